// Staff accounts from the command line (`npm run staff -- …` from the repository root):
//   add <login> <editor|reviewer|admin> [name]   make an account; the password is asked for
//   reset <login>                                a new password; the account's sessions end
//   disable <login> | enable <login>             stop or allow signing in
//   list                                         every staff account
// The password is read from the terminal without echo, or as the first line of standard input.
// The service's own settings choose the database (DATA_DIR, DATABASE_URL); the command says which
// it uses, and with neither set it will not make a database of its own where none is yet.
import path from 'node:path'
import readline from 'node:readline'
import { connect } from '../db/connection.ts'
import { migrate } from '../db/migrate.ts'
import { underStartLock } from '../db/startLock.ts'
import { readSettings } from '../settings.ts'
import fs from 'node:fs'
import { PASSWORD_PARAMS } from '../auth/passwords.ts'
import { StaffAccountProblem } from './accounts.ts'
import { runStaffCommand } from './commands.ts'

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
const sqliteFile = path.join(settings.dataDir, 'service.sqlite')
if (settings.databaseUrl) {
  const url = new URL(settings.databaseUrl)
  console.log(`Using PostgreSQL database ${url.pathname.slice(1) || '(default)'} on ${url.hostname}${url.port ? `:${url.port}` : ''}`)
} else if (!fs.existsSync(sqliteFile) && !env.DATA_DIR) {
  console.error(`No database at ${sqliteFile}. Start the service once (npm start), or set DATA_DIR or DATABASE_URL to the service's database.`)
  process.exit(2)
} else {
  console.log(`Using SQLite database ${sqliteFile}`)
}
const { db, dialect } = connect(settings)

try {
  // Waits for an instance that is migrating and seeding the same database.
  await underStartLock(db, dialect, settings.dbStatementTimeoutMs, migrate)
  await runStaffCommand(db, process.argv.slice(2), { askPassword, print: (line) => console.log(line), params: PASSWORD_PARAMS, now: Date.now() })
} catch (error) {
  if (!(error instanceof StaffAccountProblem)) throw error
  console.error(error.message)
  process.exitCode = 2
} finally {
  await db.destroy()
}
// The password workers would keep the process alive.
process.exit()
