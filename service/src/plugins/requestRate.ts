import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import type { Database } from '../db/schema.ts'

/** Most keys one flush writes in one statement. */
const CHUNK = 500
/** Past this many addresses in a window, only those near the limit are remembered between flushes. */
const REMEMBERED = 100_000

/**
 * The rate guard's counts per client address, in fixed windows kept in the database so that they
 * hold across instances and restarts and no flood of other addresses can push one out. Each
 * request is counted in memory at once; the counts go to the database in one statement every
 * flush (about twice a second), which hands back every instance's total for those addresses. The
 * first request of an address in a window reads its total so far. An address is judged by that
 * total plus what this instance counted since; another instance's requests show within a flush.
 * Should the database be away, the guard goes on with the counts it has.
 */
export class RequestRate implements FastifyRateLimitStore {
  private windowStart = 0
  private readonly windowMs: number
  private readonly max: number
  private readonly now: () => number
  /** Totals in the database as last read or written, for this window. */
  private known = new Map<string, number>()
  /** Requests counted here and not yet written. */
  private pending = new Map<string, number>()
  private loading = new Map<string, Promise<void>>()
  private toLoad: { key: string; done: () => void }[] = []
  private flushing: Promise<void> | null = null

  constructor(
    private readonly db: Kysely<Database>,
    { windowMs, max, now }: { windowMs: number; max: number; now: () => number },
  ) {
    this.windowMs = windowMs
    this.max = max
    this.now = now
  }

  /**
   * Counts one request of `key` and answers with the address's requests in the window so far,
   * this one included: at once for an address already known in this window (every request but
   * the first, so nothing is made for it), and once its total has been read for the first one.
   */
  count(key: string): number | Promise<number> {
    this.turnWindow(this.now())
    const pending = (this.pending.get(key) ?? 0) + 1
    this.pending.set(key, pending)
    const known = this.known.get(key)
    if (known !== undefined) return known + pending
    // A flush under way has taken this request out of `pending`, and a total read meanwhile may
    // not hold it yet: the answer waits for the flush, which learns the total with it.
    return this.load(key)
      .then(() => this.flushing)
      .then(() => (this.known.get(key) ?? 0) + (this.pending.get(key) ?? 0))
  }

  /** The rate-limit plugin's count: this request's total in the window, and the window's time left. */
  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void): void {
    const current = this.count(key)
    if (typeof current === 'number') return callback(null, { current, ttl: this.msLeft() })
    current.then((total) => callback(null, { current: total, ttl: this.msLeft() }), callback)
  }

  /** Every route shares the one count of an address. */
  child(): this {
    return this
  }

  /** Milliseconds left in the current window. */
  msLeft(): number {
    return this.windowStart + this.windowMs - this.now()
  }

  private turnWindow(now: number) {
    const start = Math.floor(now / this.windowMs) * this.windowMs
    if (start === this.windowStart) return
    // What was counted in the ended window no longer matters to anyone.
    this.windowStart = start
    this.known = new Map()
    this.pending = new Map()
    this.loading = new Map()
  }

  /** Reads the address's total so far; the first requests of many addresses share one query. */
  private load(key: string): Promise<void> {
    let loading = this.loading.get(key)
    if (!loading) {
      loading = new Promise<void>((done) => {
        if (this.toLoad.push({ key, done }) === 1) setImmediate(() => void this.loadBatch())
      })
      this.loading.set(key, loading)
    }
    return loading
  }

  private async loadBatch() {
    const batch = this.toLoad.splice(0)
    const windowStart = this.windowStart
    const totals = new Map<string, number>()
    try {
      for (let i = 0; i < batch.length; i += CHUNK) {
        const keys = batch.slice(i, i + CHUNK).map((entry) => entry.key)
        const rows = await this.db
          .selectFrom('request_rate')
          .select(['key', 'hits'])
          .where('window_start', '=', windowStart)
          .where('key', 'in', keys)
          .execute()
        for (const row of rows) totals.set(row.key, Number(row.hits))
      }
    } catch {
      // The database is away: judge by what this instance counts.
    }
    for (const { key, done } of batch) {
      if (windowStart === this.windowStart && !this.known.has(key) && this.remembers(totals.get(key) ?? 0)) this.known.set(key, totals.get(key) ?? 0)
      this.loading.delete(key)
      done()
    }
  }

  private remembers(total: number) {
    return this.known.size < REMEMBERED || total * 2 >= this.max
  }

  /**
   * Writes what was counted since the last flush and learns the totals of those addresses, and
   * rereads the totals of the addresses near their limit, which other instances may have passed.
   */
  flush(): Promise<void> {
    this.flushing ??= this.write()
      .then(() => this.reread())
      .finally(() => (this.flushing = null))
    return this.flushing
  }

  private async write() {
    const counted = this.pending
    const windowStart = this.windowStart
    if (!counted.size) return
    this.pending = new Map()
    const entries = [...counted]
    let written = 0
    try {
      for (; written < entries.length; written += CHUNK) {
        const rows = await this.db
          .insertInto('request_rate')
          .values(entries.slice(written, written + CHUNK).map(([key, hits]) => ({ key, window_start: windowStart, hits })))
          .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet({ hits: sql`request_rate.hits + excluded.hits` }))
          .returning(['key', 'hits'])
          .execute()
        if (windowStart !== this.windowStart) continue
        for (const row of rows) if (this.known.has(row.key) || this.remembers(Number(row.hits))) this.known.set(row.key, Number(row.hits))
      }
    } catch {
      // Counted again at the next flush, unless the window has ended by then.
      if (windowStart !== this.windowStart) return
      for (const [key, hits] of entries.slice(written)) this.pending.set(key, (this.pending.get(key) ?? 0) + hits)
    }
  }

  private async reread() {
    const windowStart = this.windowStart
    const near = [...this.known].filter(([key, total]) => (total + (this.pending.get(key) ?? 0)) * 2 >= this.max).map(([key]) => key)
    try {
      for (let i = 0; i < near.length; i += CHUNK) {
        const rows = await this.db
          .selectFrom('request_rate')
          .select(['key', 'hits'])
          .where('window_start', '=', windowStart)
          .where('key', 'in', near.slice(i, i + CHUNK))
          .execute()
        if (windowStart !== this.windowStart) return
        // Pending requests of this instance are not in the total yet, so the total only grows.
        for (const row of rows) this.known.set(row.key, Math.max(this.known.get(row.key) ?? 0, Number(row.hits)))
      }
    } catch {
      // The database is away: judge by what this instance has.
    }
  }
}
