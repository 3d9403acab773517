import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import type { RawBuilder } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type ConnectOptions } from '../src/db/connection.ts'
import { StatementNaming } from '../src/db/postgresDriver.ts'
import { onPostgres, withSchemaChangeLock } from './helpers.ts'

describe('the names of prepared statements', () => {
  it('gives each text one name of its own, and stops naming new texts past its limit', () => {
    const naming = new StatementNaming()
    const first = naming.nameOf('select $1', [1])
    expect(naming.nameOf('select $1', [2])).toBe(first)
    expect(naming.nameOf('select $1 + 1', [1])).not.toBe(first)
    for (let i = 0; i < 1000; i++) naming.nameOf(`select $1 + ${i}`, [1])
    expect(naming.nameOf('select $1 + 5000', [1])).toBeUndefined()
    expect(naming.nameOf('select $1', [1])).toBe(first)
  })

  // Only a pattern the planner sees could make one plan for every value a bad one.
  it.each([
    ['select "id" from "article" where "id" = $1', [1], true],
    ['select now()', [], false],
    ['select $1 ilike $2', ['a', '%a%'], false],
    ['select "id" from "article" where title like lower($1)', ['%a%'], false],
    ['select "id" from "article" where title like (select lower($1))', ['%a%'], true],
    ['select "id" from "article" where title LIKE( SELECT $1::text)', ['%a%'], true],
    ['select "id" from "article" where title like (select lower($1)) or body like $2', ['%a%', '%b%'], false],
    [`select "id" from "article" where "id" in (${Array.from({ length: 2000 }, (_, i) => `$${i + 1}`).join(', ')})`, [1], false],
  ])('%s with %j runs named: %s', (text, values, named) => {
    expect(new StatementNaming().nameOf(text, values) !== undefined).toBe(named)
  })
})

describe.runIf(onPostgres)('statements on PostgreSQL', () => {
  const applicationName = `pg-statements-${process.pid}`
  let connection: ReturnType<typeof connect>
  let admin: ReturnType<typeof connect>
  const dataDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'pg-statements-'))
  /** A database of its own, its connections told apart in pg_stat_activity by `name`. */
  const connectNamed = (name: string, options: Partial<ConnectOptions> = {}) =>
    connect({ databaseUrl: process.env.DATABASE_URL!, dataDir: dataDir(), applicationName: name, onConnectionLost: () => {}, ...options })
  beforeAll(() => {
    connection = connectNamed(applicationName, { dbPoolMax: 1 })
    admin = connect({ databaseUrl: process.env.DATABASE_URL!, dataDir: dataDir() })
  })
  afterAll(async () => {
    await connection.db.destroy()
    await admin.db.destroy()
  })

  const preparedHere = async (db: typeof connection.db) =>
    (await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements`.execute(db)).rows[0].n
  const backend = async () => (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(connection.db)).rows[0].pid
  const backendsOf = async (name: string) =>
    (await sql<{ pid: number }>`select pid from pg_stat_activity where application_name = ${name}`.execute(admin.db)).rows.map((row) => row.pid)

  it('prepares a text once per connection, and a pattern the planner sees never', async () => {
    await connection.db.connection().execute(async (db) => {
      const before = await preparedHere(db)
      for (let i = 0; i < 3; i++) expect((await sql<{ n: number }>`select ${i}::int as n`.execute(db)).rows).toEqual([{ n: i }])
      expect(await preparedHere(db)).toBe(before + 1)
      expect((await sql<{ m: boolean }>`select ${'机器视觉'} ilike ${'%视觉%'} as m`.execute(db)).rows).toEqual([{ m: true }])
      expect(await preparedHere(db)).toBe(before + 1)
      expect((await sql<{ m: boolean }>`select ${'机器视觉'} like (select ${'%视觉%'}::text) as m`.execute(db)).rows).toEqual([{ m: true }])
      expect(await preparedHere(db)).toBe(before + 2)
    })
  })

  it('answers once more and replaces the connection whose statements were dropped under it', async () => {
    const before = await backend()
    const seven = await connection.db.connection().execute(async (db) => {
      await sql`with t as (select ${1}::int as n) select n from t`.execute(db)
      await sql`deallocate all`.execute(db)
      return (await sql<{ n: number }>`with t as (select ${7}::int as n) select n from t`.execute(db)).rows
    })
    expect(seven).toEqual([{ n: 7 }])
    expect(await backend()).not.toBe(before)
  })

  it('reads each run with the shape its statement has, also after a migration changes it', async () => {
    const table = sql.table(`shape_probe_${process.pid}`)
    // Other files migrate beside this one, reading the catalogue: schema changes take turns.
    const change = (statement: RawBuilder<unknown>) => withSchemaChangeLock(process.env.DATABASE_URL!, dataDir(), (db) => statement.execute(db))
    await change(sql`create table ${table} (n bigint)`)
    await sql`insert into ${table} values (1)`.execute(admin.db)
    try {
      const rows = async () => (await sql<{ n: unknown; t: string }>`select n, ${'x'}::text as t from ${table}`.execute(connection.db)).rows
      for (let i = 0; i < 10; i++) expect(await rows()).toEqual([{ n: 1, t: 'x' }])
      await change(sql`alter table ${table} alter column n type text`)
      for (let i = 0; i < 10; i++) expect(await rows()).toEqual([{ n: '1', t: 'x' }])
    } finally {
      await change(sql`drop table ${table}`)
    }
  })

  it('closes every connection it opened when destroyed', async () => {
    const name = `${applicationName}-closing`
    const closing = connectNamed(name)
    await Promise.all(Array.from({ length: 5 }, () => sql`select pg_sleep(0.05)`.execute(closing.db)))
    expect((await backendsOf(name)).length).toBeGreaterThan(1)
    await closing.db.destroy()
    for (let i = 0; i < 50 && (await backendsOf(name)).length > 0; i++) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await backendsOf(name)).toEqual([])
  })

  it('gives up on a server that has stopped answering, and serves on a new connection once it answers again', async () => {
    const name = `${applicationName}-silent`
    const silent = connectNamed(name, { dbPoolMax: 1, dbStatementTimeoutMs: 200 })
    const read = () => sql<{ n: number }>`select ${3}::int as n`.execute(silent.db)
    let stopped: number[] = []
    try {
      expect((await read()).rows).toEqual([{ n: 3 }])
      stopped = await backendsOf(name)
      expect(stopped).toHaveLength(1)
      for (const pid of stopped) process.kill(pid, 'SIGSTOP')
      const started = performance.now()
      await expect(read()).rejects.toThrow()
      expect(performance.now() - started).toBeLessThan(3000)
      for (const pid of stopped.splice(0)) process.kill(pid, 'SIGCONT')
      expect((await read()).rows).toEqual([{ n: 3 }])
    } finally {
      for (const pid of stopped) process.kill(pid, 'SIGCONT')
      await silent.db.destroy()
    }
  })
})
