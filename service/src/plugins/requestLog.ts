import type { FastifyInstance } from 'fastify'

/**
 * One short line per request, written when the reply has gone out: method, address, status and
 * milliseconds. Bodies and headers are never part of it. Without an info-level logger (tests, a
 * quieter LOG_LEVEL) no hook is added at all.
 */
export function logEachRequestOnce(app: FastifyInstance): void {
  if (!['trace', 'debug', 'info'].includes(app.log.level)) return
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    done()
  })
}
