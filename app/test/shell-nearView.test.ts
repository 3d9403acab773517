/*
 * Checks the vNearSrc directive, which holds back a picture's address until an intersection
 * observer reports the picture near its scrolling panel. A fake observer stands in for the
 * browser's: observerOf tells whether a picture is being watched and comeNear reports it near, so
 * a test decides when loading may start. The second group also fakes the layout, to tell pictures
 * in view from those just ahead of it, which share two loading places.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vNearSrc } from '@/shell/nearView'
import { comeNear, observerOf, useFakeIntersectionObserver } from './fakeIntersectionObserver'

useFakeIntersectionObserver()

/**
 * The panel scrolls through an inline style and sits in the document, so the directive can find it
 * as the picture's scrolling ancestor. The render function reads the ref, so a new address
 * re-renders and reaches the directive.
 */
function mountRows(address: ReturnType<typeof ref<string>>) {
  const Rows = defineComponent(
    () => () => h('div', { class: 'panel', style: 'overflow-y: auto' }, [withDirectives(h('img', { alt: '' }), [[vNearSrc, address.value]])]),
  )
  return mount(Rows, { attachTo: document.body })
}

describe('row pictures load as they come near view', () => {
  it('a picture has no address until it comes within one panel height of its scrolling panel, then its latest one', async () => {
    const address = ref('a.png')
    const wrapper = mountRows(address)
    const image = wrapper.find('img').element as HTMLImageElement
    const observer = observerOf(image)!
    expect(observer.root).toBe(wrapper.find('.panel').element)
    expect(observer.rootMargin).toBe('100% 0px')
    expect(image.getAttribute('src')).toBeNull()

    // The address changes while the picture still waits. Coming near must then use b.png, not the
    // value the picture was mounted with.
    address.value = 'b.png'
    await nextTick()
    expect(image.getAttribute('src')).toBeNull()
    comeNear(image)
    expect(image.getAttribute('src')).toBe('b.png')
    expect(observerOf(image)).toBeUndefined()

    // The wait is over and the observer released, so a later address goes to src with the next
    // render.
    address.value = 'c.png'
    await nextTick()
    expect(image.getAttribute('src')).toBe('c.png')
    wrapper.unmount()
  })

  it('a picture taken away before it came near is no longer watched', () => {
    const wrapper = mountRows(ref('a.png'))
    const image = wrapper.find('img').element
    expect(observerOf(image)).toBeDefined()
    wrapper.unmount()
    expect(observerOf(image)).toBeUndefined()
  })

  it('where the browser cannot tell, the picture loads at once', () => {
    // With no observer, nothing could ever report the picture near, and waiting would leave it
    // blank for good.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mountRows(ref('a.png'))
    expect(wrapper.find('img').attributes('src')).toBe('a.png')
    wrapper.unmount()
  })
})

describe('pictures near view but out of it wait their turn', () => {
  /** Rows of pictures laid out at `tops` (px) in a panel 800 px high. */
  function mountLaidOut(tops: number[]) {
    const Rows = defineComponent(
      () => () =>
        h(
          'div',
          { class: 'panel', style: 'overflow-y: auto' },
          tops.map((top, i) => withDirectives(h('img', { alt: '', 'data-top': top }), [[vNearSrc, `p${i}.png`]])),
        ),
    )
    // jsdom lays nothing out, so positions are made up: the panel spans 0 to 800 and a picture is
    // 100 high from its data-top. With tops of 0, 900 and beyond, only the first is in view.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('panel') ? 0 : Number(this.dataset.top)
      const height = this.classList.contains('panel') ? 800 : 100
      return { top, bottom: top + height, left: 0, right: 375, width: 375, height, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    const wrapper = mount(Rows, { attachTo: document.body })
    return { wrapper, images: wrapper.findAll('img').map((image) => image.element as HTMLImageElement) }
  }

  it('in view at once; ahead of view two at a time at low priority, the next as one ends, none once taken away', () => {
    const { wrapper, images } = mountLaidOut([0, 900, 1000, 1100, 1200])
    images.forEach((image) => comeNear(image))
    const src = () => images.map((image) => image.getAttribute('src'))
    expect(src()).toEqual(['p0.png', 'p1.png', 'p2.png', null, null])
    expect(images.map((image) => image.getAttribute('fetchpriority'))).toEqual([null, 'low', 'low', null, null])

    // One load ending frees one of the two places: p1 is done, p2 still runs, so p3 starts and p4
    // goes on waiting.
    images[1].dispatchEvent(new Event('load'))
    expect(src()).toEqual(['p0.png', 'p1.png', 'p2.png', 'p3.png', null])
    expect(images[3].getAttribute('fetchpriority')).toBe('low')

    // p2 and p3 end after the unmount, one by error and one by load. Neither may start p4, whose
    // page is gone.
    wrapper.unmount()
    images[2].dispatchEvent(new Event('error'))
    images[3].dispatchEvent(new Event('load'))
    expect(images[4].getAttribute('src')).toBeNull()
    // The spy sits on the prototype all elements share, so left in place it would give later tests
    // this layout.
    vi.restoreAllMocks()
  })
})
