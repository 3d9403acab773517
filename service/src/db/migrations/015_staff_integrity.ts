import type { Kysely } from 'kysely'

/** The records staff edit or review: each change bumps the revision a save or a decision is made on. */
const REVISED = ['article', 'activity', 'expert', 'job', 'union_column', 'carousel_item', 'trade', 'member_application', 'adviser'] as const

// Revisions, so a save or a decision made on what the record no longer says is refused; the time
// an adviser's account was linked, which bounds the history that account reads; and what an
// audit row needs to be read without the record: the record's title and, for a decision, the
// content that was decided on.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of REVISED)
    await db.schema
      .alterTable(table)
      .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
  await db.schema.alterTable('adviser').addColumn('linked_at', 'bigint').execute()
  await db.schema
    .alterTable('staff_audit')
    .addColumn('title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('staff_audit')
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('staff_audit_staff').on('staff_audit').columns(['staff_login', 'at']).execute()
}
