import { createRequire } from 'node:module'
import pg from 'pg'
import { runsNamed, StatementNames, statementWentWrong } from './statementNames.ts'

/** pg's own mapping of a statement's values for the wire; its package ships it without types. */
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as { prepareValue: (value: unknown) => unknown }

/** A read that takes longer than this holds up the reads queued behind it on a shared connection. */
export const QUICK_READ_MS = 50

/** A read that was slow this many times on a shared connection goes on connections of its own for good. */
const SLOW_RUNS_ALLOWED = 3

const RECONNECT_PAUSE_MS = 1000

/** How many SQL texts' speeds are remembered; the shapes are few, so this is never reached in use. */
const SPEEDS_KEPT = 2000

/**
 * Only a plain select may share a connection: no row locks, no server functions with session
 * effects (advisory locks, sequences, settings, sleeps).
 */
export const isPlainRead = (text: string) =>
  text.startsWith('select ') && !/\bpg_|\bfor (?:update|share|no key update|key share)\b|\bnextval\b|\bsetval\b|\bset_config\b/i.test(text)

type Settle = (error: Error | null, result?: pg.QueryResult) => void

/** What a statement's rows look like, as pg works it out from the row description. */
interface RowShape {
  fields: unknown[]
  parsers: unknown[]
  empty: unknown
}

interface Shared {
  client: pg.Client
  names: StatementNames
  /** By statement name: the shape of its rows, known once it has been described. */
  shapes: Map<string, RowShape>
  ready: boolean
  /** Reads handed to the connection and not yet answered. */
  unanswered: number
  /** When the connection last answered, or was asked with nothing outstanding. */
  lastHeard: number
  watchdog: NodeJS.Timeout | undefined
}

/** The parts of pg's query and connection that a shared read steps around. */
interface QueryInternals {
  name: string
  values: unknown[]
  portal: string
  _accumulateRows: boolean
  _canceledDueToError: unknown
  _result: { fields: unknown[]; _parsers: unknown[]; _prebuiltEmptyResultObject: unknown }
  hasBeenParsed(connection: unknown): boolean
}
interface ConnectionInternals {
  bind(message: { portal: string; statement: string; values: unknown[]; valueMapper: typeof prepareValue }): void
  execute(message: { portal: string }): void
  sync(): void
}

/**
 * A read down a shared connection, made without the copy of its options pg makes for a query
 * given as options; once its statement has been described on the connection, it is bound and
 * run without asking for the row description again, its rows read with the shape kept from the
 * first time (the same text always has the same shape, or the server refuses the statement).
 */
class SharedRead extends pg.Query {
  constructor(
    text: string,
    name: string,
    values: unknown[],
    private readonly shapes: Map<string, RowShape>,
    callback: (error: Error | null, result: pg.QueryResult) => void,
  ) {
    super(text, values, callback as never)
    ;(this as unknown as QueryInternals).name = name
  }

  prepare(connection: ConnectionInternals): void {
    const query = this as unknown as QueryInternals
    const shape = this.shapes.get(query.name)
    if (!shape || !query.hasBeenParsed(connection))
      return (pg.Query.prototype as unknown as { prepare(c: unknown): void }).prepare.call(this, connection)
    try {
      connection.bind({ portal: query.portal, statement: query.name, values: query.values, valueMapper: prepareValue })
    } catch (error) {
      // Values that cannot be sent: the statement stays as it is, and the error is the answer
      // once the server has acknowledged the sync.
      query._canceledDueToError = error
      connection.sync()
      return
    }
    Object.assign(query._result, { fields: shape.fields, _parsers: shape.parsers, _prebuiltEmptyResultObject: shape.empty })
    query._accumulateRows = true
    connection.execute({ portal: query.portal })
    connection.sync()
  }

  handleRowDescription(message: unknown): void {
    ;(pg.Query.prototype as unknown as { handleRowDescription(m: unknown): void }).handleRowDescription.call(this, message)
    const { name, _result } = this as unknown as QueryInternals
    this.shapes.set(name, { fields: _result.fields, parsers: _result._parsers, empty: _result._prebuiltEmptyResultObject })
  }
}

interface PgClientInternals {
  connection: {
    stream: NodeJS.WritableStream & { cork(): void; uncork(): void; destroy(): void }
    parsedStatements: Record<string, string>
    submittedNamedStatements: Record<string, string>
  }
}

/**
 * Selects seen to be quick, run outside transactions, go down a few connections shared by every
 * request in pg's pipeline mode: what one event-loop turn asks leaves in one write, and each
 * connection answers its queue in order. A socket write costs about as much as a small request,
 * so this saves most of what a read costs besides its own work on the server.
 */
export class SharedReads {
  /** By SQL text: 0 or more is quick, counting its slow runs on shared connections; -1 is slow. */
  readonly #speeds = new Map<string, number>()
  readonly #shared: (Shared | undefined)[]
  /** After a failed connect, a slot waits this long before it tries again (a database that is down). */
  readonly #quietUntil: number[]
  #turn = 0
  #corked: Shared | undefined
  #closed = false

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly onConnectionLost: (error: Error) => void,
    count = 2,
  ) {
    this.#shared = Array.from({ length: count }, () => undefined)
    this.#quietUntil = Array.from({ length: count }, () => 0)
  }

  /** Whether `text` has been seen to be a quick plain read. */
  takes(text: string): boolean {
    return (this.#speeds.get(text) ?? -1) >= 0
  }

  /**
   * Notes how long `text` took on a connection of its own: a plain read is quick once it has run
   * in time there (the first run of a text on a cold server may well not).
   */
  timed(text: string, values: readonly unknown[], ms: number): void {
    if (ms >= QUICK_READ_MS || this.#speeds.has(text) || !isPlainRead(text) || !runsNamed(text, values)) return
    if (this.#speeds.size >= SPEEDS_KEPT) this.#speeds.delete(this.#speeds.keys().next().value!)
    this.#speeds.set(text, 0)
  }

  /** Sends the read down a shared connection; false when none is connected yet. */
  run(text: string, values: unknown[], settle: Settle): boolean {
    const shared = this.#sharedForThisTurn()
    if (!shared) return false
    const { name, evicted } = shared.names.nameFor(text)
    if (evicted) {
      const internals = (shared.client as unknown as PgClientInternals).connection
      delete internals.parsedStatements[evicted]
      delete internals.submittedNamedStatements[evicted]
      shared.shapes.delete(evicted)
      shared.client.query(`deallocate ${evicted}`, () => {})
    }
    const started = performance.now()
    if (shared.unanswered++ === 0) shared.lastHeard = started
    const read = new SharedRead(text, name, values, shared.shapes, (error, result) => {
      const answered = performance.now()
      shared.unanswered--
      shared.lastHeard = answered
      if (answered - started > QUICK_READ_MS) {
        const slowRuns = (this.#speeds.get(text) ?? 0) + 1
        this.#speeds.set(text, slowRuns >= SLOW_RUNS_ALLOWED ? -1 : slowRuns)
      }
      if (statementWentWrong(error)) {
        shared.names.forget(text)
        shared.shapes.delete(name)
      }
      settle(error, result)
    })
    shared.client.query(read)
    return true
  }

  /**
   * The connection this turn's reads go down, its socket held until the turn's I/O is done so
   * they leave together; the next turn takes the next connection.
   */
  #sharedForThisTurn(): Shared | undefined {
    if (this.#corked) return this.#corked
    const index = this.#turn++ % this.#shared.length
    const shared = this.#shared[index] ?? this.#open(index)
    if (!shared?.ready) return undefined
    const { stream } = (shared.client as unknown as PgClientInternals).connection
    stream.cork()
    this.#corked = shared
    setImmediate(() => {
      this.#corked = undefined
      stream.uncork()
    })
    return shared
  }

  #open(index: number): Shared | undefined {
    if (this.#closed || performance.now() < this.#quietUntil[index]) return undefined
    // pg's own read timeout takes a timer for every read; one watch over the connection does for all.
    const client = new pg.Client({ ...this.config, query_timeout: 0, pipeline: true } as pg.ClientConfig)
    const shared: Shared = { client, names: new StatementNames(), shapes: new Map(), ready: false, unanswered: 0, lastHeard: 0, watchdog: undefined }
    this.#shared[index] = shared
    this.#watch(shared)
    const drop = () => {
      clearInterval(shared.watchdog)
      if (this.#shared[index] === shared) this.#shared[index] = undefined
      if (this.#corked === shared) this.#corked = undefined
    }
    client.on('error', (error) => {
      drop()
      this.onConnectionLost(error)
    })
    client.on('end', drop)
    client.connect((error?: Error) => {
      if (error) {
        this.#quietUntil[index] = performance.now() + RECONNECT_PAUSE_MS
        return drop()
      }
      shared.ready = true
    })
    return shared
  }

  /**
   * Ends the connection once it has been silent too long with reads outstanding: the server or the
   * network has stopped answering (a read the server runs too long ends in its own error, well
   * before). Its reads then fail at once, as they would on a connection that dropped.
   */
  #watch(shared: Shared): void {
    // The same limit as pg's read timeout on the pool's connections; none set, none here either.
    const allowed = this.config.query_timeout
    if (!allowed) return
    shared.watchdog = setInterval(
      () => {
        if (shared.unanswered > 0 && performance.now() - shared.lastHeard > allowed)
          (shared.client as unknown as PgClientInternals).connection.stream.destroy()
      },
      Math.max(allowed / 4, 10),
    ).unref()
  }

  async close(): Promise<void> {
    this.#closed = true
    const open = this.#shared.filter((shared) => shared !== undefined)
    this.#shared.fill(undefined)
    await Promise.all(open.map((shared) => shared.client.end().catch(() => {})))
  }
}
