// The member application form: its fields, choices and defaults, and the checks a submission must
// pass. The app runs the checks before it sends; the service runs the same ones, with the same
// texts, so a client that skips them is refused in the same words. Values only, no schemas: the app
// bundle imports this file.

/** The form's choices; each is sent as the text shown. The first of a required choice is its default. */
export const CHOICES = {
  ShenQingBenLianMeng: ['会员', '理事', '副会长'],
  DanWeiLeiBie: ['企事业单位', '社会团体', '大专院校', '科研院所', '其他'],
  DanWeiXingZhi: ['国有', '民营', '外资', '股份制', '其他'],
  HangYeLeiBie: ['轻工', '纺织', '化工', '医药', '建材', '冶金', '机械', '电子', '通讯', '软件和信息服务', '其他'],
  DiYiLeiGongYe: ['综合服务型', '专业领域服务型', '企业自建自用型'],
  DiYiLeiQingKuang: ['已建', '在建', '拟建'],
  DiErAnLi: ['已有', '尚无', '正在实施'],
  DiSanLeiYiTuo: ['已合作', '正合作', '拟合作'],
  DiSanLeiZiXing: ['生产全流程或产品全生命周期应用', '某个关键环节或领域应用', '上云应用'],
} as const

export type ChoiceField = keyof typeof CHOICES

/** The choices that always hold a value; the category choices stay empty until picked. */
export const REQUIRED_CHOICES = ['ShenQingBenLianMeng', 'DanWeiLeiBie', 'DanWeiXingZhi', 'HangYeLeiBie'] as const

/** The services a second-category applicant may tick. */
export const SERVICES = ['数据采集', '工业软件', '行业解决方案', '系统集成', '专业/服务'] as const

/** Amounts in ten thousand yuan, filtered as they are typed. */
export const AMOUNT_FIELDS = ['ZhuCeZiBen', 'ZhuYingYeWuShouRu', 'LiShui', 'YanFaTouRu', 'XinXiHuaTouRu', 'ZhiNengTouRu'] as const

/** The headings of the third category's two choices, set once a choice under them is picked. */
export const YI_TUO_MAIN = '依托工业互联网平台'
export const ZI_XING_MAIN = '自行实施'

/**
 * The text fields of the record, in the order the form shows them. Everything the service stores
 * and reads back, besides the three category ticks.
 */
export const TEXT_FIELDS = [
  'DanWeiMingChen',
  'ShenQingBenLianMeng',
  'DanWeiDiZhi',
  'FaDingDaiBiaoRen',
  'ZhuCeZiBen',
  'ZhiGongRenShu',
  'DanWeiLeiBie',
  'DanWeiXingZhi',
  'HangYeLeiBie',
  'ZhuYingYeWuShouRu',
  'LiShui',
  'YanFaTouRu',
  'XinXiHuaTouRu',
  'ZhiNengTouRu',
  'DiYiLeiGongYe',
  'DiYiLeiQingKuang',
  'DiErLeiGongYe',
  'DiErAnLi',
  'DiSanLeiYiTuo',
  'DiSanLeiZiXing',
  'FuZeRenName',
  'FuZeRenBuMen',
  'FuZeRenDianHua',
  'FuZeRenShouJi',
  'FuZeRenYouXiang',
  'LianXiRenName',
  'LianXiRenBuMen',
  'LianXiRenDianHua',
  'LianXiRenShouJi',
  'LianXiRenYouXiang',
  'QingKuang',
] as const

export type TextField = (typeof TEXT_FIELDS)[number]

export const TICK_FIELDS = ['QingKuang1', 'QingKuang2', 'QingKuang3'] as const
export type TickField = (typeof TICK_FIELDS)[number]

/** The longest text each kind of field takes; the form's inputs stop there too. */
export const MAX_LENGTH = {
  name: 100,
  address: 200,
  person: 50,
  phone: 30,
  email: 100,
  amount: 16,
  count: 9,
} as const

/** The record as the service stores it and reads it back. */
export type ApplicationRecord = Record<TextField, string> & Record<TickField, boolean> & { Id: string }

/** The record as the form holds it and sends it. */
export type ApplicationForm = ApplicationRecord & {
  CompanyId: string
  DiErLeiGongYeTemp: string[]
  DiSanLeiYiTuoMain: string
  DiSanLeiZiXingMain: string
}

/** A new application: every choice on its default, everything else empty. */
export function blankApplication(): ApplicationForm {
  const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, ''])) as Record<TextField, string>
  for (const field of REQUIRED_CHOICES) texts[field] = CHOICES[field][0]
  return {
    Id: '',
    CompanyId: '',
    ...texts,
    QingKuang1: false,
    QingKuang2: false,
    QingKuang3: false,
    DiErLeiGongYeTemp: [],
    DiSanLeiYiTuoMain: '',
    DiSanLeiZiXingMain: '',
  }
}

/** The fields of a submission the checks read. */
export type CheckedFields = Record<TextField, string> & Record<TickField, boolean> & { DiErLeiGongYeTemp: readonly string[] }

interface Check {
  fails: (form: CheckedFields) => boolean
  message: string
}

const empty = (field: TextField) => (form: CheckedFields) => form[field] === ''

/** The checks of a submission, in the order they run; the first that fails refuses it. */
export const CHECKS: readonly Check[] = [
  { fails: empty('DanWeiMingChen'), message: '请输入单位名称!' },
  { fails: empty('DanWeiDiZhi'), message: '请输入单位地址!' },
  { fails: empty('FaDingDaiBiaoRen'), message: '请输入法定代表人!' },
  { fails: empty('ZhuCeZiBen'), message: '请输入注册资本!' },
  { fails: empty('ZhiGongRenShu'), message: '请输入职工人数!' },
  { fails: empty('ZhuYingYeWuShouRu'), message: '请输入主营业务收入!' },
  { fails: empty('LiShui'), message: '请输入利税!' },
  { fails: empty('YanFaTouRu'), message: '请输入近三年年均研发投入!' },
  { fails: empty('XinXiHuaTouRu'), message: '请输入近三年年均信息化投入!' },
  { fails: empty('ZhiNengTouRu'), message: '请输入近三年年均智能装备投入!' },
  { fails: (f) => !f.QingKuang1 && !f.QingKuang2 && !f.QingKuang3, message: '请至少选择一类工业互联网实施情况!' },
  { fails: (f) => f.QingKuang1 && f.DiYiLeiGongYe === '', message: '请选择第一类工业互联网实施情况!' },
  { fails: (f) => f.QingKuang1 && f.DiYiLeiQingKuang === '', message: '请选择第一类工业互联网实施情况!' },
  { fails: (f) => f.QingKuang2 && f.DiErLeiGongYeTemp.length === 0, message: '请选择第二类工业互联网实施情况!' },
  { fails: (f) => f.QingKuang2 && f.DiErAnLi === '', message: '请选择工业互联网实施情况在澜城的成功案例!' },
  { fails: (f) => f.QingKuang3 && f.DiSanLeiYiTuo === '', message: '请选择依托工业互联网平台!' },
  { fails: (f) => f.QingKuang3 && f.DiSanLeiZiXing === '', message: '请选择自行实施!' },
  { fails: empty('FuZeRenName'), message: '请输入单位负责人!' },
  { fails: empty('FuZeRenBuMen'), message: '请输入部门/职务!' },
  { fails: empty('FuZeRenDianHua'), message: '请输入电话!' },
  { fails: empty('FuZeRenShouJi'), message: '请输入手机!' },
  { fails: empty('FuZeRenYouXiang'), message: '请输入邮箱!' },
  { fails: empty('LianXiRenName'), message: '请输入日常联络人!' },
  { fails: empty('LianXiRenBuMen'), message: '请输入部门/职务!' },
  { fails: empty('LianXiRenDianHua'), message: '请输入电话!' },
  { fails: empty('LianXiRenShouJi'), message: '请输入手机!' },
  { fails: empty('LianXiRenYouXiang'), message: '请输入邮箱!' },
]

/** The text of the first check the submission fails, or null when it passes them all. */
export function applicationRefusal(form: CheckedFields): string | null {
  return CHECKS.find((check) => check.fails(form))?.message ?? null
}

/** The ticked services as one text, each followed by a comma: ["数据采集", "工业软件"] → "数据采集,工业软件,". */
export const servicesText = (services: readonly string[]) => services.map((service) => `${service},`).join('')

/** The services of that text, in its order; empty pieces are dropped. */
export const servicesOf = (text: string) => text.split(',').filter((piece) => piece !== '')

/** The ticked categories' numbers in the order they were ticked, each followed by a comma: "3,1,". */
export const categoryNumbers = (text: string) => text.split(',').filter((piece) => piece !== '')
