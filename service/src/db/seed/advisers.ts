// Every seeded adviser answers from an account of their own. The first adviser of the directory
// is the demo adviser (README): number 13800000001, signing in by SMS code, and by password too
// when DEMO_ADVISER_PASSWORD is set at the first start. The others have no password.
import { randomUUID } from 'node:crypto'
import type { AppDeps } from '../../app.ts'
import type { SeedStep } from './index.ts'
import { hashPassword, oneOffHasher } from '../../auth/passwords.ts'

export const DEMO_ADVISER_TEL = '13800000001'

/** 13800000001 for the first adviser, 13800000002 for the second, … */
const telOf = (index: number) => `138${String(index + 1).padStart(8, '0')}`

async function run({ db, now, settings, passwordParams }: AppDeps): Promise<void> {
  const advisers = await db.selectFrom('adviser').select(['id', 'name']).where('account_id', 'is', null).orderBy('sort_order').execute()
  const demoHash = settings.demoAdviserPassword ? await hashPassword(oneOffHasher, settings.demoAdviserPassword, passwordParams) : null
  for (const [index, adviser] of advisers.entries()) {
    const tel = telOf(index)
    if (await db.selectFrom('account').select('id').where('tel', '=', tel).executeTakeFirst()) continue
    const accountId = randomUUID()
    await db
      .insertInto('account')
      .values({ id: accountId, tel, name: adviser.name, email: '', password_hash: index === 0 ? demoHash : null, pic_url: '', created_at: now() })
      .execute()
    await db.updateTable('adviser').set({ account_id: accountId }).where('id', '=', adviser.id).execute()
  }
}

export const adviserAccountSeed: SeedStep = { name: 'adviserAccounts', run }
