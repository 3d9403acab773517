import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, SqliteDriver, SqliteIntrospector, SqliteQueryCompiler } from 'kysely'
import type { DatabaseConnection } from 'kysely'
import type { Database } from './schema.ts'

// Epoch-millisecond columns are bigint on PostgreSQL; read them back as numbers.
pg.types.setTypeParser(20, (text) => Number(text))

/** Every SQLite transaction takes the write lock up front, so read-then-write steps never interleave. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly file: string) {
    super({ database: () => Promise.resolve(openSqlite(file)) })
  }
  override createDriver() {
    return new ImmediateSqliteDriver({ database: () => Promise.resolve(openSqlite(this.file)) })
  }
  override createAdapter() {
    return new SqliteAdapter()
  }
  override createQueryCompiler() {
    return new SqliteQueryCompiler()
  }
  override createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db)
  }
}

function openSqlite(file: string) {
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('foreign_keys = ON')
  return sqlite
}

export type DialectName = 'sqlite' | 'postgres'

export interface Connection {
  db: Kysely<Database>
  dialect: DialectName
}

export interface ConnectOptions {
  databaseUrl: string
  dataDir: string
  /** PostgreSQL only: work inside this schema (tests give each file its own). */
  schema?: string
}

export function connect({ databaseUrl, dataDir, schema }: ConnectOptions): Connection {
  if (databaseUrl) {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    })
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' }
  }
  fs.mkdirSync(dataDir, { recursive: true })
  return { db: new Kysely<Database>({ dialect: new ImmediateSqliteDialect(path.join(dataDir, 'service.sqlite')) }), dialect: 'sqlite' }
}
