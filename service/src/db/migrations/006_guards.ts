import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The client address each code was asked from: codes are capped per address too.
  await db.schema
    .alterTable('sms_send')
    .addColumn('address', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('sms_send_address').on('sms_send').columns(['address', 'sent_at']).execute()

  // Requests per client address in fixed one-minute windows, shared by every instance.
  await db.schema
    .createTable('request_rate')
    .addColumn('key', 'varchar(100)', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_rate_pk', ['key', 'window_start'])
    .execute()
  await db.schema.createIndex('request_rate_window').on('request_rate').column('window_start').execute()

  // The periodic clean-up finds what has expired by these.
  await db.schema.createIndex('session_expires').on('session').column('expires_at').execute()
  await db.schema.createIndex('sms_code_expires').on('sms_code').column('expires_at').execute()
}
