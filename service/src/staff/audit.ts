// The audit record: one row per staff action, written in the action's own transaction, so an
// action is never done without its record. The console has no way to change or delete a row.
import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'

export interface AuditEntry {
  action: string
  target?: string
  before?: unknown
  after?: unknown
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : JSON.stringify(value))

export async function writeAudit(db: Kysely<Database>, staff: { id: string | null; login: string }, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('staff_audit')
    .values({
      id: randomUUID(),
      staff_id: staff.id,
      staff_login: staff.login,
      action: entry.action,
      target: (entry.target ?? '').slice(0, 80),
      before: asText(entry.before),
      after: asText(entry.after),
      at: now,
    })
    .execute()
}
