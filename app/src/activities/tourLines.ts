// The two fixed tour lines: which route page shows a line, which activity article a sign-up
// from that page is for, and the packaged picture that stands for the line.
import { TourLineArticle } from '@/content/catalogue'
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

export const tourLines: readonly TourLine[] = [
  { routeId: 'a', line: 'lineA', articleId: TourLineArticle.A, listId: '0f2790d1-2d3f-4eaa-9c47-4b77f6bd6c78', picture: routerA },
  { routeId: 'b', line: 'lineB', articleId: TourLineArticle.B, listId: '5ce3a590-5954-4d8d-a6c6-4d8cc9d960cf', picture: routerB },
]

export const tourLineByEvent = (line: unknown) => tourLines.find((t) => t.line === line)

/** The tour line whose list id is exactly this one; an id in another letter case is an ordinary article. */
export const tourLineByListId = (id: unknown) => tourLines.find((t) => t.listId === id)
