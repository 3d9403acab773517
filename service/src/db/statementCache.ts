import type BetterSqlite3 from 'better-sqlite3'

/**
 * A SQLite database whose `prepare` hands back the statement it prepared before for the same SQL
 * text, so a query that runs on every request is parsed and planned once. The cache keeps the
 * `size` most recently used statements; Kysely binds values apart from the text, so the set of
 * SQL texts is small.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, size = 500) {
  const statements = new Map<string, BetterSqlite3.Statement>()
  /** The text asked for last: asked for again, as on a burst of one endpoint, it stays where it is. */
  let newest: string | undefined

  return {
    close: () => sqlite.close(),
    prepare(sql: string): BetterSqlite3.Statement {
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
    },
  }
}

export type CachedSqlite = ReturnType<typeof withStatementCache>
