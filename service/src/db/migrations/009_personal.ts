/*
 * Creates the tables for feedback reports and their pictures, and a separate one for presentation
 * pages. Deleting an account removes its feedback and, through that, the feedback_picture rows,
 * but the attachment rows stay.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A report sent from the feedback screen, with the codes of the pictures it carries.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('contents', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_account').on('feedback').columns(['account_id', 'created_at']).execute()
  // code references attachment without a cascade, so an attachment cannot be deleted while a
  // report still carries it. The report's row, or this one, has to go first.
  await db.schema
    .createTable('feedback_picture')
    .addColumn('feedback_id', 'varchar(36)', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
    .addColumn('code', 'varchar(64)', (c) => c.notNull().references('attachment.code'))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('feedback_picture_key', ['feedback_id', 'sort_order'])
    .execute()
  // Uniqueness spans the whole table, not one report: a picture can be used once, and a second use
  // fails whether in the same report or another.
  await db.schema.createIndex('feedback_picture_code').on('feedback_picture').column('code').unique().execute()

  // The alliance's presentation pages ("关于联盟"): one tab each, its text kept as rich text.
  await db.schema
    .createTable('union_column')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute()
}
