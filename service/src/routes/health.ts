// For the load balancer: /healthz says the process answers, /readyz whether it may be sent
// requests (its database, migrations and picture store all answer). While the service shuts
// down, every request, these included, is answered 503 (plugins/closing.ts).
import { DEFAULT_MIGRATION_TABLE, sql } from 'kysely'
import type { FastifyPluginAsync } from 'fastify'
import type { Static } from 'typebox'
import { health, ReadyChecks } from 'contract'
import { migrations } from '../db/migrations/index.ts'
import { failure, ok } from '../reply.ts'

/** A check that takes longer than this counts as failed: a balancer's probe should not hang. */
const CHECK_MS = 2000

/** Whether the work finished within the time, without an error. */
function passes(work: () => Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), CHECK_MS)))
  return Promise.race([
    work().then(
      () => true,
      () => false,
    ),
    late,
  ]).finally(() => clearTimeout(timer))
}

const healthRoutes: FastifyPluginAsync = async (app) => {
  const { db, originals } = app.deps
  // Migrations never undo themselves: once all have run, they are not looked up again.
  let migrated = false
  const migrationsDone = async () => {
    if (migrated) return
    const { rows } = await sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db)
    const ran = new Set(rows.map((row) => row.name))
    migrated = Object.keys(migrations).every((name) => ran.has(name))
    if (!migrated) throw new Error('migrations pending')
  }
  const config = { anonymous: true, read: true, compress: false }

  app.get('/healthz', { schema: { response: { 200: health.alive } }, config }, async () => ok(null))

  app.get('/readyz', { schema: { response: { 200: health.ready, 503: health.ready } }, config }, async (_request, reply) => {
    const [database, store] = await Promise.all([passes(() => sql`select 1`.execute(db)), passes(() => originals.check())])
    const checks: Static<typeof ReadyChecks> = { database, migrations: database && (await passes(migrationsDone)), store }
    if (Object.values(checks).every(Boolean)) return ok(checks)
    return reply.code(503).send(failure('服务暂时不可用，请稍后再试', checks))
  })
}

export default healthRoutes
