// What the form shows, top to bottom: labels, hints and kinds of its rows.
import { AMOUNT_FIELDS, CHOICES, MAX_LENGTH } from 'contract/membership-form'
import type { ChoiceField, TextField } from 'contract/membership-form'

/**
 * The union follows the contract's amount list, so a row built with `amount` and a call of
 * `amountKeyUp` in useApply.ts accept the same fields.
 */
export type AmountField = (typeof AMOUNT_FIELDS)[number]

/**
 * `kind` discriminates the union: testing it narrows `field` and tells which extras exist. Only
 * text rows carry `maxLength`, and only choice rows carry `choices`.
 */
export type Row =
  | { kind: 'text'; field: TextField; label: string; hint: string; maxLength: number; type?: 'tel' | 'email' }
  | { kind: 'amount'; field: AmountField; label: string; hint: string }
  | { kind: 'count'; field: 'ZhiGongRenShu'; label: string; hint: string }
  | { kind: 'choice'; field: ChoiceField; label: string; choices: readonly string[] }

/**
 * The person limit is the default, so the row for '法定代表人' passes three arguments. `type` comes
 * after `maxLength`, so a row that needs a keyboard type has to state its limit too.
 */
const text = (field: TextField, label: string, hint: string, maxLength: number = MAX_LENGTH.person, type?: 'tel' | 'email'): Row => ({
  kind: 'text',
  field,
  label,
  hint,
  maxLength,
  type,
})
const amount = (field: AmountField, label: string, hint: string): Row => ({ kind: 'amount', field, label, hint })
/**
 * The options are looked up by the same field name the row writes to, so a row can't offer another
 * field's choices.
 */
const choice = (field: ChoiceField, label: string): Row => ({ kind: 'choice', field, label, choices: CHOICES[field] })

/** "基础信息" */
export const basicRows: Row[] = [
  text('DanWeiMingChen', '单位名称（全称）', '请输入企业名称', MAX_LENGTH.name),
  choice('ShenQingBenLianMeng', '申请本联盟'),
  text('DanWeiDiZhi', '单位地址', '请输入单位地址', MAX_LENGTH.address),
  text('FaDingDaiBiaoRen', '法定代表人', '请输入法定代表人'),
  amount('ZhuCeZiBen', '注册资本（万元）', '请输入注册资本'),
  { kind: 'count', field: 'ZhiGongRenShu', label: '职工人数', hint: '请输入职工人数' },
  choice('DanWeiLeiBie', '单位类别'),
  choice('DanWeiXingZhi', '单位性质'),
  choice('HangYeLeiBie', '行业类别'),
  amount('ZhuYingYeWuShouRu', '主营业务收入（万元）', '请输入主营业务收入'),
  amount('LiShui', '利税（万元）', '请输入利税'),
  amount('YanFaTouRu', '近三年年均研发投入（万元）', '请输入近三年年均研发投入'),
  amount('XinXiHuaTouRu', '近三年年均信息化投入（万元）', '请输入近三年年均信息化投入'),
  amount('ZhiNengTouRu', '近三年年均智能装备投入（万元）', '请输入近三年年均智能装备投入'),
]

/**
 * Field names are put together from the prefix: 'FuZeRen' gives `FuZeRenName`, `FuZeRenBuMen` and
 * so on. The two literal prefixes let the compiler check every result against `TextField`. The
 * label also forms the hint, so '单位负责人' yields '请输入单位负责人'.
 */
const person = (prefix: 'FuZeRen' | 'LianXiRen', nameLabel: string): Row[] => [
  text(`${prefix}Name`, nameLabel, `请输入${nameLabel}`),
  text(`${prefix}BuMen`, '部门/职务', '请输入部门/职务'),
  text(`${prefix}DianHua`, '电话', '请输入电话', MAX_LENGTH.phone, 'tel'),
  text(`${prefix}ShouJi`, '手机', '请输入手机', MAX_LENGTH.phone, 'tel'),
  text(`${prefix}YouXiang`, '电子邮箱', '请输入电子邮箱', MAX_LENGTH.email, 'email'),
]

/** "人员信息": the head of the organisation, then the daily contact, each a group of its own. */
export const personGroups: Row[][] = [person('FuZeRen', '单位负责人'), person('LianXiRen', '日常联络人')]

/**
 * Amount and count rows have no `maxLength` of their own; these two limits are exported beside
 * them instead.
 */
export const AMOUNT_MAX_LENGTH = MAX_LENGTH.amount
export const COUNT_MAX_LENGTH = MAX_LENGTH.count
