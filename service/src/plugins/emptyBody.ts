import type { FastifyInstance } from 'fastify'

/**
 * An endpoint called without parameters may get no body at all, or an empty one marked as JSON;
 * both read as an empty object, so every route's body schema sees an object.
 */
export function emptyBodyIsEmptyObject(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const { headers } = request
    const bodiless = headers['transfer-encoding'] === undefined && (headers['content-length'] === undefined || headers['content-length'] === '0')
    if (bodiless) delete headers['content-type']
    done()
  })
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {}
    done()
  })
}
