import { PostgresAdapter, sql } from 'kysely'
import type { Kysely } from 'kysely'

/**
 * A leaner title index for the keyword search. On SQLite the trigram index holds the trigrams
 * alone, and a plain table beside it, keyed by the same number, carries what a search filters
 * and orders by; on PostgreSQL the trigram index is built on the title in lower case, kept in a
 * column of its own, so each candidate is checked with a plain `like` instead of `ilike`.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresTitleSearch(db)
  else await sqliteTitleSearch(db)
}

async function sqliteTitleSearch(db: Kysely<any>) {
  for (const trigger of ['article_search_insert', 'article_search_delete', 'article_search_update'])
    await sql`drop trigger ${sql.id(trigger)}`.execute(db)
  await sql`drop table article_title_search`.execute(db)
  await sql`drop table article_search_key`.execute(db)

  // The entry's key is the index's rowid: an article's own rowid may change when the file is
  // vacuumed, the key never does.
  await sql`create table article_search_entry (
    key integer primary key,
    article_id varchar(36) not null unique,
    column_id varchar(36) not null,
    post_time bigint not null,
    is_published integer not null
  )`.execute(db)
  await sql`create virtual table article_title_search using fts5(title, content = '', contentless_delete = 1, tokenize = 'trigram')`.execute(db)
  await sql`create trigger article_search_insert after insert on article begin
    insert into article_search_entry (article_id, column_id, post_time, is_published)
      values (new.id, new.column_id, new.post_time, new.is_published);
    insert into article_title_search (rowid, title) values (last_insert_rowid(), new.title);
  end`.execute(db)
  await sql`create trigger article_search_delete after delete on article begin
    delete from article_title_search where rowid = (select key from article_search_entry where article_id = old.id);
    delete from article_search_entry where article_id = old.id;
  end`.execute(db)
  await sql`create trigger article_search_retitle after update of title on article begin
    update article_title_search set title = new.title where rowid = (select key from article_search_entry where article_id = old.id);
  end`.execute(db)
  await sql`create trigger article_search_refile after update of id, column_id, post_time, is_published on article begin
    update article_search_entry
      set article_id = new.id, column_id = new.column_id, post_time = new.post_time, is_published = new.is_published
      where article_id = old.id;
  end`.execute(db)

  await sql`insert into article_search_entry (article_id, column_id, post_time, is_published)
    select id, column_id, post_time, is_published from article`.execute(db)
  await sql`insert into article_title_search (rowid, title)
    select e.key, a.title from article_search_entry e join article a on a.id = e.article_id`.execute(db)
}

async function postgresTitleSearch(db: Kysely<any>) {
  const { rows } = await sql<{
    schema: string
  }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
  await sql`alter table article add column title_folded text generated always as (lower(title)) stored`.execute(db)
  await sql`drop index article_title_trigrams`.execute(db)
  await sql`create index article_title_folded_trigrams on article using gin (title_folded ${sql.id(rows[0]!.schema)}.gin_trgm_ops)`.execute(db)
}
