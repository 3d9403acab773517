import pg from 'pg'
import { sql } from 'kysely'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { CHANNELS, decode, encode, Listeners } from './notices.ts'
import type { Channel, NoticeOf, Notices } from './notices.ts'

/** The pause before listening again after the connection was lost, growing to the longest. */
const FIRST_PAUSE_MS = 250
const LONGEST_PAUSE_MS = 5000

export interface PostgresNoticeOptions {
  databaseUrl: string
  /** Instances of one deployment share a schema; its name keeps its channels apart from another's. */
  schema?: string
  applicationName?: string
  report: (message: string, error?: unknown) => void
}

/**
 * Notices over PostgreSQL: published with `pg_notify` on the writer's own connection, so the
 * server sends them when its transaction commits; heard on one connection per instance of its
 * own, outside the pool, that listens on every channel. When that connection is lost it is made
 * again, and since notices may have gone by meanwhile, the listeners are told to resync.
 */
export class PostgresNotices implements Notices {
  private readonly listeners = new Listeners()
  private readonly opened = new WeakSet<Transaction<Database>>()
  private readonly names: Record<Channel, string>
  private readonly byName: Map<string, Channel>
  private client: pg.Client | null = null
  private retry: NodeJS.Timeout | undefined
  private pause = FIRST_PAUSE_MS
  private heardBefore = false
  private closed = false

  constructor(private readonly options: PostgresNoticeOptions) {
    const prefix = options.schema ?? 'public'
    this.names = Object.fromEntries(CHANNELS.map((channel) => [channel, `${prefix}.${channel}`])) as Record<Channel, string>
    this.byName = new Map(CHANNELS.map((channel) => [this.names[channel], channel]))
  }

  /** Resolves once the instance listens; until then, and while it tries again, notices are not heard. */
  listen(): Promise<void> {
    return new Promise((resolve) => this.connect(resolve))
  }

  private connect(listening: () => void = () => {}) {
    if (this.closed) return listening()
    const client = new pg.Client({
      connectionString: this.options.databaseUrl,
      application_name: `${this.options.applicationName ?? 'lancheng-service'} notices`,
      keepAlive: true,
    })
    let lost = false
    const onLost = (error?: Error) => {
      if (lost) return
      lost = true
      if (this.client === client) this.client = null
      client.removeAllListeners('notification')
      void client.end().catch(() => {})
      if (this.closed) return listening()
      this.options.report('notices connection lost', error)
      this.retry = setTimeout(() => this.connect(listening), this.pause)
      this.pause = Math.min(this.pause * 2, LONGEST_PAUSE_MS)
    }
    client.on('error', onLost)
    client.on('end', () => onLost())
    client.on('notification', ({ channel, payload }) => {
      const name = this.byName.get(channel)
      const notice = payload === undefined ? null : decode(payload)
      if (name && notice)
        this.listeners.deliver(name, notice as NoticeOf[typeof name], (error) => this.options.report('notice listener failed', error))
    })
    client
      .connect()
      .then(async () => {
        for (const channel of CHANNELS) await client.query(`listen ${client.escapeIdentifier(this.names[channel])}`)
        if (lost) return
        if (this.closed) return void client.end().catch(() => {})
        this.client = client
        this.pause = FIRST_PAUSE_MS
        if (this.heardBefore) this.listeners.resync((error) => this.options.report('resync failed', error))
        this.heardBefore = true
        listening()
      })
      .catch((error: Error) => onLost(error))
  }

  async transaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return db.transaction().execute((trx) => {
      this.opened.add(trx)
      return work(trx)
    })
  }

  async publish<C extends Channel>(db: Kysely<Database>, channel: C, notice: NoticeOf[C]): Promise<void> {
    if (db.isTransaction && !this.opened.has(db as Transaction<Database>))
      throw new Error('a notice inside a transaction is published on a handle from notices.transaction')
    await sql`select pg_notify(${this.names[channel]}, ${encode(notice)})`.execute(db)
  }

  subscribe<C extends Channel>(channel: C, listener: (notice: NoticeOf[C]) => void): () => void {
    return this.listeners.subscribe(channel, listener)
  }

  onResync(listener: () => void): () => void {
    return this.listeners.onResync(listener)
  }

  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.retry)
    const client = this.client
    this.client = null
    await client?.end().catch(() => {})
  }
}
