import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { renderTourLinePage, tourLinePages } from '../pages/line/tourLines.ts'

const pagesDir = path.resolve(import.meta.dirname, '../pages/line')
const html = 'text/html; charset=utf-8'

// The tour-line route pages the app shows in its route window: one page per line from one
// template, plus their shared script and style, all from files so the pages need no inline code.
const template = fs.readFileSync(path.join(pagesDir, 'line.html'), 'utf8')
const files: Record<string, { body: string | Buffer; type: string }> = {
  ...Object.fromEntries(tourLinePages.map((page) => [`/line/${page.id}/`, { body: renderTourLinePage(template, page), type: html }])),
  '/line/line.css': { body: fs.readFileSync(path.join(pagesDir, 'line.css')), type: 'text/css; charset=utf-8' },
  '/line/line.js': { body: fs.readFileSync(path.join(pagesDir, 'line.js')), type: 'text/javascript; charset=utf-8' },
}

const linePages: FastifyPluginAsync = async (app) => {
  for (const [url, { body, type }] of Object.entries(files)) {
    app.get(url, async (_request, reply) => reply.type(type).header('Cache-Control', 'no-cache').send(body))
  }
  for (const { id } of tourLinePages) {
    app.get(`/line/${id}`, async (request, reply) => {
      // The address may arrive with doubled slashes ("//line/a"), so the query is taken from its "?" on.
      const queryAt = request.url.indexOf('?')
      return reply.redirect(`/line/${id}/${queryAt < 0 ? '' : request.url.slice(queryAt)}`)
    })
  }
}

export default linePages
