// Writes seen across instances: two services on one PostgreSQL database, one written to, the other
// watched, so each figure counts the notice from the writer's commit to the other's listeners.
import http from 'node:http'
import fs from 'node:fs'
import { post } from './throughput.mjs'
import { conversations, headersOf, send } from './consultation.mjs'

const FOCUS_COLUMN = '63F124EE-51DA-4031-8502-EF1DBC894AAD'
const NOTICE_SAMPLES = 200
const STREAMS = 10_000
/** Messages sent by each user: with the conversation made first, within the per-minute cap (MESSAGES_PER_MINUTE, 20). */
const MESSAGES_EACH = 10
const GIVE_UP_MS = 5000

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}
const ms = (value) => `${value.toFixed(1)} ms`
const rssBytes = (pid) => Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024

/**
 * A view counted through one instance, and the article's detail asked of the other (its reply
 * cache on, the detail kept there) until it shows the new count: without the notice that takes
 * until the kept reply runs out (REPLY_CACHE_MS, 1 s).
 */
export async function crossInstanceNotice(ctx) {
  const watched = await ctx.serviceOn({ database: 'postgres', store: 'instances' })
  const writer = await ctx.serviceOn({ database: 'postgres', store: 'instances', replyCache: false })
  const Id = (await post(`${watched.url}/api/Mobile/GetArticleByColumn`, { ColumnId: FOCUS_COLUMN, PageSize: 1, PageIndex: 1, KeyWord: '' })).data
    ?.OnePageData?.[0]?.Id
  if (!Id) throw new Error('the seeded column has no article')
  const views = async () => (await post(`${watched.url}/api/Mobile/GetArtDetail`, { Id })).data.ViewCount ?? 0
  const times = []
  for (let i = 0; i < NOTICE_SAMPLES + 20; i += 1) {
    const before = await views()
    const started = performance.now()
    const counted = await post(`${writer.url}/api/Mobile/AddViewCount`, { Id })
    if (counted.status !== 'success') throw new Error(`a view was not counted: ${counted.message}`)
    while ((await views()) === before) if (performance.now() - started > GIVE_UP_MS) throw new Error('the other instance never showed the view')
    // The first rounds warm both processes up.
    if (i >= 20) times.push(performance.now() - started)
  }
  return {
    value: `p99 ${ms(percentile(times, 0.99))}`,
    detail: `${NOTICE_SAMPLES} views counted on one instance, each until the other's kept detail showed it (asked back to back); p50 ${ms(percentile(times, 0.5))}, max ${ms(Math.max(...times))}; the write's own reply time included; two instances on one PostgreSQL database`,
  }
}

/** One stream held open with node:http (lighter than fetch for thousands), noting when each message arrives. */
function holdStream(url, user, receiver, arrived) {
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}/api/Mobile/ChatStream`, {
      method: 'POST',
      agent: false,
      headers: { ...headersOf(user), accept: 'text/event-stream' },
    })
    request.on('response', (response) => {
      if (response.statusCode !== 200) return reject(new Error(`a stream was refused: HTTP ${response.statusCode}`))
      response.setEncoding('utf8')
      response.on('data', (text) => {
        const at = performance.now()
        for (const match of text.matchAll(/^id: (\d+)$/gm)) arrived(Number(match[1]), at)
      })
      response.on('error', () => {})
      resolve(request)
    })
    request.on('error', reject)
    request.end(JSON.stringify({ receiver }))
  })
}

/**
 * 10,000 streams held open on one instance, spread over the conversations of a few users with
 * every seeded adviser; messages sent one at a time through the other instance, each timed from
 * its send until every stream of its conversation has it. The memory is the streaming instance's
 * resident size before and after the streams opened.
 */
export async function chatStreamDelivery(ctx) {
  const streaming = await ctx.serviceOn({ database: 'postgres', store: 'instances' })
  const writer = await ctx.serviceOn({ database: 'postgres', store: 'instances', replyCache: false })
  const { users } = await conversations(writer.url, writer.dataDir)
  const advisers = (await post(`${writer.url}/api/Mobile/GetIndustryList`, { Type: 0, PageSize: 100, PageIndex: 1, KeyWord: '' })).data.OnePageData
  const pairs = users.flatMap((user) => advisers.map((adviser) => ({ user, adviserId: adviser.Id, streams: [] })))
  const messages = MESSAGES_EACH * users.length
  const before = rssBytes(streaming.pid)
  const held = []
  for (let i = 0; i < STREAMS; i += 100) {
    const batch = Array.from({ length: Math.min(100, STREAMS - i) }, (_, j) => {
      const pair = pairs[(i + j) % pairs.length]
      const seen = new Map()
      pair.streams.push(seen)
      return holdStream(streaming.url, pair.user, pair.adviserId, (seq, at) => seen.set(seq, at))
    })
    held.push(...(await Promise.all(batch)))
  }
  // Settled: what the streams read first has come, and the heap has grown to hold them.
  await new Promise((resolve) => setTimeout(resolve, 2000))
  const perStream = (rssBytes(streaming.pid) - before) / STREAMS
  try {
    const deliveries = []
    for (let m = 0; m < messages; m += 1) {
      // Each user in turn, to advisers spread over the directory.
      const pair = pairs[(m % users.length) * advisers.length + ((m * 7) % advisers.length)]
      const known = Math.max(0, ...pair.streams.flatMap((seen) => [...seen.keys()]))
      const started = performance.now()
      await send(writer.url, pair.user, pair.adviserId, `第${m + 1}条推送测试`)
      const seq = known + 1
      while (pair.streams.some((seen) => !seen.has(seq))) {
        if (performance.now() - started > GIVE_UP_MS) throw new Error(`message ${seq} did not reach every stream of its conversation`)
        await new Promise((resolve) => setTimeout(resolve, 1))
      }
      for (const seen of pair.streams) deliveries.push(seen.get(seq) - started)
    }
    return {
      value: `p99 ${ms(percentile(deliveries, 0.99))} across instances with ${STREAMS.toLocaleString('en')} open streams, ${(perStream / 1024).toFixed(1)} KiB a stream`,
      detail: `${messages} messages sent one at a time through one instance to streams held on the other, ${deliveries.length} deliveries; p50 ${ms(percentile(deliveries, 0.5))}, max ${ms(Math.max(...deliveries))}; ${pairs.length} conversations, about ${Math.round(STREAMS / pairs.length)} streams each; memory: the streaming process's resident size, ${(before / 2 ** 20).toFixed(0)} MiB before the streams; PostgreSQL`,
    }
  } finally {
    for (const request of held) request.destroy()
  }
}
