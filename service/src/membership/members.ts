// Member enterprises and the accounts that speak for them. Everything that asks "is this account a
// member, and of which enterprise" asks here: publishing supplies and needs, the personal centre's
// member card and logo, and the member's view of the enterprise's application.
import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'

/** A member enterprise as the account's member card shows it. */
export interface MemberEnterprise {
  companyId: string
  companyName: string
  companyAddress: string
  /** the logo's address relative to the attachment host; empty until one is uploaded */
  logoUrl: string
}

/** Enterprise ids are matched whatever their letter case, like the other ids clients send back. */
export const companyKey = (companyId: string) => companyId.trim().toLowerCase()

/** The enterprise the account is a member of, or null when it is none's. */
export async function membershipOf(db: Kysely<Database>, accountId: string): Promise<MemberEnterprise | null> {
  const row = await db
    .selectFrom('company_member')
    .innerJoin('member_company', 'member_company.id', 'company_member.company_id')
    .select(['member_company.id', 'member_company.name', 'member_company.address', 'member_company.logo_url'])
    .where('company_member.account_id', '=', accountId)
    .executeTakeFirst()
  return row ? { companyId: row.id, companyName: row.name, companyAddress: row.address, logoUrl: row.logo_url } : null
}

/** Whether the account is a member of that enterprise. */
export async function isMemberOf(db: Kysely<Database>, accountId: string, companyId: string): Promise<boolean> {
  const row = await db
    .selectFrom('company_member')
    .select('account_id')
    .where('account_id', '=', accountId)
    .where('company_id', '=', companyKey(companyId))
    .executeTakeFirst()
  return Boolean(row)
}

/** A new member enterprise; returns its id. */
export async function createEnterprise(db: Kysely<Database>, enterprise: { name: string; address?: string }, now: number): Promise<string> {
  const id = randomUUID()
  await db
    .insertInto('member_company')
    .values({ id, name: enterprise.name, address: enterprise.address ?? '', created_at: now })
    .execute()
  return id
}

/**
 * Makes the account a member of the enterprise. An account speaks for one enterprise at most:
 * joining another moves it there.
 */
export async function addMember(db: Kysely<Database>, accountId: string, companyId: string, now: number): Promise<void> {
  const company_id = companyKey(companyId)
  await db
    .insertInto('company_member')
    .values({ account_id: accountId, company_id, created_at: now })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ company_id, created_at: now }))
    .execute()
}

/** Stores the enterprise's logo address (relative to the attachment host). */
export async function setEnterpriseLogo(db: Kysely<Database>, companyId: string, logoUrl: string): Promise<void> {
  await db.updateTable('member_company').set({ logo_url: logoUrl }).where('id', '=', companyKey(companyId)).execute()
}
