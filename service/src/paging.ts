// Paged replies: the rows of one page with the paging the service applied. The request fields and
// the reply's shape are the contract's (PagedQuery, PagedData).
import { sql } from 'kysely'
import type { SelectQueryBuilder } from 'kysely'
import type { CountValue, Paged } from 'contract'

export interface Page {
  index: number
  size: number
}

/** The first value given, as a number; the fallback when none is. */
export function countOf(fallback: number, ...values: CountValue[]): number {
  const given = values.find((value) => value !== undefined && value !== '')
  return given === undefined ? fallback : Number(given)
}

/** The page a list request asks for: the first page of ten unless it says otherwise. */
export const pageOf = (body: { PageIndex?: CountValue; PageSize?: CountValue }): Page => ({
  index: countOf(1, body.PageIndex),
  size: countOf(10, body.PageSize),
})

const offsetOf = (page: Page) => (page.index - 1) * page.size

/** How many rows the query finds over all its pages. */
export async function countRows<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const counted = await query
    .clearSelect()
    .select(sql`count(*)`.as('n'))
    .$castTo<{ n: number | string }>()
    .executeTakeFirstOrThrow()
  return Number(counted.n)
}

/** The query's rows of one page, for `$call` after its order. */
export const onPage =
  (page: Page) =>
  <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) =>
    query.limit(page.size).offset(offsetOf(page))

export const pagedData = <T>(rows: T[], page: Page, total: number): Paged<T> => ({
  OnePageData: rows,
  PageIndex: page.index,
  PageSize: page.size,
  Total: total,
})

export const pageCount = (total: number, size: number) => Math.ceil(total / size)
