/*
 * Holds the table of titled windows against the page registry and against the behaviour of real
 * mounted windows. Each window is a title bar over one frame, which shows either a registered page
 * or a remote address, and the table says which parameters go on to the frame and what going back
 * does. The tests open windows on a fake host, press the bar's back control or the back key, and
 * then read the host's windows, frames and events. The last group covers pages whose component
 * depends on whether it is opened as a window or in a frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pages } from '@/pages'
import { openWin } from '@/host'
import { hostState, registerFrameHistory } from '@/host/windows'
import { privacyUrl, attachmentUrl } from '@/core/settings'
import TitledWindow from '@/shell/TitledWindow.vue'
import { titledWindows, type BackRule } from '@/shell/titledWindows'
import { useFakes } from './fakes'

const { host } = useFakes()
beforeEach(() => {
  // A main window lies beneath each window under test, so closing that one still leaves a window
  // open.
  openWin({ name: 'main', page: 'main' })
})

function open(page: string, pageParam: Record<string, unknown> = {}, winName = page) {
  const wrapper = host.mountPage(TitledWindow, { winName, page, pageParam })
  // frames and isOpen are functions because they must ask the host again after each click or key
  // press; a value taken at opening would go stale.
  return { wrapper, frames: () => host.frames(winName), isOpen: () => host.windows().some((w) => w.name === winName) }
}

/**
 * Every value differs, so two swapped parameters would show. A name newly added to a member's
 * passed list needs a value here too, because a window hands nothing on for a parameter it was not
 * given.
 */
const everyParam = {
  Id: 'i1',
  ColumnId: 'c1',
  companyId: 'co1',
  gxId: 'g1',
  ArticleId: 'a1',
  ArticleCover: 'cv',
  Page: 'p',
  Line: 'lineA',
  AdviserId: 'ad1',
  Person: 'pe',
  SearchKey: '5G',
  Other: 'not handed on',
}

/**
 * The members that do more than close on the back control and the back key, written out here
 * on their own rather than read from the table, so a slip in the table shows.
 */
const doingMore: Record<string, { back: BackRule; banner?: true; clearsCache?: true; remote?: true }> = {
  AboutHeader: { back: 'close', banner: true },
  AddNeedHeader: { back: 'reloadNeed' },
  AddSupplyHeader: { back: 'reloadNeed' },
  ChangeNeedHeader: { back: 'reloadNeed' },
  ChangeSupplyHeader: { back: 'reloadNeed' },
  ModifyHeader: { back: 'reloadModify' },
  InstallHeader: { back: 'ignoreBackKey' },
  Privacy: { back: 'frameHistory', clearsCache: true, remote: true },
  Router: { back: 'frameHistory', clearsCache: true, remote: true },
}

describe('the window table', () => {
  it('members do more than close exactly as written out above; every other member is plain', () => {
    // Flags are added only when set, because toEqual would tell banner: false from a missing
    // banner. Keying by member.page also exposes a member stored under a key other than its page.
    const actual = Object.fromEntries(
      Object.values(titledWindows).map((member) => [
        member.page,
        {
          back: member.back,
          ...(member.banner ? { banner: true } : {}),
          ...(member.clearsCache ? { clearsCache: true } : {}),
          ...('url' in member.frame ? { remote: true } : {}),
        },
      ]),
    )
    // A page without an entry above is expected to be plain, so a new special member fails here
    // until it is written out.
    const expected = Object.fromEntries(Object.keys(titledWindows).map((page) => [page, doingMore[page] ?? { back: 'close' }]))
    expect(actual).toEqual(expected)
    // The comparison above walks the table's own keys and would miss an entry written out for a
    // page the table no longer has.
    expect(Object.keys(doingMore).filter((page) => !(page in titledWindows))).toEqual([])
  })

  // Every screen is loaded (and transformed on first import), which under a full parallel run on a
  // shared machine has taken over 30 s.
  it('pages.ts and the window table name the same windows, and every frame page is registered', { timeout: 120_000 }, async () => {
    const { default: titled } = await import('@/shell/TitledWindow.vue')
    const loaded = await Promise.all(Object.entries(pages).map(async ([page, load]) => [page, (await load()).default] as const))
    // A page counts as titled when its component is TitledWindow itself or bears the name
    // WindowOrFrame, so renaming that component would make its pages look unregistered.
    const registeredAsTitled = loaded
      .filter(([, component]) => component === titled || (component as { name?: string }).name === 'WindowOrFrame')
      .map(([page]) => page)
    // Checked in both directions: a titled page without a table entry, and a table entry that no
    // titled page serves.
    expect(registeredAsTitled.filter((page) => !(page in titledWindows))).toEqual([])
    expect(Object.keys(titledWindows).filter((page) => !registeredAsTitled.includes(page))).toEqual([])
    // Members with a remote address have no frame page to look up, so they contribute nothing
    // here.
    const framePages = Object.values(titledWindows).flatMap((member) => ('page' in member.frame ? [member.frame.page] : []))
    expect(framePages.filter((page) => !(page in pages))).toEqual([])
  })
})

describe('titled windows', () => {
  it.each(Object.values(titledWindows).map((member) => [member.page, member] as const))(
    '%s shows its title and opens its frame below the bar with exactly its passed parameters',
    (_page, member) => {
      // The window name differs from the page name, so a window that confuses the two would fail.
      const { wrapper, frames } = open(member.page, everyParam, `w-${member.page}`)
      expect(wrapper.get('.window-bar__title').text()).toBe(member.title)
      const [frame] = frames()
      expect(frame).toMatchObject({ name: member.frameName, bounces: false })
      // Both lists are sorted since order does not matter; comparing whole key lists also catches
      // a parameter handed on without being listed.
      expect(Object.keys(frame.pageParam).sort()).toEqual([...member.passed].sort())
      for (const name of member.passed) expect(frame.pageParam[name]).toBe(everyParam[name as keyof typeof everyParam])
      if ('page' in member.frame) expect(frame.page).toBe(member.frame.page)
    },
  )

  it('a window opened without a parameter it passes on hands nothing for it', () => {
    expect(open('AdviserHeader').frames()[0].pageParam).toEqual({})
    // The same gxId is dropped by the adding window and handed on by the changing one, since only
    // the latter lists it.
    expect(open('AddNeedHeader', { gxId: 'g1' }).frames()[0].pageParam).toEqual({})
    expect(open('ChangeNeedHeader', { gxId: 'g1' }).frames()[0].pageParam).toEqual({ gxId: 'g1' })
  })

  it.each(['AddNeedHeader', 'ChangeNeedHeader', 'AddSupplyHeader', 'ChangeSupplyHeader'])(
    '%s: the back control closes window and frame and sends reloadNeed once; the back key closes without it',
    async (page) => {
      const byControl = open(page, { gxId: 'g1' })
      await byControl.wrapper.get('.window-bar__back').trigger('click')
      expect(byControl.isOpen()).toBe(false)
      // Events pile up over the whole test, so the same one-element list after the back key below
      // shows that the key sent nothing.
      expect(host.events.map((e) => e.name)).toEqual(['reloadNeed'])

      // The name is free again because the first window has closed, so this opens a second window
      // under it.
      const byKey = open(page, { gxId: 'g1' })
      host.pressBack()
      expect(byKey.isOpen()).toBe(false)
      expect(host.events.map((e) => e.name)).toEqual(['reloadNeed'])
    },
  )

  it('ModifyHeader sends reloadModify on the back control and on the back key alike', async () => {
    const first = open('ModifyHeader')
    await first.wrapper.get('.window-bar__back').trigger('click')
    const second = open('ModifyHeader')
    host.pressBack()
    expect([first.isOpen(), second.isOpen()]).toEqual([false, false])
    // Both ways out send the event, so two are expected, unlike the need and supply windows where
    // the key is silent.
    expect(host.events.map((e) => e.name)).toEqual(['reloadModify', 'reloadModify'])
  })

  it('InstallHeader ignores the back key; only its back control closes it', async () => {
    const install = open('InstallHeader')
    // Only the window staying open shows that the press was ignored, because no event is expected
    // on either way out.
    host.pressBack()
    expect(install.isOpen()).toBe(true)
    await install.wrapper.get('.window-bar__back').trigger('click')
    expect(install.isOpen()).toBe(false)
    expect(host.events).toEqual([])
  })

  it('a plain member closes on its back control and on the back key without events', async () => {
    // Opened under a name other than its page, so the back key has to close the window by its own
    // name.
    const article = open('ArticleHeader', { Id: 'a' }, 'ArticleHeaderHtml')
    host.pressBack()
    const about = open('AboutHeader')
    expect(about.wrapper.find('img.titled-window__banner').exists()).toBe(true)
    await about.wrapper.get('.window-bar__back').trigger('click')
    expect([article.isOpen(), about.isOpen()]).toEqual([false, false])
    expect(host.events).toEqual([])
  })

  // The Id given to Router ends up inside the path of its address: 'b' becomes /line/b/.
  it.each([
    ['Privacy', {}, 'PrivacyFrame', privacyUrl],
    ['Router', { Id: 'b' }, 'routerFrame', `${attachmentUrl}/line/b/?id=mfhubwebagent`],
  ])('%s fetches its remote page afresh and its back control walks the page history first', async (page, pageParam, frameName, url) => {
    const win = open(page, pageParam)
    const frame = win.frames()[0]
    expect(frame.name).toBe(frameName)
    expect(frame.url).toBe(url)
    // An empty cache buster would mean that the window opened without asking for a fresh copy of
    // the page.
    expect(hostState.cacheBuster).not.toBe('')

    // The decrement lets one step back succeed (1 > 0) and refuses the next (0 > 0). The first
    // click is therefore used up inside the frame, and only the second closes the window.
    let steps = 1
    // The key is the window name plus the frame name; open() used the page as window name, so page
    // fits here.
    registerFrameHistory(page, frameName, () => steps-- > 0)
    await win.wrapper.get('.window-bar__back').trigger('click')
    expect(win.isOpen()).toBe(true)
    await win.wrapper.get('.window-bar__back').trigger('click')
    expect(win.isOpen()).toBe(false)
  })
})

describe('page names that are a window and a frame page at once', () => {
  it.each(['Expert', 'Review', 'CrossCaseHeader', 'InstituteCaseHeader'])(
    '%s is its titled window when opened as a window and its screen when opened in a frame',
    async (page) => {
      const { default: component } = await pages[page]()
      // Both mounts use the same component; what differs is that the second has a frameName, which
      // selects the bare screen.
      const asWindow = host.mountPage(component, { winName: `w-${page}`, page })
      const asFrame = host.mountPage(component, { winName: 'ExpertHeader', frameName: 'ExpertFrame', page })
      // The inner screen may still be loading through a dynamic import; the flush afterwards lets
      // it render. Without both waits the text could be read too early.
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(asWindow.find('.window-bar__title').text()).toBe(titledWindows[page].title)
      expect(asFrame.find('.titled-window').exists()).toBe(false)
      expect(asFrame.text()).not.toBe('')
    },
  )
})
