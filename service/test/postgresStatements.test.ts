import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from '../src/db/connection.ts'
import { StatementNames } from '../src/db/statementNames.ts'
import { onPostgres } from './helpers.ts'

describe('the names of prepared statements', () => {
  it('names each text once and gives back the least recently used beyond its size', () => {
    const names = new StatementNames(2)
    const first = names.nameFor('select 1').name
    expect(names.nameFor('select 1')).toEqual({ name: first })
    const second = names.nameFor('select 2').name
    names.nameFor('select 1') // now the most recent: 'select 2' is the one to go
    expect(names.nameFor('select 3').evicted).toBe(second)
    expect(names.nameFor('select 1')).toEqual({ name: first })
    names.forget('select 1')
    expect(names.nameFor('select 1').name).not.toBe(first)
  })
})

describe.runIf(onPostgres)('named statements on PostgreSQL', () => {
  let connection: ReturnType<typeof connect>
  beforeAll(() => {
    connection = connect({ databaseUrl: process.env.DATABASE_URL!, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pg-statements-')), dbPoolMax: 1 })
  })
  afterAll(() => connection.db.destroy())

  const preparedHere = async (db: typeof connection.db) =>
    (await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements`.execute(db)).rows[0].n
  const backend = async () => (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(connection.db)).rows[0].pid

  it('prepares a text once per connection and keeps at most 100', async () => {
    await connection.db.connection().execute(async (db) => {
      const before = await preparedHere(db)
      for (let i = 0; i < 3; i++) expect((await sql<{ n: number }>`select ${i}::int as n`.execute(db)).rows).toEqual([{ n: i }])
      expect(await preparedHere(db)).toBe(before + 1)
      // A pattern match is planned for its pattern each time.
      expect((await sql<{ m: boolean }>`select ${'机器视觉'} ilike ${'%视觉%'} as m`.execute(db)).rows).toEqual([{ m: true }])
      expect(await preparedHere(db)).toBe(before + 1)
      for (let i = 0; i < 110; i++)
        expect((await sql<{ n: number }>`select ${1}::int + ${sql.raw(String(i))} as n`.execute(db)).rows).toEqual([{ n: 1 + i }])
      expect(await preparedHere(db)).toBe(100)
      // The first text was given up on the way; it is prepared afresh and still answers.
      expect((await sql<{ n: number }>`select ${7}::int as n`.execute(db)).rows).toEqual([{ n: 7 }])
    })
  })

  it('answers once more and replaces the connection whose statements were dropped under it', async () => {
    const before = await backend()
    const seven = await connection.db.connection().execute(async (db) => {
      await sql`select ${1}::int as n`.execute(db)
      await sql`deallocate all`.execute(db)
      return (await sql<{ n: number }>`select ${7}::int as n`.execute(db)).rows
    })
    expect(seven).toEqual([{ n: 7 }])
    expect(await backend()).not.toBe(before)
  })
})
