// What the fault checks send: JSON posts and picture reads over loopback, requests held half
// sent, and the sums of what came back.
import http from 'node:http'
import { readSmsOutbox } from '../outbox.mjs'

/** POST /api/Mobile/<endpoint> with a JSON body; the status, the reply (null when not JSON) and the time it took. */
export async function post(base, endpoint, body = {}, { headers = {}, timeoutMs = 15_000 } = {}) {
  const started = performance.now()
  try {
    const response = await fetch(`${base}/api/Mobile/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    })
    const text = await response.text()
    let reply = null
    try {
      reply = JSON.parse(text)
    } catch {
      // not a ServiceReply
    }
    return { status: response.status, reply, ms: performance.now() - started }
  } catch (error) {
    return { status: 0, reply: null, ms: performance.now() - started, error: error.cause?.code ?? error.name }
  }
}

/** GET a path; the status, the byte count and the time it took. */
export async function get(base, pathname, { headers = {}, timeoutMs = 15_000 } = {}) {
  const started = performance.now()
  try {
    const response = await fetch(`${base}${pathname}`, { headers, signal: AbortSignal.timeout(timeoutMs) })
    const bytes = (await response.arrayBuffer()).byteLength
    return { status: response.status, bytes, ms: performance.now() - started }
  } catch (error) {
    return { status: 0, bytes: 0, ms: performance.now() - started, error: error.cause?.code ?? error.name }
  }
}

/**
 * A POST on a connection of its own whose body is sent up to `sentBytes`; `finish()` sends the
 * rest. It asks for "100 Continue", so `sent` resolves once the server has read the headers and
 * begun the request. `reply` resolves to the status and body text (status 0 when the connection
 * failed).
 */
export function halfSent(base, pathname, body, headers, sentBytes = body.length - 1) {
  const { hostname, port } = new URL(base)
  let resolveReply
  const reply = new Promise((resolve) => (resolveReply = resolve))
  const request = http.request(
    {
      host: hostname,
      port,
      method: 'POST',
      path: pathname,
      agent: false,
      headers: { ...headers, 'content-length': body.length, expect: '100-continue' },
    },
    (response) => {
      const chunks = []
      response.on('data', (chunk) => chunks.push(chunk))
      response.on('end', () => resolveReply({ status: response.statusCode, text: Buffer.concat(chunks).toString() }))
      response.on('error', (error) => resolveReply({ status: 0, text: error.message }))
    },
  )
  request.on('error', (error) => resolveReply({ status: 0, text: error.code ?? error.message }))
  const sent = new Promise((resolve) =>
    request.once('continue', () => {
      request.write(body.subarray(0, sentBytes))
      resolve()
    }),
  )
  request.flushHeaders()
  return { sent: Promise.race([sent, reply]), reply, finish: () => sent.then(() => request.end(body.subarray(sentBytes))) }
}

/** Whether a new TCP connection is taken (true) or refused (false). */
export function connects(base) {
  const { hostname, port } = new URL(base)
  return new Promise((resolve) => {
    const request = http.request({ host: hostname, port, path: '/', agent: false, timeout: 2000 }, (response) => {
      response.resume()
      resolve(true)
    })
    request.on('error', () => resolve(false))
    request.on('timeout', () => {
      request.destroy()
      resolve(true)
    })
    request.end()
  })
}

export const percentile = (values, share) => {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]
}

/** How many replies had each status, as "200×3, 503×2". */
export function tally(results) {
  const counts = new Map()
  for (const { status } of results) counts.set(status, (counts.get(status) ?? 0) + 1)
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status || 'no reply'}×${count}`)
    .join(', ')
}

export const count = (results, status) => results.filter((result) => result.status === status).length

/** The last code the outbox holds for a number. */
export function codeFor(dataDir, tel) {
  const message = readSmsOutbox(dataDir)
    .filter((entry) => entry.tel === tel)
    .pop()
  return /(\d{6})/.exec(message?.text ?? '')?.[1] ?? null
}

/** A new account with a password; its sign-in headers. */
export async function signUp(base, dataDir, tel, headers = {}) {
  const asked = await post(base, 'GetCode', { Tel: tel }, { headers })
  if (asked.status !== 200) throw new Error(`GetCode for ${tel}: HTTP ${asked.status} ${asked.reply?.message ?? ''}`)
  const code = codeFor(dataDir, tel)
  const registered = await post(base, 'Register', { Name: '测试', Tel: tel, Email: '', PassWord: 'fault-check-1', code }, { headers })
  if (registered.status !== 200) throw new Error(`Register ${tel}: HTTP ${registered.status} ${registered.reply?.message ?? ''}`)
  const user = registered.reply.data
  return { userId: user.accountId, timeStamp: user.timeStamp, token: user.token }
}

/** Runs `task(i)` for i = 0..n-1, at most `width` at a time; the results in order. */
export async function inWaves(n, width, task) {
  const results = new Array(n)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(width, n) }, async () => {
      while (next < n) {
        const i = next++
        results[i] = await task(i)
      }
    }),
  )
  return results
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
