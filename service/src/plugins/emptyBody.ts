import type { FastifyInstance } from 'fastify'

/**
 * An endpoint called without parameters may get no body at all, or an empty one marked as JSON;
 * both read as an empty object, so every route's body schema sees an object.
 */
export function emptyBodyIsEmptyObject(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const { headers } = request
    const bodiless = headers['transfer-encoding'] === undefined && (headers['content-length'] === undefined || headers['content-length'] === '0')
    if (bodiless) delete headers['content-type']
  })
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {}
  })
}
