import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import type { AppDeps } from '../src/app.ts'
import { FolderStore } from '../src/attachments/originals.ts'
import { saveAttachment } from '../src/attachments/store.ts'
import { connect } from '../src/db/connection.ts'
import { readSettings } from '../src/settings.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => void (t = await buildTestApp()))
afterAll(() => t.close())

const get = (app: TestApp['app'], url: string) => app.inject({ method: 'GET', url })

describe('health for the load balancer', () => {
  it('says the process is alive and ready when database, migrations and store all answer', async () => {
    const alive = await get(t.app, '/healthz')
    expect([alive.statusCode, alive.json()]).toEqual([200, { status: 'success', message: null, data: null }])
    const ready = await get(t.app, '/readyz')
    expect([ready.statusCode, ready.json().data]).toEqual([200, { database: true, migrations: true, store: true }])
  })

  it.each([
    [
      'the picture store cannot be written',
      async (deps: AppDeps) => {
        const file = path.join(t.dataDir, 'not-a-folder')
        fs.writeFileSync(file, '')
        return { deps: { ...deps, originals: new FolderStore(file) }, undo: async () => {} }
      },
      { database: true, migrations: true, store: false },
    ],
    [
      'the database does not answer',
      async (deps: AppDeps) => {
        // Nothing listens on port 1.
        const { db } = connect({ databaseUrl: 'postgres://postgres@127.0.0.1:1/none', dataDir: t.dataDir })
        return { deps: { ...deps, db }, undo: () => db.destroy() }
      },
      { database: false, migrations: false, store: true },
    ],
    [
      'a migration has not run',
      async (deps: AppDeps) => {
        const last = await sql<{ name: string }>`select max(name) as name from kysely_migration`.execute(deps.db)
        const name = last.rows[0].name
        await sql`delete from kysely_migration where name = ${name}`.execute(deps.db)
        return { deps, undo: async () => void (await sql`insert into kysely_migration (name, timestamp) values (${name}, '')`.execute(deps.db)) }
      },
      { database: true, migrations: false, store: true },
    ],
  ])('is not ready when %s', async (_name, breakIt, checks) => {
    const { deps, undo } = await breakIt(t.app.deps)
    const app = await buildApp(deps)
    try {
      const alive = await get(app, '/healthz')
      expect(alive.statusCode).toBe(200)
      const ready = await get(app, '/readyz')
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'error', message: '服务暂时不可用，请稍后再试', data: checks }])
    } finally {
      await app.close()
      await undo()
    }
  })
})

describe('metrics', () => {
  const series = (text: string, name: string) =>
    Object.fromEntries(
      text
        .split('\n')
        .filter((line) => line.startsWith(`${name}{`))
        .map((line) => [line.slice(name.length, line.lastIndexOf(' ')), Number(line.slice(line.lastIndexOf(' ') + 1))]),
    )

  it('are served only on the path the setting names', async () => {
    expect((await get(t.app, '/metrics')).statusCode).toBe(404)
    expect(() => readSettings({ METRICS_PATH: '/api/Mobile/Metrics' })).toThrow('METRICS_PATH')
  })

  it('count requests by route and status, reply cache hits and where pictures came from', async () => {
    const app = await buildApp({ ...t.app.deps, settings: { ...t.app.deps.settings, metricsPath: '/metrics', replyCacheMs: 60_000 } })
    const call = (body: object) => app.inject({ method: 'POST', url: '/api/Mobile/GetArticleByColumn', payload: body })
    await t.db.insertInto('content_column').values({ id: 'col-1', parent_id: null, name: '热点', sort_order: 1 }).execute()
    for (let i = 0; i < 3; i++) await call({ ColumnId: 'col-1', PageSize: 10, PageIndex: 1, KeyWord: '' })
    await get(app, '/healthz')
    await get(app, '/no/such/path')
    await get(app, '/another/missing/path')
    const code = await saveAttachment(
      t.app.deps,
      await sharp({ create: { width: 600, height: 300, channels: 3, background: '#2a6fdb' } })
        .png()
        .toBuffer(),
      'p',
    )
    for (const query of ['&w=100', '&w=100', '']) await get(app, `/Attachment/Download?Code=${code}${query}`)

    const response = await get(app, '/metrics')
    await app.close()
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    const text = response.body
    expect(series(text, 'http_requests_total')).toMatchObject({
      '{method="POST",route="/api/Mobile/GetArticleByColumn",status="200"}': 3,
      '{method="GET",route="/healthz",status="200"}': 1,
      '{method="GET",route="(none)",status="404"}': 2,
      '{method="GET",route="/Attachment/Download",status="200"}': 3,
    })
    expect(series(text, 'http_request_duration_seconds_count')).toMatchObject({ '{method="GET",route="/healthz",status="200"}': 1 })
    expect(series(text, 'reply_cache_requests_total')).toEqual({ '{result="miss"}': 1, '{result="hit"}': 2 })
    expect(series(text, 'picture_requests_total')).toEqual({ '{source="resized"}': 1, '{source="memory"}': 1, '{source="original"}': 1 })
    expect(text).toMatch(/^reply_cache_entries 1$/m)
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m)
  })
})
