import { spawn } from 'node:child_process'
import path from 'node:path'
import autocannon from 'autocannon'
import { freePort, waitForHttp } from '../ports.mjs'
import { readSmsOutbox } from '../outbox.mjs'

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

/** Average requests per second of POSTs of this JSON body, after a second of warm-up. */
async function load(url, body) {
  const options = { url, method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), connections: 20 }
  await autocannon({ ...options, duration: 1 })
  const result = await autocannon({ ...options, duration: 5 })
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
 * body. The bare route is loaded before the endpoint and again after it, and the share is of their
 * mean: on a shared machine the yardstick itself drifts within a run. `others` ({ label, url }) are
 * loaded after them and told in the detail.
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
    const bareBefore = await load(bareUrl, body)
    const endpointRate = await load(endpointUrl, body)
    const bareAfter = await load(bareUrl, body)
    const bareRate = (bareBefore + bareAfter) / 2
    const share = (rate) => `${((rate / bareRate) * 100).toFixed(0)}%`
    const more = []
    for (const other of others) {
      const rate = await load(other.url, body)
      more.push(`${other.label} ${share(rate)} (${Math.round(rate)} req/s)`)
    }
    return {
      value: `${share(endpointRate)} of a bare route`,
      detail: [
        `${Math.round(endpointRate)} req/s against ${Math.round(bareRate)} req/s (bare ${Math.round(bareBefore)} before, ${Math.round(bareAfter)} after), 20 connections, 5 s each`,
        ...more,
      ].join('; '),
    }
  } finally {
    bare.kill('SIGTERM')
  }
}
