// The demo texts of the content areas: the column tree, article titles by column, advisers, experts,
// supplies and needs. Everything here is fictitious.
import type { Motif } from './pictures.ts'

/**
 * Holds the demo data as plain constants with no logic, so changing a demo text means editing a
 * literal here. Columns gives each column id a key, and both the column tree and the about pages
 * refer to ids through it, so each id is written once. Companies, institutes, advisers and experts
 * are linked only by repeated spelling, so a rename has to be made wherever the name recurs.
 * Supplies and needs point at their trade type by position in tradeTypes, and reordering that list
 * would move goods to other types without a compile error.
 */
export interface ColumnSeed {
  /**
   * Every entry of the tree takes this from Columns, but the type is a plain string, so the
   * compiler would also accept a mistyped literal.
   */
  id: string
  /**
   * The label is independent of the key in Columns: the entry with the key fiveG is labelled 5G专区.
   * Rewording it leaves the id, and whatever refers to that id, untouched.
   */
  name: string
  /**
   * The type nests to any depth, while the tree below stops at two levels. A column without
   * children leaves this out, as talent does, so code that walks the tree has to treat undefined
   * like an empty list.
   */
  children?: ColumnSeed[]
}

/** Catalogue ids the client knows, in lower case as they are stored. */
export const Columns = {
  hotTopics: '02d96f6b-4e52-4903-b90b-0330c097751f',
  focus: '63f124ee-51da-4031-8502-ef1dbc894aad',
  activities: '071b3d77-346e-4207-99b5-cf3f26d8a251',
  benchmarks: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e01',
  benchmarkCompanies: '7b272b40-efe5-4ff6-bfd2-ab3f8dc96ac0',
  innovationPlatforms: 'bbd0ea45-4313-4f33-880f-7f688ebf0917',
  bestPractices: '1d3eece8-e763-49f6-ae74-6a17ba33dc7f',
  fiveG: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e02',
  fiveGNews: '25acd4f3-7fe9-4a7e-ad7b-9b3fec534eff',
  fiveGCases: '7a367ab0-75a0-42fa-9f82-b349edd53cf2',
  fiveGSolutions: '52761ddd-39c6-41ee-8d6d-5a5a5388db2e',
  fiveGCarousel: '67818f9e-79f9-40a1-ac56-fd1930db2d4e',
  applications: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e03',
  selectedCases: '493270d3-a3d8-43e8-8c53-f782eea952db',
  industrySolutions: 'f1d9474f-da8c-4772-ba16-d7b249bc77db',
  institutes: 'c9d03f25-fe14-430c-941a-92983b87d09f',
  crossDomain: 'd04909bf-56bc-430d-be4e-0cdb6630a71d',
  services: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e04',
  expertViews: '719efbdb-67bc-41f3-a5e1-b26849dcfc72',
  peers: 'cd58a213-1281-4ce8-a301-b5e264004471',
  peerAlliances: '68c8fff7-dbb9-4f25-94f2-19b4c87210fc',
  peerAssociations: '32334ea0-d346-437c-9709-e42f79717f45',
  talent: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e05',
  about: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e06',
  aboutProfile: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e07',
  aboutOrganisation: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e08',
  aboutMembership: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e09',
} as const

/** The top-level columns in the order they are offered, each with its children. */
export const columnTree: ColumnSeed[] = [
  {
    id: Columns.hotTopics,
    name: '看热点',
    children: [
      { id: Columns.focus, name: '聚焦热点' },
      { id: Columns.activities, name: '会展活动' },
    ],
  },
  {
    id: Columns.benchmarks,
    name: '树标杆',
    children: [
      { id: Columns.benchmarkCompanies, name: '标杆企业' },
      { id: Columns.innovationPlatforms, name: '十大创新平台' },
      { id: Columns.bestPractices, name: '十大最佳实践' },
    ],
  },
  {
    id: Columns.fiveG,
    name: '5G专区',
    children: [
      { id: Columns.fiveGNews, name: '5G热点' },
      { id: Columns.fiveGCases, name: '5G应用案例' },
      { id: Columns.fiveGSolutions, name: '5G解决方案' },
      { id: Columns.fiveGCarousel, name: '5G轮播' },
    ],
  },
  {
    id: Columns.applications,
    name: '找应用',
    children: [
      { id: Columns.selectedCases, name: '精选案例展示' },
      { id: Columns.industrySolutions, name: '行业解决方案' },
      { id: Columns.institutes, name: '大院大所' },
      { id: Columns.crossDomain, name: '十大双跨' },
    ],
  },
  { id: Columns.services, name: '找服务', children: [{ id: Columns.expertViews, name: '专家观点' }] },
  {
    id: Columns.peers,
    name: '同行',
    children: [
      { id: Columns.peerAlliances, name: '兄弟联盟' },
      { id: Columns.peerAssociations, name: '行业协会' },
    ],
  },
  { id: Columns.talent, name: '人才库' },
  {
    id: Columns.about,
    name: '关于联盟',
    children: [
      { id: Columns.aboutProfile, name: '联盟简介' },
      { id: Columns.aboutOrganisation, name: '组织架构' },
      { id: Columns.aboutMembership, name: '入会须知' },
    ],
  },
]

/**
 * Areas of different rank share this list, from city districts to a county and a town, so a reader
 * of it cannot rely on one suffix. The names also recur inside titles as plain text, 青岚区 in the
 * focus list for one, and a rename has to follow there by hand.
 */
export const districts = ['青岚区', '澜东区', '滨江新区', '临港开发区', '澜城高新区', '云溪县', '北湖区', '西岭镇']

/** Manufacturers of the demo, with what they make and the motif of their logo. */
export const companies: { name: string; short: string; trade: string; site: string; motif: Motif }[] = [
  { name: '澜城精工机械股份有限公司', short: '澜城精工', trade: '数控机床', site: 'https://www.lcjinggong.example.cn', motif: 'gear' },
  { name: '青岚电子科技有限公司', short: '青岚电子', trade: '工业传感器', site: 'https://www.qinglan-tech.example.cn', motif: 'chip' },
  { name: '滨江智能装备集团', short: '滨江智能', trade: '工业机器人', site: 'https://www.bjzn.example.cn', motif: 'network' },
  { name: '澜海新材料股份有限公司', short: '澜海新材', trade: '高性能复合材料', site: 'https://www.lanhai-nm.example.cn', motif: 'lattice' },
  { name: '云溪纺织集团有限公司', short: '云溪纺织', trade: '功能性面料', site: 'https://www.yunxi-tex.example.cn', motif: 'layers' },
  { name: '临港汽车零部件有限公司', short: '临港汽配', trade: '新能源汽车零部件', site: 'https://www.lgqp.example.cn', motif: 'wrench' },
  { name: '恒拓数控技术有限公司', short: '恒拓数控', trade: '数控系统', site: 'https://www.hengtuo-cnc.example.cn', motif: 'window' },
  { name: '瀚宇化工有限公司', short: '瀚宇化工', trade: '精细化工产品', site: 'https://www.hanyu-chem.example.cn', motif: 'shield' },
  { name: '岚芯半导体有限公司', short: '岚芯半导体', trade: '功率半导体器件', site: 'https://www.lanxin-semi.example.cn', motif: 'chip' },
  { name: '澜城轨道交通装备有限公司', short: '澜城轨交', trade: '轨道交通装备', site: 'https://www.lc-rail.example.cn', motif: 'factory' },
  { name: '东澜家电股份有限公司', short: '东澜家电', trade: '智能家电', site: 'https://www.donglan.example.cn', motif: 'cloud' },
  { name: '北湖食品科技有限公司', short: '北湖食品', trade: '健康食品', site: 'https://www.beihu-food.example.cn', motif: 'boxes' },
]

/**
 * Two of these titles carry the year 2026 as text. They stay as they are however late a database
 * is seeded, unlike times that a step takes from now().
 */
export const focusTitles = [
  '澜城市召开2026年工业互联网发展推进大会',
  '全市规上工业企业数字化改造覆盖率突破85%',
  '澜城入选国家级工业互联网示范区创建名单',
  '市工信局发布制造业数字化转型三年行动计划',
  '青岚区首个“5G+工业互联网”产业园正式开园',
  '澜城智造联盟新增会员单位42家',
  '工业互联网标识解析澜城二级节点接入企业超2000家',
  '全市智能工厂和数字化车间认定工作启动',
  '澜东区打造中小企业数字化转型“样板间”',
  '滨江新区百亿级智能装备项目集中签约',
  '澜城发布首批“链主”企业名单',
  '工业软件攻关专项资金开始申报',
  '市领导调研重点企业数字化转型工作',
  '临港开发区获评省级智能制造示范园区',
  '“数字工匠”培育计划首期培训班开班',
  '全市工业互联网平台服务企业上云用云超1.2万家',
  '澜城制造业增加值同比增长8.6%',
  '中小企业“智改数转”诊断服务全面铺开',
  '工业数据分类分级指南地方实施细则发布',
  '澜城高新区新一代信息技术产业规模突破千亿',
  '联盟秘书处走访调研会员企业需求',
  '省工业互联网创新大赛澜城赛区结果揭晓',
  '绿色工厂与数字化融合发展研讨会召开',
  '澜城市工业互联网安全应急演练顺利举行',
  '全市新增省级专精特新企业136家',
  '“企业上云”补贴政策解读',
  '澜城工业互联网产业地图正式发布',
  '云溪县传统纺织业数字化改造成效明显',
  '2026年度澜城市工业互联网重点项目名单公示',
  '联盟年度工作会议暨理事会换届会议召开',
  '澜城与长三角五城签署工业互联网协同发展协议',
  '北湖区食品产业集群迈向智能制造',
]

/**
 * These are bare titles without ids. An activity that a page must find by a fixed id belongs in
 * tourLines instead. Numbers such as 第六期 are wording, not a counter.
 */
export const activityTitles = [
  '2026澜城国际智能制造博览会',
  '工业互联网平台应用对接会（第六期）',
  '“数字赋能 智造未来”企业家沙龙',
  '中小企业数字化转型公益培训',
  '5G+工业互联网现场观摩会',
  '工业软件创新应用论坛',
  '智能工厂建设经验交流会',
  '工业大数据应用高级研修班',
  '澜城制造业供需对接洽谈会',
  '工业互联网安全宣传周活动',
  '“链上澜城”产业链协同发展大会',
  '专精特新企业发展峰会',
  '长三角工业互联网创新联盟交流会',
  '工业设计与品牌建设研讨会',
  '数字化车间建设实务培训',
  '智能装备新产品发布会',
  '工业互联网标识解析应用推广会',
  '制造业人才招聘专场',
  '绿色低碳智造论坛',
  '工业AI应用创新大赛决赛',
  '企业上云用云政策宣讲会',
  '数字孪生技术应用工作坊',
  '精益生产与数字化融合研讨班',
  '会员企业开放日',
  '工业互联网年度盛典',
  '新能源汽车产业链对接会',
]

/** The two tour lines; their ids are fixed because the route pages name them. */
export const tourLines = [
  { id: '0f2790d1-2d3f-4eaa-9c47-4b77f6bd6c78', title: '智造之旅·线路A：青岚区智能工厂参观行' },
  { id: '5ce3a590-5954-4d8d-a6c6-4d8cc9d960cf', title: '智造之旅·线路B：滨江新区5G工业园研学行' },
]

/**
 * The list has ten entries, which fits its column label 十大创新平台; adding or dropping one breaks that
 * promise. The first is a public platform, and the other nine begin with the short name of an
 * entry in companies.
 */
export const platformTitles = [
  '澜城工业互联网公共服务平台',
  '滨江智能装备远程运维平台',
  '青岚电子工业传感数据平台',
  '澜海新材研发协同创新平台',
  '临港汽配供应链协同平台',
  '恒拓数控云端编程平台',
  '岚芯半导体良率分析平台',
  '澜城轨交全生命周期管理平台',
  '云溪纺织柔性定制平台',
  '东澜家电用户直连制造平台',
]

/**
 * Ten again, to fit 十大最佳实践. The text before the colon equals the short value of an entry in
 * companies, so 澜城精工 can be matched to its company. The colon is the full-width one, and splitting
 * on an ASCII colon would find nothing.
 */
export const practiceTitles = [
  '澜城精工：数控机床全流程数字化车间',
  '滨江智能：机器人焊接产线柔性改造',
  '临港汽配：质量追溯体系建设实践',
  '云溪纺织：印染工序能耗智能管控',
  '瀚宇化工：危化品安全生产数字监管',
  '东澜家电：大规模个性化定制实践',
  '岚芯半导体：设备预测性维护实践',
  '北湖食品：从田间到餐桌的全链追溯',
  '澜城轨交：数字孪生装配线实践',
  '澜海新材：配方研发数据平台实践',
]

/**
 * Figures such as 2.8万 and 186 are part of the wording. They are not derived from the other lists,
 * so adding more 5G cases or solutions does not alter them.
 */
export const fiveGNewsTitles = [
  '澜城5G基站总数突破2.8万个',
  '全市首个5G全连接工厂通过验收',
  '5G专网在港口装卸场景实现规模应用',
  '运营商与联盟共建5G工业应用实验室',
  '5G RedCap模组在澜城企业批量部署',
  '滨江新区实现重点园区5G网络全覆盖',
  '5G+工业互联网项目库入库项目达186个',
  '“5G+智能制造”应用场景征集启动',
  '5G工业网关地方标准立项',
  '青岚区5G应用创新中心揭牌',
  '5G行业虚拟专网建设指引发布',
  '澜城5G应用大赛获奖项目公布',
]

/**
 * Each title reads as 5G+ technique, full-width colon, then the result. Eleven of the twelve name
 * a company by its short form after the colon; the remote driving case names the port area
 * instead, so a lookup by company has to cope with finding none.
 */
export const fiveGCaseTitles = [
  '5G+机器视觉质检：澜城精工缺陷检出率提升至99.5%',
  '5G+AGV：临港汽配厂内物流无人化',
  '5G+远程运维：滨江智能设备故障响应缩短60%',
  '5G+AR辅助装配：澜城轨交一次装配合格率提升',
  '5G+能耗监测：云溪纺织年节电320万千瓦时',
  '5G+安全巡检：瀚宇化工厂区智能巡检',
  '5G+柔性产线：东澜家电换线时间缩短一半',
  '5G+云化PLC：恒拓数控控制系统上云',
  '5G+数字孪生：岚芯半导体洁净车间可视化',
  '5G+仓储盘点：北湖食品冷库无人盘点',
  '5G+远程驾驶：港区集卡远程操控',
  '5G+高清视频：澜海新材生产过程全程留痕',
]

/**
 * Unlike the cases above, these name no company, because a solution describes an offer and not one
 * plant. All of them end in 方案, some in the longer 解决方案.
 */
export const fiveGSolutionTitles = [
  '5G工业专网一体化解决方案',
  '5G+边缘计算智能质检解决方案',
  '5G智慧园区综合管理解决方案',
  '5G+设备数据采集解决方案',
  '5G柔性制造产线改造方案',
  '5G+工业视觉平台解决方案',
  '5G工厂安全生产监测方案',
  '5G+数字孪生工厂解决方案',
  '5G轻量化工业网关方案',
  '5G+智能仓储物流解决方案',
  '5G远程协作运维方案',
  '5G+能源管理解决方案',
]

/**
 * The subject here is a kind of enterprise, not a named one, so these titles cannot be joined to
 * companies by short name the way practiceTitles can.
 */
export const selectedCaseTitles = [
  '离散制造企业MES系统上线实践',
  '中小模具企业云上协同设计',
  '纺织印染企业能耗在线监测',
  '汽配企业供应链协同平台建设',
  '食品企业质量安全追溯体系',
  '化工园区安全生产智能管控',
  '电子企业SMT车间数字化改造',
  '家电企业大规模个性化定制',
  '装备企业服务型制造转型',
  '新材料企业研发数据管理',
  '机加工企业设备联网改造',
  '轨道交通装备全生命周期管理',
]

/**
 * Most entries open with an industry, but the ones for small enterprises and industrial parks do
 * not, so the part before 行业 is no dependable industry key.
 */
export const solutionTitles = [
  '机械加工行业数字化车间整体方案',
  '纺织服装行业柔性供应链方案',
  '汽车零部件行业质量管控方案',
  '化工行业安全生产数字化方案',
  '电子信息行业智能仓储方案',
  '食品行业全链追溯方案',
  '家电行业用户直连制造方案',
  '新材料行业研发协同方案',
  '装备制造行业远程运维方案',
  '中小企业轻量化上云方案',
  '工业园区能源管理方案',
  '模具行业云设计协同方案',
]

/**
 * Several of these names come back letter for letter as employers in experts, such as 绿色制造技术研究中心,
 * and two also stand among the type 4 sources in adviserKinds. No id links them, so a rename must
 * be made in each place.
 */
export const instituteTitles = [
  '澜城工业互联网研究院',
  '澜城大学智能制造研究中心',
  '省智能装备创新中心澜城分中心',
  '澜城先进材料研究所',
  '工业软件工程技术研究中心',
  '澜城机器人产业研究院',
  '工业大数据重点实验室',
  '澜城集成电路设计研究院',
  '绿色制造技术研究中心',
  '澜城检验检测认证研究院',
  '数字孪生技术联合实验室',
  '澜城职业技术学院智能制造学院',
]

/** Cross-domain platforms, each with the company behind it. */
export const crossDomainPlatforms = [
  { title: '青岚工业互联网平台', company: '青岚数智科技有限公司' },
  { title: '澜云制造协同平台', company: '澜云信息技术有限公司' },
  { title: '滨江设备智联平台', company: '滨江智能装备集团' },
  { title: '澜链供应链服务平台', company: '澜链科技有限公司' },
  { title: '云溪产业大脑平台', company: '云溪数字产业发展有限公司' },
  { title: '恒拓工业软件云平台', company: '恒拓数控技术有限公司' },
  { title: '澜城标识解析综合平台', company: '澜城信息港有限公司' },
  { title: '岚芯智造云平台', company: '岚芯半导体有限公司' },
  { title: '临港工业数据平台', company: '临港数据科技有限公司' },
  { title: '东澜智慧家电平台', company: '东澜家电股份有限公司' },
]

/**
 * No author is attached to a title, and the list has 14 entries against 16 in experts. Code that
 * pairs the two by index would therefore leave the last two experts without an article.
 */
export const expertViewTitles = [
  '中小企业数字化转型的三个关键',
  '工业互联网平台如何走出“叫好不叫座”',
  '从设备联网到数据价值：制造业的必经之路',
  '谈工业软件的国产化替代',
  '5G专网在工厂落地的难点与对策',
  '数字孪生不是“数字展板”',
  '制造业服务化转型的路径选择',
  '工业数据安全需要“分级分类”',
  '智能工厂建设要算清“经济账”',
  '专精特新企业的数字化突围',
  '产业链协同的平台化思路',
  '人工智能赋能质检的现实边界',
  '精益生产与数字化并不矛盾',
  '绿色制造中的数据驱动',
]

/**
 * These are news items about alliances, not names of alliances, so the same partner may stand
 * behind several entries and the list is no source of distinct organisations.
 */
export const peerAllianceTitles = [
  '兄弟城市工业互联网联盟来澜交流',
  '长三角智造联盟年度会议在澜召开',
  '省工业互联网产业联盟发布年度报告',
  '友好城市联盟联合举办数字化转型论坛',
  '区域工业互联网联盟签署合作备忘录',
  '兄弟联盟会员企业互访活动',
  '联盟间共享专家资源库',
  '跨区域工业互联网应用案例联合评选',
  '省内七市联盟联席会议召开',
  '兄弟联盟推出中小企业服务包',
  '联盟协同开展标识解析推广',
  '联合举办工业APP开发者大赛',
]

/**
 * Each entry opens with a different city association, and the name runs straight into the news
 * without a separator. Extracting it would mean cutting after 协会.
 */
export const peerAssociationTitles = [
  '市机械工业协会发布行业数字化白皮书',
  '市纺织行业协会组织数字化转型培训',
  '市电子信息行业协会年会召开',
  '市汽车零部件行业协会走访会员企业',
  '市食品工业协会推进质量追溯',
  '市化工行业协会开展安全生产交流',
  '市软件行业协会发布工业软件名录',
  '市模具行业协会举办云设计研讨',
  '市家电行业协会组织标准宣贯',
  '市新材料行业协会成立专家委员会',
  '市物流协会推动智慧仓储',
  '市检验检测协会开展能力验证',
]

/**
 * There is one page for each child of the about column, in the same order, and each title repeats
 * the label in columnTree. The texts are plain, without markup. The presentation pages in
 * personal.ts have their own wording for 联盟简介 and 组织架构, so an edit here does not reach them.
 */
export const aboutPages = [
  {
    column: Columns.aboutProfile,
    title: '联盟简介',
    text: '澜城智造联盟由澜城市工业和信息化局指导，联合本地制造企业、工业互联网平台、高校院所和服务机构共同发起成立，致力于推动工业互联网在澜城的创新发展和规模应用。',
  },
  {
    column: Columns.aboutOrganisation,
    title: '组织架构',
    text: '联盟设会员大会、理事会和秘书处，下设平台发展、应用推广、安全保障、标准研究、人才培养五个工作组。',
  },
  {
    column: Columns.aboutMembership,
    title: '入会须知',
    text: '在澜城依法注册、认同联盟章程、从事工业互联网相关业务的企事业单位均可申请入会，经秘书处审核、理事会批准后成为会员单位。',
  },
]

/**
 * Taken index by index with givenNames, the first 16 surnames spell the 16 names in experts in
 * their order. Reordering either list ends that match, and names composed from the same positions
 * would no longer coincide with the experts.
 */
export const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
/**
 * With 24 entries against 20 surnames there are 480 possible full names. Stepping through both
 * lists with one shared index, each wrapped at its own length, yields 120 different names before
 * the first pair returns.
 */
export const givenNames = [
  '建国',
  '晓峰',
  '海燕',
  '志强',
  '丽华',
  '文博',
  '静怡',
  '国平',
  '明轩',
  '雪梅',
  '振华',
  '思远',
  '玉兰',
  '永刚',
  '雅琴',
  '立新',
  '子涵',
  '宏伟',
  '慧敏',
  '俊杰',
  '秀英',
  '晨曦',
  '德明',
  '若溪',
]

/** Adviser types: 1 企业, 2 金融机构, 3 院校, 4 其他; with the organisations and posts typical for each. */
export const adviserKinds = [
  {
    type: 1,
    sources: [
      '澜城精工机械股份有限公司',
      '滨江智能装备集团',
      '青岚电子科技有限公司',
      '东澜家电股份有限公司',
      '临港汽车零部件有限公司',
      '恒拓数控技术有限公司',
    ],
    posts: ['信息化总监', '首席数字官', '智能制造部部长', '生产副总经理', '技术中心主任', '数字化转型办公室主任'],
  },
  {
    type: 2,
    sources: ['澜城农商银行科技金融部', '澜城产业投资基金', '青岚科创担保有限公司', '澜城融资租赁有限公司', '澜东证券投行部', '澜城科技保险服务中心'],
    posts: ['科技金融部总经理', '投资总监', '风控总监', '业务总监', '高级投资经理', '产品总监'],
  },
  {
    type: 3,
    sources: ['澜城大学机械工程学院', '澜城理工学院计算机学院', '澜城职业技术学院', '澜城大学管理学院', '省工业大学澜城研究院', '澜城大学电气学院'],
    posts: ['教授', '副教授', '研究员', '博士生导师', '院长', '高级工程师'],
  },
  {
    type: 4,
    sources: [
      '澜城工业互联网研究院',
      '澜城检验检测认证研究院',
      '澜城中小企业服务中心',
      '澜城知识产权服务中心',
      '澜城信息港有限公司',
      '澜城市标准化研究所',
    ],
    posts: ['副院长', '首席专家', '主任', '高级咨询师', '总工程师', '标准研究室主任'],
  },
]

/**
 * The topics are not tied to an adviser type: financing stands next to quality management in one
 * flat list. Code that draws from it freely can give a bank adviser a factory topic.
 */
export const adviserTopics = [
  '工业互联网平台建设',
  '智能工厂规划',
  '数字化车间改造',
  '企业上云与数据治理',
  '科技金融与融资服务',
  '工业软件选型',
  '精益生产与质量管理',
  '知识产权布局',
  '工业数据安全',
  '产业链协同',
]

/**
 * In four rows lingYu contains bold tags, so it is a piece of HTML: output that escapes it shows
 * the tags as text, and a plain-text search has to strip them. The job runs employer and post
 * together without a separator. A fenlei value may repeat, as 工业互联网 does, so it cannot serve as a
 * key.
 */
export const experts = [
  { name: '王建国', fenlei: '智能制造', job: '澜城大学机械工程学院教授', lingYu: '智能工厂规划、<b>数字化车间</b>、精益生产' },
  { name: '李晓峰', fenlei: '工业互联网', job: '澜城工业互联网研究院院长', lingYu: '工业互联网平台、标识解析、边缘计算' },
  { name: '张海燕', fenlei: '工业软件', job: '恒拓数控技术有限公司首席技术官', lingYu: 'MES、数控系统、<b>工业APP</b>' },
  { name: '刘志强', fenlei: '5G应用', job: '澜城信息港有限公司总工程师', lingYu: '5G专网、工业网关、网络规划' },
  { name: '陈丽华', fenlei: '数据安全', job: '澜城检验检测认证研究院首席专家', lingYu: '工业数据安全、等级保护、风险评估' },
  { name: '杨文博', fenlei: '人工智能', job: '澜城理工学院计算机学院副教授', lingYu: '机器视觉、智能质检、<b>工业AI</b>' },
  { name: '赵静怡', fenlei: '供应链', job: '澜链科技有限公司总经理', lingYu: '供应链协同、智慧物流、仓储优化' },
  { name: '黄国平', fenlei: '智能装备', job: '滨江智能装备集团总工程师', lingYu: '工业机器人、自动化产线、设备运维' },
  { name: '周明轩', fenlei: '绿色制造', job: '绿色制造技术研究中心主任', lingYu: '能源管理、碳足迹核算、绿色工厂' },
  { name: '吴雪梅', fenlei: '管理咨询', job: '澜城大学管理学院教授', lingYu: '数字化转型战略、组织变革、精益管理' },
  { name: '徐振华', fenlei: '数字孪生', job: '数字孪生技术联合实验室主任', lingYu: '数字孪生、仿真优化、<b>虚拟调试</b>' },
  { name: '孙思远', fenlei: '工业互联网', job: '青岚数智科技有限公司首席架构师', lingYu: '平台架构、工业大数据、云原生' },
  { name: '胡玉兰', fenlei: '质量管理', job: '临港汽车零部件有限公司质量总监', lingYu: '质量追溯、SPC分析、六西格玛' },
  { name: '朱永刚', fenlei: '集成电路', job: '澜城集成电路设计研究院研究员', lingYu: '功率器件、良率分析、半导体装备' },
  { name: '高雅琴', fenlei: '科技金融', job: '澜城产业投资基金投资总监', lingYu: '产业投资、融资服务、项目评估' },
  { name: '林立新', fenlei: '标准化', job: '澜城市标准化研究所所长', lingYu: '智能制造标准、团体标准、标准宣贯' },
]

/** Trade types of the hall: code and display name. */
export const tradeTypes = [
  { code: 'SB', type: '机械设备' },
  { code: 'DZ', type: '电子元器件' },
  { code: 'CL', type: '原材料' },
  { code: 'RJ', type: '软件服务' },
  { code: 'PT', type: '工业互联网平台' },
  { code: 'JC', type: '检测认证' },
  { code: 'WL', type: '物流仓储' },
  { code: 'QT', type: '其他' },
]

/** Supplies: product, trade type index, price in yuan (null: negotiable). */
export const supplies: [string, number, number | null][] = [
  ['五轴联动数控加工中心', 0, 1280000],
  ['六轴工业机器人（负载20kg）', 0, 168000],
  ['高精度温湿度传感器', 1, 86.5],
  ['工业级5G网关', 1, 3980],
  ['碳纤维复合材料板材', 2, 420],
  ['功能性阻燃面料', 2, 58.8],
  ['MES制造执行系统（中小企业版）', 3, null],
  ['设备数据采集与监控软件', 3, 26800],
  ['工业互联网平台年度服务', 4, null],
  ['标识解析二级节点接入服务', 4, 12000],
  ['CNAS认证检测服务', 5, null],
  ['智能仓储系统集成', 6, null],
  ['伺服电机及驱动器', 1, 2350],
  ['激光切割机（6kW）', 0, 455000],
  ['功率半导体IGBT模块', 1, 680],
  ['工业视觉检测相机', 1, 7600],
  ['冷链仓储托管服务', 6, 35],
  ['数字孪生可视化开发服务', 3, null],
  ['AGV自动导引车', 0, 98000],
  ['精细化工助剂', 2, 32.5],
  ['能耗在线监测系统', 3, 58000],
  ['工业设计外包服务', 7, null],
  ['注塑模具定制', 7, 65000],
  ['PLC控制柜成套', 0, 42000],
]

/** Needs: product, trade type index, budget in yuan (null: negotiable), quantity. */
export const needs: [string, number, number | null, string][] = [
  ['求购二手立式加工中心', 0, 260000, '2台'],
  ['采购工业级平板电脑', 1, 4200, '50台'],
  ['寻找MES系统实施服务商', 3, null, '1套'],
  ['求购不锈钢板材', 2, 16.8, '30吨'],
  ['需要产线设备联网改造服务', 4, null, '1项'],
  ['采购协作机器人', 0, 120000, '4台'],
  ['寻求产品CE认证服务', 5, null, '1项'],
  ['求购电子元器件（电容电阻）', 1, 0.15, '10万只'],
  ['采购仓库货架及WMS系统', 6, 180000, '1套'],
  ['寻找工业视觉算法合作方', 3, null, '1项'],
  ['求购高性能工程塑料粒子', 2, 24, '20吨'],
  ['采购空压机节能改造服务', 7, null, '1项'],
  ['需要5G专网建设方案', 4, null, '1项'],
  ['求购数控车床', 0, 180000, '3台'],
  ['采购温度传感器', 1, 65, '500只'],
  ['寻找冷链物流合作伙伴', 6, null, '长期'],
  ['采购ERP系统', 3, 150000, '1套'],
  ['求购碳纤维原丝', 2, 180, '5吨'],
  ['寻求能源管理咨询', 7, null, '1项'],
  ['采购激光打标机', 0, 28000, '2台'],
  ['求购工业相机镜头', 1, 1500, '20套'],
  ['需要数据安全评估服务', 5, null, '1项'],
  ['采购AGV调度系统', 3, 86000, '1套'],
  ['求购包装自动化设备', 0, 320000, '1条线'],
]
