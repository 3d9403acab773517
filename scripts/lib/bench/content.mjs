import path from 'node:path'
import { againstBareRoute, againstPlain, databaseLabel, post } from './throughput.mjs'
import { startReferenceServer } from './referenceServer.mjs'
import { median } from './median.mjs'

const FOCUS_COLUMN = '63F124EE-51DA-4031-8502-EF1DBC894AAD'

/**
 * "/GetArticleByColumn" with a page of 10 seeded articles, next to a bare Fastify JSON route, as
 * the service runs (its reply cache on), then from a second instance on the same database with
 * the cache off: what each request costs when it is worked out afresh. That one is set beside a
 * plain server reading the same page from the same store (plainListServer.mjs).
 */
export async function articlePageThroughput(ctx, database = 'sqlite') {
  const { url } = await ctx.serviceOn({ database })
  const uncached = await ctx.serviceOn({ database, replyCache: false })
  const body = { ColumnId: FOCUS_COLUMN, PageSize: 10, PageIndex: 1, KeyWord: '' }
  for (const address of [url, uncached.url]) {
    const reply = await post(`${address}/api/Mobile/GetArticleByColumn`, body)
    if (reply.data?.OnePageData?.length !== 10) throw new Error('the seeded column did not give a page of 10 articles')
  }
  const store = uncached.databaseUrl ? { DATABASE_URL: uncached.databaseUrl } : { SQLITE_FILE: path.join(uncached.dataDir, 'service.sqlite') }
  const plain = await startReferenceServer('plainListServer.mjs', store)
  try {
    const plainReply = await post(`${plain.origin}/list`, body)
    if (plainReply.data?.OnePageData?.length !== 10) throw new Error('the plain list server did not give a page of 10 articles')
    const result = await againstBareRoute(`${url}/api/Mobile/GetArticleByColumn`, body, [
      { label: 'without the reply cache', url: `${uncached.url}/api/Mobile/GetArticleByColumn` },
      { label: 'a plain Fastify page (one prepared statement, no hooks)', url: `${plain.origin}/list` },
    ])
    const [, withoutCache, plainRates] = result.rates
    return {
      value: result.value,
      detail: `${result.detail}; without the reply cache ${againstPlain(withoutCache, plainRates)}; ${databaseLabel(database)}`,
    }
  } finally {
    plain.stop()
  }
}

/** Milliseconds of each GET, one after the other, of the whole picture. */
async function timings(addresses) {
  const times = []
  for (const address of addresses) {
    const started = performance.now()
    const response = await fetch(address)
    await response.arrayBuffer()
    if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`)
    times.push(performance.now() - started)
  }
  return times
}

/** Widths whose doubles fall on distinct steps of the service's width ladder below 1000 px. */
const NEW_WIDTHS = [16, 32, 64, 96, 128, 192, 256, 384]
const WARM_UP = 2000
const HITS = 200
const FIRST_RESIZES = 20

/**
 * The seeded carousel pictures (1000 px JPEGs) asked for at widths they were never made in,
 * and one of them again and again at a width it has been made in. A freshly started process runs
 * its request path unoptimised for its first thousand or so requests, so untimed requests go
 * first, the same for both: the variants left out of the timed resizes, in turn, made once and
 * then served again.
 */
export async function resizedPictureCache(ctx) {
  const { url } = await ctx.service()
  const slides = (await post(`${url}/api/Mobile/GetLunBo`, { columnId: FOCUS_COLUMN })).data
  if (!slides?.length) throw new Error('the seeded carousel is empty')
  const variants = slides.flatMap((slide) => NEW_WIDTHS.map((w) => `${url}/Attachment/Download?Code=${slide.Id}&w=${w}`))
  const [fresh, kept] = [variants.slice(0, FIRST_RESIZES), variants.slice(FIRST_RESIZES)]
  if (fresh.length < FIRST_RESIZES || !kept.length) throw new Error('too few seeded carousel pictures for new widths')
  await timings(Array.from({ length: WARM_UP }, (_, i) => kept[i % kept.length]))
  const hits = await timings(Array.from({ length: HITS }, () => kept[0]))
  const first = await timings(fresh)
  const [resize, hit] = [median(first), median(hits)]
  return {
    value: `cache hit ${hit.toFixed(2)} ms against first resize ${resize.toFixed(2)} ms (${(resize / hit).toFixed(1)}× faster)`,
    detail: `medians of ${first.length} new variants and ${hits.length} repeats of one after ${WARM_UP} untimed requests, 1000 px JPEGs, one request at a time`,
  }
}
