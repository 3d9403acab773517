import { CompiledQuery } from 'kysely'
import type { Compilable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, onPostgres } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { articleMatchesQuery, articlePageQuery, columnTotalQuery, keywordKind, keywordValue, searchPageQuery } from '../src/db/articleLists.ts'
import type { KeywordKind, Order } from '../src/db/articleLists.ts'
import { StatementNaming } from '../src/db/postgresDriver.ts'

const BIG = 'ffffffff-1000-4000-8000-000000000001'
const SMALL = 'ffffffff-1000-4000-8000-000000000002'
const ROWS = 4000
const dialect = onPostgres ? 'postgres' : 'sqlite'
const words = ['工业互联网', '智能制造', '数字化车间', 'Edge Computing', '5G专网', '标识解析']

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
  // Every tenth row goes to SMALL, which gives it 400 articles and BIG 3600. The Rare Widget
  // suffix lands on rows 1, 501, up to 3501: eight titles, all in BIG. Rows divisible by three
  // have a null view count, so the mostRead order has nulls to deal with.
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    id: `ffffffff-2000-4000-8000-${String(i).padStart(12, '0')}`,
    column_id: i % 10 === 0 ? SMALL : BIG,
    title: `${words[Math.floor(i / 10) % words.length]}第${i}期：${words[Math.floor(i / 7) % words.length]}观察${i % 500 === 1 ? ' Rare Widget' : ''}`,
    post_time: 1_700_000_000_000 + i * 60_000,
    view_count: i % 3 ? (i * 13) % 97 : null,
  }))
  // Batches of 500 bind 2500 values per insert. A single insert would bind 20000, and databases
  // cap the parameters of one statement.
  for (let i = 0; i < rows.length; i += 500)
    await t.db
      .insertInto('article')
      .values(rows.slice(i, i + 500))
      .execute()
  // The planner chooses by gathered statistics, so this has to come after the inserts.
  await t.db.executeQuery(CompiledQuery.raw('analyze'))
}, 60_000)

afterAll(() => t.close())

/** A literal for PostgreSQL's EXECUTE, which takes no bound values. */
const literal = (value: unknown) => (typeof value === 'number' ? String(value) : `'${String(value).replaceAll("'", "''")}'`)

/**
 * The plan of a query, one line a step. `generic`: the plan PostgreSQL keeps for a named statement
 * once it stops planning each run for its values.
 */
async function planOf(query: Compilable<unknown>, { generic = false } = {}) {
  const { sql, parameters } = query.compile()
  // At a few thousand rows PostgreSQL rightly finds a whole-table read cheapest; with that read
  // priced out, the plan shows which index the query can use, as it will at scale.
  const { rows } = await t.db.transaction().execute(async (trx) => {
    if (onPostgres) await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'))
    if (!generic) return trx.executeQuery(CompiledQuery.raw(`${onPostgres ? 'explain' : 'explain query plan'} ${sql}`, [...parameters]))
    await trx.executeQuery(CompiledQuery.raw('set local plan_cache_mode = force_generic_plan'))
    await trx.executeQuery(CompiledQuery.raw(`prepare plan_probe as ${sql}`))
    try {
      return await trx.executeQuery(CompiledQuery.raw(`explain execute plan_probe(${parameters.map(literal).join(', ')})`))
    } finally {
      await trx.executeQuery(CompiledQuery.raw('deallocate plan_probe'))
    }
  })
  return rows.map((row: any) => String(row['QUERY PLAN'] ?? row.detail)).join('\n')
}

const listOf = (keyword: string, order: Order) => {
  const kind: KeywordKind = keywordKind(keyword)
  return { kind, keyword: keywordValue(dialect, keyword, kind), order, limit: 10, offset: 0 }
}
const page = (order: Order, keyword: string) => planOf(articlePageQuery(t.db, dialect, { ...listOf(keyword, order), columns: [BIG] }))

// A full scan of a table (not of a search index) or a sort in a temporary structure.
const fullScan = onPostgres
  ? /Seq Scan on (article|column_article_count)\b/
  : /SCAN (article|article_search_entry|column_article_count)\b(?! VIRTUAL)/
const sorted = onPostgres ? /\bSort\b/ : /TEMP B-TREE/

describe('query plans of the article lists', () => {
  it.each<Order>(['newest', 'mostRead'])('a page in %s order reads its index in order', async (order) => {
    const plan = await page(order, '')
    // On SQLite the pattern also matches "SCAN article USING INDEX", so walking a whole index
    // fails here too; a SEARCH passes.
    expect(plan).not.toMatch(fullScan)
    expect(plan).not.toMatch(sorted)
  })

  it('a total is the kept count of the column', async () => {
    const plan = await planOf(columnTotalQuery(t.db, [BIG]))
    expect(plan).not.toMatch(fullScan)
    expect(plan).toMatch(/column_article_count/)
  })

  // A search sorts the titles it found, never the column: walking the column in order instead
  // would read all of it for a keyword that few titles hold.
  const searches = ['第123期', 'rare WIDGET'].flatMap((keyword) => (['newest', 'mostRead'] as const).map((order) => ({ keyword, order })))

  it.skipIf(onPostgres).each(searches)(
    'a search for "$keyword" in $order order finds its page and total by the trigram index',
    async ({ keyword, order }) => {
      const plans = [await page(order, keyword), await planOf(articleMatchesQuery(t.db, [BIG], 'indexed', keywordValue(dialect, keyword, 'indexed')))]
      for (const plan of plans) {
        expect(plan).not.toMatch(fullScan)
        expect(plan).toMatch(/SCAN article_title_search VIRTUAL TABLE/)
      }
    },
  )

  // A named statement's plan is made once for every keyword, so it must not count on one.
  // A search of a column's whole tree walks the tree in the same statement.
  const pgSearches = searches.flatMap((search) => [
    { ...search, columns: 'one' as const, generic: false },
    { ...search, columns: 'one' as const, generic: true },
    { ...search, columns: 'subtree' as const, generic: true },
  ])
  it.runIf(onPostgres).each(pgSearches)(
    'a search for "$keyword" in $order order of $columns column(s) (generic plan: $generic) finds its page and total by the trigram index',
    async ({ keyword, order, columns, generic }) => {
      const plan = await planOf(searchPageQuery(t.db, columns === 'one' ? [BIG] : { below: BIG }, listOf(keyword, order)), { generic })
      expect(plan).not.toMatch(fullScan)
      // The matches are found once, for the count and the page alike; only the page's articles are read again.
      expect(plan.match(/Bitmap Index Scan on article_title_folded_trigrams/g)).toHaveLength(1)
      expect(plan).toMatch(/article_pkey/)
      expect(plan).not.toMatch(/Index Scan (Backward )?using article_column_(time|hot)/)
    },
  )

  // Its pattern reaches the plan only as the statement runs, so the search keeps one named statement.
  it.runIf(onPostgres).each(['第123期', '园区'])('a search for "%s" runs as a named statement', (keyword) => {
    const { sql, parameters } = searchPageQuery(t.db, [BIG], listOf(keyword, 'newest')).compile()
    expect(new StatementNaming().nameOf(sql, parameters)).toBeDefined()
  })
})

describe('totals and search answers', () => {
  const call = (ColumnId: string, KeyWord = '', PageSize = 10) => t.call('/GetArticleByColumn', { ColumnId, PageSize, PageIndex: 1, KeyWord })

  // The writes go straight to the table, so the total has to follow the rows without help from an
  // endpoint. The same request is repeated with different expected totals, which works only while
  // replies are not kept between calls. The last step brings BIG back to 3600 for later tests.
  it("keeps each column's total of published articles as articles are added, moved, withdrawn and removed", async () => {
    expect((await call(BIG)).reply.data.Total).toBe(ROWS * 0.9)
    const id = 'ffffffff-3000-4000-8000-000000000001'
    await t.db.insertInto('article').values({ id, column_id: SMALL, title: '新增', post_time: 1 }).execute()
    expect((await call(SMALL)).reply.data.Total).toBe(ROWS * 0.1 + 1)
    await t.db.updateTable('article').set({ column_id: BIG }).where('id', '=', id).execute()
    // A move has to change both columns: SMALL drops from 401 to 400 while BIG rises from 3600 to
    // 3601.
    expect([(await call(SMALL)).reply.data.Total, (await call(BIG)).reply.data.Total]).toEqual([ROWS * 0.1, ROWS * 0.9 + 1])
    await t.db.updateTable('article').set({ is_published: 0 }).where('id', '=', id).execute()
    expect((await call(BIG)).reply.data.Total).toBe(ROWS * 0.9)
    await t.db.updateTable('article').set({ is_published: 1 }).where('id', '=', id).execute()
    expect((await call(BIG)).reply.data.Total).toBe(ROWS * 0.9 + 1)
    await t.db.deleteFrom('article').where('id', '=', id).execute()
    expect((await call(BIG)).reply.data.Total).toBe(ROWS * 0.9)
  })

  it.each([
    { KeyWord: 'EDGE computing', expected: (title: string) => title.toLowerCase().includes('edge computing') },
    { KeyWord: '5g专网', expected: (title: string) => title.includes('5G专网') },
    { KeyWord: 'rare widget', expected: (title: string) => title.includes('Rare Widget') },
    { KeyWord: '第12', expected: (title: string) => title.includes('第12') },
    { KeyWord: '期：智能', expected: (title: string) => title.includes('期：智能') },
  ])('"$KeyWord" finds what a plain, case-blind look at every title finds', async ({ KeyWord, expected }) => {
    // The expected count comes from filtering every BIG title in JavaScript. For 第12 the matching
    // numbers are 12, 120 to 129 and 1200 to 1299; without the multiples of ten, which are in
    // SMALL, that makes 100.
    const all = await t.db.selectFrom('article').select('title').where('column_id', '=', BIG).execute()
    const { reply } = await call(BIG, KeyWord, 500)
    expect(reply.data.Total).toBe(all.filter((row) => expected(row.title)).length)
    // Without this, a search that finds nothing could pass, since every() is true for an empty
    // page.
    expect(reply.data.Total).toBeGreaterThan(0)
    expect(reply.data.OnePageData.every((row: { Title: string }) => expected(row.Title))).toBe(true)
  })

  // Every matching title comes once, in the list's order, and past the last page the total still does.
  it.each([
    { endpoint: '/GetArticleByColumn', order: 'newest', KeyWord: 'rare widget', PageSize: 3 },
    { endpoint: '/GetArticleByColumnHot', order: 'mostRead', KeyWord: 'rare widget', PageSize: 3 },
    { endpoint: '/GetArticleByColumn', order: 'newest', KeyWord: 'EDGE computing', PageSize: 100 },
    { endpoint: '/GetArticleByColumnHot', order: 'mostRead', KeyWord: 'EDGE computing', PageSize: 100 },
  ])('pages through "$KeyWord" in $order order as a sort of every matching title would', async ({ endpoint, order, KeyWord, PageSize }) => {
    const rows = await t.db.selectFrom('article').select(['id', 'title', 'post_time', 'view_count']).where('column_id', '=', BIG).execute()
    const expected = rows
      .filter((row) => row.title.toLowerCase().includes(KeyWord.toLowerCase()))
      .sort((a, b) => (order === 'mostRead' ? (b.view_count ?? 0) - (a.view_count ?? 0) : 0) || b.post_time - a.post_time)
      .map((row) => row.id)
    const pages = Math.ceil(expected.length / PageSize)
    const replies = []
    for (let PageIndex = 1; PageIndex <= pages + 1; PageIndex++)
      replies.push((await t.call(endpoint, { ColumnId: BIG, PageSize, PageIndex, KeyWord })).reply)
    expect(pages).toBeGreaterThan(1)
    expect(replies.map((reply) => reply.data.Total)).toEqual(replies.map(() => expected.length))
    expect(replies.flatMap((reply) => reply.data.OnePageData.map((row: { Id: string }) => row.Id))).toEqual(expected)
    expect(replies.at(-1)!.data.OnePageData).toEqual([])
  })

  // Row 10 is in SMALL, as 10 % 10 is 0. Deleting it leaves that column with 399 articles, so a
  // test that expects 400 has to run earlier.
  it('follows a changed or removed title', async () => {
    const id = 'ffffffff-2000-4000-8000-000000000010'
    await t.db.updateTable('article').set({ title: '全新的标题XYZ' }).where('id', '=', id).execute()
    expect((await call(SMALL, 'xyz')).reply.data.OnePageData.map((row: { Id: string }) => row.Id)).toEqual([id])
    await t.db.deleteFrom('article').where('id', '=', id).execute()
    expect((await call(SMALL, 'xyz')).reply.data.Total).toBe(0)
  })
})
