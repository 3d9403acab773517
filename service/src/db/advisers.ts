import type { Kysely } from 'kysely'
import type { Database } from './schema.ts'

/** The adviser an account answers as, or null when the account is no adviser. */
export async function adviserOfAccount(db: Kysely<Database>, accountId: string): Promise<string | null> {
  const row = await db.selectFrom('adviser').select('id').where('account_id', '=', accountId).executeTakeFirst()
  return row?.id ?? null
}
