import type { AppDeps } from '../../app.ts'
import { contentSeed } from './content.ts'
import { activitySeed } from './activities.ts'
import { personalSeed } from './personal.ts'
import { recruitmentSeed } from './recruitment.ts'
import { adviserAccountSeed } from './advisers.ts'
import { tradeSeed } from './trade.ts'

/** One named step of the demo content; it runs once per database. */
export interface SeedStep {
  name: string
  run(deps: AppDeps): Promise<void>
}

// Steps run in this order; later steps may rely on what earlier ones wrote.
export const seedSteps: SeedStep[] = [contentSeed, activitySeed, personalSeed, recruitmentSeed, adviserAccountSeed, tradeSeed]

export async function seed(deps: AppDeps, steps: SeedStep[] = seedSteps): Promise<void> {
  for (const step of steps) {
    const done = await deps.db.selectFrom('seed_run').select('name').where('name', '=', step.name).executeTakeFirst()
    if (done) continue
    await step.run(deps)
    await deps.db.insertInto('seed_run').values({ name: step.name, ran_at: deps.now() }).execute()
  }
}
