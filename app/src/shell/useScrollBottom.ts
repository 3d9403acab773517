// The frame's scrolled-to-bottom event: fires once each time the scroll comes within
// `threshold` pixels of the bottom, and again only after it has left that zone or the
// content below has grown (a page was appended while the scroll stayed at the bottom).
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** The nearest ancestor that scrolls vertically (the frame), else the document. */
export function scrollParent(element: Element): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return (document.scrollingElement as HTMLElement) ?? document.documentElement
}

export function watchScrollBottom(scroller: HTMLElement, threshold: number, onBottom: () => void): () => void {
  let inZone = false
  let heightWhenFired = -1
  const target: HTMLElement | Window = scroller === document.scrollingElement ? window : scroller
  const onScroll = () => {
    const distance = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight
    const nowInZone = distance <= threshold
    if (nowInZone && (!inZone || scroller.scrollHeight !== heightWhenFired)) {
      heightWhenFired = scroller.scrollHeight
      onBottom()
    }
    inZone = nowInZone
  }
  // Rows appended above content in view (an article under a list) would have the browser move the
  // scroll position along with that content, keeping it at the bottom: every page would then ask
  // for the next at once. A paged frame keeps its scroll position where the finger left it.
  const anchoring = scroller.style.overflowAnchor
  scroller.style.overflowAnchor = 'none'
  target.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    target.removeEventListener('scroll', onScroll)
    scroller.style.overflowAnchor = anchoring
  }
}

/** Runs `onBottom` on the frame that holds `inside` (any element of the screen). */
export function useScrollBottom(inside: Ref<HTMLElement | null | undefined>, threshold: number, onBottom: () => void) {
  let stop: (() => void) | undefined
  onMounted(() => {
    if (inside.value) stop = watchScrollBottom(scrollParent(inside.value), threshold, onBottom)
  })
  onBeforeUnmount(() => stop?.())
}
