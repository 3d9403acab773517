import type { FastifyInstance } from 'fastify'

/**
 * An endpoint called without parameters may get no body at all, or an empty one marked as JSON;
 * both read as an empty object, so every route's body schema sees an object. A request without a
 * body is never parsed, so the object set here is the body the route gets.
 */
export function emptyBodyIsEmptyObject(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const { headers } = request
    const bodiless = headers['transfer-encoding'] === undefined && (headers['content-length'] === undefined || headers['content-length'] === '0')
    if (bodiless) {
      delete headers['content-type']
      if (request.method === 'POST') request.body = {}
    }
    done()
  })
}
