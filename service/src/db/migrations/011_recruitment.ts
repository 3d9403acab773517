import type { Kysely } from 'kysely'

// Job offers. The salary is kept as worded for the reader and as a monthly range in yuan for the
// salary order; a negotiable salary has no range.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('job')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('job_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('experience', 'varchar(20)', (c) => c.notNull())
    .addColumn('degree', 'varchar(20)', (c) => c.notNull())
    .addColumn('money', 'varchar(40)', (c) => c.notNull())
    .addColumn('salary_min', 'integer')
    .addColumn('salary_max', 'integer')
    .addColumn('head_count', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('charge_man_tel', 'varchar(20)', (c) => c.notNull())
    .addColumn('post_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('job_post_time').on('job').columns(['post_time', 'id']).execute()
}
