/** The alliance's own time zone (UTC+8, no daylight saving). */
const LOCAL_OFFSET_MS = 8 * 60 * 60 * 1000

/** "2026-12-15 09:30:00" in local time; its first ten characters are the date. */
export function formatDateTime(epochMs: number): string {
  const local = new Date(epochMs + LOCAL_OFFSET_MS).toISOString()
  return `${local.slice(0, 10)} ${local.slice(11, 19)}`
}

/** Epoch milliseconds of a local date and time. */
export const localTime = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  Date.UTC(year, month - 1, day, hour, minute) - LOCAL_OFFSET_MS
