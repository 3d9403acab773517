/*
 * Runs two instances of the app on one database and checks that a change made through the first
 * reaches the second as a notice. The cases that wait for one subscribe on the peer through
 * nextHeard, act on t, then await the promise. The rows and the peer's kept replies are shared and
 * carry over from case to case, so the last case first puts back the title the first one changed.
 */
import { randomUUID } from 'node:crypto'
import sharp from 'sharp'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueSession } from '../src/auth/sessions.ts'
import { deleteAttachment, saveAttachment } from '../src/attachments/store.ts'
import type { Channel, NoticeOf } from '../src/notices/index.ts'
import { buildTestApp, onPostgres, signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'

const NEWS = 'cccccccc-0000-4000-8000-000000000002'
const OTHER = 'cccccccc-0000-4000-8000-000000000003'
/**
 * Pads the number to the twelve digits a UUID ends in: article(1) is
 * dddddddd-0000-4000-8000-000000000001.
 */
const article = (n: number) => `dddddddd-0000-4000-8000-${String(n).padStart(12, '0')}`

let t: TestApp
let peer: Awaited<ReturnType<TestApp['peer']>>

/** The next notice the app hears on the channel. */
function nextHeard<C extends Channel>(app: FastifyInstance, channel: C): Promise<NoticeOf[C]> {
  // The subscription is made before the promise is returned, so a notice sent after the call
  // cannot be missed. It stops at the first notice, so a case sees only the earliest one.
  return new Promise((resolve) => {
    const stop = app.deps.notices.subscribe(channel, (notice) => {
      stop()
      resolve(notice)
    })
  })
}

beforeAll(async () => {
  // Kept replies outlive every case: only a notice can drop them.
  t = await buildTestApp({ settings: { replyCacheMs: 3_600_000 } })
  peer = await t.peer()
  await t.db
    .insertInto('content_column')
    .values([
      { id: NEWS, parent_id: null, name: '聚焦热点', sort_order: 1 },
      { id: OTHER, parent_id: null, name: '会展活动', sort_order: 2 },
    ])
    .execute()
  // Each column gets one article, so the first row of a column's page is the article a case
  // retitles.
  await t.db
    .insertInto('article')
    .values(
      [1, 2].map((n) => ({ id: article(n), column_id: n === 1 ? NEWS : OTHER, title: `文章${n}`, post_time: t.clock.now() - n, view_count: 0 })),
    )
    .execute()
})

afterAll(async () => {
  // The peer goes first: on SQLite it shares t's connection, and on PostgreSQL its tables are in
  // the schema that t.close() drops.
  await peer.close()
  await t.close()
})

const titleAt = async (call: TestApp['call'], ColumnId: string) =>
  (await call('/GetArticleByColumn', { ColumnId, PageSize: 10, PageIndex: 1, KeyWord: '' })).reply.data.OnePageData[0].Title as string
/**
 * Writes past the service, so no notice goes out and a kept reply stays stale until something else
 * drops it.
 */
const retitle = (n: number, title: string) => t.db.updateTable('article').set({ title }).where('id', '=', article(n)).execute()

describe('notices between instances on one database', () => {
  it("drop the other instance's kept replies of a viewed article's column, and only those", async () => {
    // These reads fill the peer's reply cache with both old titles. Both rows then change, but
    // only column NEWS is named in the notice, so OTHER must still answer 文章2.
    expect([await titleAt(peer.call, NEWS), await titleAt(peer.call, OTHER)]).toEqual(['文章1', '文章2'])
    await Promise.all([retitle(1, '新标题1'), retitle(2, '新标题2')])
    const heard = nextHeard(peer.app, 'replyCache')
    expect((await t.call('/AddViewCount', { Id: article(1) })).statusCode).toBe(200)
    expect(await heard).toEqual({ column: NEWS })
    expect([await titleAt(peer.call, NEWS), await titleAt(peer.call, OTHER)]).toEqual(['新标题1', '文章2'])
  })

  it('go out when their transaction commits, and never when it rolls back', async () => {
    const { notices } = t.app.deps
    // One listener covers both transactions. Had the rolled-back notice gone out, it would have
    // come first and heard would hold that column instead of 'committed'.
    const heard = nextHeard(peer.app, 'replyCache')
    await expect(
      notices.transaction(t.db, async (trx) => {
        await notices.publish(trx, 'replyCache', { column: 'rolled-back' })
        throw new Error('given up')
      }),
    ).rejects.toThrow('given up')
    await notices.transaction(t.db, (trx) => notices.publish(trx, 'replyCache', { column: 'committed' }))
    expect(await heard).toEqual({ column: 'committed' })
  })

  it('refuse to be published inside a transaction they cannot follow', async () => {
    const { notices } = t.app.deps
    // This is Kysely's own transaction, not notices.transaction, so publish rejects with a message
    // that names the one to use.
    await expect(t.db.transaction().execute((trx) => notices.publish(trx, 'replyCache', {}))).rejects.toThrow('notices.transaction')
  })

  it('tell the other instance of a chat message by its ids', async () => {
    const person = randomUUID()
    const adviserAccount = randomUUID()
    await t.db
      .insertInto('account')
      .values(
        [person, adviserAccount].map((id, n) => ({ id, tel: `1390000000${n}`, name: `用户${n}`, email: '', pic_url: '', created_at: t.clock.now() })),
      )
      .execute()
    const adviserId = randomUUID()
    await t.db
      .insertInto('adviser')
      .values({ id: adviserId, type: 1, name: '顾问', post: '总工程师', source: '研究院', introduce: '', sort_order: 1, account_id: adviserAccount })
      .execute()
    const headers = signInHeaders({ accountId: person, ...(await issueSession(t.db, person, t.clock.now(), 30)) })
    const heard = nextHeard(peer.app, 'chatMessage')
    // The receiver is the adviser's row id, not the account behind it, and the notice carries the
    // same id. It is the first message between the two, hence seq 1.
    expect((await t.call('/SendMessage', { receiver: adviserId, message: '您好' }, headers)).reply.status).toBe('success')
    expect(await heard).toEqual({ adviserId, personId: person, seq: 1 })
  })

  it("drop a deleted picture from the other instance's memory at once", async () => {
    const jpeg = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#3366aa' } })
      .jpeg()
      .toBuffer()
    const code = await saveAttachment(t.app.deps, jpeg, 'p.jpg')
    const atPeer = () => peer.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}&w=100` })
    // Makes the peer look the picture up and resize it, so it has something to forget. The clock
    // is not moved afterwards, so the later 404 cannot come from a kept lookup running out.
    expect((await atPeer()).statusCode).toBe(200)
    const heard = nextHeard(peer.app, 'pictureDeleted')
    await deleteAttachment(t.app.deps, code)
    expect(await heard).toEqual({ code })
    expect((await atPeer()).statusCode).toBe(404)
  })

  it.runIf(onPostgres)('resync once the listening connection is back: every kept reply goes', async () => {
    await retitle(2, '文章2')
    await titleAt(peer.call, OTHER)
    await retitle(2, '重连之后')
    // Registered before the connection is cut, so the resync cannot pass unheard.
    const resynced = new Promise<void>((resolve) => {
      const stop = peer.app.deps.notices.onResync(() => {
        stop()
        resolve()
      })
    })
    // Ends only the peer's listening connection: the schema name in application_name keeps those
    // of test files running in parallel out of it. The last retitle sent no notice, so only the
    // resync can drop the kept reply.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${`${t.schema} peer notices`}`.execute(t.db)
    await resynced
    expect(await titleAt(peer.call, OTHER)).toBe('重连之后')
  })
})
