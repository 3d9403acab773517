// Paged replies: the rows of one page with the paging the service applied.
import { sql } from 'kysely'
import type { SelectQueryBuilder } from 'kysely'

/** The `data` of a paged reply. `TotalPage` is given by the lists that page by page count. */
export interface PagedData<T> {
  OnePageData: T[]
  PageIndex: number
  PageSize: number
  Total: number
  TotalPage?: number
}

export interface Page {
  index: number
  size: number
}

/** Clients send paging numbers as numbers, and as text from form fields and some screens ("1"). */
const countField = (max: number) =>
  ({
    anyOf: [
      { type: 'integer', minimum: 1, maximum: max },
      { type: 'string', pattern: `^[1-9][0-9]{0,${String(max).length - 1}}$` },
    ],
  }) as const

export const pageSizeField = countField(999)
export const pageIndexField = countField(99999)
export const keywordField = { type: 'string', maxLength: 100 } as const

export type CountValue = number | string | undefined

/** The first value given, as a number; the fallback when none is. */
export function countOf(fallback: number, ...values: CountValue[]): number {
  const given = values.find((value) => value !== undefined && value !== '')
  return given === undefined ? fallback : Number(given)
}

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

export const pagedData = <T>(rows: T[], page: Page, total: number): PagedData<T> => ({
  OnePageData: rows,
  PageIndex: page.index,
  PageSize: page.size,
  Total: total,
})

export const pageCount = (total: number, size: number) => Math.ceil(total / size)
