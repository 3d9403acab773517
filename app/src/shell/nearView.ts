// Pictures load lazily through one observer per scrolling panel and distance: row pictures when
// they come within one panel height of view, so that a long list's covers do not compete with the
// screen's code and data on a slow connection; body pictures once they scroll into view.
import type { Directive } from 'vue'
import { scrollParent } from './useScrollBottom'
import { atDrawnWidth } from './pictures'

/** How far ahead of the view `arrive` runs: one height of the scrolling panel, or none at all. */
export type Ahead = 'one panel' | 'none'
const rootMargins: Record<Ahead, string> = { 'one panel': '100% 0px', none: '0px' }

const observers = new WeakMap<Element | Document, Map<Ahead, IntersectionObserver>>()
const arrivals = new WeakMap<Element, () => void>()

/** The nearest ancestor that scrolls its content; null when the page itself does. */
function scrollingPanel(element: Element): Element | null {
  const scroller = scrollParent(element)
  return scroller === document.scrollingElement ? null : scroller
}

function observerFor(panel: Element | null, ahead: Ahead): IntersectionObserver {
  const key = panel ?? document
  let byAhead = observers.get(key)
  if (!byAhead) {
    byAhead = new Map()
    observers.set(key, byAhead)
  }
  let observer = byAhead.get(ahead)
  if (!observer) {
    const created = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          created.unobserve(entry.target)
          const arrive = arrivals.get(entry.target)
          arrivals.delete(entry.target)
          arrive?.()
        }
      },
      { root: panel, rootMargin: rootMargins[ahead] },
    )
    byAhead.set(ahead, created)
    observer = created
  }
  return observer
}

/**
 * Runs `arrive` once, when `element` comes within `ahead` of view (at once where the browser
 * cannot tell); the returned function cancels it.
 */
export function whenNearView(element: Element, arrive: () => void, ahead: Ahead = 'one panel'): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    arrive()
    return () => undefined
  }
  const observer = observerFor(scrollingPanel(element), ahead)
  arrivals.set(element, arrive)
  observer.observe(element)
  return () => {
    arrivals.delete(element)
    observer.unobserve(element)
  }
}

interface NearPicture {
  address: string
  near: boolean
  cancel: () => void
}
const nearPictures = new WeakMap<HTMLImageElement, NearPicture>()

/**
 * Pictures that come near view but are not in it yet load at low priority, this many at a time,
 * so that they never take the connections a tap's code and first requests need.
 */
const AHEAD_AT_ONCE = 2
const waitingAhead: Array<() => void> = []
let loadingAhead = 0

/** Whether the picture is in its panel's view; true where the browser cannot tell (nothing laid out). */
function inView(image: HTMLImageElement): boolean {
  const { top, bottom, width, height } = image.getBoundingClientRect()
  if (width === 0 && height === 0) return true
  const panel = scrollingPanel(image)
  const view = panel ? panel.getBoundingClientRect() : { top: 0, bottom: window.innerHeight }
  return bottom > view.top && top < view.bottom
}

/** Sets the picture's address: at once when it is in view, else in its turn; the returned function cancels a turn not yet come. */
function showPicture(image: HTMLImageElement, picture: NearPicture): () => void {
  if (inView(image)) {
    image.src = atDrawnWidth(image, picture.address)
    return () => undefined
  }
  const start = () => {
    loadingAhead += 1
    const done = () => {
      image.removeEventListener('load', done)
      image.removeEventListener('error', done)
      loadingAhead -= 1
      waitingAhead.shift()?.()
    }
    image.addEventListener('load', done)
    image.addEventListener('error', done)
    image.setAttribute('fetchpriority', 'low')
    image.src = atDrawnWidth(image, picture.address)
  }
  if (loadingAhead < AHEAD_AT_ONCE) {
    start()
    return () => undefined
  }
  waitingAhead.push(start)
  return () => {
    const at = waitingAhead.indexOf(start)
    if (at >= 0) waitingAhead.splice(at, 1)
  }
}

/** `<img v-near-src="address">`: the picture's address is set once it comes near view. */
export const vNearSrc: Directive<HTMLImageElement, string> = {
  mounted(image, { value }) {
    const picture: NearPicture = { address: value, near: false, cancel: () => undefined }
    nearPictures.set(image, picture)
    picture.cancel = whenNearView(image, () => {
      picture.near = true
      picture.cancel = showPicture(image, picture)
    })
  },
  updated(image, { value }) {
    const picture = nearPictures.get(image)
    if (!picture || picture.address === value) return
    picture.address = value
    if (picture.near) image.src = atDrawnWidth(image, value)
  },
  unmounted(image) {
    nearPictures.get(image)?.cancel()
    nearPictures.delete(image)
  },
}
