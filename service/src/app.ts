import Fastify, { LogController } from 'fastify'
import fastifySSE from '@fastify/sse'
import type { FastifyError, FastifyInstance, FastifyServerOptions, preValidationHookHandler } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from './db/schema.ts'
import type { DialectName } from './db/connection.ts'
import type { Settings } from './settings.ts'
import type { SmsSender } from './auth/sms.ts'
import type { ScryptParams } from './auth/passwords.ts'
import type { OriginalStore } from './attachments/originals.ts'
import type { Notices } from './notices/index.ts'
import { findCaller } from './auth/sessions.ts'
import { failure, Refusal } from './reply.ts'
import { failureKind } from './db/failures.ts'
import { cleanUpPeriodically } from './cleanUp.ts'
import { HashPool } from './auth/hashPool.ts'
import { ClientGone, trackClients } from './requestScope.ts'
import coreRoutes from './routes/core.ts'
import contentRoutes from './routes/content.ts'
import expertRoutes from './routes/experts.ts'
import tradeRoutes from './routes/trade.ts'
import uploadRoutes from './routes/uploads.ts'
import downloadRoutes from './attachments/download.ts'
import { followDeletedPictures } from './attachments/store.ts'
import { securityHeaders } from './plugins/security.ts'
import { limitRequestRate } from './plugins/rateLimit.ts'
import { refuseWhileClosing } from './plugins/closing.ts'
import { serveApp } from './plugins/staticApp.ts'
import { compressReplies } from './plugins/compression.ts'
import { logEachRequestOnce } from './plugins/requestLog.ts'
import { guardWrites } from './plugins/writeGuard.ts'
import { keepPublicReplies } from './plugins/replyCache.ts'
import { privacyPage } from './plugins/privacy.ts'
import { emptyBodyIsEmptyObject } from './plugins/emptyBody.ts'
import { checkRepliesAgainstSchemas } from './plugins/checkReplies.ts'
import { exposeMetrics } from './plugins/metrics.ts'
import healthRoutes from './routes/health.ts'
import activityRoutes from './routes/activities.ts'
import linePages from './routes/linePages.ts'
import activityCalendar from './routes/activityCalendar.ts'
import accountRoutes from './routes/accounts.ts'
import personalRoutes from './routes/personal.ts'
import recruitmentRoutes from './routes/recruitment.ts'
import membershipRoutes from './routes/membership.ts'
import staffRoutes from './routes/staff.ts'
import { serveStaffConsole } from './plugins/staffConsole.ts'

export interface AppDeps {
  db: Kysely<Database>
  dialect: DialectName
  settings: Settings
  sms: SmsSender
  /** Where the originals of uploaded pictures are kept. */
  originals: OriginalStore
  /** Epoch milliseconds; tests pass a fake clock. */
  now: () => number
  /** The scrypt cost of new password hashes (PASSWORD_PARAMS in production); tests pass a low one. */
  passwordParams: ScryptParams
  /** What this instance tells every instance, itself included, about its writes. */
  notices: Notices
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps
    /** This app's password-hash threads and queue, with its own limits. */
    hashPool: HashPool
  }
  interface FastifyContextConfig {
    /** The route never reads the caller: no session is looked up for it, and callerId stays null. */
    anonymous?: boolean
    /** The route changes nothing: its successful replies are not logged at `info`. */
    read?: boolean
  }
  interface FastifyRequest {
    /** The signed-in account behind the request's sign-in headers, or null when anonymous. */
    callerId: string | null
  }
}

const SSE_HEARTBEAT_MS = 25_000

const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)

/** Texts for the failures that never reach a route. */
function messageFor(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: '请求内容格式有误' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 413, message: '提交的内容过大' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: '不支持的请求格式' }
    default:
      if (error.validation) return { status: 400, message: '请求参数有误' }
      if (error.statusCode === 429) return { status: 429, message: '操作过于频繁，请稍后再试' }
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return { status: error.statusCode, message: '请求无法处理' }
      switch (failureKind(error)) {
        case 'try-again':
          return { status: 503, message: '服务繁忙，请稍后再试' }
        case 'bad-input':
          return { status: 400, message: '请求参数有误' }
        default:
          return { status: 500, message: '服务暂时不可用，请稍后再试' }
      }
  }
}

/** What the server process decides; tests leave it out and stay quiet. */
export interface ServerOptions extends Pick<FastifyServerOptions, 'logger' | 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'> {
  /** Tests: every endpoint reply is checked against its declared schema before it is sent. */
  checkReplies?: boolean
  /** The app closes the database and its notices when it closes, after everything else that closes with it. */
  closeDatabase?: boolean
}

export async function buildApp(
  deps: AppDeps,
  { checkReplies = false, closeDatabase = false, ...serverOptions }: ServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    ...serverOptions,
    return503OnClosing: false,
    // Fastify's two lines per request give way to one compact line (plugins/requestLog.ts).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: deps.settings.bodyLimitBytes,
    // Per-address limits (rate guard, sign-in throttling) need the real client address.
    trustProxy: deps.settings.trustProxy,
    // Screens join the host, a "/" and a relative address that starts with "/" itself.
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  })
  app.decorate('deps', deps)
  // Closing hooks run last-added first, so this one, added before any other, runs after them all:
  // the rate guard's last counts reach the database before it closes.
  if (closeDatabase)
    app.addHook('onClose', async () => {
      await deps.notices.close()
      await deps.db.destroy()
    })
  const hashPool = new HashPool(deps.settings)
  app.decorate('hashPool', hashPool)
  app.addHook('onClose', () => hashPool.close())
  app.decorateRequest('callerId', null)

  // The rate guard runs in onRequest, so looking up the caller later spares the session table from
  // a flood. A request without sign-in headers costs no lookup, and a route that declares it never
  // reads the caller (`config: { anonymous: true }`) has no lookup hook at all.
  const findCallerOf: preValidationHookHandler = (request, _reply, done) => {
    const { userid, timestamp, token } = request.headers
    if (!userid || !timestamp || !token) return done()
    findCaller(deps.db, { userId: header(userid), timeStamp: header(timestamp), token: header(token) }, deps.now()).then((callerId) => {
      request.callerId = callerId
      done()
    }, done)
  }
  app.addHook('onRoute', (route) => {
    if (!route.config?.anonymous) route.preValidation = [findCallerOf, ...[route.preValidation ?? []].flat()]
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(failure(error.message, error.data))
    // Work given up because its client left: nobody is there to read a reply, and nothing failed.
    if (error instanceof ClientGone) return reply.code(503).send(failure('服务繁忙，请稍后再试'))
    const { status, message } = messageFor(error)
    if (status === 503) {
      request.log.warn({ err: error }, 'database unavailable')
      reply.header('Retry-After', '1')
    } else if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(status).send(failure(message))
  })

  logEachRequestOnce(app)
  exposeMetrics(app, deps.settings.metricsPath)
  keepPublicReplies(app, deps.settings.replyCacheMs)
  trackClients(app, deps.dialect)
  refuseWhileClosing(app)
  cleanUpPeriodically(app)
  securityHeaders(app)
  emptyBodyIsEmptyObject(app)
  compressReplies(app)
  await limitRequestRate(app, deps.settings)
  // Requests for no route count against the guard too.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) => reply.code(404).send(failure('请求的接口不存在')))
  guardWrites(app)
  await serveApp(app, deps.settings)
  privacyPage(app)
  // Route modules that add no hooks of their own are called on the scope they belong to rather than
  // registered as plugins: each registered plugin gets request and reply classes of its own, and the
  // request path shared by every route runs slower once it has seen many of them.
  await downloadRoutes(app, {})
  await healthRoutes(app, {})
  const stopFollowingPictures = followDeletedPictures(deps)
  app.addHook('onClose', async () => stopFollowingPictures())
  await linePages(app, {})
  await activityCalendar(app, {})

  // Streams (the open chats) are Server-Sent Events, with a comment now and then to keep proxies, and
  // the server's own idle limit on connections, from closing a quiet one.
  await app.register(fastifySSE, { heartbeatInterval: Math.min(SSE_HEARTBEAT_MS, Math.floor(deps.settings.requestTimeoutMs / 2)) })
  // The JSON endpoints, one module an area, all under one prefix.
  await app.register(
    async (api) => {
      if (checkReplies) await checkRepliesAgainstSchemas(api)
      for (const areaRoutes of [
        coreRoutes,
        contentRoutes,
        expertRoutes,
        tradeRoutes,
        uploadRoutes,
        activityRoutes,
        accountRoutes,
        personalRoutes,
        recruitmentRoutes,
        membershipRoutes,
      ])
        await areaRoutes(api, {})
    },
    { prefix: '/api/Mobile' },
  )

  // The staff console: its pages at /staff/, its endpoints under /staff/api.
  await app.register(staffRoutes, { prefix: '/staff/api', checkReplies })
  await serveStaffConsole(app, deps.settings)
  return app
}
