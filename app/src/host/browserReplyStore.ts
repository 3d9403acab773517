// The reply store in IndexedDB (through idb-keyval). It keeps the newest MAX_KEPT replies: every
// PRUNE_EVERY writes the oldest beyond that are dropped, so the store never grows without bound.
import { createStore, delMany, entries, get, set } from 'idb-keyval'
import type { HostReplyStore } from './replyStore'

export const MAX_KEPT = 300
const PRUNE_EVERY = 25

interface Kept {
  at: number
  reply: unknown
}

const store = createStore('lczzt-replies', 'replies')
let writes = 0

async function prune(): Promise<void> {
  const all = (await entries<string, Kept>(store)).sort(([, a], [, b]) => b.at - a.at)
  if (all.length > MAX_KEPT)
    await delMany(
      all.slice(MAX_KEPT).map(([key]) => key),
      store,
    )
}

export const browserReplyStore: HostReplyStore = {
  async get(key) {
    return (await get<Kept>(key, store))?.reply
  },
  async set(key, reply) {
    await set(key, { at: Date.now(), reply } satisfies Kept, store)
    writes += 1
    if (writes % PRUNE_EVERY === 0) await prune()
  },
}
