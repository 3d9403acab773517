// The article list queries, by order, columns and kind of keyword; the query-plan test reads their plans.
import { sql } from 'kysely'
import type { Kysely, QueryCreator, SqlBool } from 'kysely'
import type { DialectName } from './connection.ts'
import type { Database } from './schema.ts'

export const listColumns = ['id', 'column_id', 'title', 'post_time', 'view_count', 'cover', 'content_text'] as const

export type Order = 'newest' | 'mostRead'

/**
 * How a keyword narrows a list: none; a trigram index lookup for keywords of three characters or
 * more; a look at every title of the columns for shorter ones, which trigrams cannot find.
 */
export type KeywordKind = 'none' | 'short' | 'indexed'
export const keywordKind = (keyword: string): KeywordKind => (!keyword ? 'none' : [...keyword].length >= 3 ? 'indexed' : 'short')

/** An FTS5 phrase that stands for the text as it is: inside double quotes only `"` means anything. */
const ftsPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`
/** A LIKE pattern that matches the text anywhere, each character standing for itself. */
const likeAnywhere = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The value a keyword binds: an FTS5 phrase or a LIKE pattern for an indexed one, the text itself for a short one. */
export const keywordValue = (dialect: DialectName, keyword: string, kind: KeywordKind): string =>
  kind === 'indexed' ? (dialect === 'postgres' ? likeAnywhere(keyword) : ftsPhrase(keyword)) : keyword

/** A list as a request asks for it: its columns' ids, the keyword's kind and bound value, order and page. */
export interface ListQuery {
  columns: string[]
  kind: KeywordKind
  keyword: string
  order: Order
  limit: number
  offset: number
}

/**
 * Whether a list's page and total come from one query, `searchPageQuery`: a PostgreSQL search
 * then checks each candidate title once, for the page and the count alike. Every other list
 * takes `articlePageQuery`, and its total `columnTotalQuery` or `articleMatchesQuery`.
 */
export const pageCarriesTotal = (dialect: DialectName, kind: KeywordKind) => dialect === 'postgres' && kind !== 'none'

/**
 * SQLite: the search entries of the published articles of the columns whose titles hold the
 * phrase. The entry carries the article's column, time and flag, so neither the count nor the
 * order of a search has to read an article.
 */
function titleMatches(db: QueryCreator<Database>, columns: string[], phrase: string) {
  return db
    .selectFrom('article_title_search')
    .innerJoin('article_search_entry as entry', 'entry.key', 'article_title_search.rowid')
    .where(sql<SqlBool>`article_title_search match ${phrase}`)
    .where('entry.column_id', 'in', columns)
    .where('entry.is_published', '=', 1)
}

/**
 * PostgreSQL: the title holds the keyword, as plain text without regard to letter case. The
 * keyword is folded once, by the function that folded the titles; the trigram index serves the
 * `like`, and keywords too short for trigrams are looked for in each title.
 */
const foldedTitleHolds = (kind: KeywordKind, keyword: unknown) =>
  kind === 'indexed' ? sql<SqlBool>`title_folded like (select lower(${keyword}))` : sql<SqlBool>`strpos(title_folded, lower(${keyword})) > 0`

/**
 * The published articles of the columns, and with a short keyword those whose titles hold it:
 * plain text, without regard to letter case.
 */
function articlesOf(dialect: DialectName, db: QueryCreator<Database>, columns: string[], kind: 'none' | 'short', keyword: string) {
  const query = (
    columns.length === 1 ? db.selectFrom('article').where('column_id', '=', columns[0]!) : db.selectFrom('article').where('column_id', 'in', columns)
  ).where('is_published', '=', 1)
  if (kind === 'none') return query
  return query.where(dialect === 'postgres' ? foldedTitleHolds(kind, keyword) : sql<SqlBool>`instr(lower(title), lower(${keyword})) > 0`)
}

/** One page of any list but a PostgreSQL search (`searchPageQuery`). */
export const articlePageQuery = (db: Kysely<Database>, dialect: DialectName, list: ListQuery) => {
  const { columns, kind, keyword, order, limit, offset } = list
  if (kind === 'indexed' && order === 'mostRead')
    // The view count is the article's own: every matching article is read, never the whole column.
    return titleMatches(db, columns, keyword)
      .innerJoin('article', 'article.id', 'entry.article_id')
      .select(listColumns.map((column) => `article.${column}` as const))
      .orderBy((eb) => eb.fn.coalesce('article.view_count', eb.lit(0)), 'desc')
      .orderBy('entry.post_time', 'desc')
      .orderBy('entry.article_id', 'desc')
      .limit(limit)
      .offset(offset)
  if (kind === 'indexed') {
    // The page is picked among the matching entries, and only its articles are read.
    const hits = titleMatches(db, columns, keyword)
      .select(['entry.article_id', 'entry.post_time'])
      .orderBy('entry.post_time', 'desc')
      .orderBy('entry.article_id', 'desc')
      .limit(limit)
      .offset(offset)
      .as('hit')
    return db
      .selectFrom(hits)
      .innerJoin('article', 'article.id', 'hit.article_id')
      .select(listColumns.map((column) => `article.${column}` as const))
      .orderBy('hit.post_time', 'desc')
      .orderBy('hit.article_id', 'desc')
  }
  let query = articlesOf(dialect, db, columns, kind, keyword).select(listColumns)
  if (order === 'mostRead') query = query.orderBy((eb) => eb.fn.coalesce('view_count', eb.lit(0)), 'desc')
  return query.orderBy('post_time', 'desc').orderBy('id', 'desc').limit(limit).offset(offset)
}

/** SQLite: how many published articles of the columns hold the keyword. */
export const articleMatchesQuery = (db: Kysely<Database>, columns: string[], kind: 'short' | 'indexed', keyword: string) => {
  const n = sql<number | string>`count(*)`.as('n')
  return kind === 'indexed' ? titleMatches(db, columns, keyword).select(n) : articlesOf('sqlite', db, columns, kind, keyword).select(n)
}

/** The published articles of the columns, from the counts kept per column. */
export const columnTotalQuery = (db: Kysely<Database>, columns: string[]) =>
  db
    .selectFrom('column_article_count')
    .select(sql<number | string>`coalesce(sum(n), 0)`.as('n'))
    .where('column_id', 'in', columns)

/**
 * The columns a PostgreSQL search looks in: those ids, or the column `below` and every column
 * under it, found by the search's own statement so that finding them costs no round trip of its own.
 */
export type SearchColumns = string[] | { below: string }

/**
 * PostgreSQL: a search's page, each row with the total and the ids of the columns searched (past
 * the last page, one row of those alone, its article columns null). The
 * titles that hold the keyword are gathered first, by their condition alone behind an `offset 0`
 * that keeps the other conditions out, so that every plan, also the one a named statement keeps
 * for all keywords, finds them by the trigram index instead of walking the column in order and
 * testing each title. One pass over those rows then counts them and keeps the ids of the page in
 * the list's order, with no store of the rows to read twice; only the page's articles are read whole.
 */
export const searchPageQuery = (db: Kysely<Database>, columns: SearchColumns, list: Omit<ListQuery, 'columns'>) => {
  const { kind, keyword, order, limit, offset } = list
  const ids = Array.isArray(columns) ? columns : undefined
  const mostRead = order === 'mostRead'
  const listOrder = (table: 'hit' | 'article') => {
    const column = (name: string) => sql.ref(`${table}.${name}`)
    return mostRead
      ? sql`coalesce(${column('view_count')}, 0) desc, ${column('post_time')} desc, ${column('id')} desc`
      : sql`${column('post_time')} desc, ${column('id')} desc`
  }
  const inColumns = ids ? sql<string>`(${sql.join(ids)})` : sql<string>`(select searched.id from searched)`
  const searchedIds = ids ? sql<string[]>`array[${sql.join(ids)}]::varchar[]` : sql<string[]>`(select array_agg(searched.id) from searched)`
  const hits = (
    kind === 'indexed'
      ? db.selectFrom('article')
      : db
          .selectFrom('article')
          .where(sql<SqlBool>`column_id in ${inColumns}`)
          .where('is_published', '=', 1)
  )
    .where(foldedTitleHolds(kind, keyword))
    .select(['id', 'column_id', 'is_published', 'post_time', 'view_count'])
    .offset(sql.lit(0))
  // Page sizes and indexes are bounded by the contract, so the slice bounds fit an integer.
  const pageIds = sql<string[]>`(array_agg(hit.id order by ${listOrder('hit')}))[${offset}::int + 1 : ${offset}::int + ${limit}::int]`
  // The tree is walked with `union`, which stops at a column met before.
  const counting = !Array.isArray(columns)
    ? db.withRecursive('searched(id)', (db) =>
        db.selectNoFrom(sql<string>`cast(${columns.below} as varchar)`.as('id')).union(
          db
            .selectFrom('content_column')
            .innerJoin('searched', 'searched.id', 'content_column.parent_id')
            .select(sql<string>`cast(content_column.id as varchar)`.as('id')),
        ),
      )
    : db
  const counted = counting
    .selectFrom(hits.as('hit'))
    .where(sql<SqlBool>`hit.column_id in ${inColumns}`)
    .where('hit.is_published', '=', 1)
    .select((eb) => [eb.fn.countAll<number | string>().as('total'), pageIds.as('page_ids'), searchedIds.as('column_ids')])
    .as('counted')
  return db
    .selectFrom(counted)
    .leftJoin('article', (join) => join.on(sql<SqlBool>`article.id = any(counted.page_ids)`))
    .select(['counted.total', 'counted.column_ids', ...listColumns.map((column) => `article.${column}` as const)])
    .orderBy(listOrder('article'))
}
