import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import type { AppDeps } from './app.ts'
import { PASSWORD_PARAMS } from './auth/passwords.ts'
import { smsSenderFor } from './auth/sms.ts'
import { originalStoreFor } from './attachments/originals.ts'
import { connect } from './db/connection.ts'
import { migrate } from './db/migrate.ts'
import { underStartLock } from './db/startLock.ts'
import { openNotices } from './notices/index.ts'
import { seed } from './db/seed/index.ts'
import { hasStaff } from './staff/accounts.ts'
import { readSettings } from './settings.ts'
import { batchedLines } from './plugins/requestLog.ts'
import type { Settings } from './settings.ts'

const HEADERS_TIMEOUT_MS = 10_000
const KEEP_ALIVE_TIMEOUT_MS = 5_000
/** Longest a shutdown waits for requests in flight before their connections are cut. */
const SHUTDOWN_GRACE_MS = 15_000

// Request logs carry method, address and status only: bodies (codes, passwords, messages) are never
// logged, and the sign-in headers are masked should anything log the headers.
// On a terminal the lines are made readable, one line each (a request's fields are in its message);
// anywhere else they stay JSON for log shippers, written in batches (the rest of a batch is written
// at close and on exit).
export const PRETTY_OPTIONS = { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId,method,url,status,ms', singleLine: true }

export const requestLogger = (settings: Settings, terminal = Boolean(process.stdout.isTTY)) => ({
  level: settings.logLevel,
  ...(terminal ? { transport: { target: 'pino-pretty', options: PRETTY_OPTIONS } } : { stream: stdoutInBatches() }),
  redact: {
    paths: ['req.headers.token', 'req.headers.userid', 'req.headers.timestamp', 'req.headers.cookie', 'req.headers.authorization'],
    censor: '[hidden]',
  },
})

function stdoutInBatches() {
  const lines = batchedLines((text) => process.stdout.write(text))
  process.once('exit', () => lines.flush())
  return lines
}

/** What the service runs on in production. */
export const serviceDeps = (settings: Settings, { db, dialect, notices }: Pick<AppDeps, 'db' | 'dialect' | 'notices'>): AppDeps => ({
  db,
  dialect,
  notices,
  settings,
  sms: smsSenderFor(settings),
  originals: originalStoreFor(settings),
  now: Date.now,
  passwordParams: PASSWORD_PARAMS,
})

/** Migrates and seeds the database; instances that start together on PostgreSQL take turns. */
export const prepareDatabase = (deps: AppDeps) =>
  underStartLock(deps.db, deps.dialect, deps.settings.dbStatementTimeoutMs, async (db) => {
    await migrate(db)
    await seed({ ...deps, db })
  })

/** Migrates and seeds the database, then listens; the database is closed when the app closes. */
export async function startServer(settings: Settings): Promise<FastifyInstance> {
  // Until the app's logger exists, a dropped connection is reported on stderr.
  let reportLost = (error: Error) => console.error(`database connection lost: ${error.message}`)
  let reportNotices = (message: string, error?: unknown) => console.error(message, error instanceof Error ? error.message : '')
  const { db, dialect } = connect({ ...settings, onConnectionLost: (error) => reportLost(error) })
  let deps: AppDeps
  try {
    const notices = await openNotices({ databaseUrl: settings.databaseUrl, report: (message, error) => reportNotices(message, error) })
    deps = serviceDeps(settings, { db, dialect, notices })
    await prepareDatabase(deps).catch(async (error: unknown) => {
      await notices.close()
      throw error
    })
  } catch (error) {
    await db.destroy()
    throw error
  }
  const app = await buildApp(deps, {
    logger: requestLogger(settings),
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    closeDatabase: true,
  })
  reportLost = (error) => app.log.warn({ err: error }, 'database connection lost')
  reportNotices = (message, error) => app.log.warn({ err: error }, message)
  app.server.headersTimeout = HEADERS_TIMEOUT_MS
  await app.listen({ host: settings.host, port: settings.port })
  return app
}

export interface SignalSource {
  once(signal: NodeJS.Signals, listener: () => void): unknown
}

/**
 * On SIGTERM or SIGINT the service stops taking connections, lets the requests in flight finish,
 * closes the database and resolves `stopped`.
 */
export function closeOnSignals(app: FastifyInstance, source: SignalSource = process, graceMs = SHUTDOWN_GRACE_MS) {
  let stopping: Promise<void> | null = null
  let resolveStopped: () => void
  const stopped = new Promise<void>((resolve) => (resolveStopped = resolve))
  const stop = (signal: NodeJS.Signals) => () => {
    stopping ??= (async () => {
      app.log.info({ signal }, 'shutting down')
      setTimeout(() => app.server.closeAllConnections(), graceMs).unref()
      await app.close()
      resolveStopped()
    })()
  }
  for (const signal of ['SIGTERM', 'SIGINT'] as const) source.once(signal, stop(signal))
  return { stopped }
}

async function main() {
  const settings = readSettings()
  const app = await startServer(settings)
  const { port } = app.server.address() as AddressInfo
  console.log(`澜城智造通 running at http://${settings.host}:${port}`)
  console.log(`Staff console at http://${settings.host}:${port}/staff/`)
  if (!(await hasStaff(app.deps.db))) {
    console.log('No staff account yet. Make the first one (an admin) with:')
    console.log('  npm run staff -- add <login> admin [name]')
  }
  const { stopped } = closeOnSignals(app)
  await stopped
  process.exit(0)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
