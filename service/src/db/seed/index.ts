import type { AppDeps } from '../../app.ts'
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

/**
 * Each step runs in one transaction with its record of having run: a start that dies halfway
 * leaves none of the step's rows behind, and the next start runs it again from the beginning.
 * (Picture files a failed step stored stay on disk, unreferenced.)
 */
export async function seed(deps: AppDeps, steps: SeedStep[] = seedSteps): Promise<void> {
  for (const step of steps) {
    await deps.db.transaction().execute(async (trx) => {
      const done = await trx.selectFrom('seed_run').select('name').where('name', '=', step.name).executeTakeFirst()
      if (done) return
      await step.run({ ...deps, db: trx })
      await trx.insertInto('seed_run').values({ name: step.name, ran_at: deps.now() }).execute()
    })
  }
}
