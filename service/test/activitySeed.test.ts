/*
 * Checks the seeded content and activities through the same endpoints a client uses, on an app
 * filled by both seeds. Expectations are mostly lower bounds or comparisons between two endpoints,
 * so the seed data can grow without edits here. Start times are judged against the app's clock,
 * and the last test signs a new account up for a seeded activity.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../src/auth/sessions.ts'
import { activityArticles, contentSeed } from '../src/db/seed/content.ts'
import { activitySeed } from '../src/db/seed/activities.ts'
import { TourLineArticle } from 'contract/catalogue'
import { signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { buildSeededApp } from './fixtures.ts'

let t: TestApp

beforeAll(async () => {
  // The 60-second limit below replaces Vitest's shorter default for hooks, leaving time for
  // seeding.
  t = await buildSeededApp([contentSeed, activitySeed])
}, 60000)
afterAll(() => t.close())

/**
 * Gives the text 'true' or 'false', not a boolean; both are truthy, so callers must compare the
 * string.
 */
const takes = async (id: string) => (await t.call('/CheckColumn', { ColumnId: id })).reply.status

describe('seeded activities', () => {
  it('both tour lines take sign-ups with their own fields', async () => {
    for (const id of [TourLineArticle.A, TourLineArticle.B]) {
      expect(await takes(id)).toBe('true')
      expect((await t.call('/GetArticleActivity', { FlagId: id })).reply.data.map((f: { Name: string }) => f.Name)).toEqual([
        '姓名',
        '手机号',
        '单位名称',
        '参观人数',
      ])
    }
  })

  it('has open activities, and others that are closed, ended or not open yet', async () => {
    const statuses = await Promise.all(activityArticles.map((a) => takes(a.id)))
    // At least eleven open and five not open are required.
    expect(statuses.filter((s) => s === 'true').length).toBeGreaterThan(10)
    expect(statuses.filter((s) => s === 'false').length).toBeGreaterThan(4)
    const open = (await t.call('/GetEnrollData', {})).reply.data
    // Ties the list to the per-activity check: an activity that only one of them regards as open
    // makes the counts differ.
    expect(open.length).toBe(statuses.filter((s) => s === 'true').length)
    expect(open[0]).toEqual(expect.objectContaining({ Title: expect.any(String), cover: expect.stringMatching(/Code=/) }))
  })

  it('has an activity starting within a day, which a user who signs up is told about', async () => {
    const id = randomUUID()
    // The account is new, so its notices can come only from the sign-up below.
    await t.db
      .insertInto('account')
      .values({ id, tel: '13900000009', name: '', email: '', password_hash: null, pic_url: '', created_at: t.clock.now() })
      .execute()
    const headers = signInHeaders({ accountId: id, ...(await issueSession(t.db, id, t.clock.now(), 30)) })
    // Looks only at the start time, above now and at most 24 hours ahead. The success expected
    // below also needs the chosen activity to be open for sign-up. If the seed has no such start,
    // the query throws.
    const soon = await t.db
      .selectFrom('activity')
      .select('article_id')
      .where('start_time', '<=', t.clock.now() + 24 * 60 * 60 * 1000)
      .where('start_time', '>', t.clock.now())
      .executeTakeFirstOrThrow()
    const fields = (await t.call('/GetArticleActivity', { FlagId: soon.article_id })).reply.data
    const signed = await t.call(
      '/StartSign',
      {
        FlagId: soon.article_id,
        lstSign: fields.map((f: { Id: string; Name: string }) => ({ ArticleActivityId: f.Id, Name: f.Name, Value: '王建国' })),
      },
      headers,
    )
    expect(signed.reply.status).toBe('success')
    const kinds = (await t.call('/getMessage', {}, headers)).reply.data.map((n: { type: string }) => n.type)
    // A single read returns both kinds: one from signing up, one because the start is less than a
    // day away.
    expect(kinds.sort()).toEqual(['enroll', 'start'])
  })
})
