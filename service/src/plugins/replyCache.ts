import { LRUCache } from 'lru-cache'
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify'
import type { Kysely } from 'kysely'
import type { ServiceReply } from '../reply.ts'
import type { Database } from '../db/schema.ts'
import { gzipFor, gzipped, markGzipped } from './compression.ts'

/** Most replies kept at once; past it, or past the byte budget, the least recently asked go first. */
const MAX_ENTRIES = 2000
const MAX_TOTAL_BYTES = 64 * 1024 * 1024
/** A reply bigger than this is served but not kept. */
const MAX_BYTES = 256 * 1024

/** A kept reply: its bytes, and their gzip once a client that accepts it has asked. */
export interface KeptReply {
  bytes: Buffer
  gzipped?: Buffer
}

interface Entry extends KeptReply {
  /** The columns whose articles the reply shows. */
  tags: readonly string[]
}

export interface ReplyCacheLimits {
  lifetimeMs: number
  now: () => number
  maxEntries?: number
  maxTotalBytes?: number
}

/**
 * The serialised replies of the public lists and details that every visitor asks for, kept for
 * about a second (REPLY_CACHE_MS; 0 turns it off) and keyed by the endpoint and every field of
 * the request. Only routes that never read the caller use it, so nothing in it depends on who
 * asks. `invalidate(columnId)` drops every reply that shows that column's articles,
 * `invalidate()` drops everything; writers call `dropKeptReplies`, which does so here at once and
 * on every other instance by a notice. Should a notice be lost, the entries run out anyway.
 */
export class ReplyCache {
  private readonly entries: LRUCache<string, Entry> | null
  /** Counts invalidations, so that a reply read before one is not kept after it. */
  private generation = 0

  constructor({ lifetimeMs, now, maxEntries = MAX_ENTRIES, maxTotalBytes = MAX_TOTAL_BYTES }: ReplyCacheLimits) {
    this.entries =
      lifetimeMs > 0
        ? new LRUCache<string, Entry>({
            max: maxEntries,
            maxSize: maxTotalBytes,
            // Both forms count against the budget: the gzip is added to an entry once it is made.
            sizeCalculation: (entry) => entry.bytes.length + (entry.gzipped?.length ?? 0),
            ttl: lifetimeMs,
            // The service's clock, which tests move; read afresh on every look-up.
            perf: { now },
            ttlResolution: 0,
          })
        : null
  }

  get enabled(): boolean {
    return this.entries !== null
  }

  get size(): number {
    return this.entries?.size ?? 0
  }

  get(key: string): KeptReply | undefined {
    return this.entries?.get(key)
  }

  /** Where a reading starts: `set` keeps its reply only when nothing was invalidated since. */
  mark(): number {
    return this.generation
  }

  set(key: string, kept: KeptReply, tags: readonly string[], mark: number): void {
    if (!this.entries || mark !== this.generation || kept.bytes.length > MAX_BYTES) return
    this.entries.set(key, Object.assign(kept, { tags }))
  }

  /** The kept reply's gzip, made on the first request that accepts it and counted from then on. */
  gzipOf(key: string, kept: KeptReply): Buffer {
    if (kept.gzipped) return kept.gzipped
    kept.gzipped = gzipped(kept.bytes)
    // Sized again only while it is still the entry under its key: a dropped one stays dropped.
    if (this.entries?.peek(key) === kept) this.entries.set(key, kept as Entry, { noUpdateTTL: true })
    return kept.gzipped
  }

  /** Drops the replies that show the column's articles, or with no column every reply. */
  invalidate(columnId?: string): void {
    this.generation += 1
    if (!this.entries) return
    if (columnId === undefined) return this.entries.clear()
    const column = columnId.toLowerCase()
    const shown = [...this.entries.entries()].filter(([, entry]) => entry.tags.includes(column)).map(([key]) => key)
    for (const key of shown) this.entries.delete(key)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Short-lived public replies; writers call `dropKeptReplies`. */
    replyCache: ReplyCache
  }
  interface FastifyContextConfig {
    /**
     * The route answers through `cachedReply`: a kept reply is sent before validation and the
     * handler. It must also be `anonymous`, so that nothing kept depends on the caller.
     */
    keepReply?: boolean
  }
  interface FastifyRequest {
    /** The reply cache's key of this request, set on the routes that keep their replies. */
    replyKey: string | null
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** Sends a kept reply, gzipped (once, then kept beside it) for a client that accepts it. */
function sendKept(request: FastifyRequest, reply: FastifyReply, key: string, kept: KeptReply) {
  reply.type(JSON_TYPE)
  if (!gzipFor(request, kept.bytes.length)) return reply.send(kept.bytes)
  markGzipped(reply)
  return reply.send(request.server.replyCache.gzipOf(key, kept))
}

const keyOf = (request: FastifyRequest) => `${request.routeOptions.url}\n${JSON.stringify(request.body)}`

/**
 * The reply cache, and on each route that keeps its replies a hook that answers from it. The hook
 * runs after the rate guard and before validation: a kept reply was made from a request that
 * passed validation, and one with the same key would pass again.
 */
export function keepPublicReplies(app: FastifyInstance, lifetimeMs: number): void {
  const cache = new ReplyCache({ lifetimeMs, now: app.deps.now })
  app.decorate('replyCache', cache)
  const { notices } = app.deps
  const unsubscribe = [notices.subscribe('replyCache', ({ column }) => cache.invalidate(column)), notices.onResync(() => cache.invalidate())]
  app.addHook('onClose', async () => unsubscribe.forEach((stop) => stop()))
  app.decorateRequest('replyKey', null)
  const answerFromCache: preValidationHookHandler = (request, reply, done) => {
    const key = keyOf(request)
    const kept = cache.get(key)
    if (kept) return void sendKept(request, reply, key, kept)
    request.replyKey = key
    done()
  }
  // Checked as each route is declared, with the cache on or off, so no request has to.
  app.addHook('onRoute', (route) => {
    if (!route.config?.keepReply) return
    if (!route.config.anonymous) throw new Error(`${route.url} keeps replies but may read the caller`)
    if (cache.enabled) route.preValidation = [answerFromCache, ...[route.preValidation ?? []].flat()]
  })
}

/**
 * After a write that changes what kept replies show (of one column, or with none of any): they go
 * here at once, and on every instance once the notice is heard. Inside a transaction from
 * `notices.transaction`, the notice goes out when it commits.
 */
export async function dropKeptReplies(app: FastifyInstance, db: Kysely<Database>, columnId?: string): Promise<void> {
  await app.deps.notices.publish(db, 'replyCache', columnId === undefined ? {} : { column: columnId })
  app.replyCache.invalidate(columnId)
}

/** What a cached route works out: the reply, and the columns whose articles it shows (null: do not keep it). */
export interface Produced<T> {
  reply: ServiceReply<T>
  tags: readonly string[] | null
}

/**
 * A route's reply through the reply cache, on a miss: what `produce` works out, kept for the next
 * requests (the hook answers those). The route must declare `config: { keepReply: true,
 * anonymous: true }`: the caller is never looked up, so the reply cannot depend on it.
 */
export async function cachedReply<T>(request: FastifyRequest, reply: FastifyReply, produce: () => Promise<Produced<T>>) {
  const cache = request.server.replyCache
  if (!cache.enabled) return (await produce()).reply
  // The hook sets the key on every route declared with keepReply (and so anonymous).
  const key = request.replyKey
  if (key === null) throw new Error(`${request.routeOptions.url} keeps replies without declaring keepReply`)
  const mark = cache.mark()
  const produced = await produce()
  const kept: KeptReply = { bytes: Buffer.from(reply.serialize(produced.reply) as string) }
  if (produced.tags) cache.set(key, kept, produced.tags, mark)
  return sendKept(request, reply, key, kept)
}
