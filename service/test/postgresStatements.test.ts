import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type ConnectOptions } from '../src/db/connection.ts'
import { isPlainRead, QUICK_READ_MS, SharedReads } from '../src/db/sharedReads.ts'
import { runsNamed, StatementNames } from '../src/db/statementNames.ts'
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

  // Only a pattern the planner sees could make one plan for every value a bad one.
  it.each([
    ['select "id" from "article" where "id" = $1', [1], true],
    ['select now()', [], false],
    ['select $1 ilike $2', ['a', '%a%'], false],
    ['select "id" from "article" where title like lower($1)', ['%a%'], false],
    ['select "id" from "article" where title like (select lower($1))', ['%a%'], true],
    ['select "id" from "article" where title LIKE( SELECT $1::text)', ['%a%'], true],
    ['select "id" from "article" where title like (select lower($1)) or body like $2', ['%a%', '%b%'], false],
  ])('%s with %j runs named: %s', (text, values, named) => {
    expect(runsNamed(text, values)).toBe(named)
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
      // One whose pattern comes from a subquery has the same plan for every pattern.
      expect((await sql<{ m: boolean }>`select ${'机器视觉'} like (select ${'%视觉%'}::text) as m`.execute(db)).rows).toEqual([{ m: true }])
      expect(await preparedHere(db)).toBe(before + 2)
      for (let i = 0; i < 110; i++)
        expect((await sql<{ n: number }>`select ${1}::int + ${sql.raw(String(i))} as n`.execute(db)).rows).toEqual([{ n: 1 + i }])
      expect(await preparedHere(db)).toBe(100)
      // The first text was given up on the way; it is prepared afresh and still answers.
      expect((await sql<{ n: number }>`select ${7}::int as n`.execute(db)).rows).toEqual([{ n: 7 }])
    })
  })

  it('answers once more and replaces the connection whose statements were dropped under it', async () => {
    const before = await backend()
    // Not a plain select, so it never goes down a shared connection.
    const seven = await connection.db.connection().execute(async (db) => {
      await sql`with t as (select ${1}::int as n) select n from t`.execute(db)
      await sql`deallocate all`.execute(db)
      return (await sql<{ n: number }>`with t as (select ${7}::int as n) select n from t`.execute(db)).rows
    })
    expect(seven).toEqual([{ n: 7 }])
    expect(await backend()).not.toBe(before)
  })
})

describe('which reads share a connection', () => {
  it.each([
    ['select "id" from "article" where "id" = $1', true],
    ['select "id" from "article" where "id" = $1 for update', false],
    ['select pg_advisory_xact_lock($1)', false],
    ["select nextval('counter') where $1", false],
    ['update "article" set "views" = "views" + 1 where "id" = $1', false],
    ['with "t" as (select 1) delete from "article" where "id" = $1', false],
  ])('%s: %s', (text, shared) => {
    expect(isPlainRead(text)).toBe(shared)
  })

  it('takes a plain read once it has run in time on a connection of its own', () => {
    const reads = new SharedReads({}, () => {})
    const text = 'select "id" from "article" where "id" = $1'
    reads.timed(text, [1], QUICK_READ_MS * 2)
    expect(reads.takes(text)).toBe(false)
    reads.timed(text, [1], 1)
    expect(reads.takes(text)).toBe(true)
    const search = 'select "id" from "article" where "title" ilike $1'
    reads.timed(search, ['%a%'], 1)
    expect(reads.takes(search)).toBe(false)
  })
})

describe.runIf(onPostgres)('reads on shared connections', () => {
  const applicationName = `shared-reads-${process.pid}`
  let connection: ReturnType<typeof connect>
  let admin: ReturnType<typeof connect>
  beforeAll(() => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-shared-'))
    connection = connect({ databaseUrl: process.env.DATABASE_URL!, dataDir, dbPoolMax: 1, applicationName, onConnectionLost: () => {} })
    admin = connect({ databaseUrl: process.env.DATABASE_URL!, dataDir })
  })
  afterAll(async () => {
    await connection.db.destroy()
    await admin.db.destroy()
  })

  /** A database of its own, its connections told apart in pg_stat_activity by `name`. */
  const connectNamed = (name: string, options: Partial<ConnectOptions> = {}) =>
    connect({
      databaseUrl: process.env.DATABASE_URL!,
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pg-named-')),
      applicationName: name,
      ...options,
    })

  /** The client port of the connection the read ran on. */
  const portOfRead = async (db = connection.db) =>
    (await sql<{ port: number }>`select inet_client_port() as port where ${1}::int = 1`.execute(db)).rows[0].port
  const ownPort = () => connection.db.transaction().execute((trx) => portOfRead(trx))
  const untilShared = async () => {
    const own = await ownPort()
    for (let i = 0; i < 100; i++) {
      const port = await portOfRead()
      if (port !== own) return port
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    return own
  }

  it('sends a quick read outside a transaction down a shared connection, and keeps one inside on its own', async () => {
    const own = await ownPort()
    expect(await untilShared()).not.toBe(own)
    expect(await ownPort()).toBe(own)
  })

  it('serves a compiled quick read while every pool connection is held', async () => {
    const own = await ownPort()
    const read = sql<{ port: number }>`select inet_client_port() as port where ${2}::int = 2`.compile(connection.db)
    const port = async () => (await connection.db.executeQuery(read)).rows[0].port
    for (let i = 0; i < 100 && (await port()) === own; i++) await new Promise((resolve) => setTimeout(resolve, 20))
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const holding = connection.db.connection().execute(() => held)
    try {
      expect(await port()).not.toBe(own)
    } finally {
      release()
      await holding
    }
  })

  it('reads each run with the shape its statement has, also after a migration changes it', async () => {
    const table = sql.table(`shape_probe_${process.pid}`)
    await sql`create table ${table} (n bigint)`.execute(admin.db)
    await sql`insert into ${table} values (1)`.execute(admin.db)
    try {
      const read = sql<{ n: unknown; t: string }>`select n, ${'x'}::text as t from ${table}`.compile(connection.db)
      const rows = async () => (await connection.db.executeQuery(read)).rows
      for (let i = 0; i < 10; i++) expect(await rows()).toEqual([{ n: 1, t: 'x' }])
      await sql`alter table ${table} alter column n type text`.execute(admin.db)
      for (let i = 0; i < 10; i++) expect(await rows()).toEqual([{ n: '1', t: 'x' }])
    } finally {
      await sql`drop table ${table}`.execute(admin.db)
    }
  })

  it('closes every connection it opened, own and shared, when destroyed after compiled queries alone', async () => {
    const name = `${applicationName}-closing`
    const closing = connectNamed(name)
    const read = sql<{ n: number }>`select ${1}::int as n`.compile(closing.db)
    for (let i = 0; i < 20; i++) expect((await closing.db.executeQuery(read)).rows).toEqual([{ n: 1 }])
    await closing.db.destroy()
    const open = async () =>
      (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where application_name = ${name}`.execute(admin.db)).rows[0].n
    for (let i = 0; i < 50 && (await open()) > 0; i++) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await open()).toBe(0)
  })

  it('gives up a shared connection whose server has stopped answering, and opens another', async () => {
    const name = `${applicationName}-silent`
    const silent = connectNamed(name, { dbStatementTimeoutMs: 200, onConnectionLost: () => {} })
    const read = sql<{ n: number }>`select ${3}::int as n`.compile(silent.db)
    const backends = async () =>
      (await sql<{ pid: number }>`select pid from pg_stat_activity where application_name = ${name}`.execute(admin.db)).rows.map((row) => row.pid)
    let stopped: number[] = []
    try {
      // Enough reads, a turn apart, to open the shared connections next to the pool's own.
      for (let i = 0; i < 100 && (await backends()).length < 3; i++) await silent.db.executeQuery(read)
      stopped = await backends()
      expect(stopped.length).toBe(3)
      for (const pid of stopped) process.kill(pid, 'SIGSTOP')
      const started = performance.now()
      await expect(silent.db.executeQuery(read)).rejects.toThrow()
      expect(performance.now() - started).toBeLessThan(3000)
      for (const pid of stopped.splice(0)) process.kill(pid, 'SIGCONT')
      expect((await silent.db.executeQuery(read)).rows).toEqual([{ n: 3 }])
    } finally {
      for (const pid of stopped) process.kill(pid, 'SIGCONT')
      await silent.db.destroy()
    }
  })

  it('opens a new shared connection when one is dropped', async () => {
    const shared = await untilShared()
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${applicationName} and client_port = ${shared}`.execute(
      admin.db,
    )
    let answered = 0
    for (let i = 0; i < 100 && answered < 5; i++) {
      // A read already on its way when the connection went is answered "try again later".
      answered += await portOfRead().then(
        (port) => Number(port !== shared),
        () => 0,
      )
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    expect(answered).toBe(5)
  })
})
