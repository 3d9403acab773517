/*
 * Exercises three pages reached from the personal area: the settings with sign-out and system
 * links, the page about the app, and the tabbed page about the alliance. Each is mounted in a fake
 * host, tapped, and judged by the windows, stored values and service calls that result. Sign-out
 * is checked right after the tap, since it must not wait for the network. The alliance tests flush
 * promises instead, because their tabs and texts arrive by two requests, the second using an Id
 * from the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ServiceReply } from '@/core/serviceClient'
import { getUserInfo, setUserInfo } from '@/core/session'
import { attachmentUrl } from '@/core/settings'
import { getMemory, getPref, openWin, setPref } from '@/host'
import { hostState } from '@/host/windows'
import About from '@/personal/About.vue'
import Concern from '@/personal/Concern.vue'
import Install from '@/personal/Install.vue'
import { useFakes } from './fakes'
import { useFakeIntersectionObserver } from './fakeIntersectionObserver'

const reply = <T>(data: T, status = 'success', message: string | null = null): ServiceReply<T> => ({ status, message, data })
const user = { accountId: 'u1', token: 't1', timeStamp: '1', Tel: '13812345678', Name: '张三' }

const { host, service } = useFakes({ '/LoginOut': reply(null) })
useFakeIntersectionObserver()
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Takes the first button that contains the text, because a label can hold more than its title: the
 * '消息通知' button also shows '去开启'. The parameter type names only what is used here, so wrappers of
 * different pages fit. If no button matches, the result is undefined and the caller's next access
 * throws.
 */
const buttonByText = (wrapper: { findAll(selector: string): { text(): string; trigger(event: string): Promise<void> }[] }, text: string) =>
  wrapper.findAll('button').find((b) => b.text().includes(text))!

describe('settings', () => {
  // Builds the state that sign-out has to undo: the session, its copies in the preferences, two
  // shell windows and an older Login window. The settings page is mounted last, so it lies on top
  // of them.
  function signedIn() {
    setUserInfo(user)
    for (const [key, value] of Object.entries({ token: 't1', timeStamp: '1', Tel: '13812345678' })) setPref(key, value)
    openWin({ name: 'mainHtml', page: 'main' })
    openWin({ name: 'main', page: 'main' })
    openWin({ name: 'Login', page: 'Login' })
    return host.mountPage(Install, { winName: 'InstallHeader', frameName: 'InstallFrame', page: 'Install' })
  }

  it('"退出登录" clears the cache and the sign-in, closes both shells and shows a fresh sign-in window over the settings', async () => {
    const wrapper = signedIn()
    // The cache buster and the old Login window are taken before the tap, because both are
    // compared by identity with what exists afterwards.
    const buster = hostState.cacheBuster
    const loginBefore = host.windows().find((w) => w.name === 'Login')
    await buttonByText(wrapper, '退出登录').trigger('click')
    expect(hostState.cacheBuster).not.toBe(buster)
    // A cleared memory entry or preference reads as an empty string, while getUserInfo turns the
    // missing session into null.
    expect(getMemory('userInfo')).toBe('')
    expect(getUserInfo()).toBeNull()
    expect([getPref('token'), getPref('timeStamp'), getPref('Tel')]).toEqual(['', '', ''])
    // The order runs from back to front. Both shells are gone, and the single Login shows that the
    // older one was closed and not merely covered.
    expect(host.windows().map((w) => w.name)).toEqual(['InstallHeader', 'Login'])
    // Both windows carry the name Login, so only object identity can show that this one is new.
    expect(host.frontWindow()).not.toBe(loginBefore)
    expect(host.frontWindow()).toMatchObject({ name: 'Login', page: 'Login', slidBackEnabled: false })
  })

  it('tells the service in the background with the session it ends, and works without the network', async () => {
    // With 'hang' no answer arrives, so whatever is true after the tap was done without one.
    service.answer('/LoginOut', 'hang')
    const wrapper = signedIn()
    await buttonByText(wrapper, '退出登录').trigger('click')
    // Everything is done before the service has answered anything.
    expect(host.frontWindow()).toMatchObject({ name: 'Login' })
    // The local session is cleared by the same tap, yet the request carries u1 and t1. The headers
    // must therefore be taken before the clearing; in the other order the service could not tell
    // which session ends.
    expect(service.callsTo('/LoginOut')[0].headers).toMatchObject({ userid: 'u1', token: 't1', timestamp: '1' })
    expect(host.progressLog).toEqual([])

    // The second round has the service refuse the sign-out. The user has already left the session,
    // so the refusal must not show up as an alert.
    service.answer('/LoginOut', reply(null, 'error', '操作过于频繁，请稍后再试'))
    signedIn()
    const again = host.mountPage(Install, { winName: 'InstallHeader', frameName: 'InstallFrame', page: 'Install' })
    await buttonByText(again, '退出登录').trigger('click')
    await flushPromises()
    expect(host.alerts).toEqual([])
  })

  // Each row gives the user agent, the expected system addresses and the expected system apps. The
  // empty array matters as much as the filled one: it shows that the other platform's route was
  // not taken as well.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', ['app-settings:'], []],
    ['Mozilla/5.0 (Linux; Android 14)', [], ['com.android.settings']],
  ])('"消息通知" on %s opens the system settings', async (agent, urls, apps) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    const wrapper = host.mountPage(Install, { winName: 'InstallHeader', frameName: 'InstallFrame', page: 'Install' })
    expect(buttonByText(wrapper, '消息通知').text()).toContain('去开启')
    await buttonByText(wrapper, '消息通知').trigger('click')
    expect(host.systemUrls).toEqual(urls)
    expect(host.systemApps).toEqual(apps)
  })

  it('"关于" opens the about window', async () => {
    const wrapper = host.mountPage(Install, { winName: 'InstallHeader', frameName: 'InstallFrame', page: 'Install' })
    await buttonByText(wrapper, '关于').trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'ConcernHeader', page: 'ConcernHeader' })
  })

  it('about the app shows its name, version and the support line', async () => {
    const wrapper = host.mountPage(Concern, { winName: 'ConcernHeader', frameName: 'ConcernFrame', page: 'Concern' })
    await flushPromises()
    // The version is matched as a run of non-blank characters, so raising it doesn't break the
    // test.
    expect(wrapper.text()).toMatch(/澜城智造通版本号：\S+技术支持:澜城青岚软件有限公司/)
  })
})

describe('about the alliance', () => {
  const tabs = [
    { Id: 'a1', ColumnName: '联盟简介' },
    { Id: 'a2', ColumnName: '组织架构' },
  ]

  it('shows the first tab, fetches a tab again when tapped, and rewrites the rich text', async () => {
    service.answer('/getUnionColumn', reply(tabs))
    // Answers by ColumnId, so the panel shows which tab was asked for. The two texts differ in
    // their picture addresses: a1 has a full one, a2 one that starts at the root.
    service.answer('/getUnionByColumnId', (call) =>
      reply({
        Content:
          call.body.ColumnId === 'a1'
            ? `<p>简介</p><img src="${attachmentUrl}/Attachment/Download?Code=k1" width="300">`
            : '<p>架构</p><img src="/filecenter/getfile?Code=k2">',
      }),
    )
    const wrapper = host.mountPage(About, { winName: 'AboutHeader', frameName: 'AboutFrame', page: 'About' })
    await flushPromises()
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['联盟简介', '组织架构'])
    expect(wrapper.find('[aria-selected=true]').text()).toBe('联盟简介')
    const picture = wrapper.find('[role=tabpanel] img')
    expect(picture.attributes('data-original')).toBe(`${attachmentUrl}/Attachment/Download?Code=k1`)
    // The real address waits in data-original, and src must hold something else, so rendering the
    // text alone doesn't request the picture.
    expect(picture.attributes('src')).not.toContain('Code=k1')

    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('[aria-selected=true]').text()).toBe('组织架构')
    // An address starting with a slash gets attachmentUrl put in front and keeps its path and
    // query; the full address of the first tab stayed as it was.
    expect(wrapper.find('[role=tabpanel] img').attributes('data-original')).toBe(`${attachmentUrl}/filecenter/getfile?Code=k2`)
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    // The a1 comes from mounting and the two a2 from the taps. The second tap hit the tab already
    // selected and still fetched, so no text is reused from an earlier visit.
    expect(service.callsTo('/getUnionByColumnId').map((c) => c.body.ColumnId)).toEqual(['a1', 'a2', 'a2'])
  })

  it('a failed column list shows no tabs; a failed text keeps the previous one', async () => {
    service.answer('/getUnionColumn', reply(null, 'error', '服务暂时不可用，请稍后再试'))
    let wrapper = host.mountPage(About, { winName: 'AboutHeader', frameName: 'AboutFrame', page: 'About' })
    await flushPromises()
    expect(wrapper.findAll('[role=tab]')).toEqual([])
    expect(host.alerts).toEqual([{ title: '提示', msg: '服务暂时不可用，请稍后再试' }])
    // The first page is removed before the next is mounted, so the second half starts with a page
    // that has loaded no columns.
    wrapper.unmount()

    service.answer('/getUnionColumn', reply(tabs))
    service.answer('/getUnionByColumnId', (call) =>
      call.body.ColumnId === 'a1' ? reply({ Content: '<p>简介</p>' }) : reply(null, 'error', '该栏目不存在'),
    )
    wrapper = host.mountPage(About, { winName: 'AboutHeader', frameName: 'AboutFrame', page: 'About' })
    await flushPromises()
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    // The second tab's request was refused with null data, and the panel still holds the text of
    // the first.
    expect(wrapper.find('[role=tabpanel]').text()).toBe('简介')
  })
})
