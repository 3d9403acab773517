// The console's simpler records: experts, jobs, presentation columns and carousels, listed,
// saved and deleted through one set of endpoints over the catalogue in staff/catalogue.ts.
import { randomUUID } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { staff as api, TEXT_PATTERN } from 'contract'
import type { StaffRecord } from 'contract'
import { ok, refuse } from '../reply.ts'
import { containsText } from '../db/text.ts'
import { idKey, schemaOf } from './shared.ts'
import { sanitizeRichText } from '../sanitize.ts'
import { isAttachmentCode } from '../attachments/store.ts'
import { writeAudit } from '../staff/audit.ts'
import { checkRevision, STALE, updateAtRevision } from '../staff/revisions.ts'
import { allow, staffOf } from '../staff/guard.ts'
import { DEFAULT_SIZE } from '../staff/lists.ts'
import { RECORD_KINDS } from '../staff/catalogue.ts'
import type { FieldKind, RecordKind } from '../staff/catalogue.ts'

/**
 * Serves several tables through one list, one save and one delete handler: the request's kind
 * picks an entry of RECORD_KINDS, which supplies the table, fields, search and sorts. A save runs
 * its fields through checked and checkField before the transaction opens. Inside the transaction
 * the revision check, the write and the audit entry stand or fall together, since a refusal throws
 * and rolls them back. Rows going out pass through shown, which undoes the storage forms that
 * checkField produces. To change or delete an existing row, the client sends back the revision it
 * read.
 */
const textRule = new RegExp(TEXT_PATTERN)

/** What the audit shows beside a record's id: its name, or for a carousel the title of the article it opens. */
async function titleOf(db: Kysely<Database>, kind: RecordKind, row: Record<string, unknown>): Promise<string> {
  // A carousel row has no name of its own, so its title costs a query; a deleted article gives an
  // empty title instead of failing the save.
  if (kind.table === 'carousel_item') {
    const article = await db.selectFrom('article').select('title').where('id', '=', String(row.article_id)).executeTakeFirst()
    return article?.title ?? ''
  }
  return String(row[kind.table === 'job' ? 'job_name' : 'name'] ?? '')
}

const staffRecordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, now } = app.deps

  /** A row as the console reads it: pictures by their codes, numbers as numbers. */
  const shown = (kind: RecordKind, row: Record<string, unknown>): StaffRecord =>
    Object.fromEntries(
      Object.entries(row).map(([name, value]) => {
        // Columns outside the catalogue, such as id and revision, have no field here and fall
        // through to the rules below.
        const field = kind.fields[name]
        // Reverses the prefix checkField adds: with prefix "p/", a stored "p/abc" is shown as
        // "abc". A value without the prefix is shown as empty.
        if (field?.kind === 'picture' && typeof value === 'string')
          return [name, value.startsWith(field.prefix) ? value.slice(field.prefix.length) : '']
        // JSON has no bigint, so one left in the row would make the reply fail to serialize.
        if (typeof value === 'bigint') return [name, Number(value)]
        // Database drivers may hand 64-bit integers over as text: "1700000000000" becomes a
        // number, while a value with any other character stays text.
        if (name.endsWith('_time') && typeof value === 'string' && /^\d+$/.test(value)) return [name, Number(value)]
        return [name, value as string | number | null]
      }),
    )

  // Builds the column values for a write. An insert visits every catalogue field, so defaults and
  // required checks apply; an update visits just the fields sent.
  async function checked(kind: RecordKind, sent: StaffRecord, inserting: boolean): Promise<Record<string, string | number | null>> {
    for (const name of Object.keys(sent)) if (!kind.fields[name]) refuse(400, `未知字段：${name}`)
    const out: Record<string, string | number | null> = {}
    for (const [name, field] of Object.entries(kind.fields) as [string, FieldKind][]) {
      const value = sent[name]
      // Leaving the name out of the result, rather than setting it to null, is what lets a partial
      // save keep the stored value.
      if (value === undefined && !inserting) continue
      out[name] = await checkField(name, field, value)
    }
    return out
  }

  // Turns one sent value into the form its column stores, or refuses the whole request. An
  // undefined value arrives here only on an insert.
  async function checkField(name: string, field: FieldKind, value: string | number | null | undefined): Promise<string | number | null> {
    // Typed never because refuse throws, so the conditional expressions below keep a plain string
    // type.
    const bad = (): never => refuse(400, `字段 ${name} 有误`)
    switch (field.kind) {
      case 'text': {
        const text = typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : bad()
        // The length is measured after trimming, and a text of exactly max characters passes.
        if (text.length > field.max || !textRule.test(text)) bad()
        // Text of spaces alone was trimmed to nothing above, so it counts as not filled in.
        if (field.required && !text) refuse(400, `请填写 ${name}`)
        return text
      }
      case 'rich':
        return typeof value === 'string' ? await sanitizeRichText(value) : value === undefined || value === null ? '' : bad()
      case 'int': {
        // Must come before the default below, or a blank optional number would be stored as
        // field.min instead of null.
        if ((value === null || value === '' || value === undefined) && field.optional) return null
        // Blank is tested explicitly because Number('') is 0. With min 1, a blank becomes 1 and
        // "12" becomes 12.
        const n = value === undefined || value === null || value === '' ? field.min : Number(value)
        // Number.isInteger also rejects NaN, so "abc" is refused along with "12.5"; both bounds
        // are inclusive.
        if (!Number.isInteger(n) || n < field.min || n > field.max) bad()
        return n
      }
      case 'choice': {
        // The first choice is the default for an omitted field, so the order in the catalogue
        // matters. An explicit null is refused.
        const text = typeof value === 'string' ? value : value === undefined ? field.choices[0] : bad()
        if (!field.choices.includes(text)) bad()
        return text
      }
      case 'picture': {
        const code = typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : bad()
        // With no picture sent, the field's stored setting decides between refusing and storing an
        // empty string.
        if (!code) return field.stored === 'code' ? refuse(400, '请上传图片') : ''
        if (!isAttachmentCode(code)) bad()
        const found = await db.selectFrom('attachment').select('code').where('code', '=', code).executeTakeFirst()
        if (!found) refuse(400, '图片无效，请重新上传')
        return field.prefix + code
      }
      case 'ref': {
        // A reference has no default, so an insert that omits it is refused.
        const id = typeof value === 'string' ? idKey(value) : bad()
        const found = await db.selectFrom(field.table).select('id').where('id', '=', id).executeTakeFirst()
        if (!found) refuse(400, field.table === 'article' ? '所选文章不存在' : '所选栏目不存在')
        return id
      }
    }
  }

  app.post('/RecordList', { schema: schemaOf(api.RecordList), preHandler: allow('content') }, async (request) => {
    const kind = RECORD_KINDS[request.body.kind]
    const { search } = request.body
    const page = request.body.page ?? 1
    const size = request.body.size ?? DEFAULT_SIZE
    // The table is chosen from the catalogue, never from the request's text.
    let query = db.selectFrom(kind.table as 'expert')
    if (search) query = query.where(containsText(dialect, kind.search, search))
    // Counted before limit and offset are added, so the total covers every match; drivers may
    // return the count as text, hence Number(n) in the reply.
    const { n } = await query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()
    // The request names a key of kind.sorts, not a column; an unknown or absent key takes the
    // first entry.
    const column = kind.sorts[request.body.sort ?? ''] ?? Object.values(kind.sorts)[0]
    const direction = request.body.desc ? 'desc' : 'asc'
    // The second ordering by id settles ties, so rows with equal sort values don't move between
    // pages. Page 3 of size 20 skips 40 rows.
    const rows = await query
      .selectAll()
      .orderBy(sql.ref(column), direction)
      .orderBy(sql.ref('id'), direction)
      .limit(size)
      .offset((page - 1) * size)
      .execute()
    const shownRows = rows.map((row) => shown(kind, row as Record<string, unknown>))
    // A carousel names the article it opens; the console shows that article's title beside it.
    if (request.body.kind === 'carousel_item' && shownRows.length > 0) {
      // Repeated articles are asked for once, and one query serves the whole page. The length test
      // above keeps an empty list out of the "in" condition.
      const ids = [...new Set(shownRows.map((row) => String(row.article_id)))]
      const titles = new Map(
        (await db.selectFrom('article').select(['id', 'title']).where('id', 'in', ids).execute()).map((row) => [row.id, row.title]),
      )
      for (const row of shownRows) row.article_title = titles.get(String(row.article_id)) ?? ''
    }
    return ok({ rows: shownRows, page, size, total: Number(n) })
  })

  app.post('/RecordSave', { schema: schemaOf(api.RecordSave), preHandler: allow('content') }, async (request) => {
    const staff = staffOf(request)
    const kind = RECORD_KINDS[request.body.kind]
    const table = kind.table as 'expert'
    // Having no id marks the save as an insert, which makes checked fill in defaults.
    const values = await checked(kind, request.body.fields, !request.body.id)
    if (
      kind.table === 'job' &&
      typeof values.salary_min === 'number' &&
      typeof values.salary_max === 'number' &&
      values.salary_min > values.salary_max
    )
      refuse(400, '最低薪资不能高于最高薪资')
    const id = await db.transaction().execute(async (trx) => {
      if (request.body.id) {
        const before =
          (await trx.selectFrom(table).selectAll().where('id', '=', idKey(request.body.id)).executeTakeFirst()) ?? refuse(404, '该记录不存在')
        checkRevision(before.revision, request.body.revision)
        await updateAtRevision(trx, kind.table, { column: 'id', value: before.id }, request.body.revision, values)
        // The title is taken from the old row overlaid with the new values, so a save that didn't
        // send the name still has one to record.
        await writeAudit(
          trx,
          staff,
          {
            action: `${request.body.kind}.save`,
            target: before.id,
            title: await titleOf(trx, kind, { ...before, ...values }),
            before,
            after: values,
          },
          now(),
        )
        return before.id
      }
      const id = randomUUID()
      // The onInsert columns are spread last and so win over a sent field of the same name.
      await trx
        .insertInto(table)
        .values({ id, ...values, ...kind.onInsert?.(now()) } as never)
        .execute()
      await writeAudit(trx, staff, { action: `${request.body.kind}.add`, target: id, title: await titleOf(trx, kind, values), after: values }, now())
      return id
    })
    return ok({ id }, '已保存')
  })

  app.post('/RecordDelete', { schema: schemaOf(api.RecordDelete), preHandler: allow('content') }, async (request) => {
    const staff = staffOf(request)
    const kind = RECORD_KINDS[request.body.kind]
    const table = kind.table as 'expert'
    await db.transaction().execute(async (trx) => {
      const before =
        (await trx.selectFrom(table).selectAll().where('id', '=', idKey(request.body.id)).executeTakeFirst()) ?? refuse(404, '该记录不存在')
      checkRevision(before.revision, request.body.revision)
      // The revision is tested again in the delete itself: if another save lands after the read
      // above, no row matches and the next line refuses with 409.
      const deleted = await trx.deleteFrom(table).where('id', '=', before.id).where('revision', '=', request.body.revision).executeTakeFirst()
      if (Number(deleted.numDeletedRows) === 0) refuse(409, STALE)
      await writeAudit(
        trx,
        staff,
        { action: `${request.body.kind}.delete`, target: before.id, title: await titleOf(trx, kind, before), before },
        now(),
      )
    })
    return ok(null, '已删除')
  })
}

export default staffRecordRoutes
