import type { Kysely } from 'kysely'

// Who uploaded each picture: a record may only hold pictures its own account uploaded.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('attachment_owner')
    .addColumn('code', 'varchar(64)', (c) => c.primaryKey().references('attachment.code').onDelete('cascade'))
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('attachment_owner_account').on('attachment_owner').column('account_id').execute()
}
