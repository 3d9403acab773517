// Staff sessions: a random token in an HttpOnly, SameSite=Strict cookie, only its hash stored.
// The CSRF token is derived from the session token, so the console reads it from a reply (never
// from the cookie) and the service checks it without storing anything more.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, StaffRole } from '../db/schema.ts'
import { sha256 } from '../auth/sessions.ts'

export const STAFF_COOKIE = 'staff_session'
export const CSRF_HEADER = 'x-csrf-token'

export interface StaffCaller {
  id: string
  login: string
  name: string
  role: StaffRole
  csrf: string
  tokenHash: string
}

export const csrfOf = (token: string) => createHash('sha256').update(`csrf:${token}`).digest('base64url')

export interface SessionLimits {
  /** The longest a session lives from sign-in. */
  staffSessionHours: number
  /** A session not used for this long ends. */
  staffIdleMinutes: number
}

export async function startStaffSession(db: Kysely<Database>, staffId: string, now: number, limits: SessionLimits): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('staff_session')
    .values({ token_hash: sha256(token), staff_id: staffId, created_at: now, expires_at: idleEnd(now, now, limits) })
    .execute()
  return token
}

const idleEnd = (createdAt: number, now: number, limits: SessionLimits) =>
  Math.min(createdAt + limits.staffSessionHours * 3_600_000, now + limits.staffIdleMinutes * 60_000)

/** The live, enabled staff account behind a session token; each use moves the idle end on. */
export async function findStaff(db: Kysely<Database>, token: string | undefined, now: number, limits: SessionLimits): Promise<StaffCaller | null> {
  if (!token || token.length > 100) return null
  const tokenHash = sha256(token)
  const row = await db
    .selectFrom('staff_session')
    .innerJoin('staff_account', 'staff_account.id', 'staff_session.staff_id')
    .select(['staff_account.id', 'login', 'name', 'role', 'disabled', 'staff_session.created_at', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row || Number(row.expires_at) <= now || row.disabled === 1) return null
  const next = idleEnd(Number(row.created_at), now, limits)
  // Written at most once a minute per session.
  if (next - Number(row.expires_at) > 60_000)
    await db.updateTable('staff_session').set({ expires_at: next }).where('token_hash', '=', tokenHash).execute()
  return { id: row.id, login: row.login, name: row.name, role: row.role, csrf: csrfOf(token), tokenHash }
}

export async function endStaffSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_session').where('token_hash', '=', tokenHash).execute()
}

export function csrfMatches(expected: string, sent: string | undefined): boolean {
  if (!sent) return false
  const a = Buffer.from(expected)
  const b = Buffer.from(sent)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The named cookie's value from a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim())
  }
  return undefined
}

export function sessionCookie(token: string, secure: boolean, maxAgeSeconds: number): string {
  return [`${STAFF_COOKIE}=${token}`, 'Path=/staff', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSeconds}`, ...(secure ? ['Secure'] : [])].join(
    '; ',
  )
}

export const clearedCookie = (secure: boolean) => sessionCookie('', secure, 0)
