import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { freePort } from './ports.mjs'
import { isRoot } from './run.mjs'

/** The bin folder of the newest PostgreSQL that Debian installed, or null. */
export function findPostgresBin() {
  const base = '/usr/lib/postgresql'
  if (!fs.existsSync(base)) return null
  const versions = fs
    .readdirSync(base)
    .filter((version) => fs.existsSync(path.join(base, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(base, versions[0], 'bin') : null
}

/**
 * A throwaway cluster in a temporary folder on a free port, with an empty database `test`.
 * initdb refuses to run as root, so root runs the server as the `postgres` user.
 * `stop()` is synchronous so that it can also run from an exit or signal handler.
 */
export async function startThrowawayPostgres(bin) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-test-'))
  const asServer = (tool, args) => {
    const command = isRoot() ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args]
    const result = spawnSync(command[0], command[1], { encoding: 'utf8' })
    if (result.status !== 0) throw new Error(`${tool} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`)
  }
  if (isRoot()) fs.chownSync(dir, ...postgresIds())
  const data = path.join(dir, 'data')
  let started = false
  const stop = () => {
    if (started) {
      started = false
      try {
        asServer('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      } catch {
        // already stopped; the folder goes anyway
      }
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    const port = await freePort()
    asServer('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync'])
    const start = () =>
      asServer('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`, '-w', 'start'])
    start()
    started = true
    asServer('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'test'])
    // The fault checks stop the server under load (as `pg_ctl stop -m fast` would in an outage) and start it again.
    const pause = () => asServer('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
    const resume = () => start()
    return { url: `postgres://postgres@127.0.0.1:${port}/test`, stop, pause, resume }
  } catch (error) {
    stop()
    throw error
  }
}

function postgresIds() {
  const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim())
  return [id('-u'), id('-g')]
}
