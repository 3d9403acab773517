import type pg from 'pg'
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely'
import { ClientGone, currentRequest, onClientGone } from '../requestScope.ts'
import type { RequestScope } from '../requestScope.ts'

/** Statements longer than this are one-offs (long `in` lists, bulk inserts): not worth a name. */
const LONGEST_NAMED_TEXT = 8000

/** At most this many texts get names, so no connection holds more prepared statements than this. */
const NAMES_KEPT = 1000

/**
 * A pattern match whose pattern the planner sees: a bare value or an expression of one. A pattern
 * from a subquery (`like (select …)`) is only known when the statement runs, so every plan of it,
 * custom or generic, is the same.
 */
const PLANNED_PATTERN = /\bi?like\b(?!\s*\(\s*select\b)/i

/**
 * What the server says when a named statement no longer matches what it was prepared as: gone
 * (26000), already there (42P05), or its result's shape changed under it by a migration (0A000).
 */
const STATEMENT_WENT_WRONG = new Set(['26000', '42P05', '0A000'])

const hasSqlState = (error: unknown) => /^[0-9A-Z]{5}$/.test(String((error as { code?: unknown } | null)?.code))

const statementWentWrong = (error: unknown) => STATEMENT_WENT_WRONG.has((error as { code?: string } | null)?.code ?? '')

/**
 * The name each SQL text runs under: a named statement is parsed and planned once per connection.
 * A pattern match's best plan depends on its pattern (a trigram index for most, a scan for a
 * keyword too short for trigrams), and one generic plan for every pattern made keyword searches
 * several times slower, so a pattern the planner would see keeps its text unnamed; so do texts
 * without values, which gain nothing from a name.
 */
export class StatementNaming {
  readonly #names = new Map<string, string | null>()

  nameOf(text: string, values: readonly unknown[]): string | undefined {
    if (values.length === 0) return undefined
    let name = this.#names.get(text)
    if (name === undefined) {
      if (this.#names.size >= NAMES_KEPT) return undefined
      name = text.length <= LONGEST_NAMED_TEXT && !PLANNED_PATTERN.test(text) ? `q${this.#names.size + 1}` : null
      this.#names.set(text, name)
    }
    return name ?? undefined
  }
}

/**
 * One pooled connection as a request holds it: it runs Kysely's queries as named statements, and
 * while it is held, the request's client going away cancels the statement running on it. A
 * connection whose statements went wrong is not given back to the pool but replaced.
 */
class RequestBoundClient implements PostgresPoolClient {
  #broken = false
  readonly #forgetScope: () => void

  constructor(
    private readonly client: pg.PoolClient,
    private readonly naming: StatementNaming,
    scope: RequestScope | undefined,
    cancel: () => void,
  ) {
    this.#forgetScope = onClientGone(scope, cancel)
  }

  // Kysely streams only when given a cursor class, which the dialect is not.
  query<R>(text: string, values: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
  query(): never
  query<R>(text?: unknown, values?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    // pg's command tag is Kysely's, typed as a plain string.
    return this.#run(text as string, [...(values ?? [])]) as Promise<PostgresQueryResult<R>>
  }

  async #run(text: string, values: unknown[]): Promise<pg.QueryResult> {
    const name = this.naming.nameOf(text, values)
    if (!name) return this.client.query(text, values).catch(this.#noteFault)
    try {
      return await this.client.query({ name, text, values })
    } catch (error) {
      if (!statementWentWrong(error)) return this.#noteFault(error)
      this.#broken = true
      // Outside a transaction nothing was changed: the text runs once more, unnamed.
      if (this.client.getTransactionStatus() !== 'I') throw error
      return this.client.query(text, values).catch(this.#noteFault)
    }
  }

  /** Without a SQLSTATE the fault was the connection's own (a read timeout, a drop): its state is in doubt. */
  readonly #noteFault = (error: unknown): never => {
    if (!hasSqlState(error)) this.#broken = true
    throw error
  }

  release(destroy?: boolean): void {
    this.#forgetScope()
    this.client.release(destroy || this.#broken)
  }
}

/**
 * The pool as Kysely's PostgreSQL dialect takes it, bound to the request: a connection is not
 * handed to a request whose client has gone, and one held by a request has its statement
 * cancelled when the client goes. The server is asked to cancel by the connection's process id,
 * learnt when the connection is first handed out.
 */
export function requestBoundPool(pool: pg.Pool): PostgresPool {
  const naming = new StatementNaming()
  const backends = new WeakMap<pg.PoolClient, number>()
  const backendOf = async (client: pg.PoolClient) => {
    let pid = backends.get(client)
    if (pid === undefined) {
      pid = (await client.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0]!.pid
      backends.set(client, pid)
    }
    return pid
  }
  return {
    async connect() {
      const scope = currentRequest()
      if (scope?.gone) throw new ClientGone()
      const client = await pool.connect()
      let pid: number
      try {
        pid = await backendOf(client)
      } catch (error) {
        client.release(true)
        throw error
      }
      if (scope?.gone) {
        client.release()
        throw new ClientGone()
      }
      return new RequestBoundClient(client, naming, scope, () => void pool.query('select pg_cancel_backend($1)', [pid]).catch(() => {}))
    },
    end: () => pool.end(),
  }
}
