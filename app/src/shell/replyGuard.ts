// A list that starts again (another tab, a refresh, a new filter) drops the replies to the
// requests sent before it did: one guard per list, whatever asks for its rows.

export interface ReplyGuard {
  /** The list starts again: the replies to every request sent so far are dropped. */
  restart(): void
  /** Marks a request as sent; the check it returns holds while the list has not started again since. */
  sent(): () => boolean
  /** For a list that each request replaces whole: only the newest request's reply is applied. */
  latest(): () => boolean
}

export function createReplyGuard(): ReplyGuard {
  let generation = 0
  const sent = () => {
    const asked = generation
    return () => asked === generation
  }
  return {
    restart() {
      generation += 1
    },
    sent,
    latest() {
      generation += 1
      return sent()
    },
  }
}
