import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import { findSessionAccount, userInfoFor } from '../auth/sessions.ts'
import { ok, refuse } from '../reply.ts'

const text = { type: 'string', maxLength: 200 } as const
const noFields = { type: 'object', additionalProperties: true } as const

const coreRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.deps

  app.post<{ Body: { token?: string; timeStamp?: string; tel?: string } }>(
    '/CheckLogin',
    { schema: { body: { type: 'object', properties: { token: text, timeStamp: text, tel: text } } } },
    async (request) => {
      // The token alone proves the sign-in. `tel` is the number the app stored at its last sign-in,
      // possibly empty or out of date; the reply carries the account's number as it is now.
      const { token = '', timeStamp = '' } = request.body ?? {}
      const accountId = await findSessionAccount(db, token, timeStamp, now())
      if (!accountId) return refuse(401, '登录已失效，请重新登录')
      return ok(await userInfoFor(db, accountId, { token, timeStamp }))
    },
  )

  app.post('/GetVisits', { schema: { body: noFields } }, async () => {
    const { value } = await db
      .insertInto('counter')
      .values({ name: 'visits', value: 1 })
      .onConflict((conflict) => conflict.column('name').doUpdateSet({ value: sql<number>`counter.value + 1` }))
      .returning('value')
      .executeTakeFirstOrThrow()
    return ok(Number(value))
  })
}

export default coreRoutes
