/*
 * Drives the activity part of the service through requests to one test app: signing up, notices,
 * the two route pages and the calendar file. Tests write their articles straight into the database
 * with addActivity, act on them over HTTP as alice, bob or nobody, then check replies and, where
 * it matters, the stored rows. The app, its database and its clock are shared by the whole run, so
 * rows and clock advances made by one test are still there for the next. Checks therefore filter
 * by article id or use a fresh user, and fixture times are offsets from the clock's current
 * reading.
 */
import { randomUUID } from 'node:crypto'
import ICAL from 'ical.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { addSignedInUser } from './fixtures.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
/**
 * beforeAll inserts the column row with this id, and addActivity files its articles under it.
 */
const COLUMN = '071b3d77-346e-4207-99b5-cf3f26d8a251'

let t: TestApp
/**
 * Request headers of a signed-in user. They include userId, which the notice tests also send as an
 * account id.
 */
let alice: Record<string, string>
let bob: Record<string, string>

const addUser = async (tel: string) => (await addSignedInUser(t, tel)).headers

interface ActivityFixture {
  /**
   * Stored as 1 or 0 in is_open, apart from the sign-up window: a closed activity is refused even
   * while its window is running.
   */
  open?: boolean
  /** sign-up window relative to now */
  enter?: [number, number]
  /**
   * Milliseconds from now to the start. The end is fixed at four hours after it, so 30 * HOUR
   * gives an activity running from hour 30 to hour 34.
   */
  startsIn?: number
  /**
   * Labels in the order they are to be asked; the array index becomes sort_order. An empty list
   * makes an activity that cannot be signed up for.
   */
  fields?: string[]
  venue?: string
  published?: boolean
}

/** An activity article with its sign-up window and fields; returns the article id in upper case, as a client may send it. */
async function addActivity(
  title: string,
  { open = true, enter = [-DAY, DAY], startsIn = 3 * DAY, fields = ['姓名', '单位', '手机号'], venue = '', published = true }: ActivityFixture = {},
) {
  // The id is stored in lower case as randomUUID gives it, while callers get it in upper case.
  // Direct database checks must therefore lower-case it first, and requests sent with it show that
  // the service ignores case.
  const id = randomUUID()
  // Read once from the test clock, not the system time, so the window, start and end are offsets
  // from the same instant and follow clock.advance.
  const now = t.clock.now()
  await t.db
    .insertInto('article')
    .values({
      id,
      column_id: COLUMN,
      title,
      cover: `/Attachment/Download?Code=${id}`,
      post_time: now,
      content_text: '',
      content: '',
      view_count: null,
      company_name: '',
      com_logo: '',
      com_address: venue,
      app_website_link: '',
      is_published: published ? 1 : 0,
    })
    .execute()
  await t.db
    .insertInto('activity')
    .values({
      article_id: id,
      enter_start_time: now + enter[0],
      enter_end_time: now + enter[1],
      start_time: now + startsIn,
      end_time: now + startsIn + 4 * HOUR,
      is_open: open ? 1 : 0,
    })
    .execute()
  // An insert needs at least one row, so an empty list skips the statement.
  if (fields.length) {
    await t.db
      .insertInto('activity_field')
      .values(fields.map((name, i) => ({ id: randomUUID(), article_id: id, name, sort_order: i })))
      .execute()
  }
  return id.toUpperCase()
}

// The order matters: the column and the users need the app's database, and addUser reads the
// shared t.
beforeAll(async () => {
  t = await buildTestApp()
  await t.db.insertInto('content_column').values({ id: COLUMN, parent_id: null, name: '会展活动', sort_order: 1 }).execute()
  alice = await addUser('13800000001')
  bob = await addUser('13800000002')
})
afterAll(() => t.close())

/**
 * Builds a blank StartSign body from the fields the service itself reports, carrying each field's
 * Id over as ArticleActivityId. The default for headers is evaluated at call time, so it sees the
 * alice that beforeAll has set by then.
 */
const signUpEntries = async (flagId: string, headers = alice) => {
  const fields = (await t.call('/GetArticleActivity', { FlagId: flagId }, headers)).reply.data as { Id: string; Name: string }[]
  return fields.map((field) => ({ ArticleActivityId: field.Id, Name: field.Name, Value: '' }))
}

describe('signing up', () => {
  it('takes one sign-up per user, keeps its values in field order and confirms it with a notice', async () => {
    const flagId = await addActivity('2026澜城工业互联网大会')
    // The answer is the string 'true' or 'false', not a boolean.
    expect((await t.call('/CheckColumn', { ColumnId: flagId })).reply.status).toBe('true')

    const lstSign = await signUpEntries(flagId)
    expect(lstSign.map((entry) => entry.Name)).toEqual(['姓名', '单位', '手机号'])
    // The entry for 单位 stays blank on purpose: a blank value is accepted and still comes back in
    // its place below.
    lstSign[0].Value = '张三'
    lstSign[2].Value = '13800000001'
    const first = await t.call('/StartSign', { lstSign, FlagId: flagId }, alice)
    expect(first.reply).toMatchObject({ status: 'success', message: '报名成功' })

    // Repeating the same body must give a conflict and leave the single sign_up row as it was.
    const again = await t.call('/StartSign', { lstSign, FlagId: flagId }, alice)
    expect(again.statusCode).toBe(409)
    expect(again.reply).toMatchObject({ status: 'error', message: '您已报名该活动，请勿重复报名' })
    expect(await t.db.selectFrom('sign_up').select('id').where('article_id', '=', flagId.toLowerCase()).execute()).toHaveLength(1)

    const look = await t.call('/LookActivity', { FlagId: flagId }, alice)
    expect(look.reply.data).toEqual([
      { Name: '姓名', Value: '张三' },
      { Name: '单位', Value: '' },
      { Name: '手机号', Value: '13800000001' },
    ])
    // Someone who has not signed up gets an empty list, not an error and not alice's values.
    expect((await t.call('/LookActivity', { FlagId: flagId }, bob)).reply.data).toEqual([])

    const notices = (await t.call('/getMessage', {}, alice)).reply.data
    expect(notices.filter((n: { articleId: string }) => n.articleId === flagId.toLowerCase())).toEqual([
      expect.objectContaining({ type: 'enroll', actName: '恭喜您成功报名“2026澜城工业互联网大会”', IsLook: false }),
    ])
    const mine = (await t.call('/getActivity', {}, alice)).reply.data
    expect(mine).toContainEqual(
      expect.objectContaining({ articleId: flagId.toLowerCase(), actName: '2026澜城工业互联网大会', ColumnId: flagId.toLowerCase() }),
    )
    // Holds only while bob has no sign-up at all, so this test has to run before the ones below
    // that sign him up.
    expect((await t.call('/getActivity', {}, bob)).reply.data).toEqual([])
  })

  // The notice puts the title in “ ”, so quotation marks already inside the title must become ‘ ’
  // to nest properly.
  it('confirms an activity whose title is quoted already with the inner quotation marks, never doubled ones', async () => {
    const flagId = await addActivity('“数字赋能 智造未来”企业家沙龙')
    expect((await t.call('/StartSign', { lstSign: await signUpEntries(flagId, bob), FlagId: flagId }, bob)).reply.status).toBe('success')
    const notices = (await t.call('/getMessage', {}, bob)).reply.data as { articleId: string; actName: string }[]
    expect(notices.find((n) => n.articleId === flagId.toLowerCase())?.actName).toBe('恭喜您成功报名“‘数字赋能 智造未来’企业家沙龙”')
  })

  it('lets only one of two simultaneous sign-ups of the same user in', async () => {
    const flagId = await addActivity('智能工厂开放日')
    const lstSign = await signUpEntries(flagId)
    // The requests are started together and awaited afterwards, so they overlap. Which one wins is
    // not fixed, hence the sort before comparing.
    const replies = await Promise.all([1, 2, 3].map(() => t.call('/StartSign', { lstSign, FlagId: flagId }, bob)))
    expect(replies.map((r) => r.reply.status).sort()).toEqual(['error', 'error', 'success'])
    expect(await t.db.selectFrom('sign_up').select('id').where('article_id', '=', flagId.toLowerCase()).execute()).toHaveLength(1)
    // Counting notices as well shows that the losing requests leave no confirmation behind.
    expect(await t.db.selectFrom('notice').select('id').where('article_id', '=', flagId.toLowerCase()).execute()).toHaveLength(1)
  })

  // Each row gives the fixture, the caller, the status code and the message. The two window rows
  // lie wholly on one side of now: from one hour ahead to one day ahead, and from two days ago to
  // one hour ago.
  it.each([
    ['an anonymous caller', {}, 'anonymous', 401, '请先登录'],
    ['an unknown activity', {}, 'unknown', 404, '该活动不存在'],
    ['a closed activity', { open: false }, 'alice', 409, '该活动未开放报名'],
    ['a sign-up window not yet open', { enter: [HOUR, DAY] }, 'alice', 409, '该活动尚未开始报名'],
    ['a sign-up window that has ended', { enter: [-2 * DAY, -HOUR] }, 'alice', 409, '该活动报名已截止'],
    ['an activity asking no fields', { fields: [] }, 'alice', 409, '该活动未开放报名'],
  ] as const)('refuses %s', async (_case, fixture, who, status, message) => {
    // The unknown case uses an id with no article row. The cast is needed because "as const" makes
    // the fixture's arrays readonly.
    const flagId = who === 'unknown' ? randomUUID() : await addActivity(`活动${randomUUID()}`, fixture as ActivityFixture)
    const headers = who === 'anonymous' ? {} : alice
    const reply = await t.call('/StartSign', { lstSign: [], FlagId: flagId }, headers)
    expect([reply.statusCode, reply.reply.status, reply.reply.message]).toEqual([status, 'error', message])
    expect(await t.db.selectFrom('sign_up').select('id').where('article_id', '=', flagId.toLowerCase()).execute()).toEqual([])
    // The anonymous row is left out because its activity is open, so these two checks would
    // rightly answer otherwise. Both calls go without headers, as neither endpoint needs a
    // sign-in.
    if (who !== 'anonymous') {
      expect((await t.call('/CheckColumn', { ColumnId: flagId })).reply.status).toBe('false')
      expect((await t.call('/GetArticleActivity', { FlagId: flagId })).reply.data).toEqual([])
    }
  })

  it('refuses values for fields the activity does not ask', async () => {
    const flagId = await addActivity('数字化转型沙龙')
    // The name 姓名 is one this activity does ask, but the id is random. The refusal shows that
    // entries are matched by ArticleActivityId and not by name.
    const reply = await t.call('/StartSign', { lstSign: [{ ArticleActivityId: randomUUID(), Name: '姓名', Value: 'x' }], FlagId: flagId }, alice)
    expect([reply.statusCode, reply.reply.message]).toEqual([400, '报名信息有误，请刷新后重试'])
  })

  it('lists only the activities whose sign-up is open now', async () => {
    const open = await addActivity('<b>开放中的活动</b>')
    const closed = await addActivity('已关闭的活动', { open: false })
    // Activities of earlier tests are in the list too, so the checks look for single ids instead
    // of comparing the whole list.
    const ids = (await t.call('/GetEnrollData', {})).reply.data.map((a: { Id: string }) => a.Id)
    expect(ids).toContain(open.toLowerCase())
    expect(ids).not.toContain(closed.toLowerCase())
    const item = (await t.call('/GetEnrollData', {})).reply.data.find((a: { Id: string }) => a.Id === open.toLowerCase())
    // toEqual fixes the exact set of keys. The title keeps its markup here, whereas the calendar
    // file strips it.
    expect(item).toEqual({
      Id: open.toLowerCase(),
      Title: '<b>开放中的活动</b>',
      EnterStartTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      EnterEndTime: expect.any(String),
      cover: `/Attachment/Download?Code=${open.toLowerCase()}`,
    })
  })
})

describe('notices', () => {
  it('writes "starting soon" once, when the notices are read within a day of the start', async () => {
    // A fresh user, because the starting helper filters by notice type and not by article: another
    // sign-up close to its start would be counted as well.
    const user = await addUser('13800000003')
    const flagId = await addActivity('工业大数据论坛', { startsIn: 30 * HOUR })
    await t.call('/StartSign', { lstSign: await signUpEntries(flagId, user), FlagId: flagId }, user)
    const starting = async (headers: Record<string, string>) =>
      (await t.call('/getMessage', {}, headers)).reply.data.filter((n: { type: string }) => n.type === 'start')

    expect(await starting(user)).toEqual([])
    // The start was 30 hours away, too far for a notice; after 7 hours it is 23 away, inside the
    // day.
    t.clock.advance(7 * HOUR)
    expect(await starting(user)).toEqual([expect.objectContaining({ articleId: flagId.toLowerCase(), actName: '工业大数据论坛', IsLook: false })])
    t.clock.advance(HOUR)
    expect(await starting(user)).toHaveLength(1)
    // Now 32 hours have passed, two more than the 30 to the start. The notice stays, and no second
    // one is added.
    t.clock.advance(DAY)
    expect(await starting(user)).toHaveLength(1)
    expect(await starting(bob)).toEqual([])
  })

  it('writes "starting soon" once when the notices are read several times at once', async () => {
    const user = await addUser('13800000004')
    // Five hours is inside the day from the outset, so the very first reads find the notice
    // missing and compete to write it.
    const flagId = await addActivity('智能制造供需对接会', { startsIn: 5 * HOUR })
    await t.call('/StartSign', { lstSign: await signUpEntries(flagId, user), FlagId: flagId }, user)
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => t.call('/getMessage', {}, user)))
    // Each of the overlapping replies must already show the notice exactly once, including those
    // whose request did not write it.
    for (const { reply } of replies) {
      expect(reply.data.filter((n: { type: string }) => n.type === 'start')).toEqual([expect.objectContaining({ articleId: flagId.toLowerCase() })])
    }
    const stored = await t.db.selectFrom('notice').select('kind').where('article_id', '=', flagId.toLowerCase()).execute()
    expect(stored.map((n) => n.kind).sort()).toEqual(['enroll', 'start'])
  })

  it("marks only the caller's own notice as read", async () => {
    const flagId = await addActivity('5G应用现场会')
    await t.call('/StartSign', { lstSign: await signUpEntries(flagId), FlagId: flagId }, alice)
    const notice = (await t.call('/getMessage', {}, alice)).reply.data.find((n: { articleId: string }) => n.articleId === flagId.toLowerCase())
    // Id carries the article's id, not one of the notice's own; together with Type and AccountId
    // it picks out the notice.
    const mark = { Id: notice.articleId, Type: notice.type, AccountId: notice.AccountId }

    // Three refusals with different causes: bob naming alice's account gets 403, bob naming his
    // own account has no such notice and gets 404, and a caller without headers gets 401. The read
    // afterwards proves that none of them changed the flag.
    const asBob = await t.call('/ChangeIsLook', mark, bob)
    expect([asBob.statusCode, asBob.reply.status]).toEqual([403, 'error'])
    const bobOwnId = await t.call('/ChangeIsLook', { ...mark, AccountId: bob.userId }, bob)
    expect([bobOwnId.statusCode, bobOwnId.reply.status]).toEqual([404, 'error'])
    expect((await t.call('/ChangeIsLook', mark)).statusCode).toBe(401)
    const stillUnread = (await t.call('/getMessage', {}, alice)).reply.data.find((n: { articleId: string }) => n.articleId === flagId.toLowerCase())
    expect(stillUnread.IsLook).toBe(false)

    expect((await t.call('/ChangeIsLook', mark, alice)).reply.status).toBe('success')
    const read = (await t.call('/getMessage', {}, alice)).reply.data.find((n: { articleId: string }) => n.articleId === flagId.toLowerCase())
    expect(read.IsLook).toBe(true)
  })

  it.each(['/getMessage', '/getActivity', '/LookActivity'])('%s needs a signed-in caller', async (endpoint) => {
    const reply = await t.call(endpoint, { FlagId: randomUUID() })
    expect([reply.statusCode, reply.reply.status]).toEqual([401, 'error'])
  })
})

describe('tour-line route pages', () => {
  it.each([
    ['a', 'lineA'],
    ['b', 'lineB'],
  ])('line %s is a page of its own that raises the sign-up with %s, without inline script', async (line, event) => {
    const page = await t.app.inject({ method: 'GET', url: `/line/${line}/?id=mfhubwebagent` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(`data-line="${event}"`)
    expect(page.body).toContain('立即报名')
    // Two things are barred: a script tag without a src attribute, and an inline handler attribute
    // such as onclick=. A tag like <script src="..."> passes.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|\son\w+=/i)
    const script = await t.app.inject({ method: 'GET', url: '/line/line.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain("name: 'myEnroll'")
  })
})

describe('calendar file', () => {
  it('gives a published activity as one event: its title, Beijing-time period, venue and a link back', async () => {
    // 2027-03-20 09:30 to 13:30 in Beijing time.
    const startsIn = Date.UTC(2027, 2, 20, 1, 30) - t.clock.now()
    // Date.UTC counts months from 0, so 2 is March, and 01:30 UTC is 09:30 in Beijing. Subtracting
    // the clock's reading above cancels the one addActivity adds, which pins the start to that
    // moment.
    const flagId = await addActivity('<b>智能制造</b>沙龙', { startsIn, venue: '澜城智造联盟会议中心二楼路演厅' })
    // The host header is set because the link in the event is expected to be built from it.
    const file = await t.app.inject({ method: 'GET', url: `/Activity/Calendar?Id=${flagId}`, headers: { host: 'app.example.cn' } })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('text/calendar; charset=utf-8')
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename="activity-[0-9a-f-]+\.ics"$/)

    // Parsing the file with a real iCalendar reader takes care of folded lines and escaped
    // characters, which plain text matching would trip over.
    const calendar = new ICAL.Component(ICAL.parse(file.body))
    const events = calendar.getAllSubcomponents('vevent')
    expect(events).toHaveLength(1)
    const event = new ICAL.Event(events[0])
    expect(event.summary).toBe('智能制造沙龙')
    expect(event.location).toBe('澜城智造联盟会议中心二楼路演厅')
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-03-20T01:30:00.000Z')
    // Four hours after the start, the fixed length addActivity gives.
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-03-20T05:30:00.000Z')
    const link = `http://app.example.cn/?article=${flagId.toLowerCase()}`
    expect(events[0].getFirstPropertyValue('url')).toBe(link)
    expect(event.description).toContain('2027-03-20 09:30 至 2027-03-20 13:30（北京时间）')
    expect(event.uid).toBe(`${flagId.toLowerCase()}@lczzt`)
  })

  it.each([
    ['an unpublished activity', async () => addActivity('内部筹备会', { published: false })],
    ['an article that is no activity', async () => randomUUID()],
  ])('refuses %s with the reply envelope', async (_case, make) => {
    // The table holds functions because it is evaluated before beforeAll has set t; the article is
    // made only here. Both cases get the same JSON reply instead of a calendar.
    const file = await t.app.inject({ method: 'GET', url: `/Activity/Calendar?Id=${await make()}` })
    expect(file.statusCode).toBe(404)
    expect(file.json()).toEqual({ status: 'error', message: '该活动不存在', data: null })
  })
})
