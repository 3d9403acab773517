import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { Refusal } from '../reply.ts'
import { RequestRate } from './requestRate.ts'

/** How often the guard's counts are written to the database. */
const FLUSH_MS = 500

declare module 'fastify' {
  interface FastifyInstance {
    /** The rate guard's counts, shared through the database with every other instance. */
    requestRate: RequestRate
  }
}

/** A coarse guard per client address over every route; the areas keep their own finer limits. */
export async function limitRequestRate(app: FastifyInstance, settings: Settings): Promise<void> {
  const requestRate = new RequestRate(app.deps.db)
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
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    store: class {
      constructor() {
        return requestRate
      }
    } as never,
    errorResponseBuilder: () => new Refusal(429, '操作过于频繁，请稍后再试'),
  })
}
