import type { FastifyInstance } from 'fastify'
import { refuse } from '../reply.ts'

/**
 * While the service shuts down, requests in flight finish and their connections close after the
 * reply; requests still arriving on open connections get a reply of the usual shape.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => void (closing = true))
  app.addHook('onRequest', async () => {
    if (closing) refuse(503, '服务正在重启，请稍后再试')
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('Connection', 'close')
    return payload
  })
}
