/*
 * Checks that seeding is atomic for each step and remembers what it has run. Small fake steps
 * write one counter row and may then throw; the test passes them to seed and compares the counter
 * rows with the names in seed_run. The three seed calls share one database and must stay in this
 * order, since the later ones start from what the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed } from '../src/db/seed/index.ts'
import type { SeedStep } from '../src/db/seed/index.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/** A step that writes a counter row, then fails when asked to. */
const step = (name: string, fail: boolean): SeedStep => ({
  name,
  async run({ db }) {
    await db
      .insertInto('counter')
      .values({ name: `seeded-${name}`, value: 1 })
      .execute()
    // Throws after the insert, so the row is missing only if the step's writes were rolled back.
    if (fail) throw new Error('the step died halfway')
  },
})

const counters = async () =>
  (await t.db.selectFrom('counter').select('name').where('name', 'like', 'seeded-%').orderBy('name').execute()).map((row) => row.name)
const recorded = async () => (await t.db.selectFrom('seed_run').select('name').orderBy('name').execute()).map((row) => row.name)

describe('seeding', () => {
  it('leaves nothing of a failed step, keeps the steps before it, and runs it in full on the next start', async () => {
    await expect(seed(t.app.deps, [step('a', false), step('b', true)])).rejects.toThrow('halfway')
    expect(await counters()).toEqual(['seeded-a'])
    expect(await recorded()).toEqual(['a'])

    await seed(t.app.deps, [step('a', false), step('b', false)])
    expect(await counters()).toEqual(['seeded-a', 'seeded-b'])
    expect(await recorded()).toEqual(['a', 'b'])

    // Both have run: neither runs again.
    await seed(t.app.deps, [step('a', true), step('b', true)])
    // Both steps were built to throw, so reaching this line already shows that neither was run.
    expect(await recorded()).toEqual(['a', 'b'])
  })
})
