import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { findPicture, keptPicture } from './store.ts'
import type { StoredPicture } from './store.ts'
import type { AppDeps } from '../app.ts'
import { refuse } from '../reply.ts'

interface DownloadQuery {
  Code?: string
  w?: string
}

const WIDTH_MAX_LENGTH = 20

const querystring = {
  type: 'object',
  properties: { Code: { type: 'string', maxLength: 100 }, w: { type: 'string', maxLength: WIDTH_MAX_LENGTH } },
} as const

/** Whether an If-None-Match header names this ETag (or is "*"). */
const matches = (header: string | undefined, etag: string) =>
  header !== undefined && header.split(',').some((tag) => ['*', etag, `W/${etag}`].includes(tag.trim()))

function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: StoredPicture) {
  request.pictureSource = picture.source
  // A code's content never changes, so every variant may be kept for good.
  reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', picture.etag)
  if (matches(request.headers['if-none-match'], picture.etag)) return reply.code(304).send()
  reply.type(picture.mime).header('Content-Length', picture.size)
  if (picture.body) return reply.send(picture.body)
  return picture.open!().then((stream) => (stream ? reply.send(stream) : refuse(404, GONE)))
}

const GONE = '文件不存在或已删除'

/**
 * The picture in memory for a query the schema would take as it is (the parsed query, not yet
 * validated: one Code, a short w); anything else goes the whole way and is answered there.
 */
function keptFor(deps: AppDeps, query: unknown) {
  const { Code, w } = query as Record<string, unknown>
  if (typeof Code !== 'string' || !(w === undefined || (typeof w === 'string' && w.length <= WIDTH_MAX_LENGTH))) return undefined
  return keptPicture(deps, Code, w)
}

/** Stored pictures by code; a code never becomes part of a path unless it names a stored file. */
const downloadRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app

  for (const url of ['/Attachment/Download', '/filecenter/getfile']) {
    app.get<{ Querystring: DownloadQuery }>(
      url,
      {
        schema: { querystring },
        // Pictures are most of the requests and the least telling: a successful one is not logged,
        // and the caller is never looked up.
        config: { read: true, anonymous: true },
        // A picture this process keeps is sent at once, on the request's own turn: the first hook
        // after every onRequest hook (the rate guard among them), before parsing and validation.
        preParsing: (request, reply, _payload, done) => {
          const kept = keptFor(deps, request.query)
          if (!kept) return done()
          sendPicture(request, reply, kept)
        },
      },
      async (request, reply) => {
        const picture = await findPicture(deps, request.query.Code ?? '', request.query.w)
        if (!picture) return refuse(404, GONE)
        return sendPicture(request, reply, picture)
      },
    )
  }
}

export default downloadRoutes
