import { Piscina } from 'piscina'
import type { ScryptOptions } from 'node:crypto'
import { Refusal } from '../reply.ts'
import { ClientGone } from '../requestScope.ts'
import type { Hasher } from './passwords.ts'

// Password hashes run on pool threads of their own, at most `hashConcurrency` at once. On libuv's
// shared threads (crypto.scrypt's home) a flood of sign-ins would queue file reads, picture
// resizes and DNS behind them; here it queues only behind other hashes, and briefly: past a short
// queue, or after waiting too long, a sign-in is refused as busy before any hashing is done.

export const HASH_BUSY = '登录人数较多，请稍后再试'

export interface HashLimits {
  hashConcurrency: number
  hashQueue: number
  hashWaitMs: number
}

const busy = () => new Refusal(503, HASH_BUSY)

/** How long an idle thread is kept before the pool ends it (down to its minimum). */
const IDLE_MS = 60_000

/** One app's hash threads and queue; the app closes it when it closes. */
export class HashPool implements Hasher {
  /** Made at the first hash: most apps built in one process (tests, tools) never hash. */
  private pool: Piscina | undefined
  /** Tasks in the pool, running or waiting. */
  private active = 0
  private hashed = 0
  private nextId = 0
  /** What to do as each waiting task starts, by its id. */
  private readonly onStart = new Map<number, () => void>()

  constructor(private readonly limits: HashLimits) {}

  /** How many hashes run and wait right now, and how many were worked out (for tests and logs). */
  load() {
    const waiting = this.pool?.queueSize ?? 0
    return { running: this.active - waiting, waiting, hashed: this.hashed }
  }

  private threads(): Piscina {
    if (this.pool) return this.pool
    const { hashConcurrency } = this.limits
    this.pool = new Piscina({
      filename: new URL('./hashWorker.mjs', import.meta.url).href,
      minThreads: hashConcurrency,
      maxThreads: hashConcurrency,
      idleTimeout: IDLE_MS,
      recordTiming: false,
    })
    this.pool.on('message', (id: number) => this.onStart.get(id)?.())
    return this.pool
  }

  /**
   * scrypt of the password on a pool thread. Refused with a 503 "busy" when the queue is full or
   * the wait too long; `signal` (the client going away) drops the hash, waiting or running.
   */
  async scrypt(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions, signal?: AbortSignal): Promise<Buffer> {
    if (signal?.aborted) throw new ClientGone()
    // The queue's cap is counted here: the pool keeps tasks that carry an abort signal outside the
    // queue its own maxQueue bounds.
    const { hashConcurrency, hashQueue, hashWaitMs } = this.limits
    if (this.active >= hashConcurrency + hashQueue) throw busy()
    const pool = this.threads()
    const id = this.nextId++
    const stop = new AbortController()
    const clientGone = () => stop.abort(new ClientGone())
    signal?.addEventListener('abort', clientGone, { once: true })
    // Only a task that finds every thread taken waits; its wait ends as a thread takes it.
    let timer: NodeJS.Timeout | undefined
    if (this.active >= hashConcurrency) {
      timer = setTimeout(() => stop.abort(busy()), hashWaitMs)
      this.onStart.set(id, () => clearTimeout(timer))
    }
    this.active += 1
    let outcome: { key?: Uint8Array; error?: string }
    try {
      outcome = await pool.run({ id, password, salt, keyBytes, options }, { signal: stop.signal })
    } catch {
      if (stop.signal.aborted) throw stop.signal.reason
      // The worker answers every task it runs: a rejection is the pool giving up (closing, say).
      throw busy()
    } finally {
      this.active -= 1
      clearTimeout(timer)
      this.onStart.delete(id)
      signal?.removeEventListener('abort', clientGone)
    }
    if (!outcome.key) throw new Error(outcome.error ?? 'password hashing failed')
    this.hashed += 1
    return Buffer.from(outcome.key.buffer, outcome.key.byteOffset, outcome.key.byteLength)
  }

  async close(): Promise<void> {
    await this.pool?.destroy()
  }
}
