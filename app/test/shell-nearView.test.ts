import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vNearSrc } from '@/shell/nearView'

// A stand-in for the browser's observer: the test says which targets have come near.
let observers: { root: Element | null; rootMargin: string; targets: Set<Element>; notify: (targets: Element[]) => void }[] = []
beforeEach(() => {
  observers = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      targets = new Set<Element>()
      constructor(callback: (entries: { isIntersecting: boolean; target: Element }[]) => void, options: IntersectionObserverInit) {
        observers.push({
          root: (options.root as Element | null) ?? null,
          rootMargin: options.rootMargin ?? '',
          targets: this.targets,
          notify: (targets) => callback(targets.map((target) => ({ isIntersecting: true, target }))),
        })
      }
      observe(target: Element) {
        this.targets.add(target)
      }
      unobserve(target: Element) {
        this.targets.delete(target)
      }
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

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
    const observer = observers.find((o) => o.targets.has(image))!
    expect(observer.root).toBe(wrapper.find('.panel').element)
    expect(observer.rootMargin).toBe('100% 0px')
    expect(image.getAttribute('src')).toBeNull()

    address.value = 'b.png'
    await nextTick()
    expect(image.getAttribute('src')).toBeNull()
    observer.notify([image])
    expect(image.getAttribute('src')).toBe('b.png')
    expect(observer.targets.has(image)).toBe(false)

    address.value = 'c.png'
    await nextTick()
    expect(image.getAttribute('src')).toBe('c.png')
    wrapper.unmount()
  })

  it('a picture taken away before it came near is no longer watched', () => {
    const wrapper = mountRows(ref('a.png'))
    const image = wrapper.find('img').element
    const observer = observers.find((o) => o.targets.has(image))!
    wrapper.unmount()
    expect(observer.targets.has(image)).toBe(false)
  })

  it('where the browser cannot tell, the picture loads at once', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mountRows(ref('a.png'))
    expect(wrapper.find('img').attributes('src')).toBe('a.png')
    wrapper.unmount()
  })
})
