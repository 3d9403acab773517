// Member applications: submitted and changed by the applicant while pending, then approved or
// refused by the alliance's staff. An approval makes the applicant a member of an enterprise.
import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { Kysely, Selectable } from 'kysely'
import { applicationRefusal, categoryNumbers, CHOICES, REQUIRED_CHOICES, SERVICES, servicesOf, servicesText, TEXT_FIELDS } from 'contract'
import type { ApplicationRecord, CheckedFields, TextField } from 'contract'
import type { Database, MemberApplicationTable } from '../db/schema.ts'
import { addMember, companyKey, createEnterprise } from './members.ts'

export const ApplicationStatus = { pending: 'pending', approved: 'approved', refused: 'refused' } as const

type Row = Selectable<MemberApplicationTable>
type TextColumn = Exclude<
  keyof MemberApplicationTable & string,
  | 'id'
  | 'account_id'
  | 'status'
  | 'company_id'
  | 'refusal_reason'
  | 'qing_kuang1'
  | 'qing_kuang2'
  | 'qing_kuang3'
  | 'created_at'
  | 'updated_at'
  | 'decided_at'
  | 'revision'
>

/** DanWeiMingChen → dan_wei_ming_chen */
const columnOf = (field: TextField) => field.replace(/(?!^)([A-Z])/g, '_$1').toLowerCase() as TextColumn

/** The form's fields as a submission sends them; any may be missing. */
export type SentApplication = Partial<Record<TextField, string>> & {
  Id?: string
  QingKuang1?: boolean
  QingKuang2?: boolean
  QingKuang3?: boolean
  DiErLeiGongYeTemp?: string[]
}

/** Why a submission cannot be taken: the text the applicant sees and the HTTP status. */
export class ApplicationRefused extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message)
  }
}

export const NOT_FOUND = '未找到待审核的入会申请'
export const ALREADY_PENDING = '您已提交入会申请，请等待审核'
export const ALREADY_MEMBER = '您已是会员企业，无需重复申请'
const BAD_REQUEST = '请求参数有误'
const NO_ENTERPRISE = '会员企业不存在'

/**
 * The fields to store, once the submission passes the form's checks. A missing field counts as
 * empty, a missing choice as its default. The choices of a category that is not ticked are
 * dropped, and the order of ticking keeps only the ticked categories, each once.
 */
export function checkedApplication(sent: SentApplication): CheckedFields {
  const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, sent[field] ?? ''])) as Record<TextField, string>
  for (const field of REQUIRED_CHOICES) if (!sent[field]) texts[field] = CHOICES[field][0]
  const ticks = { QingKuang1: sent.QingKuang1 === true, QingKuang2: sent.QingKuang2 === true, QingKuang3: sent.QingKuang3 === true }

  // The app builds the services text from its list at submission; a client may send either.
  const services = sent.DiErLeiGongYe ? servicesOf(sent.DiErLeiGongYe) : (sent.DiErLeiGongYeTemp ?? [])
  if (services.some((service) => !(SERVICES as readonly string[]).includes(service)) || new Set(services).size !== services.length)
    throw new ApplicationRefused(400, BAD_REQUEST)
  const form: CheckedFields = { ...texts, ...ticks, DiErLeiGongYeTemp: services }

  const refusal = applicationRefusal(form)
  if (refusal) throw new ApplicationRefused(400, refusal)

  if (!ticks.QingKuang1) form.DiYiLeiGongYe = form.DiYiLeiQingKuang = ''
  if (!ticks.QingKuang2) {
    form.DiErLeiGongYeTemp = []
    form.DiErAnLi = ''
  }
  if (!ticks.QingKuang3) form.DiSanLeiYiTuo = form.DiSanLeiZiXing = ''
  form.DiErLeiGongYe = servicesText(form.DiErLeiGongYeTemp)

  const ticked = (n: string) => ticks[`QingKuang${n}` as keyof typeof ticks]
  const order = [...new Set(categoryNumbers(form.QingKuang))].filter(ticked)
  for (const n of ['1', '2', '3']) if (ticked(n) && !order.includes(n)) order.push(n)
  form.QingKuang = order.map((n) => `${n},`).join('')
  return form
}

/** The table's columns for the checked fields. */
export function columnsOf(form: CheckedFields): Record<TextColumn, string> & Pick<Row, 'qing_kuang1' | 'qing_kuang2' | 'qing_kuang3'> {
  const columns = {
    qing_kuang1: form.QingKuang1 ? 1 : 0,
    qing_kuang2: form.QingKuang2 ? 1 : 0,
    qing_kuang3: form.QingKuang3 ? 1 : 0,
  }
  const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [columnOf(field), form[field]])) as Record<TextColumn, string>
  return { ...texts, ...columns }
}

/** The stored application as the app reads it back. */
export function recordOf(row: Row): ApplicationRecord {
  const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, row[columnOf(field)]])) as Record<TextField, string>
  return { Id: row.id, ...texts, QingKuang1: row.qing_kuang1 === 1, QingKuang2: row.qing_kuang2 === 1, QingKuang3: row.qing_kuang3 === 1 }
}

const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: string }).code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export async function pendingApplicationOf(db: Kysely<Database>, accountId: string): Promise<Row | undefined> {
  return db
    .selectFrom('member_application')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('status', '=', ApplicationStatus.pending)
    .executeTakeFirst()
}

/** A new pending application of the account; returns its id. */
export async function submitApplication(db: Kysely<Database>, accountId: string, sent: SentApplication, now: number): Promise<string> {
  const member = await db.selectFrom('company_member').select('account_id').where('account_id', '=', accountId).executeTakeFirst()
  if (member) throw new ApplicationRefused(409, ALREADY_MEMBER)
  if (await pendingApplicationOf(db, accountId)) throw new ApplicationRefused(409, ALREADY_PENDING)
  const form = checkedApplication(sent)
  const id = randomUUID()
  try {
    await db
      .insertInto('member_application')
      .values({
        ...(columnsOf(form) as Omit<Row, 'id'>),
        id,
        account_id: accountId,
        status: ApplicationStatus.pending,
        company_id: null,
        created_at: now,
        updated_at: now,
        decided_at: null,
      })
      .execute()
  } catch (error) {
    // Another submission of the same account got in first.
    if (isUniqueViolation(error)) throw new ApplicationRefused(409, ALREADY_PENDING)
    throw error
  }
  return id
}

/** Changes the account's own application while it is still pending. */
export async function changeApplication(db: Kysely<Database>, accountId: string, sent: SentApplication, now: number): Promise<void> {
  const id = sent.Id ? sent.Id.trim().toLowerCase() : ''
  const form = checkedApplication(sent)
  const result = await db
    .updateTable('member_application')
    .set({ ...columnsOf(form), updated_at: now, revision: sql<number>`revision + 1` })
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .where('status', '=', ApplicationStatus.pending)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) throw new ApplicationRefused(404, NOT_FOUND)
}

/** The application that made the enterprise a member: the latest approved one. */
export async function enterpriseApplication(db: Kysely<Database>, companyId: string): Promise<Row | undefined> {
  return db
    .selectFrom('member_application')
    .selectAll()
    .where('company_id', '=', companyKey(companyId))
    .where('status', '=', ApplicationStatus.approved)
    .orderBy('decided_at', 'desc')
    .executeTakeFirst()
}

/**
 * Approves a pending application: the applicant becomes a member of the given enterprise, or of a
 * new one named and addressed as the application says. Returns the enterprise's id.
 */
export async function approveApplication(
  db: Kysely<Database>,
  applicationId: string,
  now: number,
  options: { companyId?: string } = {},
): Promise<string> {
  return db.transaction().execute(async (trx) => (await approvePending(trx, applicationId, now, options)).companyId)
}

/**
 * The approval inside the caller's transaction. With a revision, only the application as the
 * reviewer read it is approved: one changed since is refused with STALE, and nothing is written.
 * Returns the enterprise and the application as approved.
 */
export async function approvePending(
  trx: Kysely<Database>,
  applicationId: string,
  now: number,
  options: { companyId?: string; revision?: number } = {},
): Promise<{ companyId: string; approved: Row }> {
  const row = await pendingRow(trx, applicationId, options.revision)
  let companyId: string
  if (options.companyId) {
    companyId = companyKey(options.companyId)
    const company = await trx.selectFrom('member_company').select('id').where('id', '=', companyId).executeTakeFirst()
    if (!company) throw new ApplicationRefused(404, NO_ENTERPRISE)
  } else {
    companyId = await createEnterprise(trx, { name: row.dan_wei_ming_chen, address: row.dan_wei_di_zhi }, now)
  }
  await decidePending(trx, row, { status: ApplicationStatus.approved, company_id: companyId }, now)
  await addMember(trx, row.account_id, companyId, now)
  return { companyId, approved: row }
}

export const STALE_APPLICATION = '记录已被修改，请刷新后重试'

async function pendingRow(db: Kysely<Database>, applicationId: string, revision: number | undefined): Promise<Row> {
  const row = await db
    .selectFrom('member_application')
    .selectAll()
    .where('id', '=', applicationId)
    .where('status', '=', ApplicationStatus.pending)
    .executeTakeFirst()
  if (!row) throw new ApplicationRefused(404, NOT_FOUND)
  if (revision !== undefined && Number(row.revision) !== revision) throw new ApplicationRefused(409, STALE_APPLICATION)
  return row
}

/**
 * Records the decision on the application as it was read: one decided or changed meanwhile (by
 * someone else) is refused.
 */
async function decidePending(
  db: Kysely<Database>,
  row: Row,
  decision: { status: typeof ApplicationStatus.approved; company_id: string } | { status: typeof ApplicationStatus.refused; refusal_reason: string },
  now: number,
): Promise<void> {
  const result = await db
    .updateTable('member_application')
    .set({ ...decision, decided_at: now, updated_at: now, revision: sql<number>`revision + 1` })
    .where('id', '=', row.id)
    .where('status', '=', ApplicationStatus.pending)
    .where('revision', '=', row.revision)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) throw new ApplicationRefused(409, STALE_APPLICATION)
}

/** Refuses a pending application (at the reviewer's revision, when given); the applicant may then apply again. */
export async function refuseApplication(db: Kysely<Database>, applicationId: string, reason: string, now: number, revision?: number): Promise<Row> {
  const row = await pendingRow(db, applicationId, revision)
  await decidePending(db, row, { status: ApplicationStatus.refused, refusal_reason: reason }, now)
  return row
}
