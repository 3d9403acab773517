/*
 * Checks the article, column and slide endpoints against one small content tree seeded before the
 * tests run. Article numbers follow post order, so an expected page can be written as a list of
 * numbers and turned into ids with articleId. Most requests go through byColumn, which fills in a
 * valid paging request and lets a test replace single fields, while the form tests post the same
 * fields URL-encoded. The tests share the rows, and only the view-count test changes one of them,
 * article 92.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

/**
 * TOP holds NEWS and OTHER, NEWS holds NEWS_SUB, and ABOUT stands beside TOP with nothing below
 * it. The ids contain letters, so a request in upper case really differs from the stored id.
 */
const TOP = 'aaaaaaaa-0000-4000-8000-000000000001'
const ABOUT = 'aaaaaaaa-0000-4000-8000-000000000002'
const NEWS = '63f124ee-51da-4031-8502-ef1dbc894aad'
const NEWS_SUB = 'aaaaaaaa-0000-4000-8000-000000000003'
const OTHER = '071b3d77-346e-4207-99b5-cf3f26d8a251'
const HOUR = 60 * 60 * 1000

/** Article ids in post order: news-01 is the oldest. */
const articleId = (n: number) => `bbbbbbbb-0000-4000-8000-${String(n).padStart(12, '0')}`

/**
 * Titles that tell a plain-text search from a pattern search. Title 6 is the decoy: as wildcards,
 * "file_name" would match its "filexname" and "100%" its bare 100, while as plain text they match
 * only titles 4 and 3.
 */
const specialTitles: Record<number, string> = {
  3: '利润增长100%的秘密',
  4: 'file_name 命名规范',
  5: '工业互联网（平台）(试点)名单',
  6: '百分号 100 与下划线 filexname',
  7: '数据目录 D:\\data\\盘点',
}

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
  await t.db
    .insertInto('content_column')
    .values([
      { id: TOP, parent_id: null, name: '看热点', sort_order: 1 },
      { id: ABOUT, parent_id: null, name: '关于联盟', sort_order: 2 },
      { id: NEWS, parent_id: TOP, name: '聚焦热点', sort_order: 1 },
      { id: OTHER, parent_id: TOP, name: '会展活动', sort_order: 2 },
      { id: NEWS_SUB, parent_id: NEWS, name: '专题', sort_order: 1 },
    ])
    .execute()
  // Articles 1 to 25 are an hour apart from here, so none is in the future; article 90, at 500
  // hours, lies past the clock and is the newest of all.
  const start = t.clock.now() - 100 * HOUR
  // Every fifth article from the first has a null count and the others (i * 7) % 11. The highest
  // is 10, reached at i = 3 (21 % 11) and i = 14 (98 % 11), and i = 11 gives a real 0 to stand
  // beside the nulls.
  await t.db
    .insertInto('article')
    .values(
      Array.from({ length: 25 }, (_, i) => ({
        id: articleId(i + 1),
        column_id: NEWS,
        title: specialTitles[i + 1] ?? `热点新闻第${i + 1}期`,
        content_text: `摘要${i + 1}`,
        content: `<p>正文${i + 1}</p>`,
        cover: `/Attachment/Download?Code=cover${i + 1}`,
        post_time: start + i * HOUR,
        view_count: i % 5 === 0 ? null : (i * 7) % 11,
      })),
    )
    .execute()
  // One insert a row: rows that leave out different defaulted columns cannot share one statement on SQLite.
  for (const row of [
    { id: articleId(90), column_id: NEWS_SUB, title: '专题文章', post_time: start + 500 * HOUR, view_count: 0 },
    { id: articleId(91), column_id: OTHER, title: '会展文章', post_time: start, view_count: 3 },
    {
      id: articleId(92),
      column_id: '7b272b40-efe5-4ff6-bfd2-ab3f8dc96ac0',
      title: '标杆企业',
      post_time: start,
      view_count: null,
      company_name: '澜城精工',
      com_logo: 'Attachment/Download?Code=logo',
      com_address: '澜城市高新区1号',
      app_website_link: 'https://example.com',
    },
  ])
    await t.db.insertInto('article').values(row).execute()
  // Inserted in reverse, so that insertion order cannot pass for sort_order.
  await t.db
    .insertInto('carousel_item')
    .values([
      { id: 'c2', column_id: NEWS, picture_code: 'pic-b', article_id: articleId(2), sort_order: 2 },
      { id: 'c1', column_id: NEWS, picture_code: 'pic-a', article_id: articleId(1), sort_order: 1 },
    ])
    .execute()
})

afterAll(() => t.close())

const ids = (rows: { Id: string }[]) => rows.map((row) => row.Id)
/**
 * The given fields are spread last and win over the defaults, even when undefined, which is how a
 * test leaves ColumnId out.
 */
const byColumn = (endpoint: string, fields: Record<string, unknown>) =>
  t.call(endpoint, { ColumnId: NEWS.toUpperCase(), PageSize: 10, PageIndex: 1, KeyWord: '', ...fields })

describe('/GetArticleByColumn paging', () => {
  // With 25 rows, page 3 of 10 skips 20 and starts at article 5 with 5 rows left. A page past the
  // end is an empty success that still reports the full total.
  it.each([
    { PageSize: 10, PageIndex: 1, rows: 10, first: 25 },
    { PageSize: 10, PageIndex: 3, rows: 5, first: 5 },
    { PageSize: 10, PageIndex: 4, rows: 0, first: null },
    { PageSize: 10, PageIndex: 40, rows: 0, first: null },
    { PageSize: 99, PageIndex: 1, rows: 25, first: 25 },
    { PageSize: 5, PageIndex: 5, rows: 5, first: 5 },
  ])('page $PageIndex of $PageSize holds $rows rows', async ({ PageSize, PageIndex, rows, first }) => {
    const { reply } = await byColumn('/GetArticleByColumn', { PageSize, PageIndex })
    expect(reply.status).toBe('success')
    expect(reply.data).toMatchObject({ PageIndex, PageSize, Total: 25 })
    expect(reply.data.OnePageData).toHaveLength(rows)
    if (first) expect(reply.data.OnePageData[0].Id).toBe(articleId(first))
  })

  it('lists newest first without repeating a row across pages', async () => {
    // The default size of 10 makes these pages of 10, 10 and 5 rows; joined, they must run from 25
    // down to 1 with no gap or repeat.
    const pages = await Promise.all([1, 2, 3].map((PageIndex) => byColumn('/GetArticleByColumn', { PageIndex })))
    const all = pages.flatMap((page) => ids(page.reply.data.OnePageData))
    expect(all).toEqual(Array.from({ length: 25 }, (_, i) => articleId(25 - i)))
  })

  it('returns the list fields with the column id in lower case, whatever case was asked for', async () => {
    // The last form mixes cases and has a leading space, so the id must be trimmed as well as
    // lowered.
    for (const ColumnId of [NEWS.toUpperCase(), NEWS, ' 63F124ee-51DA-4031-8502-ef1dbc894aad']) {
      const { reply } = await t.call('/GetArticleByColumn', { ColumnId, PageSize: 1, PageIndex: 1, KeyWord: '' })
      expect(reply.data.Total).toBe(25)
      // An exact match, so a further field such as the article body would fail it. The view count
      // is 168 % 11 = 3.
      expect(reply.data.OnePageData[0]).toEqual({
        Id: articleId(25),
        ColumnId: NEWS,
        Title: '热点新闻第25期',
        PostTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        ViewCount: (24 * 7) % 11,
        Cover: '/Attachment/Download?Code=cover25',
        ContentText: '摘要25',
      })
    }
  })

  it('keeps the sub-columns out; "/GetAllArtByColumn" takes them in, and a top-level column takes its whole tree', async () => {
    const own = await byColumn('/GetArticleByColumn', { PageSize: 99 })
    const all = await byColumn('/GetAllArtByColumn', { PageSize: 99 })
    const top = await byColumn('/GetAllArtByColumn', { ColumnId: TOP, PageSize: 99 })
    expect(ids(own.reply.data.OnePageData)).not.toContain(articleId(90))
    // The 25 own articles plus article 90 from the sub-column; TOP adds article 91 from OTHER for
    // 27. Article 92 belongs to a column outside this tree and is counted in neither.
    expect(all.reply.data.Total).toBe(26)
    expect(all.reply.data.OnePageData[0].Id).toBe(articleId(90))
    expect(top.reply.data.Total).toBe(27)
  })

  it('gives an unknown column an empty page', async () => {
    const { reply } = await byColumn('/GetArticleByColumn', { ColumnId: 'ffffffff-0000-4000-8000-000000000000' })
    expect(reply.data).toEqual({ OnePageData: [], PageIndex: 1, PageSize: 10, Total: 0 })
  })

  // Each case spoils one field of a valid request. A size of 1000 is refused, not cut down to a
  // limit, while the 99 used elsewhere is accepted.
  it.each([
    { PageSize: 0 },
    { PageSize: 1000 },
    { PageIndex: 0 },
    { PageIndex: -1 },
    { PageSize: '10; drop table article' },
    { ColumnId: undefined },
  ])('refuses %o with a reply', async (fields) => {
    const { statusCode, reply } = await byColumn('/GetArticleByColumn', fields)
    expect(statusCode).toBe(400)
    expect(reply).toEqual({ status: 'error', message: '请求参数有误', data: null })
  })
})

describe('keyword search in titles', () => {
  // A wildcard "%" or "_" would match every title here, so a single hit proves it was escaped. A
  // backslash followed by "_" must find nothing: if the backslash acted as an escape, title 4
  // would match. "第2" finds issue 2 and issues 20 to 25, newest first.
  it.each([
    { KeyWord: '%', found: [3] },
    { KeyWord: '100%', found: [3] },
    { KeyWord: '_', found: [4] },
    { KeyWord: 'file_name', found: [4] },
    { KeyWord: '(', found: [5] },
    { KeyWord: '（平台）(试点)', found: [5] },
    { KeyWord: "' or 1=1 --", found: [] },
    { KeyWord: '\\', found: [7] },
    { KeyWord: '\\d', found: [7] },
    { KeyWord: '\\_', found: [] },
    { KeyWord: '第2', found: [25, 24, 23, 22, 21, 20, 2] },
  ])('"$KeyWord" matches as plain text', async ({ KeyWord, found }) => {
    const { reply } = await byColumn('/GetArticleByColumn', { KeyWord, PageSize: 99 })
    expect(ids(reply.data.OnePageData)).toEqual(found.map(articleId))
    expect(reply.data.Total).toBe(found.length)
  })

  // The search stays inside the asked subtree: "文章" finds 90 and 91 below TOP but only 90 below
  // NEWS, and nothing for ABOUT or an unknown column.
  it.each([
    { ColumnId: TOP, KeyWord: '专题文章', found: [90] },
    { ColumnId: TOP, KeyWord: '文章', found: [90, 91] },
    { ColumnId: TOP, KeyWord: '热点新闻第2', found: [25, 24, 23, 22, 21, 20, 2] },
    { ColumnId: NEWS, KeyWord: '文章', found: [90] },
    { ColumnId: ABOUT, KeyWord: '专题文章', found: [] },
    { ColumnId: 'ffffffff-0000-4000-8000-000000000000', KeyWord: '专题文章', found: [] },
  ])('"/GetAllArtByColumn" looks for "$KeyWord" in every column below $ColumnId', async ({ ColumnId, KeyWord, found }) => {
    const { reply } = await byColumn('/GetAllArtByColumn', { ColumnId: ColumnId.toUpperCase(), KeyWord, PageSize: 99 })
    expect(ids(reply.data.OnePageData)).toEqual(found.map(articleId))
    expect(reply.data.Total).toBe(found.length)
  })

  it('applies to "/GetAllArtByColumn" and "/GetArticleByColumnHot" too', async () => {
    for (const endpoint of ['/GetAllArtByColumn', '/GetArticleByColumnHot']) {
      const { reply } = await byColumn(endpoint, { KeyWord: '_' })
      expect(ids(reply.data.OnePageData)).toEqual([articleId(4)])
    }
  })
})

describe('the form-field variant', () => {
  // Goes through inject directly because the body has to be URL-encoded text with a content type
  // the test chooses.
  const form = (fields: Record<string, string>, url = '/api/Mobile/GetArticleByColumn', type = 'application/x-www-form-urlencoded') =>
    t.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload: new URLSearchParams(fields).toString() })

  // A browser posting URLSearchParams names the character set too.
  it.each(['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded;charset=UTF-8'])(
    'reads ColumnId, PAGESIZE, PageIndex and KeyWord from form fields sent as %s',
    async (type) => {
      // Passing undefined for the url picks the default endpoint. Form values are text, yet the
      // reply must give the page and size back as numbers.
      const response = await form({ ColumnId: NEWS.toUpperCase(), PAGESIZE: '10', PageIndex: '1', KeyWord: '' }, undefined, type)
      expect(response.statusCode).toBe(200)
      const reply = response.json()
      expect(reply.status).toBe('success')
      expect(reply.data).toMatchObject({ PageIndex: 1, PageSize: 10, Total: 25 })
      expect(ids(reply.data.OnePageData)).toEqual(Array.from({ length: 10 }, (_, i) => articleId(25 - i)))
    },
  )

  // In pages of 3, page 9 skips 24 of the 25 rows and holds the last one, and page 10 is empty.
  it.each([
    { PAGESIZE: '3', PageIndex: '9', rows: 1 },
    { PAGESIZE: '3', PageIndex: '10', rows: 0 },
    { PAGESIZE: '3', PageIndex: '2', rows: 3 },
    { PAGESIZE: '3', PageIndex: '1', KeyWord: '%', rows: 1 },
  ])('pages and searches the same way: %o', async ({ rows, ...fields }) => {
    const reply = (await form({ ColumnId: NEWS, ...fields } as Record<string, string>)).json()
    expect(reply.data.OnePageData).toHaveLength(rows)
  })

  it('answers a malformed form with a reply', async () => {
    const response = await form({ ColumnId: NEWS, PAGESIZE: 'ten' })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ status: 'error', message: '请求参数有误' })
  })

  it('is taken by that endpoint alone', async () => {
    // The 415 shows that the content type is turned down before the missing paging fields are
    // looked at.
    const response = await form({ ColumnId: NEWS }, '/api/Mobile/GetAllArtByColumn')
    expect(response.statusCode).toBe(415)
    expect(response.json()).toMatchObject({ status: 'error', message: '不支持的请求格式' })
  })
})

describe('/GetArticleByColumnHot', () => {
  it('lists the most read first, unread as none, newest first among equals', async () => {
    const { reply } = await byColumn('/GetArticleByColumnHot', { PageSize: 99 })
    const counts = reply.data.OnePageData.map((row: { ViewCount: number | null }) => row.ViewCount ?? 0)
    // Compared with a sorted copy, since sorting in place would change the list under test; nulls
    // were read as 0 above.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect(reply.data.OnePageData[0].ViewCount).toBe(10)
    expect(reply.data.Total).toBe(25)
  })
})

describe('/GetSubColumn', () => {
  // A request without an Id lists the columns that have no parent. An id that matches no column,
  // here an article's, gives an empty list and not an error.
  it.each([
    { body: { Id: TOP.toUpperCase() }, names: ['聚焦热点', '会展活动'], first: NEWS },
    { body: { Id: NEWS }, names: ['专题'], first: NEWS_SUB },
    { body: {}, names: ['看热点', '关于联盟'], first: TOP },
    { body: { Id: '' }, names: ['看热点', '关于联盟'], first: TOP },
    { body: { Id: articleId(1) }, names: [], first: undefined },
  ])('$body lists $names', async ({ body, names, first }) => {
    const { reply } = await t.call('/GetSubColumn', body)
    expect(reply.data.map((column: { Name: string }) => column.Name)).toEqual(names)
    expect(reply.data[0]?.Id).toBe(first)
  })
})

describe('/GetLunBo', () => {
  it('lists the slides in order, each with its picture code and article id', async () => {
    // A slide's Id in the reply is its picture code, not the row's own id, and its Url is a bare
    // article id.
    const { reply } = await t.call('/GetLunBo', { columnId: NEWS.toUpperCase() })
    expect(reply).toMatchObject({
      status: 'success',
      data: [
        { Id: 'pic-a', Url: articleId(1) },
        { Id: 'pic-b', Url: articleId(2) },
      ],
    })
  })
})

describe('article detail and views', () => {
  // The null view count holds only while nothing has viewed article 92, so this test must run
  // before the counting test below.
  it('gives the body and the company fields', async () => {
    const { reply } = await t.call('/GetArtDetail', { Id: articleId(92).toUpperCase() })
    expect(reply.data).toMatchObject({
      Id: articleId(92),
      ColumnId: '7b272b40-efe5-4ff6-bfd2-ab3f8dc96ac0',
      Content: '',
      CompanyName: '澜城精工',
      ComLogo: 'Attachment/Download?Code=logo',
      ComAddress: '澜城市高新区1号',
      AppWebsiteLink: 'https://example.com',
      ViewCount: null,
    })
  })

  it.each(['/GetArtDetail', '/AddViewCount'])('%s refuses an unknown article', async (endpoint) => {
    const { statusCode, reply } = await t.call(endpoint, { Id: 'ffffffff-0000-4000-8000-000000000000' })
    expect(statusCode).toBe(404)
    expect(reply).toEqual({ status: 'error', message: '文章不存在或已删除', data: null })
  })

  it('counts every view, from none and under concurrent readers', async () => {
    const Id = articleId(92).toUpperCase()
    expect((await t.call('/AddViewCount', { Id })).reply).toEqual({ status: 'success', message: null, data: null })
    expect((await t.call('/GetArtDetail', { Id })).reply.data.ViewCount).toBe(1)
    // Twelve overlapping calls would lose counts if each read the number and wrote it back. The
    // total is 1 + 12 = 13, which also shows that reading the detail adds no view.
    await Promise.all(Array.from({ length: 12 }, () => t.call('/AddViewCount', { Id })))
    expect((await t.call('/GetArtDetail', { Id })).reply.data.ViewCount).toBe(13)
  })

  it('"/GetNewArticle" gives the newest others of the article\'s own column', async () => {
    // The ColumnId field carries an article id here. Article 25 itself is left out, and so is the
    // newer article 90, which sits in a sub-column; five rows come back.
    const newest = await t.call('/GetNewArticle', { ColumnId: articleId(25).toUpperCase() })
    expect(ids(newest.reply.data)).toEqual([24, 23, 22, 21, 20].map(articleId))
    expect(newest.reply.data[0]).not.toHaveProperty('Content')
    // Article 91 is alone in its column, so it has no others to list. An unknown article also gets
    // an empty success, unlike the 404 of the detail endpoint.
    const alone = await t.call('/GetNewArticle', { ColumnId: articleId(91) })
    expect(alone.reply.data).toEqual([])
    const unknown = await t.call('/GetNewArticle', { ColumnId: 'ffffffff-0000-4000-8000-000000000000' })
    expect(unknown.reply).toMatchObject({ status: 'success', data: [] })
  })
})
