import type BetterSqlite3 from 'better-sqlite3'

/**
 * A SQLite database whose `prepare` hands back the statement it prepared before for the same SQL
 * text, so a query that runs on every request is parsed and planned once. The cache keeps the
 * `size` most recently used statements; the queries are built from a fixed set of shapes with
 * values bound apart, so the set of SQL texts is small.
 *
 * Reads of committed data can share one read transaction (`readShared`) until the event loop's
 * current turn is done: a statement run on its own takes and drops the WAL read lock, two fcntl
 * calls and an fstat, which cost about as much as a small read itself. Any other statement,
 * prepared through `prepare`, ends the shared read first, so this process always reads what it
 * wrote; a request that arrives after another process's write is read in a later turn, so it
 * sees that write too.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, size = 500) {
  const statements = new Map<string, BetterSqlite3.Statement>()
  /** The text asked for last: asked for again, as on a burst of one endpoint, it stays where it is. */
  let newest: string | undefined
  let sharing = false
  let begin: BetterSqlite3.Statement | undefined
  let commit: BetterSqlite3.Statement | undefined

  const statement = (sql: string): BetterSqlite3.Statement => {
    let found = statements.get(sql)
    if (found && sql === newest) return found
    if (found) {
      statements.delete(sql)
    } else {
      found = sqlite.prepare(sql)
      if (statements.size >= size) statements.delete(statements.keys().next().value!)
    }
    statements.set(sql, found)
    newest = sql
    return found
  }

  const endSharedRead = () => {
    if (!sharing) return
    sharing = false
    if (sqlite.inTransaction) (commit ??= sqlite.prepare('commit')).run()
  }

  return {
    close: () => {
      endSharedRead()
      sqlite.close()
    },
    /** Whether a transaction of the service's own is open on the connection now. */
    get inTransaction() {
      return sqlite.inTransaction && !sharing
    },
    /** The statement for `sql`, to run outside the shared read: it is ended first. */
    prepare(sql: string): BetterSqlite3.Statement {
      endSharedRead()
      return statement(sql)
    },
    /** The statement for `sql`, without touching the shared read: for a caller that will `readShared` or `prepare`. */
    statement,
    /** Opens the shared read transaction unless this turn's is open; run reads after it. */
    readShared(): void {
      if (sharing) return
      ;(begin ??= sqlite.prepare('begin')).run()
      sharing = true
      setImmediate(endSharedRead)
    },
  }
}

export type CachedSqlite = ReturnType<typeof withStatementCache>
