/**
 * What the alliance's staff decide, done straight on the service's database of the running test
 * file (the staff console is not part of the app): the same service functions the console calls.
 *
 * - `approvePendingApplication(dataDir, tel)`: approves the pending member application of the
 *   account with that number; returns the new member enterprise's id.
 */
import { approveApplication, ApplicationStatus } from '../service/src/membership/applications.ts'
import { connect } from '../service/src/db/connection.ts'

export async function approvePendingApplication(dataDir: string, tel: string): Promise<string> {
  const { db } = connect({ databaseUrl: '', dataDir })
  try {
    const pending = await db
      .selectFrom('member_application')
      .innerJoin('account', 'account.id', 'member_application.account_id')
      .select('member_application.id')
      .where('account.tel', '=', tel)
      .where('member_application.status', '=', ApplicationStatus.pending)
      .executeTakeFirstOrThrow()
    return await approveApplication(db, pending.id, Date.now())
  } finally {
    await db.destroy()
  }
}
