import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, SqliteDriver, SqliteIntrospector, SqliteQueryCompiler } from 'kysely'
import type { DatabaseConnection } from 'kysely'
import type { Database } from './schema.ts'
import { requestBoundPool } from './postgresDriver.ts'
import { withStatementCache } from './statementCache.ts'
import type { CachedSqlite } from './statementCache.ts'

// Epoch-millisecond columns are bigint on PostgreSQL; read them back as numbers.
pg.types.setTypeParser(20, (text) => Number(text))

/** Every SQLite transaction takes the write lock up front, so read-then-write steps never interleave. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: CachedSqlite) {
    super({ database: sqlite })
  }
  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.sqlite })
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
  sqlite.pragma('cache_size = -65536')
  sqlite.pragma('mmap_size = 268435456')
  return withStatementCache(sqlite)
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
  /** PostgreSQL only: the pool's size, its wait for a free connection, and the statement limit. */
  dbPoolMax?: number
  dbConnectTimeoutMs?: number
  dbStatementTimeoutMs?: number
  /** PostgreSQL only: the name the connections show in pg_stat_activity. */
  applicationName?: string
  /** Told of a connection the database dropped (restart, shutdown, network); the pool replaces it. */
  onConnectionLost?: (error: Error) => void
}

const reportLost = (error: Error) => console.error(`database connection lost: ${error.message}`)

export function connect({ databaseUrl, dataDir, schema, ...options }: ConnectOptions): Connection {
  if (databaseUrl) {
    const statementTimeout = options.dbStatementTimeoutMs ?? 5000
    const onConnectionLost = options.onConnectionLost ?? reportLost
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      // The server cancels a statement past the limit; the client gives up a little later, should
      // the server or the network stop answering altogether. A transaction left open ends too.
      statement_timeout: statementTimeout,
      query_timeout: statementTimeout + 1000,
      idle_in_transaction_session_timeout: 2 * statementTimeout,
      application_name: options.applicationName ?? 'lancheng-service',
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
      max: options.dbPoolMax ?? 10,
      // A request that finds every connection busy for this long is answered "try again later".
      connectionTimeoutMillis: options.dbConnectTimeoutMs ?? 1000,
    })
    // A dropped connection is reported as an 'error' event; unheard, it would end the process.
    // Idle connections are reported by the pool, connections in use by their client.
    pool.on('error', onConnectionLost)
    pool.on('connect', (client) => client.on('error', onConnectionLost))
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: requestBoundPool(pool) }) }), dialect: 'postgres' }
  }
  fs.mkdirSync(dataDir, { recursive: true })
  return { db: new Kysely<Database>({ dialect: new ImmediateSqliteDialect(openSqlite(path.join(dataDir, 'service.sqlite'))) }), dialect: 'sqlite' }
}
