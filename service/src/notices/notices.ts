// What one instance tells the others (and itself) about a write, so that what they keep in memory
// or hold open follows it. Notices carry ids only; whoever hears one reads the rest from the database.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'

export interface NoticeOf {
  /** Kept public replies to drop: those of one column, or with no column all of them. */
  replyCache: { column?: string }
  /** A stored picture was deleted: what any instance kept of it goes. */
  pictureDeleted: { code: string }
  /** A chat message was stored: its conversation and its place in it. */
  chatMessage: { adviserId: string; personId: string; seq: number }
}

export type Channel = keyof NoticeOf
export const CHANNELS: readonly Channel[] = ['replyCache', 'pictureDeleted', 'chatMessage']

export interface Notices {
  /**
   * Runs `work` in a transaction; what is published on its handle goes out when it commits, and
   * not at all if it rolls back.
   */
  transaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T>
  /**
   * Sends a notice: on a handle from `transaction` when that commits, on the plain database at once
   * (for a write that has already committed). Every instance hears it, this one included.
   */
  publish<C extends Channel>(db: Kysely<Database>, channel: C, notice: NoticeOf[C]): Promise<void>
  subscribe<C extends Channel>(channel: C, listener: (notice: NoticeOf[C]) => void): () => void
  /**
   * Told when notices may have been missed (the listening connection was lost and is back): whatever
   * is kept from the database is dropped, and what is held open reads again.
   */
  onResync(listener: () => void): () => void
  close(): Promise<void>
}

/** The listeners of one instance, shared by both kinds of notices. */
export class Listeners {
  private readonly byChannel = new Map<Channel, Set<(notice: never) => void>>()
  private readonly resyncs = new Set<() => void>()

  subscribe<C extends Channel>(channel: C, listener: (notice: NoticeOf[C]) => void): () => void {
    let listeners = this.byChannel.get(channel)
    if (!listeners) this.byChannel.set(channel, (listeners = new Set()))
    listeners.add(listener)
    return () => void listeners.delete(listener)
  }

  onResync(listener: () => void): () => void {
    this.resyncs.add(listener)
    return () => void this.resyncs.delete(listener)
  }

  deliver<C extends Channel>(channel: C, notice: NoticeOf[C], reportError: (error: unknown) => void) {
    for (const listener of this.byChannel.get(channel) ?? []) {
      try {
        ;(listener as (notice: NoticeOf[C]) => void)(notice)
      } catch (error) {
        reportError(error)
      }
    }
  }

  resync(reportError: (error: unknown) => void) {
    for (const listener of this.resyncs) {
      try {
        listener()
      } catch (error) {
        reportError(error)
      }
    }
  }
}

/** A notice as it travels: small, ids only. */
export const encode = (notice: object) => JSON.stringify(notice)

export function decode(text: string): object | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}
