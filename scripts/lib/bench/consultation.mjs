// The consultation poll: every open chat asks "/GetChatMessage" every 5 s, so 10,000 users with a
// chat open are 2,000 polls a second. Self-contained: it makes its own users and conversations.
import autocannon from 'autocannon'
import { post } from './throughput.mjs'
import { readSmsOutbox } from '../outbox.mjs'

const RATE = 2000
const SECONDS = 20
// Codes are capped per client address (SMS_CODES_PER_ADDRESS_PER_HOUR), and the whole bench asks from
// one address: a few users, polled in turn, cost the service what many would.
const USERS = 4
/** The seeded demo adviser (README). */
const ADVISER_TEL = '13800000001'

/** An SMS code for `tel`, or null when the service refuses to send one (its per-address caps). */
const codeFor = async (url, dataDir, tel) => {
  const sent = await post(`${url}/api/Mobile/GetCode`, { Tel: tel })
  if (sent.status !== 'success') return null
  return (
    readSmsOutbox(dataDir)
      .filter((sms) => sms.tel === tel)
      .at(-1)
      ?.text.match(/\d{4,8}/)?.[0] ?? null
  )
}

export const headersOf = (user) => ({
  'content-type': 'application/json',
  userId: user.accountId,
  timeStamp: String(user.timeStamp),
  token: user.token,
})

export async function send(url, user, receiver, message) {
  const response = await fetch(`${url}/api/Mobile/SendMessage`, {
    method: 'POST',
    headers: headersOf(user),
    body: JSON.stringify({ receiver, message }),
  })
  const reply = await response.json()
  if (reply.message !== 'success') throw new Error(`a message was not stored: ${reply.message}`)
}

/**
 * Up to USERS people, each with a conversation of 8 messages with the demo adviser, who answers
 * the first two twice. Fewer people when the per-address SMS caps (shared by every figure of the
 * run) refuse further codes; one is enough, as polls cost the same whoever sends them.
 */
export async function conversations(url, dataDir) {
  const adviserId = (await post(`${url}/api/Mobile/GetIndustryList`, { Type: 0, PageSize: 1, PageIndex: 1, KeyWord: '' })).data?.OnePageData?.[0]?.Id
  if (!adviserId) throw new Error('the seed has no adviser')
  const adviserCode = await codeFor(url, dataDir, ADVISER_TEL)
  const adviser = adviserCode ? (await post(`${url}/api/Mobile/Login`, { tel: ADVISER_TEL, code: adviserCode })).data : null
  const users = []
  for (let i = 0; i < USERS; i += 1) {
    const Tel = `1390002${String(i).padStart(4, '0')}`
    const code = await codeFor(url, dataDir, Tel)
    if (!code) break
    const reply = await post(`${url}/api/Mobile/Register`, {
      Name: `咨询者${i + 1}`,
      Tel,
      Email: `poll${i}@example.com`,
      PassWord: 'bench-password-1',
      code,
    })
    if (reply.status !== 'success') throw new Error(`registration for the benchmark failed: ${reply.message}`)
    users.push(reply.data)
    for (let m = 0; m < 8; m += 1) await send(url, reply.data, adviserId, `第${m + 1}个问题：设备联网改造需要多长时间？`)
    if (adviser?.token && i < 2)
      for (let m = 0; m < 2; m += 1) await send(url, adviser, reply.data.accountId, `第${m + 1}条答复：一般需要两到三个月。`)
  }
  if (!users.length) throw new Error('no SMS code for a benchmark user: the per-address caps were used up by earlier figures')
  return { adviserId, users, answered: Boolean(adviser?.token) }
}

/** "/GetChatMessage" at a fixed 2,000 requests a second for 20 s, across the users' conversations in turn. */
export async function chatPollLatency(ctx) {
  const { url, dataDir } = await ctx.service()
  const { adviserId, users, answered } = await conversations(url, dataDir)
  const check = await fetch(`${url}/api/Mobile/GetChatMessage`, {
    method: 'POST',
    headers: headersOf(users[0]),
    body: JSON.stringify({ receiver: adviserId }),
  })
  const length = (await check.json()).data?.length
  if (length !== (answered ? 10 : 8)) throw new Error(`a conversation made for the benchmark has ${length} messages`)

  let next = 0
  const options = {
    url: `${url}/api/Mobile/GetChatMessage`,
    // Many connections, as many phones: autocannon paces them in ticks, so requests arrive in bursts
    // and the latency counts the wait behind the others of a burst.
    connections: 100,
    overallRate: RATE,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          const user = users[next++ % users.length]
          return { ...request, headers: headersOf(user), body: JSON.stringify({ receiver: adviserId }) }
        },
      },
    ],
  }
  await autocannon({ ...options, duration: 2 })
  const result = await autocannon({ ...options, duration: SECONDS })
  const failed = result.errors + result.timeouts + result.non2xx
  return {
    value: `p99 ${result.latency.p99} ms at ${RATE} polls/s, ${failed} errors`,
    detail: `${result.requests.total} polls in ${SECONDS} s (${Math.round(result.requests.average)}/s), p50 ${result.latency.p50} ms, max ${result.latency.max} ms; ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts; ${users.length} signed-in users in turn, conversations of ${answered ? '10 and 8' : '8'} messages, SQLite`,
  }
}
