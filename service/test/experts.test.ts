/*
 * Checks paging, filtering and keyword search of the adviser and expert lists against rows seeded
 * once before the tests. The tests only read, so they share one app and can rely on exact ids,
 * order and totals. Advisers are numbered 1 to 11, and the expected results name them by number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp

/**
 * Pads the number to the 12 digits of the last UUID group: 11 gives an id ending in 000000000011.
 */
const adviserId = (n: number) => `ffffffff-0000-4000-8000-${String(n).padStart(12, '0')}`

beforeAll(async () => {
  t = await buildTestApp()
  // Types cycle 1, 2, 3; no adviser is of type 4.
  await t.db
    .insertInto('adviser')
    .values(
      Array.from({ length: 11 }, (_, i) => ({
        id: adviserId(i + 1),
        type: (i % 3) + 1,
        name: i === 4 ? '王_明' : `顾问${i + 1}`,
        post: i === 5 ? '总经理(兼)' : '高级工程师',
        source: `澜城第${i + 1}研究院`,
        introduce: '长期从事工业互联网咨询。',
        sort_order: i + 1,
      })),
    )
    .execute()
  await t.db
    .insertInto('expert')
    .values([
      { id: 'e1', name: '<b>李华</b>', fenlei: '智能制造', job_name: '教授', ling_yu: '工业<i>大数据</i>', lvli: '', sort_order: 1 },
      { id: 'e2', name: '张伟', fenlei: '5G', job_name: '总工程师', ling_yu: '5G专网(园区)', lvli: '', sort_order: 2 },
      { id: 'e3', name: '陈静', fenlei: '安全', job_name: '研究员', ling_yu: '工控安全', lvli: '', sort_order: 3 },
    ])
    .execute()
})

afterAll(() => t.close())

const ids = (rows: { Id: string }[]) => rows.map((row) => row.Id)

describe('/GetIndustryList', () => {
  // Total counts the matches on all pages: page 2 of size 10 holds only adviser 11, yet Total
  // stays 11. The keyword "_" must match literally, since as a LIKE wildcard it would find all 11
  // rows. "第1" occurs in the sources of 1, 10 and 11; type 2 leaves 11, type 1 leaves 1 and 10.
  it.each([
    { body: { Type: 0, PageSize: 4, PageIndex: 1 }, found: [1, 2, 3, 4], Total: 11 },
    { body: { Type: 0, PageSize: 10, PageIndex: 2 }, found: [11], Total: 11 },
    { body: { Type: 1, PageSize: 10, PageIndex: 1 }, found: [1, 4, 7, 10], Total: 4 },
    { body: { Type: 3, PageSize: 10, PageIndex: 1 }, found: [3, 6, 9], Total: 3 },
    { body: { Type: 4, PageSize: 10, PageIndex: 1 }, found: [], Total: 0 },
    { body: { Type: 0, PageSize: 10, PageIndex: 1, KeyWord: '_' }, found: [5], Total: 1 },
    { body: { Type: 0, PageSize: 10, PageIndex: 1, KeyWord: '(兼)' }, found: [6], Total: 1 },
    { body: { Type: 2, PageSize: 10, PageIndex: 1, KeyWord: '第1' }, found: [11], Total: 1 },
    { body: { Type: 1, PageSize: 10, PageIndex: 1, KeyWord: '第1' }, found: [1, 10], Total: 2 },
  ])('$body', async ({ body, found, Total }) => {
    // The spread comes last, so a case's own KeyWord replaces the empty default.
    const { reply } = await t.call('/GetIndustryList', { KeyWord: '', ...body })
    expect(ids(reply.data.OnePageData)).toEqual(found.map(adviserId))
    expect(reply.data).toMatchObject({ PageIndex: body.PageIndex, PageSize: body.PageSize, Total })
  })

  it('gives the adviser fields', async () => {
    const { reply } = await t.call('/GetIndustryList', { Type: 0, PageSize: 1, PageIndex: 1, KeyWord: '' })
    expect(reply.data.OnePageData[0]).toEqual({
      Id: adviserId(1),
      Name: '顾问1',
      Post: '高级工程师',
      Source: '澜城第1研究院',
      Introduce: '长期从事工业互联网咨询。',
    })
  })

  // Type 4 is valid but has no rows, so it gives an empty page; 5 is out of range and gives a 400.
  it('refuses an unknown type', async () => {
    expect((await t.call('/GetIndustryList', { Type: 5, PageSize: 4, PageIndex: 1 })).statusCode).toBe(400)
  })
})

describe('/GetExpert', () => {
  // No seeded row contains "%", so it finds nothing; taken as a wildcard it would return all
  // three.
  it.each([
    { KeyWord: '', found: ['e1', 'e2', 'e3'] },
    { KeyWord: '李华', found: ['e1'] },
    { KeyWord: '(园区)', found: ['e2'] },
    { KeyWord: '安全', found: ['e3'] },
    { KeyWord: '%', found: [] },
  ])('matches "$KeyWord" in names and fields of expertise', async ({ KeyWord, found }) => {
    const { reply } = await t.call('/GetExpert', { ColumnId: '719EFBDB-67BC-41F3-A5E1-B26849DCFC72', PageSize: 10, PageIndex: 1, KeyWord })
    expect(ids(reply.data.OnePageData)).toEqual(found)
  })

  it('pages and gives the expert fields', async () => {
    const { reply } = await t.call('/GetExpert', { PageSize: 2, PageIndex: 1, KeyWord: '' })
    expect(reply.data).toMatchObject({ PageIndex: 1, PageSize: 2, Total: 3 })
    // Markup in names and fields comes back exactly as stored, neither stripped nor escaped.
    expect(reply.data.OnePageData[0]).toEqual({ Id: 'e1', Name: '<b>李华</b>', Fenlei: '智能制造', JobName: '教授', LingYu: '工业<i>大数据</i>' })
    // Page 3 of size 2 would start at the fifth of three rows; the answer is an empty list.
    expect((await t.call('/GetExpert', { PageSize: 2, PageIndex: 3, KeyWord: '' })).reply.data.OnePageData).toEqual([])
  })
})
