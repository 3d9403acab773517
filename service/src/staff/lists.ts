// Console lists: one page at a time, in the order asked for, with a stable tie-break.
import type { SelectQueryBuilder } from 'kysely'
import type { ListRequest, StaffPage } from 'contract'
import { countRows } from '../paging.ts'

export const DEFAULT_SIZE = 20

/**
 * The page of rows of a filtered query, sorted by the column the request's `sort` names in
 * `sorts` (the first one when it names none), then by `tieBreak`.
 */
export async function pageOfRows<DB, TB extends keyof DB, O, R>(
  query: SelectQueryBuilder<DB, TB, O>,
  request: ListRequest,
  sorts: Record<string, string>,
  tieBreak: string,
  select: (query: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, R>,
): Promise<StaffPage<R>> {
  const page = request.page ?? 1
  const size = request.size ?? DEFAULT_SIZE
  const total = await countRows(query)
  const column = sorts[request.sort ?? ''] ?? Object.values(sorts)[0]
  const direction = request.desc === false ? 'asc' : request.desc ? 'desc' : 'asc'
  // Kysely's typed orderBy cannot follow a column chosen at run time; the names come from `sorts` only.
  const rows = await (select(query) as unknown as SelectQueryBuilder<DB, TB, R>)
    .orderBy(column as never, direction)
    .orderBy(tieBreak as never, direction)
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return { rows: rows as R[], page, size, total }
}
