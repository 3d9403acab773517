/*
 * Exercises sign-in checking over HTTP, and the visit counter, against one app with a test clock
 * and database. The sign-in tests create accounts and sessions through newUser, then hand the
 * issued token and timeStamp back, either in the body of /CheckLogin or as headers beside the
 * account id. Clock and database are shared, so time moved forward in one test stays moved for the
 * next. The first visit test expects a count of 1, so nothing before it may call /GetVisits.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../src/auth/sessions.ts'
import { buildTestApp, signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'

const DAY_MS = 24 * 60 * 60 * 1000
let t: TestApp

beforeAll(async () => {
  // The added route echoes request.callerId, which lets the header tests see which account, if
  // any, the app took from a request.
  t = await buildTestApp({
    routes: (app) => app.post('/test/caller', { schema: { body: { type: 'object' } } }, async (request) => ({ callerId: request.callerId })),
  })
})
afterAll(() => t.close())

/**
 * Stepping the clock by a second gives every user a different issue time. The header test below
 * swaps one user's timeStamp for another's, which proves something only if the two differ.
 */
async function newUser(tel: string) {
  t.clock.advance(1000)
  const accountId = randomUUID()
  await t.db
    .insertInto('account')
    .values({ id: accountId, tel, name: `用户${tel.slice(-4)}`, email: '', pic_url: '/Attachment/Download?Code=abc', created_at: t.clock.now() })
    .execute()
  const session = await issueSession(t.db, accountId, t.clock.now(), t.app.deps.settings.sessionDays)
  return { accountId, tel, ...session }
}

describe('/CheckLogin', () => {
  it('answers a live sign-in with a fresh UserInfo, read from the account as it is now', async () => {
    const user = await newUser('13800000001')
    // The rename comes after the session was issued, so a name remembered from sign-in would show
    // up as the old one.
    await t.db.updateTable('account').set({ name: '王经理' }).where('id', '=', user.accountId).execute()
    const { statusCode, headers, reply } = await t.call('/CheckLogin', { token: user.token, timeStamp: user.timeStamp, tel: user.tel })
    expect(statusCode).toBe(200)
    expect(reply).toEqual({
      status: 'success',
      message: null,
      data: {
        accountId: user.accountId,
        token: user.token,
        timeStamp: user.timeStamp,
        Tel: user.tel,
        Name: '王经理',
        picUrl: '/Attachment/Download?Code=abc',
      },
    })
    expect(headers['cache-control']).toBe('no-store')
  })

  // The tel in the body does not decide the outcome: blank or outdated, it is accepted, and the
  // reply carries the number held by the account.
  it.each([
    ['an empty tel', '13800000002', ''],
    ['a tel the app stored before the number changed', '13800000007', '13900000000'],
  ])('accepts %s and answers the number as it is now', async (_name, accountTel, tel) => {
    const user = await newUser(accountTel)
    const { reply } = await t.call('/CheckLogin', { token: user.token, timeStamp: user.timeStamp, tel })
    expect(reply.status).toBe('success')
    expect(reply.data.Tel).toBe(user.tel)
  })

  // The bodies are functions because the table is built while tests are collected, before any user
  // exists.
  it.each([
    ['unknown token', (u: { token: string; timeStamp: string; tel: string }) => ({ token: 'f'.repeat(64), timeStamp: u.timeStamp, tel: u.tel })],
    ['no token', (u: { timeStamp: string; tel: string }) => ({ timeStamp: u.timeStamp, tel: u.tel })],
    [
      'timeStamp not the one issued with the token',
      (u: { token: string; timeStamp: string; tel: string }) => ({ token: u.token, timeStamp: String(Number(u.timeStamp) + 1), tel: u.tel }),
    ],
  ])('refuses %s', async (_name, body) => {
    // Padding keeps the number at 11 digits: a draw of 42 gives 13700000042.
    const user = await newUser(`1370000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`)
    const { statusCode, reply } = await t.call('/CheckLogin', body(user))
    expect(statusCode).toBe(401)
    expect(reply).toEqual({ status: 'error', message: '登录已失效，请重新登录', data: null })
  })

  it('refuses a token once its session days have passed, and only then', async () => {
    const user = await newUser('13800000003')
    const body = { token: user.token, timeStamp: user.timeStamp, tel: user.tel }
    // Checks both sides of the limit: one millisecond short of the full span still succeeds, and
    // the next one is refused. With 30 session days the span is 2,592,000,000 ms. The successful
    // check in between must not prolong the session.
    t.clock.advance(t.app.deps.settings.sessionDays * DAY_MS - 1)
    expect((await t.call('/CheckLogin', body)).reply.status).toBe('success')
    t.clock.advance(1)
    expect((await t.call('/CheckLogin', body)).statusCode).toBe(401)
  })
})

describe('sign-in headers', () => {
  it('name the caller only when userId, timeStamp and token belong together', async () => {
    const user = await newUser('13800000004')
    const other = await newUser('13800000005')
    const caller = async (headers: Record<string, string>) =>
      (await t.app.inject({ method: 'POST', url: '/test/caller', payload: {}, headers })).json().callerId

    expect(await caller(signInHeaders(user))).toBe(user.accountId)
    expect(await caller({})).toBeNull()
    // The next three requests are each wrong in a single header, and the foreign value comes from
    // another live session, so it is the combination that gets refused.
    expect(await caller({ ...signInHeaders(user), userId: other.accountId })).toBeNull()
    expect(await caller({ ...signInHeaders(user), timeStamp: other.timeStamp })).toBeNull()
    expect(await caller({ ...signInHeaders(user), token: other.token })).toBeNull()
    expect(await caller({ userId: user.accountId, timeStamp: user.timeStamp })).toBeNull()
  })

  it('keep every reply to a signed-in caller out of caches', async () => {
    const user = await newUser('13800000006')
    const response = await t.app.inject({ method: 'GET', url: '/privacy.html', headers: signInHeaders(user) })
    expect(response.headers['cache-control']).toBe('no-store')
    expect((await t.app.inject({ method: 'GET', url: '/privacy.html' })).headers['cache-control']).toBe('no-cache')
  })
})

describe('/GetVisits', () => {
  it('counts each visit and answers the count, with no body, an empty JSON body or {}', async () => {
    const first = await t.app.inject({ method: 'POST', url: '/api/Mobile/GetVisits' })
    expect(first.statusCode).toBe(200)
    expect(first.json()).toEqual({ status: 'success', message: null, data: 1 })
    const empty = await t.app.inject({ method: 'POST', url: '/api/Mobile/GetVisits', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(empty.json().data).toBe(2)
    expect((await t.call('/GetVisits', {})).reply.data).toBe(3)
  })

  it('loses no visit when many arrive at once', async () => {
    const before = (await t.call('/GetVisits', {})).reply.data as number
    // The replies must hold 20 different counts, so no two calls may read the same value. The
    // closing call counts itself too, hence 21: from 4 the batch ends at 24 and the last reply is
    // 25.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('/GetVisits', {})))
    expect(new Set(replies.map((r) => r.reply.data)).size).toBe(20)
    expect((await t.call('/GetVisits', {})).reply.data).toBe(before + 21)
  })
})
