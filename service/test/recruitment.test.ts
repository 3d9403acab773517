/*
 * Exercises the job list and job detail endpoints against eight hand-made offers, then runs the
 * real seed through the same endpoints in an app of its own. The offers are inserted once and only
 * read afterwards, so the tests that share them can run in any order. Expected results are written
 * as offer numbers, which the helpers turn into ids and back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed } from '../src/db/seed/index.ts'
import { recruitmentSeed } from '../src/db/seed/recruitment.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp

/**
 * The number is padded to twelve digits, so 2 gives an id ending in 000000000002. The letters at
 * the front give the id a case to vary.
 */
const jobId = (n: number) => `aaaaaaaa-0000-4000-8000-${String(n).padStart(12, '0')}`
const HOUR = 3600_000

// Posted newest first in number order; salaries cross one another, two are negotiable.
const jobs = [
  { n: 1, name: '数控车工', experience: '1年经验', degree: '高中及以下', salary: [6500, 9000] },
  { n: 2, name: '嵌入式软件工程师', experience: '3-5年经验', degree: '本科', salary: [15000, 22000] },
  { n: 3, name: '芯片设计专家', experience: '5年以上经验', degree: '博士', salary: null },
  { n: 4, name: '软件测试工程师', experience: '1年经验', degree: '本科', salary: [8000, 12000] },
  { n: 5, name: '销售工程师', experience: '无经验', degree: '本科', salary: null },
  { n: 6, name: '算法工程师(视觉)', experience: '3-5年经验', degree: '硕士', salary: [20000, 30000] },
  { n: 7, name: '仓管员', experience: '无经验', degree: '高中及以下', salary: [5000, 6000] },
  { n: 8, name: '工艺工程师', experience: '3-5年经验', degree: '本科', salary: [10000, 16000] },
] as const

beforeAll(async () => {
  t = await buildTestApp()
  // Most columns are derived from the offer number, which lets the tests predict them: offer 2 has
  // a head count of 2 and a phone number ending in 2. The phone number has eleven digits only
  // while the offer number is a single digit. Offer 5 has an empty address, and offers without a
  // salary store null for both bounds.
  await t.db
    .insertInto('job')
    .values(
      jobs.map((job) => ({
        id: jobId(job.n),
        job_name: job.name,
        cover: `/Attachment/Download?Code=logo${job.n}`,
        address: job.n === 5 ? '' : `澜城市青岚区创新路${job.n}号`,
        experience: job.experience,
        degree: job.degree,
        money: job.salary ? `${job.salary[0]}-${job.salary[1]}元/月` : '面议',
        salary_min: job.salary?.[0] ?? null,
        salary_max: job.salary?.[1] ?? null,
        head_count: job.n,
        description: `岗位职责：\n负责${job.name}的工作`,
        charge_man_tel: `1390572000${job.n}`,
        post_time: Date.UTC(2026, 11, 20) - job.n * HOUR,
      })),
    )
    .execute()
})

afterAll(() => t.close())

/**
 * The body is spread last, so a test names just the fields it changes. Success is asserted here,
 * which is why requests that should be refused call the endpoint directly.
 */
const list = async (body: object) => {
  const { statusCode, reply } = await t.call('/GetRecurit', {
    PageSize: 10,
    PageIndex: 1,
    KeyWord: '',
    Experience: '',
    Degree: '',
    Money: '',
    ...body,
  })
  expect([statusCode, reply.status]).toEqual([200, 'success'])
  return reply.data as { OnePageData: { Id: string; JobName: string }[]; Total: number; PageIndex: number }
}
/**
 * Reads the last two digits of the id, enough for offer numbers up to 99.
 */
const numbers = (rows: { Id: string }[]) => rows.map((row) => Number(row.Id.slice(-2)))

describe('/GetRecurit', () => {
  it('lists the newest offers first with every field a row shows', async () => {
    const data = await list({})
    expect(numbers(data.OnePageData)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(data.Total).toBe(8)
    // The fifth row is the offer with neither address nor salary, so this also pins down how gaps
    // appear: an empty string and 面议. Replies spell the field Exprience, while the filter is
    // called Experience.
    expect(data.OnePageData[4]).toEqual({
      Id: jobId(5),
      Cover: '/Attachment/Download?Code=logo5',
      JobName: '销售工程师',
      Address: '',
      Exprience: '无经验',
      Degree: '本科',
      Money: '面议',
    })
  })

  // For Money '0' the lower bounds run 5000, 6500, 8000, 10000, 15000, 20000, which is offers 7,
  // 1, 4, 8, 2, 6. Offers 3 and 5 have null bounds and come last in both directions, the newer one
  // first. The parentheses in (视觉) must match literally, and combined filters must all hold.
  it.each([
    { filter: { KeyWord: '工程师' }, expected: [2, 4, 5, 6, 8] },
    { filter: { KeyWord: '(视觉)' }, expected: [6] },
    { filter: { Experience: '3-5年经验' }, expected: [2, 6, 8] },
    { filter: { Degree: '本科' }, expected: [2, 4, 5, 8] },
    { filter: { Experience: '3-5年经验', Degree: '本科', KeyWord: '工程师' }, expected: [2, 8] },
    { filter: { Experience: '10年经验' }, expected: [] },
    // Low to high by the bottom of the range, high to low by its top; negotiable offers last.
    { filter: { Money: '0' }, expected: [7, 1, 4, 8, 2, 6, 3, 5] },
    { filter: { Money: '1' }, expected: [6, 2, 8, 4, 1, 7, 3, 5] },
    { filter: { Money: '1', Degree: '本科' }, expected: [2, 8, 4, 5] },
  ])('narrows and orders by $filter', async ({ filter, expected }) => {
    const data = await list(filter)
    expect(numbers(data.OnePageData)).toEqual(expected)
    expect(data.Total).toBe(expected.length)
  })

  // With three per page, page 2 holds offers 8, 2 and 6, page 3 would hold the two negotiable ones
  // and page 4 lies past the end. The index '2' is sent as text and has to come back as a number,
  // because toBe does not convert.
  it('pages in the chosen order and returns an empty page past the last', async () => {
    const first = await list({ Money: '0', PageSize: 3 })
    const second = await list({ Money: '0', PageSize: 3, PageIndex: '2' })
    const past = await list({ Money: '0', PageSize: 3, PageIndex: 4 })
    expect([...numbers(first.OnePageData), ...numbers(second.OnePageData)]).toEqual([7, 1, 4, 8, 2, 6])
    expect(second.PageIndex).toBe(2)
    expect(past.OnePageData).toEqual([])
  })

  // Money is accepted as the text '0' or '1', so both '2' and the number 1 fail. Pages count from
  // 1, and 21 characters are too many for Experience.
  it.each([{ Money: '2' }, { Money: 1 }, { PageIndex: 0 }, { Experience: 'x'.repeat(21) }])('refuses %j with a reply', async (body) => {
    const { statusCode, reply } = await t.call('/GetRecurit', { PageSize: 10, PageIndex: 1, ...body })
    expect(statusCode).toBe(400)
    expect(reply.status).not.toBe('success')
    expect(reply.message).toEqual(expect.any(String))
  })
})

describe('/GetRecuitDetail', () => {
  // The id is sent in capitals but must come back as stored. Count is the head count, and the line
  // break in the description has to survive.
  it('gives the whole offer with its line breaks and the contact number, whatever the id case', async () => {
    const { reply } = await t.call('/GetRecuitDetail', { Id: jobId(2).toUpperCase() })
    expect(reply.data).toEqual({
      Id: jobId(2),
      JobName: '嵌入式软件工程师',
      Count: 2,
      Degree: '本科',
      Exprience: '3-5年经验',
      Money: '15000-22000元/月',
      Address: '澜城市青岚区创新路2号',
      Describtion: '岗位职责：\n负责嵌入式软件工程师的工作',
      ChargeManTel: '13905720002',
    })
  })

  // An id of the right form that matches no row gives 404; a request without one is refused as
  // malformed.
  it('answers 404 with a message for an unknown job, 400 without an id', async () => {
    const unknown = await t.call('/GetRecuitDetail', { Id: jobId(99) })
    expect([unknown.statusCode, unknown.reply.status, unknown.reply.message]).toEqual([404, 'error', '该职位不存在或已下线'])
    expect((await t.call('/GetRecuitDetail', {})).statusCode).toBe(400)
  })
})

describe('seeded offers', () => {
  it('fill more than one page, every filter value finds offers, and each detail reads whole', async () => {
    // Seeding a separate app leaves alone the eight offers whose exact lists and totals the tests
    // above expect. The finally block closes it even when an expectation fails.
    const s = await buildTestApp()
    try {
      await seed(s.app.deps, [recruitmentSeed])
      const call = async (body: object) => (await s.call('/GetRecurit', { PageSize: 99, PageIndex: 1, KeyWord: '', ...body })).reply.data
      const all = await call({})
      expect(all.Total).toBeGreaterThan(20)
      for (const Experience of ['无经验', '1年经验', '3-5年经验', '5年以上经验']) expect((await call({ Experience })).Total).toBeGreaterThan(0)
      for (const Degree of ['高中及以下', '本科', '硕士', '博士']) expect((await call({ Degree })).Total).toBeGreaterThan(0)
      expect(all.OnePageData.some((row: { Address: string }) => row.Address === '')).toBe(true)
      const detail = (await s.call('/GetRecuitDetail', { Id: all.OnePageData[0].Id })).reply.data
      // More than four pieces means at least four line breaks in the text.
      expect(detail.Describtion.split('\n').length).toBeGreaterThan(4)
      expect(detail.ChargeManTel).toMatch(/^1\d{10}$/)
      // The extra parameter is joined with &, so a seeded cover must already contain a query
      // string. A fractional w has to be accepted too.
      const picture = await s.app.inject({ method: 'GET', url: `${all.OnePageData[0].Cover}&w=82.5` })
      expect(picture.statusCode).toBe(200)
    } finally {
      await s.close()
    }
  })
})
