// Open chats pushed as they grow: each stream follows one conversation and, on a notice of a new
// message in it (from any instance) or after notices may have been missed, reads what it has not
// yet sent from the database. Its last sent place is all a stream keeps.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ChatMessage } from 'contract'
import { formatDateTime } from '../time.ts'

/** A stream ends after this long and the client asks again, so its sign-in is checked again. */
const STREAM_LIFE_MS = 5 * 60_000

interface Stream {
  adviserId: string
  personId: string
  reply: FastifyReply
  /** The place of the last message sent. */
  last: number
  reading: boolean
  readAgain: boolean
}

/** Message times as the chat and the inbox show them: "2026-12-25 09:30". */
export const messageTime = (epochMs: number) => formatDateTime(epochMs).slice(0, 16)

const keyOf = (adviserId: string, personId: string) => `${adviserId}\n${personId}`

/** The open streams of one app, by conversation, and what they are told. */
export function chatFeed(app: FastifyInstance) {
  const { db, notices } = app.deps
  const open = new Map<string, Set<Stream>>()

  async function read(stream: Stream) {
    const rows = await db
      .selectFrom('chat_message')
      .select(['seq', 'from_adviser', 'message', 'sent_at'])
      .where('adviser_id', '=', stream.adviserId)
      .where('person_id', '=', stream.personId)
      .where('seq', '>', stream.last)
      .orderBy('seq')
      .execute()
    for (const row of rows) {
      if (!stream.reply.sse.isConnected) return
      const data: ChatMessage = {
        Sender: row.from_adviser ? stream.adviserId : stream.personId,
        Message: row.message ?? '',
        PostTime_str: messageTime(row.sent_at ?? 0),
      }
      await stream.reply.sse.send({ id: String(row.seq), data })
      stream.last = Number(row.seq)
    }
  }

  /** Sends what the stream has not sent; one read at a time, and one more if asked meanwhile. */
  function catchUp(stream: Stream) {
    if (stream.reading) return void (stream.readAgain = true)
    stream.reading = true
    void (async () => {
      try {
        do {
          stream.readAgain = false
          await read(stream)
        } while (stream.readAgain && stream.reply.sse.isConnected)
      } catch (error) {
        // The client asks again from its last message, or polls meanwhile.
        stream.reply.log.warn({ err: error }, 'chat stream ended by a failed read')
        stream.reply.sse.close()
      } finally {
        stream.reading = false
      }
    })()
  }

  const stops = [
    notices.subscribe('chatMessage', ({ adviserId, personId, seq }) => {
      for (const stream of open.get(keyOf(adviserId, personId)) ?? []) if (seq > stream.last) catchUp(stream)
    }),
    notices.onResync(() => {
      for (const streams of open.values()) for (const stream of streams) catchUp(stream)
    }),
  ]
  // Open streams would hold a closing server open; they end first, and their clients go elsewhere.
  app.addHook('preClose', async () => {
    for (const streams of open.values()) for (const stream of streams) stream.reply.sse.close()
  })
  app.addHook('onClose', async () => stops.forEach((stop) => stop()))

  return {
    /** Follows the conversation on the reply's stream, from after the `after`-th message. */
    follow(reply: FastifyReply, adviserId: string, personId: string, after: number) {
      const key = keyOf(adviserId, personId)
      const stream: Stream = { adviserId, personId, reply, last: after, reading: false, readAgain: false }
      let streams = open.get(key)
      if (!streams) open.set(key, (streams = new Set()))
      streams.add(stream)
      const ending = setTimeout(() => reply.sse.close(), STREAM_LIFE_MS)
      reply.sse.onClose(() => {
        clearTimeout(ending)
        streams.delete(stream)
        if (!streams.size && open.get(key) === streams) open.delete(key)
      })
      reply.sse.keepAlive()
      // The client knows the stream is up before the first message.
      reply.sse.sendHeaders()
      reply.raw.flushHeaders()
      // Followed before the first read, so a message stored meanwhile is read by one or the other.
      catchUp(stream)
    },
    get size() {
      let count = 0
      for (const streams of open.values()) count += streams.size
      return count
    },
  }
}
