import { PostgresAdapter, sql } from 'kysely'
import type { Kysely } from 'kysely'

/**
 * What the busiest reads need: an index for every order and lookup they use, the number of
 * articles in each column kept as articles come and go (a page's total is then one row, whatever
 * the column's size), and a trigram index of article titles for the keyword search.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  // "Most read first": the view count as the lists order by it, then newest first.
  await sql`create index article_column_hot on article (column_id, (coalesce(view_count, 0)), post_time, id)`.execute(db)
  await db.schema.createIndex('sign_up_article').on('sign_up').column('article_id').execute()
  await db.schema.createIndex('notice_article').on('notice').column('article_id').execute()
  await db.schema.createIndex('activity_start_time').on('activity').column('start_time').execute()
  await db.schema.createIndex('sms_code_created_at').on('sms_code').column('created_at').execute()
  await db.schema.createIndex('sign_in_throttle_window').on('sign_in_throttle').column('window_start').execute()
  await db.schema.createIndex('carousel_item_article').on('carousel_item').column('article_id').execute()

  await db.schema
    .createTable('column_article_count')
    .addColumn('column_id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute()
  if (postgres) await postgresCountsAndSearch(db)
  else await sqliteCountsAndSearch(db)
  // Before the publish flag exists every article is published.
  const flagged = await hasPublishFlag(db, postgres)
  await sql`insert into column_article_count (column_id, n)
    select column_id, count(*) from article ${flagged ? sql`where is_published = 1` : sql``} group by column_id`.execute(db)
}

// Only published articles count. The flag may come in a later migration than this one (the
// staff console's): the triggers name it, and both databases look names up when a trigger runs.
async function sqliteCountsAndSearch(db: Kysely<any>) {
  await sql`create trigger article_count_insert after insert on article begin
    insert into column_article_count (column_id, n) select new.column_id, 1 where new.is_published = 1
      on conflict (column_id) do update set n = n + 1;
  end`.execute(db)
  await sql`create trigger article_count_delete after delete on article begin
    update column_article_count set n = n - 1 where column_id = old.column_id and old.is_published = 1;
  end`.execute(db)
  await sql`create trigger article_count_move after update of column_id, is_published on article begin
    update column_article_count set n = n - 1 where column_id = old.column_id and old.is_published = 1;
    insert into column_article_count (column_id, n) select new.column_id, 1 where new.is_published = 1
      on conflict (column_id) do update set n = n + 1;
  end`.execute(db)

  // The title index is keyed by a number of its own for each article: an article's rowid may
  // change when the file is vacuumed, its key never does. Each entry also carries the article's
  // id, column, time and flag, so a search counts and orders its matches from the index alone.
  await sql`create table article_search_key (key integer primary key, article_id varchar(36) not null unique)`.execute(db)
  await sql`create virtual table article_title_search using fts5(
    title, article_id unindexed, column_id unindexed, post_time unindexed, is_published unindexed, tokenize = 'trigram'
  )`.execute(db)
  await sql`create trigger article_search_insert after insert on article begin
    insert into article_search_key (article_id) values (new.id);
    insert into article_title_search (rowid, title, article_id, column_id, post_time, is_published)
      values (last_insert_rowid(), new.title, new.id, new.column_id, new.post_time, new.is_published);
  end`.execute(db)
  await sql`create trigger article_search_delete after delete on article begin
    delete from article_title_search where rowid = (select key from article_search_key where article_id = old.id);
    delete from article_search_key where article_id = old.id;
  end`.execute(db)
  await sql`create trigger article_search_update after update of title, column_id, post_time, is_published on article begin
    update article_title_search
      set title = new.title, column_id = new.column_id, post_time = new.post_time, is_published = new.is_published
      where rowid = (select key from article_search_key where article_id = old.id);
  end`.execute(db)
  await sql`insert into article_search_key (article_id) select id from article`.execute(db)
  const flagged = await hasPublishFlag(db, false)
  await sql`insert into article_title_search (rowid, title, article_id, column_id, post_time, is_published)
    select k.key, a.title, a.id, a.column_id, a.post_time, ${flagged ? sql`a.is_published` : sql`1`}
    from article_search_key k join article a on a.id = k.article_id`.execute(db)
}

/** Whether the article table has its publish flag yet (a later migration may bring it). */
async function hasPublishFlag(db: Kysely<any>, postgres: boolean) {
  const { rows } = await (
    postgres
      ? sql`select 1 from information_schema.columns where table_schema = current_schema() and table_name = 'article' and column_name = 'is_published'`
      : sql`select 1 from pragma_table_info('article') where name = 'is_published'`
  ).execute(db)
  return rows.length > 0
}

async function postgresCountsAndSearch(db: Kysely<any>) {
  // Statement triggers with transition tables: a bulk insert adds to each column's count once.
  await sql`create or replace function article_count_insert() returns trigger language plpgsql as $$
  begin
    insert into column_article_count (column_id, n)
      select column_id, count(*) from new_rows where is_published = 1 group by column_id
      on conflict (column_id) do update set n = column_article_count.n + excluded.n;
    return null;
  end $$`.execute(db)
  await sql`create or replace function article_count_delete() returns trigger language plpgsql as $$
  begin
    update column_article_count c set n = c.n - d.n
      from (select column_id, count(*) as n from old_rows where is_published = 1 group by column_id) d
      where c.column_id = d.column_id;
    return null;
  end $$`.execute(db)
  await sql`create or replace function article_count_update() returns trigger language plpgsql as $$
  begin
    update column_article_count c set n = c.n - d.n
      from (select o.column_id, count(*) as n from old_rows o join new_rows r on r.id = o.id
            where o.is_published = 1 and (o.column_id <> r.column_id or r.is_published <> 1) group by o.column_id) d
      where c.column_id = d.column_id;
    insert into column_article_count (column_id, n)
      select r.column_id, count(*) from new_rows r join old_rows o on o.id = r.id
      where r.is_published = 1 and (o.column_id <> r.column_id or o.is_published <> 1) group by r.column_id
      on conflict (column_id) do update set n = column_article_count.n + excluded.n;
    return null;
  end $$`.execute(db)
  await sql`create trigger article_count_insert after insert on article referencing new table as new_rows
    for each statement execute function article_count_insert()`.execute(db)
  await sql`create trigger article_count_delete after delete on article referencing old table as old_rows
    for each statement execute function article_count_delete()`.execute(db)
  await sql`create trigger article_count_update after update on article referencing old table as old_rows new table as new_rows
    for each statement execute function article_count_update()`.execute(db)

  // The extension lives once in the database, wherever it was put (by default the public schema).
  await sql`create extension if not exists pg_trgm schema public`.execute(db)
  const { rows } = await sql<{
    schema: string
  }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
  await sql`create index article_title_trigrams on article using gin (title ${sql.id(rows[0]!.schema)}.gin_trgm_ops)`.execute(db)
}
