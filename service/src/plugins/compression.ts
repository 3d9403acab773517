import { gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Replies smaller than this go out as they are. */
const GZIP_THRESHOLD = 1024
/** Replies larger than this go out as they are: gzipping them at once would hold up the turn. */
const AT_ONCE = 256 * 1024
const TEXTUAL = /json|text|javascript|xml|svg/

/** Whether an Accept-Encoding header admits gzip (by name or by "*", at a weight above zero). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false
  for (const entry of header.split(',')) {
    const [name = '', ...params] = entry.trim().toLowerCase().split(';')
    if (name.trim() !== 'gzip' && name.trim() !== '*') continue
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  }
  return false
}

/** Whether a reply of `size` bytes goes out gzipped to this request's client. */
export const gzipFor = (request: FastifyRequest, size: number) =>
  size >= GZIP_THRESHOLD && size <= AT_ONCE && acceptsGzip(request.headers['accept-encoding'])

/** The service's one compression of a whole reply (the hook below and the reply cache both use it). */
export const gzipped = (payload: string | Buffer) => gzipSync(payload)

/** Marks a reply as sent gzipped, keeping whatever Vary it already has. */
export function markGzipped(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
  reply.header('Content-Encoding', 'gzip')
}

/**
 * Textual replies held in memory (every endpoint reply, the privacy page) over about 1 KB go out
 * gzipped when the client accepts it, in one call: a compressing stream would send each small
 * reply through the thread pool and back, which costs more than the compression. What streams is
 * sent as it is: the app's and the console's assets are compressed at build (served in the form
 * the client accepts), and pictures are compressed already.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || reply.hasHeader('content-encoding')) return done(null, payload)
    // Most replies are short: a string's UTF-8 is at most three bytes a code unit, so those need no count.
    if (typeof payload === 'string' && payload.length * 3 < GZIP_THRESHOLD) return done(null, payload)
    if (!gzipFor(request, Buffer.byteLength(payload))) return done(null, payload)
    if (!TEXTUAL.test(String(reply.getHeader('content-type') ?? 'application/json'))) return done(null, payload)
    markGzipped(reply)
    done(null, gzipped(payload))
  })
}
