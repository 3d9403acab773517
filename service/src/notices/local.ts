import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { decode, encode, Listeners } from './notices.ts'
import type { Channel, NoticeOf, Notices } from './notices.ts'

type Queued = { channel: Channel; text: string }

/** One process on SQLite: notices go straight to this process's listeners, a transaction's once it commits. */
export class LocalNotices implements Notices {
  private readonly listeners = new Listeners()
  /** What each open transaction has published, sent when it commits. */
  private readonly pending = new WeakMap<Transaction<Database>, Queued[]>()

  constructor(private readonly reportError: (error: unknown) => void) {}

  async transaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    const queued: Queued[] = []
    const result = await db.transaction().execute((trx) => {
      this.pending.set(trx, queued)
      return work(trx)
    })
    for (const { channel, text } of queued) this.send(channel, text)
    return result
  }

  async publish<C extends Channel>(db: Kysely<Database>, channel: C, notice: NoticeOf[C]): Promise<void> {
    // Encoded here as on PostgreSQL, so a notice that could not travel fails on both.
    const text = encode(notice)
    if (!db.isTransaction) return this.send(channel, text)
    const queued = this.pending.get(db as Transaction<Database>)
    if (!queued) throw new Error('a notice inside a transaction is published on a handle from notices.transaction')
    queued.push({ channel, text })
  }

  private send(channel: Channel, text: string) {
    this.listeners.deliver(channel, decode(text) as NoticeOf[typeof channel], this.reportError)
  }

  subscribe<C extends Channel>(channel: C, listener: (notice: NoticeOf[C]) => void): () => void {
    return this.listeners.subscribe(channel, listener)
  }

  onResync(listener: () => void): () => void {
    return this.listeners.onResync(listener)
  }

  async close(): Promise<void> {}
}
