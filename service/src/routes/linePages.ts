import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'

const pagesDir = path.resolve(import.meta.dirname, '../pages/line')

// The tour-line route pages the app shows in its route window: one HTML page per line plus
// their shared script and style, all from files so the pages need no inline code.
const files: Record<string, { file: string; type: string }> = {
  '/line/a/': { file: 'a.html', type: 'text/html; charset=utf-8' },
  '/line/b/': { file: 'b.html', type: 'text/html; charset=utf-8' },
  '/line/line.css': { file: 'line.css', type: 'text/css; charset=utf-8' },
  '/line/line.js': { file: 'line.js', type: 'text/javascript; charset=utf-8' },
}

const linePages: FastifyPluginAsync = async (app) => {
  for (const [url, { file, type }] of Object.entries(files)) {
    const body = fs.readFileSync(path.join(pagesDir, file))
    app.get(url, async (_request, reply) => reply.type(type).header('Cache-Control', 'no-cache').send(body))
  }
  for (const line of ['a', 'b']) {
    app.get(`/line/${line}`, async (request, reply) => {
      const query = request.url.slice(`/line/${line}`.length)
      return reply.redirect(`/line/${line}/${query}`)
    })
  }
}

export default linePages
