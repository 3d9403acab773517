import type BetterSqlite3 from 'better-sqlite3'

/**
 * A SQLite database whose `prepare` hands back the statement it prepared before for the same SQL
 * text, so a query that runs on every request is parsed and planned once. The cache keeps the
 * `size` most recently used statements; the queries are built from a fixed set of shapes with
 * values bound apart, so the set of SQL texts is small.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, size = 500) {
  const statements = new Map<string, BetterSqlite3.Statement>()
  /** The text asked for last: asked for again, as on a burst of one endpoint, it stays where it is. */
  let newest: string | undefined
  return {
    close: () => sqlite.close(),
    /** Whether a transaction is open on the connection now. */
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string): BetterSqlite3.Statement {
      let statement = statements.get(sql)
      if (statement && sql === newest) return statement
      if (statement) {
        statements.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (statements.size >= size) statements.delete(statements.keys().next().value!)
      }
      statements.set(sql, statement)
      newest = sql
      return statement
    },
  }
}

export type CachedSqlite = ReturnType<typeof withStatementCache>
