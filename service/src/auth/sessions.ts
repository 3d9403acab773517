import { hash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'

const DAY_MS = 24 * 60 * 60 * 1000

// One call, without the Hash object createHash makes for each token.
export const sha256 = (text: string) => hash('sha256', text, 'hex')

export interface IssuedSession {
  token: string
  timeStamp: string
}

/** A new session for the account: 256 random bits, only their hash is kept. */
export async function issueSession(db: Kysely<Database>, accountId: string, now: number, sessionDays: number): Promise<IssuedSession> {
  const token = randomBytes(32).toString('hex')
  const timeStamp = String(now)
  await db
    .insertInto('session')
    .values({ token_hash: sha256(token), account_id: accountId, time_stamp: timeStamp, created_at: now, expires_at: now + sessionDays * DAY_MS })
    .execute()
  return { token, timeStamp }
}

export interface SignInHeaders {
  userId?: string
  timeStamp?: string
  token?: string
}

/** The caller's account id when all three headers name a live session of that account; otherwise anonymous. */
export async function findCaller(db: Kysely<Database>, headers: SignInHeaders, now: number): Promise<string | null> {
  const { userId, timeStamp, token } = headers
  if (!userId || !token || !timeStamp) return null
  return findSessionAccount(db, token, timeStamp, now, userId)
}

/** The account a token belongs to, when the token is live and was issued with this timeStamp. */
export async function findSessionAccount(
  db: Kysely<Database>,
  token: string,
  timeStamp: string,
  now: number,
  accountId?: string,
): Promise<string | null> {
  if (!token || token.length > 200) return null
  const session = await db
    .selectFrom('session')
    .select(['account_id', 'time_stamp', 'expires_at'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst()
  if (!session || session.expires_at <= now || session.time_stamp !== timeStamp) return null
  if (accountId !== undefined && session.account_id !== accountId) return null
  return session.account_id
}

/**
 * The signed-in user's record for a live session, in one query: what "/CheckLogin" answers.
 * Null when the token is unknown, expired, or was issued with another timeStamp.
 */
export async function liveUserInfo(db: Kysely<Database>, token: string, timeStamp: string, now: number): Promise<UserInfo | null> {
  if (!token || token.length > 200) return null
  const row = await db
    .selectFrom('session')
    .innerJoin('account', 'account.id', 'session.account_id')
    .select(['account.id', 'account.tel', 'account.name', 'account.pic_url', 'session.time_stamp', 'session.expires_at'])
    .where('session.token_hash', '=', sha256(token))
    .executeTakeFirst()
  if (!row || row.expires_at <= now || row.time_stamp !== timeStamp) return null
  return { accountId: row.id, token, timeStamp, Tel: row.tel, Name: row.name, picUrl: row.pic_url }
}

/** Ends every session of the account (sign-out everywhere, password or phone change). */
export async function revokeSessions(db: Kysely<Database>, accountId: string): Promise<void> {
  await db.deleteFrom('session').where('account_id', '=', accountId).execute()
}

export async function revokeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', sha256(token)).execute()
}

/** The signed-in user's record as the app holds it. */
export interface UserInfo {
  accountId: string
  token: string
  timeStamp: string
  Tel: string
  Name: string
  picUrl: string
}

export async function userInfoFor(db: Kysely<Database>, accountId: string, session: IssuedSession): Promise<UserInfo> {
  const account = await db.selectFrom('account').select(['id', 'tel', 'name', 'pic_url']).where('id', '=', accountId).executeTakeFirstOrThrow()
  return { accountId: account.id, token: session.token, timeStamp: session.timeStamp, Tel: account.tel, Name: account.name, picUrl: account.pic_url }
}
