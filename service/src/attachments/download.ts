import fs from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import { findPicture } from './store.ts'
import { refuse } from '../reply.ts'

interface DownloadQuery {
  Code?: string
  w?: string
}

const querystring = {
  type: 'object',
  properties: { Code: { type: 'string', maxLength: 100 }, w: { type: 'string', maxLength: 20 } },
} as const

/** Whether an If-None-Match header names this ETag (or is "*"). */
const matches = (header: string | undefined, etag: string) =>
  header !== undefined && header.split(',').some((tag) => ['*', etag, `W/${etag}`].includes(tag.trim()))

/** Stored pictures by code; a code never becomes part of a path unless it names a stored file. */
const downloadRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app

  for (const url of ['/Attachment/Download', '/filecenter/getfile']) {
    // Pictures are most of the requests and the least telling: a successful one is not logged,
    // the caller is never looked up, and they are compressed already (and a GET has no body).
    const config = { read: true, anonymous: true, compress: false, decompress: false } as const
    app.get<{ Querystring: DownloadQuery }>(url, { schema: { querystring }, config }, async (request, reply) => {
      const picture = await findPicture(deps, request.query.Code ?? '', request.query.w)
      if (!picture) return refuse(404, '文件不存在或已删除')
      // A code's content never changes, so every variant may be kept for good.
      reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', picture.etag)
      if (matches(request.headers['if-none-match'], picture.etag)) return reply.code(304).send()
      reply.type(picture.mime).header('Content-Length', picture.size)
      return reply.send(picture.body ?? fs.createReadStream(picture.file))
    })
  }
}

export default downloadRoutes
