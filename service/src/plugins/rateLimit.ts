import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { Refusal } from '../reply.ts'

/** A coarse guard per client address over every route; the areas keep their own finer limits. */
export async function limitRequestRate(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: () => new Refusal(429, '操作过于频繁，请稍后再试'),
  })
}
