// Staff accounts: made, reset and disabled from the command line, signed in to from the console.
// Passwords are hashed like the users' (scrypt, cost read back from the hash).
import { randomBytes, randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, StaffRole } from '../db/schema.ts'
import { decoyHash, hashPassword, oneOffHasher, verifyPassword } from '../auth/passwords.ts'
import type { Hasher } from '../auth/passwords.ts'
import type { ScryptParams } from '../auth/passwords.ts'

export const STAFF_ROLES: readonly StaffRole[] = ['editor', 'reviewer', 'admin']
export const isStaffRole = (role: string): role is StaffRole => (STAFF_ROLES as readonly string[]).includes(role)

/** What each role may do in the console; an admin may do all of it and also manages staff. */
export type Permission = 'content' | 'review' | 'records' | 'staff'
const permissions: Record<StaffRole, readonly Permission[]> = {
  editor: ['content', 'records'],
  reviewer: ['review', 'records'],
  admin: ['content', 'review', 'records', 'staff'],
}
export const mayDo = (role: StaffRole, permission: Permission) => permissions[role].includes(permission)

export const LOGIN_PATTERN = /^[a-z0-9][a-z0-9._-]{1,39}$/
export const PASSWORD_MIN = 10

/** What is wrong with a command or a form: in English for the command line, in Chinese for the console. */
export class StaffAccountProblem extends Error {
  constructor(
    message: string,
    readonly forConsole = '请求参数有误',
  ) {
    super(message)
  }
}

/** A password an admin hands on: 16 of 32 letters and digits none easily mistaken for another (80 bits). */
export function newPassword(): string {
  const letters = 'abcdefghijkmnpqrstuvwxyz23456789'
  return [...randomBytes(16)].map((byte) => letters[byte % 32]).join('')
}

const checkPassword = (password: string) => {
  if (password.length < PASSWORD_MIN)
    throw new StaffAccountProblem(`the password needs at least ${PASSWORD_MIN} characters`, `密码至少需要${PASSWORD_MIN}个字符`)
  if (password.length > 200) throw new StaffAccountProblem('the password is longer than 200 characters', '密码不能超过200个字符')
}

export interface NewStaff {
  login: string
  name: string
  role: StaffRole
  password: string
}

export async function addStaff(db: Kysely<Database>, staff: NewStaff, params: ScryptParams, now: number): Promise<string> {
  const login = staff.login.trim().toLowerCase()
  if (!LOGIN_PATTERN.test(login))
    throw new StaffAccountProblem(
      'a login is 2 to 40 of a-z, 0-9, ".", "_", "-", starting with a letter or digit',
      '账号为2至40位小写字母、数字或“.”“_”“-”，以字母或数字开头',
    )
  if (!isStaffRole(staff.role)) throw new StaffAccountProblem(`the role is one of ${STAFF_ROLES.join(', ')}`)
  checkPassword(staff.password)
  const existing = await db.selectFrom('staff_account').select('id').where('login', '=', login).executeTakeFirst()
  if (existing) throw new StaffAccountProblem(`${login} already exists`, '该账号已存在')
  const id = randomUUID()
  await db
    .insertInto('staff_account')
    .values({
      id,
      login,
      name: staff.name.trim() || login,
      role: staff.role,
      password_hash: await hashPassword(oneOffHasher, staff.password, params),
      created_at: now,
      updated_at: now,
    })
    .execute()
  return id
}

/**
 * A new password (and the account enabled again); every session of the account ends. Run inside
 * the caller's transaction, with the caller's audit row. Returns the account's id.
 */
export async function resetStaff(db: Kysely<Database>, login: string, password: string, params: ScryptParams, now: number): Promise<string> {
  checkPassword(password)
  const hash = await hashPassword(oneOffHasher, password, params)
  const row = await db.selectFrom('staff_account').select('id').where('login', '=', login.trim().toLowerCase()).executeTakeFirst()
  if (!row) throw new StaffAccountProblem(`no staff account ${login}`, '该账号不存在')
  await db.updateTable('staff_account').set({ password_hash: hash, disabled: 0, updated_at: now }).where('id', '=', row.id).execute()
  await db.deleteFrom('staff_session').where('staff_id', '=', row.id).execute()
  return row.id
}

/**
 * Disables (or enables again) an account; a disabled account's sessions end at once. Run inside
 * the caller's transaction, with the caller's audit row.
 */
export async function setStaffDisabled(db: Kysely<Database>, staffId: string, disabled: boolean, now: number): Promise<void> {
  await db
    .updateTable('staff_account')
    .set({ disabled: disabled ? 1 : 0, updated_at: now })
    .where('id', '=', staffId)
    .execute()
  if (disabled) await db.deleteFrom('staff_session').where('staff_id', '=', staffId).execute()
}

export async function staffIdOf(db: Kysely<Database>, login: string): Promise<string | null> {
  const row = await db.selectFrom('staff_account').select('id').where('login', '=', login.trim().toLowerCase()).executeTakeFirst()
  return row?.id ?? null
}

export const hasStaff = async (db: Kysely<Database>) => Boolean(await db.selectFrom('staff_account').select('id').limit(1).executeTakeFirst())

/** The enabled account whose password this is; unknown logins cost the same time as wrong passwords. */
export async function checkStaffPassword(
  hasher: Hasher,
  db: Kysely<Database>,
  login: string,
  password: string,
  params: ScryptParams,
  signal?: AbortSignal,
) {
  const row = await db
    .selectFrom('staff_account')
    .select(['id', 'login', 'name', 'role', 'password_hash', 'disabled'])
    .where('login', '=', login.trim().toLowerCase())
    .executeTakeFirst()
  const matches = await verifyPassword(hasher, password, row?.password_hash ?? decoyHash(params), signal)
  if (!row || !matches || row.disabled === 1) return null
  return { id: row.id, login: row.login, name: row.name, role: row.role }
}
