/*
 * Lays down the tables for columns, articles, carousel items, advisers, experts and trades, with
 * indexes for their ordered lists. Creation order follows the references: article comes before
 * carousel_item, trade_type before trade, and trade before trade_picture; the account table must
 * already be there for trade. The list indexes put the filter columns first and the sort column
 * after them, so one stretch of an index yields a group's rows already in order.
 */
import type { Kysely } from 'kysely'

// Column and article ids are kept in lower case, so an id matches whatever case a client sends it in.
export async function up(db: Kysely<unknown>): Promise<void> {
  // parent_id may be null, which leaves room for columns without a parent. It has no foreign key,
  // so deleting a parent leaves its children in place with the old id.
  await db.schema
    .createTable('content_column')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('parent_id', 'varchar(36)')
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('content_column_parent').on('content_column').columns(['parent_id', 'sort_order']).execute()

  // view_count is nullable with no default, so a query that sorts by it has to decide where null
  // goes. The index added in 012_speed.ts uses coalesce(view_count, 0), which ranks null together
  // with zero.
  await db.schema
    .createTable('article')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('column_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('post_time', 'bigint', (c) => c.notNull())
    .addColumn('view_count', 'integer')
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('com_logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('com_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_website_link', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // The trailing id breaks ties: two articles of one column with the same post_time still have a
  // fixed order between them, which a stable page boundary depends on.
  await db.schema.createIndex('article_column_time').on('article').columns(['column_id', 'post_time', 'id']).execute()

  // Deleting an article takes its carousel items with it. column_id and picture_code are plain
  // values without a foreign key, so deleting what they name does not touch these rows.
  await db.schema
    .createTable('carousel_item')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('column_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('picture_code', 'varchar(64)', (c) => c.notNull())
    .addColumn('article_id', 'varchar(36)', (c) => c.notNull().references('article.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('carousel_item_column').on('carousel_item').columns(['column_id', 'sort_order']).execute()

  await db.schema
    .createTable('adviser')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('post', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('adviser_type').on('adviser').columns(['type', 'sort_order']).execute()

  await db.schema
    .createTable('expert')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('fenlei', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('job_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ling_yu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lvli', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute()

  // Trades point at id, not at code. code has no unique constraint, so it cannot be relied on to
  // pick out a single row.
  await db.schema
    .createTable('trade_type')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('code', 'varchar(32)', (c) => c.notNull())
    .addColumn('type', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute()

  // The two references react differently to a delete: removing an account keeps its trades with
  // account_id set to null, while a trade_type that a trade still uses cannot be removed.
  // price_cents is nullable, so a missing price stays distinct from a price of 0.
  await db.schema
    .createTable('trade')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(8)', (c) => c.notNull())
    .addColumn('account_id', 'varchar(36)', (c) => c.references('account.id').onDelete('set null'))
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('request_product', 'text', (c) => c.notNull())
    .addColumn('product_type', 'varchar(36)', (c) => c.notNull().references('trade_type.id'))
    .addColumn('request_count', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_cents', 'bigint')
    .addColumn('is_face', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_forever', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_date', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('end_date', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('tel', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // With kind and status both fixed, the entries run in created_at order. A filter on status alone
  // does not match the leading column and gains little from this index.
  await db.schema.createIndex('trade_kind_status_time').on('trade').columns(['kind', 'status', 'created_at']).execute()
  // Besides lookups by account, this serves the search for rows whose account_id must become null
  // when an account is deleted.
  await db.schema.createIndex('trade_account').on('trade').column('account_id').execute()

  // The key is the position within a trade, not the picture: a trade cannot have two rows at
  // sort_order 0, but the same code may sit at both 0 and 1. Reordering must not let two rows
  // share a position, even briefly.
  await db.schema
    .createTable('trade_picture')
    .addColumn('trade_id', 'varchar(36)', (c) => c.notNull().references('trade.id').onDelete('cascade'))
    .addColumn('code', 'varchar(64)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('trade_picture_pk', ['trade_id', 'sort_order'])
    .execute()
}
