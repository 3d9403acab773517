// The open chat pushed by the service while its stream works. The poll runs beside it and asks
// only while the stream is down, so the chat behaves as polled whenever the stream is unavailable,
// refused or broken off, and is pushed again once a new stream opens.
import { expertsApi, type ChatEntry } from './api'

/** After a stream failed or could not open, the next try waits this long (the poll runs meanwhile). */
export const STREAM_RETRY_MS = 15_000
/** A stream that ends sooner than this after opening counts as failed, so that none is asked for again and again. */
const SHORTEST_LIFE_MS = 1000

export interface ChatFollower {
  /** True while a stream is open: the poll may rest. */
  readonly live: boolean
  stop(): void
}

/**
 * Follows the conversation with `receiver`. `known()` is how many messages the chat shows, so a
 * new stream starts after them; each pushed message comes with its place in the conversation.
 */
export function followChat(receiver: string, known: () => number, onMessage: (place: number, entry: ChatEntry) => void): ChatFollower {
  let live = false
  let stopped = false
  const controller = new AbortController()
  let wake: (() => void) | undefined

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms)
      wake = () => {
        clearTimeout(timer)
        resolve()
      }
    })

  async function run() {
    while (!stopped) {
      let openedAt: number | null = null
      const end = await expertsApi.ChatStream(receiver, {
        lastEventId: String(known()),
        signal: controller.signal,
        onOpen: () => {
          live = true
          openedAt = Date.now()
        },
        onEvent: ({ id, data }) => {
          const place = Number(id)
          if (!Number.isInteger(place) || place < 1) return
          try {
            onMessage(place, JSON.parse(data) as ChatEntry)
          } catch {
            // Not a message: the poll still shows the conversation.
          }
        },
      })
      live = false
      if (stopped) return
      // A refusal that does not mend itself (signed out, no such party): the poll shows it and carries on alone.
      if (end.outcome === 'refused' && end.httpStatus >= 400 && end.httpStatus < 500 && end.httpStatus !== 429) return
      // The service ends a stream now and then: a new one starts at once, after the last message shown.
      if (end.outcome === 'ended' && openedAt !== null && Date.now() - openedAt >= SHORTEST_LIFE_MS) continue
      await pause(STREAM_RETRY_MS)
    }
  }
  void run()

  return {
    get live() {
      return live
    },
    stop() {
      stopped = true
      live = false
      controller.abort()
      wake?.()
    },
  }
}
