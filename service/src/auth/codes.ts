import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import type { AppDeps } from '../app.ts'
import { refuse } from '../reply.ts'
import { sha256 } from './sessions.ts'

const SECOND = 1000
const HOUR = 3600 * SECOND
const DAY = 24 * HOUR
/** A code dies after this many wrong tries. */
export const CODE_TRIES = 5
export const CODE_REFUSAL = '验证码错误或已失效，请重新获取'

/** "请N秒后再试" style wording of a wait, rounded up. */
export function waitText(ms: number): string {
  if (ms <= 60 * SECOND) return `${Math.max(1, Math.ceil(ms / SECOND))}秒`
  if (ms <= HOUR) return `${Math.ceil(ms / 60 / SECOND)}分钟`
  return `${Math.ceil(ms / HOUR)}小时`
}

const codeHash = (id: string, code: string) => sha256(`${id}:${code}`)

/** Serialises code issuing on PostgreSQL; SQLite transactions already take the write lock up front. */
async function lockIssuing(db: Kysely<Database>, dialect: AppDeps['dialect']) {
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(20260401)`.execute(db)
}

/**
 * Draws a new code for the number and sends it, after the caps allow it: first those of the
 * client address asking (so one address cannot spend the service's budget on many numbers),
 * then the number's resend interval and daily cap, and last the service-wide hourly cap, which
 * then only a flood from many addresses reaches. A newer code replaces any earlier one of the number.
 */
/** Sends older than a day count towards no cap any more. */
export async function deleteUncountedSends(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('sms_send')
    .where('sent_at', '<=', now - DAY)
    .execute()
}

export async function sendCode(deps: AppDeps, tel: string, address: string): Promise<void> {
  const { db, dialect, settings, sms } = deps
  const now = deps.now()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeId = randomUUID()
  const sendId = randomUUID()

  await db.transaction().execute(async (trx) => {
    await lockIssuing(trx, dialect)
    const fromAddress = await trx
      .selectFrom('sms_send')
      .select((eb) => [
        eb.fn.countAll<number>().as('day'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when('sent_at', '>', now - HOUR)
              .then(1)
              .else(0)
              .end(),
          )
          .as('hour'),
      ])
      .where('address', '=', address)
      .where('sent_at', '>', now - DAY)
      .executeTakeFirstOrThrow()
    if (Number(fromAddress.hour) >= settings.smsCodesPerAddressHour || Number(fromAddress.day) >= settings.smsCodesPerAddressDay)
      refuse(429, '当前网络获取验证码过于频繁，请稍后再试')

    const mine = await trx
      .selectFrom('sms_send')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('sent_at').as('first'), eb.fn.max('sent_at').as('last')])
      .where('tel', '=', tel)
      .where('sent_at', '>', now - DAY)
      .executeTakeFirstOrThrow()
    const last = mine.last === null ? null : Number(mine.last)
    const resendMs = settings.smsResendSeconds * SECOND
    if (last !== null && now - last < resendMs) refuse(429, `验证码发送过于频繁，请${waitText(last + resendMs - now)}后再试`)
    if (Number(mine.count) >= settings.smsCodesPerDay)
      refuse(429, `该手机号今日获取验证码次数已达上限，请${waitText(Number(mine.first) + DAY - now)}后再试`)

    const everyone = await trx
      .selectFrom('sms_send')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('sent_at').as('first')])
      .where('sent_at', '>', now - HOUR)
      .executeTakeFirstOrThrow()
    if (Number(everyone.count) >= settings.smsCodesPerHour) refuse(503, `验证码发送繁忙，请${waitText(Number(everyone.first) + HOUR - now)}后再试`)

    // Nothing older than a day is counted any more, and no code lives that long.
    await deleteUncountedSends(trx, now)
    await trx
      .deleteFrom('sms_code')
      .where('created_at', '<=', now - DAY)
      .execute()
    await trx.updateTable('sms_code').set({ used_at: now }).where('tel', '=', tel).where('used_at', 'is', null).execute()
    await trx.insertInto('sms_send').values({ id: sendId, tel, sent_at: now, address }).execute()
    await trx
      .insertInto('sms_code')
      .values({
        id: codeId,
        tel,
        code_hash: codeHash(codeId, code),
        created_at: now,
        expires_at: now + settings.smsCodeMinutes * 60 * SECOND,
        tries: 0,
        used_at: null,
      })
      .execute()
  })

  try {
    await sms.send(tel, `【澜城智造通】您的验证码是${code}，${settings.smsCodeMinutes}分钟内有效。`)
  } catch {
    // Not sent: the number may ask again at once, and the unsent code must not work.
    await db.deleteFrom('sms_code').where('id', '=', codeId).execute()
    await db.deleteFrom('sms_send').where('id', '=', sendId).execute()
    refuse(503, '短信发送失败，请稍后再试')
  }
}

/**
 * The id of the number's live code when `code` is it; a wrong guess uses up one of the code's tries.
 * Each guess takes its try before it is judged, and only a right one gives it back, so guesses sent
 * all at once still get no more than the code's tries between them.
 * Nothing is consumed here: `consumeCode` does that in the transaction that acts on the code.
 */
export async function checkCode(db: Kysely<Database>, tel: string, code: string, now: number): Promise<string | null> {
  const live = await db
    .selectFrom('sms_code')
    .select(['id', 'code_hash'])
    .where('tel', '=', tel)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('tries', '<', CODE_TRIES)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (!live) return null
  const taken = await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', live.id)
    .where('tries', '<', CODE_TRIES)
    .executeTakeFirst()
  if (taken.numUpdatedRows !== 1n) return null
  if (!timingSafeEqual(Buffer.from(codeHash(live.id, code)), Buffer.from(live.code_hash))) return null
  await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '-', 1) }))
    .where('id', '=', live.id)
    .execute()
  return live.id
}

/** Marks the code used; false when another request used it (or it died) in the meantime. */
export async function consumeCode(db: Kysely<Database>, codeId: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_code')
    .set({ used_at: now })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('tries', '<', CODE_TRIES)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}
