/*
 * Creates the tables for activities, their form fields, sign-ups with the values filled in, and
 * notices. An activity shares its article's id as primary key, and fields, sign-ups and notices
 * refer to that id. Every reference here cascades, so deleting an article removes its activity and
 * everything below it. Parents therefore come first: activity before the rest, and sign_up before
 * sign_up_value.
 */
import type { Kysely } from 'kysely'

// An activity is an article that takes sign-ups; ids are lower case like the articles'.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('activity')
    .addColumn('article_id', 'varchar(36)', (c) => c.primaryKey().references('article.id').onDelete('cascade'))
    .addColumn('enter_start_time', 'bigint', (c) => c.notNull())
    .addColumn('enter_end_time', 'bigint', (c) => c.notNull())
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .createTable('activity_field')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('article_id', 'varchar(36)', (c) => c.notNull().references('activity.article_id').onDelete('cascade'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('activity_field_article').on('activity_field').columns(['article_id', 'sort_order']).execute()
  // The unique pair holds even when two requests arrive at once: the second insert fails. Its
  // index leads with account_id, so it does not help to find the sign-ups of one activity.
  await db.schema
    .createTable('sign_up')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('article_id', 'varchar(36)', (c) => c.notNull().references('activity.article_id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('sign_up_once', ['account_id', 'article_id'])
    .execute()
  // field_id has no foreign key and each row carries its own name, so an answer stays readable
  // after its activity_field row is renamed or deleted.
  await db.schema
    .createTable('sign_up_value')
    .addColumn('sign_up_id', 'varchar(36)', (c) => c.notNull().references('sign_up.id').onDelete('cascade'))
    .addColumn('field_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_up_value_pk', ['sign_up_id', 'field_id'])
    .execute()
  // kind is part of the unique key, so an account can hold several notices about one activity but
  // only one of each kind; inserting a repeat fails.
  await db.schema
    .createTable('notice')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('article_id', 'varchar(36)', (c) => c.notNull().references('activity.article_id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('is_look', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('notice_once', ['account_id', 'article_id', 'kind'])
    .execute()
}
