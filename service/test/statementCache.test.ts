/*
 * Checks withStatementCache at a size of two: a repeated SQL text gives back the same statement
 * object, and a third text pushes out the one used longest ago.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { withStatementCache } from '../src/db/statementCache.ts'

describe('the SQLite statement cache', () => {
  it('prepares each SQL text once and keeps the most recently used within its size', () => {
    const sqlite = new BetterSqlite3(':memory:')
    let prepared = 0
    const prepare = sqlite.prepare.bind(sqlite)
    // Replaced before withStatementCache receives the database, so the counter sees real prepares
    // and not cache hits.
    sqlite.prepare = ((sql: string) => (prepared++, prepare(sql))) as typeof sqlite.prepare
    const db = withStatementCache(sqlite, 2)

    const first = db.prepare('select 1 as n')
    expect(db.prepare('select 1 as n')).toBe(first)
    expect(first.get()).toEqual({ n: 1 })
    db.prepare('select 2 as n')
    db.prepare('select 1 as n') // now the most recent: 'select 2' is the one to go
    db.prepare('select 3 as n')
    expect(prepared).toBe(3)
    expect(db.prepare('select 1 as n')).toBe(first)
    db.prepare('select 2 as n')
    expect(prepared).toBe(4)
    db.close()
  })
})
