/*
 * Mounts the home page and checks what it asks for, what each tab and menu entry shows, and that
 * late replies are dropped. The page has two forms: the overview with its sections, and the view
 * of one menu entry with a single section. Both load through tables in `homeSections`, and the
 * last group checks those tables directly, without a page. Small helpers look up sections, tabs
 * and menu entries by their visible text. The default answers stay in force until a test replaces
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { attachmentUrl, enterpriseServicesUrl } from '@/core/settings'
import { Column } from 'contract/catalogue'
import Home from '@/content/Home.vue'
import { entryTab, overviewTabs, type SingleEntry } from '@/content/homeSections'
import { noImage } from '@/shell/pictures'
import { articleRows, columnPages, holdReplies, reply } from './contentFixtures'
import { useFakes } from './fakes'

/**
 * The one adviser is returned for whichever `Type` is asked, so tests tell categories apart by the
 * request and not by the rows.
 */
const advisers = [{ Id: 'ad1', Name: '王顾问', Post: '总监', Source: '澜城银行', Introduce: '' }]

beforeEach(() => {
  // Picture widths follow from the window's width. At 414 the expected width is 82.8, a fifth of
  // it, so changing this number changes the `w=` values expected below.
  vi.stubGlobal('innerWidth', 414)
})
// Puts the real `innerWidth` back, so the stub does not last beyond a test.
afterEach(() => {
  vi.unstubAllGlobals()
})
/**
 * Some rows are chosen for an edge: the third sub-column must not be shown, the supply has no
 * pictures and falls back to `noImage`, and the need has one, `pic1`.
 */
const { host, service } = useFakes({
  '/GetArticleByColumn': columnPages,
  '/GetIndustryList': reply({ OnePageData: advisers }),
  '/GetVisits': reply(1234),
  '/GetSubColumn': reply([
    { Id: Column.PeerSubA, Name: '同行甲' },
    { Id: Column.PeerSubB, Name: '同行乙' },
    { Id: 'third', Name: '同行丙' },
  ]),
  '/LoadSupplyList': reply({ OnePageData: [{ Id: 's1', Images: [], RequestProduct: '数控机床', ProductPrice: 88 }] }),
  '/LoadNeedList': reply({ OnePageData: [{ Id: 'n1', Images: [{ Id: 'pic1' }], RequestProduct: '工业相机' }] }),
  '/GetExpert': reply({ OnePageData: [{ Id: 'e1', Name: '李专家', Fenlei: '智能制造' }] }),
})

/**
 * When this returns the overview's first replies have been handled, unless a test held them back
 * beforehand.
 */
async function openHome() {
  const wrapper = host.mountPage(Home, { winName: 'main', frameName: 'homeFrame', page: 'home' })
  await flushPromises()
  return wrapper
}

/**
 * Takes the first button whose text is exactly `text`. The thrown error names the missing label,
 * which a later failure on `undefined` would not.
 */
const button = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * Looks among the menu entries only, since a label such as `5G` is also the title of a section.
 */
const menu = (wrapper: VueWrapper, label: string) => wrapper.findAll('.home__menu-entry').find((b) => b.text() === label)!
/**
 * Sections are found by title, not by position, so tests do not depend on their order on the page.
 */
const section = (wrapper: VueWrapper, title: string) => wrapper.findAll('.home-section').find((s) => s.find('.home-section__title').text() === title)!
const activeTab = (wrapper: VueWrapper, title: string) => section(wrapper, title).find('.home-section__tab--active').text()
const titles = (wrapper: VueWrapper, title: string) =>
  section(wrapper, title)
    .findAll('.article-row__title')
    .map((t) => t.text())

describe('home: start', () => {
  it('loads advisers of every type, the visit count and the seven overview sections, pictures at width 0', async () => {
    const wrapper = await openHome()
    // The first request asks for `Type` 0 although the tab marked as active is `企业`.
    expect(service.callsTo('/GetIndustryList').map((c) => c.body)).toEqual([{ PageSize: 4, PageIndex: 1, Type: 0 }])
    expect(activeTab(wrapper, '新两化顾问')).toBe('企业')
    // These five columns, together with the supplies and the peers checked next, make up the seven
    // sections. The order of the requests is compared too.
    expect(service.callsTo('/GetArticleByColumn').map((c) => [c.body.ColumnId, c.body.PageSize])).toEqual([
      [Column.HotFocus, 5],
      [Column.BenchmarkEnterprise, 10],
      [Column.FiveGHot, 4],
      [Column.ExpertViewpoint, 10],
      [Column.FeaturedCases, 4],
    ])
    // `currentPage` goes out as text and `pagesize` as a number; `toEqual` would reject `1` in
    // place of `'1'`.
    expect(service.callsTo('/LoadSupplyList').map((c) => c.body)).toEqual([{ currentPage: '1', pagesize: 8 }])
    expect(service.callsTo('/GetSubColumn').map((c) => c.body)).toEqual([{ Id: Column.Peers }])
    expect(
      section(wrapper, '同行')
        .findAll('.home-peer')
        .map((t) => t.text()),
    ).toEqual(['同行甲', '同行乙'])
    expect(wrapper.text()).toContain('访问量：1234')
    expect(titles(wrapper, '热点')).toEqual(['聚焦热点1', '聚焦热点2', '聚焦热点3', '聚焦热点4', '聚焦热点5'])
    expect(section(wrapper, '热点').find('.article-row__cover').attributes('src')).toBe(`${attachmentUrl}Attachment/Download?Code=cover1&w=0`)
    // A supply without pictures shows the packaged no-image picture.
    expect(section(wrapper, '供需').find('.home-trade__picture').attributes('src')).toBe(noImage)

    // Choosing a tab sets the picture width for the whole page: the untouched `热点` section changes
    // from `w=0` to `w=82.8` as well.
    await button(wrapper, '5G应用案例').trigger('click')
    await flushPromises()
    expect(section(wrapper, '5G').find('.article-row__cover').attributes('src')).toBe(`${attachmentUrl}/Attachment/Download?Code=cover1&w=82.8`)
    expect(section(wrapper, '热点').find('.article-row__cover').attributes('src')).toMatch(/&w=82\.8$/)
  })

  it('the needs tab asks with currentPage "1" and pagesize 8, and "专家一栏" leaves the advisers alone', async () => {
    const wrapper = await openHome()
    // Both tabs are clicked before any reply is awaited. They belong to different sections, so
    // neither choice may cancel the other's load.
    await button(wrapper, '需求').trigger('click')
    await button(wrapper, '专家一栏').trigger('click')
    // Expert names are service HTML: they show once the sanitiser has loaded.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(service.callsTo('/LoadNeedList').map((c) => c.body)).toEqual([{ currentPage: '1', pagesize: 8 }])
    expect(section(wrapper, '供需').find('.home-trade__picture').attributes('src')).toMatch(/Code=pic1&w=82\.8$/)
    expect(section(wrapper, '服务').text()).toContain('李专家')
    // Still the single request from the start: choosing the experts must not load the advisers
    // again.
    expect(service.callsTo('/GetIndustryList')).toHaveLength(1)
    expect(section(wrapper, '新两化顾问').text()).toContain('王顾问')
  })
})

describe('home: a reply for a tab or entry the user has left is dropped', () => {
  it('"会展活动" then at once "聚焦热点", replies in reverse order, shows the 聚焦热点 rows', async () => {
    const wrapper = await openHome()
    // Called after the page has opened, so `held` contains just the two tab requests and their
    // positions are known.
    const held = holdReplies()
    await button(wrapper, '会展活动').trigger('click')
    await button(wrapper, '聚焦热点').trigger('click')
    expect(held.map((h) => h.body.ColumnId)).toEqual([Column.Exhibition, Column.HotFocus])
    // The newer request is answered first and the older one comes in late. If the page took
    // whichever reply arrived last, the exhibition rows would stand under the tab `聚焦热点`.
    held[1].release()
    await flushPromises()
    held[0].release()
    await flushPromises()
    expect(activeTab(wrapper, '热点')).toBe('聚焦热点')
    expect(titles(wrapper, '热点')[0]).toBe('聚焦热点1')
  })

  it('an entry left before its reply never fills the next entry, nor does an overview reply', async () => {
    // Called before the mount this time, so the overview's own requests are still waiting when the
    // first entry is chosen.
    const held = holdReplies()
    const wrapper = host.mountPage(Home, { winName: 'main', frameName: 'homeFrame', page: 'home' })
    await flushPromises()
    await menu(wrapper, '标杆').trigger('click')
    await menu(wrapper, '5G').trigger('click')
    // Makes sure the last held request is the one for `5G`, since it is picked by position below.
    expect(held.at(-1)?.body.ColumnId).toBe(Column.FiveGHot)
    held.at(-1)!.release()
    await flushPromises()
    // Now the replies for the overview and for `标杆` arrive, after the view has moved on. The four
    // `5G` rows must stay as they are.
    for (const h of held) h.release()
    await flushPromises()
    expect(wrapper.find('.home-section__title').text()).toBe('5G')
    expect(wrapper.findAll('.article-row__title').map((t) => t.text())).toEqual(['5G热点1', '5G热点2', '5G热点3', '5G热点4'])
  })
})

describe('home: entries', () => {
  it('"policy" hands the outside website to the system and keeps the chosen entry and its view', async () => {
    const wrapper = await openHome()
    await menu(wrapper, '标杆').trigger('click')
    await flushPromises()
    await menu(wrapper, '企业服务').trigger('click')
    await flushPromises()
    expect(host.systemUrls).toEqual([enterpriseServicesUrl])
    // `企业服务` only opens a website, so the mark stays on `标杆` instead of moving to the entry just
    // clicked.
    expect(wrapper.find('.home__menu-entry--chosen').text()).toBe('标杆')
    expect(wrapper.find('.home-section__title').text()).toBe('标杆')
    // The pictures on view are asked for again with the width 0.
    expect(wrapper.find('.home-rows__tile img').attributes('src')).toMatch(/&w=0$/)
  })

  it('十大双跨 rows carry the company cut out of the title; a title without "（" stays whole', async () => {
    // Replaces the answer before the page opens, and for each column, so the rows reach the entry
    // whichever request asks for them.
    service.answer(
      '/GetArticleByColumn',
      reply({
        OnePageData: [
          { ...articleRows(Column.CrossDomain, 1)[0], Title: '工业互联网平台（澜城云科技）' },
          { ...articleRows(Column.CrossDomain, 2)[1], Title: '没有公司的平台' },
        ],
      }),
    )
    const wrapper = await openHome()
    await menu(wrapper, '十大双跨').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.article-row__title').map((t) => t.text())).toEqual(['工业互联网平台', '没有公司的平台'])
    // Each row keeps a company element here, and it is empty for a title without a bracket. The
    // two lists therefore stay the same length.
    expect(wrapper.findAll('.home-row__company').map((t) => t.text())).toEqual(['澜城云科技', ''])
  })

  it.each([
    ['5G', '5G应用案例', '/GetArticleByColumn', { ColumnId: Column.FiveGCase, PageSize: 4 }, '2026-03-01'],
    ['服务', '专家一栏', '/GetExpert', { PageSize: 10 }, '李专家'],
    ['供需', '需求', '/LoadNeedList', { currentPage: '1', pagesize: 8 }, '工业相机'],
    ['新两化顾问', '金融机构', '/GetIndustryList', { Type: 2 }, '王顾问'],
  ])('the %s entry\'s tab "%s" asks %s and marks the tab', async (entry, tab, endpoint, fields, shown) => {
    const wrapper = await openHome()
    await menu(wrapper, entry).trigger('click')
    await flushPromises()
    await button(wrapper, tab).trigger('click')
    await flushPromises()
    // The last call is taken because the overview may have used the same endpoint before. Only the
    // fields named in the row are compared.
    expect(service.callsTo(endpoint).at(-1)?.body).toMatchObject(fields)
    // An entry shows its own section alone. This also proves that the click on the tab did not
    // lead back to the overview.
    expect(wrapper.findAll('.home-section')).toHaveLength(1)
    expect(activeTab(wrapper, entry)).toBe(tab)
    expect(section(wrapper, entry).text()).toContain(shown)
  })

  // No token is stored in this test, which is what sends the user to sign in.
  it('the notice icon without a stored sign-in opens the sign-in window', async () => {
    const wrapper = await openHome()
    await wrapper.find('.home__notice').trigger('click')
    expect(host.frontWindow()?.name).toBe('Login')
  })
})

describe('home: adviser tabs', () => {
  // An empty page is a valid answer and clears the list. A reply with no page data at all leaves
  // the old rows and shows the message, so the two must not be treated alike.
  it.each([
    ['an empty category: an empty list and no toast', reply({ OnePageData: [] }), 0, []],
    ['a reply without page data: the toast, rows kept', reply(null), 1, ['王顾问']],
  ])('%s', async (_, answer, toasts, names) => {
    const wrapper = await openHome()
    // Set after the page has opened, so that `王顾问` is already on show and the test can tell rows
    // that were kept from rows that were cleared.
    service.answer('/GetIndustryList', answer)
    await button(wrapper, '院校').trigger('click')
    await flushPromises()
    expect(service.callsTo('/GetIndustryList').at(-1)?.body).toEqual({ PageSize: 4, PageIndex: 1, Type: 3 })
    expect(activeTab(wrapper, '新两化顾问')).toBe('院校')
    expect(host.toasts.filter((t) => t.msg === '无更多数据!')).toHaveLength(toasts)
    // The name element also contains the adviser's post, so `总监` is taken out before the names are
    // compared.
    expect(
      section(wrapper, '新两化顾问')
        .findAll('.home-adviser__name')
        .map((n) => n.text().replace('总监', '')),
    ).toEqual(names)
  })
})

describe('home: the section table', () => {
  // The helpers here write down what a tab is expected to load. `advisers` below hides the rows of
  // the same name at the top of the file within this group.
  const col = (ColumnId: string, PageSize: number) => ({ kind: 'column', ColumnId, PageSize })
  const supplies = { kind: 'deal', endpoint: '/LoadSupplyList', pagesize: 8 }
  const needs = { kind: 'deal', endpoint: '/LoadNeedList', pagesize: 8 }
  const experts = { kind: 'experts', PageSize: 10 }
  const peers = { kind: 'peers' }
  const advisers = { kind: 'advisers' }

  // `null` stands for a tab that loads nothing. Where an entry has fewer than three tabs the table
  // still fixes the result: a third `deal` tab loads the needs again, a third `hotDot` tab loads
  // nothing.
  it.each<[SingleEntry, unknown[], boolean[]]>([
    ['hotDot', [col(Column.HotFocus, 5), col(Column.Exhibition, 5), null], [true, true, true]],
    ['mark', [col(Column.BenchmarkEnterprise, 10), col(Column.TenInnovation, 6), col(Column.TenPractice, 6)], [true, true, true]],
    ['deal', [supplies, needs, needs], [true, true, true]],
    ['5g', [col(Column.FiveGHot, 4), col(Column.FiveGCase, 4), col(Column.FiveGSolution, 4)], [true, true, true]],
    ['trade', [peers, peers, peers], [true, true, true]],
    ['service', [col(Column.ExpertViewpoint, 10), experts, null], [true, false, false]],
    ['application', [col(Column.FeaturedCases, 4), col(Column.IndustrySolutions, 4), null], [true, true, true]],
    ['institute', [col(Column.Institutes, 10), null, null], [true, true, true]],
    ['cross', [{ ...col(Column.CrossDomain, 10), split: true }, null, null], [true, true, true]],
    ['Adviser', [advisers, advisers, advisers], [false, false, false]],
    ['router', [null, null, null], [false, false, false]],
  ])('the %s view loads on tabs 1 to 3 as written here', (entry, loads, widths) => {
    // The title counts the tabs from 1, while `entryTab` counts from 0.
    expect([0, 1, 2].map((at) => entryTab(entry, at).load)).toEqual(loads)
    // `setsWidth` does not follow from the load: the third tab loads nothing in both `hotDot` and
    // `service`, yet it is true for the first and false for the second.
    expect([0, 1, 2].map((at) => entryTab(entry, at).setsWidth)).toEqual(widths)
  })

  it('the overview numbers its tabs 0 to 15 across the sections, each filling its section list', () => {
    // Reduced to `list` and `load`, so other fields of a tab are not checked. The whole table is
    // compared, so an added number fails too; 10 and 13 are not in use. The list names `s5g` and
    // `app` differ from the entry names `5g` and `application`.
    expect(Object.fromEntries(Object.entries(overviewTabs).map(([tab, { list, load }]) => [tab, [list, load]]))).toEqual({
      0: ['hotDot', col(Column.HotFocus, 5)],
      1: ['hotDot', col(Column.Exhibition, 5)],
      2: ['mark', col(Column.BenchmarkEnterprise, 10)],
      3: ['mark', col(Column.TenInnovation, 6)],
      4: ['mark', col(Column.TenPractice, 6)],
      5: ['deal', supplies],
      6: ['deal', needs],
      7: ['s5g', col(Column.FiveGHot, 4)],
      8: ['s5g', col(Column.FiveGCase, 4)],
      9: ['s5g', col(Column.FiveGSolution, 4)],
      11: ['app', col(Column.FeaturedCases, 4)],
      12: ['app', col(Column.IndustrySolutions, 4)],
      14: ['service', col(Column.ExpertViewpoint, 10)],
      15: ['service', experts],
    })
  })

  it('tabs carry the catalogue labels, in the order shown', async () => {
    const wrapper = await openHome()
    // Compared as whole lists, so a tab that is added, missing or moved fails the test.
    const tabs = (title: string) =>
      section(wrapper, title)
        .findAll('.home-section__tab')
        .map((t) => t.text())
    expect(tabs('热点')).toEqual(['聚焦热点', '会展活动'])
    expect(tabs('标杆')).toEqual(['标杆企业', '十大创新平台', '十大最佳实践'])
    expect(tabs('5G')).toEqual(['5G热点', '5G应用案例', '5G解决方案'])
    expect(tabs('服务')).toEqual(['专家观点', '专家一栏'])
    expect(tabs('应用')).toEqual(['精选案例展示', '行业解决方案'])
    expect(wrapper.findAll('.home__menu-entry').map((e) => e.text())).toEqual([
      '全部',
      '热点',
      '线路',
      '新两化顾问',
      '标杆',
      '供需',
      '5G',
      '同行',
      '服务',
      '应用',
      '企业服务',
      '大院大所',
      '十大双跨',
    ])
  })
})
