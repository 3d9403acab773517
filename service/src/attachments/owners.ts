// Who uploaded which picture. A record that names pictures (a supply, a need, a feedback report)
// may only name its own account's uploads, so a code seen elsewhere cannot be attached.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'

export async function recordUploader(db: Kysely<Database>, code: string, accountId: string, now: number): Promise<void> {
  await db.insertInto('attachment_owner').values({ code, account_id: accountId, created_at: now }).execute()
}

/** The codes of the list that the account did not upload (unknown codes among them), in list order. */
export async function notUploadedBy(db: Kysely<Database>, accountId: string, codes: string[]): Promise<string[]> {
  if (codes.length === 0) return []
  const owned = await db.selectFrom('attachment_owner').select('code').where('account_id', '=', accountId).where('code', 'in', codes).execute()
  const mine = new Set(owned.map((row) => row.code))
  return codes.filter((code) => !mine.has(code))
}

/** The account that uploaded the picture; null when the code is unknown or came with the seed. */
export async function uploaderOf(db: Kysely<Database>, code: string): Promise<string | null> {
  const row = await db.selectFrom('attachment_owner').select('account_id').where('code', '=', code).executeTakeFirst()
  return row?.account_id ?? null
}
