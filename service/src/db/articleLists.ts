// The article list queries, one shape per order, number of columns and kind of keyword; the
// routes compile each shape once (queryShapes.ts) and the query-plan test reads their plans.
import { sql } from 'kysely'
import type { Kysely, SqlBool } from 'kysely'
import type { DialectName } from './connection.ts'
import type { Database } from './schema.ts'
import type { Slot } from './queryShapes.ts'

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

/** The one value a keyword binds, after the column ids. */
export const keywordValues = (dialect: DialectName, keyword: string, kind: KeywordKind): string[] =>
  kind === 'none' ? [] : dialect === 'postgres' ? [likeAnywhere(keyword)] : kind === 'indexed' ? [ftsPhrase(keyword)] : [keyword]

const columnSlots = (slot: Slot, columns: number) => Array.from({ length: columns }, (_, i) => slot(i))

/**
 * SQLite: the title index entries of the published articles of the columns that hold the phrase.
 * Each entry carries the article's column, time and flag, so neither the count nor the order of
 * a search has to read an article.
 */
function titleMatches(db: Kysely<Database>, slot: Slot, columns: number) {
  return db
    .selectFrom('article_title_search')
    .where(sql<SqlBool>`article_title_search match ${slot(columns)}`)
    .where('column_id', 'in', columnSlots(slot, columns))
    .where('is_published', '=', 1)
}

/**
 * The published articles of `columns` columns (slots 0 to columns-1) that hold the keyword (the
 * slot after): plain text, without regard to letter case. PostgreSQL's trigram index serves
 * `ilike`; on SQLite the FTS5 trigram index finds the titles, and short keywords compare lower case.
 */
function articlesOf(dialect: DialectName, db: Kysely<Database>, slot: Slot, columns: number, kind: KeywordKind) {
  const ids = columnSlots(slot, columns)
  const query = (
    columns === 1 ? db.selectFrom('article').where('column_id', '=', ids[0]!) : db.selectFrom('article').where('column_id', 'in', ids)
  ).where('is_published', '=', 1)
  if (kind === 'none') return query
  if (dialect === 'postgres') return query.where(sql<SqlBool>`title ilike ${slot(columns)}`)
  if (kind === 'indexed') return query.where('id', 'in', titleMatches(db, slot, columns).select('article_id'))
  return query.where(sql<SqlBool>`instr(lower(title), lower(${slot(columns)})) > 0`)
}

/** One page of a list; its values: column ids, the keyword's value (if any), page size, offset. */
export const articlePageQuery = (dialect: DialectName, columns: number, kind: KeywordKind, order: Order) => (db: Kysely<Database>, slot: Slot) => {
  const values = columns + (kind === 'none' ? 0 : 1)
  if (dialect === 'sqlite' && kind === 'indexed' && order === 'newest') {
    // The page is picked among the matching titles, and only its articles are read.
    const hits = titleMatches(db, slot, columns)
      .select(['article_id', 'post_time'])
      .orderBy('post_time', 'desc')
      .orderBy('article_id', 'desc')
      .limit(slot(values))
      .offset(slot(values + 1))
      .as('hit')
    return db
      .selectFrom(hits)
      .innerJoin('article', 'article.id', 'hit.article_id')
      .select(listColumns.map((column) => `article.${column}` as const))
      .orderBy('hit.post_time', 'desc')
      .orderBy('hit.article_id', 'desc')
  }
  let query = articlesOf(dialect, db, slot, columns, kind).select(listColumns)
  if (order === 'mostRead') query = query.orderBy((eb) => eb.fn.coalesce('view_count', eb.lit(0)), 'desc')
  return query
    .orderBy('post_time', 'desc')
    .orderBy('id', 'desc')
    .limit(slot(values))
    .offset(slot(values + 1))
}

/** How many published articles hold the keyword; its values: column ids, the keyword's value. */
export const articleMatchesQuery = (dialect: DialectName, columns: number, kind: KeywordKind) => (db: Kysely<Database>, slot: Slot) =>
  dialect === 'sqlite' && kind === 'indexed'
    ? titleMatches(db, slot, columns).select(sql<number | string>`count(*)`.as('n'))
    : articlesOf(dialect, db, slot, columns, kind).select(sql<number | string>`count(*)`.as('n'))

/** The published articles of the columns, from the counts kept per column; its values: column ids. */
export const columnTotalQuery = (columns: number) => (db: Kysely<Database>, slot: Slot) =>
  db
    .selectFrom('column_article_count')
    .select(sql<number | string>`coalesce(sum(n), 0)`.as('n'))
    .where(
      'column_id',
      'in',
      Array.from({ length: columns }, (_, i) => slot(i)),
    )
