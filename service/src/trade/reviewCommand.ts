// Decides on a supply or need from the command line (the staff console does it too):
//   node --import tsx src/trade/reviewCommand.ts <record id> approve|refuse
// with the service's own settings (DATA_DIR, DATABASE_URL).
import { connect } from '../db/connection.ts'
import { readSettings } from '../settings.ts'
import { reviewTrade } from './records.ts'
import { writeAudit } from '../staff/audit.ts'

const [id, decision] = process.argv.slice(2)
if (!id || (decision !== 'approve' && decision !== 'refuse')) {
  console.error('usage: reviewCommand.ts <record id> approve|refuse')
  process.exit(2)
}
const { db } = connect(readSettings())
try {
  // Decided outside the console, it is still an action of the alliance's staff, recorded with it.
  const found = await db.transaction().execute(async (trx) => {
    const decided = await reviewTrade(trx, id, decision)
    if (decided)
      await writeAudit(trx, { id: null, login: 'command line' }, { action: `trade.${decision}`, target: id.trim().toLowerCase() }, Date.now())
    return decided
  })
  console.log(found ? `${id}: ${decision}d` : `${id}: no such record waiting for review`)
  process.exitCode = found ? 0 : 1
} finally {
  await db.destroy()
}
