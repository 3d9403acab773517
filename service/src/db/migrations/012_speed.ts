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
  const { rows: flag } = await (
    postgres
      ? sql`select 1 from information_schema.columns where table_schema = current_schema() and table_name = 'article' and column_name = 'is_published'`
      : sql`select 1 from pragma_table_info('article') where name = 'is_published'`
  ).execute(db)
  const flagged = flag.length > 0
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
  // change when the file is vacuumed, its key never does.
  await sql`create table article_search_key (key integer primary key, article_id varchar(36) not null unique)`.execute(db)
  await sql`create virtual table article_title_search using fts5(title, tokenize = 'trigram')`.execute(db)
  await sql`create trigger article_search_insert after insert on article begin
    insert into article_search_key (article_id) values (new.id);
    insert into article_title_search (rowid, title) values (last_insert_rowid(), new.title);
  end`.execute(db)
  await sql`create trigger article_search_delete after delete on article begin
    delete from article_title_search where rowid = (select key from article_search_key where article_id = old.id);
    delete from article_search_key where article_id = old.id;
  end`.execute(db)
  await sql`create trigger article_search_update after update of title on article begin
    update article_title_search set title = new.title where rowid = (select key from article_search_key where article_id = old.id);
  end`.execute(db)
  await sql`insert into article_search_key (article_id) select id from article`.execute(db)
  await sql`insert into article_title_search (rowid, title) select k.key, a.title from article_search_key k join article a on a.id = k.article_id`.execute(
    db,
  )
}

async function postgresCountsAndSearch(db: Kysely<any>) {
  await sql`create or replace function article_count_change() returns trigger language plpgsql as $$
  begin
    if tg_op = 'UPDATE' and old.column_id = new.column_id and old.is_published = new.is_published then
      return null;
    end if;
    if tg_op in ('DELETE', 'UPDATE') and old.is_published = 1 then
      update column_article_count set n = n - 1 where column_id = old.column_id;
    end if;
    if tg_op in ('INSERT', 'UPDATE') and new.is_published = 1 then
      insert into column_article_count (column_id, n) values (new.column_id, 1)
        on conflict (column_id) do update set n = column_article_count.n + 1;
    end if;
    return null;
  end $$`.execute(db)
  await sql`create trigger article_count after insert or delete or update on article
    for each row execute function article_count_change()`.execute(db)

  // The extension lives once in the database, wherever it was put (by default the public schema).
  await sql`create extension if not exists pg_trgm schema public`.execute(db)
  const { rows } = await sql<{
    schema: string
  }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
  await sql`create index article_title_trigrams on article using gin (title ${sql.id(rows[0]!.schema)}.gin_trgm_ops)`.execute(db)
}
