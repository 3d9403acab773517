// How list rows show dates and view counts.

/** Dates from the service are shown by their first ten characters (the date part). */
export function datePart(dateTime: string | null | undefined): string {
  return (dateTime ?? '').slice(0, 10)
}

/** How a screen shows a view count the service sends as null. */
export type NullViewCount = 'zero' | 'nothing'

export function viewCountText(count: number | null | undefined, nullAs: NullViewCount): string {
  if (count === null || count === undefined) return nullAs === 'zero' ? '0' : ''
  return String(count)
}

/** The usual second line of an article row. */
export function viewCountLine(record: { PostTime?: string | null; ViewCount?: number | null }, nullAs: NullViewCount): string {
  return `发布时间：${datePart(record.PostTime)} 阅读次数：${viewCountText(record.ViewCount, nullAs)}`
}
