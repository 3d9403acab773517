// The two fixed tour lines: which route page shows a line, which activity article a sign-up
// from that page is for, and the packaged picture that stands for the line.
import { tourLines as lineFacts } from 'contract/catalogue'
import routerA from '@/assets/activities/routerA.svg'
import routerB from '@/assets/activities/routerB.svg'

export interface TourLine {
  /** the route window's page parameter `Id` */
  routeId: 'a' | 'b'
  /** `line` of the route page's `myEnroll` event, handed on as `Line` */
  line: 'lineA' | 'lineB'
  articleId: string
  /** the same id as the lists receive it, compared exactly */
  listId: string
  picture: string
}

const pictures = { a: routerA, b: routerB }

export const tourLines: readonly TourLine[] = lineFacts.map(({ routeId, line, articleId }) => ({
  routeId,
  line,
  articleId,
  listId: articleId.toLowerCase(),
  picture: pictures[routeId],
}))

export const tourLineByEvent = (line: unknown) => tourLines.find((t) => t.line === line)

/** The tour line whose list id is exactly this one; an id in another letter case is an ordinary article. */
export const tourLineByListId = (id: unknown) => tourLines.find((t) => t.listId === id)
