/*
 * Checks that seeding is all or nothing for each step and that a step which has finished is not
 * run again. Small made-up steps go through the real seed() against a test app; each stores a
 * picture and a counter row, and may then throw. The result is read from four places: the
 * counters, the seed_run table, the attachment table and the folder of stored files. The calls in
 * the case build on one another, because they share one database and one data folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { saveAttachment } from '../src/attachments/store.ts'
import { seed } from '../src/db/seed/index.ts'
import type { SeedStep } from '../src/db/seed/index.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const png = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#2a6fdb' } })
    .png()
    .toBuffer()

/** A step that stores a picture and writes a counter row naming it, then fails when asked to. */
const step = (name: string, fail: boolean): SeedStep => ({
  name,
  async run(deps) {
    const code = await saveAttachment(deps, await png(), `${name}.png`)
    // What the step stored, it can read back before its rows commit.
    expect(await deps.originals.read(code)).not.toBeNull()
    await deps.db
      .insertInto('counter')
      .values({ name: `seeded-${name}`, value: 1 })
      .execute()
    // Thrown after both writes, so a failing step has a picture and a row that must be undone.
    if (fail) throw new Error('the step died halfway')
  },
})

/**
 * The file names on disk, to be compared with the codes in the table. Equal lists mean that there
 * is neither a file without a row nor a row without a file.
 */
const storedCodes = () => fs.readdirSync(path.join(t.dataDir, 'attachments')).sort()
const pictureCodes = async () => (await t.db.selectFrom('attachment').select('code').orderBy('code').execute()).map((row) => row.code)

const counters = async () =>
  (await t.db.selectFrom('counter').select('name').where('name', 'like', 'seeded-%').orderBy('name').execute()).map((row) => row.name)
const recorded = async () => (await t.db.selectFrom('seed_run').select('name').orderBy('name').execute()).map((row) => row.name)

describe('seeding', () => {
  it('leaves nothing of a failed step, keeps the steps before it, and runs it in full on the next start', async () => {
    // Step b fails after saving, yet neither its counter nor its picture may remain, while a,
    // which finished before it, keeps both.
    await expect(seed(t.app.deps, [step('a', false), step('b', true)])).rejects.toThrow('halfway')
    expect(await counters()).toEqual(['seeded-a'])
    expect(await recorded()).toEqual(['a'])
    // Only the committed step's picture was stored.
    expect(await pictureCodes()).toHaveLength(1)
    expect(storedCodes()).toEqual(await pictureCodes())

    // The same names again, with b now able to finish: a is already recorded, so only b has work
    // left, and it starts from the beginning.
    await seed(t.app.deps, [step('a', false), step('b', false)])
    expect(await counters()).toEqual(['seeded-a', 'seeded-b'])
    expect(await recorded()).toEqual(['a', 'b'])
    expect(await pictureCodes()).toHaveLength(2)
    expect(storedCodes()).toEqual(await pictureCodes())

    // Both have run: neither runs again.
    await seed(t.app.deps, [step('a', true), step('b', true)])
    // Both steps were told to throw this time, so seed() resolving already shows that neither ran.
    expect(await recorded()).toEqual(['a', 'b'])
  })
})
