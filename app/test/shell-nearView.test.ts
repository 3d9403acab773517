import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vNearSrc } from '@/shell/nearView'
import { comeNear, observerOf, useFakeIntersectionObserver } from './fakeIntersectionObserver'

useFakeIntersectionObserver()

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

    address.value = 'b.png'
    await nextTick()
    expect(image.getAttribute('src')).toBeNull()
    comeNear(image)
    expect(image.getAttribute('src')).toBe('b.png')
    expect(observerOf(image)).toBeUndefined()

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
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mountRows(ref('a.png'))
    expect(wrapper.find('img').attributes('src')).toBe('a.png')
    wrapper.unmount()
  })
})
