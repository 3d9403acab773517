import { sql } from 'kysely'
import type { Kysely } from 'kysely'

/**
 * A supply or need holds a picture once: two equal slides would show, and deleting one
 * thumbnail would take both. Rows already repeated keep their first place. Then the two tables
 * behind the guards on an account's changes: its count of changes a minute, and the changes sent
 * under an Idempotency-Key with the reply each got.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`delete from trade_picture where exists (
    select 1 from trade_picture earlier
    where earlier.trade_id = trade_picture.trade_id and earlier.code = trade_picture.code and earlier.sort_order < trade_picture.sort_order
  )`.execute(db)
  await db.schema.createIndex('trade_picture_once').on('trade_picture').columns(['trade_id', 'code']).unique().execute()

  await db.schema
    .createTable('account_write')
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('minute', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('account_write_key', ['account_id', 'minute'])
    .execute()
  await db.schema.createIndex('account_write_minute').on('account_write').column('minute').execute()

  await db.schema
    .createTable('idempotent_request')
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('endpoint', 'varchar(64)', (c) => c.notNull())
    .addColumn('key', 'varchar(64)', (c) => c.notNull())
    .addColumn('body_hash', 'varchar(64)')
    .addColumn('status', 'integer')
    .addColumn('reply', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotent_request_key', ['account_id', 'endpoint', 'key'])
    .execute()
  await db.schema.createIndex('idempotent_request_created_at').on('idempotent_request').column('created_at').execute()
}
