// The audit record: one row per staff action, written in the action's own transaction, so an
// action is never done without its record. The console has no way to change or delete a row.
import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'

export interface AuditEntry {
  action: string
  target?: string
  /** the record's title, so the row reads without the record (which may be gone) */
  title?: string
  before?: unknown
  after?: unknown
  /** for a decision, the content decided on */
  content?: unknown
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : JSON.stringify(value))

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const same = (a: unknown, b: unknown) =>
  JSON.stringify(typeof a === 'bigint' ? Number(a) : a) === JSON.stringify(typeof b === 'bigint' ? Number(b) : b)

/**
 * The fields that changed, each with its value before and after. A field the change does not set
 * is not part of it; numbers read back as text (PostgreSQL's bigint) compare by value.
 */
export function changedFields(before: Record<string, unknown>, after: Record<string, unknown>) {
  const changed = Object.keys(after).filter((name) => {
    const was = before[name]
    const now = after[name]
    if (typeof now === 'number' && (typeof was === 'string' || typeof was === 'bigint')) return Number(was) !== now
    return !same(was, now)
  })
  return {
    before: Object.fromEntries(changed.map((name) => [name, before[name] ?? null])),
    after: Object.fromEntries(changed.map((name) => [name, after[name]])),
  }
}

const plainTitle = (title: string) =>
  title
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim()
    .slice(0, 200)

/** Writes the row; when both sides are given, only the fields that changed are kept of them. */
export async function writeAudit(db: Kysely<Database>, staff: { id: string | null; login: string }, entry: AuditEntry, now: number): Promise<void> {
  const diff = isRecord(entry.before) && isRecord(entry.after) ? changedFields(entry.before, entry.after) : entry
  await db
    .insertInto('staff_audit')
    .values({
      id: randomUUID(),
      staff_id: staff.id,
      staff_login: staff.login.slice(0, 40),
      action: entry.action,
      target: (entry.target ?? '').slice(0, 80),
      title: plainTitle(entry.title ?? ''),
      before: asText(diff.before),
      after: asText(diff.after),
      content: asText(entry.content),
      at: now,
    })
    .execute()
}
