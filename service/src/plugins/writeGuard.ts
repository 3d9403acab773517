// The guards on what a signed-in account changes through the JSON endpoints (every POST route
// that is not a read): a cap of changes per account and minute, and the Idempotency-Key header,
// under which a change sent again (a double tap, a retry after a lost reply) is answered with the
// first one's reply instead of being made twice. Both live in the database, so every instance
// counts and answers alike.
import { createHash } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onResponseAsyncHookHandler,
  preHandlerAsyncHookHandler,
  preSerializationAsyncHookHandler,
} from 'fastify'
import { sql } from 'kysely'
import { refuse } from '../reply.ts'

const MINUTE = 60_000
/** A key as clients make them: a UUID, or any 8 to 64 letters, digits, '-' and '_'. */
const KEY = /^[A-Za-z0-9_-]{8,64}$/
/** How long a repeat waits for the first request's reply before it is refused, and how often it looks. */
const REPEAT_WAIT_MS = 10_000
const REPEAT_LOOK_MS = 50

declare module 'fastify' {
  interface FastifyRequest {
    /** The Idempotency-Key this request claimed; its reply is kept when it succeeds. */
    idempotency: { key: string; kept: boolean } | null
  }
}

/** An upload's body is still unread here: its repeats are told by the key alone. */
const bodyHash = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').startsWith('multipart/')
    ? null
    : createHash('sha256')
        .update(JSON.stringify(request.body ?? null))
        .digest('hex')

export function guardWrites(app: FastifyInstance): void {
  const { db, settings, now } = app.deps
  app.decorateRequest('idempotency', null)

  /** One more change of the caller's this minute; refused past the cap. */
  async function countWrite(accountId: string) {
    const minute = Math.floor(now() / MINUTE) * MINUTE
    const { n } = await db
      .insertInto('account_write')
      .values({ account_id: accountId, minute, n: 1 })
      .onConflict((oc) => oc.columns(['account_id', 'minute']).doUpdateSet({ n: sql<number>`account_write.n + 1` }))
      .returning('n')
      .executeTakeFirstOrThrow()
    if (Number(n) > settings.writesPerMinute) refuse(429, '操作过于频繁，请稍后再试')
  }

  /** Claims the key for this request, or answers with the reply of the request that claimed it. */
  async function claimOrRepeat(request: FastifyRequest, reply: FastifyReply, accountId: string, key: string) {
    const endpoint = request.routeOptions.url ?? request.url
    const hash = bodyHash(request)
    for (const deadline = now() + REPEAT_WAIT_MS; ; await sleep(REPEAT_LOOK_MS)) {
      const claimed = await db
        .insertInto('idempotent_request')
        .values({ account_id: accountId, endpoint, key, body_hash: hash, status: null, reply: null, created_at: now() })
        .onConflict((oc) => oc.columns(['account_id', 'endpoint', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst()
      if (claimed) {
        request.idempotency = { key, kept: false }
        return
      }
      const first = await db
        .selectFrom('idempotent_request')
        .select(['body_hash', 'status', 'reply'])
        .where('account_id', '=', accountId)
        .where('endpoint', '=', endpoint)
        .where('key', '=', key)
        .executeTakeFirst()
      if (!first) continue
      if (first.body_hash !== hash) refuse(422, '同一次提交的内容不一致，请重新提交')
      if (first.status !== null && first.reply !== null) {
        return reply.code(first.status).type('application/json; charset=utf-8').header('Idempotent-Replay', 'true').send(first.reply)
      }
      if (now() >= deadline) refuse(409, '正在提交，请勿重复提交')
    }
  }

  const guard: preHandlerAsyncHookHandler = async (request, reply) => {
    const accountId = request.callerId
    if (!accountId) return
    const header = request.headers['idempotency-key']
    const key = Array.isArray(header) ? header[0] : header
    if (key !== undefined && !KEY.test(key)) refuse(400, '提交标识无效')
    await countWrite(accountId)
    if (key !== undefined) return claimOrRepeat(request, reply, accountId, key)
  }

  // A successful reply is kept for the repeats; a refused or failed request frees its key, so the
  // same submission may be tried again.
  const keep: preSerializationAsyncHookHandler<unknown> = async (request, reply, payload) => {
    const claim = request.idempotency
    if (!claim || reply.statusCode >= 300 || !request.callerId) return payload
    await db
      .updateTable('idempotent_request')
      .set({ status: reply.statusCode, reply: JSON.stringify(payload) })
      .where('account_id', '=', request.callerId)
      .where('endpoint', '=', request.routeOptions.url ?? request.url)
      .where('key', '=', claim.key)
      .execute()
    claim.kept = true
    return payload
  }
  const free: onResponseAsyncHookHandler = async (request) => {
    const claim = request.idempotency
    if (!claim || claim.kept || !request.callerId) return
    await db
      .deleteFrom('idempotent_request')
      .where('account_id', '=', request.callerId)
      .where('endpoint', '=', request.routeOptions.url ?? request.url)
      .where('key', '=', claim.key)
      .where('status', 'is', null)
      .execute()
  }

  // On the changing routes only: the reads, most of the traffic, carry no hook of these.
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat()
    if (!route.url.startsWith('/api/Mobile/') || !methods.includes('POST') || route.config?.read || route.config?.anonymous) return
    route.preHandler = [...[route.preHandler ?? []].flat(), guard]
    route.preSerialization = [...[route.preSerialization ?? []].flat(), keep]
    route.onResponse = [...[route.onResponse ?? []].flat(), free]
  })
}
