/*
 * Exercises two guards on writes through the feedback route: a per-minute cap for each account,
 * and idempotency keys that tie repeated submissions together. The tests check replies and also
 * count stored rows, since a 200 alone doesn't show whether a record was made. They share one app
 * and clock, and stay apart by using fresh users.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { addSignedInUser } from './fixtures.ts'

const CAP = 5
let t: TestApp
let serial = 0

beforeAll(async () => {
  t = await buildTestApp({ settings: { writesPerMinute: CAP } })
})
afterAll(() => t.close())

/**
 * The counter is never reset, so each call gives a new number; padding turns 1 into 0001 and keeps
 * the length constant.
 */
const newUser = () => addSignedInUser(t, `1391000${String(++serial).padStart(4, '0')}`)
type User = Awaited<ReturnType<typeof newUser>>

/**
 * Without a key the header is left out entirely, not sent empty.
 */
const feedback = (user: User, Contents = '列表加载很慢', key?: string) =>
  t.call('/addProblem', { Type: 1, Contents }, key === undefined ? user.headers : { ...user.headers, 'Idempotency-Key': key })
const feedbackRows = async (user: User) => (await t.db.selectFrom('feedback').select('id').where('account_id', '=', user.id).execute()).length

describe('the cap on an account’s changes', () => {
  it('refuses an account’s changes past the cap within a minute, not its reads, nor other accounts', async () => {
    const [flooding, other] = [await newUser(), await newUser()]
    // Ten reads, twice the cap, come first: if they counted, the first write below would already
    // get 429.
    for (let i = 0; i < 10; i++) expect((await t.call('/CheckVip', {}, flooding.headers)).statusCode).toBe(200)
    const replies = []
    for (let i = 0; i < CAP + 3; i++) replies.push(await feedback(flooding, `反馈${i}`))
    expect(replies.map((r) => r.statusCode)).toEqual([...Array(CAP).fill(200), 429, 429, 429])
    expect(replies.at(-1)!.reply).toEqual({ status: 'error', message: '操作过于频繁，请稍后再试', data: null })
    expect(await feedbackRows(flooding)).toBe(CAP)
    expect((await feedback(other)).statusCode).toBe(200)

    t.clock.advance(60_000)
    expect((await feedback(flooding)).statusCode).toBe(200)
  })
})

describe('the Idempotency-Key header', () => {
  it('answers repeats of one submission, sent at once, with the first one’s reply, and makes one record', async () => {
    const user = await newUser()
    const key = randomUUID()
    // All three requests start before any reply is awaited, so this covers overlapping repeats,
    // not just later ones.
    const replies = await Promise.all([1, 2, 3].map(() => feedback(user, '三次提交', key)))
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200])
    expect(new Set(replies.map((r) => JSON.stringify(r.reply))).size).toBe(1)
    expect(await feedbackRows(user)).toBe(1)
    // Without a key every submission is one of its own.
    await feedback(user, '三次提交')
    expect(await feedbackRows(user)).toBe(2)
  })

  it('frees the key of a refused submission, refuses another body under a used key, and refuses a malformed key', async () => {
    const user = await newUser()
    const key = randomUUID()
    // The blank text is refused; had that attempt kept the key, the corrected text on the next
    // line would get 422.
    expect((await feedback(user, ' ', key)).reply.message).toBe('请输入反馈内容!')
    expect((await feedback(user, '改好了', key)).statusCode).toBe(200)
    const other = await feedback(user, '另一条', key)
    expect([other.statusCode, other.reply.message]).toEqual([422, '同一次提交的内容不一致，请重新提交'])
    // These bring the user to seven submissions against a cap of 5, yet the last must still answer
    // 400, not 429.
    for (const bad of ['short', 'x'.repeat(65), '含中文的标识符号', 'a b c d e f'])
      expect((await feedback(user, '坏标识', bad)).statusCode, bad).toBe(400)
    expect(await feedbackRows(user)).toBe(1)
  })

  it('keeps a key to its own account: another account’s submission under it is its own', async () => {
    const [first, second] = [await newUser(), await newUser()]
    const key = randomUUID()
    expect((await feedback(first, '同一标识', key)).statusCode).toBe(200)
    expect((await feedback(second, '同一标识', key)).statusCode).toBe(200)
    // Status codes alone wouldn't do: replaying the first account's reply to the second would also
    // give 200, but leave the counts at 1 and 0.
    expect([await feedbackRows(first), await feedbackRows(second)]).toEqual([1, 1])
  })
})
