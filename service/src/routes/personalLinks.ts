// What the personal centre asks of the other areas: an account's member enterprises and their
// logos, whether an account is one of the alliance's advisers, and who uploaded a picture. Each
// lookup lives here once, so the routes never reach into another area's tables themselves.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { adviserOfAccount } from '../db/advisers.ts'
import { companyKey, isMemberOf, membershipOf, setEnterpriseLogo } from '../membership/members.ts'

export { isMemberOf, setEnterpriseLogo }

export interface MemberEnterprise {
  companyId: string
  companyName: string
  companyAddress: string
}

/** The enterprises of which the account is a member of the alliance (one at most). */
export async function memberEnterprisesOf(db: Kysely<Database>, accountId: string): Promise<MemberEnterprise[]> {
  const membership = await membershipOf(db, accountId)
  return membership ? [{ companyId: membership.companyId, companyName: membership.companyName, companyAddress: membership.companyAddress }] : []
}

/** The stored logo of an enterprise as a path on the attachment host; empty when none is stored. */
export async function enterpriseLogoOf(db: Kysely<Database>, companyId: string): Promise<string> {
  const row = await db.selectFrom('member_company').select('logo_url').where('id', '=', companyKey(companyId)).executeTakeFirst()
  return row?.logo_url ?? ''
}

/** Whether the account is linked to one of the alliance's advisers. */
export async function isAdviserAccount(db: Kysely<Database>, accountId: string): Promise<boolean> {
  return (await adviserOfAccount(db, accountId)) !== null
}

/** The account that uploaded the picture through the picture endpoint; null when unknown. */
export { uploaderOf } from '../attachments/owners.ts'
