/*
 * Checks the hot point model and its screen against a faked host and a faked service. The model
 * tests call useHotPointModel directly: start loads the first pages, later calls scroll, search or
 * refresh, and the expectations read the logged request bodies together with the rows in state.
 * The last test mounts the component and follows taps through to the window opened in front.
 * Requests settle only at flushPromises, so each action is followed by one before its result is
 * read. Exact page sequences are expected, so each test has to start with an empty call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPref } from '@/host'
import { Column } from 'contract/catalogue'
import { useHotPointModel } from '@/content/hotPointModel'
import HotPoint from '@/content/HotPoint.vue'
import type { FakeCall } from './fakeService'
import { articleRows, holdReplies, reply } from './contentFixtures'
import { useFakes } from './fakes'

/** A column of 25 rows in pages of 10: pages 1 to 3 hold rows, page 4 and later are empty. */
function pagesOf25(call: FakeCall) {
  // The casts to never only quiet the type checker; the values are the numbers and text the model
  // sent. A keyword takes the first branch and ignores paging: 峰会 finds three rows numbered from
  // 100, any other word finds none.
  const { ColumnId, PageSize, PageIndex, KeyWord } = call.body as Record<string, never>
  if (KeyWord) {
    const found = KeyWord === '峰会' ? articleRows(ColumnId, 3, 100) : []
    return reply({ OnePageData: found, PageIndex: 1, Total: found.length })
  }
  const from = (PageIndex - 1) * PageSize
  // Page 3 starts at 20 and gets min(10, 5) = 5 rows, numbers 21 to 25. Page 4 starts at 30, where
  // 25 - 30 is -5, and the max turns that into an empty page.
  const count = Math.max(0, Math.min(PageSize, 25 - from))
  return reply({ OnePageData: articleRows(ColumnId, count, from + 1), PageIndex, Total: 25 })
}

beforeEach(() => {
  // Picture widths are worked out from the window width, so it is fixed here for the numbers below
  // to hold.
  vi.stubGlobal('innerWidth', 375)
})
afterEach(() => {
  vi.unstubAllGlobals()
})
const { host, service } = useFakes({
  '/GetArticleByColumn': pagesOf25,
  '/GetLunBo': reply([{ Id: 'slide1', Url: 'art-9' }]),
  '/GetEnrollData': reply([]),
})

/**
 * Keyword searches are left out, so the sequence shows plain list paging only.
 */
const pagesAsked = (columnId: string) =>
  service
    .callsTo('/GetArticleByColumn')
    .filter((c) => c.body.ColumnId === columnId && !c.body.KeyWord)
    .map((c) => c.body.PageIndex)

async function started() {
  const model = useHotPointModel()
  model.start()
  await flushPromises()
  return model
}

describe('hot points: paging by Total', () => {
  it('with Total 25 scrolling asks for pages 2, 3 and 4, then shows "无更多数据!"', async () => {
    const model = await started()
    expect(model.state.picWidth).toBe(68.99999999999999) // 18.4 per cent of 375, unrounded
    // Pages 2 and 3 bring the list to 25 rows. The third scroll still requests page 4, which is
    // empty, and no toast has appeared by then; only the fourth scroll sends nothing and shows it.
    for (let scroll = 0; scroll < 3; scroll++) {
      model.ScrollToBottom()
      await flushPromises()
    }
    expect(pagesAsked(Column.HotFocus)).toEqual([1, 2, 3, 4])
    expect(model.state.PointData).toHaveLength(25)
    expect(host.toasts).toEqual([])
    model.ScrollToBottom()
    await flushPromises()
    expect(pagesAsked(Column.HotFocus)).toHaveLength(4)
    expect(host.toasts).toEqual([{ msg: '无更多数据!', duration: 2000, location: 'bottom' }])
  })

  it('ignores a scroll while a page of the same list is in flight; the activity tab pages its own list', async () => {
    const model = await started()
    // Holding begins after the first pages have arrived, so the only request it can catch is the
    // one from scrolling. The count is read without a flush, which means the request has to go out
    // during the first ScrollToBottom call itself.
    const held = holdReplies()
    model.ScrollToBottom()
    model.ScrollToBottom()
    expect(held).toHaveLength(1)
    held[0].release()
    held.resume()
    await flushPromises()

    model.ChangeAllTemplate('1')
    await flushPromises()
    model.ScrollToBottom()
    await flushPromises()
    // Page 1 of this column is requested twice, yet the list ends with rows 1 to 20 and no
    // duplicates: a page 1 answer replaces the rows, a later page is appended.
    expect(pagesAsked(Column.Exhibition)).toEqual([1, 1, 2])
    expect(
      service
        .callsTo('/GetArticleByColumn')
        .filter((c) => c.body.ColumnId === Column.Exhibition)
        .every((c) => c.body.PageSize === 10),
    ).toBe(true)
    expect(model.state.activityData.map((r) => r.Id)).toEqual(articleRows(Column.Exhibition, 20).map((r) => r.Id))
  })
})

describe('hot points: keyword search', () => {
  it('matches replace the list and stop scroll paging until a pull-to-refresh', async () => {
    const model = await started()
    model.state.SearchParam.KeyWord = '峰会'
    model.SearchByWord()
    await flushPromises()
    expect(service.callsTo('/GetArticleByColumn').at(-1)?.body).toEqual({
      ColumnId: Column.HotFocus,
      PageSize: 99,
      PageIndex: 1,
      KeyWord: '峰会',
    })
    expect(model.state.PointData.map((r) => r.Title)).toEqual(['聚焦热点100', '聚焦热点101', '聚焦热点102'])
    const asked = service.calls.length
    model.ScrollToBottom()
    await flushPromises()
    expect(service.calls).toHaveLength(asked)

    // Refresh sends an empty KeyWord while the typed 峰会 stays in the state. The page 2 request
    // after it is also without keyword, or pagesAsked would have dropped it.
    model.Refresh()
    await flushPromises()
    expect(service.callsTo('/GetArticleByColumn').at(-1)?.body).toEqual({
      ColumnId: Column.HotFocus,
      PageSize: 10,
      PageIndex: 1,
      KeyWord: '',
    })
    expect(model.state.SearchParam.KeyWord).toBe('峰会')
    expect(model.state.PointData).toHaveLength(10)
    model.ScrollToBottom()
    await flushPromises()
    expect(pagesAsked(Column.HotFocus)).toEqual([1, 1, 2])
  })

  it('no matches: "未找到相关数据", the list as it was, paging still on', async () => {
    const model = await started()
    // Search follows the chosen tab: after this change it asks for the exhibition column, and an
    // empty result must leave that tab's ten rows alone.
    model.ChangeAllTemplate('1')
    await flushPromises()
    model.state.SearchParam.KeyWord = '没有的词'
    model.SearchByWord()
    await flushPromises()
    expect(service.callsTo('/GetArticleByColumn').at(-1)?.body.ColumnId).toBe(Column.Exhibition)
    expect(host.alerts).toEqual([{ msg: '未找到相关数据' }])
    expect(model.state.activityData).toHaveLength(10)
    expect(model.state.CanSubmit).toBe(false)
  })
})

describe('hot points: the screen', () => {
  it('a carousel slide opens the article of its Url; an open sign-up goes through the sign-in check', async () => {
    // Just these two functions are faked. Promises stay real, so flushPromises still settles,
    // while timeouts wait for the clock to be advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    service.answer(
      '/GetEnrollData',
      reply([{ Id: 'act1', Title: '<b>智造峰会</b>', EnterStartTime: '2026-04-01 00:00', EnterEndTime: '2026-04-30 00:00', cover: 'c.png' }]),
    )
    service.answer('/CheckLogin', reply({ accountId: 'u1', token: 't2', timeStamp: '2', Tel: '13800000001' }))
    // The stored token and the /CheckLogin answer are in place before mounting, so that the later
    // tap on the sign-up can pass the check and reach the Enroll window.
    setPref('token', 't1')
    const wrapper = host.mountPage(HotPoint, { winName: 'HotPointHeader', frameName: 'exampleFrame', page: 'HotPoint' })
    await flushPromises()
    vi.advanceTimersByTime(800)
    await flushPromises()
    // Dragging the carousel holds the pull-to-refresh header and the frame's bounce off.
    const pullRefresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('dragStart')
    await flushPromises()
    expect(pullRefresh.props('disabled')).toBe(true)
    // A function rather than a value, so each expectation reads the frame as it is at that moment.
    const frame = () => host.frames('HotPointHeader').find((f) => f.name === 'exampleFrame')
    expect(frame()?.bounces).toBe(false)
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('dragEnd')
    await flushPromises()
    expect(pullRefresh.props('disabled')).toBe(false)
    expect(frame()?.bounces).toBe(true)

    // The picture is addressed by the slide's Id, slide1, while the tap opens the article named in
    // its Url, art-9.
    const slide = wrapper.find('.hot-point__slide')
    expect(slide.find('img').attributes('src')).toMatch(/Download\?Code=slide1&w=375$/)
    await slide.trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'ArticleHeaderHtml', page: 'ArticleHeader', pageParam: { Id: 'art-9' } })

    await wrapper.findAll('.hot-point__tab')[1].trigger('click')
    await flushPromises()
    const signUp = wrapper.find('.hot-point__signup')
    expect(signUp.text()).toContain('时间：2026-04-01~2026-04-30')
    await signUp.trigger('click')
    await flushPromises()
    expect(host.frontWindow()).toMatchObject({
      name: 'Enroll',
      page: 'EnrollHeader',
      pageParam: { ArticleId: 'act1', ArticleCover: 'c.png' },
    })
    vi.useRealTimers()
  })
})
