import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per code sent; only a salted hash of the code is kept.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('tel', 'varchar(20)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema.createIndex('sms_code_tel').on('sms_code').columns(['tel', 'created_at']).execute()

  // Every message handed to the SMS sender: the resend interval and the caps are counted here.
  await db.schema
    .createTable('sms_send')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('tel', 'varchar(20)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_send_tel').on('sms_send').columns(['tel', 'sent_at']).execute()
  await db.schema.createIndex('sms_send_at').on('sms_send').column('sent_at').execute()

  // Failed password sign-ins in a fixed window, keyed "tel:<number>" or "ip:<address>".
  await db.schema
    .createTable('sign_in_throttle')
    .addColumn('key', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .execute()
}
