// Job offers of the demo: what the alliance's member companies are hiring for, with salaries that
// fit the post and the experience asked, and a description of duties and requirements.
import sharp from 'sharp'
import type { AppDeps } from '../../app.ts'
import { saveAttachment } from '../../attachments/store.ts'
import { localTime } from '../../time.ts'
import type { SeedStep } from './index.ts'
import { companies, districts } from './contentData.ts'
import { logoSvg, palettes } from './pictures.ts'

/**
 * In milliseconds, since run subtracts multiples of it from NEWEST_POST to get each post_time.
 */
const HOUR = 60 * 60 * 1000
/** The newest offer was posted at this time; the others count back from it. */
const NEWEST_POST = localTime(2026, 12, 17, 10, 0)

/**
 * One entry of the jobs list. It holds only what differs by hand from offer to offer; run derives
 * the address, telephone number, post time, badge and working hours from the company index and the
 * entry's position in the list.
 */
interface JobPlan {
  /** index into the demo companies */
  company: number
  /**
   * Goes unchanged into job_name and the first line of the description. Its wording also picks the
   * working hours: a title containing 操作工 or 车工 gets the shift text, so renaming a job can change
   * its hours.
   */
  job: string
  /**
   * Stored as written, so the union makes a misspelt level a type error instead of a stray value
   * in the table.
   */
  experience: '无经验' | '1年经验' | '3-5年经验' | '5年以上经验'
  degree: '高中及以下' | '本科' | '硕士' | '博士'
  /** monthly yuan, or null when negotiable */
  salary: [number, number] | null
  /**
   * Used twice, as head_count and inside the description's opening sentence, so the two agree.
   */
  count: number
  /**
   * Write bare phrases: run numbers them from 1 and ends each with a full-width semicolon, so a
   * number or closing mark typed here would show twice.
   */
  duties: string[]
  /**
   * Numbered afresh from 1 under its own heading, and closed in the same way as the duties.
   */
  needs: string[]
  /** the job is in the city at large: no address */
  anywhere?: boolean
}

/**
 * The order matters. An entry's position sets its id, the end of its telephone number and its post
 * time, so inserting one in the middle shifts all three for every later entry. Add new jobs at the
 * end to leave the existing rows as they are. The first entry is the newest offer.
 */
const jobs: JobPlan[] = [
  {
    company: 0,
    job: '数控机床装调工程师',
    experience: '3-5年经验',
    degree: '本科',
    salary: [9000, 14000],
    count: 3,
    duties: ['负责五轴加工中心的总装、精度调试和出厂检验', '编写装调作业指导书，培训一线装配人员', '处理客户现场的精度与故障问题'],
    needs: ['机械设计制造及其自动化等相关专业', '熟悉西门子或发那科数控系统', '能适应短期出差'],
  },
  {
    company: 0,
    job: '数控车工',
    experience: '1年经验',
    degree: '高中及以下',
    salary: [6500, 9000],
    count: 8,
    duties: ['按图纸完成轴类、盘类零件的车削加工', '做好首件自检和设备日常点检'],
    needs: ['持中级车工证优先', '能看懂机械图纸，会使用常用量具', '适应两班倒'],
  },
  {
    company: 1,
    job: '嵌入式软件工程师',
    experience: '3-5年经验',
    degree: '本科',
    salary: [15000, 22000],
    count: 2,
    duties: ['负责工业传感器的固件开发与低功耗优化', '参与LoRa、NB-IoT通信协议的适配', '编写单元测试并配合硬件联调'],
    needs: ['计算机、电子信息类专业', '精通C语言，熟悉STM32或同类MCU', '有量产项目经验者优先'],
  },
  {
    company: 1,
    job: '传感器测试技术员',
    experience: '无经验',
    degree: '高中及以下',
    salary: [5000, 6500],
    count: 5,
    duties: ['按测试规范完成温湿度、压力传感器的标定和老化测试', '记录测试数据并录入质量系统'],
    needs: ['做事细心，能长时间从事重复性检测工作', '接受应届毕业生，公司提供岗前培训'],
  },
  {
    company: 2,
    job: '工业机器人应用工程师',
    experience: '3-5年经验',
    degree: '本科',
    salary: [12000, 18000],
    count: 4,
    duties: ['负责焊接、搬运机器人工作站的方案设计与现场调试', '完成机器人离线编程和节拍优化', '为客户提供操作培训和售后支持'],
    needs: ['机械电子、自动化等相关专业', '熟练使用ABB、发那科或国产机器人', '能适应出差'],
  },
  {
    company: 2,
    job: '机器视觉算法工程师',
    experience: '5年以上经验',
    degree: '硕士',
    salary: [25000, 40000],
    count: 1,
    duties: ['负责视觉定位、缺陷检测算法的研发与落地', '带领小组完成视觉软件平台的迭代'],
    needs: ['计算机视觉、模式识别方向硕士及以上', '熟悉OpenCV、Halcon及深度学习框架', '有工业现场项目经验'],
  },
  {
    company: 3,
    job: '复合材料研发工程师',
    experience: '3-5年经验',
    degree: '硕士',
    salary: [14000, 20000],
    count: 2,
    duties: ['开展碳纤维预浸料配方和成型工艺研究', '跟踪新产品中试，分析性能数据', '撰写专利和技术报告'],
    needs: ['材料科学与工程、高分子等相关专业', '熟悉力学性能测试方法', '有热压罐成型经验者优先'],
  },
  {
    company: 3,
    job: '材料分析测试员',
    experience: '1年经验',
    degree: '本科',
    salary: [6000, 8000],
    count: 2,
    duties: ['操作万能试验机、DSC、红外光谱等设备完成样品检测', '维护实验室设备并出具检测报告'],
    needs: ['化学、材料类专业', '了解CNAS实验室管理要求'],
  },
  {
    company: 4,
    job: '印染工艺主管',
    experience: '5年以上经验',
    degree: '本科',
    salary: [13000, 18000],
    count: 1,
    duties: ['负责功能性面料的染整工艺制定和优化', '推进印染工序能耗在线监控系统的应用', '指导车间解决色差、缩率等质量问题'],
    needs: ['轻化工程、纺织工程等相关专业', '五年以上印染企业工艺管理经验'],
  },
  {
    company: 4,
    job: '设备维修电工',
    experience: '1年经验',
    degree: '高中及以下',
    salary: [6500, 8500],
    count: 4,
    duties: ['负责定型机、染缸等设备的电气维修和保养', '参与设备联网改造的接线与调试'],
    needs: ['持低压电工作业证', '能看懂电气原理图，会PLC基础编程者优先'],
  },
  {
    company: 5,
    job: '质量工程师（SQE）',
    experience: '3-5年经验',
    degree: '本科',
    salary: [11000, 15000],
    count: 2,
    duties: ['负责供应商质量审核和来料质量问题的闭环', '推动质量追溯系统在供应商端的应用', '参与新项目PPAP审批'],
    needs: ['熟悉IATF 16949及五大工具', '有新能源汽车零部件行业经验者优先', '能适应出差'],
  },
  {
    company: 5,
    job: 'AGV运维技术员',
    experience: '无经验',
    degree: '高中及以下',
    salary: [5500, 7000],
    count: 3,
    duties: ['负责厂内AGV的日常巡检、充电管理和简单故障处理', '记录运行数据，配合调度系统优化路线'],
    needs: ['机电类中专或技校学历', '接受应届生，公司安排带教'],
  },
  {
    company: 6,
    job: 'MES实施顾问',
    experience: '3-5年经验',
    degree: '本科',
    salary: [13000, 20000],
    count: 3,
    duties: ['负责MES项目的需求调研、方案设计和上线实施', '组织客户培训并编写实施文档', '协调研发解决现场问题'],
    needs: ['熟悉离散制造业生产管理流程', '有两个以上完整MES项目经验', '沟通能力强，能适应驻场'],
    anywhere: true,
  },
  {
    company: 6,
    job: '数控系统研发工程师',
    experience: '5年以上经验',
    degree: '硕士',
    salary: [22000, 35000],
    count: 2,
    duties: ['负责数控系统插补、伺服控制等核心模块的研发', '参与五轴联动功能的算法优化'],
    needs: ['自动化、控制工程、机械电子等专业', '精通C/C++，熟悉实时操作系统', '有数控系统研发经历'],
  },
  {
    company: 7,
    job: '安全环保工程师',
    experience: '3-5年经验',
    degree: '本科',
    salary: [10000, 14000],
    count: 1,
    duties: ['负责厂区安全生产和环保设施的日常管理', '维护危化品安全监管平台的数据与预警处置', '组织应急演练和安全培训'],
    needs: ['安全工程、化学工程等相关专业', '持注册安全工程师证书者优先'],
  },
  {
    company: 7,
    job: '化工操作工',
    experience: '无经验',
    degree: '高中及以下',
    salary: [6000, 8000],
    count: 10,
    duties: ['按操作规程完成反应釜投料、巡检和记录', '配合DCS操作员处理工艺异常'],
    needs: ['身体健康，能适应四班三倒', '公司提供食宿和岗前安全培训'],
  },
  {
    company: 8,
    job: '半导体工艺工程师',
    experience: '3-5年经验',
    degree: '硕士',
    salary: [18000, 26000],
    count: 2,
    duties: ['负责IGBT模块封装工艺的开发和良率提升', '分析良率数据，推动工艺参数优化', '配合设备预测性维护项目'],
    needs: ['微电子、材料、物理等相关专业', '熟悉功率器件封装工艺', '会使用JMP或Minitab做数据分析'],
  },
  {
    company: 8,
    job: '芯片设计专家',
    experience: '5年以上经验',
    degree: '博士',
    salary: null,
    count: 1,
    duties: ['主持功率半导体器件的结构设计与仿真', '带领团队完成新一代产品的流片验证', '参与公司技术路线规划'],
    needs: ['微电子、半导体物理方向博士', '有功率器件或模拟芯片设计成果', '待遇面议，可提供人才公寓'],
  },
  {
    company: 9,
    job: '数字孪生开发工程师',
    experience: '1年经验',
    degree: '本科',
    salary: [10000, 15000],
    count: 2,
    duties: ['基于三维引擎开发装配线数字孪生应用', '对接PLC和MES数据，实现产线实时映射'],
    needs: ['计算机、软件工程等相关专业', '熟悉Unity或同类三维引擎', '了解OPC UA协议者优先'],
  },
  {
    company: 9,
    job: '轨道车辆装配钳工',
    experience: '1年经验',
    degree: '高中及以下',
    salary: [7000, 9500],
    count: 6,
    duties: ['完成转向架、车体部件的装配和紧固', '按工艺文件做好自检互检记录'],
    needs: ['钳工、机电类技校以上学历', '有轨道交通或大型装备装配经验者优先'],
  },
  {
    company: 10,
    job: '用户研究与产品经理',
    experience: '3-5年经验',
    degree: '本科',
    salary: [15000, 23000],
    count: 1,
    duties: ['负责智能家电个性化定制平台的产品规划', '收集用户订单数据，提出产品改进需求', '协调研发、制造按期交付新功能'],
    needs: ['有互联网或家电行业产品经验', '具备数据分析能力'],
    anywhere: true,
  },
  {
    company: 10,
    job: '生产计划员',
    experience: '1年经验',
    degree: '本科',
    salary: [7000, 9000],
    count: 2,
    duties: ['根据订单编制日生产计划并跟踪执行', '协调物料齐套，处理插单和换线'],
    needs: ['物流管理、工业工程等相关专业', '熟练使用Excel和ERP系统'],
  },
  {
    company: 11,
    job: '食品质量追溯专员',
    experience: '1年经验',
    degree: '本科',
    salary: [6500, 8500],
    count: 1,
    duties: ['维护从原料到成品的质量追溯数据', '配合市场监管部门的抽检和追溯查询'],
    needs: ['食品科学与工程等相关专业', '熟悉HACCP体系'],
  },
  {
    company: 11,
    job: '冷库仓管员',
    experience: '无经验',
    degree: '高中及以下',
    salary: [5000, 6000],
    count: 4,
    duties: ['负责冷库出入库登记和无人盘点系统的日常使用', '保持库区温度记录完整'],
    needs: ['能适应低温作业环境', '会使用电脑和手持终端'],
  },
  {
    company: 2,
    job: '销售工程师',
    experience: '1年经验',
    degree: '本科',
    salary: null,
    count: 5,
    duties: ['负责长三角区域机器人产品的市场开拓和客户维护', '配合售前工程师完成方案交流与投标'],
    needs: ['理工科背景，有工业品销售经验者优先', '薪资为底薪加提成，面议'],
    anywhere: true,
  },
]

/**
 * Picked by company index modulo the list's length, so with six streets companies 0 and 6 share
 * 创新路 and differ by house number.
 */
const streets = ['创新路', '智造大道', '科技园路', '港城大道', '工业园路', '滨河路']

/**
 * Gives the salary as display text. The same pair is stored beside it as salary_min and
 * salary_max, which are both null when this returns 面议.
 */
function moneyText(salary: [number, number] | null): string {
  if (!salary) return '面议'
  // The pair [9000, 14000] becomes 9000-14000元/月; the lower bound has to come first in the plan,
  // as nothing here sorts it.
  return `${salary[0]}-${salary[1]}元/月`
}

/**
 * Works in two passes: first it stores one badge for each hiring company, then it builds all rows
 * in memory and inserts them together. The rows need the attachment codes, so the badges must be
 * complete before the mapping starts; a missing one would put the word undefined into the cover
 * address.
 */
async function run(deps: AppDeps): Promise<void> {
  // Each hiring company's badge, as on its articles.
  const hiring = [...new Set(jobs.map((job) => job.company))]
  // Maps a company index to the code saveAttachment returned. Offers of the same company share one
  // badge: company 2 has three offers but its image is drawn and stored once.
  const badges = new Map<number, string>()
  for (const company of hiring) {
    // The modulo reuses palettes from the start when there are more companies than palettes. The
    // motif comes from the company's own record, so every index used in jobs must exist in
    // companies.
    const svg = logoSvg(palettes[company % palettes.length], companies[company].motif, company)
    // The SVG is rendered to PNG before it is stored. File names count from 1, so company 0 gets
    // job-logo-1.png. Each badge is awaited before the next one starts.
    badges.set(company, await saveAttachment(deps, await sharp(Buffer.from(svg)).png().toBuffer(), `job-logo-${company + 1}.png`))
  }
  // Both the job's company index and its position i feed the derived values below. Nothing is
  // random, so apart from the badge codes the same list gives the same rows on every run.
  const rows = jobs.map((job, i) => {
    const company = companies[job.company]
    // Depends on the company alone, as do the street and house number, so all offers of one
    // company that show an address show the same one. For company 0 the street part is 创新路51号,
    // from (0 + 3) * 17.
    const district = districts[(job.company * 3) % districts.length]
    // One plain text with a line break between parts: opening sentence, numbered duties, numbered
    // requirements, then working hours. The shift wording goes to 数控车工 and 化工操作工; the other titles
    // match neither word and get the weekday hours.
    const description = [
      `${company.name}招聘${job.job}${job.count}名。`,
      '岗位职责：',
      ...job.duties.map((duty, n) => `${n + 1}. ${duty}；`),
      '任职要求：',
      ...job.needs.map((need, n) => `${n + 1}. ${need}；`),
      `工作时间：${job.job.includes('操作工') || job.job.includes('车工') ? '倒班，月休四天' : '周一至周五 8:30-17:30'}，缴纳五险一金。`,
    ].join('\n')
    // The id ends in the position plus one, padded to twelve digits. The telephone number ends in
    // 1000 + company * 617 + i * 7: the second job, company 0, gives 1007. With the present list
    // this stays at four digits and differs for every offer. Posts are 19 hours apart, so their
    // time of day varies, and the 25th lies 24 * 19 = 456 hours, or 19 days, before the newest.
    return {
      id: `7d1c0b6e-5a2f-4c3e-9b8a-${String(i + 1).padStart(12, '0')}`,
      job_name: job.job,
      cover: `/Attachment/Download?Code=${badges.get(job.company)}`,
      address: job.anywhere ? '' : `${district}${streets[job.company % streets.length]}${(job.company + 3) * 17}号`,
      experience: job.experience,
      degree: job.degree,
      money: moneyText(job.salary),
      salary_min: job.salary?.[0] ?? null,
      salary_max: job.salary?.[1] ?? null,
      head_count: job.count,
      description,
      charge_man_tel: `1390572${String(1000 + job.company * 617 + i * 7).slice(-4)}`,
      post_time: NEWEST_POST - i * 19 * HOUR,
    }
  })
  // One statement inserts every offer, so a row the database rejects fails the whole insert and no
  // partial list remains.
  await deps.db.insertInto('job').values(rows).execute()
}

/**
 * The module's only export: run is reached through this step, under the name given here.
 */
export const recruitmentSeed: SeedStep = { name: 'recruitment', run }
