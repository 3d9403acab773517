import type pg from 'pg'
import { AbortedTransactionError, CompiledQuery, isCompilable, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler } from 'kysely'
import type { Compilable, DatabaseConnection, Dialect, Driver, QueryId, QueryResult, TransactionSettings } from 'kysely'
import { ClientGone, currentRequest, onClientGone } from '../requestScope.ts'
import { runsNamed, StatementNames, statementWentWrong } from './statementNames.ts'
import type { SharedReads } from './sharedReads.ts'

interface PgConnectionInternals {
  processID: number
  connection: { parsedStatements: Record<string, string> }
}

type Settle = (error: Error | null, result?: pg.QueryResult) => void

/** Settles a query's promise with its result as Kysely takes it. */
const settleInto =
  <Row>(resolve: (result: QueryResult<Row>) => void, reject: (error: Error) => void): Settle =>
  (error, result) => {
    if (error) return reject(error)
    const { command, rowCount, rows } = result!
    if (command === 'COMMIT' || command === 'ROLLBACK') return resolve({ rows: [{ command }] as Row[] })
    const changed = command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE'
    resolve({ numAffectedRows: changed ? BigInt(rowCount ?? 0) : undefined, rows: (rows ?? []) as Row[] })
  }

/**
 * Sends a quick read down a shared connection; when none is ready, or the one it went down no
 * longer holds the statement as named, `fallback` runs it instead.
 */
function onSharedConnection(reads: SharedReads, text: string, values: unknown[], settle: Settle, fallback: () => void): void {
  const sent = reads.run(text, values, (error, result) => (statementWentWrong(error) ? fallback() : settle(error, result)))
  if (!sent) fallback()
}

/**
 * One pooled connection as a request holds it. Queries with values run as named statements, so
 * the server parses and plans each text once per connection; a connection whose statements went
 * wrong is not given back to the pool but replaced.
 */
class PooledConnection implements DatabaseConnection {
  #broken = false
  inTransaction = false

  constructor(
    readonly client: pg.PoolClient,
    private readonly names: StatementNames,
    private readonly reads: SharedReads,
    private readonly forgetScope: () => void,
  ) {}

  executeQuery<Row>(compiled: CompiledQuery): Promise<QueryResult<Row>> {
    return new Promise((resolve, reject) => {
      const text = compiled.sql
      const values = compiled.parameters as unknown[]
      const settle = settleInto<Row>(resolve, reject)
      if (this.inTransaction) return this.#run(text, values, false, settle)
      const onOwn = () => this.#runTimed(text, values, settle)
      if (this.reads.takes(text)) return onSharedConnection(this.reads, text, values, settle, onOwn)
      onOwn()
    })
  }

  /** Runs the query on this connection, never a shared one: for a read a shared connection gave back. */
  executeOnOwn<Row>(compiled: CompiledQuery): Promise<QueryResult<Row>> {
    return new Promise((resolve, reject) => this.#runTimed(compiled.sql, compiled.parameters as unknown[], settleInto<Row>(resolve, reject)))
  }

  /** Outside a transaction: runs the text here, noting how long a read took. */
  #runTimed(text: string, values: unknown[], settle: Settle): void {
    const started = performance.now()
    this.#run(text, values, true, (error, result) => {
      if (!error) this.reads.timed(text, values, performance.now() - started)
      settle(error, result)
    })
  }

  // Kysely only streams when asked to, and nothing here asks.
  // eslint-disable-next-line require-yield
  async *streamQuery<Row>(): AsyncIterableIterator<QueryResult<Row>> {
    throw new Error('streaming is not supported on this connection')
  }

  #run(text: string, values: unknown[], mayRetry: boolean, settle: Settle): void {
    if (!runsNamed(text, values)) {
      this.client.query(text, values, settle)
      return
    }
    const { name, evicted } = this.names.nameFor(text)
    const run = () =>
      this.client.query({ name, text, values }, (error: Error | null, result: pg.QueryResult) => {
        if (!error || !statementWentWrong(error)) return settle(error, result)
        this.names.forget(text)
        this.discard()
        // Outside a transaction nothing was changed: the text runs once more, unnamed.
        if (mayRetry) this.client.query(text, values, settle)
        else settle(error)
      })
    if (!evicted) return run()
    delete (this.client as unknown as PgConnectionInternals).connection.parsedStatements[evicted]
    this.client.query(`deallocate ${evicted}`, () => run())
  }

  /** Replaces the connection once it is given back, its session state being in doubt. */
  discard(): void {
    this.#broken = true
  }

  release(): void {
    this.forgetScope()
    this.client.release(this.#broken)
  }
}

/**
 * Kysely's PostgreSQL driver, cut down to what the service uses and bound to the request: a
 * connection is not handed to a request whose client has gone, and while a request holds one,
 * its client going away cancels the statement running on it. Every step goes by callback into
 * pg and resolves one promise, as each promise costs every request its async-context tracking.
 */
export class RequestBoundPostgresDriver implements Driver {
  readonly #names = new WeakMap<pg.PoolClient, StatementNames>()

  constructor(
    private readonly pool: pg.Pool,
    private readonly reads: SharedReads,
  ) {}

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    const scope = currentRequest()
    if (scope?.gone) return Promise.reject(new ClientGone())
    return new Promise((resolve, reject) => {
      this.pool.connect((error, client) => {
        if (error) return reject(error)
        if (scope?.gone) {
          client!.release()
          return reject(new ClientGone())
        }
        const forgetScope = onClientGone(scope, () => {
          this.pool.query('select pg_cancel_backend($1)', [(client as unknown as PgConnectionInternals).processID]).catch(() => {})
        })
        let names = this.#names.get(client!)
        if (!names) this.#names.set(client!, (names = new StatementNames()))
        resolve(new PooledConnection(client!, names, this.reads, forgetScope))
      })
    })
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const options = [settings.isolationLevel && `isolation level ${settings.isolationLevel}`, settings.accessMode].filter(Boolean)
    await connection.executeQuery(CompiledQuery.raw(options.length ? `start transaction ${options.join(' ')}` : 'begin'))
    ;(connection as PooledConnection).inTransaction = true
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    ;(connection as PooledConnection).inTransaction = false
    const { rows } = await connection.executeQuery<{ command: string }>(CompiledQuery.raw('commit'))
    // An earlier failed statement left the transaction aborted: COMMIT rolled it back.
    if (rows[0]?.command === 'ROLLBACK') throw new AbortedTransactionError()
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const pooled = connection as PooledConnection
    pooled.inTransaction = false
    try {
      await pooled.executeQuery(CompiledQuery.raw('rollback'))
    } catch (error) {
      pooled.discard()
      throw error
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    ;(connection as PooledConnection).release()
  }

  #destroyed: Promise<void> | undefined

  /** Ends the pool and the shared connections, once however often it is asked. */
  destroy(): Promise<void> {
    this.#destroyed ??= this.reads.close().then(() => this.pool.end())
    return this.#destroyed
  }
}

class RequestBoundPostgresDialect implements Dialect {
  readonly driver: RequestBoundPostgresDriver
  constructor(pool: pg.Pool, reads: SharedReads) {
    this.driver = new RequestBoundPostgresDriver(pool, reads)
  }
  createDriver = () => this.driver
  createQueryCompiler = () => new PostgresQueryCompiler()
  createAdapter = () => new PostgresAdapter()
  createIntrospector = (db: Kysely<unknown>) => new PostgresIntrospector(db)
}

/**
 * The database as the service uses it on PostgreSQL. A compiled query run on its own (every
 * request's shaped reads) goes straight to the driver, past the layers of Kysely's executor and
 * their dozen promises a query; no plugins are configured, so it skips nothing else. Builders,
 * transactions and pinned connections take Kysely's own way.
 */
export class PostgresDatabase<DB> extends Kysely<DB> {
  readonly #driver: RequestBoundPostgresDriver
  readonly #reads: SharedReads

  constructor(pool: pg.Pool, reads: SharedReads) {
    const dialect = new RequestBoundPostgresDialect(pool, reads)
    super({ dialect })
    this.#driver = dialect.driver
    this.#reads = reads
  }

  // Kysely ends a driver only once it has handed out a connection itself, which the queries that
  // come straight here never ask it to.
  override async destroy(): Promise<void> {
    await super.destroy()
    await this.#driver.destroy()
  }

  override executeQuery<Row>(query: CompiledQuery<Row> | Compilable<Row>, queryId?: QueryId): Promise<QueryResult<Row>> {
    if (isCompilable(query) || queryId !== undefined) return super.executeQuery(query, queryId)
    if (this.#reads.takes(query.sql)) return this.#readShared(query)
    return this.#onPooledConnection(query)
  }

  /**
   * A quick read goes down a shared connection without taking one of the pool's: it never waits
   * behind requests that hold them all, and it runs too briefly to be worth cancelling. When no
   * shared connection is ready, or it no longer holds the statement, the read takes the pool's way.
   */
  #readShared<Row>(query: CompiledQuery<Row>): Promise<QueryResult<Row>> {
    if (currentRequest()?.gone) return Promise.reject(new ClientGone())
    return new Promise((resolve, reject) =>
      onSharedConnection(this.#reads, query.sql, query.parameters as unknown[], settleInto<Row>(resolve, reject), () =>
        this.#onPooledConnection(query, (pooled) => pooled.executeOnOwn<Row>(query)).then(resolve, reject),
      ),
    )
  }

  #onPooledConnection<Row>(
    query: CompiledQuery<Row>,
    run = (pooled: PooledConnection) => pooled.executeQuery<Row>(query),
  ): Promise<QueryResult<Row>> {
    return this.#driver.acquireConnection().then((connection) => {
      const pooled = connection as PooledConnection
      return run(pooled).then(
        (result) => (pooled.release(), result),
        (error: unknown) => {
          pooled.release()
          throw error
        },
      )
    })
  }
}
