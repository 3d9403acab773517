import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

/** The built app at "/" when there is one; its hashed assets never change, index.html is always revalidated. */
export async function serveApp(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.appDir || !fs.existsSync(path.join(settings.appDir, 'index.html'))) return
  const assetsDir = path.join(settings.appDir, 'assets') + path.sep
  await app.register(fastifyStatic, {
    root: settings.appDir,
    prefix: '/',
    cacheControl: false,
    // The build writes .br and .gz beside each text asset; the one the client accepts is sent as it is.
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', filePath.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
