import autocannon from 'autocannon'
import { readSmsOutbox } from '../outbox.mjs'
import { startReferenceServer } from './referenceServer.mjs'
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

/**
 * The service's throughput as a share of a plain reference server's on the same driver, loaded in
 * the same rounds: the median of the rounds' shares, with their range.
 */
export function againstPlain(service, plain) {
  const shares = service.map((rate, i) => rate / plain[i])
  return `${median(shares).toFixed(2)}× the plain server (${Math.min(...shares).toFixed(2)}–${Math.max(...shares).toFixed(2)}×, goal ≥ 0.8× on PostgreSQL)`
}

export const databaseLabel = (database) => (database === 'postgres' ? 'PostgreSQL' : 'SQLite')

/**
 * "/CheckLogin" with a live session, next to a bare Fastify JSON route, one after the other, and
 * beside it in the same rounds a plain sign-in check on the same kind of database
 * (plainCheckServer.mjs): how the service's own request path compares with a plain one.
 */
export async function checkLoginThroughput(ctx, database = 'sqlite') {
  const { url, dataDir, databaseUrl } = await ctx.serviceOn({ database })
  const user = await registeredUser(url, dataDir)
  const body = { token: user.token, timeStamp: user.timeStamp, tel: user.Tel }
  const plain = await startReferenceServer('plainCheckServer.mjs', { TOKEN: user.token, TIME_STAMP: user.timeStamp, DATABASE_URL: databaseUrl ?? '' })
  try {
    const result = await againstBareRoute(`${url}/api/Mobile/CheckLogin`, body, [
      { label: 'a plain Fastify sign-in check (one prepared join, no hooks)', url: `${plain.origin}/check` },
    ])
    const [service, plainRates] = result.rates
    return { value: result.value, detail: `${result.detail}; ${againstPlain(service, plainRates)}; ${databaseLabel(database)}` }
  } finally {
    plain.stop()
  }
}

/**
 * An endpoint's throughput as a share of a bare Fastify JSON route's, both loaded with the same
 * body. On a shared machine the yardstick itself drifts from one window to the next, so the
 * endpoint is loaded in a few windows, each between two of the bare route, and each window's share
 * is of the mean of the two around it; the figure is the median share, with the range beside it.
 * `others` ({ label, url }) are loaded in the same rounds, each beside the endpoint, and told in
 * the detail by their median shares; `rates` holds each round's rate of the endpoint, then of each other.
 */
export async function againstBareRoute(endpointUrl, body, others = []) {
  const bare = await startReferenceServer('bareServer.mjs')
  try {
    const bareUrl = `${bare.origin}/bare`
    const loaded = [endpointUrl, ...others.map((other) => other.url)]
    await warmUp(bareUrl, body)
    for (const url of loaded) await warmUp(url, body)
    const bareRates = [await load(bareUrl, body)]
    const rates = loaded.map(() => [])
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, url] of loaded.entries()) rates[i].push(await load(url, body))
      bareRates.push(await load(bareUrl, body))
    }
    const sharesOf = (list) => list.map((rate, i) => rate / ((bareRates[i] + bareRates[i + 1]) / 2))
    const [shares, ...otherShares] = rates.map(sharesOf)
    const percent = (share) => `${(share * 100).toFixed(0)}%`
    const listed = (list) => list.map(Math.round).join(', ')
    return {
      value: `${percent(median(shares))} of a bare route`,
      detail: [
        `median of ${ROUNDS} windows, ${percent(Math.min(...shares))}–${percent(Math.max(...shares))}: ${listed(rates[0])} req/s against bare ${listed(bareRates)} req/s, ${CONNECTIONS} connections, ${WINDOW_SECONDS} s each`,
        ...others.map((other, i) => `${other.label} ${percent(median(otherShares[i]))} (${listed(rates[i + 1])} req/s)`),
      ].join('; '),
      rates,
    }
  } finally {
    bare.stop()
  }
}
