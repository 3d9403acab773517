/*
 * Checks the two public trade lists, supply and need, against one shared set of rows. beforeAll
 * inserts 23 rows per kind, one hour apart, and the tests then just read, so their order doesn't
 * matter. Both endpoints run through the same cases, and tradeId turns a kind and a row number
 * into an id, which lets a case name its expected rows by number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

const MACHINES = 'cccccccc-0000-4000-8000-000000000001'
const PARTS = 'cccccccc-0000-4000-8000-000000000002'
const HOUR = 60 * 60 * 1000

const tradeId = (kind: string, n: number) => `${kind === 'supply' ? 'dddddddd' : 'eeeeeeee'}-0000-4000-8000-${String(n).padStart(12, '0')}`

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
  await t.db
    .insertInto('trade_type')
    .values([
      { id: MACHINES, code: 'JX', type: '机械设备', sort_order: 1 },
      { id: PARTS, code: 'PJ', type: '零部件', sort_order: 2 },
    ])
    .execute()
  const start = t.clock.now() - 100 * HOUR
  // Row n has i = n - 1. Row 23 alone gets status 1 and must stay out of the lists, which leaves
  // 22. Row 3 carries %, _ and brackets for the keyword cases. Every fourth row is negotiable and
  // has no price. As 37 and 23 share no factor, the other prices all differ and sorting meets no
  // ties.
  const rows = (['supply', 'need'] as const).flatMap((kind) =>
    Array.from({ length: 23 }, (_, i) => ({
      id: tradeId(kind, i + 1),
      kind,
      request_product: i === 2 ? '5%折扣_轴承(进口)' : `${kind === 'supply' ? '供应' : '求购'}数控机床${i + 1}号`,
      product_type: i % 2 ? PARTS : MACHINES,
      price_cents: i % 4 === 3 ? null : ((i * 37) % 23) * 10050,
      is_face: i % 4 === 3 ? 1 : 0,
      status: i === 22 ? 1 : 0,
      company_name: '澜城精工',
      created_at: start + i * HOUR,
    })),
  )
  await t.db.insertInto('trade').values(rows).execute()
  // Inserted against their sort_order, so the expected order of first and second can't come from
  // insertion.
  await t.db
    .insertInto('trade_picture')
    .values([
      { trade_id: tradeId('supply', 22), code: 'second', sort_order: 2 },
      { trade_id: tradeId('supply', 22), code: 'first', sort_order: 1 },
    ])
    .execute()
})

afterAll(() => t.close())

const ids = (rows: { Id: string }[]) => rows.map((row) => row.Id)

describe.each([
  { endpoint: '/LoadSupplyList', kind: 'supply' },
  { endpoint: '/LoadNeedList', kind: 'need' },
])('$endpoint', ({ endpoint, kind }) => {
  // Of the 22 listed rows, size 8 makes 8 + 8 + 6 and size 10 makes 10 + 10 + 2. A page past the
  // end is empty but keeps its index and the page count. MACHINES covers 11 rows, hence two pages,
  // and its id must match in upper case too.
  it.each([
    { body: { currentPage: '1', pagesize: 8 }, PageIndex: 1, PageSize: 8, rows: 8, TotalPage: 3 },
    { body: { PageIndex: 3, PageSize: 10 }, PageIndex: 3, PageSize: 10, rows: 2, TotalPage: 3 },
    { body: { PageIndex: 4, PageSize: 10 }, PageIndex: 4, PageSize: 10, rows: 0, TotalPage: 3 },
    { body: {}, PageIndex: 1, PageSize: 10, rows: 10, TotalPage: 3 },
    { body: { PageIndex: 1, PageSize: 10, ProductType: MACHINES.toUpperCase() }, PageIndex: 1, PageSize: 10, rows: 10, TotalPage: 2 },
  ])('pages $body by page count', async ({ body, rows, ...paging }) => {
    const { reply } = await t.call(endpoint, body)
    expect(reply.status).toBe('success')
    expect(reply.data).toMatchObject(paging)
    expect(reply.data.OnePageData).toHaveLength(rows)
  })

  it('lists reviewed records only, newest first, with the fields of a list record', async () => {
    const { reply } = await t.call(endpoint, { PageIndex: 1, PageSize: 99 })
    expect(reply.data.Total).toBe(22)
    expect(ids(reply.data.OnePageData)).toEqual(Array.from({ length: 22 }, (_, i) => tradeId(kind, 22 - i)))
    // Row 22 has i = 21: 777 % 23 is 18, so the price is 18 * 100.5 = 1809.
    expect(reply.data.OnePageData[0]).toEqual({
      Id: tradeId(kind, 22),
      RequestProduct: expect.stringContaining('数控机床22号'),
      ProductPrice: String(((21 * 37) % 23) * 100.5),
      IsFace: false,
      ProductType: PARTS,
      Type: '零部件',
      CompanyName: '澜城精工',
      RequestSendTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      Images: kind === 'supply' ? [{ Id: 'first' }, { Id: 'second' }] : [],
    })
  })

  // In SQL LIKE, % and _ are wildcards; taken as such they would match far more than row 3.
  it.each([
    { RequestProduct: '%', found: [3] },
    { RequestProduct: '_', found: [3] },
    { RequestProduct: '(进口)', found: [3] },
    { RequestProduct: '数控机床1', found: [19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 1] },
    { RequestProduct: '', found: Array.from({ length: 22 }, (_, i) => 22 - i) },
  ])('matches the keyword "$RequestProduct" as plain text', async ({ RequestProduct, found }) => {
    const { reply } = await t.call(endpoint, { ProductType: '', RequestProduct, PageIndex: 1, PageSize: 99 })
    expect(ids(reply.data.OnePageData)).toEqual(found.map((n) => tradeId(kind, n)))
  })

  it.each([
    { sort: { PriceOne: 'asc', PriceTwo: '' }, direction: 1 },
    { sort: { PriceOne: '', PriceTwo: 'desc' }, direction: -1 },
  ])('sorts by price $sort, negotiable prices last', async ({ sort, direction }) => {
    // A publish-time order is sent along, and the price order has to win over it.
    const { reply } = await t.call(endpoint, { ...sort, PublicTimeOne: '', PublicTimeTwo: 'desc', PageIndex: 1, PageSize: 99 })
    const prices = reply.data.OnePageData.map((row: { ProductPrice: string }) => row.ProductPrice)
    const priced = prices.filter((price: string) => price !== '').map(Number)
    expect(priced).toEqual([...priced].sort((a, b) => direction * (a - b)))
    expect(prices.slice(priced.length).every((price: string) => price === '')).toBe(true)
  })

  it('sorts by publish time ascending', async () => {
    const { reply } = await t.call(endpoint, { PublicTimeOne: 'asc', PublicTimeTwo: '', PageIndex: 1, PageSize: 3 })
    expect(ids(reply.data.OnePageData)).toEqual([1, 2, 3].map((n) => tradeId(kind, n)))
  })
})
