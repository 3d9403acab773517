// The rules of supply and need fields, checked by the publish form and again by the service.
// Plain values without typebox, so the app may import them.

/** Pictures a record holds: at least one, at most this many. */
export const TRADE_PICTURES_MAX = 5
export const REMARK_MAX = 200
export const PRODUCT_MAX = 100
export const COUNT_MAX = 50
export const CONTACT_MAX = 32
export const TEL_MAX = 20

/** A unit price in yuan: digits, at most one point and two decimals ("12", "12.5", "0.15"). */
export const PRICE_PATTERN = '^[0-9]{1,10}(\\.[0-9]{1,2})?$'
export const isPrice = (text: string) => new RegExp(PRICE_PATTERN).test(text)

/** A contact number as the number filter leaves it: digits with at most one point inside. */
export const TEL_PATTERN = '^[0-9]+(\\.[0-9]+)?$'

export interface CalendarDate {
  year: number
  month: number
  day: number
}

/**
 * A date written as year, month and day joined by "-", with or without leading zeros ("2026-9-5",
 * "2026-09-05"); null when it is not a day of the calendar.
 */
export function parseDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null
  return { year, month, day }
}

/** The day as a number that orders like the calendar: 20261001 comes after 20260905. */
export const dayNumber = (date: CalendarDate) => date.year * 10000 + date.month * 100 + date.day

/** "2026-09-05": the form the service stores and returns. */
export const dateText = (date: CalendarDate) => `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`

/** Whether the end date lies before the start date, compared as calendar dates; unreadable dates never do. */
export function endsBeforeStart(start: string, end: string): boolean {
  const from = parseDate(start)
  const to = parseDate(end)
  return Boolean(from && to && dayNumber(to) < dayNumber(from))
}
