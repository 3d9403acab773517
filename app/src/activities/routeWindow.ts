// The route window's part in signing up: its remote tour-line page raises `myEnroll`, and the
// window opens the enrollment window for the line's activity once the sign-in is confirmed.
import { addEventListener, openWin } from '@/host'
import { APost } from '@/core/serviceClient'
import { VerifyLogin } from '@/core/session'
import { onTitledWindowSetup } from '@/shell/titledWindows'
import { tourLineByEvent } from './tourLines'

interface EnrollEvent {
  line?: unknown
  page?: unknown
}

/** A line other than the two known ones still signs in and opens the window, with an empty id. */
export function onMyEnroll(extra: unknown): void {
  const { line, page } = (extra && typeof extra === 'object' ? extra : {}) as EnrollEvent
  const ArticleId = tourLineByEvent(line)?.articleId ?? ''
  VerifyLogin(() => openWin({ name: 'Enroll', page: 'EnrollHeader', pageParam: { ArticleId, Page: page, Line: line } }), APost)
}

/** Called while the route window is set up; the listener goes when the window does. */
export function useRouteEnroll(): void {
  addEventListener('myEnroll', onMyEnroll)
}

/** Hooks the sign-up part into the route window; the page registry calls it before the window is first shown. */
export function registerRouteWindow(): void {
  onTitledWindowSetup('Router', useRouteEnroll)
}
