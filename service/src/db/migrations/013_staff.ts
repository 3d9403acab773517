/*
 * Builds the staff tables first, then widens two existing ones, awaiting each statement in turn.
 * Accounts come before sessions because the session table references them. The columns added to
 * filled tables are not null, so each brings a default for the rows already there.
 */
import type { Kysely } from 'kysely'

// The alliance's staff and what they do in the console: their accounts, their sessions (only the
// token's hash is kept), the audit record of every action, a refusal reason on supplies and needs,
// and articles that wait unpublished.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('staff_account')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('login', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(40)', (c) => c.notNull())
    .addColumn('role', 'varchar(10)', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Deleting an account removes its sessions through the cascade.
  await db.schema
    .createTable('staff_session')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('staff_id', 'varchar(36)', (c) => c.notNull().references('staff_account.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // The primary key covers only token_hash, so finding one account's sessions, as the cascade
  // does, needs this index.
  await db.schema.createIndex('staff_session_staff').on('staff_session').column('staff_id').execute()
  // staff_id is nullable and has no foreign key, so audit rows outlive their account; staff_login
  // still names who acted.
  await db.schema
    .createTable('staff_audit')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('staff_id', 'varchar(36)')
    .addColumn('staff_login', 'varchar(40)', (c) => c.notNull())
    .addColumn('action', 'varchar(40)', (c) => c.notNull())
    .addColumn('target', 'varchar(80)', (c) => c.notNull().defaultTo(''))
    .addColumn('before', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  // id breaks ties between actions in the same millisecond, giving a stable order.
  await db.schema.createIndex('staff_audit_at').on('staff_audit').columns(['at', 'id']).execute()
  await db.schema
    .alterTable('trade')
    .addColumn('refusal_reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute()
  // Default 1 keeps existing articles visible; a draft must be inserted with 0 explicitly.
  await db.schema
    .alterTable('article')
    .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}
