import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { refuse } from '../reply.ts'
import { waitText } from './codes.ts'

export interface ThrottleRule {
  key: string
  limit: number
}

/**
 * Counts one password attempt against every rule (say per number and per client address) and
 * refuses once a rule's limit is passed within its window. Called before any hashing work, so a
 * refused attempt costs next to nothing. Counters live in the database, so they hold across
 * restarts and instances.
 */
export async function countAttempt(db: Kysely<Database>, rules: ThrottleRule[], now: number, windowMs: number): Promise<void> {
  let waitMs = 0
  await db
    .deleteFrom('sign_in_throttle')
    .where('window_start', '<=', now - windowMs)
    .execute()
  for (const { key, limit } of rules) {
    const row = await countOne(db, key, now, windowMs)
    if (row.failures > limit) waitMs = Math.max(waitMs, row.windowStart + windowMs - now)
  }
  if (waitMs > 0) refuse(429, `密码错误次数过多，请${waitText(waitMs)}后再试`)
}

/** Counts one attempt under the key, in a window that starts afresh once it has ended; returns the count so far. */
export async function countOne(db: Kysely<Database>, key: string, now: number, windowMs: number): Promise<{ failures: number; windowStart: number }> {
  const cutoff = now - windowMs
  const row = await db
    .insertInto('sign_in_throttle')
    .values({ key, window_start: now, failures: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql`case when sign_in_throttle.window_start <= ${cutoff} then excluded.failures else sign_in_throttle.failures + 1 end`,
        window_start: sql`case when sign_in_throttle.window_start <= ${cutoff} then excluded.window_start else sign_in_throttle.window_start end`,
      }),
    )
    .returning(['failures', 'window_start'])
    .executeTakeFirstOrThrow()
  return { failures: Number(row.failures), windowStart: Number(row.window_start) }
}

/** A successful attempt: the number starts afresh, and the address is no longer charged for this one. */
export async function forgiveAttempt(db: Kysely<Database>, clearKey: string, creditKey: string): Promise<void> {
  await db.deleteFrom('sign_in_throttle').where('key', '=', clearKey).execute()
  await db
    .updateTable('sign_in_throttle')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('key', '=', creditKey)
    .where('failures', '>', 0)
    .execute()
}
