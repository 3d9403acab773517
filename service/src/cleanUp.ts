import type { FastifyInstance } from 'fastify'
import type { AppDeps } from './app.ts'
import { deleteUncountedSends } from './auth/codes.ts'

const MINUTE = 60_000
const LEASE = 'clean-up'

/**
 * Deletes what can no longer be used: expired sessions, codes that expired or were used,
 * sends older than the longest cap counts, and throttle and request-rate windows that ended.
 * Several instances may run it: the first to take the lease for this round does the work, and
 * the deletes would be harmless twice anyway. Resolves to whether this instance did the round.
 */
export async function cleanUp(deps: AppDeps): Promise<boolean> {
  const { db, settings } = deps
  const now = deps.now()
  const round = settings.cleanUpMinutes * MINUTE
  const lease = await db
    .insertInto('counter')
    .values({ name: LEASE, value: now })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ value: now })
        .where('counter.value', '<=', now - round / 2),
    )
    .returning('value')
    .executeTakeFirst()
  if (!lease) return false
  await db.deleteFrom('session').where('expires_at', '<=', now).execute()
  await db.deleteFrom('staff_session').where('expires_at', '<=', now).execute()
  await db
    .deleteFrom('sms_code')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('used_at', '<=', now - MINUTE)]))
    .execute()
  await deleteUncountedSends(db, now)
  await db
    .deleteFrom('sign_in_throttle')
    .where('window_start', '<=', now - settings.signInWindowMinutes * MINUTE)
    .execute()
  await db
    .deleteFrom('request_rate')
    .where('window_start', '<', now - 2 * MINUTE)
    .execute()
  await db
    .deleteFrom('account_write')
    .where('minute', '<', now - 2 * MINUTE)
    .execute()
  // A repeat of a submission comes within moments; a day covers any retry.
  await db
    .deleteFrom('idempotent_request')
    .where('created_at', '<', now - 24 * 60 * MINUTE)
    .execute()
  return true
}

/** Runs the clean-up every CLEAN_UP_MINUTES while the service is up; a failed round waits for the next. */
export function cleanUpPeriodically(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      cleanUp(app.deps).catch((error) => app.log.warn({ err: error }, 'clean-up failed'))
    }, app.deps.settings.cleanUpMinutes * MINUTE)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
