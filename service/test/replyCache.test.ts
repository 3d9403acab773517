/*
 * Drives the reply cache twice: through an app on a clock that moves only by hand, then as a bare
 * ReplyCache with its time fixed at 0. The app cases follow one pattern: make a request so that
 * its reply is kept, change the row directly in the database, ask again, and read from the title
 * whether the reply came from the cache or from a fresh query. They share one app, database and
 * clock, so a case that would leave kept replies in the way of a later one advances the clock or
 * invalidates at its end.
 */
import { randomBytes } from 'node:crypto'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { issueSession } from '../src/auth/sessions.ts'
import { ReplyCache } from '../src/plugins/replyCache.ts'

const TOP = 'cccccccc-0000-4000-8000-000000000001'
const NEWS = 'cccccccc-0000-4000-8000-000000000002'
const OTHER = 'cccccccc-0000-4000-8000-000000000003'
/**
 * The number is padded to twelve digits to keep the shape of a UUID: article(9) ends in
 * 000000000009.
 */
const article = (n: number) => `dddddddd-0000-4000-8000-${String(n).padStart(12, '0')}`
/**
 * Given to the app as its setting and used again as the step of the clock, so the two cannot drift
 * apart.
 */
const LIFETIME = 1000

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp({ settings: { replyCacheMs: LIFETIME } })
  await t.db
    .insertInto('content_column')
    .values([
      { id: TOP, parent_id: null, name: '看热点', sort_order: 1 },
      { id: NEWS, parent_id: TOP, name: '聚焦热点', sort_order: 1 },
      { id: OTHER, parent_id: null, name: '会展活动', sort_order: 2 },
    ])
    .execute()
  // Articles 1 and 2 go into NEWS and article 3 into OTHER, so a view of one column can be told
  // from a view of the other. The times fall by a second for each number, which makes article 1
  // the newest.
  await t.db
    .insertInto('article')
    .values(
      [1, 2, 3].map((n) => ({
        id: article(n),
        column_id: n === 3 ? OTHER : NEWS,
        title: `文章${n}`,
        post_time: t.clock.now() - n * 1000,
        view_count: 0,
      })),
    )
    .execute()
})

afterAll(() => t.close())

/** Changes a title behind the service's back: a kept reply still shows the old one. */
const retitle = (n: number, title: string) => t.db.updateTable('article').set({ title }).where('id', '=', article(n)).execute()
/**
 * The extra fields are spread last, so PageSize: 5 replaces the 10, while a field spelled another
 * way is sent beside the usual one.
 */
const list = (ColumnId: string, fields: Record<string, unknown> = {}) =>
  t.call('/GetArticleByColumn', { ColumnId, PageSize: 10, PageIndex: 1, KeyWord: '', ...fields })
const titles = (reply: { data: { OnePageData: { Title: string }[] } }) => reply.data.OnePageData.map((row) => row.Title)

describe('the reply cache', () => {
  it('serves the same bytes for about a second, then asks the database again', async () => {
    const first = await list(NEWS)
    await retitle(1, '改过的标题')
    // The row already holds the new title here, so a reply equal to the first can only have been
    // kept.
    const again = await list(NEWS)
    expect(again.reply).toEqual(first.reply)
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(again.headers['cache-control']).toBe('no-store')
    // One millisecond past the lifetime, so the kept reply is out of date whether or not the limit
    // itself still counts as fresh.
    t.clock.advance(LIFETIME + 1)
    expect(titles((await list(NEWS)).reply)).toContain('改过的标题')
  })

  it('keys by every field of the request and by endpoint', async () => {
    // Fills the cache with the usual list; the two requests after it do the same for a single
    // article and for the whole tree.
    await list(NEWS)
    await Promise.all([
      t.call('/GetArtDetail', { Id: article(2) }),
      t.call('/GetAllArtByColumn', { ColumnId: TOP, PageSize: 10, PageIndex: 1, KeyWord: '' }),
    ])
    await retitle(2, '第二篇')
    // The last set sends PageSize and PAGESIZE together, both 10. It asks for the same page as the
    // usual list, yet it gets the new title, so the extra field alone makes it another key.
    for (const fields of [{ PageSize: 5 }, { KeyWord: '第二' }, { PageIndex: 1, PAGESIZE: 10 }])
      expect(titles((await list(NEWS, fields)).reply)).toContain('第二篇')
    // The fields are the same as in the usual list and only the endpoint differs, which must be
    // enough to miss the kept reply.
    expect(titles((await t.call('/GetArticleByColumnHot', { ColumnId: NEWS, PageSize: 10, PageIndex: 1, KeyWord: '' })).reply)).toContain('第二篇')
    // What was kept before the change is still what those requests get.
    expect(titles((await list(NEWS)).reply)).not.toContain('第二篇')
    expect((await t.call('/GetArtDetail', { Id: article(2) })).reply.data.Title).toBe('文章2')
    // Ends the life of what this case kept; otherwise the next one would be answered with titles
    // from before the change.
    t.clock.advance(LIFETIME + 1)
  })

  it("drops every reply that shows a viewed article's column at once, and keeps the others", async () => {
    // Its title again, which the first case changed, so that a search finds it.
    await retitle(1, '文章1')
    // Besides giving the count to compare with, this puts the article's own reply in the cache, so
    // the later read shows that the view dropped it.
    const detail = await t.call('/GetArtDetail', { Id: article(1) })
    // The whole tree's list and a search of it both show the article of the column below the top.
    const trees = () =>
      Promise.all(['', '文章1'].map((KeyWord) => t.call('/GetAllArtByColumn', { ColumnId: TOP, PageSize: 10, PageIndex: 1, KeyWord })))
    const viewsIn = (replies: Awaited<ReturnType<typeof trees>>) =>
      replies.map(({ reply }) => reply.data.OnePageData.find((row: { Id: string }) => row.Id === article(1)).ViewCount)
    // Fills both tree replies and notes their counts. If the view dropped only replies asked for
    // by NEWS itself, these two, asked for by TOP, would still show the old number.
    const before = viewsIn(await trees())
    await list(OTHER)
    // The changed title is a marker: as long as OTHER's list lacks it, that list is still the
    // reply kept before the view.
    await retitle(3, '其他栏目')
    expect((await t.call('/AddViewCount', { Id: article(1) })).reply.status).toBe('success')
    expect((await t.call('/GetArtDetail', { Id: article(1) })).reply.data.ViewCount).toBe(detail.reply.data.ViewCount + 1)
    expect(viewsIn(await trees())).toEqual(before.map((views) => views + 1))
    expect(titles((await list(OTHER)).reply)).not.toContain('其他栏目')
    // Called without a column, it drops replies whatever they show, so OTHER's list is read afresh
    // although the clock has not moved.
    t.app.replyCache.invalidate()
    expect(titles((await list(OTHER)).reply)).toContain('其他栏目')
  })

  it('gives a signed-in caller the reply everyone gets', async () => {
    const account = await t.db
      .insertInto('account')
      .values({ id: 'eeeeeeee-0000-4000-8000-000000000001', tel: '13900009999', name: '读者', email: '', pic_url: '', created_at: t.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const session = await issueSession(t.db, account.id, t.clock.now(), 30)
    const headers = { userId: account.id, timeStamp: session.timeStamp, token: session.token }
    // No earlier case asks for pages of 3, so this request fills a key of its own and the
    // signed-in one then asks for exactly the same fields.
    const anonymous = await list(NEWS, { PageSize: 3 })
    const signedIn = await t.call('/GetArticleByColumn', { ColumnId: NEWS, PageSize: 3, PageIndex: 1, KeyWord: '' }, headers)
    expect(signedIn.reply).toEqual(anonymous.reply)
  })

  it('keeps no failure', async () => {
    const missing = { Id: 'ffffffff-0000-4000-8000-000000000000' }
    expect((await t.call('/GetArtDetail', missing)).statusCode).toBe(404)
    // Inserted directly, with no invalidation and no step of the clock. Had the 404 been kept, the
    // next request would still get it.
    await t.db.insertInto('article').values({ id: missing.Id, column_id: OTHER, title: '新文章', post_time: t.clock.now() }).execute()
    expect((await t.call('/GetArtDetail', missing)).reply.data.Title).toBe('新文章')
  })

  it('answers a kept request without running the route, gzipped for a client that accepts it', async () => {
    // Each repeat is 8 characters, 10 bytes in UTF-8, so the body is about 4000 bytes and worth
    // compressing.
    const long = article(9)
    await t.db
      .insertInto('article')
      .values({ id: long, column_id: OTHER, title: '长文', content: '<p>长</p>'.repeat(400), post_time: t.clock.now() })
      .execute()
    const body = { Id: long }
    const ask = (encoding?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/Mobile/GetArtDetail',
        headers: { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: body,
      })
    // Asked before the spy is set, because this first request has to run the route and fill the
    // cache.
    const plain = await ask()
    const queries = vi.spyOn(t.db, 'executeQuery')
    try {
      // Asked one after another: the first gzip request, a second that also accepts br and still
      // gets gzip, and a plain one to show that the compressed form did not replace the original.
      const [gzipped, again, plainAgain] = [await ask('gzip'), await ask('gzip, br'), await ask()]
      expect(queries).not.toHaveBeenCalled()
      for (const reply of [gzipped, again]) {
        expect(reply.headers['content-encoding']).toBe('gzip')
        // Tells caches on the way that the body depends on the request's Accept-Encoding, so a
        // gzipped copy is not handed to a client that cannot read it.
        expect(reply.headers.vary).toBe('Accept-Encoding')
        expect(zlib.gunzipSync(reply.rawPayload).toString()).toBe(plain.body)
      }
      expect(plainAgain.headers['content-encoding']).toBeUndefined()
      expect(plainAgain.body).toBe(plain.body)
    } finally {
      queries.mockRestore()
      t.app.replyCache.invalidate()
    }
  })

  it('refuses to start a route that keeps replies but may read the caller', async () => {
    await expect(
      buildTestApp({
        settings: { replyCacheMs: LIFETIME },
        // The route sets keepReply and does not declare that it leaves the caller alone. A kept
        // reply goes to everyone, so the app must fail while it is being built, before it can
        // serve one.
        routes: (app) => app.post('/api/Mobile/TestKept', { config: { keepReply: true } }, async () => ({})),
      }),
    ).rejects.toThrow(/TestKept keeps replies but may read the caller/)
  })
})

describe('the reply cache on its own', () => {
  const kept = (bytes: number) => ({ bytes: randomBytes(bytes) })

  it('keeps no reply read before an invalidation, and keeps the next one', () => {
    // Time stands still, so nothing here expires by age and only the mark decides what is kept.
    const cache = new ReplyCache({ lifetimeMs: LIFETIME, now: () => 0 })
    // Stands for a read that began before the invalidation and ended after it. Its data may be
    // old, so set() must discard it although the key is free.
    const before = cache.mark()
    cache.invalidate(NEWS)
    cache.set('a', kept(10), [NEWS.toLowerCase()], before)
    expect(cache.get('a')).toBeUndefined()
    cache.set('a', kept(10), [NEWS.toLowerCase()], cache.mark())
    expect(cache.get('a')).toBeDefined()
  })

  it('drops the least recently asked reply past its byte budget, counting a gzip once it is made', () => {
    // Three replies of 1000 bytes fit in 3500; the fourth makes 4000, so one has to go.
    const cache = new ReplyCache({ lifetimeMs: LIFETIME, now: () => 0, maxTotalBytes: 3500 })
    const [a, b, c, d] = [kept(1000), kept(1000), kept(1000), kept(1000)]
    cache.set('a', a, [], cache.mark())
    cache.set('b', b, [], cache.mark())
    cache.set('c', c, [], cache.mark())
    // Asking for a makes it the most recent, which leaves b as the oldest when d arrives.
    cache.get('a')
    cache.set('d', d, [], cache.mark())
    // The filter calls get() as well, so it reorders the survivors: a is now the oldest, then c,
    // then d. Making a's gzip must therefore count as a use of a, or a would be dropped next
    // instead of c.
    expect(['a', 'b', 'c', 'd'].filter((key) => cache.get(key))).toEqual(['a', 'c', 'd'])
    // Random bytes do not shrink: a's gzip takes about another 1000 bytes, and the oldest goes.
    expect(zlib.gunzipSync(cache.gzipOf('a', a))).toEqual(a.bytes)
    expect(['a', 'c', 'd'].filter((key) => cache.get(key))).toEqual(['a', 'd'])
    expect(cache.get('a')!.gzipped).toBeDefined()
  })

  it('keeps at most its entry cap, and a gzip made for a dropped reply does not bring it back', () => {
    const cache = new ReplyCache({ lifetimeMs: LIFETIME, now: () => 0, maxEntries: 2 })
    const first = kept(10)
    cache.set('first', first, [], cache.mark())
    cache.set('second', kept(10), [], cache.mark())
    // With room for two, the third entry pushes out the first, which nobody has asked for since it
    // was set.
    cache.set('third', kept(10), [], cache.mark())
    expect(cache.size).toBe(2)
    expect(cache.get('first')).toBeUndefined()
    // The caller still holds the reply object after the cache has let it go. Making its gzip must
    // not store it again, which would push out a live entry.
    cache.gzipOf('first', first)
    expect(cache.get('first')).toBeUndefined()
  })
})
