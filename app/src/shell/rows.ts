// How list rows show dates and view counts.

/** Dates from the service are shown by their first ten characters (the date part). */
export function datePart(dateTime: string | null | undefined): string {
  return (dateTime ?? '').slice(0, 10)
}

/** A view count the service sends as null is shown as 0 on every screen, never as a bare label. */
export function viewCountText(count: number | null | undefined): string {
  return String(count ?? 0)
}

/** The usual second line of an article row. */
export function viewCountLine(record: { PostTime?: string | null; ViewCount?: number | null }): string {
  return `发布时间：${datePart(record.PostTime)} 阅读次数：${viewCountText(record.ViewCount)}`
}
