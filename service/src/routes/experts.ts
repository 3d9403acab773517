// Advisers, experts, and the consultation messages between a person and an adviser.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { chatStream, experts, MESSAGE_MAX_LENGTH } from 'contract'
import { containsText } from '../db/text.ts'
import { countOf, countRows, onPage, pageOf, pagedData } from '../paging.ts'
import { ok, refuse } from '../reply.ts'
import { chatFeed, messageTime } from './chatStream.ts'
import { requireCaller, schemaOf } from './shared.ts'

/**
 * Used both when the receiver is nobody the caller can write to and when an adviser writes to a
 * person with no open conversation, so the two cases read the same.
 */
const RECEIVER_REFUSAL = '只能给顾问或向您留言的用户发送消息'

/** A conversation is the pair (adviser, person); `asAdviser` tells which end the caller is. */
interface Conversation {
  adviserId: string
  personId: string
  asAdviser: boolean
  /** for the adviser's end: the conversation must have gone on since the account's link */
  since?: number
}

const expertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, settings, now, notices } = app.deps

  /**
   * The conversation between the caller and `receiver`: with the adviser of that id, or, when the
   * caller is an adviser, with the person of that account; "self" for an adviser's own id, null
   * for anyone else.
   */
  async function conversationOf(callerId: string, receiver: string): Promise<Conversation | 'self' | null> {
    const adviser = await db.selectFrom('adviser').select(['id', 'account_id']).where('id', '=', receiver).executeTakeFirst()
    if (adviser) return adviser.account_id === callerId ? 'self' : { adviserId: adviser.id, personId: callerId, asAdviser: false }
    const own = await answeringAs(callerId)
    return own ? { adviserId: own.id, personId: receiver, asAdviser: true, since: own.since } : null
  }

  /**
   * The adviser the account answers as, and since when: an account linked to an adviser reads
   * only what was written from its link on, so the consultations answered from another account
   * before stay out of its reach. A link older than that record reads everything.
   */
  async function answeringAs(accountId: string): Promise<{ id: string; since: number } | null> {
    const row = await db.selectFrom('adviser').select(['id', 'linked_at']).where('account_id', '=', accountId).executeTakeFirst()
    return row ? { id: row.id, since: Number(row.linked_at ?? 0) } : null
  }

  /** Counts one send in the account's current minute; refuses past the limit. Kept in the database, so it holds across instances. */
  async function countSend(accountId: string) {
    const at = now()
    const cutoff = at - 60_000
    const row = await db
      .insertInto('chat_send_window')
      .values({ account_id: accountId, window_start: at, sends: 1 })
      .onConflict((oc) =>
        oc.column('account_id').doUpdateSet({
          sends: sql`case when chat_send_window.window_start <= ${cutoff} then excluded.sends else chat_send_window.sends + 1 end`,
          window_start: sql`case when chat_send_window.window_start <= ${cutoff} then excluded.window_start else chat_send_window.window_start end`,
        }),
      )
      .returning(['sends'])
      .executeTakeFirstOrThrow()
    if (Number(row.sends) > settings.messagesPerMinute) refuse(429, '发送过于频繁，请稍后再试')
  }

  app.post('/GetIndustryList', { schema: schemaOf(experts.GetIndustryList), config: { read: true } }, async (request) => {
    const body = request.body
    const page = pageOf(body)
    const type = countOf(0, body.Type)
    const keyword = body.KeyWord ?? ''
    let query = db.selectFrom('adviser')
    if (type) query = query.where('type', '=', type)
    if (keyword)
      query = query.where((eb) =>
        eb.or([containsText(dialect, 'name', keyword), containsText(dialect, 'post', keyword), containsText(dialect, 'source', keyword)]),
      )
    const total = await countRows(query)
    const rows = await query.select(['id', 'name', 'post', 'source', 'introduce']).orderBy('sort_order').orderBy('id').$call(onPage(page)).execute()
    const advisers = rows.map((row) => ({ Id: row.id, Name: row.name, Post: row.post, Source: row.source, Introduce: row.introduce }))
    return ok(pagedData(advisers, page, total))
  })

  app.post('/GetExpert', { schema: schemaOf(experts.GetExpert), config: { read: true } }, async (request) => {
    const body = request.body
    const page = pageOf(body)
    const keyword = body.KeyWord ?? ''
    let query = db.selectFrom('expert')
    if (keyword) query = query.where((eb) => eb.or([containsText(dialect, 'name', keyword), containsText(dialect, 'ling_yu', keyword)]))
    const total = await countRows(query)
    const rows = await query.select(['id', 'name', 'fenlei', 'job_name', 'ling_yu']).orderBy('sort_order').orderBy('id').$call(onPage(page)).execute()
    const experts = rows.map((row) => ({ Id: row.id, Name: row.name, Fenlei: row.fenlei, JobName: row.job_name, LingYu: row.ling_yu }))
    return ok(pagedData(experts, page, total))
  })

  app.post('/GetExpertDetail', { schema: schemaOf(experts.GetExpertDetail), config: { read: true } }, async (request) => {
    const row = await db
      .selectFrom('expert')
      .select(['id', 'name', 'fenlei', 'job_name', 'ling_yu', 'lvli'])
      .where('id', '=', request.body.Id)
      .executeTakeFirst()
    if (!row) return refuse(404, '该专家不存在')
    return ok({ Id: row.id, Name: row.name, Fenlei: row.fenlei, JobName: row.job_name, LingYu: row.ling_yu, Lvli: row.lvli })
  })

  app.post('/GetAdviser', { schema: schemaOf(experts.GetAdviser), config: { read: true } }, async (request) => {
    const row = await db
      .selectFrom('adviser')
      .select(['id', 'name', 'post', 'source', 'introduce'])
      .where('id', '=', request.body.receiver)
      .executeTakeFirst()
    if (!row) return refuse(404, '该顾问不存在')
    return ok({ Id: row.id, Name: row.name, Post: row.post, Source: row.source, Introduce: row.introduce })
  })

  // Polled every few seconds by every open chat: one indexed read of the pair's messages.
  app.post('/GetChatMessage', { schema: schemaOf(experts.GetChatMessage), config: { read: true } }, async (request) => {
    const callerId = requireCaller(request)
    const { receiver } = request.body
    const asMessages = (
      adviserId: string,
      personId: string,
      rows: { from_adviser: number | null; message: string | null; sent_at: number | null }[],
    ) =>
      ok(
        rows
          .filter((row) => row.message !== null)
          .map((row) => ({
            Sender: row.from_adviser ? adviserId : personId,
            Message: row.message ?? '',
            PostTime_str: messageTime(row.sent_at ?? 0),
          })),
      )

    // The person's poll, the common case, in one read: the adviser and the pair's messages.
    const withAdviser = await db
      .selectFrom('adviser')
      .leftJoin('chat_message', (join) => join.onRef('chat_message.adviser_id', '=', 'adviser.id').on('chat_message.person_id', '=', callerId))
      .select(['adviser.account_id', 'chat_message.from_adviser', 'chat_message.message', 'chat_message.sent_at'])
      .where('adviser.id', '=', receiver)
      .orderBy('chat_message.seq')
      .execute()
    if (withAdviser.length) {
      // An adviser's own chat stays empty.
      if (withAdviser[0].account_id === callerId) return ok([])
      return asMessages(receiver, callerId, withAdviser)
    }

    // The adviser's poll of a person who wrote; anyone else's conversations are not the caller's to read.
    const own = await answeringAs(callerId)
    if (!own) return refuse(404, '找不到该联系人')
    const rows = await db
      .selectFrom('chat_message')
      .select(['from_adviser', 'message', 'sent_at'])
      .where('adviser_id', '=', own.id)
      .where('person_id', '=', receiver)
      .where('sent_at', '>=', own.since)
      .orderBy('seq')
      .execute()
    return asMessages(own.id, receiver, rows)
  })

  // The chat pushed while it is open: the messages after the client's last (Last-Event-ID), then each
  // new one as it is stored. The caller and the conversation are checked as for the poll, and a
  // refusal is a reply like the poll's.
  const feed = chatFeed(app)
  app.post(chatStream.path, { schema: { body: chatStream.body }, sse: { kind: 'manual' } }, async (request, reply) => {
    const callerId = requireCaller(request)
    const conversation = await conversationOf(callerId, request.body.receiver)
    if (!conversation || conversation === 'self') return refuse(404, '找不到该联系人')
    const lastEventId = reply.sse.lastEventId ?? ''
    const after = /^\d{1,9}$/.test(lastEventId) ? Number(lastEventId) : 0
    feed.follow(reply, conversation.adviserId, conversation.personId, after)
  })

  app.post('/SendMessage', { schema: schemaOf(experts.SendMessage) }, async (request) => {
    const callerId = requireCaller(request)
    const { receiver, message } = request.body
    if (!message.trim()) return refuse(400, '请输入消息内容')
    if ([...message].length > MESSAGE_MAX_LENGTH) return refuse(400, `消息不能超过${MESSAGE_MAX_LENGTH}个字`)
    const conversation = await conversationOf(callerId, receiver)
    if (conversation === 'self') return refuse(400, '不能给自己发送消息')
    if (!conversation) return refuse(404, RECEIVER_REFUSAL)
    await countSend(callerId)
    const at = now()
    const { adviserId, personId, asAdviser } = conversation
    await notices.transaction(db, async (trx) => {
      // The person's first message opens the conversation; an adviser can only answer one that is open.
      const counted = asAdviser
        ? await trx
            .updateTable('chat_conversation')
            .set((eb) => ({ message_count: eb('message_count', '+', 1), last_message: message, last_at: at }))
            .where('adviser_id', '=', adviserId)
            .where('person_id', '=', personId)
            .where('last_at', '>=', conversation.since ?? 0)
            .returning('message_count')
            .executeTakeFirst()
        : await trx
            .insertInto('chat_conversation')
            .values({ adviser_id: adviserId, person_id: personId, message_count: 1, last_message: message, last_at: at })
            .onConflict((oc) =>
              oc.columns(['adviser_id', 'person_id']).doUpdateSet({
                message_count: sql`chat_conversation.message_count + 1`,
                last_message: sql`excluded.last_message`,
                last_at: sql`excluded.last_at`,
              }),
            )
            .returning('message_count')
            .executeTakeFirst()
      if (!counted) return refuse(404, RECEIVER_REFUSAL)
      const seq = Number(counted.message_count)
      await trx
        .insertInto('chat_message')
        .values({ adviser_id: adviserId, person_id: personId, seq, from_adviser: asAdviser ? 1 : 0, message, sent_at: at })
        .execute()
      await notices.publish(trx, 'chatMessage', { adviserId, personId, seq })
    })
    return ok(null, 'success')
  })

  // The people who wrote to the calling adviser; the most recent hundred, newest first.
  app.post('/GetMsgPerson', { schema: schemaOf(experts.GetMsgPerson), config: { read: true } }, async (request) => {
    const callerId = requireCaller(request)
    const own = await answeringAs(callerId)
    if (!own) return refuse(403, '只有顾问可以查看留言')
    const pictureHost = settings.appServiceHost.replace(/\/+$/, '')
    const rows = await db
      .selectFrom('chat_conversation')
      .innerJoin('account', 'account.id', 'chat_conversation.person_id')
      .select(['account.id', 'account.name', 'account.pic_url', 'chat_conversation.last_message', 'chat_conversation.last_at'])
      .where('chat_conversation.adviser_id', '=', own.id)
      .where('chat_conversation.last_at', '>=', own.since)
      .orderBy('chat_conversation.last_at', 'desc')
      .orderBy('account.id')
      .limit(100)
      .execute()
    return ok(
      rows.map((row) => ({
        Id: row.id,
        Cover: row.pic_url ? pictureHost + row.pic_url : '',
        Name: row.name,
        RecentMessage: row.last_message,
        RecentTime: messageTime(row.last_at),
      })),
    )
  })
}

export default expertRoutes
