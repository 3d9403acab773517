import { Readable } from 'node:stream'
import type { AppDeps } from '../../app.ts'
import type { OriginalStore } from '../../attachments/originals.ts'
import { contentSeed } from './content.ts'
import { activitySeed } from './activities.ts'
import { personalSeed } from './personal.ts'
import { recruitmentSeed } from './recruitment.ts'
import { adviserAccountSeed } from './advisers.ts'
import { tradeSeed } from './trade.ts'
import { membershipSeed } from './membership.ts'

/** One named step of the demo content; it runs once per database, inside the transaction it is given as `db`. */
export interface SeedStep {
  name: string
  run(deps: AppDeps): Promise<void>
}

// Steps run in this order; later steps may rely on what earlier ones wrote.
export const seedSteps: SeedStep[] = [contentSeed, activitySeed, personalSeed, recruitmentSeed, adviserAccountSeed, tradeSeed, membershipSeed]

/** What a step stores is held back until its rows commit; until then it reads back what it wrote. */
class StoredOnCommit implements OriginalStore {
  readonly held = new Map<string, { bytes: Buffer; mime: string }>()
  constructor(private readonly store: OriginalStore) {}
  get kind() {
    return this.store.kind
  }
  async put(code: string, bytes: Buffer, mime: string) {
    this.held.set(code, { bytes, mime })
  }
  async read(code: string) {
    return this.held.get(code)?.bytes ?? this.store.read(code)
  }
  async open(code: string) {
    const held = this.held.get(code)
    return held ? Readable.from([held.bytes]) : this.store.open(code)
  }
  async remove(code: string) {
    this.held.delete(code)
    await this.store.remove(code)
  }
  check() {
    return this.store.check()
  }
}

/**
 * Each step runs in one transaction with its record of having run: a start that dies halfway
 * leaves none of the step's rows behind, and the next start runs it again from the beginning.
 * The pictures a step made are stored once its rows have committed, so a failed step leaves none.
 */
export async function seed(deps: AppDeps, steps: SeedStep[] = seedSteps): Promise<void> {
  for (const step of steps) {
    const originals = new StoredOnCommit(deps.originals)
    await deps.db.transaction().execute(async (trx) => {
      const done = await trx.selectFrom('seed_run').select('name').where('name', '=', step.name).executeTakeFirst()
      if (done) return
      await step.run({ ...deps, db: trx, originals })
      await trx.insertInto('seed_run').values({ name: step.name, ran_at: deps.now() }).execute()
    })
    for (const [code, { bytes, mime }] of originals.held) await deps.originals.put(code, bytes, mime)
  }
}
