/*
 * Mounts the notice list, the activity list and the route window on a fake host and checks which
 * window a tap brings to the front and which requests it sent. The answers a page needs are set on
 * `service` before it is mounted, because it asks for its rows at mount, and `flushPromises` lets
 * the replies reach the page before a row is looked up. Rows carrying one of the two tour line ids
 * lead to the route window, other rows to the article window. The last test goes on from the route
 * window to the enrollment window.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { attachmentUrl } from '@/core/settings'
import type { ServiceReply } from '@/core/serviceClient'
import { openWin, sendEvent, setPref } from '@/host'
import MyActivities from '@/activities/MyActivities.vue'
import Notice from '@/activities/Notice.vue'
import { itemPicture, noticeTitle } from '@/activities/myLists'
import { tourLines } from '@/activities/tourLines'
import { pages } from '@/pages'
import { useFakes } from './fakes'

/**
 * The defaults make a successful reply. A refusal passes its own status and message, as in
 * `reply(null, 'error', '该消息不存在')`.
 */
const reply = <T>(data: T, status = 'success', message: string | null = null): ServiceReply<T> => ({ status, message, data })
/**
 * LINE_A and LINE_B are matched by exact case: the tests below also pass them in upper case, and
 * such a row is then treated as an ordinary article, with its own cover and the article window.
 */
const LINE_A = '0f2790d1-2d3f-4eaa-9c47-4b77f6bd6c78'
const LINE_B = '5ce3a590-5954-4d8d-a6c6-4d8cc9d960cf'

const { host, service } = useFakes()

describe('notice titles and pictures', () => {
  it.each([
    ['恭喜您成功报名“智能工厂开放日”', '恭喜您成功报名“智能工厂开放日”'],
    ['智能工厂开放日', '智能工厂开放日 即将开始'],
    ['', ' 即将开始'],
  ])('%s reads "%s"', (actName, title) => {
    // A name that already congratulates is kept as it is, any other gets " 即将开始" after it. The
    // empty name shows that the suffix brings its own leading space.
    expect(noticeTitle(actName)).toBe(title)
  })

  it.each([
    [LINE_A, tourLines[0].picture],
    [LINE_B, tourLines[1].picture],
    [LINE_A.toUpperCase(), `${attachmentUrl}/Attachment/Download?Code=c9`],
    ['071b3d77-346e-4207-99b5-cf3f26d8a251', `${attachmentUrl}/Attachment/Download?Code=c9`],
  ])('an item of column %s shows %s', (ColumnId, picture) => {
    // The cover in the row is a path, so the expected picture is `attachmentUrl` followed by that
    // path. A tour line ignores its cover and shows the picture from `tourLines`.
    expect(itemPicture({ ColumnId, articeCover: '/Attachment/Download?Code=c9' })).toBe(picture)
  })
})

/**
 * `articleId` also fills `ColumnId`, so `notice(LINE_A)` is a tour line in both fields, whichever
 * of them the page looks at. Notices are unread unless the second argument says otherwise.
 */
const notice = (articleId: string, IsLook = false) => ({
  articleId,
  type: 'enroll',
  AccountId: 'u1',
  actName: '恭喜您成功报名“论坛”',
  IsLook,
  ActivityStartTime: '2026-12-24 09:00:00',
  ColumnId: articleId,
  articeCover: '/Attachment/Download?Code=c1',
})

/**
 * Set the answer to `/getMessage` before calling this: the rows are expected to be there when it
 * returns.
 */
const mountNotices = async () => {
  const wrapper = host.mountPage(Notice, { winName: 'Notice', frameName: 'NoticeFrame', page: 'Notice' })
  await flushPromises()
  return wrapper
}

describe('my notices', () => {
  it('marks a notice read before opening it, and opens nothing when that fails', async () => {
    service.answer('/getMessage', reply([notice('a-1')]))
    service.answer('/ChangeIsLook', reply(null, 'error', '该消息不存在'))
    const wrapper = await mountNotices()
    await wrapper.find('[role=button]').trigger('click')
    await flushPromises()
    // The request takes its three values from the row: `articleId` goes out as `Id`, `type` as
    // `Type`, and `AccountId` under its own name.
    expect(service.callsTo('/ChangeIsLook').map((c) => c.body)).toEqual([{ Id: 'a-1', Type: 'enroll', AccountId: 'u1' }])
    expect(host.windows().map((w) => w.name)).toEqual(['Notice'])

    // The same mounted page is clicked again with a new answer, so this also shows that a failed
    // marking leaves the row usable for another try.
    service.answer('/ChangeIsLook', reply(null))
    await wrapper.find('[role=button]').trigger('click')
    await flushPromises()
    expect(host.frontWindow()).toMatchObject({ name: 'ArticleHeaderHtml', page: 'ArticleHeader', pageParam: { Id: 'a-1' } })
  })

  it("an article window open further back comes to the front on the notice's article", async () => {
    // Opened before the notice list is mounted, so the article window lies behind it. The click
    // must bring that window forward with `a-2` in place of `earlier`.
    openWin({ name: 'ArticleHeaderHtml', page: 'ArticleHeader', pageParam: { Id: 'earlier' } })
    service.answer('/getMessage', reply([notice('a-2')]))
    service.answer('/ChangeIsLook', reply(null))
    const wrapper = await mountNotices()
    await wrapper.find('[role=button]').trigger('click')
    await flushPromises()
    expect(host.frontWindow()).toMatchObject({ name: 'ArticleHeaderHtml', pageParam: { Id: 'a-2' } })
  })

  it.each([
    [LINE_A, { name: 'Router', page: 'Router', pageParam: { Id: 'a' }, slidBackEnabled: true }],
    [LINE_B, { name: 'Router', page: 'Router', pageParam: { Id: 'b' } }],
    [LINE_B.toUpperCase(), { name: 'ArticleHeaderHtml', pageParam: { Id: LINE_B.toUpperCase() } }],
  ])('opening %s opens %o', async (articleId, opened) => {
    service.answer('/getMessage', reply([notice(articleId)]))
    service.answer('/ChangeIsLook', reply(null))
    const wrapper = await mountNotices()
    await wrapper.find('[role=button]').trigger('click')
    await flushPromises()
    // `toMatchObject` compares just the keys listed in the row, so `slidBackEnabled` is checked
    // for LINE_A and left open for the other two.
    expect(host.frontWindow()).toMatchObject(opened)
  })

  it('is dark until read, and shows the no-message picture only while the list is empty', async () => {
    vi.useFakeTimers()
    service.answer('/getMessage', reply([]))
    const wrapper = await mountNotices()
    expect(wrapper.findAll('li')).toHaveLength(0)
    expect(wrapper.find('img[alt=暂无消息]').exists()).toBe(true)

    service.answer('/getMessage', reply([notice('a-1', false), notice('a-2', true)]))
    // The event is emitted on the component directly in place of a pull gesture. The second answer
    // has to be set before it, since the refresh asks for the list again.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // The refreshed rows are looked at only after a second of fake time has run and the replies
    // have settled.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(wrapper.find('img[alt=暂无消息]').exists()).toBe(false)
    expect(wrapper.findAll('.activity-row__title').map((t) => t.classes('activity-row__title--grey'))).toEqual([false, true])
  })
})

describe('my activities', () => {
  it('opens a tour line in its route window and any other activity as its article, without marking anything', async () => {
    // The times `s` and `e` are not dates, so the expected text `s - e` shows that the page joins
    // them as they come.
    const item = (articleId: string) => ({
      articleId,
      actName: '活动',
      ExamineTime: '2026-12-20 10:00:00',
      ActivityStartTime: 's',
      ActivityEndTime: 'e',
      ColumnId: articleId,
      articeCover: '',
    })
    service.answer('/getActivity', reply([item(LINE_B), item('x-1')]))
    const wrapper = host.mountPage(MyActivities, { winName: 'Activity', frameName: 'ActicityFrame', page: 'Acticity' })
    await flushPromises()
    expect(wrapper.text()).toContain('s - e')
    const rows = wrapper.findAll('[role=button]')
    await rows[0].trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'Router', pageParam: { Id: 'b' } })
    await rows[1].trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'ArticleHeaderHtml', pageParam: { Id: 'x-1' } })
    expect(service.callsTo('/ChangeIsLook')).toEqual([])
  })

  it('"加入日历" of a row opens that activity\'s calendar file, and opens no window', async () => {
    const row = (articleId: string) => ({ articleId, actName: `活动${articleId}`, ExamineTime: 't', ColumnId: articleId, articeCover: '' })
    service.answer('/getActivity', reply([row('x-1'), row('x-2')]))
    const wrapper = host.mountPage(MyActivities, { winName: 'Activity', frameName: 'ActicityFrame', page: 'Acticity' })
    await flushPromises()
    // Noted before the click, so that the comparison at the end proves the front window did not
    // change.
    const opened = host.frontWindow()
    // The label contains the activity's name, which singles out the second row. The address must
    // then end in `x-2`, not in the id of the first row.
    await wrapper.get('button[aria-label="加入日历：活动x-2"]').trigger('click')
    expect(host.systemUrls).toEqual([`${attachmentUrl}/Activity/Calendar?Id=x-2`])
    expect(host.frontWindow()).toEqual(opened)
  })
})

describe('the route window', () => {
  it('shows the line page of its Id afresh and hands a sign-up on to the enrollment window', async () => {
    // A stored token and an accepted `/CheckLogin` let the sign-up pass its sign-in check; the
    // enrollment window is expected only after that.
    setPref('token', 'stored')
    service.answer('/CheckLogin', reply({ accountId: 'u1', token: 't', timeStamp: '1' }))
    const { default: RouteWindow } = await pages.Router()
    const wrapper = host.mountPage(RouteWindow, { winName: 'Router', page: 'Router', pageParam: { Id: 'b' } })
    await flushPromises()
    expect(host.frames('Router')).toEqual([
      expect.objectContaining({ name: 'routerFrame', url: `${attachmentUrl}/line/b/?id=mfhubwebagent`, bounces: false }),
    ])

    // The event names the line, not an article. The window finds the article id itself: `lineB`
    // becomes `tourLines[1].articleId`.
    sendEvent('myEnroll', { line: 'lineB', page: 'line/b' })
    await flushPromises()
    expect(host.frontWindow()).toMatchObject({
      name: 'Enroll',
      page: 'EnrollHeader',
      pageParam: { ArticleId: tourLines[1].articleId, Line: 'lineB' },
    })

    // An event sent after the unmount must find no listener. The sign-up above made one
    // `/CheckLogin` call, so a second one would mean the closed window still reacts.
    wrapper.unmount()
    sendEvent('myEnroll', { line: 'lineA', page: 'line/a' })
    await flushPromises()
    expect(service.callsTo('/CheckLogin')).toHaveLength(1)
  })
})
