/*
 * Runs the search, list and hub screens against faked endpoints and checks which column, page and
 * keyword each one requests. Most list answers come from one generator of 25 rows per column, so
 * the page sequences and row counts below follow from that number and a page size of 10. Some
 * tests drive a model directly, others mount the component and read its markup, and taps are
 * checked through the window that ends up in front. The lists differ on purpose in the
 * expectations: how they behave past the last page, how they send their fields and whether they
 * report errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { attachmentUrl } from '@/core/settings'
import { setUserInfo } from '@/core/session'
import { Column } from 'contract/catalogue'
import Search from '@/content/Search.vue'
import View5GList from '@/content/View5GList.vue'
import ViewTHList from '@/content/ViewTHList.vue'
import CaseList from '@/content/CaseList.vue'
import TenBest from '@/content/TenBest.vue'
import Benchmark from '@/content/Benchmark.vue'
import Application from '@/content/Application.vue'
import View5G from '@/content/View5G.vue'
import Peers from '@/content/Peers.vue'
import Service from '@/content/Service.vue'
import { useSearchModel } from '@/content/searchModel'
import { useCaseListModel } from '@/content/casesModel'
import { usePeerListModel } from '@/content/peersModel'
import type { FakeCall } from './fakeService'
import { articleRows, reply } from './contentFixtures'
import { useFakes } from './fakes'

/** Any column of 25 rows in pages; a keyword finds the rows whose title holds it. */
function pagesOf25(call: FakeCall) {
  // The filter runs before the paging, so Total counts the matches and not the 25 rows. An empty
  // or absent keyword keeps every row.
  const { ColumnId, KeyWord } = call.body as { ColumnId: string; KeyWord: string }
  // The ten-best lists send form fields: texts, and the page size as PAGESIZE.
  const PageSize = Number(call.body.PageSize ?? call.body.PAGESIZE)
  const PageIndex = Number(call.body.PageIndex)
  const all = articleRows(ColumnId, 25).filter((row) => !KeyWord || row.Title!.includes(KeyWord))
  // Page 3 with size 10 slices from 20 and gives the last five rows; page 4 slices from 30 and
  // gives an empty array, since slice past the end does not fail.
  const from = (PageIndex - 1) * PageSize
  return reply({ OnePageData: all.slice(from, from + PageSize), PageIndex, PageSize, Total: all.length })
}

/**
 * Two of these, 人才库 and 关于联盟, must not reach the picker. 人才库 stands in the middle, so positions in
 * the picker differ from positions here.
 */
const topColumns = [
  { Id: '02d96f6b-4e52-4903-b90b-0330c097751f', Name: '看热点' },
  { Id: 'top-2', Name: '树标杆' },
  { Id: 'top-talent', Name: '人才库' },
  { Id: 'top-3', Name: '5G专区' },
  { Id: 'top-about', Name: '关于联盟' },
]

beforeEach(() => {
  // The cover widths expected below, such as 176.25 and 75, are shares of this window width.
  vi.stubGlobal('innerWidth', 375)
})
afterEach(() => {
  vi.unstubAllGlobals()
})
/**
 * /GetSubColumn answers by its body: with an Id it gives two peer sub-columns, without one the
 * top-level columns. Endpoints without an entry here, such as /GetLunBo, are answered in the tests
 * that need them.
 */
const { host, service } = useFakes({
  '/GetAllArtByColumn': pagesOf25,
  '/GetArticleByColumn': pagesOf25,
  '/GetSubColumn': (call) =>
    reply(
      call.body.Id
        ? [
            { Id: '68c8fff7-dbb9-4f25-94f2-19b4c87210fc', Name: '兄弟联盟' },
            { Id: '32334ea0-d346-437c-9709-e42f79717f45', Name: '行业协会' },
          ]
        : topColumns,
    ),
})

const asked = (endpoint: string) => service.callsTo(endpoint).map((call) => call.body)

describe('search', () => {
  // With the default empty key, start loads the columns and opens a picker, so host.listPickers[0]
  // is already waiting for an answer when this returns.
  async function started(SearchKey = '') {
    const model = useSearchModel(SearchKey)
    model.start()
    await flushPromises()
    return model
  }

  it('opens the picker at the start with the top-level columns but "关于联盟" and "人才库", nothing chosen', async () => {
    await started()
    // The empty body is what asks for the top level. No article request may follow until the user
    // chooses a column or searches.
    expect(asked('/GetSubColumn')).toEqual([{}])
    expect(host.listPickers).toHaveLength(1)
    const { options } = host.listPickers[0]
    expect(options).toMatchObject({ title: '请输入选择的栏目', leftButton: '取消', rightButton: '确定', height: 244 })
    expect(options.items).toEqual(['看热点', '树标杆', '5G专区'].map((text) => ({ text, status: 'normal' })))
    expect(asked('/GetAllArtByColumn')).toEqual([])
  })

  it('"确定" on a row searches that column from page 1 with the typed keyword, empty or not', async () => {
    const model = await started()
    model.pager.SearchParam.KeyWord = '5G'
    // The position refers to the shortened list: 看热点, 树标杆, 5G专区. Position 2 is therefore top-3;
    // looked up in the unfiltered columns it would be 人才库.
    host.listPickers[0].deliver({ button: 'right', selected: 2 })
    await flushPromises()
    expect(model.state.searchName).toBe('5G专区')
    expect(asked('/GetAllArtByColumn')).toEqual([{ ColumnId: 'top-3', PageSize: 10, PageIndex: 1, KeyWord: '5G' }])
  })

  it.each([
    ['"确定" without a row', { button: 'right' as const, selected: null }],
    ['"取消"', { button: 'left' as const, selected: 1 }],
  ])('%s closes the picker and keeps the list and column', async (_name, answer) => {
    const model = await started()
    await model.SearchByWord()
    // The call is not awaited because its picker is answered only on the next line. That picker is
    // number 1, as number 0 was opened by start and is still unanswered.
    void model.selectLine()
    // Both answers must change nothing: the right button has no row to use, and the left button
    // carries row 1, which has to be ignored because the user cancelled.
    host.listPickers[1].deliver(answer)
    await flushPromises()
    expect(model.state.searchName).toBe('看热点')
    expect(model.ArticleList.value).toHaveLength(10)
    expect(asked('/GetAllArtByColumn')).toHaveLength(1)
  })

  it('the search icon before any choice searches "看热点"; a picker error is alerted as text', async () => {
    const model = await started()
    host.listPickers[0].deliver(new Error('picker failed'))
    await flushPromises()
    expect(host.alerts).toEqual([{ msg: 'picker failed' }])
    // No column was chosen, since the picker ended in an error, so the search falls back to the
    // default column.
    await model.SearchByWord()
    expect(asked('/GetAllArtByColumn')[0]).toMatchObject({ ColumnId: Column.SearchDefault, PageIndex: 1 })
  })

  it('pages on scrolling only while a keyword is typed', async () => {
    const model = await started()
    // A search with an empty keyword lists ten rows, but the scroll after it sends nothing. Once a
    // keyword is in the field the next scroll continues with page 2, not page 1.
    await model.SearchByWord()
    model.ScrollToBottom()
    await flushPromises()
    expect(asked('/GetAllArtByColumn')).toHaveLength(1)
    model.pager.SearchParam.KeyWord = '看热点'
    model.ScrollToBottom()
    await flushPromises()
    expect(asked('/GetAllArtByColumn').map((body) => body.PageIndex)).toEqual([1, 2])
  })

  it('a passed keyword fills the field and starts nothing; a failed column load opens no picker', async () => {
    // The answer is replaced before mounting because the screen loads its columns as it opens.
    // With no columns there is nothing to choose from, and the name shown stays 看热点.
    service.answer('/GetSubColumn', reply(null, 'error', '栏目加载失败'))
    const wrapper = host.mountPage(Search, { winName: 'Search', frameName: 'SearchFrame', page: 'Search', pageParam: { SearchKey: '峰会' } })
    await flushPromises()
    expect((wrapper.find('input[name="KeyWord"]').element as HTMLInputElement).value).toBe('峰会')
    expect(asked('/GetAllArtByColumn')).toEqual([])
    expect(host.listPickers).toEqual([])
    expect(host.alerts).toEqual([{ title: '提示', msg: '栏目加载失败' }])
    expect(wrapper.text()).toContain('看热点')
  })
})

describe('5G list', () => {
  const open = async (pageParam: Record<string, unknown>) => {
    const wrapper = host.mountPage(View5GList, { winName: 'View5GListHeader', frameName: 'View5GListFrame', page: 'View5GList', pageParam })
    await flushPromises()
    return wrapper
  }
  // Looks the tabs up anew on every call, so the result reflects the last render.
  const tabs = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('[role="tab"]')

  // The parameter is a code, not a tab position: 3 is the second tab and 2 is the third. It may
  // come as a number or as text, and a missing or unknown value such as 7 falls back to 5G热点.
  it.each([
    [{ ColumnId: 3 }, '5G解决方案', Column.FiveGSolution],
    [{ ColumnId: '2' }, '5G应用案例', Column.FiveGCase],
    [{}, '5G热点', Column.FiveGHot],
    [{ ColumnId: 7 }, '5G热点', Column.FiveGHot],
  ])('opened with %j shows the tabs 热点, 解决方案, 应用案例 with %s chosen and lists its column', async (pageParam, chosen, column) => {
    const wrapper = await open(pageParam)
    expect(tabs(wrapper).map((tab) => tab.text())).toEqual(['5G热点', '5G解决方案', '5G应用案例'])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe(chosen)
    expect(asked('/GetArticleByColumn')).toEqual([{ ColumnId: column, PageSize: 10, PageIndex: 1, KeyWord: '' }])
  })

  it('a tab change keeps the typed keyword and lists the new tab from page 1', async () => {
    const wrapper = await open({ ColumnId: 1 })
    await wrapper.find('input[name="KeyWord"]').setValue('5G')
    // Position 2 is 应用案例, the tab that the parameter 2 would also choose. The typed keyword has
    // not been searched before this tap, yet it goes out with the new tab's first page.
    await tabs(wrapper)[2].trigger('click')
    await flushPromises()
    expect(asked('/GetArticleByColumn').at(-1)).toEqual({ ColumnId: Column.FiveGCase, PageSize: 10, PageIndex: 1, KeyWord: '5G' })
    expect(wrapper.find('.searched-keyword').text()).toBe('5G')
  })
})

describe('peer list', () => {
  it('shows the alert "无更多数据" once at the end; later scrolls send nothing', async () => {
    const model = usePeerListModel(undefined)
    // Each call is awaited, so the pages go out one after another. Three pages bring 10, 10 and 5
    // rows, the fourth is empty, and the last two calls neither send a request nor repeat the
    // alert.
    for (let i = 0; i < 6; i++) await model.Search()
    expect(asked('/GetAllArtByColumn').map((body) => body.PageIndex)).toEqual([1, 2, 3, 4])
    expect(host.alerts).toEqual([{ msg: '无更多数据' }])
  })

  it('without an id lists the first peer sub-column and shows it chosen; another choice lists it from page 1', async () => {
    const wrapper = host.mountPage(ViewTHList, { winName: 'ViewTHListHeader', frameName: 'SearchFrame', page: 'ViewTHList', pageParam: {} })
    await flushPromises()
    // The id is the first of the two sub-columns answered above; the drop-down must show the same
    // one, so that what is chosen and what is listed agree.
    expect(asked('/GetAllArtByColumn')[0]).toEqual({ ColumnId: '68c8fff7-dbb9-4f25-94f2-19b4c87210fc', PageSize: 10, PageIndex: 1, KeyWord: '' })
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('68c8fff7-dbb9-4f25-94f2-19b4c87210fc')
    await wrapper.find('select').setValue('32334ea0-d346-437c-9709-e42f79717f45')
    await flushPromises()
    expect(asked('/GetAllArtByColumn').at(-1)).toMatchObject({ ColumnId: '32334ea0-d346-437c-9709-e42f79717f45', PageIndex: 1 })
  })
})

describe('case lists', () => {
  // The page name alone decides the column and the cover width. With a window of 375, 176.25 is 47
  // per cent and 75 is 20 per cent.
  it.each([
    ['ApplicationCase', Column.FeaturedCases, 176.25],
    ['Company', Column.BenchmarkEnterprise, 75],
    ['InstituteCaseHeader', Column.Institutes, 176.25],
    ['CrossCaseHeader', Column.CrossDomain, 176.25],
  ])('%s lists %s with covers %s wide once rows are in', async (page, column, width) => {
    const wrapper = host.mountPage(CaseList, { winName: page, frameName: 'RecruitFrame', page })
    await flushPromises()
    expect(asked('/GetAllArtByColumn')[0]).toEqual({ ColumnId: column, PageSize: 10, PageIndex: 1, KeyWord: '' })
    expect(wrapper.find('img').attributes('src')).toBe(`${attachmentUrl}/Attachment/Download?Code=cover1&w=${width}`)
  })

  it('after the last page every scroll asks for the same page again, with no notice', async () => {
    const model = useCaseListModel('Company')
    // Unlike the peer list, this one has no end state. Page 4 is empty and does not move the
    // counter on, so the fifth call asks for page 4 again; the 25 rows stay, and each of the five
    // requests shows progress.
    for (let i = 0; i < 5; i++) await model.Search()
    expect(asked('/GetAllArtByColumn').map((body) => body.PageIndex)).toEqual([1, 2, 3, 4, 4])
    expect(model.ArticleList.value).toHaveLength(25)
    expect([host.toasts, host.alerts]).toEqual([[], []])
    expect(host.progressLog.filter((entry) => entry.startsWith('show'))).toHaveLength(5)
  })

  it('a page for a new keyword typed without searching starts the list afresh', async () => {
    const model = useCaseListModel('Company')
    await model.Search()
    // Setting the keyword alone does not reset the page counter, so the next Search asks for page
    // 2 of the new keyword. Only SearchByWord goes back to page 1.
    model.pager.SearchParam.KeyWord = '标杆企业2'
    await model.Search()
    expect(asked('/GetAllArtByColumn').at(-1)).toMatchObject({ PageIndex: 2, KeyWord: '标杆企业2' })
    // Page 2 of the six matches is empty: nothing changes; the field searched again from page 1 replaces the rows.
    expect(model.ArticleList.value).toHaveLength(10)
    await model.SearchByWord()
    // The match is on the whole text 标杆企业2, which fits row 2 and rows 20 to 25 but not row 12.
    // These seven fit on one page, and the ten earlier rows are gone.
    expect(model.ArticleList.value.map((row) => row.Title)).toEqual([
      '标杆企业2',
      '标杆企业20',
      '标杆企业21',
      '标杆企业22',
      '标杆企业23',
      '标杆企业24',
      '标杆企业25',
    ])
  })
})

describe('ten-best lists', () => {
  it.each([
    ['teninnovate', Column.TenInnovation],
    ['tenpractice', Column.TenPractice],
  ])('%s posts form fields with PAGESIZE 10 to the endpoint, without sign-in headers or progress', async (page, column) => {
    // A signed-in user is stored first, so that missing sign-in headers come from the request
    // itself and not from there being nobody signed in.
    setUserInfo({ accountId: 'u1', token: 't', timeStamp: '1', Tel: '13800000000', Name: '王', picUrl: '' })
    const wrapper = host.mountPage(TenBest, { winName: `${page}header`, frameName: 'RecruitFrame', page })
    await flushPromises()
    const [call] = service.callsTo('/GetArticleByColumn')
    expect(call.url).toBe(`${attachmentUrl}/api/Mobile/GetArticleByColumn`)
    // Form fields travel as text, hence '10' and '1' where the other lists send numbers.
    expect(call.body).toEqual({ ColumnId: column, PAGESIZE: '10', PageIndex: '1', KeyWord: '' })
    expect(Object.keys(call.headers).filter((name) => ['userid', 'token', 'timestamp'].includes(name))).toEqual([])
    expect(host.progressLog.filter((entry) => entry.startsWith('show'))).toEqual([])
    expect(wrapper.findAll('.article-row')).toHaveLength(10)
    expect(wrapper.find('img').attributes('src')).toBe(`${attachmentUrl}Attachment/Download?Code=cover1&w=176.25`)
  })

  // Two kinds of failure: the request itself fails, or the service answers with an error and a
  // message. Even that message must not be shown.
  it.each([['transport' as const], [reply(null, 'error', '服务忙')]])('a failed request leaves the list empty without a message', async (answer) => {
    service.answer('/GetArticleByColumn', answer)
    const wrapper = host.mountPage(TenBest, { winName: 'teninnovateheader', frameName: 'RecruitFrame', page: 'teninnovate' })
    await flushPromises()
    expect(wrapper.findAll('.article-row')).toHaveLength(0)
    expect([host.alerts, host.toasts]).toEqual([[], []])
  })
})

describe('benchmark hub', () => {
  it('fills the grid from the hot ranking: two rows give two cells that open and two that do nothing', async () => {
    // The grid has four places and asks for four rows. Two rows are answered, so the last two
    // cells have to render without a picture.
    service.answer('/GetArticleByColumnHot', reply({ OnePageData: articleRows(Column.BenchmarkEnterprise, 2), PageIndex: 1, Total: 2 }))
    service.answer('/GetLunBo', reply([]))
    const wrapper = host.mountPage(Benchmark, { winName: 'Mark', frameName: 'exampleFrame', page: 'example' })
    await flushPromises()
    expect(service.callsTo('/GetArticleByColumnHot')[0].body).toEqual({
      ColumnId: Column.BenchmarkEnterprise,
      PageSize: 4,
      PageIndex: 1,
      KeyWord: '',
    })
    const cells = wrapper.findAll('.benchmark__cell')
    expect(cells.map((cell) => cell.find('img').exists())).toEqual([true, true, false, false])
    // The empty cell is tapped first. One article window after both taps shows that only the
    // filled cell opened something, and its id ends in 2 because the rows are numbered from 1.
    await cells[3].trigger('click')
    await cells[1].trigger('click')
    expect(host.windows().map((win) => [win.name, win.pageParam.Id])).toContainEqual(['ArticleHeaderHtml', `${Column.BenchmarkEnterprise}-2`])
    expect(host.windows().filter((win) => win.name === 'ArticleHeaderHtml')).toHaveLength(1)
  })
})

describe('hubs', () => {
  it('the application hub shows 行业解决方案 articles under "精选案例展示" and 精选案例 under "行业解决方案", whose "更多 >" opens its list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = host.mountPage(Application, { winName: 'ApplicationHeader', frameName: 'exampleFrame', page: 'Application' })
    await flushPromises()
    // A timeout holds back part of the screen; the clock is faked, so it is advanced by hand and
    // the promises are then flushed again.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(asked('/GetArticleByColumn').map((body) => [body.ColumnId, body.PageSize])).toEqual([
      [Column.IndustrySolutions, 999],
      [Column.FeaturedCases, 999],
    ])
    // Row titles begin with the name of their column, so the first title under a heading tells
    // which column filled it: 行业解决方案1 under 精选案例展示, and the other way round below.
    const [carousel, list] = wrapper.findAll('.hub-section')
    expect(carousel.find('h2').text()).toBe('精选案例展示')
    expect(carousel.find('.application__slide-title').text()).toBe('行业解决方案1')
    expect(list.find('h2').text()).toBe('行业解决方案')
    expect(list.find('.article-row__title').text()).toBe('精选案例展示1')
    await list.find('.hub-section__more').trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'ApplicationCaseHeader', page: 'ApplicationCaseHeader' })
  })

  it('the 5G hub hides a section without articles, and "更多" opens the list on its tab', async () => {
    // Only the case column is emptied; the other columns still go to the shared generator. The
    // carousel fails without a message, and the sections must show all the same.
    service.answer('/GetArticleByColumn', (call) =>
      call.body.ColumnId === Column.FiveGCase ? reply({ OnePageData: [], PageIndex: 1, Total: 0 }) : pagesOf25(call),
    )
    service.answer('/GetLunBo', reply(null, 'error', null))
    const wrapper = host.mountPage(View5G, { winName: 'View5GHeader', frameName: 'View5GListFrame', page: 'View5G' })
    await flushPromises()
    expect(asked('/GetArticleByColumn').map((body) => [body.ColumnId, body.PageSize])).toEqual([
      [Column.FiveGHot, 3],
      [Column.FiveGCase, 6],
      [Column.FiveGSolution, 4],
    ])
    expect(wrapper.findAll('h2').map((title) => title.text())).toEqual(['5G热点', '5G解决方案'])
    expect(wrapper.findAll('.article-row p')[1].text()).toBe('摘要1')
    // The case section is hidden, so the second 更多 belongs to 5G解决方案. Its parameter 3 is the code
    // that the 5G list turns into that tab.
    await wrapper.findAll('.hub-section__more')[1].trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'View5GListHeader', pageParam: { ColumnId: 3 } })
  })

  it('the peers screen shows a tile per sub-column with its packaged picture and opens its list', async () => {
    const wrapper = host.mountPage(Peers, { winName: 'PeersHeader', frameName: 'PeersFrame', page: 'Peers' })
    await flushPromises()
    // The request carries the peers column as Id, which picks the sub-column branch of the fake.
    expect(asked('/GetSubColumn')).toEqual([{ Id: Column.Peers }])
    const tiles = wrapper.findAll('.peers__tile')
    expect(tiles.map((tile) => tile.text())).toEqual(['兄弟联盟', '行业协会'])
    // A source still starting with image/ would be the bare relative path instead of the address
    // of the packaged picture.
    expect(tiles[0].find('img').attributes('src')).not.toMatch(/^image\//)
    await tiles[1].trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'ViewTHListHeader', pageParam: { Id: '32334ea0-d346-437c-9709-e42f79717f45' } })
  })

  it('the service hub opens the expert introductions and the job list with swipe-back', async () => {
    const wrapper = host.mountPage(Service, { winName: 'ServiceHeader', frameName: 'ServiceFrame', page: 'Service' })
    expect(wrapper.text()).toContain('看人才')
    // The const assertion keeps each pair as a number and a name instead of an array of either, so
    // both can be used without a cast.
    for (const [at, name] of [
      [0, 'ExpertHeader'],
      [1, 'RecruitHeader'],
    ] as const) {
      await wrapper.findAll('.service__tile')[at].trigger('click')
      expect(host.frontWindow()).toMatchObject({ name, page: name, slidBackEnabled: true })
    }
  })
})
