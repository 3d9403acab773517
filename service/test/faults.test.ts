// Faults a hostile client or a failing database could provoke, each pinned by the behaviour wanted.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import { connect } from '../src/db/connection.ts'
import { cleanUp } from '../src/cleanUp.ts'
import { HASH_BUSY } from '../src/auth/hashPool.ts'
import { PASSWORD_PARAMS } from '../src/auth/passwords.ts'
import { buildApp } from '../src/app.ts'
import { RequestRate } from '../src/plugins/requestRate.ts'
import { startServer } from '../src/server.ts'
import { readSettings } from '../src/settings.ts'
import { saveAttachment, WIDTH_LADDER } from '../src/attachments/store.ts'
import type { Database } from '../src/db/schema.ts'
import { VariantDisk } from '../src/attachments/pictureCache.ts'
import { accounts, activities, content, core, experts, membership, personal, recruitment, staff, trade } from 'contract'
import { issueSession } from '../src/auth/sessions.ts'
import { buildTestApp, onPostgres, signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => void (t = await buildTestApp()))
afterAll(async () => t.close())

describe('tour-line pages', () => {
  it.each([
    ['/line/a', '/line/a/'],
    ['//line/a', '/line/a/'],
    ['//line/b?id=x', '/line/b/?id=x'],
    ['/line/a?id=mfhubwebagent&x=1', '/line/a/?id=mfhubwebagent&x=1'],
  ])('%s redirects to %s', async (url, location) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(302)
    expect(response.headers.location).toBe(location)
  })
})

describe('control characters in text fields', () => {
  it.each([
    ['NUL', 'a\u0000b'],
    ['escape', '\u001b[31m'],
    ['carriage return', 'a\rb'],
    ['delete', 'a\u007f'],
    ['C1 control', 'a\u0085'],
  ])('a keyword with %s is refused with a 400 reply', async (_name, KeyWord) => {
    const { statusCode, reply } = await t.call('/GetExpert', { PageSize: 10, PageIndex: 1, KeyWord })
    expect(statusCode).toBe(400)
    expect(reply).toMatchObject({ status: 'error', data: null })
  })

  it('takes tab, newline and Chinese text', async () => {
    const { statusCode } = await t.call('/GetExpert', { PageSize: 10, PageIndex: 1, KeyWord: '智能\t制造\n' })
    expect(statusCode).toBe(200)
  })

  it('holds one rule for every text field of every request', () => {
    const maps = { accounts, activities, content, core, experts, membership, personal, recruitment, staff, trade }
    const loose: string[] = []
    const walk = (schema: Record<string, unknown>, at: string) => {
      if (schema.type === 'string' && !('const' in schema) && !schema.enum) {
        const rule = new RegExp(String(schema.pattern ?? ''))
        if (['a\u0000b', 'a\u202eb', 'a\u2066b', 'a\u001bb'].some((text) => rule.test(text))) loose.push(at)
      }
      for (const key of ['anyOf', 'allOf', 'oneOf'])
        for (const [i, part] of ((schema[key] as object[]) ?? []).entries()) walk(part as never, `${at}|${i}`)
      for (const [name, part] of Object.entries((schema.properties as object) ?? {})) walk(part, `${at}.${name}`)
      for (const part of Object.values((schema.patternProperties as object) ?? {})) walk(part, `${at}[*]`)
      if (schema.items) walk(schema.items as never, `${at}[]`)
    }
    for (const [area, map] of Object.entries(maps)) for (const [name, { body }] of Object.entries(map)) walk(body as never, `${area}.${name}`)
    expect(loose).toEqual([])
  })

  describe('are refused before they are stored, on either database', () => {
    let user: Record<string, string>
    let adviserId: string
    beforeAll(async () => {
      const accountId = randomUUID()
      await t.db
        .insertInto('account')
        .values({ id: accountId, tel: '13700009901', name: '张三', email: '', pic_url: '', created_at: t.clock.now() })
        .execute()
      user = signInHeaders({ accountId, ...(await issueSession(t.db, accountId, t.clock.now(), 30)) })
      adviserId = randomUUID()
      await t.db
        .insertInto('adviser')
        .values({ id: adviserId, type: 1, name: '周立', post: '总工程师', source: '研究院', introduce: '', sort_order: 1, account_id: null })
        .execute()
    })

    it.each([
      ['NUL', 'a\u0000b'],
      ['right-to-left override', '您好\u202e吧了骗'],
      ['left-to-right isolate', '您好\u2066吗'],
    ])('a chat message, feedback or name with %s', async (_name, text) => {
      const tries = [
        t.call('/SendMessage', { receiver: adviserId, message: text }, user),
        t.call('/addProblem', { Type: 1, Contents: text }, user),
        t.call('/UpdateAccount', { Name: text }, user),
      ]
      for (const { statusCode, reply } of await Promise.all(tries)) {
        expect(statusCode).toBe(400)
        expect(reply).toMatchObject({ status: 'error', data: null })
      }
      expect(await t.db.selectFrom('chat_message').select('message').execute()).toEqual([])
      expect(await t.db.selectFrom('feedback').select('id').execute()).toEqual([])
      expect(await t.db.selectFrom('account').select('name').where('tel', '=', '13700009901').executeTakeFirst()).toEqual({ name: '张三' })
    })
  })
})

describe('failures of the database', () => {
  const failing = (error: Error) => async (app: FastifyInstance) => {
    app.post('/api/Mobile/Failing', async () => {
      throw error
    })
  }
  it.each([
    ['connection refused', 503, Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })],
    ['pool timeout', 503, new Error('timeout exceeded when trying to connect')],
    ['shutting down', 503, Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' })],
    ['statement cancelled', 503, Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' })],
    ['connection lost', 503, new Error('Connection terminated unexpectedly')],
    ['SQLite busy', 503, Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })],
    ['NUL in text', 400, Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), { code: '22021' })],
    ['a fault of ours', 500, new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a constraint of ours', 500, Object.assign(new Error('duplicate key value violates unique constraint'), { code: '23505' })],
  ])('%s answers %i with a ServiceReply', async (_name, status, error) => {
    const own = await buildTestApp({ routes: (app) => void app.register(failing(error)) })
    try {
      const { statusCode, headers, reply } = await own.call('/Failing', {})
      expect(statusCode).toBe(status)
      expect(reply).toMatchObject({ status: 'error', data: null })
      if (status === 503) expect(headers['retry-after']).toBe('1')
    } finally {
      await own.close()
    }
  })
})

describe.runIf(onPostgres)('PostgreSQL going away', () => {
  let pg: TestApp
  let admin: ReturnType<typeof connect>
  let release = () => {}
  beforeAll(async () => {
    pg = await buildTestApp({
      settings: { dbPoolMax: 2, dbConnectTimeoutMs: 300, dbStatementTimeoutMs: 500 },
      routes: (app) =>
        app.post<{ Body: { seconds: number } }>('/api/Mobile/Sleep', async (request) => {
          await sql`select pg_sleep(${request.body.seconds})`.execute(app.deps.db)
          return { status: 'success', message: null, data: null }
        }),
    })
    admin = connect({ databaseUrl: process.env.DATABASE_URL!, dataDir: pg.dataDir })
  })
  afterAll(async () => {
    release()
    await admin.db.destroy()
    await pg.close()
  })

  const ownBackends = async () => {
    const { rows } = await sql<{ name: string }>`select current_setting('search_path') as name`.execute(pg.db)
    return rows[0].name
  }
  const terminate = (applicationName: string) =>
    sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${applicationName}`.execute(admin.db)
  const until = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 50))
  }

  it('keeps serving after its idle connections are dropped', async () => {
    const schema = await ownBackends()
    await terminate(schema)
    // Still alive: the next requests get new connections.
    await until(async () => (await pg.call('/GetVisits', {})).statusCode === 200)
    expect((await pg.call('/GetVisits', {})).statusCode).toBe(200)
  })

  it('answers 503 when its connection is dropped in the middle of a statement', async () => {
    const schema = await ownBackends()
    const sleeping = pg.call('/Sleep', { seconds: 0.4 })
    await until(async () => {
      const { rows } = await sql<{
        n: number
      }>`select count(*)::int as n from pg_stat_activity where application_name = ${schema} and query like '%pg_sleep%' and state = 'active'`.execute(
        admin.db,
      )
      return rows[0].n > 0
    })
    await terminate(schema)
    expect((await sleeping).statusCode).toBe(503)
    await until(async () => (await pg.call('/GetVisits', {})).statusCode === 200)
    expect((await pg.call('/GetVisits', {})).statusCode).toBe(200)
  })

  it('cancels a statement past its limit with a 503', async () => {
    const { statusCode, reply } = await pg.call('/Sleep', { seconds: 3 })
    expect(statusCode).toBe(503)
    expect(reply.status).toBe('error')
  })

  it('answers 503 when no connection comes free, and serves once one does', async () => {
    const held = new Promise<void>((resolve) => (release = resolve))
    const holding = Array.from({ length: 2 }, () => pg.db.connection().execute(() => held))
    const { statusCode, reply } = await pg.call('/GetVisits', {})
    expect(statusCode).toBe(503)
    expect(reply.message).toBe('服务繁忙，请稍后再试')
    release()
    await Promise.all(holding)
    expect((await pg.call('/GetVisits', {})).statusCode).toBe(200)
  })
})

describe('SMS codes per client address', () => {
  let sms: TestApp
  beforeAll(async () => void (sms = await buildTestApp({ settings: { smsCodesPerAddressHour: 3, smsCodesPerAddressDay: 4, smsCodesPerHour: 6 } })))
  afterAll(async () => sms.close())
  let tel = 13900000000
  const ask = async (remoteAddress: string) => {
    const response = await sms.app.inject({ method: 'POST', url: '/api/Mobile/GetCode', payload: { Tel: String(++tel) }, remoteAddress })
    return { statusCode: response.statusCode, message: response.json().message }
  }

  it('stops one address asking for many numbers before it reaches the service-wide cap', async () => {
    for (let i = 0; i < 3; i++) expect((await ask('10.0.0.1')).statusCode).toBe(200)
    expect(await ask('10.0.0.1')).toEqual({ statusCode: 429, message: '当前网络获取验证码过于频繁，请稍后再试' })
    expect(sms.sent).toHaveLength(3)
    // Another address still gets its codes: the refused asks spent none of the service's budget.
    for (let i = 0; i < 3; i++) expect((await ask('10.0.0.2')).statusCode).toBe(200)
    // The service-wide cap still stops a flood spread over many addresses.
    expect((await ask('10.0.0.3')).statusCode).toBe(503)
  })

  it('counts a day as well as an hour', async () => {
    sms.clock.advance(61 * 60_000)
    expect((await ask('10.0.0.1')).statusCode).toBe(200)
    expect((await ask('10.0.0.1')).statusCode).toBe(429)
    sms.clock.advance(24 * 3600_000)
    expect((await ask('10.0.0.1')).statusCode).toBe(200)
  })
})

describe('clean-up of what has expired', () => {
  const MINUTE = 60_000
  const seedRows = async (c: TestApp) => {
    const now = c.clock.now()
    await c.db
      .insertInto('account')
      .values({ id: 'a1', tel: '13800000001', name: '', email: '', password_hash: null, pic_url: '', created_at: now })
      .execute()
    await c.db
      .insertInto('session')
      .values([
        { token_hash: 'expired', account_id: 'a1', time_stamp: '1', created_at: now - 40 * 1440 * MINUTE, expires_at: now - MINUTE },
        { token_hash: 'live', account_id: 'a1', time_stamp: '2', created_at: now, expires_at: now + 1440 * MINUTE },
      ])
      .execute()
    const code = { tel: '13800000001', code_hash: 'x', created_at: now - 10 * MINUTE, tries: 0 }
    await c.db
      .insertInto('sms_code')
      .values([
        { ...code, id: 'expired', expires_at: now - MINUTE, used_at: null },
        { ...code, id: 'used', expires_at: now + MINUTE, used_at: now - 2 * MINUTE },
        { ...code, id: 'live', expires_at: now + MINUTE, used_at: null },
      ])
      .execute()
    await c.db
      .insertInto('sms_send')
      .values([
        { id: 'old', tel: '13800000001', sent_at: now - 1441 * MINUTE, address: '10.0.0.1' },
        { id: 'recent', tel: '13800000001', sent_at: now - 60 * MINUTE, address: '10.0.0.1' },
      ])
      .execute()
    await c.db
      .insertInto('sign_in_throttle')
      .values([
        { key: 'ip:old', window_start: now - 16 * MINUTE, failures: 3 },
        { key: 'ip:recent', window_start: now - MINUTE, failures: 3 },
      ])
      .execute()
    await c.db
      .insertInto('request_rate')
      .values([
        { key: 'old', window_start: now - 5 * MINUTE, hits: 9 },
        { key: 'recent', window_start: now - MINUTE, hits: 9 },
      ])
      .execute()
  }
  const left = async (c: TestApp) => ({
    session: (await c.db.selectFrom('session').select('token_hash').execute()).map((row) => row.token_hash),
    sms_code: (await c.db.selectFrom('sms_code').select('id').orderBy('id').execute()).map((row) => row.id),
    sms_send: (await c.db.selectFrom('sms_send').select('id').execute()).map((row) => row.id),
    sign_in_throttle: (await c.db.selectFrom('sign_in_throttle').select('key').execute()).map((row) => row.key),
    request_rate: (await c.db.selectFrom('request_rate').select('key').execute()).map((row) => row.key),
  })
  const kept = { session: ['live'], sms_code: ['live'], sms_send: ['recent'], sign_in_throttle: ['ip:recent'], request_rate: ['recent'] }

  it('deletes expired sessions, spent codes and ended windows, once per round among instances', async () => {
    const c = await buildTestApp()
    try {
      await seedRows(c)
      // A second instance on the same database races for the same round.
      const other = { ...c.app.deps }
      const rounds = await Promise.all([cleanUp(c.app.deps), cleanUp(other)])
      expect(rounds.filter(Boolean)).toHaveLength(1)
      expect(await left(c)).toEqual(kept)
      expect(await cleanUp(c.app.deps)).toBe(false)
      c.clock.advance(10 * MINUTE)
      expect(await cleanUp(c.app.deps)).toBe(true)
    } finally {
      await c.close()
    }
  })

  it('runs on its own while the service is up', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const c = await buildTestApp({ settings: { cleanUpMinutes: 10 } })
    try {
      await seedRows(c)
      vi.advanceTimersByTime(10 * MINUTE)
      // The round deletes table after table: it is over once the last of them is down to what stays.
      for (let i = 0; i < 100 && (await left(c)).request_rate.length > 1; i++) await new Promise((resolve) => setTimeout(resolve, 20))
      expect(await left(c)).toEqual(kept)
    } finally {
      vi.useRealTimers()
      await c.close()
    }
  })
})

// These take the service's own hash cost: a test's cheap hash would be over before the next request arrives.
describe('password hashing under a flood', () => {
  it('works on a few hashes at once and refuses the rest as busy before hashing', async () => {
    const c = await buildTestApp({ passwordParams: PASSWORD_PARAMS, settings: { hashConcurrency: 1, hashQueue: 1, hashWaitMs: 5000 } })
    try {
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          c.app.inject({
            method: 'POST',
            url: '/api/Mobile/LoginPass',
            payload: { tel: `1370000000${i}`, password: 'wrong-password' },
            remoteAddress: `10.1.0.${i}`,
          }),
        ),
      )
      const statuses = replies.map((reply) => reply.statusCode).sort()
      // One hashing, one waiting for it; the other four are told to come back.
      expect(statuses).toEqual([401, 401, 503, 503, 503, 503])
      const busy = replies.find((reply) => reply.statusCode === 503)!
      expect(busy.json()).toEqual({ status: 'error', message: HASH_BUSY, data: null })
      expect(c.app.hashPool.load()).toMatchObject({ running: 0, waiting: 0 })
    } finally {
      await c.close()
    }
  })

  it('holds each app to its own limits when two are built in one process', async () => {
    const strict = await buildTestApp({ passwordParams: PASSWORD_PARAMS, settings: { hashConcurrency: 1, hashQueue: 0, hashWaitMs: 60_000 } })
    const roomy = await buildTestApp({ passwordParams: PASSWORD_PARAMS, settings: { hashConcurrency: 2, hashQueue: 2, hashWaitMs: 60_000 } })
    const flood = (c: TestApp, count: number, net: string) =>
      Promise.all(
        Array.from({ length: count }, (_, i) =>
          c.app.inject({
            method: 'POST',
            url: '/api/Mobile/LoginPass',
            payload: { tel: `1350000000${i}`, password: 'wrong-password' },
            remoteAddress: `${net}.${i}`,
          }),
        ),
      ).then((replies) => replies.map((reply) => reply.statusCode).sort())
    try {
      // The app built last does not lend its roomier limits to the first.
      const [strictStatuses, roomyStatuses] = await Promise.all([flood(strict, 3, '10.4.0'), flood(roomy, 4, '10.5.0')])
      expect(strictStatuses).toEqual([401, 503, 503])
      expect(roomyStatuses).toEqual([401, 401, 401, 401])
      expect(strict.app.hashPool.load().hashed).toBe(1)
      expect(roomy.app.hashPool.load().hashed).toBe(4)
    } finally {
      await strict.close()
      await roomy.close()
    }
  })

  it('refuses a hash that waited too long', async () => {
    const c = await buildTestApp({ passwordParams: PASSWORD_PARAMS, settings: { hashConcurrency: 1, hashQueue: 5, hashWaitMs: 1 } })
    try {
      const replies = await Promise.all(
        Array.from({ length: 3 }, (_, i) =>
          c.app.inject({
            method: 'POST',
            url: '/api/Mobile/LoginPass',
            payload: { tel: `1360000000${i}`, password: 'wrong-password' },
            remoteAddress: `10.2.0.${i}`,
          }),
        ),
      )
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([401, 503, 503])
    } finally {
      await c.close()
    }
  })
})

describe('rate guard memory', () => {
  const from = (c: TestApp, remoteAddress: string) => c.app.inject({ method: 'POST', url: '/api/Mobile/GetVisits', payload: {}, remoteAddress })

  it('keeps a limited address limited however many other addresses come after it', async () => {
    const c = await buildTestApp({ settings: { rateLimitPerMinute: 3 } })
    try {
      for (let i = 0; i < 3; i++) expect((await from(c, '10.9.9.9')).statusCode).toBe(200)
      expect((await from(c, '10.9.9.9')).statusCode).toBe(429)
      for (let start = 0; start < 5100; start += 300) {
        const wave = Array.from({ length: Math.min(300, 5100 - start) }, (_, i) => from(c, `10.${(start + i) >> 8}.${(start + i) & 255}.1`))
        expect((await Promise.all(wave)).every((reply) => reply.statusCode === 200)).toBe(true)
        await c.app.requestRate.flush()
      }
      expect((await from(c, '10.9.9.9')).statusCode).toBe(429)
    } finally {
      await c.close()
    }
  }, 60_000)

  it.skipIf(onPostgres)(
    'writes its last counts before the service closes its database',
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'last-counts-'))
      const app = await startServer(readSettings({ DATA_DIR: dataDir, APP_DIR: '', STAFF_DIR: '', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn' }))
      const { db } = connect({ databaseUrl: '', dataDir })
      try {
        expect((await app.inject({ method: 'POST', url: '/api/Mobile/GetVisits', payload: {}, remoteAddress: '10.6.6.6' })).statusCode).toBe(200)
        await app.close()
        const counted = await db.selectFrom('request_rate').select('hits').where('key', '=', '10.6.6.6').executeTakeFirst()
        expect(Number(counted?.hits)).toBe(1)
      } finally {
        await db.destroy()
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    },
    60_000,
  )

  it("counts an address's first request while a flush is writing it", async () => {
    // A database where the total is read before the flush's write lands: the read finds
    // nothing, and the write hands back the total once it is let through.
    let release = () => {}
    const written = new Promise<void>((done) => (release = done))
    const chain = (rows: () => Promise<unknown[]>) => {
      const step: Record<string, unknown> = { execute: rows }
      for (const name of ['select', 'where', 'values', 'onConflict', 'returning']) step[name] = () => step
      return step
    }
    const db = {
      selectFrom: () => chain(async () => []),
      insertInto: () => chain(() => written.then(() => [{ key: '10.7.7.7', hits: 1 }])),
    } as unknown as Kysely<Database>
    const rate = new RequestRate(db, { windowMs: 60_000, max: 0, now: () => Date.UTC(2026, 11, 22, 8, 0, 0) })
    const counted = rate.count('10.7.7.7')
    const flushed = rate.flush()
    await new Promise((done) => setTimeout(done, 50))
    release()
    await flushed
    expect(await counted).toBe(1)
  })

  it('is shared by every instance on the database', async () => {
    const a = await buildTestApp({ settings: { rateLimitPerMinute: 5 } })
    const b = await buildApp(a.app.deps)
    try {
      for (let i = 0; i < 3; i++) expect((await from(a, '10.8.8.8')).statusCode).toBe(200)
      await a.app.requestRate.flush()
      const atB = []
      for (let i = 0; i < 3; i++)
        atB.push((await b.inject({ method: 'POST', url: '/api/Mobile/GetVisits', payload: {}, remoteAddress: '10.8.8.8' })).statusCode)
      expect(atB).toEqual([200, 200, 429])
      // Each instance learns the other's counts at its next flush (twice a second).
      await b.requestRate.flush()
      await a.app.requestRate.flush()
      expect((await from(a, '10.8.8.8')).statusCode).toBe(429)
    } finally {
      await b.close()
      await a.close()
    }
  })
})

describe('picture variants', () => {
  const picture = (width: number, height: number, background = '#2a6fdb') =>
    sharp({ create: { width, height, channels: 3, background } })
      .jpeg()
      .toBuffer()
  const store = (c: TestApp, bytes: Buffer) => saveAttachment(c.app.deps, bytes, 'p.jpg')
  const download = (c: TestApp, code: string, w?: number, headers: Record<string, string> = {}) =>
    c.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}${w === undefined ? '' : `&w=${w}`}`, headers })
  const variants = (c: TestApp) => {
    const dir = path.join(c.dataDir, 'attachments', 'variants')
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []
  }

  it('makes few variants however many widths are asked for', async () => {
    const c = await buildTestApp()
    try {
      const code = await store(c, await picture(2000, 1000))
      for (let w = 16; w < 216; w++) expect((await download(c, code, w)).statusCode).toBe(200)
      expect(variants(c).length).toBeLessThanOrEqual(WIDTH_LADDER.length)
      expect(variants(c)).toEqual([32, 64, 128, 192, 256, 384, 512].map((w) => `${code}-w${w}`).sort())
    } finally {
      await c.close()
    }
  })

  it('keeps the variants within the disk budget, the least recently used going first', async () => {
    const c = await buildTestApp({ settings: { pictureDiskBytes: 1, pictureMemoryBytes: 0 } })
    try {
      // A budget of one byte keeps only the newest variant; with room for two, the order shows.
      const code = await store(c, await picture(1000, 500))
      await download(c, code, 100)
      await download(c, code, 150)
      expect(variants(c)).toEqual([`${code}-w384`])
    } finally {
      await c.close()
    }
  })

  it('evicts the variant used least recently, not the one made first', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'variants-'))
    try {
      for (const [i, name] of ['a', 'b', 'c'].entries()) {
        fs.writeFileSync(path.join(dir, name), Buffer.alloc(100))
        fs.utimesSync(path.join(dir, name), 1000 + i, 1000 + i)
      }
      const evicted: string[] = []
      const disk = new VariantDisk(dir, 250, (name) => evicted.push(name))
      await disk.used('a')
      fs.writeFileSync(path.join(dir, 'd'), Buffer.alloc(100))
      await disk.added('d', 100)
      expect(evicted).toEqual(['b', 'c'])
      expect(fs.readdirSync(dir).sort()).toEqual(['a', 'd'])
      expect(await disk.usage()).toEqual({ files: 2, bytes: 200 })
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('serves a repeated picture from memory, with its length, an ETag and 304 on If-None-Match', async () => {
    const c = await buildTestApp()
    try {
      const code = await store(c, await picture(1000, 500))
      const first = await download(c, code, 100)
      expect(first.statusCode).toBe(200)
      expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length)
      const etag = String(first.headers.etag)
      expect(etag).toMatch(/^"[^"]+"$/)
      // Neither the database nor the disk is asked again.
      fs.rmSync(path.join(c.dataDir, 'attachments', 'variants', `${code}-w256`))
      const reads = vi.spyOn(c.db, 'selectFrom')
      const again = await download(c, code, 120)
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      expect(again.headers.etag).toBe(etag)
      expect(reads).not.toHaveBeenCalled()
      const unchanged = await download(c, code, 100, { 'if-none-match': etag })
      expect(unchanged.statusCode).toBe(304)
      expect(unchanged.rawPayload.length).toBe(0)
      expect(unchanged.headers.etag).toBe(etag)
      // The original and another width have tags of their own.
      const original = await download(c, code, undefined, { 'if-none-match': etag })
      expect(original.statusCode).toBe(200)
      expect(original.headers.etag).not.toBe(etag)
      expect(Number(original.headers['content-length'])).toBe(original.rawPayload.length)
    } finally {
      await c.close()
    }
  })
})

describe('work of a client that has gone', () => {
  /** Sends a request over a real connection and cuts it once `until` holds; resolves when cut. */
  const cutWhen = async (app: FastifyInstance, url: string, body: unknown, until: () => Promise<boolean>, headers: Record<string, string> = {}) => {
    const { port } = app.server.address() as AddressInfo
    const payload = JSON.stringify(body)
    const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: url, headers: { 'content-type': 'application/json', ...headers } })
    request.on('error', () => {})
    request.end(payload)
    for (let i = 0; i < 200 && !(await until()); i++) await new Promise((resolve) => setTimeout(resolve, 10))
    request.destroy()
  }
  const poll = async (check: () => Promise<boolean> | boolean) => {
    for (let i = 0; i < 150 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 20))
    return check()
  }

  it.runIf(onPostgres)('cancels the statement it was running', async () => {
    const c = await buildTestApp({
      settings: { dbStatementTimeoutMs: 60_000 },
      routes: (app) =>
        app.post('/api/Mobile/Sleep', async () => {
          await sql`select pg_sleep(30)`.execute(app.deps.db)
          return { status: 'success', message: null, data: null }
        }),
    })
    const admin = connect({ databaseUrl: process.env.DATABASE_URL!, dataDir: c.dataDir })
    try {
      await c.app.listen({ host: '127.0.0.1', port: 0 })
      const { rows } = await sql<{ name: string }>`select current_setting('search_path') as name`.execute(c.db)
      const sleeping = async () => {
        const found = await sql<{
          n: number
        }>`select count(*)::int as n from pg_stat_activity where application_name = ${rows[0].name} and query like '%pg_sleep(30)%' and state = 'active'`.execute(
          admin.db,
        )
        return found.rows[0].n > 0
      }
      await cutWhen(c.app, '/api/Mobile/Sleep', {}, sleeping)
      expect(await poll(async () => !(await sleeping()))).toBe(true)
    } finally {
      await admin.db.destroy()
      await c.close()
    }
  })

  it('leaves the password-hash queue', async () => {
    const c = await buildTestApp({ passwordParams: PASSWORD_PARAMS, settings: { hashConcurrency: 1, hashQueue: 5, hashWaitMs: 60_000 } })
    try {
      await c.app.listen({ host: '127.0.0.1', port: 0 })
      const signIn = (tel: string) => ({ tel, password: 'wrong-password' })
      const before = c.app.hashPool.load().hashed
      const first = c.app.inject({ method: 'POST', url: '/api/Mobile/LoginPass', payload: signIn('13711110000'), remoteAddress: '10.3.0.1' })
      await poll(() => c.app.hashPool.load().running === 1)
      await cutWhen(c.app, '/api/Mobile/LoginPass', signIn('13711110001'), async () => c.app.hashPool.load().waiting === 1)
      expect((await first).statusCode).toBe(401)
      expect(await poll(() => c.app.hashPool.load().running === 0 && c.app.hashPool.load().waiting === 0)).toBe(true)
      // Only the first was worked out: the other's client had gone.
      expect(c.app.hashPool.load().hashed - before).toBe(1)
    } finally {
      await c.close()
    }
  })
})
