// Revisions of the records staff edit and review. Every change bumps a record's revision; a
// console save or decision names the revision it was made on, and the change is written only if
// the record still has it. The check and the bump are one statement, so of two saves made on the
// same revision exactly one lands, on either database.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { refuse } from '../reply.ts'

export const STALE = '记录已被修改，请刷新后重试'
export const NOT_PENDING = '该记录已审核，请刷新后查看'

export type RevisedTable = 'article' | 'activity' | 'expert' | 'job' | 'union_column' | 'carousel_item' | 'trade' | 'member_application' | 'adviser'

/** The set clause's part that moves the revision on. */
export const nextRevision = () => sql<number>`revision + 1`

/** Refuses, unchanged, a change made on another revision than the record's. */
export function checkRevision(current: number | string, sent: number | undefined): void {
  if (sent === undefined || Number(current) !== sent) refuse(409, STALE)
}

/**
 * Writes the values to the row whose key column holds the key, if its revision is still the sent
 * one; refuses otherwise, and the caller's transaction then changes nothing.
 */
export async function updateAtRevision(
  db: Kysely<Database>,
  table: RevisedTable,
  key: { column: string; value: string },
  revision: number | undefined,
  values: Record<string, unknown>,
): Promise<void> {
  if (revision === undefined) refuse(409, STALE)
  const result = await db
    .updateTable(table as 'expert')
    .set({ ...values, revision: nextRevision() } as never)
    .where(sql.ref(key.column), '=', key.value)
    .where('revision', '=', revision!)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) refuse(409, STALE)
}
