import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from '../src/db/schema.ts'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import type { ServerOptions } from '../src/app.ts'
import { connect } from '../src/db/connection.ts'
import { migrate } from '../src/db/migrate.ts'
import { openNotices } from '../src/notices/index.ts'
import { readSettings } from '../src/settings.ts'
import { originalStoreFor } from '../src/attachments/originals.ts'
import type { Settings } from '../src/settings.ts'
import type { SmsSender } from '../src/auth/sms.ts'
import type { ScryptParams } from '../src/auth/passwords.ts'

export const onPostgres = Boolean(process.env.DATABASE_URL)

/** A scrypt cost low enough that hashing costs tests nothing (production: PASSWORD_PARAMS). */
export const TEST_PASSWORD_PARAMS: ScryptParams = { ln: 10, r: 8, p: 1 }

/** A clock the test moves by hand. */
export function fakeClock(start = Date.UTC(2026, 11, 22, 8, 0, 0)) {
  let current = start
  return { now: () => current, advance: (ms: number) => void (current += ms), set: (ms: number) => void (current = ms) }
}

export interface TestAppOptions {
  settings?: Partial<Settings>
  clock?: ReturnType<typeof fakeClock>
  /** Extra routes a test needs on this app only, registered before it is ready. */
  routes?: (app: FastifyInstance) => void
  /** The scrypt cost; the low TEST_PASSWORD_PARAMS unless a test needs hashing to take real time. */
  passwordParams?: ScryptParams
  /** What the server process would add (its logger, say). */
  server?: ServerOptions
  /** Runs on the new database before it is migrated: a test of an upgrade migrates part way and fills it. */
  beforeMigrating?: (db: Kysely<Database>) => Promise<void>
}

/**
 * Test files run in parallel against one PostgreSQL database; the migrator reads the catalogue of
 * every schema, which fails while another file drops its schema. Schema changes take turns.
 */
export async function withSchemaChangeLock(databaseUrl: string, dataDir: string, change: (admin: Kysely<Database>) => Promise<unknown>) {
  // The lock may take a while to come when many files migrate at once.
  const admin = connect({ databaseUrl, dataDir, dbStatementTimeoutMs: 120_000, dbConnectTimeoutMs: 30_000 })
  try {
    await admin.db.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(7241)`.execute(connection)
      try {
        await change(connection)
      } finally {
        await sql`select pg_advisory_unlock(7241)`.execute(connection)
      }
    })
  } finally {
    await admin.db.destroy()
  }
}

/**
 * PostgreSQL: a new empty schema to connect into (ConnectOptions.schema). `whileOthersWait` runs
 * work that migrates it while no other test file changes a schema; `drop` removes it.
 */
export async function emptySchema(dataDir: string) {
  const databaseUrl = process.env.DATABASE_URL ?? ''
  const schema = `t_${randomBytes(6).toString('hex')}`
  await withSchemaChangeLock(databaseUrl, dataDir, (admin) => sql`create schema ${sql.id(schema)}`.execute(admin))
  return {
    schema,
    whileOthersWait: (work: () => Promise<unknown>) => withSchemaChangeLock(databaseUrl, dataDir, work),
    drop: () => withSchemaChangeLock(databaseUrl, dataDir, (admin) => sql`drop schema ${sql.id(schema)} cascade`.execute(admin)),
  }
}

/**
 * The real app on a fresh database: a new SQLite file, or with DATABASE_URL a schema of its own
 * on PostgreSQL. SMS go to an in-memory list.
 */
export async function buildTestApp(options: TestAppOptions = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-'))
  const settings: Settings = {
    ...readSettings({ ...process.env, DATA_DIR: dataDir, APP_DIR: '', STAFF_DIR: '' }),
    // Every injected request comes from one address; the tests of the per-address caps set their own.
    smsCodesPerAddressHour: 1000,
    smsCodesPerAddressDay: 1000,
    // The test clock stands still: a file's changes would all fall in one minute of the per-account cap.
    writesPerMinute: 1000,
    // Tests change rows behind the service's back; the reply cache's own tests turn it on.
    replyCacheMs: 0,
    ...options.settings,
  }
  const schema = onPostgres ? `t_${randomBytes(6).toString('hex')}` : undefined
  const { db, dialect } = connect({ ...settings, dataDir, schema, applicationName: schema })
  if (schema) {
    await withSchemaChangeLock(settings.databaseUrl, dataDir, async (admin) => {
      await sql`create schema ${sql.id(schema)}`.execute(admin)
      await options.beforeMigrating?.(db)
      await migrate(db)
    })
  } else {
    await options.beforeMigrating?.(db)
    await migrate(db)
  }
  const clock = options.clock ?? fakeClock()
  const sent: { tel: string; text: string }[] = []
  const sms: SmsSender = { send: async (tel, text) => void sent.push({ tel, text }) }
  const notices = await openNotices({ databaseUrl: settings.databaseUrl, schema, applicationName: schema })
  const app = await buildApp(
    {
      db,
      dialect,
      settings,
      sms,
      originals: originalStoreFor(settings),
      now: clock.now,
      passwordParams: options.passwordParams ?? TEST_PASSWORD_PARAMS,
      notices,
    },
    { checkReplies: true, ...options.server },
  )
  options.routes?.(app)
  await app.ready()

  return {
    app,
    db,
    dataDir,
    /** PostgreSQL only: the schema this app's tables are in. */
    schema,
    clock,
    sent,
    /** POST an endpoint with a JSON body and optional sign-in headers; returns status and parsed reply. */
    call: callOn(app),
    /**
     * Another instance on the same database, with the same settings and clock: on PostgreSQL with
     * connections and a listening connection of its own, on SQLite (one process) sharing them.
     */
    async peer() {
      const own = schema ? connect({ ...settings, dataDir, schema, applicationName: `${schema} peer` }) : { db, dialect }
      const peerNotices = schema ? await openNotices({ databaseUrl: settings.databaseUrl, schema, applicationName: `${schema} peer` }) : notices
      const peerApp = await buildApp({ ...app.deps, db: own.db, notices: peerNotices }, { checkReplies: true, ...options.server })
      await peerApp.ready()
      return {
        app: peerApp,
        db: own.db,
        call: callOn(peerApp),
        async close() {
          await peerApp.close()
          if (!schema) return
          await peerNotices.close()
          await own.db.destroy()
        },
      }
    },
    async close() {
      await app.close()
      await notices.close()
      await db.destroy()
      if (schema) {
        await withSchemaChangeLock(settings.databaseUrl, dataDir, (admin) => sql`drop schema ${sql.id(schema)} cascade`.execute(admin))
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export type TestApp = Awaited<ReturnType<typeof buildTestApp>>

function callOn(app: FastifyInstance) {
  return async (endpoint: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await app.inject({ method: 'POST', url: `/api/Mobile${endpoint}`, payload: body as object, headers })
    return {
      statusCode: response.statusCode,
      headers: response.headers,
      reply: response.json() as { status: string; message: string | null; data: any },
    }
  }
}

/** Signs in headers for a user created directly in the database. */
export const signInHeaders = (user: { accountId: string; token: string; timeStamp: string }) => ({
  userId: user.accountId,
  timeStamp: user.timeStamp,
  token: user.token,
})
