// The body of each seeded article, written from its own facts: who, what, when, where and figures
// drawn for that article alone, so no two bodies read alike. Pictures are the demo's drawn motifs,
// captioned for what they show (a diagram is not a photo).
import { formatDateTime } from '../../time.ts'
import type { Motif } from './pictures.ts'
import { SCHEDULE_MARK } from './activityFacts.ts'

/**
 * The keys of paragraphs below. The themes planned in content.ts are passed in as this type, so a
 * theme added there needs a member here and writers in paragraphs before it compiles.
 */
export type BodyTheme =
  'focus' | 'activity' | 'benchmark' | 'platform' | 'practice' | 'fiveG' | 'case' | 'solution' | 'institute' | 'cross' | 'expert' | 'peer' | 'about'

/**
 * District and staff are not taken from the company list itself: the content seed puts in the
 * values it drew once per company, so a body agrees with the address in the article's row.
 */
export interface BodyCompany {
  name: string
  short: string
  trade: string
  district: string
  staff: number
}

/**
 * What one body is made from. The same input gives the same body, since its figures are drawn from
 * a generator seeded with the id.
 */
export interface BodyInput {
  /**
   * Seeds the figures and the choice of sentences, so a changed id rewrites the body even when the
   * title stays.
   */
  id: string
  title: string
  /**
   * Read for the about theme alone, where it is the whole body; the other themes write their own
   * lead.
   */
  summary: string
  theme: BodyTheme
  /**
   * Epoch milliseconds; the texts show it as month and day without the year.
   */
  postTime: number
  /**
   * Must be given for the benchmark theme, whose writers read it without a check and would throw.
   * The platform lead falls back to a general wording, and sector and district are drawn when it
   * is absent.
   */
  company?: BodyCompany
  /** the pictures this article may show, with the motif each draws */
  pictures: { code: string; motif: Motif }[]
  /** for activities: the kind of event */
  kind?: string
}

/** What each drawn motif shows, as its caption says. */
const motifCaptions: Record<Motif, string> = {
  chart: '数据看板',
  calendar: '活动日程',
  factory: '智能工厂',
  cloud: '工业云平台',
  gear: '生产设备',
  tower: '5G基站',
  clipboard: '质量检验记录',
  layers: '平台分层架构',
  institute: '科研机构',
  network: '设备互联网络',
  rings: '合作交流',
  person: '专家团队',
  emblem: '联盟标识',
  window: '工业软件界面',
  chip: '芯片与模组',
  lattice: '新材料结构',
  shield: '安全防护',
  boxes: '仓储物流',
  wrench: '运维服务',
} satisfies Record<Motif, string>

/** A small generator seeded by the article's id, so each body draws its own figures. */
function drawer(id: string) {
  // The id is folded into an unsigned 32-bit number by xor and multiply for each character, in the
  // manner of FNV-1a. Math.imul keeps the product to 32 bits, where an ordinary multiplication
  // would lose low bits.
  let state = 2166136261
  for (const char of id) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0
  // Steps the state, then mixes a copy of it. The last division is by 2 to the 32nd, so the result
  // is at least 0 and below 1, which int relies on to stay within its upper bound.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let x = state
    x = Math.imul(x ^ (x >>> 15), x | 1)
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(3, 5) spreads the draw over three values, so 0.99 gives 3 +
  // floor(2.97) = 5.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  // Draws whole tenths and divides afterwards, so tenth(3.2, 8.9) picks from 32 to 89 and 47
  // becomes "4.7". The result is text with one decimal, so a round figure still reads "6.0".
  const tenth = (min: number, max: number) => (int(min * 10, max * 10) / 10).toFixed(1)
  // Takes one draw whatever the length. An empty list gives undefined, so a list of writers must
  // have an entry before its pick is called.
  const pick = <T>(list: readonly T[]) => list[int(0, list.length - 1)]
  /** Two different entries of the list. */
  const two = <T>(list: readonly T[]): [T, T] => {
    // The second index is the first plus an offset of 1 to length - 1, wrapped round, so it can't
    // land on the first: with 8 entries, 6 and an offset of 5 give 11 % 8 = 3. A list of one would
    // give the same entry twice, so callers need at least two.
    const first = int(0, list.length - 1)
    const second = (first + int(1, list.length - 1)) % list.length
    return [list[first], list[second]]
  }
  /** The list in an order of this article's own. */
  const shuffled = <T>(list: readonly T[]): T[] => {
    // The lists passed in are the module's shared paragraphs; shuffling them in place would make
    // one body depend on those written before it.
    const copy = [...list]
    // A Fisher-Yates shuffle from the end: each place swaps with itself or an earlier one, using
    // length - 1 draws. Lists of none or one come back unchanged.
    for (let i = copy.length - 1; i > 0; i--) {
      const j = int(0, i)
      ;[copy[i], copy[j]] = [copy[j], copy[i]]
    }
    // The caller takes the first three, so the shuffle decides both which sentences appear and
    // their order.
    return copy
  }
  return { int, tenth, pick, two, shuffled }
}

type Draw = ReturnType<typeof drawer>

/**
 * Drawn once per article and handed to each writer, so the district, sector and person stay the
 * same from one paragraph to the next.
 */
interface Facts {
  /**
   * The generator the other facts were drawn from, still running. A writer's draws move it on, so
   * adding a figure to one sentence changes the figures of those written after it.
   */
  d: Draw
  title: string
  date: string
  company?: BodyCompany
  kind?: string
  sector: string
  district: string
  person: string
}

/**
 * The focus lead removes the article's own district from this list before naming a second one, so
 * the list needs more than one entry.
 */
const districts = ['青岚区', '澜东区', '滨江新区', '临港开发区', '澜城高新区', '云溪县', '北湖区']
const officials = ['市工信局副局长', '市经信委总工程师', '联盟秘书长', '联盟副理事长', '市中小企业服务中心主任', '区经发局局长']
const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '林', '何']
const sectors = ['装备制造', '电子信息', '汽车零部件', '纺织服装', '精细化工', '食品加工', '新材料', '智能家电']

/** The industry a title names, so a body never speaks of another. */
const titleSectors: [RegExp, string][] = [
  [/纺织|印染|服装/, '纺织服装'],
  [/汽配|汽车/, '汽车零部件'],
  [/食品|冷库|冷链/, '食品加工'],
  [/化工|危化/, '精细化工'],
  [/电子|SMT|半导体|芯片/, '电子信息'],
  [/家电/, '智能家电'],
  [/材料/, '新材料'],
  [/模具|机加工|机械|装备|机床|离散|轨道/, '装备制造'],
]
/**
 * The first matching pattern wins, so the order of the table counts: a title with both 汽车 and 模具
 * gives 汽车零部件, as that row stands before 装备制造. No match, or an empty text, gives undefined and
 * lets the caller fall back.
 */
const sectorOf = (title: string) => titleSectors.find(([pattern]) => pattern.test(title))?.[1]

/**
 * A function rather than a finished text, so sentences that are not chosen take no draws and the
 * facts can differ per article.
 */
type Writer = (f: Facts) => string

/**
 * A body takes one lead, up to three of more and one close. Lists of more may be shorter, as for
 * cross and peer, whose bodies then have two such paragraphs. Lead and close must not be empty,
 * except for about, which returns before its writers are used.
 */
const paragraphs: Record<BodyTheme, { lead: Writer[]; more: Writer[]; close: Writer[] }> = {
  focus: {
    lead: [
      (f) =>
        `${f.date}，${f.title}。据${f.person}介绍，今年以来全市已推动${f.d.int(1200, 4800)}家企业实施数字化改造，带动技改投资同比增长${f.d.tenth(6, 18)}%。`,
      (f) => `${f.date}，记者从市工信局获悉：${f.title}。这是澜城推进制造业数字化转型的又一项具体举措。`,
      (f) =>
        `${f.date}，${f.title}，${f.district}、${f.d.pick(districts.filter((other) => other !== f.district))}等地的${f.d.int(60, 260)}家企业代表参加。`,
    ],
    more: [
      (f) =>
        `截至11月底，全市累计建成智能工厂${f.d.int(18, 46)}家、数字化车间${f.d.int(120, 380)}个，规上工业企业关键工序数控化率达到${f.d.tenth(58, 72)}%。`,
      (f) => `${f.district}将围绕${f.d.two(sectors).join('和')}两条产业链，分批组织“智改数转”诊断，计划明年完成诊断企业${f.d.int(300, 900)}家。`,
      (f) => `据测算，已实施改造的企业平均生产效率提升${f.d.int(12, 35)}%，运营成本下降${f.d.int(8, 22)}%，产品研制周期缩短${f.d.int(15, 40)}%。`,
      (f) => `会议还发布了${f.d.int(20, 60)}个工业互联网典型应用场景，涵盖设备联网、质量追溯、能耗管理等方向。`,
      (f) => `${f.person}表示，下一步将加大对中小企业的服务力度，对首次上云的企业给予最高${f.d.int(5, 30)}万元的补助。`,
    ],
    close: [
      (f) => `（记者 ${f.d.pick(surnames)}${f.d.pick(['悦', '航', '宁', '涛', '蕾'])}）`,
      () => '（来源：澜城市工业和信息化局）',
      () => '（来源：澜城智造联盟秘书处）',
    ],
  },
  activity: {
    lead: [
      (f) =>
        f.kind === '参观'
          ? `“${f.title}”将带领参观者乘车走进${f.d.int(3, 5)}家智能工厂和数字化车间，实地了解生产线上的数字化改造。`
          : f.kind === '展会'
            ? `“${f.title}”将展出智能装备、工业软件和工业互联网平台等领域的新产品，预计参展企业${f.d.int(120, 380)}家。`
            : `为搭建企业交流合作平台，澜城智造联盟将举办“${f.title}”，现面向会员单位和社会各界开放报名。`,
      (f) => `“${f.title}”即将举行。本次活动聚焦${f.sector}等行业的数字化实践，欢迎企业负责人、信息化负责人报名参加。`,
    ],
    more: [
      (f) => `活动预计邀请${f.d.int(3, 8)}位行业专家和${f.d.int(4, 12)}家标杆企业代表作主题分享，并设置现场交流环节。`,
      (f) => `本次活动规模约${f.d.int(6, 40) * 10}人，报满即止；会员单位每家限报${f.d.int(2, 4)}人。`,
      (f) => `现场将展示${f.d.int(10, 40)}项工业互联网新产品和解决方案，供参会企业洽谈对接。`,
      () => '活动免费参加，请报名成功后按时到场签到，并携带名片以便交流。',
    ],
    close: [(f) => `咨询电话：0${f.d.int(570, 579)}-8${f.d.int(1000000, 9999999)}（联盟秘书处，工作日9:00—17:00）`],
  },
  benchmark: {
    lead: [
      (f) =>
        `${f.company!.name}位于${f.company!.district}，是澜城${f.company!.trade}领域的骨干企业，现有员工${f.company!.staff}余人，去年实现营业收入${f.d.int(6, 95)}亿元。`,
    ],
    more: [
      (f) => `近三年，${f.company!.short}研发投入占营业收入的比重保持在${f.d.tenth(3.2, 8.9)}%，拥有有效发明专利${f.d.int(40, 420)}项。`,
      (f) =>
        `企业建成数字化车间${f.d.int(2, 9)}个，设备联网率达到${f.d.int(82, 99)}%，生产效率提升${f.d.int(15, 45)}%，产品不良率下降${f.d.int(18, 55)}%。`,
      (f) => `${f.company!.short}的${f.company!.trade}产品销往${f.d.int(12, 60)}个国家和地区，国内市场占有率约${f.d.tenth(4, 28)}%。`,
      (f) =>
        `企业${f.d.pick(['先后获评省级智能工厂', '入选国家级专精特新“小巨人”企业', '获评省级“未来工厂”', '获评国家级绿色工厂'])}，并牵头制定行业标准${f.d.int(1, 6)}项。`,
    ],
    close: [(f) => `企业地址：${f.company!.district}。`, () => '（来源：澜城智造联盟秘书处）'],
  },
  platform: {
    lead: [(f) => `${f.title}由${f.company?.name ?? '澜城本地企业'}建设运营，面向${f.sector}行业提供设备接入、数据分析和应用开发等服务。`],
    more: [
      (f) => `平台已连接工业设备${f.d.int(8, 96)}千台（套），沉淀工业模型${f.d.int(60, 420)}个、工业APP${f.d.int(80, 600)}个。`,
      (f) => `目前平台服务企业${f.d.int(300, 4200)}家，其中中小企业占比${f.d.int(62, 91)}%，帮助用户平均降低运维成本${f.d.int(10, 30)}%。`,
      (f) =>
        `平台于${f.d.int(2019, 2024)}年上线，${f.d.pick(['入选省级工业互联网平台名单', '通过工业互联网平台贯标评估', '获评省级重点工业互联网平台'])}。`,
    ],
    close: [() => '（来源：澜城智造联盟秘书处）'],
  },
  practice: {
    lead: [(f) => `${f.title.replace('：', '围绕')}开展实践，项目于${f.d.int(2022, 2025)}年启动，历时${f.d.int(8, 26)}个月建成。`],
    more: [
      (f) => `项目打通了从订单、计划、生产到交付的数据链，订单交付周期缩短${f.d.int(12, 38)}%，库存周转率提升${f.d.int(15, 48)}%。`,
      (f) => `项目总投资${f.d.int(800, 9600)}万元，覆盖产线${f.d.int(3, 24)}条，接入设备${f.d.int(120, 2600)}台。`,
      (f) => `实施后综合运营成本下降${f.d.int(8, 26)}%，单位产值能耗下降${f.d.tenth(4, 19)}%。`,
      (f) => `该实践已在${f.d.int(3, 18)}家同行企业复制推广，形成了可借鉴的实施路径。`,
    ],
    close: [() => '（来源：澜城智造联盟秘书处）'],
  },
  fiveG: {
    lead: [
      (f) => `${f.date}，${f.title.replace(/：.*$/, '')}。项目位于${f.district}，由运营商与企业联合建设。`,
      (f) => `${f.title}。该项目依托5G专网大带宽、低时延的特点，在${f.district}的生产现场落地。`,
    ],
    more: [
      (f) => `项目部署5G基站${f.d.int(3, 40)}个，接入终端${f.d.int(60, 1200)}台，现场端到端时延低于${f.d.int(8, 20)}毫秒。`,
      (f) => `采用“5G专网+边缘计算”架构，数据不出园区；上线以来累计运行${f.d.int(2000, 9000)}小时，未出现网络中断。`,
      (f) => `应用后相关工序人工减少${f.d.int(20, 60)}%，效率提升${f.d.int(15, 50)}%。`,
      (f) => `方案已形成标准化版本，正在${f.d.two(sectors).join('、')}等行业复制。`,
    ],
    close: [() => '（来源：澜城5G应用创新中心）'],
  },
  case: {
    lead: [
      (f) => `${f.district}一家${f.sector}企业原先依赖纸质单据和人工统计，生产信息滞后、质量追溯困难。“${f.title}”记录了它的改造过程。`,
      (f) => `本案例来自${f.district}的一家${f.sector}企业，企业现有员工${f.d.int(80, 900)}人，年产值约${f.d.int(1, 18)}亿元。`,
    ],
    more: [
      (f) => `企业分${f.d.int(2, 4)}期部署工业互联网平台和轻量化应用，总投入约${f.d.int(60, 880)}万元。`,
      (f) => `改造后，订单准时交付率由${f.d.int(70, 85)}%提高到${f.d.int(92, 99)}%，质量问题追溯时间由数天缩短到${f.d.int(5, 40)}分钟。`,
      (f) => `设备综合效率（OEE）提升${f.d.int(6, 22)}个百分点，投资回收期约${f.d.int(10, 30)}个月。`,
    ],
    close: [() => '（案例提供：澜城智造联盟应用推广工作组）'],
  },
  solution: {
    lead: [(f) => `${f.title}针对行业中普遍存在的痛点，提供从咨询诊断、系统建设到运营优化的一体化服务。`],
    more: [
      (f) => `方案包括${f.d.int(4, 9)}个功能模块，企业可按需选用、分步实施，首期投入最低约${f.d.int(15, 80)}万元。`,
      (f) => `方案已在澜城${f.d.int(8, 45)}家企业落地，平均投资回收期${f.d.int(12, 26)}个月。`,
      (f) => `典型用户应用后，生产计划编排时间缩短${f.d.int(40, 80)}%，在制品库存下降${f.d.int(10, 35)}%。`,
    ],
    close: [() => '（来源：澜城智造联盟应用推广工作组）'],
  },
  institute: {
    lead: [(f) => `${f.title}坐落于${f.district}，成立于${f.d.int(1998, 2021)}年，聚焦智能制造关键共性技术研究。`],
    more: [
      (f) => `机构现有科研人员${f.d.int(60, 520)}人，其中博士${f.d.int(12, 160)}人，建有省级以上科研平台${f.d.int(2, 9)}个。`,
      (f) => `近五年承担国家和省级科研项目${f.d.int(12, 90)}项，授权发明专利${f.d.int(30, 400)}项。`,
      (f) => `机构与${f.d.int(40, 260)}家澜城企业建立长期合作，技术成果转化合同额累计${f.d.tenth(0.5, 9.5)}亿元。`,
    ],
    close: [() => '（来源：澜城智造联盟秘书处）'],
  },
  cross: {
    lead: [(f) => `${f.title.replace(/（.*$/, '')}具备跨行业、跨领域服务能力，覆盖${f.d.two(sectors).join('、')}等行业。`],
    more: [
      (f) => `平台连接工业设备${f.d.int(5, 40)}万台（套），服务企业${f.d.int(2000, 18000)}家，工业APP数量超过${f.d.int(500, 3000)}个。`,
      (f) => `平台提供设备上云、数据治理、应用开发和产业链协同等能力，在${f.d.int(4, 16)}个省市设有服务机构。`,
    ],
    close: [() => '（来源：澜城智造联盟秘书处）'],
  },
  expert: {
    lead: [
      (f) =>
        `${f.title.replace(/<[^>]+>/g, '')}——这是${f.d.pick(surnames)}${f.d.pick(['教授', '研究员', '总工程师'])}在第${f.d.int(3, 40)}期联盟专家讲坛上的观点。`,
    ],
    more: [
      (f) => `他调研的${f.d.int(30, 200)}家企业中，真正把数据用于经营决策的不到${f.d.int(15, 40)}%。`,
      (f) =>
        `“数字化转型不是简单的‘机器换人’。”他举例说，一家${f.sector}企业上了${f.d.int(20, 90)}台机器人，效率却只提高了${f.d.int(3, 9)}%，原因在于计划和物流没有跟上。`,
      (f) =>
        `他建议企业从${f.d.pick(['质量追溯', '设备点检', '能耗统计', '订单交付'])}这样的具体痛点入手，先用${f.d.int(3, 6)}个月做出看得见的效果，再逐步扩展。`,
      (f) => `在他看来，中小企业一年${f.d.int(10, 50)}万元左右的投入，选对场景同样可以见效。`,
      (f) => `他提醒，平台选型时要看清数据归属和迁移成本，合同中应约定不少于${f.d.int(3, 5)}年的服务期。`,
      (f) => `谈到人才，他认为既懂工艺又懂数据的复合型人才缺口最大，澜城每年的缺口在${f.d.int(2, 9)}千人左右。`,
    ],
    close: [() => '（本文根据讲座录音整理，未经本人审阅）'],
  },
  peer: {
    lead: [
      (f) => `${f.date}，${f.title}。双方围绕工业互联网平台建设、应用推广和人才培养进行了交流。`,
      (f) => `${f.date}，${f.title}，${f.d.int(30, 120)}家会员单位代表参加。`,
    ],
    more: [
      (f) => `会上，与会代表介绍了各自在${f.d.pick(['标识解析推广', '中小企业上云', '智能工厂建设', '工业数据安全'])}方面的经验。`,
      (f) => `双方约定明年联合举办活动${f.d.int(2, 6)}场，共享专家资源和应用案例。`,
    ],
    close: [() => '（来源：澜城智造联盟秘书处）'],
  },
  about: { lead: [(f) => f.title], more: [], close: [] },
}

/**
 * Relies on formatDateTime starting with year, month and day joined by hyphens. Number drops the
 * leading zero, so 2026-12-08 becomes 12月8日.
 */
const dateText = (epochMs: number) => {
  const [, month, day] = formatDateTime(epochMs).slice(0, 10).split('-')
  return `${Number(month)}月${Number(day)}日`
}

/**
 * Starts with a slash, so the picture is found from the site's root whatever page shows the body.
 */
const attachment = (code: string) => `/Attachment/Download?Code=${code}`

/** A centred picture and, below it, its caption in grey. */
const figure = (picture: { code: string; motif: Motif }, caption: string) =>
  `<p style="text-align:center"><img src="${attachment(picture.code)}" width="300" alt=""></p><p style="text-align:center;color:#767676;font-size:13px">${caption}</p>`

/**
 * Settles the shared facts first, then chooses the writers and joins their paragraphs with up to
 * two pictures into one HTML string. It reads nothing but its input and the constants above.
 */
export function articleBody(input: BodyInput): string {
  const d = drawer(input.id)
  // The fields are evaluated in this order, and the fallbacks draw only when needed. The sector
  // comes from the title, then from the company's trade, then by chance, so a title or company
  // that settles it also shifts the later figures.
  const facts: Facts = {
    d,
    title: input.title.replace(/<[^>]+>/g, ''),
    date: dateText(input.postTime),
    company: input.company,
    kind: input.kind,
    sector: sectorOf(input.title) ?? sectorOf(input.company?.trade ?? '') ?? d.pick(sectors),
    district: input.company?.district ?? d.pick(districts),
    person: `${d.pick(officials)}${d.pick(surnames)}${d.pick(['建华', '立新', '海峰', '静', '卫东', '文清'])}`,
  }
  // Must come before the picks below, since this theme has no more or close writers to choose
  // from.
  if (input.theme === 'about') return `<p style="text-indent:2em">${input.summary}</p>`
  const writers = paragraphs[input.theme]
  const more = d.shuffled(writers.more).slice(0, 3)
  // two needs at least two entries, hence the check. A single picture fills the first place, and
  // with none both stay undefined and the figures are left out.
  const [first, second] = input.pictures.length > 1 ? d.two(input.pictures) : [input.pictures[0], undefined]
  // Says 示意图, a diagram, before the motif's name, so a drawn picture is not passed off as a photo.
  const caption = (picture: { motif: Motif }) => `示意图：${motifCaptions[picture.motif]}`
  const indented = (text: string) => `<p style="text-indent:2em">${text}</p>`
  // The parts are made from top to bottom, and that order fixes which draws each sentence gets.
  // The lead must stay the first paragraph because the content seed takes the article's summary
  // from it. The schedule mark remains in activity bodies until the activities step replaces it.
  // Parts left empty vanish in the join.
  return [
    indented(d.pick(writers.lead)(facts)),
    input.theme === 'activity' ? SCHEDULE_MARK : '',
    first ? figure(first, caption(first)) : '',
    ...more.slice(0, 2).map((write) => indented(write(facts))),
    second ? figure(second, caption(second)) : '',
    ...more.slice(2).map((write) => indented(write(facts))),
    `<p style="text-align:right;color:#767676">${d.pick(writers.close)(facts)}</p>`,
  ].join('')
}
