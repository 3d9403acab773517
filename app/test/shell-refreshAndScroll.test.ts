/*
 * Exercises the refresh rules, the bottom-of-scroll detector and the drag guard between a carousel
 * and the refresh header. The refresh tests run on fake timers and a reload whose promise the test
 * controls, so the moment of closing can be pinned to the millisecond. The scroll tests drive a
 * plain div with hand-set heights. The last group mounts the real header with a small carousel in
 * its slot and reads the disabled state from the inner Vant component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PullRefresh from '@/shell/PullRefresh.vue'
import { useDragGuard, usePullRefresh, type RefreshRule } from '@/shell/usePullRefresh'
import { watchScrollBottom } from '@/shell/useScrollBottom'

describe('pull-to-refresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[RefreshRule, number]>([
    ['standard', 1],
    ['closeOnly', 0],
  ])('%s: the header stays open 1000 ms, then closes at once whether or not the reload was answered', (rule, reloads) => {
    // This promise never settles, so a header that waited for the reply would still be open at
    // 1000 ms.
    const reload = vi.fn(() => new Promise(() => {}))
    const { refreshing, onRefresh } = usePullRefresh(reload, rule)
    onRefresh()
    expect(refreshing.value).toBe(true)
    vi.advanceTimersByTime(999)
    // At 999 ms the header is open and nothing has been requested under either rule; the last
    // millisecond closes it and, under 'standard' only, sends the one reload.
    expect([refreshing.value, reload.mock.calls.length]).toEqual([true, 0])
    vi.advanceTimersByTime(1)
    expect([refreshing.value, reload.mock.calls.length]).toEqual([false, reloads])
  })

  it('untilReply: reloads at once and closes when the reply is in', async () => {
    // Assigned only when reload runs, so onRefresh() has to come before answer().
    let answer!: () => void
    const reload = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          answer = resolve
        }),
    )
    const { refreshing, onRefresh } = usePullRefresh(reload, 'untilReply')
    onRefresh()
    expect(reload).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(refreshing.value).toBe(true)
    answer()
    // The async variant also lets promise callbacks run between timers, which the closing after
    // the reply depends on.
    await vi.runAllTimersAsync()
    expect(refreshing.value).toBe(false)
  })
})

describe('scrolled to the bottom', () => {
  function scroller(scrollHeight: number, clientHeight: number) {
    const element = document.createElement('div')
    // The height sits behind a getter so that a test can grow the content while the watcher is
    // already attached.
    const content = { height: scrollHeight }
    Object.defineProperty(element, 'scrollHeight', { get: () => content.height })
    Object.defineProperty(element, 'clientHeight', { value: clientHeight })
    const scrollTo = (top: number) => {
      element.scrollTop = top
      element.dispatchEvent(new Event('scroll'))
    }
    return { element, scrollTo, content }
  }

  it('fires within the threshold distance, once per arrival', () => {
    const { element, scrollTo } = scroller(1000, 600)
    const onBottom = vi.fn()
    const stop = watchScrollBottom(element, 20, onBottom)
    // The distance left is 1000 - 600 - top: 379 leaves 21 and is outside, 380 leaves exactly 20
    // and counts, and 400 is still inside, so it adds no second call.
    scrollTo(379)
    expect(onBottom).not.toHaveBeenCalled()
    scrollTo(380)
    scrollTo(400)
    expect(onBottom).toHaveBeenCalledTimes(1)
    // Leaving the zone (220 left) arms the watcher again, so the arrival at 390 (10 left) is a new
    // one.
    scrollTo(200)
    scrollTo(390)
    expect(onBottom).toHaveBeenCalledTimes(2)
    stop()
    scrollTo(0)
    scrollTo(400)
    expect(onBottom).toHaveBeenCalledTimes(2)
  })

  it('fires again at the bottom once a page was appended, even without leaving the zone', () => {
    const { element, scrollTo, content } = scroller(1000, 600)
    const onBottom = vi.fn()
    watchScrollBottom(element, 20, onBottom)
    scrollTo(400)
    // At 1400 the new bottom is reached (2000 - 600 - 1400 = 0) and no scroll event was seen in
    // between, so only the changed height can tell this arrival from the first.
    content.height = 2000
    scrollTo(1400)
    expect(onBottom).toHaveBeenCalledTimes(2)
  })

  it('a threshold of 0 fires only at the very bottom', () => {
    const { element, scrollTo } = scroller(1000, 600)
    const onBottom = vi.fn()
    watchScrollBottom(element, 0, onBottom)
    scrollTo(399)
    expect(onBottom).not.toHaveBeenCalled()
    scrollTo(400)
    expect(onBottom).toHaveBeenCalledTimes(1)
  })
})

describe('the pull-to-refresh header', () => {
  const Carousel = defineComponent({
    setup() {
      // The two callbacks are the carousel's only link to the header around it; no prop or event
      // passes between them.
      const { onDragStart, onDragEnd } = useDragGuard()
      return () => h('div', { class: 'carousel', onTouchstart: onDragStart, onTouchend: onDragEnd })
    },
  })

  it('does not react while a carousel inside it is dragged', async () => {
    const wrapper = mount(PullRefresh, { slots: { default: () => h(Carousel) }, attachTo: document.body })
    await wrapper.get('.carousel').trigger('touchstart')
    expect(wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
    await wrapper.get('.carousel').trigger('touchend')
    expect(wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(false)
    wrapper.unmount()
  })
})
