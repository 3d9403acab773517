import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceReply } from '../reply.ts'

/** Most replies kept at once; past it the oldest go first. */
const MAX_ENTRIES = 2000
/** A reply bigger than this is served but not kept. */
const MAX_BYTES = 256 * 1024

interface Entry {
  bytes: string
  expiresAt: number
  /** The columns whose articles the reply shows. */
  tags: readonly string[]
}

/**
 * The serialised replies of the public lists and details that every visitor asks for, kept for
 * about a second (REPLY_CACHE_MS; 0 turns it off) and keyed by the endpoint and every field of
 * the request. Only routes that never read the caller use it, so nothing in it depends on who
 * asks. This process's own writes drop what they change at once: `invalidate(columnId)` drops
 * every reply that shows that column's articles, `invalidate()` drops everything. Another
 * instance's writes show here once the entries run out.
 */
export class ReplyCache {
  private entries = new Map<string, Entry>()
  /** Counts invalidations, so that a reply read before one is not kept after it. */
  private generation = 0

  constructor(
    readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  get enabled(): boolean {
    return this.lifetimeMs > 0
  }

  get size(): number {
    return this.entries.size
  }

  get(key: string): string | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.expiresAt > this.now()) return entry.bytes
    this.entries.delete(key)
    return undefined
  }

  /** Where a reading starts: `set` keeps its reply only when nothing was invalidated since. */
  mark(): number {
    return this.generation
  }

  set(key: string, bytes: string, tags: readonly string[], mark: number): void {
    if (mark !== this.generation || bytes.length > MAX_BYTES) return
    this.entries.delete(key)
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, { bytes, expiresAt: this.now() + this.lifetimeMs, tags })
  }

  /** Drops the replies that show the column's articles, or with no column every reply. */
  invalidate(columnId?: string): void {
    this.generation += 1
    if (columnId === undefined) {
      this.entries.clear()
      return
    }
    const column = columnId.toLowerCase()
    for (const [key, entry] of this.entries) if (entry.tags.includes(column)) this.entries.delete(key)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Short-lived public replies; writers call `replyCache.invalidate(columnId?)`. */
    replyCache: ReplyCache
  }
}

export function keepPublicReplies(app: FastifyInstance, lifetimeMs: number): void {
  app.decorate('replyCache', new ReplyCache(lifetimeMs, app.deps.now))
}

/** What a cached route works out: the reply, and the columns whose articles it shows (null: do not keep it). */
export interface Produced<T> {
  reply: ServiceReply<T>
  tags: readonly string[] | null
}

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * A route's reply through the reply cache: the kept bytes when there are some, otherwise what
 * `produce` works out, kept for the next requests. The route must declare
 * `config: { anonymous: true }`: the caller is never looked up, so the reply cannot depend on it.
 */
export async function cachedReply<T>(request: FastifyRequest, reply: FastifyReply, produce: () => Promise<Produced<T>>) {
  if (!request.routeOptions.config.anonymous) throw new Error(`${request.routeOptions.url} keeps replies but may read the caller`)
  const cache = request.server.replyCache
  if (!cache.enabled) return (await produce()).reply
  const key = `${request.routeOptions.url}\n${JSON.stringify(request.body)}`
  const kept = cache.get(key)
  if (kept !== undefined) return reply.type(JSON_TYPE).send(kept)
  const mark = cache.mark()
  const produced = await produce()
  const bytes = reply.serialize(produced.reply) as string
  if (produced.tags) cache.set(key, bytes, produced.tags, mark)
  return reply.type(JSON_TYPE).send(bytes)
}
