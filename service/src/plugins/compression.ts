import { gzipSync } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** Replies smaller than this go out as they are. */
export const GZIP_THRESHOLD = 1024
/** Replies up to this size are gzipped at once on the request's own turn; larger ones stream. */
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

/** Marks a reply as sent gzipped, keeping whatever Vary it already has. */
export function markGzipped(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
  reply.header('Content-Encoding', 'gzip')
}

/** The endpoints, whose replies are always held in memory: the hook below gzips them. */
const ENDPOINT = /^\/(?:api|staff\/api)\//

/**
 * JSON replies and pages over about 1 KB go out gzipped when the client accepts it. A reply held
 * in memory (every endpoint reply) is compressed in one call: a compressing stream would send
 * each small reply through the thread pool and back, which costs more than the compression. The
 * app's assets are compressed at build and sent as they are; pictures are compressed already;
 * anything else that streams is compressed as it streams. The endpoints skip the streaming
 * compression's per-request hooks altogether, its request decompression too: the app never
 * sends a compressed body, and its requests are a few hundred bytes.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', (request, reply, payload, done) => {
    if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || reply.hasHeader('content-encoding')) return done(null, payload)
    // Most replies are short: a string's UTF-8 is at most three bytes a code unit, so those need no count.
    if (typeof payload === 'string' && payload.length * 3 < GZIP_THRESHOLD) return done(null, payload)
    const size = Buffer.byteLength(payload)
    if (size < GZIP_THRESHOLD || size > AT_ONCE || !acceptsGzip(request.headers['accept-encoding'])) return done(null, payload)
    if (!TEXTUAL.test(String(reply.getHeader('content-type') ?? 'application/json'))) return done(null, payload)
    markGzipped(reply)
    done(null, gzipSync(payload))
  })
  app.addHook('onRoute', (route) => {
    if (!ENDPOINT.test(route.url)) return
    route.compress = false
    route.decompress = false
  })
  await app.register(fastifyCompress, { global: true, threshold: GZIP_THRESHOLD, encodings: ['gzip'] })
}
