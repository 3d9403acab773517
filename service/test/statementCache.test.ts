/*
 * Checks two layers of SQLite access: the wrapper that reuses prepared statements, and reads
 * through the service's own connection. The first block counts the prepares that reach an
 * in-memory database. The second works on one migrated database file in a temporary directory,
 * which its tests share: a row committed by one test is still there for the next, so their order
 * matters.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withStatementCache } from '../src/db/statementCache.ts'
import { connect } from '../src/db/connection.ts'
import { migrate } from '../src/db/migrate.ts'

describe('the SQLite statement cache', () => {
  it('prepares each SQL text once and keeps the most recently used within its size', () => {
    const sqlite = new BetterSqlite3(':memory:')
    let prepared = 0
    const prepare = sqlite.prepare.bind(sqlite)
    // Counts the prepares that reach SQLite, so it must be in place before the cache wraps the
    // connection. `bind` lets the original method be called as a plain function.
    sqlite.prepare = ((sql: string) => (prepared++, prepare(sql))) as typeof sqlite.prepare
    const db = withStatementCache(sqlite, 2)

    const first = db.prepare('select 1 as n')
    expect(db.prepare('select 1 as n')).toBe(first)
    expect(first.get()).toEqual({ n: 1 })
    db.prepare('select 2 as n')
    db.prepare('select 1 as n') // now the most recent: 'select 2' is the one to go
    db.prepare('select 3 as n')
    // With room for two, the texts 1, 2 and 3 have each been prepared once, and 'select 3' has
    // pushed out 'select 2'. Asking for 'select 2' again below prepares it anew, which makes 4.
    expect(prepared).toBe(3)
    expect(db.prepare('select 1 as n')).toBe(first)
    db.prepare('select 2 as n')
    expect(prepared).toBe(4)
    db.close()
  })
})

describe('reads on SQLite', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-reads-'))
  const { db } = connect({ databaseUrl: '', dataDir })
  const names = () => db.selectFrom('content_column').select('name').orderBy('name').execute()
  const column = (name: string) => ({ id: name, parent_id: null, name, sort_order: 1 })

  beforeAll(() => migrate(db))
  afterAll(async () => {
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('see committed rows, and wait out a transaction instead of reading inside it', async () => {
    await db.insertInto('content_column').values(column('committed')).execute()
    expect(await names()).toEqual([{ name: 'committed' }])

    // Two gates fix the order of steps: `open` resolves once the uncommitted row is written, and
    // `held` keeps the transaction running until `release()`.
    let opened!: () => void
    const open = new Promise<void>((resolve) => (opened = resolve))
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const rolledBack = db.transaction().execute(async (trx) => {
      await trx.insertInto('content_column').values(column('uncommitted')).execute()
      opened()
      await held
      throw new Error('rolled back')
    })
    await open
    // Started but not awaited: the read waits for the transaction and the transaction waits for
    // `release()`, so an `await` here would hang.
    const during = names()
    release()
    await expect(rolledBack).rejects.toThrow('rolled back')
    expect(await during).toEqual([{ name: 'committed' }])
    expect(await names()).toEqual([{ name: 'committed' }])
  })

  it("read their own writes at once, and another connection's at once too", async () => {
    expect(await names()).not.toContainEqual({ name: 'own' })
    await db.insertInto('content_column').values(column('own')).execute()
    expect(await names()).toContainEqual({ name: 'own' })

    // A writer beside the service, as a second instance or a command-line tool would be.
    expect(await names()).not.toContainEqual({ name: 'beside' })
    const beside = new BetterSqlite3(path.join(dataDir, 'service.sqlite'))
    beside.pragma('busy_timeout = 1000')
    beside.prepare("insert into content_column (id, parent_id, name, sort_order) values ('beside', null, 'beside', 1)").run()
    beside.close()
    expect(await names()).toContainEqual({ name: 'beside' })
  })

  it('let a transaction begin right after a read', async () => {
    // Not awaited, so the transaction is requested while this read may still be pending. The row
    // it must find was committed by the first test.
    const read = names()
    await db.transaction().execute((trx) => trx.insertInto('content_column').values(column('in-transaction')).execute())
    expect(await read).toContainEqual({ name: 'committed' })
    expect(await names()).toContainEqual({ name: 'in-transaction' })
  })
})
