// The pool thread's side of a password hash (hashPool.ts). Plain JavaScript: pool threads load it
// without the TypeScript loader of the process that starts them.
import { scryptSync } from 'node:crypto'
import { parentPort } from 'node:worker_threads'

export default function hash({ id, password, salt, keyBytes, options }) {
  // Tells the pool the task has left the queue, so its wait no longer counts.
  parentPort.postMessage(id)
  try {
    return { key: scryptSync(password, salt, keyBytes, options) }
  } catch (error) {
    return { error: String(error?.message) }
  }
}
