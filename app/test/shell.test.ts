/*
 * Mounts the launch page, the main shell and the placeholder screen on a fake host and a fake
 * service, then reads what they did: windows, frames, dialogs, toasts, requests and stored values.
 * Launch opens the shell as a window, and the shell shows its tabs as frames inside that window.
 * Tokens and service answers are set up before the tap that needs them. Cases about delays switch
 * to fake timers before mounting, so the delays run on the test's clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { privacyUrl } from '@/core/settings'
import { getLocal, getPref, setPref } from '@/host'
import Launch from '@/shell/Launch.vue'
import Main from '@/shell/Main.vue'
import Placeholder from '@/shell/Placeholder.vue'
import { useFakes } from './fakes'

const { host, service, restartHost } = useFakes()

const mountShell = (pageParam = {}) => host.mountPage(Main, { winName: 'mainHtml', page: 'main', pageParam })
/**
 * Frames are listed with the front one last, so showing an open frame again moves it to the end.
 * With no frame open this is undefined.
 */
const frontFrame = () => host.frames('mainHtml').at(-1)
const tab = (wrapper: ReturnType<typeof mountShell>, label: string) => wrapper.findAll('button').find((button) => button.text() === label)!

describe('first-run privacy dialog', () => {
  it('writes the flag before the answer and opens the home frame without waiting', () => {
    mountShell()
    // The dialog is still unanswered through all these checks, so the flag and the home frame
    // cannot depend on the answer.
    expect(host.webDialogs.map((d) => d.options)).toEqual([
      { title: 'app隐私政策', url: privacyUrl, width: 300, height: 480, buttons: ['确定', '取消'] },
    ])
    expect(getLocal('first')).toBe('Tom')
    expect(frontFrame()).toMatchObject({ name: 'homeFrame', page: 'home' })
  })

  it.each([
    ['确定', 1, false],
    ['取消', 2, true],
  ])('after "%s" (button %i) the app is closed: %s; the next start asks no more', async (_, button, closes) => {
    const first = mountShell()
    host.webDialogs[0].answer(button)
    // Gives the code waiting for the answer a turn to run before closed is read.
    await Promise.resolve()
    expect(host.closed).toBe(closes)
    first.unmount()
    // A restart: preferences and flags survive, nothing else.
    const flag = getLocal('first')
    // The flag is read before the restart and written back after it, so the second start finds it
    // whatever the restart clears.
    restartHost()
    localStorage.setItem('lczzt.local.first', flag)
    mountShell()
    expect(host.webDialogs).toEqual([])
  })
})

describe('tabs', () => {
  it('with name "person" starts on "我的" with the personal frame, asking nothing', () => {
    const shell = mountShell({ name: 'person' })
    // Frame and page names are identifiers matched letter for letter, so their spelling here has
    // to stay the same as in the shell.
    expect(frontFrame()).toMatchObject({ name: 'persoanalFrame', page: 'peronalcentre' })
    expect(tab(shell, '我的').classes()).toContain('shell__tab--active')
    expect(service.calls).toEqual([])
  })

  it('"我的" with no stored token opens Login without a request or the indicator, and keeps "首页" marked', async () => {
    const shell = mountShell()
    await tab(shell, '我的').trigger('click')
    // With no token there is nothing for the service to confirm, so Login opens straight away. The
    // mark stays on the home tab because the home frame is still the one behind Login.
    expect(host.frontWindow()).toMatchObject({ name: 'Login', page: 'Login', slidBackEnabled: false })
    expect(service.calls).toEqual([])
    expect(host.progressLog).toEqual([])
    expect(tab(shell, '首页').classes()).toContain('shell__tab--active')
  })

  it('"我的" with a confirmed sign-in shows the personal frame and rewrites the preferences', async () => {
    setPref('token', 'stored')
    service.answer('/CheckLogin', { status: 'success', message: null, data: { accountId: 1, token: 't2', timeStamp: 9, Tel: '13700000000' } })
    const shell = mountShell()
    await tab(shell, '我的').trigger('click')
    // The frame opens only once the service has answered, so the test polls for it. The tick after
    // that lets the tab's mark render.
    await vi.waitFor(() => expect(frontFrame()?.name).toBe('persoanalFrame'))
    await nextTick()
    expect(tab(shell, '我的').classes()).toContain('shell__tab--active')
    // The token from the answer replaces the stored one: "stored" becomes t2.
    expect(getPref('token')).toBe('t2')
    expect(host.progressLog[0]).toBe('show:请稍等...')
    await tab(shell, '首页').trigger('click')
    expect(frontFrame()?.name).toBe('homeFrame')
    // Two frames and not three: going back to the home tab brings its open frame forward instead
    // of opening another.
    expect(host.frames('mainHtml')).toHaveLength(2)
  })

  it('a transport failure on "我的" leaves the marks as they were', async () => {
    setPref('token', 'stored')
    service.answer('/CheckLogin', 'transport')
    const shell = mountShell()
    await tab(shell, '我的').trigger('click')
    // Lets the failed request be handled first. Polling would prove nothing here, since the
    // expected state already holds before the failure arrives.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tab(shell, '首页').classes()).toContain('shell__tab--active')
    expect(host.windows().map((w) => w.name)).toEqual(['mainHtml'])
  })
})

describe('double back-key exit', () => {
  it('presses more than 2000 ms apart only warn, two within 2000 ms leave the app', () => {
    vi.useFakeTimers()
    mountShell()
    host.pressBack()
    // One millisecond past the limit, so the second press counts as a first one again: it warns
    // and starts a new wait.
    vi.advanceTimersByTime(2001)
    host.pressBack()
    expect(host.toasts).toEqual([
      { msg: '再点一次退出应用', duration: 2000, location: 'bottom' },
      { msg: '再点一次退出应用', duration: 2000, location: 'bottom' },
    ])
    expect(host.closed).toBe(false)
    // The wait is counted from the latest press. The third comes 1999 ms after the second and
    // leaves the app, though 4000 ms have passed since the first.
    vi.advanceTimersByTime(1999)
    host.pressBack()
    expect(host.closed).toBe(true)
  })
})

describe('launch', () => {
  it('opens the shell as mainHtml one second after it is ready, then closes itself once covered', async () => {
    vi.useFakeTimers()
    host.mountPage(Launch, { winName: 'index', page: 'index' })
    vi.advanceTimersByTime(999)
    expect(host.windows().map((w) => w.name)).toEqual(['index'])
    vi.advanceTimersByTime(1)
    expect(host.frontWindow()).toMatchObject({ name: 'mainHtml', page: 'main', pageParam: {}, slidBackEnabled: false })
    // By 300 ms after opening the shell, the launch page has closed itself and the shell is the
    // only window left.
    vi.advanceTimersByTime(300)
    expect(host.windows().map((w) => w.name)).toEqual(['mainHtml'])
  })

  it("opened from an activity's link, puts its article in front of the shell", () => {
    vi.useFakeTimers()
    // The article id is read from the page address, which outlives this test. The finally block
    // puts the address back even when an expectation fails, or a later launch would open the
    // article too.
    history.replaceState(null, '', '/?article=act-7')
    try {
      host.mountPage(Launch, { winName: 'index', page: 'index' })
      // Covers the one-second wait and the 300 ms after it, so the launch page has already gone
      // from the list. The article stands last, in front, with the shell beneath it to go back to.
      vi.advanceTimersByTime(1300)
      expect(host.windows().map((w) => [w.name, w.pageParam])).toEqual([
        ['mainHtml', {}],
        ['ArticleHeaderHtml', { Id: 'act-7' }],
      ])
    } finally {
      history.replaceState(null, '', '/')
    }
  })

  it('has the same exit, which stops the countdown', () => {
    vi.useFakeTimers()
    host.mountPage(Launch, { winName: 'index', page: 'index' })
    host.pressBack()
    host.pressBack()
    // Well past the one-second wait. The empty window list shows that the shell was not opened
    // after the exit.
    vi.advanceTimersByTime(5000)
    expect(host.closed).toBe(true)
    expect(host.windows()).toEqual([])
  })
})

describe('a screen still to come', () => {
  it.each([
    ['opened as a window of its own, it offers a way back', undefined, true],
    ['inside a titled window, the window bar is the way back', 'AdviserFrame', false],
  ])('%s', async (_name, frameName, hasBack) => {
    // With a frameName the page is mounted as a frame inside the window, without one as the window
    // itself. That difference decides whether the page draws its own back button.
    const wrapper = host.mountPage(Placeholder, { winName: 'deal', frameName, page: 'deal' })
    expect(wrapper.text()).toContain('该功能即将上线，敬请期待')
    const back = wrapper.find('button[aria-label="返回"]')
    expect(back.exists()).toBe(hasBack)
    if (!hasBack) return
    expect(host.windows().map((w) => w.name)).toContain('deal')
    await back.trigger('click')
    expect(host.windows().map((w) => w.name)).not.toContain('deal')
  })
})
