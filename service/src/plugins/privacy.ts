import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'

const page = fs.readFileSync(new URL('./privacy.html', import.meta.url))
// In a file of its own: the content policy admits no inline style elements.
const styles = fs.readFileSync(new URL('./privacy.css', import.meta.url))

/** The privacy policy the app shows on its first start when no other address is configured. */
export function privacyPage(app: FastifyInstance): void {
  app.get('/privacy.html', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache')
    return reply.type('text/html; charset=utf-8').send(page)
  })
  app.get('/privacy.css', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache')
    return reply.type('text/css; charset=utf-8').send(styles)
  })
}
