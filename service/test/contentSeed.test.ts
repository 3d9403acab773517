/*
 * Checks the seeded content as a client would meet it: columns hold enough articles, links between
 * carousel, articles and pictures lead somewhere, and company details agree with each other. The
 * data is seeded once, and the tests then only read, so they do not depend on their order. Most of
 * them fetch a column with page, open an article from the result and follow its picture codes
 * through downloads. The amounts are mostly lower bounds, so adding seed articles seldom breaks a
 * test. The last part draws the generated pictures directly and looks at their markup and pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activityArticles, contentSeed } from '../src/db/seed/content.ts'
import sharp from 'sharp'
import { cardSvg, logoSvg, motifs, palettes } from '../src/db/seed/pictures.ts'
import type { Motif } from '../src/db/seed/pictures.ts'
import { Column, TourLineArticle } from 'contract/catalogue'
import type { TestApp } from './helpers.ts'
import { buildSeededApp } from './fixtures.ts'

let t: TestApp

// Seeding gets a minute, set as the hook's timeout.
beforeAll(async () => {
  t = await buildSeededApp([contentSeed])
}, 60000)

afterAll(() => t.close())

/**
 * Asks for 999 rows so that a whole column fits on one page and no test has to walk through pages.
 */
const page = (endpoint: string, ColumnId: string, PageSize = 999) => t.call(endpoint, { ColumnId, PageSize, PageIndex: 1, KeyWord: '' })
/**
 * Takes the code out of an address with or without a leading slash, stopping at the next
 * parameter: Code=abc&w=75 gives abc. An address without a code gives an empty string.
 */
const codeOf = (address: string) => /Code=([\w-]+)/.exec(address)?.[1] ?? ''

/**
 * Answers true only for status 200 with an image type, so an error reply in another format does
 * not count as a picture. It asks for a small width, as a thumbnail would.
 */
async function downloads(code: string) {
  const response = await t.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}&w=75` })
  return response.statusCode === 200 && String(response.headers['content-type']).startsWith('image/')
}

describe('seeded columns', () => {
  it.each([
    { name: 'HotFocus', least: 25 },
    { name: 'Exhibition', least: 25 },
    { name: 'BenchmarkEnterprise', least: 11 },
    { name: 'TenInnovation', least: 10 },
    { name: 'TenPractice', least: 10 },
    { name: 'FiveGHot', least: 11 },
    { name: 'FiveGCase', least: 11 },
    { name: 'FiveGSolution', least: 11 },
    { name: 'ExpertViewpoint', least: 11 },
    { name: 'FeaturedCases', least: 11 },
    { name: 'IndustrySolutions', least: 11 },
    { name: 'Institutes', least: 11 },
    { name: 'CrossDomain', least: 10 },
    { name: 'PeerSubA', least: 11 },
    { name: 'PeerSubB', least: 11 },
  ] as const)('$name holds at least $least articles with covers', async ({ name, least }) => {
    const { reply } = await page('/GetArticleByColumn', Column[name])
    expect(reply.data.Total).toBeGreaterThanOrEqual(least)
    for (const row of reply.data.OnePageData) {
      // The pattern is anchored at both ends: a cover is a path without a host, and its code has
      // exactly 24 characters.
      expect(row.Cover).toMatch(/^\/Attachment\/Download\?Code=[\w-]{24}$/)
      expect(row.Title).not.toBe('')
    }
  })

  it('offers the top-level columns, "关于联盟" and "人才库" among them, and the two peer sub-columns', async () => {
    const top = (await t.call('/GetSubColumn', {})).reply.data.map((column: { Name: string }) => column.Name)
    // Other top-level columns may exist and the order is free here, whereas the two peer
    // sub-columns below must match exactly and in order.
    expect(top).toEqual(expect.arrayContaining(['看热点', '关于联盟', '人才库']))
    const hot = await page('/GetAllArtByColumn', Column.SearchDefault, 10)
    expect(hot.reply.data.Total).toBeGreaterThanOrEqual(50)
    const peers = (await t.call('/GetSubColumn', { Id: Column.Peers })).reply.data
    expect(peers.map((column: { Id: string }) => column.Id)).toEqual([Column.PeerSubA, Column.PeerSubB].map((id) => id.toLowerCase()))
  })

  it('files both tour lines and every exported activity article in the activity column', async () => {
    const { reply } = await page('/GetArticleByColumn', Column.Exhibition)
    // Keyed by id, so equal size together with a matching title for each exported article means
    // that the column holds these articles and no others. The contract's tour line ids are lowered
    // first, because seeded ids are in lower case.
    const seeded = new Map(reply.data.OnePageData.map((row: { Id: string; Title: string }) => [row.Id, row.Title]))
    expect(seeded.size).toBe(activityArticles.length)
    for (const article of activityArticles) expect(seeded.get(article.id)).toBe(article.title)
    expect(activityArticles.map((article) => article.id)).toEqual(
      expect.arrayContaining([TourLineArticle.A.toLowerCase(), TourLineArticle.B.toLowerCase()]),
    )
    // Months count from zero in Date.UTC, so 11 is December.
    for (const article of activityArticles) expect(article.postTime).toBeLessThanOrEqual(Date.UTC(2026, 11, 31))
  })
})

describe('seeded pictures and details', () => {
  it.each([Column.HotFocus, Column.FiveGCarousel, Column.BenchmarkEnterprise])(
    'the carousel of %s opens seeded articles and its pictures load',
    async (columnId) => {
      // A slide's Url is an article id and its Id a picture code, so the two are followed along
      // different paths.
      const slides = (await t.call('/GetLunBo', { columnId })).reply.data
      expect(slides.length).toBeGreaterThanOrEqual(3)
      for (const slide of slides) {
        expect((await t.call('/GetArtDetail', { Id: slide.Url })).reply.status).toBe('success')
        expect(await downloads(slide.Id)).toBe(true)
      }
    },
  )

  it.each([Column.BenchmarkEnterprise, Column.TenInnovation, Column.TenPractice])(
    'articles of the benchmark column %s present a company with logo, address and website',
    async (column) => {
      const first = (await page('/GetArticleByColumn', column, 1)).reply.data.OnePageData[0]
      const detail = (await t.call('/GetArtDetail', { Id: first.Id })).reply.data
      expect(detail).toMatchObject({
        CompanyName: expect.any(String),
        ComAddress: expect.stringContaining('澜城市'),
        AppWebsiteLink: expect.stringMatching(/^https:\/\//),
      })
      // Unlike covers, the logo address has no leading slash; codeOf copes with both.
      expect(detail.ComLogo).toMatch(/^Attachment\/Download\?Code=/)
      expect(await downloads(codeOf(detail.ComLogo))).toBe(true)
      expect(await downloads(codeOf(detail.Cover))).toBe(true)
    },
  )

  it('places each company at one address in every article that presents it', async () => {
    // Collects the set of addresses seen for each company across three columns. A company
    // presented twice with the same address keeps a set of one, and a second address makes it two.
    const addresses = new Map<string, Set<string>>()
    for (const column of [Column.BenchmarkEnterprise, Column.TenInnovation, Column.TenPractice]) {
      for (const row of (await page('/GetArticleByColumn', column)).reply.data.OnePageData) {
        const { CompanyName, ComAddress } = (await t.call('/GetArtDetail', { Id: row.Id })).reply.data
        addresses.set(CompanyName, (addresses.get(CompanyName) ?? new Set()).add(ComAddress))
      }
    }
    // Guards against passing on almost no data, since the loop below would accept an empty map.
    expect(addresses.size).toBeGreaterThan(5)
    // The name is compared along with the size so that a failure says which company it was.
    for (const [company, seen] of addresses) expect([company, seen.size]).toEqual([company, 1])
  })

  it('gives bodies pictures on the service host', async () => {
    const first = (await page('/GetArticleByColumn', Column.HotFocus, 1)).reply.data.OnePageData[0]
    const { Content } = (await t.call('/GetArtDetail', { Id: first.Id })).reply.data
    // Finds pictures by the exact start of the tag, with src first and width="300" right after it,
    // and keeps the address. At least one must be found, or the loop would check nothing.
    const pictures = [...Content.matchAll(/<img src="(\/Attachment\/Download\?Code=[\w-]+)" width="300"/g)].map((match) => match[1])
    expect(pictures.length).toBeGreaterThanOrEqual(1)
    for (const address of pictures) expect(await downloads(codeOf(address))).toBe(true)
  })

  it('names the company of most cross-domain platforms in full-width brackets', async () => {
    const titles: string[] = (await page('/GetArticleByColumn', Column.CrossDomain)).reply.data.OnePageData.map((row: { Title: string }) => row.Title)
    // Matches a name followed by a company in full-width brackets that close the title. Exactly
    // one title must differ, so seeding another one without brackets would break this.
    expect(titles.filter((title) => /^[^（]+（[^）]+）$/.test(title)).length).toBe(titles.length - 1)
  })
})

describe('seeded people and trade', () => {
  it.each([1, 2, 3, 4])('lists advisers of type %i', async (Type) => {
    const { reply } = await t.call('/GetIndustryList', { Type, PageSize: 10, PageIndex: 1, KeyWord: '' })
    expect(reply.data.Total).toBeGreaterThanOrEqual(4)
  })

  it('shows every adviser type on the home page of four', async () => {
    const { reply } = await t.call('/GetIndustryList', { Type: 0, PageSize: 4, PageIndex: 1, KeyWord: '' })
    expect(reply.data.OnePageData).toHaveLength(4)
    expect((await t.call('/GetExpert', { PageSize: 10, PageIndex: 1, KeyWord: '' })).reply.data.Total).toBeGreaterThanOrEqual(10)
  })

  it.each(['/LoadSupplyList', '/LoadNeedList'])('%s pages over seeded records, most with pictures that load', async (endpoint) => {
    // The two requests use different field names for the same paging, and here the page number is
    // sent as a string. Three pages of 8 mean at least 17 records.
    const { reply } = await t.call(endpoint, { currentPage: '1', pagesize: 8 })
    expect(reply.data.TotalPage).toBeGreaterThanOrEqual(3)
    const all = (await t.call(endpoint, { PageIndex: 1, PageSize: 99 })).reply.data.OnePageData
    // Records with and without pictures must both be present, so that a client meets either case.
    expect(all.some((row: { Images: unknown[] }) => row.Images.length === 0)).toBe(true)
    const withPicture = all.find((row: { Images: unknown[] }) => row.Images.length > 0)
    expect(await downloads(withPicture.Images[0].Id)).toBe(true)
  })
})

describe('seeded pictures', () => {
  // Text would be drawn with whatever fonts the machine has, or as empty boxes on one without.
  it.each(Object.keys(motifs) as Motif[])('draws the %s motif from shapes alone', async (motif) => {
    // Covers two sizes, palettes and values of the last argument, as the markup may differ between
    // them.
    for (const svg of [cardSvg(600, 400, palettes[0], motif, 0), cardSvg(1000, 450, palettes[1], motif, 1)])
      expect(svg).not.toMatch(/<text|font-family/)
    const logo = logoSvg(palettes[2], motif, 1)
    expect(logo).not.toMatch(/<text|font-family/)
    // The motif is drawn in white inside its badge.
    const pixels = await sharp(Buffer.from(logo)).extract({ left: 60, top: 60, width: 120, height: 120 }).removeAlpha().raw().toBuffer()
    // Without alpha each pixel is three bytes, so every third index is the start of one, and the
    // pixel is kept when all three channels exceed 240. The length is therefore a count of nearly
    // white pixels. The square has 14,400 of them, and more than 720 must be white.
    const white = pixels.filter((_, i) => i % 3 === 0 && pixels[i] > 240 && pixels[i + 1] > 240 && pixels[i + 2] > 240).length
    expect(white).toBeGreaterThan(120 * 120 * 0.05)
  })
})

describe('picture addresses', () => {
  it('serves a cover joined to the host with or without a slash of its own', async () => {
    const row = (await page('/GetArticleByColumn', Column.HotFocus, 1)).reply.data.OnePageData[0]
    // The cover already begins with a slash, so the second address starts with two, as happens
    // when a client joins it to a host ending in one. Its width is a fraction, which must be
    // accepted too.
    for (const url of [`${row.Cover}&w=75`, `/${row.Cover}&w=82.8`]) {
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('image/jpeg')
    }
  })
})
