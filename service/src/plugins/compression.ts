import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/**
 * JSON replies and pages over about 1 KB go out gzipped when the client accepts it. The app's
 * assets are compressed at build and sent as they are; pictures are compressed already.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip'] })
}
