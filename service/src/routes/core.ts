// The app's start: the sign-in check and the visit counter.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { core } from 'contract'
import { liveUserInfo } from '../auth/sessions.ts'
import { ok, refuse } from '../reply.ts'
import { schemaOf } from './shared.ts'

const coreRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app.deps

  // The token in the body is what is checked, so the sign-in headers are not looked up as well.
  // Every signed-in app asks it at launch; like the public reads, only its failures are logged.
  app.post('/CheckLogin', { schema: schemaOf(core.CheckLogin), config: { anonymous: true, read: true } }, async (request) => {
    // `tel` is not read: the token alone proves the sign-in.
    const { token = '', timeStamp = '' } = request.body
    return ok((await liveUserInfo(db, token, timeStamp, now())) ?? refuse(401, '登录已失效，请重新登录'))
  })

  app.post('/GetVisits', { schema: schemaOf(core.GetVisits) }, async () => {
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
