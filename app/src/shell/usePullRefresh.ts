// The pull-to-refresh header of list screens, and the guard that keeps a horizontal drag
// (carousel, tab strip) from starting a refresh.
import { getCurrentScope, inject, onScopeDispose, ref, type InjectionKey, type Ref } from 'vue'
import { setFrameBounces } from '@/host'

/**
 * - `standard`: 1000 ms after the release the reload runs and the header closes at once,
 *   before the reload's reply;
 * - `closeOnly`: the header closes after 1000 ms and nothing is reloaded;
 * - `untilReply` (page-count lists): the reload runs at once and the header closes when it settles.
 */
export type RefreshRule = 'standard' | 'closeOnly' | 'untilReply'

export const REFRESH_WAIT = 1000
export const PULLING_TEXT = '下拉刷新...'
export const LOOSING_TEXT = '松开刷新...'

export function usePullRefresh(reload: () => unknown, rule: RefreshRule = 'standard') {
  /** The header shows its loading state; false again is the done signal. */
  const refreshing = ref(false)
  let wait: ReturnType<typeof setTimeout> | undefined
  const done = () => {
    refreshing.value = false
  }

  function onRefresh() {
    refreshing.value = true
    if (rule === 'untilReply') {
      void Promise.resolve(reload()).then(done, done)
      return
    }
    clearTimeout(wait)
    wait = setTimeout(() => {
      if (rule === 'standard') reload()
      done()
    }, REFRESH_WAIT)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(wait))
  return { refreshing, onRefresh }
}

/** Set while something inside the refreshing area is dragged sideways. */
export const SIDEWAYS_DRAG: InjectionKey<Ref<boolean>> = Symbol('sideways drag')

/**
 * For a carousel or tab strip inside a pull-to-refresh area: while it is dragged the frame
 * does not bounce and the header does not react.
 */
export function useDragGuard() {
  const dragging = inject(SIDEWAYS_DRAG, ref(false))
  return {
    onDragStart() {
      dragging.value = true
      setFrameBounces(false)
    },
    onDragEnd() {
      dragging.value = false
      setFrameBounces(true)
    },
  }
}
