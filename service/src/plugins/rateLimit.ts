import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { Refusal } from '../reply.ts'
import { RequestRate } from './requestRate.ts'

/** How often the guard's counts are written to the database. */
const FLUSH_MS = 500
const WINDOW_MS = 60_000
/** IPv6 clients are counted by their /64, the block one subscriber is handed. */
const IPV6_SUBNET = 64

declare module 'fastify' {
  interface FastifyInstance {
    /** The rate guard's counts, shared through the database with every other instance. */
    requestRate: RequestRate
  }
}

/**
 * A coarse guard per client address over every request, unknown addresses included; the areas
 * keep their own finer limits. @fastify/rate-limit judges each request as it arrives, answers
 * 429 with Retry-After and the limit's headers, and skips the allow-listed addresses; the counts
 * are the database's (RequestRate), so every instance shares them. The limit's headers go out
 * only with the 429 that refuses: no client reads them on other replies.
 */
export async function limitRequestRate(app: FastifyInstance, settings: Settings): Promise<void> {
  const requestRate = new RequestRate(app.deps.db, { windowMs: WINDOW_MS, max: settings.rateLimitPerMinute, now: app.deps.now })
  app.decorate('requestRate', requestRate)
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => void requestRate.flush(), FLUSH_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await requestRate.flush()
  })
  // The plugin makes its store with `new`; a constructor that returns an object hands over that one.
  const store = function sharedCounts() {
    return requestRate
  } as unknown as FastifyRateLimitStoreCtor
  await app.register(fastifyRateLimit, {
    store,
    max: settings.rateLimitPerMinute,
    timeWindow: WINDOW_MS,
    ipv6Subnet: IPV6_SUBNET,
    allowList: settings.rateLimitAllow.map((address) => normalizeIP(address, IPV6_SUBNET)),
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: () => new Refusal(429, '操作过于频繁，请稍后再试'),
  })
}
