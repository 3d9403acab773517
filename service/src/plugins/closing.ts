import type { FastifyInstance } from 'fastify'
import { refuse } from '../reply.ts'

/** While the service shuts down, requests still arriving on open connections get a reply of the usual shape. */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => void (closing = true))
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return
    reply.header('Connection', 'close')
    refuse(503, '服务正在重启，请稍后再试')
  })
}
