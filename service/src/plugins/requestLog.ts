import type { FastifyInstance } from 'fastify'

/**
 * One short line per request, written when the reply has gone out: method, address, status and
 * milliseconds. Bodies and headers are never part of it. A read that every visitor makes (a route
 * with `config: { read: true }`) is not logged when it succeeds: at that rate its lines would cost
 * a fifth of the service's throughput and tell nothing; its failures are logged like any other.
 * Without an info-level logger (tests, a quieter LOG_LEVEL) no hook is added at all.
 */
export function logEachRequestOnce(app: FastifyInstance): void {
  if (!['trace', 'debug', 'info'].includes(app.log.level)) return
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode < 400 && request.routeOptions.config.read) return done()
    request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    done()
  })
}
