import type { FastifyInstance } from 'fastify'
import { Refusal } from '../reply.ts'

/**
 * While the service shuts down, requests in flight finish and their connections close after the
 * reply; requests still arriving on open connections get a reply of the usual shape.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => void (closing = true))
  app.addHook('onRequest', (_request, _reply, done) => {
    if (closing) return done(new Refusal(503, '服务正在重启，请稍后再试'))
    done()
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close')
    done(null, payload)
  })
}
