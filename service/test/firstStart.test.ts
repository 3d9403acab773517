/*
 * Starts two service instances against one fresh PostgreSQL schema and checks that the start lock
 * makes them take turns. Both tests build their pair through the same helper, which gives each
 * instance its own data folder and connections, so the schema is all they share. The first test
 * runs the whole database preparation on both at once, then compares seed records and picture
 * files. The second drives the lock directly with a slow holder and an impatient waiter.
 * Connections are closed before the schema is dropped, and the temporary folders go after the last
 * test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { connect } from '../src/db/connection.ts'
import { prepareDatabase, serviceDeps } from '../src/server.ts'
import { readSettings } from '../src/settings.ts'
import { seedSteps } from '../src/db/seed/index.ts'
import { underStartLock } from '../src/db/startLock.ts'
import { openNotices } from '../src/notices/index.ts'
import { emptySchema, onPostgres } from './helpers.ts'

const folders: string[] = []
afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

/** One service instance's start on the schema: its own DATA_DIR, its own connections. */
async function instance(schema: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-start-'))
  folders.push(dataDir)
  // The overrides follow the spread, so a DATA_DIR already set in the environment can't win over
  // the temporary one.
  const settings = readSettings({ ...process.env, DATA_DIR: dataDir, APP_DIR: '', STAFF_DIR: '' })
  const notices = await openNotices({ databaseUrl: settings.databaseUrl, schema, applicationName: schema })
  const deps = serviceDeps(settings, { ...connect({ ...settings, schema, applicationName: schema }), notices })
  const folder = path.join(dataDir, 'attachments')
  // An instance that stored nothing may have no folder, which counts as an empty list.
  const stored = () => (fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name !== 'variants') : [])
  return { deps, stored }
}

describe.runIf(onPostgres)('two instances started at once on an empty PostgreSQL schema', () => {
  it('migrate and seed it once between them, every seeded picture stored once and none left over', async () => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'first-start-'))
    folders.push(scratch)
    const { schema, whileOthersWait, drop } = await emptySchema(scratch)
    const [a, b] = await Promise.all([instance(schema), instance(schema)])
    try {
      await whileOthersWait(() => Promise.all([prepareDatabase(a.deps), prepareDatabase(b.deps)]))
      const ran = await a.deps.db.selectFrom('seed_run').select('name').execute()
      expect(ran.map((row) => row.name).sort()).toEqual(seedSteps.map((step) => step.name).sort())
      const codes = (await a.deps.db.selectFrom('attachment').select('code').execute()).map((row) => row.code).sort()
      // Without this floor, the comparison below would also pass with no rows and no files.
      expect(codes.length).toBeGreaterThan(50)
      // Duplicates are kept when the two lists are joined: a picture stored by both instances
      // would appear twice and fail the match, as would a file without a row.
      expect([...a.stored(), ...b.stored()].sort()).toEqual(codes)
      // A later start finds everything done.
      await prepareDatabase(b.deps)
      expect(
        await a.deps.db
          .selectFrom('attachment')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst(),
      ).toEqual({ n: codes.length })
    } finally {
      await Promise.all([a, b].flatMap(({ deps }) => [deps.db.destroy(), deps.notices.close()]))
      await drop()
    }
  })

  it('waits for a start that holds the lock longer than its own statement timeout', async () => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'first-start-'))
    folders.push(scratch)
    const { schema, drop } = await emptySchema(scratch)
    const [a, b] = await Promise.all([instance(schema), instance(schema)])
    const events: string[] = []
    try {
      let taken: () => void
      const holding = new Promise<void>((resolve) => (taken = resolve))
      const first = underStartLock(a.deps.db, 'postgres', 5000, async () => {
        taken()
        // Several of the waiter's waits (half its statement timeout each) run out meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 1500))
        events.push('first done')
      })
      // Resolves once the first callback is running, so the second call can't get in ahead of it.
      await holding
      // With 400 each wait lasts 200 ms, so about seven run out during the 1500 ms hold.
      const second = underStartLock(b.deps.db, 'postgres', 400, async () => void events.push('second ran'))
      await Promise.all([first, second])
      expect(events).toEqual(['first done', 'second ran'])
    } finally {
      await Promise.all([a, b].flatMap(({ deps }) => [deps.db.destroy(), deps.notices.close()]))
      await drop()
    }
  })
})
