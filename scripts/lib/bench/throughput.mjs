import { spawn } from 'node:child_process'
import path from 'node:path'
import autocannon from 'autocannon'
import { freePort, waitForHttp } from '../ports.mjs'
import { readSmsOutbox } from '../outbox.mjs'
import { median } from './median.mjs'

/** One POST of a JSON body; resolves to the parsed reply. */
export const post = async (url, body) => {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return response.json()
}

/** A signed-in user, made the way the app makes one: an SMS code, then registration. */
async function registeredUser(url, dataDir) {
  const Tel = '13900000001'
  await post(`${url}/api/Mobile/GetCode`, { Tel })
  const code = readSmsOutbox(dataDir)
    .filter((sms) => sms.tel === Tel)
    .at(-1)
    ?.text.match(/\d{4,8}/)?.[0]
  const reply = await post(`${url}/api/Mobile/Register`, { Name: '测试用户', Tel, Email: 'bench@example.com', PassWord: 'bench-password-1', code })
  if (reply.status !== 'success') throw new Error(`registration for the benchmark failed: ${reply.message}`)
  return reply.data
}

const CONNECTIONS = 20
const WINDOW_SECONDS = 3
/** Loads of the endpoint, each between two of the bare route. */
const ROUNDS = 3

const loadOptions = (url, body) => ({
  url,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
  connections: CONNECTIONS,
})

/** A second of load, untimed: a fresh process runs its request path unoptimised at first. */
const warmUp = (url, body) => autocannon({ ...loadOptions(url, body), duration: 1 })

/** Average requests per second of POSTs of this JSON body over one window. */
async function load(url, body) {
  const result = await autocannon({ ...loadOptions(url, body), duration: WINDOW_SECONDS })
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  return result.requests.average
}

export const databaseLabel = (database) => (database === 'postgres' ? 'PostgreSQL' : 'SQLite')

/** "/CheckLogin" with a live session, next to a bare Fastify JSON route, one after the other. */
export async function checkLoginThroughput(ctx, database = 'sqlite') {
  const { url, dataDir } = await ctx.serviceOn({ database })
  const user = await registeredUser(url, dataDir)
  const body = { token: user.token, timeStamp: user.timeStamp, tel: user.Tel }
  const result = await againstBareRoute(`${url}/api/Mobile/CheckLogin`, body)
  return { ...result, detail: `${result.detail}, ${databaseLabel(database)}` }
}

/**
 * An endpoint's throughput as a share of a bare Fastify JSON route's, both loaded with the same
 * body. On a shared machine the yardstick itself drifts from one window to the next, so the
 * endpoint is loaded in a few windows, each between two of the bare route, and each window's share
 * is of the mean of the two around it; the figure is the median share, with the range beside it.
 * `others` ({ label, url }) are loaded after them, once each, and told in the detail as a share of
 * the bare route's mean.
 */
export async function againstBareRoute(endpointUrl, body, others = []) {
  const port = await freePort()
  const bare = spawn(process.execPath, [path.join(import.meta.dirname, 'bareServer.mjs')], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'inherit',
  })
  try {
    const bareUrl = `http://127.0.0.1:${port}/bare`
    await waitForHttp(`http://127.0.0.1:${port}/`)
    await warmUp(bareUrl, body)
    await warmUp(endpointUrl, body)
    const bareRates = [await load(bareUrl, body)]
    const endpointRates = []
    for (let round = 0; round < ROUNDS; round++) {
      endpointRates.push(await load(endpointUrl, body))
      bareRates.push(await load(bareUrl, body))
    }
    const shares = endpointRates.map((rate, i) => rate / ((bareRates[i] + bareRates[i + 1]) / 2))
    const bareMean = bareRates.reduce((sum, rate) => sum + rate, 0) / bareRates.length
    const percent = (share) => `${(share * 100).toFixed(0)}%`
    const more = []
    for (const other of others) {
      await warmUp(other.url, body)
      const rate = await load(other.url, body)
      more.push(`${other.label} ${percent(rate / bareMean)} (${Math.round(rate)} req/s)`)
    }
    const rates = (list) => list.map(Math.round).join(', ')
    return {
      value: `${percent(median(shares))} of a bare route`,
      detail: [
        `median of ${ROUNDS} windows, ${percent(Math.min(...shares))}–${percent(Math.max(...shares))}: ${rates(endpointRates)} req/s against bare ${rates(bareRates)} req/s, ${CONNECTIONS} connections, ${WINDOW_SECONDS} s each`,
        ...more,
      ].join('; '),
    }
  } finally {
    bare.kill('SIGTERM')
  }
}
