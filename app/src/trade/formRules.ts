// The checks of the supply and need form, in the order the form runs them, and the date texts
// of its pickers.
import { endsBeforeStart } from 'contract/tradeFields'
import type { TradeKind } from './api'

export interface FormFields {
  RequestProduct?: string
  ProductType?: string
  ProductPrice?: string
  StartTime?: string
  EndTime?: string
  Remark?: string
  Name?: string
  Tel?: string
}

const word = (kind: TradeKind) => (kind === 'need' ? '需求' : '供应')
const empty = (text: unknown) => text === undefined || text === null || String(text) === ''

/** The message of the first check that fails, or null when the form may be sent. */
export function firstProblem(kind: TradeKind, form: FormFields, ticked: { money: boolean; time: boolean }, pictures: number): string | null {
  if (empty(form.RequestProduct)) return `请输入${word(kind)}产品!`
  if (empty(form.ProductType)) return '请选择类别!'
  if (!ticked.money && empty(form.ProductPrice)) return `请输入${word(kind)}单价!`
  if (empty(form.StartTime)) return '请输入开始日期!'
  if (!ticked.time && empty(form.EndTime)) return '请输入结束日期!'
  if (!ticked.time && endsBeforeStart(String(form.StartTime), String(form.EndTime))) return '开始时间不能大于结束时间!'
  if (empty(form.Remark)) return '请输入详细消息!'
  if (pictures === 0) return '请上传参考图片!'
  if (empty(form.Name)) return '请输入联系人姓名!'
  if (empty(form.Tel)) return '请输入联系人手机号!'
  return null
}

/** Today as the pickers open on it: year, month and day joined by "-", month and day with two digits. */
export function getNowDate(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** A picked day as the form keeps it: plain numbers without leading zeros ("2026-9-5"). */
export const pickedDate = ({ year, month, day }: { year: number; month: number; day: number }) => `${year}-${month}-${day}`
