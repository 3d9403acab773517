// The verbs of the staff command line (command.ts), on the database it opened.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import type { ScryptParams } from '../auth/passwords.ts'
import { addStaff, isStaffRole, resetStaff, setStaffDisabled, StaffAccountProblem, staffIdOf, STAFF_ROLES } from './accounts.ts'
import { writeAudit } from './audit.ts'

export const USAGE = `usage: npm run staff -- add <login> <${STAFF_ROLES.join('|')}> [name]
       npm run staff -- reset <login>
       npm run staff -- disable <login>
       npm run staff -- enable <login>
       npm run staff -- list`

/**
 * What a command needs from outside: command.ts supplies the terminal and the scrypt cost, and the
 * one `now` stamps both the account row and its audit row.
 */
export interface CommandIo {
  askPassword: (prompt: string) => Promise<string>
  print: (line: string) => void
  params: ScryptParams
  now: number
}

/**
 * The actor in the audit rows written here. No staff account stands behind the command line, so
 * `staff_id` is null and only `staff_login` tells where the action came from.
 */
const cli = { id: null, login: 'command line' }

/** Runs one command; a StaffAccountProblem says what was wrong with it, and nothing was changed. */
export async function runStaffCommand(db: Kysely<Database>, args: string[], io: CommandIo): Promise<void> {
  // Words after the role are joined into the name: `add li editor Li Hua` gives "Li Hua". With
  // none the name is empty and addStaff uses the login instead.
  const [verb, login, role, ...nameWords] = args
  const { askPassword, now } = io
  switch (verb) {
    // Each change and its audit row are one transaction: neither is kept without the other.
    case 'add': {
      if (!login || !role || !isStaffRole(role)) throw new StaffAccountProblem(USAGE)
      // Asked before the transaction opens, so none is held while someone types.
      const password = await askPassword(`Password for ${login}: `)
      await db.transaction().execute(async (trx) => {
        const id = await addStaff(trx, { login, role, name: nameWords.join(' '), password }, io.params, now)
        await writeAudit(trx, cli, { action: 'staff.add', target: id, title: login, after: { login, role } }, now)
      })
      io.print(`Added ${login} (${role}). Sign in at /staff/`)
      break
    }
    case 'reset': {
      if (!login) throw new StaffAccountProblem(USAGE)
      const password = await askPassword(`New password for ${login}: `)
      await db.transaction().execute(async (trx) => {
        // This also enables a disabled account. The audit row carries no before or after, so
        // nothing of the password reaches it.
        const id = await resetStaff(trx, login, password, io.params, now)
        await writeAudit(trx, cli, { action: 'staff.reset', target: id, title: login }, now)
      })
      io.print(`${login}: password changed, sessions ended`)
      break
    }
    case 'disable':
    case 'enable': {
      await db.transaction().execute(async (trx) => {
        // Null stands for both a missing login and an unknown one; the next line tells them apart,
        // and its throw rolls the transaction back.
        const id = login ? await staffIdOf(trx, login) : null
        if (!id) throw new StaffAccountProblem(login ? `no staff account ${login}` : USAGE)
        await setStaffDisabled(trx, id, verb === 'disable', now)
        await writeAudit(trx, cli, { action: `staff.${verb}`, target: id, title: login, after: { disabled: verb === 'disable' ? 1 : 0 } }, now)
      })
      // Adding "d" makes "disabled" or "enabled" of the verb.
      io.print(`${login}: ${verb}d`)
      break
    }
    case 'list': {
      const rows = await db.selectFrom('staff_account').select(['login', 'name', 'role', 'disabled']).orderBy('login').execute()
      for (const row of rows) io.print(`${row.login}\t${row.role}\t${row.disabled ? 'disabled' : 'enabled'}\t${row.name}`)
      if (rows.length === 0) io.print('No staff accounts yet.')
      break
    }
    default:
      // A command with no verb at all ends here too.
      throw new StaffAccountProblem(USAGE)
  }
}
