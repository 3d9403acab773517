import Fastify from 'fastify'
import type { FastifyError, FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from './db/schema.ts'
import type { DialectName } from './db/connection.ts'
import type { Settings } from './settings.ts'
import type { SmsSender } from './auth/sms.ts'
import { findCaller } from './auth/sessions.ts'
import { failure, Refusal } from './reply.ts'
import coreRoutes from './routes/core.ts'
import accountRoutes from './routes/accounts.ts'

export interface AppDeps {
  db: Kysely<Database>
  dialect: DialectName
  settings: Settings
  sms: SmsSender
  /** Epoch milliseconds; tests pass a fake clock. */
  now: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps
  }
  interface FastifyRequest {
    /** The signed-in account behind the request's sign-in headers, or null when anonymous. */
    callerId: string | null
  }
}

const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)

/** Texts for the failures that never reach a route. */
function messageFor(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: '请求内容格式有误' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: '提交的内容过大' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: '不支持的请求格式' }
    default:
      if (error.validation) return { status: 400, message: '请求参数有误' }
      if (error.statusCode === 429) return { status: 429, message: '操作过于频繁，请稍后再试' }
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return { status: error.statusCode, message: '请求无法处理' }
      return { status: 500, message: '服务暂时不可用，请稍后再试' }
  }
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: deps.settings.bodyLimitBytes,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  })
  app.decorate('deps', deps)
  app.decorateRequest('callerId', null)

  app.addHook('onRequest', async (request) => {
    request.callerId = await findCaller(
      deps.db,
      { userId: header(request.headers.userid), timeStamp: header(request.headers.timestamp), token: header(request.headers.token) },
      deps.now(),
    )
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(failure(error.message, error.data))
    const { status, message } = messageFor(error)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(status).send(failure(message))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('请求的接口不存在')))

  await app.register(coreRoutes, { prefix: '/api/Mobile' })
  await app.register(accountRoutes, { prefix: '/api/Mobile' })
  return app
}
