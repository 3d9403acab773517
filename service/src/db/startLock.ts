// Instances started together on an empty PostgreSQL database would otherwise each migrate and
// seed it at once, and all but one fail on the rows another wrote first.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { DialectName } from './connection.ts'
import type { Database } from './schema.ts'

/** The lock's first key; the second is the schema's, so deployments in other schemas go on. */
const START_LOCK = 0x6c637a74

const lockNotAvailable = (error: unknown) => (error as { code?: unknown }).code === '55P03'

/**
 * Runs `work` on one connection that holds the start lock, taken after every other instance that
 * holds it is done. Each wait for it ends before the statement timeout would cancel it, and the
 * next one begins: a start waits as long as the one before it takes, and no longer. SQLite has
 * one writer at a time anyway: the work runs as it is.
 */
export async function underStartLock<T>(
  db: Kysely<Database>,
  dialect: DialectName,
  statementTimeoutMs: number,
  work: (locked: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (dialect !== 'postgres') return work(db)
  return db.connection().execute(async (connection) => {
    const key = sql`${START_LOCK}::int4, hashtext(coalesce(current_schema(), ''))`
    await sql`select set_config('lock_timeout', ${`${Math.max(1, Math.floor(statementTimeoutMs / 2))}ms`}, false)`.execute(connection)
    for (;;) {
      try {
        await sql`select pg_advisory_lock(${key})`.execute(connection)
        break
      } catch (error) {
        if (!lockNotAvailable(error)) throw error
      }
    }
    await sql`reset lock_timeout`.execute(connection)
    try {
      return await work(connection)
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection)
    }
  })
}
