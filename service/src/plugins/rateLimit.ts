import type { FastifyInstance, FastifyReply, HookHandlerDoneFunction } from 'fastify'
import type { Settings } from '../settings.ts'
import { Refusal } from '../reply.ts'
import { RequestRate } from './requestRate.ts'

/** How often the guard's counts are written to the database. */
const FLUSH_MS = 500
const WINDOW_MS = 60_000

declare module 'fastify' {
  interface FastifyInstance {
    /** The rate guard's counts, shared through the database with every other instance. */
    requestRate: RequestRate
  }
}

/**
 * A coarse guard per client address over every request, unknown addresses included; the areas
 * keep their own finer limits. One hook counts each request as it arrives. The limit's headers
 * go out only with the 429 that refuses, beside Retry-After: no client reads them on other replies.
 */
export async function limitRequestRate(app: FastifyInstance, settings: Settings): Promise<void> {
  const max = settings.rateLimitPerMinute
  const requestRate = new RequestRate(app.deps.db, { windowMs: WINDOW_MS, max, now: app.deps.now })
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
  const judge = (current: number, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (current <= max) return done()
    const seconds = Math.ceil(requestRate.msLeft() / 1000)
    reply.header('x-ratelimit-limit', max).header('x-ratelimit-remaining', 0).header('x-ratelimit-reset', seconds).header('retry-after', seconds)
    done(new Refusal(429, '操作过于频繁，请稍后再试'))
  }
  app.addHook('onRequest', (request, reply, done) => {
    const current = requestRate.count(request.ip)
    if (typeof current === 'number') return judge(current, reply, done)
    void current.then((total) => judge(total, reply, done))
  })
}
