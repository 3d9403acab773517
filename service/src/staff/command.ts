// Staff accounts from the command line (`npm run staff -- …` from the repository root):
//   add <login> <editor|reviewer|admin> [name]   make an account; the password is asked for
//   reset <login>                                a new password; the account's sessions end
//   disable <login> | enable <login>             stop or allow signing in
//   list                                         every staff account
// The password is read from the terminal without echo, or as the first line of standard input.
// The service's own settings choose the database (DATA_DIR, DATABASE_URL).
import path from 'node:path'
import readline from 'node:readline'
import { connect } from '../db/connection.ts'
import { migrate } from '../db/migrate.ts'
import { underStartLock } from '../db/startLock.ts'
import { readSettings } from '../settings.ts'
import { PASSWORD_PARAMS } from '../auth/passwords.ts'
import { addStaff, isStaffRole, resetStaff, setStaffDisabled, StaffAccountProblem, staffIdOf, STAFF_ROLES } from './accounts.ts'
import { writeAudit } from './audit.ts'

const USAGE = `usage: npm run staff -- add <login> <${STAFF_ROLES.join('|')}> [name]
       npm run staff -- reset <login>
       npm run staff -- disable <login>
       npm run staff -- enable <login>
       npm run staff -- list`

async function askPassword(prompt: string): Promise<string> {
  if (!process.stdin.isTTY) {
    const lines = readline.createInterface({ input: process.stdin })
    for await (const line of lines) {
      lines.close()
      return line
    }
    return ''
  }
  process.stdout.write(prompt)
  const stdin = process.stdin
  stdin.setRawMode(true)
  stdin.resume()
  let typed = ''
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false)
          stdin.pause()
          stdin.off('data', onData)
          process.stdout.write('\n')
          return resolve(typed)
        }
        if (char === '\u0003') process.exit(130)
        if (char === '\u007f') typed = typed.slice(0, -1)
        else typed += char
      }
    }
    stdin.on('data', onData)
  })
}

// Folders are given relative to where the command was typed, as for `npm start`.
const env = { ...process.env }
if (env.DATA_DIR && env.INIT_CWD) env.DATA_DIR = path.resolve(env.INIT_CWD, env.DATA_DIR)
const settings = readSettings(env)
const { db, dialect } = connect(settings)
const [verb, login, role, ...nameWords] = process.argv.slice(2)
const now = Date.now()
const cli = { id: null, login: 'command line' }

try {
  // Waits for an instance that is migrating and seeding the same database.
  await underStartLock(db, dialect, settings.dbStatementTimeoutMs, migrate)
  switch (verb) {
    case 'add': {
      if (!login || !role || !isStaffRole(role)) throw new StaffAccountProblem(USAGE)
      const password = await askPassword(`Password for ${login}: `)
      const id = await addStaff(db, { login, role, name: nameWords.join(' '), password }, PASSWORD_PARAMS, now)
      await writeAudit(db, cli, { action: 'staff.add', target: id, after: { login, role } }, now)
      console.log(`Added ${login} (${role}). Sign in at /staff/`)
      break
    }
    case 'reset': {
      if (!login) throw new StaffAccountProblem(USAGE)
      const password = await askPassword(`New password for ${login}: `)
      await resetStaff(db, login, password, PASSWORD_PARAMS, now)
      await writeAudit(db, cli, { action: 'staff.reset', target: (await staffIdOf(db, login)) ?? '' }, now)
      console.log(`${login}: password changed, sessions ended`)
      break
    }
    case 'disable':
    case 'enable': {
      const id = login ? await staffIdOf(db, login) : null
      if (!id) throw new StaffAccountProblem(login ? `no staff account ${login}` : USAGE)
      await setStaffDisabled(db, id, verb === 'disable', now)
      await writeAudit(db, cli, { action: `staff.${verb}`, target: id }, now)
      console.log(`${login}: ${verb}d`)
      break
    }
    case 'list': {
      const rows = await db.selectFrom('staff_account').select(['login', 'name', 'role', 'disabled']).orderBy('login').execute()
      for (const row of rows) console.log(`${row.login}\t${row.role}\t${row.disabled ? 'disabled' : 'enabled'}\t${row.name}`)
      if (rows.length === 0) console.log('No staff accounts yet.')
      break
    }
    default:
      throw new StaffAccountProblem(USAGE)
  }
} catch (error) {
  if (!(error instanceof StaffAccountProblem)) throw error
  console.error(error.message)
  process.exitCode = 2
} finally {
  await db.destroy()
}
// The password workers would keep the process alive.
process.exit()
