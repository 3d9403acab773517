import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

/** The built staff console at /staff/ when there is one; like the app, hashed assets are kept for good. */
export async function serveStaffConsole(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.staffDir || !fs.existsSync(path.join(settings.staffDir, 'index.html'))) return
  const assetsDir = path.join(settings.staffDir, 'assets') + path.sep
  app.get('/staff', (_request, reply) => reply.redirect('/staff/'))
  await app.register(fastifyStatic, {
    root: settings.staffDir,
    prefix: '/staff/',
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', filePath.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
