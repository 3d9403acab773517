import { Worker } from 'node:worker_threads'
import type { ScryptOptions } from 'node:crypto'
import { Refusal } from '../reply.ts'
import { ClientGone } from '../requestScope.ts'

// Password hashes run on worker threads of their own, at most `concurrency` at once. On libuv's
// shared threads (crypto.scrypt's home) a flood of sign-ins would queue file reads, picture
// resizes and DNS behind them; here it queues only behind other hashes, and briefly: past a short
// queue, or after waiting too long, a sign-in is refused as busy before any hashing is done.

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keyBytes, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyBytes, options) })
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) })
  }
})
`

export const HASH_BUSY = '登录人数较多，请稍后再试'

export interface HashLimits {
  hashConcurrency: number
  hashQueue: number
  hashWaitMs: number
}

interface Job {
  password: string
  salt: Buffer
  keyBytes: number
  options: ScryptOptions
  resolve: (key: Buffer) => void
  reject: (error: Error) => void
  /** Aborted when the client it is for goes away: the hash is dropped, waiting or running. */
  signal: AbortSignal | undefined
  timer?: NodeJS.Timeout
  forget?: () => void
}

let limits: HashLimits = { hashConcurrency: 2, hashQueue: 4, hashWaitMs: 2000 }
const idle: Worker[] = []
let running = 0
let hashed = 0
const waiting: Job[] = []

/** The service's limits; hashes already running or waiting keep theirs. */
export function limitHashing(next: HashLimits): void {
  limits = { ...next }
}

/** How many hashes run and wait right now, and how many were worked out since the start (for tests and logs). */
export const hashLoad = () => ({ running, waiting: waiting.length, hashed })

const busy = () => new Refusal(503, HASH_BUSY)

function newWorker(): Worker {
  const worker = new Worker(WORKER_SOURCE, { eval: true })
  worker.unref()
  return worker
}

/** Runs `then` once the signal aborts; returns how to stop listening. */
function whenAborted(signal: AbortSignal | undefined, then: () => void): () => void {
  if (!signal) return () => {}
  signal.addEventListener('abort', then, { once: true })
  return () => signal.removeEventListener('abort', then)
}

function start(job: Job): void {
  if (job.signal?.aborted) return job.reject(new ClientGone())
  running += 1
  const worker = idle.pop() ?? newWorker()
  let settled = false
  /** Frees the slot once; a worker in an unknown state (failed, or stopped mid-hash) is ended. */
  const settle = (keepWorker: boolean) => {
    if (settled) return false
    settled = true
    forget()
    worker.off('message', finish)
    worker.off('error', failed)
    running -= 1
    if (keepWorker && idle.length < limits.hashConcurrency) idle.push(worker)
    else void worker.terminate()
    next()
    return true
  }
  const finish = (outcome: { key?: Uint8Array; error?: string }) => {
    if (!settle(true)) return
    hashed += 1
    if (outcome.key) job.resolve(Buffer.from(outcome.key))
    else job.reject(new Error(outcome.error ?? 'password hashing failed'))
  }
  const failed = (error: Error) => {
    if (settle(false)) job.reject(error)
  }
  const forget = whenAborted(job.signal, () => {
    if (settle(false)) job.reject(new ClientGone())
  })
  worker.once('message', finish)
  worker.once('error', failed)
  worker.postMessage({ password: job.password, salt: job.salt, keyBytes: job.keyBytes, options: job.options })
}

function next(): void {
  while (running < limits.hashConcurrency && waiting.length) {
    const job = waiting.shift()!
    clearTimeout(job.timer)
    job.forget?.()
    start(job)
  }
}

/** scrypt of the password, on a hash worker; refused with a 503 "busy" when the queue is full or too slow. */
export function scryptOnWorker(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions, signal?: AbortSignal): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const job: Job = { password, salt, keyBytes, options, resolve, reject, signal }
    if (running < limits.hashConcurrency) return start(job)
    if (waiting.length >= limits.hashQueue) return reject(busy())
    const leave = (error: Error) => {
      waiting.splice(waiting.indexOf(job), 1)
      job.forget?.()
      clearTimeout(job.timer)
      reject(error)
    }
    job.timer = setTimeout(() => leave(busy()), limits.hashWaitMs)
    job.forget = whenAborted(signal, () => leave(new ClientGone()))
    waiting.push(job)
  })
}
