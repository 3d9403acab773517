// What the activities area offers the other areas.
export { tourLines } from './tourLines'
export type { TourLine } from './tourLines'
export { addToCalendar } from './calendar'
