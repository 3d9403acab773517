import type { FastifyPluginAsync } from 'fastify'
import { findSessionAccount, userInfoFor } from '../auth/sessions.ts'
import { ok, refuse } from '../reply.ts'

const text = { type: 'string', maxLength: 200 } as const

const coreRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.deps

  app.post<{ Body: { token?: string; timeStamp?: string; tel?: string } }>(
    '/CheckLogin',
    { schema: { body: { type: 'object', properties: { token: text, timeStamp: text, tel: text } } } },
    async (request, reply) => {
      const { token = '', timeStamp = '' } = request.body ?? {}
      const accountId = await findSessionAccount(db, token, timeStamp, now())
      if (!accountId) return refuse(401, '登录已失效，请重新登录')
      reply.header('Cache-Control', 'no-store')
      return ok(await userInfoFor(db, accountId, { token, timeStamp }))
    },
  )
}

export default coreRoutes
