/*
 * Exercises the host functions that pages call, with a fresh fake host behind them for each test.
 * Windows, frames, events and preferences are changed through those functions, then read back
 * through the fake host or through a mounted WindowStack or HostNotices. Host state changes at
 * once and is checked directly, while a component that is already mounted is read only after
 * nextTick has let Vue render.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import {
  addEventListener,
  closeWin,
  exitApp,
  getLocal,
  getPref,
  onBackKey,
  openFrame,
  openWin,
  removePref,
  sendEvent,
  setPref,
  usePage,
} from '@/host'
import { acceptFrameEvents } from '@/host/events'
import WindowStack from '@/host/WindowStack.vue'
import HostNotices from '@/host/HostNotices.vue'
import { clearStaleNotice, offerUpdate, showStaleNotice } from '@/host/notices'
import { useFakes } from './fakes'

const { host } = useFakes()

/**
 * Back to front: the last name is the window in front.
 */
const names = () => host.windows().map((w) => w.name)

describe('windows and frames', () => {
  it('reopening a name brings it to the front without a second copy; close by name', () => {
    openWin({ name: 'mainHtml', page: 'main' })
    openWin({ name: 'ArticleHeaderHtml', page: 'ArticleHeader', pageParam: { Id: '1' } })
    openWin({ name: 'mainHtml', page: 'main' })
    expect(names()).toEqual(['ArticleHeaderHtml', 'mainHtml'])
    closeWin('ArticleHeaderHtml')
    expect(names()).toEqual(['mainHtml'])
  })

  // openFrame is given no window name here, so a frame goes to the window in front at that moment.
  // Both frames are called RecruitFrame, and the differing pages show that the second did not
  // replace the first.
  it('frame names belong to their window', () => {
    openWin({ name: 'CompanyHeader', page: 'CompanyHeader' })
    openFrame({ name: 'RecruitFrame', page: 'Company' })
    openWin({ name: 'RecruitHeader', page: 'RecruitHeader' })
    openFrame({ name: 'RecruitFrame', page: 'Recruit' })
    expect(host.frames('CompanyHeader').map((f) => f.page)).toEqual(['Company'])
    expect(host.frames('RecruitHeader').map((f) => f.page)).toEqual(['Recruit'])
  })

  it('keeps a page as it was when brought to the front, and starts it afresh on reload or after a close', async () => {
    let starts = 0
    const Counted = defineComponent(() => {
      const { pageParam } = usePage()
      onMounted(() => starts++)
      return () => h('p', String(pageParam.Id))
    })
    const stack = mount(WindowStack, { props: { resolvePage: () => Counted } })
    openWin({ name: 'a', page: 'x', pageParam: { Id: 1 } })
    openWin({ name: 'b', page: 'x' })
    // Window a is still open, so this only brings it forward and Id 2 is dropped: two mounts so
    // far, and the page still reads 1.
    openWin({ name: 'a', page: 'x', pageParam: { Id: 2 } })
    await nextTick()
    expect(starts).toBe(2)
    expect(stack.find('[data-window="a"]').text()).toBe('1')
    openWin({ name: 'a', page: 'x', pageParam: { Id: 3 }, reload: true })
    // Closing and reopening b happens before Vue renders, so the new b must be told apart by more
    // than its name. Otherwise the old page would be kept and starts would stop at 3, the reload
    // of a being the third.
    closeWin('b')
    openWin({ name: 'b', page: 'x' })
    await nextTick()
    expect(starts).toBe(4)
    expect(stack.find('[data-window="a"]').text()).toBe('3')
    stack.unmount()
  })

  it('the back key goes to the front window only; without a handler it closes that window, never the last', () => {
    const pressed: string[] = []
    openWin({ name: 'mainHtml', page: 'main' })
    // The handler is tied to the window in front now, mainHtml. The first press therefore closes
    // Privacy, which has none, without calling it, and the second press reaches it.
    onBackKey(() => pressed.push('mainHtml'))
    openWin({ name: 'Privacy', page: 'Privacy' })
    host.pressBack()
    expect(names()).toEqual(['mainHtml'])
    host.pressBack()
    expect(pressed).toEqual(['mainHtml'])
  })
})

describe('events, storage and leaving the app', () => {
  it('accepts frame messages as app events only from the trusted origin and in the agreed shape', () => {
    const stop = acceptFrameEvents('https://files.example.com')
    const seen: unknown[] = []
    const off = addEventListener('myEnroll', (extra) => seen.push(extra))
    // The event is built by hand because a real postMessage fills in the origin itself.
    // dispatchEvent runs the listeners before it returns, so seen can be checked without waiting.
    const post = (origin: string, data: unknown) => window.dispatchEvent(new MessageEvent('message', { origin, data }))
    post('https://files.example.com', { type: 'appEvent', name: 'myEnroll', extra: { Line: 'A' } })
    post('https://evil.example.com', { type: 'appEvent', name: 'myEnroll', extra: { Line: 'B' } })
    // The origin is right, but the data is a bare string rather than an appEvent object, so it is
    // dropped.
    post('https://files.example.com', 'myEnroll')
    expect(seen).toEqual([{ Line: 'A' }])
    off()
    stop()
  })

  it('an absent preference or flag reads empty', () => {
    expect([getPref('token'), getLocal('first')]).toEqual(['', ''])
    setPref('token', 'x')
    removePref('token')
    expect(getPref('token')).toBe('')
  })

  it('after exitApp nothing is shown and nothing responds', () => {
    const seen: unknown[] = []
    addEventListener('reloadNeed', (extra) => seen.push(extra))
    openWin({ name: 'mainHtml', page: 'main' })
    exitApp()
    sendEvent('reloadNeed')
    openWin({ name: 'Login', page: 'Login' })
    // Mounted only after the exit, so its very first render has to come out empty although
    // mainHtml was open before.
    const stack = mount(WindowStack, { props: { resolvePage: () => defineComponent(() => () => h('p')) } })
    expect(stack.find('[data-window]').exists()).toBe(false)
    expect(seen).toEqual([])
    expect(names()).toEqual([])
    stack.unmount()
  })
})

describe('standing notices', () => {
  it('show the device-content line while it stands, and load the new version only when tapped', async () => {
    const wrapper = mount(HostNotices, { attachTo: document.body })
    expect(wrapper.text()).toBe('')
    showStaleNotice()
    const apply = vi.fn()
    offerUpdate(apply)
    await nextTick()
    expect(wrapper.get('[role=status]').text()).toBe('当前网络不可用，显示的是上次浏览的内容')
    expect(apply).not.toHaveBeenCalled()
    await wrapper.get('button').trigger('click')
    expect(apply).toHaveBeenCalledTimes(1)
    clearStaleNotice()
    await nextTick()
    expect(wrapper.find('[role=status]').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
    wrapper.unmount()
  })
})
