import { Migrator, PostgresAdapter, sql } from 'kysely'
import type { Kysely, Migration } from 'kysely'
import { migrations } from './migrations/index.ts'

/** On PostgreSQL the schema the connection works in; the migrator would otherwise find its tables in any schema. */
async function currentSchema(db: Kysely<any>): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0]?.schema
}

/** Runs the migrations the database has not run yet: all of them, or those of `only` (a test of an upgrade stops part way). */
export async function migrate(db: Kysely<any>, only: Record<string, Migration> = migrations): Promise<void> {
  const migrationTableSchema = await currentSchema(db)
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => only },
    // Numbers are handed out to work in progress ahead of time, so a database may have run a later
    // number before an earlier one lands; each migration still runs once.
    allowUnorderedMigrations: true,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
}
