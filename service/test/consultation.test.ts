/*
 * Runs conversations between ordinary accounts and advisers through the HTTP endpoints, from first
 * message to inbox, with the limits on who may write, how much and how often. An adviser is a row
 * of its own linked to an account: others write to the adviser id, while the adviser signs in with
 * the account and answers to an account id. The consultation tests share three people and build on
 * each other's messages, so their order matters. The app's clock moves only when a test advances
 * it, and both the expected times and the per-minute limit depend on that.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../src/auth/sessions.ts'
import { seed } from '../src/db/seed/index.ts'
import { adviserAccountSeed, DEMO_ADVISER_TEL } from '../src/db/seed/advisers.ts'
import { buildTestApp, signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
/**
 * Numbers the accounts so that each gets its own 11-digit tel: the first is 13700000001.
 */
let telCount = 0

/**
 * Returns ready-made sign-in headers with the account id, so a test can act as this person without
 * going through a login endpoint. The clock is left alone, because a later test expects exact
 * times.
 */
async function newAccount(name: string, picUrl = '') {
  const accountId = randomUUID()
  const tel = `1370000${String(++telCount).padStart(4, '0')}`
  await t.db.insertInto('account').values({ id: accountId, tel, name, email: '', pic_url: picUrl, created_at: t.clock.now() }).execute()
  const session = await issueSession(t.db, accountId, t.clock.now(), 30)
  return { accountId, headers: signInHeaders({ accountId, ...session }) }
}
type Account = Awaited<ReturnType<typeof newAccount>>

let adviserCount = 0
/**
 * The account has to exist first, since the adviser row stores its id. The result carries both
 * ids: id names the adviser row, accountId the account behind it.
 */
async function newAdviser(name: string) {
  const account = await newAccount(name)
  const id = randomUUID()
  await t.db
    .insertInto('adviser')
    .values({
      id,
      type: 1,
      name,
      post: '总工程师',
      source: '澜城工业互联网研究院',
      introduce: '专注设备联网。',
      sort_order: ++adviserCount,
      account_id: account.accountId,
    })
    .execute()
  return { id, ...account }
}
type Adviser = Awaited<ReturnType<typeof newAdviser>>

/**
 * The sender is known only by the headers; the body names the receiver and the text.
 */
const send = (from: Account, receiver: string, message: string) => t.call('/SendMessage', { receiver, message }, from.headers)
const chat = (who: Account, receiver: string) => t.call('/GetChatMessage', { receiver }, who.headers)

beforeAll(async () => {
  // The low limit of 5 lets a test reach it in a few sends, but also means that tests must advance
  // the clock before sending much from one account. The host ends in a slash and stored picture
  // addresses begin with one; the inbox test expects them joined with a single slash.
  t = await buildTestApp({ settings: { messagesPerMinute: 5, appServiceHost: 'https://m.example.com/' } })
  await t.db
    .insertInto('expert')
    .values({ id: 'e1', name: '李华', fenlei: '智能制造', job_name: '教授', ling_yu: '工业大数据', lvli: '1970年生。\n现任教授。', sort_order: 1 })
    .execute()
})
afterAll(() => t.close())

describe('/GetExpertDetail and /GetAdviser', () => {
  it('give the whole record, and refuse an unknown id', async () => {
    expect((await t.call('/GetExpertDetail', { Id: 'e1' })).reply.data).toEqual({
      Id: 'e1',
      Name: '李华',
      Fenlei: '智能制造',
      JobName: '教授',
      LingYu: '工业大数据',
      Lvli: '1970年生。\n现任教授。',
    })
    const adviser = await newAdviser('周立')
    expect((await t.call('/GetAdviser', { receiver: adviser.id })).reply.data).toEqual({
      Id: adviser.id,
      Name: '周立',
      Post: '总工程师',
      Source: '澜城工业互联网研究院',
      Introduce: '专注设备联网。',
    })
    expect((await t.call('/GetExpertDetail', { Id: 'nobody' })).statusCode).toBe(404)
    expect((await t.call('/GetAdviser', { receiver: 'nobody' })).statusCode).toBe(404)
  })
})

describe('a consultation', () => {
  // Filled in beforeAll, so test tables may read these only from inside functions.
  let adviser: Adviser
  let user: Account
  let other: Account

  beforeAll(async () => {
    adviser = await newAdviser('王顾问')
    user = await newAccount('张三', '/Attachment/Download?Code=pic1')
    other = await newAccount('李四')
  })

  it('carries both directions, oldest first, and the inbox lists the person who wrote', async () => {
    // A conversation nobody has started with an adviser is an empty list, not an error.
    expect((await chat(user, adviser.id)).reply.data).toEqual([])
    // One minute after the app's starting time makes the message read 16:01, and the next step
    // makes the answer 16:02. Advancing the clock in an earlier test would shift both.
    t.clock.advance(60_000)
    const sent = await send(user, adviser.id, '请问如何申报智能工厂？')
    expect(sent.reply).toMatchObject({ status: 'success', message: 'success' })

    const inbox = await t.call('/GetMsgPerson', {}, adviser.headers)
    expect(inbox.reply.data).toEqual([
      {
        Id: user.accountId,
        Cover: 'https://m.example.com/Attachment/Download?Code=pic1',
        Name: '张三',
        RecentMessage: '请问如何申报智能工厂？',
        RecentTime: '2026-12-22 16:01',
      },
    ])

    t.clock.advance(60_000)
    expect((await send(adviser, user.accountId, '<b>先</b>准备材料')).reply.message).toBe('success')
    // Both sides get the same list. The user appears under the account id but the adviser under
    // the adviser id, and the markup in the answer comes back exactly as typed.
    const expected = [
      { Sender: user.accountId, Message: '请问如何申报智能工厂？', PostTime_str: '2026-12-22 16:01' },
      { Sender: adviser.id, Message: '<b>先</b>准备材料', PostTime_str: '2026-12-22 16:02' },
    ]
    expect((await chat(user, adviser.id)).reply.data).toEqual(expected)
    expect((await chat(adviser, user.accountId)).reply.data).toEqual(expected)
    expect((await t.call('/GetMsgPerson', {}, adviser.headers)).reply.data[0].RecentMessage).toBe('<b>先</b>准备材料')
  })

  it('is read by neither a third account nor anyone anonymous', async () => {
    // Neither of these two accounts is an adviser, so there is no conversation to open and the
    // reply is 404.
    const stranger = await chat(other, user.accountId)
    expect(stranger.statusCode).toBe(404)
    expect(stranger.reply.data).toBeNull()
    // Asking with the adviser's id gives the third account its own conversation, which is empty.
    expect((await chat(other, adviser.id)).reply.data).toEqual([])
    // An adviser asking about a user who wrote to someone else sees only the empty conversation
    // between the two of them.
    const otherAdviser = await newAdviser('赵顾问')
    expect((await chat(otherAdviser, user.accountId)).reply.data).toEqual([])
    for (const endpoint of ['/GetChatMessage', '/SendMessage', '/GetMsgPerson']) {
      const { statusCode, reply } = await t.call(endpoint, { receiver: adviser.id, message: '你好' })
      expect([endpoint, statusCode, reply.message]).toEqual([endpoint, 401, '请先登录'])
    }
  })

  it('keeps the inbox for advisers, newest first', async () => {
    expect((await t.call('/GetMsgPerson', {}, user.headers)).statusCode).toBe(403)
    t.clock.advance(60_000)
    // Sent a minute after the last message, so this person must move ahead of the earlier one. An
    // account without a picture keeps an empty Cover instead of a bare host address.
    await send(other, adviser.id, '第二位咨询者')
    const inbox = (await t.call('/GetMsgPerson', {}, adviser.headers)).reply.data
    expect(inbox.map((row: { Name: string; Cover: string }) => [row.Name, row.Cover])).toEqual([
      ['李四', ''],
      ['张三', 'https://m.example.com/Attachment/Download?Code=pic1'],
    ])
  })

  it.each([
    ['an empty text', () => [user, adviser.id, ''], 400, '请输入消息内容'],
    ['a text of spaces only', () => [user, adviser.id, '   '], 400, '请输入消息内容'],
    ['181 characters', () => [user, adviser.id, '字'.repeat(181)], 400, '消息不能超过180个字'],
    [
      'a person who never wrote to the adviser',
      async () => [adviser, (await newAccount('王五')).accountId, '你好'],
      404,
      '只能给顾问或向您留言的用户发送消息',
    ],
    ['someone who is not an adviser', () => [other, user.accountId, '你好'], 404, '只能给顾问或向您留言的用户发送消息'],
    ["the adviser's own id", () => [adviser, adviser.id, '你好'], 400, '不能给自己发送消息'],
  ] as const)('refuses %s with a clear message', async (_case, args, status, message) => {
    // The arguments are resolved before the count is taken, as one case creates an account on the
    // way. The count is that of the conversation between user and adviser, and a refused send must
    // leave it unchanged.
    const [from, receiver, text] = (await args()) as [Account, string, string]
    const before = (await chat(user, adviser.id)).reply.data.length
    const { statusCode, reply } = await send(from, receiver, text)
    expect([statusCode, reply.status, reply.message]).toEqual([status, 'error', message])
    expect((await chat(user, adviser.id)).reply.data).toHaveLength(before)
  })

  it('takes 180 characters, counting a character outside the basic plane as one', async () => {
    t.clock.advance(60_000)
    // The first character takes two UTF-16 units, so the string has a length of 181 but holds 180
    // characters. A limit based on length would refuse it.
    const text = '𠀋' + '字'.repeat(179)
    expect((await send(user, adviser.id, text)).reply.message).toBe('success')
    expect((await chat(user, adviser.id)).reply.data.at(-1).Message).toBe(text)
  })
})

describe('sending', () => {
  it('is limited per account and per minute, in the database', async () => {
    const adviser = await newAdviser('钱顾问')
    const [busy, calm] = [await newAccount('孙一'), await newAccount('孙二')]
    // All five sends share one clock reading and use up the minute's allowance, so the sixth gets
    // 429 while another account can still send. After 60 seconds the first account may write
    // again. The final list must lack the sixth text and keep the sending order even though five
    // times are equal.
    t.clock.advance(60_000)
    for (let i = 1; i <= 5; i += 1) expect((await send(busy, adviser.id, `第${i}条`)).statusCode).toBe(200)
    const refused = await send(busy, adviser.id, '第6条')
    expect([refused.statusCode, refused.reply.message]).toEqual([429, '发送过于频繁，请稍后再试'])
    expect((await send(calm, adviser.id, '另一位')).statusCode).toBe(200)
    t.clock.advance(60_000)
    expect((await send(busy, adviser.id, '一分钟后')).statusCode).toBe(200)
    expect((await chat(busy, adviser.id)).reply.data.map((m: { Message: string }) => m.Message)).toEqual([
      '第1条',
      '第2条',
      '第3条',
      '第4条',
      '第5条',
      '一分钟后',
    ])
  })

  it('numbers messages sent at the same moment one after the other', async () => {
    const adviser = await newAdviser('吴顾问')
    const user = await newAccount('郑一')
    // Three sends stay below the limit of 5. Which one arrives first is not fixed, so the texts
    // are compared sorted.
    await Promise.all(['甲', '乙', '丙'].map((text) => send(user, adviser.id, text)))
    const texts = (await chat(user, adviser.id)).reply.data.map((m: { Message: string }) => m.Message)
    expect([...texts].sort()).toEqual(['丙', '乙', '甲'].sort())
    expect(texts).toHaveLength(3)
  })
})

describe('the seeded adviser accounts', () => {
  it('link every adviser to an account of its own; the demo adviser signs in and sees the inbox', async () => {
    const fresh = await buildTestApp({ settings: { demoAdviserPassword: 'demo-adviser-1' } })
    try {
      // The advisers go in before seeding because the seed links rows that already exist. The
      // inner join further down drops advisers without an account, so finding both rows proves
      // that both were linked.
      await fresh.db
        .insertInto('adviser')
        .values(['甲', '乙'].map((name, i) => ({ id: `a${i}`, type: 1, name: `顾问${name}`, sort_order: i + 1 })))
        .execute()
      await seed(fresh.app.deps, [adviserAccountSeed])
      const linked = await fresh.db
        .selectFrom('adviser')
        .innerJoin('account', 'account.id', 'adviser.account_id')
        .select(['adviser.id', 'account.tel', 'account.name'])
        .orderBy('adviser.sort_order')
        .execute()
      expect(linked).toEqual([
        { id: 'a0', tel: DEMO_ADVISER_TEL, name: '顾问甲' },
        { id: 'a1', tel: '13800000002', name: '顾问乙' },
      ])
      const signedIn = await fresh.call('/LoginPass', { tel: DEMO_ADVISER_TEL, password: 'demo-adviser-1' })
      expect(signedIn.reply.status).toBe('success')
      const user = signedIn.reply.data
      // The data of the login reply is passed on as it is, so it must carry the fields that
      // signInHeaders reads.
      const inbox = await fresh.call('/GetMsgPerson', {}, signInHeaders(user))
      expect([inbox.statusCode, inbox.reply.data]).toEqual([200, []])
      expect((await fresh.call('/CheckIsAdviser', {}, signInHeaders(user))).reply.data).toBe(true)
      // The demo password opens only the demo adviser's account, not the second one.
      expect((await fresh.call('/LoginPass', { tel: '13800000002', password: 'demo-adviser-1' })).statusCode).toBe(401)
    } finally {
      // Closes the extra app even when an expectation above has thrown; afterAll covers only the
      // shared one.
      await fresh.close()
    }
  })
})
