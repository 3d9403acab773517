// Supplies and needs as records: how one is read for the details, the form and the own list, how
// a publish or an edit is checked and stored, and how a reviewer decides on one.
import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { Kysely, Selectable } from 'kysely'
import type { ChangeForm, TradeForm, TradePicture, TradeRecord } from 'contract'
import { dateText, endsBeforeStart, isPrice, parseDate, TEL_PATTERN, TRADE_PICTURES_MAX } from 'contract'
import type { DialectName } from '../db/connection.ts'
import type { Database, TradeKind as StoredKind, TradeTable } from '../db/schema.ts'
import { notUploadedBy } from '../attachments/owners.ts'
import { refuse } from '../reply.ts'
import { formatDateTime } from '../time.ts'
import { idKey } from '../routes/shared.ts'

/** The kinds as the Database interface types them, by name. */
export const TradeKind = { supply: 'supply', need: 'need' } as const satisfies Record<StoredKind, StoredKind>
export type TradeKind = StoredKind

/** Review states: only reviewed records are shown to the public, and they can no longer be changed. */
export const TradeStatus = { reviewed: 0, pending: 1, refused: 2 } as const
export type TradeStatus = (typeof TradeStatus)[keyof typeof TradeStatus]
export const REVIEWED = TradeStatus.reviewed

/** The state as the publisher reads it; a refusal carries the reviewer's reason. */
export const statusText = (status: number, reason = '') =>
  status === TradeStatus.reviewed ? '已审核' : status === TradeStatus.refused ? (reason ? `审核未通过：${reason}` : '审核未通过') : '待审核'

/** What a permanent record sends as the days it has left. */
export const FOREVER = '永久'

const words = { supply: '供应', need: '需求' } as const

/** Cents as the shortest price text: 120000 → "1200", 1250 → "12.5". */
export const priceText = (cents: number | null) => (cents === null ? '' : String(Number(cents) / 100))

/** Yuan text ("12.5") as cents, without floating-point drift. */
export function centsOf(price: string): number {
  const [whole, fraction = ''] = price.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Days from today (the alliance's local date) to the end date; 0 once it has passed. */
export function surplusDays(endDate: string, now: number): number {
  const end = parseDate(endDate)
  if (!end) return 0
  const today = formatDateTime(now).slice(0, 10)
  const days = Math.round((Date.UTC(end.year, end.month - 1, end.day) - Date.parse(`${today}T00:00:00Z`)) / DAY_MS)
  return Math.max(0, days)
}

type TradeRow = Selectable<TradeTable> & { type: string }

export function toRecord(row: TradeRow, now: number, options: { withTel: boolean }): TradeRecord {
  const forever = row.is_forever === 1
  return {
    Id: row.id,
    RequestProduct: row.request_product,
    ProductType: row.product_type,
    Type: row.type,
    ProductType_str: row.type,
    RequestCount: row.request_count,
    ProductPrice: priceText(row.price_cents),
    IsFace: row.is_face === 1,
    IsForever: forever,
    StartTime: row.start_date,
    EndTime: row.end_date,
    Remark: row.remark,
    Name: row.contact_name,
    Tel: options.withTel ? row.tel : '',
    Status: row.status,
    Status_str: statusText(row.status, row.refusal_reason),
    CompanyName: row.company_name,
    SurplusTime: forever ? FOREVER : surplusDays(row.end_date, now),
    RequestSendTime: formatDateTime(Number(row.created_at)),
  }
}

/** One record of the kind with its type's name, or null. */
export async function findRecord(db: Kysely<Database>, kind: TradeKind, id: string): Promise<TradeRow | null> {
  const row = await db
    .selectFrom('trade')
    .innerJoin('trade_type', 'trade_type.id', 'trade.product_type')
    .selectAll('trade')
    .select('trade_type.type')
    .where('trade.id', '=', idKey(id))
    .where('trade.kind', '=', kind)
    .executeTakeFirst()
  return row ?? null
}

/** The pictures of each record, in their order. */
export async function picturesOf(db: Kysely<Database>, ids: string[]): Promise<Map<string, TradePicture[]>> {
  const byRecord = new Map<string, TradePicture[]>(ids.map((id) => [id, []]))
  if (ids.length === 0) return byRecord
  const rows = await db.selectFrom('trade_picture').select(['trade_id', 'code']).where('trade_id', 'in', ids).orderBy('sort_order').execute()
  for (const row of rows) byRecord.get(row.trade_id)?.push({ Id: row.code })
  return byRecord
}

/** The fields a checked form stores; `Status`, the owner and the company never come from the form. */
interface CheckedForm {
  request_product: string
  product_type: string
  request_count: string
  price_cents: number | null
  is_face: number
  is_forever: number
  start_date: string
  end_date: string
  remark: string
  contact_name: string
  tel: string
  pictures: string[]
}

const blank = (text: string | undefined | null) => !text || text.trim() === ''

/**
 * Checks a form in the order the form itself checks it, with the same words, then what only the
 * service can know: the type exists, and every picture is one the caller uploaded (or, for an
 * edit, one the record already holds).
 */
export async function checkForm(
  db: Kysely<Database>,
  kind: TradeKind,
  form: TradeForm,
  callerId: string,
  keptPictures: string[] = [],
): Promise<CheckedForm> {
  const word = words[kind]
  const bad = (message: string): never => refuse(400, message)
  const isFace = form.IsFace === true
  const isForever = form.IsForever === true
  const price = form.ProductPrice === null || form.ProductPrice === undefined ? '' : String(form.ProductPrice).trim()
  const start = form.StartTime.trim()
  const end = (form.EndTime ?? '').trim()

  if (blank(form.RequestProduct)) bad(`请输入${word}产品!`)
  if (blank(form.ProductType)) bad('请选择类别!')
  if (!isFace && price === '') bad(`请输入${word}单价!`)
  if (!isFace && !isPrice(price)) bad(`请输入正确的${word}单价`)
  if (start === '') bad('请输入开始日期!')
  const startDate = parseDate(start) ?? bad('开始日期有误')
  if (!isForever && end === '') bad('请输入结束日期!')
  const endDate = isForever ? null : (parseDate(end) ?? bad('结束日期有误'))
  if (endDate && endsBeforeStart(start, end)) bad('开始时间不能大于结束时间!')
  if (blank(form.Remark)) bad('请输入详细消息!')
  const pictures = [...new Set(form.imgaes)]
  if (pictures.length === 0) bad('请上传参考图片!')
  if (pictures.length > TRADE_PICTURES_MAX) bad('图片最多上传五张!')
  if (blank(form.Name)) bad('请输入联系人姓名!')
  if (blank(form.Tel)) bad('请输入联系人手机号!')
  if (!new RegExp(TEL_PATTERN).test(form.Tel.trim())) bad('请输入正确的联系方式')

  const type = await db.selectFrom('trade_type').select('id').where('id', '=', idKey(form.ProductType)).executeTakeFirst()
  if (!type) bad('请选择类别!')
  const kept = new Set(keptPictures)
  const foreign = await notUploadedBy(
    db,
    callerId,
    pictures.filter((code) => !kept.has(code)),
  )
  if (foreign.length > 0) bad('图片无效，请重新上传')

  return {
    request_product: form.RequestProduct.trim(),
    product_type: type!.id,
    request_count: (form.RequestCount ?? '').trim(),
    price_cents: isFace ? null : centsOf(price),
    is_face: isFace ? 1 : 0,
    is_forever: isForever ? 1 : 0,
    start_date: dateText(startDate),
    end_date: endDate ? dateText(endDate) : '',
    remark: (form.Remark ?? '').trim(),
    contact_name: form.Name.trim(),
    tel: form.Tel.trim(),
    pictures,
  }
}

async function writePictures(db: Kysely<Database>, tradeId: string, pictures: string[]) {
  await db.deleteFrom('trade_picture').where('trade_id', '=', tradeId).execute()
  await db
    .insertInto('trade_picture')
    .values(pictures.map((code, i) => ({ trade_id: tradeId, code, sort_order: i + 1 })))
    .execute()
}

/** A new record of a member enterprise; it waits for review. */
export async function publish(
  db: Kysely<Database>,
  kind: TradeKind,
  form: TradeForm,
  publisher: { accountId: string; companyName: string },
  now: number,
): Promise<string> {
  const checked = await checkForm(db, kind, form, publisher.accountId)
  const id = randomUUID()
  const { pictures, ...fields } = checked
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('trade')
      .values({
        id,
        kind,
        account_id: publisher.accountId,
        company_name: publisher.companyName,
        ...fields,
        status: TradeStatus.pending,
        created_at: now,
      })
      .execute()
    await writePictures(trx, id, pictures)
  })
  return id
}

/**
 * Changes the caller's own record while it is not reviewed; it then waits for review again. Read
 * and written in one transaction, so a review that lands meanwhile is never overwritten.
 */
export async function change(
  db: Kysely<Database>,
  dialect: DialectName,
  kind: TradeKind,
  form: ChangeForm,
  publisher: { accountId: string; companyName: string },
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('trade').select(['id', 'account_id', 'status']).where('id', '=', idKey(form.Id)).where('kind', '=', kind)
    if (dialect === 'postgres') query = query.forUpdate()
    const record = (await query.executeTakeFirst()) ?? refuse(404, `该${words[kind]}信息不存在`)
    if (record.account_id !== publisher.accountId) refuse(403, `只能修改本企业发布的${words[kind]}信息`)
    if (record.status === TradeStatus.reviewed) refuse(409, `该${words[kind]}信息已审核，不能再修改`)
    const kept = (await picturesOf(trx, [record.id])).get(record.id)!.map((picture) => picture.Id)
    const { pictures, ...fields } = await checkForm(trx, kind, form, publisher.accountId, kept)
    await trx
      .updateTable('trade')
      .set({ ...fields, company_name: publisher.companyName, status: TradeStatus.pending, refusal_reason: '', revision: sql<number>`revision + 1` })
      .where('id', '=', record.id)
      .execute()
    await writePictures(trx, record.id, pictures)
    return record.id
  })
}

/**
 * A reviewer's decision on a record still pending (and, when given, still at the revision the
 * reviewer read): approved records show in the hall and can no longer be changed; refused ones
 * stay with their publisher, who may change them and so send them again. False when there is no
 * such record pending at that revision.
 */
export async function reviewTrade(
  db: Kysely<Database>,
  id: string,
  decision: 'approve' | 'refuse',
  reason = '',
  revision?: number,
): Promise<boolean> {
  const status = decision === 'approve' ? TradeStatus.reviewed : TradeStatus.refused
  const refusal_reason = decision === 'approve' ? '' : reason.trim()
  let update = db
    .updateTable('trade')
    .set({ status, refusal_reason, revision: sql<number>`revision + 1` })
    .where('id', '=', idKey(id))
    .where('status', '=', TradeStatus.pending)
  if (revision !== undefined) update = update.where('revision', '=', revision)
  const result = await update.executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
