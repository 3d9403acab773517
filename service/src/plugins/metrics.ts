// Prometheus metrics for the operator, on METRICS_PATH when it is set: requests by route and
// status with their durations, the reply cache's and the picture caches' hits, and the process's
// own figures. Each app has a registry of its own, so that tests' apps never share counts.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { FastifyInstance } from 'fastify'

/** Where a served picture came from: its bytes in memory, a variant on disk, a new resize, or the original from the store. */
export type PictureSource = 'memory' | 'variant' | 'resized' | 'original'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the picture routes when they serve one. */
    pictureSource: PictureSource | null
  }
}

/** Wide enough for a picture resize and a slow database, fine enough for the reads under 10 ms. */
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

export function exposeMetrics(app: FastifyInstance, path: string): void {
  app.decorateRequest('pictureSource', null)
  if (!path) return
  const register = new Registry()
  collectDefaultMetrics({ register })
  const labelNames = ['method', 'route', 'status'] as const
  const requests = new Counter({ name: 'http_requests_total', help: 'Requests answered, by route and status.', labelNames, registers: [register] })
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'From the first byte of a request to its reply, by route and status.',
    labelNames,
    buckets: DURATION_BUCKETS,
    registers: [register],
  })
  const replyCache = new Counter({
    name: 'reply_cache_requests_total',
    help: 'Successful requests to routes that keep their replies: answered from the cache (hit) or worked out (miss).',
    labelNames: ['result'],
    registers: [register],
  })
  new Gauge({
    name: 'reply_cache_entries',
    help: 'Replies kept in the reply cache now.',
    registers: [register],
    collect() {
      this.set(app.replyCache.size)
    },
  })
  const pictures = new Counter({
    name: 'picture_requests_total',
    help: 'Pictures served, by where their bytes came from.',
    labelNames: ['source'],
    registers: [register],
  })

  app.addHook('onResponse', (request, reply, done) => {
    // Requests no route took are counted together, so that unknown paths add no series.
    const route = request.routeOptions.url ?? '(none)'
    const labels = { method: request.method, route, status: String(reply.statusCode) }
    requests.inc(labels)
    durations.observe(labels, reply.elapsedTime / 1000)
    if (reply.statusCode === 200 && request.routeOptions.config.keepReply && app.replyCache.enabled)
      replyCache.inc({ result: request.replyKey === null ? 'hit' : 'miss' })
    if (request.pictureSource) pictures.inc({ source: request.pictureSource })
    done()
  })

  app.get(path, { config: { anonymous: true, read: true } }, async (_request, reply) => {
    reply.type(register.contentType)
    return register.metrics()
  })
}
