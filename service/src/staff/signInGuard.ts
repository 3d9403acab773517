// How often a staff login may be tried. Counting per login alone let anyone keep an admin out by
// failing on purpose, so the hard limit counts a login and an address together (and an address
// across logins); the login alone only earns a delay that grows with its failures and stays
// short, so the real owner, from their own address, always gets in after a short wait. Failures
// and lock-outs leave audit rows; the refusals while a delay or lock lasts do not, so a flood
// does not fill the audit record.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { countOne } from '../auth/throttle.ts'
import { waitText } from '../auth/codes.ts'
import { refuse } from '../reply.ts'
import { writeAudit } from './audit.ts'

export interface SignInLimits {
  /** failures of one login from one address within the window */
  signInTriesPerTel: number
  /** failures from one address within the window, whatever the login */
  signInTriesPerAddress: number
  signInWindowMinutes: number
}

/** Failures of a login before its delay starts; the delay then doubles from a second up to the cap. */
const FREE_FAILURES = 3
export const MAX_DELAY_MS = 30_000
export const delayAfter = (failures: number) => (failures < FREE_FAILURES ? 0 : Math.min(1000 * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS))

export interface Attempt {
  login: string
  address: string
  now: number
}

const keys = ({ login, address }: Attempt) => ({ pair: `staff:${login}@${address}`, address: `staff-ip:${address}`, login: `staff-delay:${login}` })
const nobody = (login: string) => ({ id: null, login })

/** Before the password is checked: refuses while the login's delay lasts or the pair or address is locked. */
export async function admitAttempt(db: Kysely<Database>, attempt: Attempt, limits: SignInLimits): Promise<void> {
  const key = keys(attempt)
  const windowMs = limits.signInWindowMinutes * 60_000
  const delay = await db.selectFrom('sign_in_throttle').select(['failures', 'window_start']).where('key', '=', key.login).executeTakeFirst()
  const holdMs = delay ? delayAfter(Number(delay.failures)) : 0
  if (delay && holdMs > 0) {
    const waitMs = Number(delay.window_start) + holdMs - attempt.now
    if (waitMs > 0) refuse(429, `登录尝试过于频繁，请${waitText(waitMs)}后再试`)
    // The attempt takes the slot the delay opened: of attempts sent together, from however many
    // addresses, one is checked and the others wait for the next slot.
    const claimed = await db
      .updateTable('sign_in_throttle')
      .set({ window_start: attempt.now })
      .where('key', '=', key.login)
      .where('window_start', '=', delay.window_start)
      .where('failures', '=', delay.failures)
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) refuse(429, `登录尝试过于频繁，请${waitText(holdMs)}后再试`)
  }
  const locked = await db.transaction().execute(async (trx) => {
    const pair = await countOne(trx, key.pair, attempt.now, windowMs)
    const address = await countOne(trx, key.address, attempt.now, windowMs)
    const over = [
      { ...pair, limit: limits.signInTriesPerTel },
      { ...address, limit: limits.signInTriesPerAddress },
    ].filter((count) => count.failures > count.limit)
    if (over.length === 0) return 0
    // The lock-out is recorded once, when it starts.
    if (over.some((count) => count.failures === count.limit + 1))
      await writeAudit(
        trx,
        nobody(attempt.login),
        {
          action: 'signIn.locked',
          target: attempt.address,
          title: attempt.login,
          after: { until: Math.max(...over.map((c) => c.windowStart)) + windowMs },
        },
        attempt.now,
      )
    return Math.max(...over.map((count) => count.windowStart + windowMs - attempt.now))
  })
  if (locked > 0) refuse(429, `密码错误次数过多，请${waitText(locked)}后再试`)
}

/** A wrong password (or an unknown or disabled login): the login's delay grows, and the audit has a row. */
export async function recordFailure(db: Kysely<Database>, attempt: Attempt, staffId: string | null, limits: SignInLimits): Promise<void> {
  const windowMs = limits.signInWindowMinutes * 60_000
  await db.transaction().execute(async (trx) => {
    const { failures } = await countOne(trx, keys(attempt).login, attempt.now, windowMs)
    // The delay runs from the latest failure.
    await trx.updateTable('sign_in_throttle').set({ window_start: attempt.now }).where('key', '=', keys(attempt).login).execute()
    await writeAudit(
      trx,
      { id: staffId, login: attempt.login },
      { action: 'signIn.fail', target: attempt.address, title: attempt.login, after: { failures, delaySeconds: delayAfter(failures) / 1000 } },
      attempt.now,
    )
  })
}

/** A right password: the login and the pair start afresh, and the address is not charged for this one. */
export async function recordSuccess(db: Kysely<Database>, attempt: Attempt): Promise<void> {
  const key = keys(attempt)
  await db.deleteFrom('sign_in_throttle').where('key', 'in', [key.pair, key.login]).execute()
  await db
    .updateTable('sign_in_throttle')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('key', '=', key.address)
    .where('failures', '>', 0)
    .execute()
}
