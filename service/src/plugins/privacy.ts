import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'

const page = fs.readFileSync(new URL('./privacy.html', import.meta.url))

/** The privacy policy the app shows on its first start when no other address is configured. */
export function privacyPage(app: FastifyInstance): void {
  app.get('/privacy.html', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache')
    return reply.type('text/html; charset=utf-8').send(page)
  })
}
