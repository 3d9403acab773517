import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { freePort } from '../ports.mjs'
import { startService } from '../service.mjs'
import { findPostgresBin, startThrowawayPostgres } from '../postgres.mjs'

/**
 * What the checks start, each ended by `close()`: service processes on fresh DATA_DIRs (or on
 * the folder of one before), loopback only, and one throwaway PostgreSQL cluster with a database
 * per service. The services trust X-Forwarded-For, so one client can act as many addresses.
 */
export function faultContext() {
  const services = []
  const dirs = []
  let postgres = null
  let databases = 0
  return {
    /** A temporary folder, removed by close(). */
    folder(prefix) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
      dirs.push(dir)
      return dir
    },
    async service(extraEnv = {}) {
      let dataDir = extraEnv.DATA_DIR
      if (!dataDir) {
        dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'faults-data-'))
        dirs.push(dataDir)
      }
      const env = {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(await freePort()),
        APP_DIR: '',
        SMS_PROVIDER: 'outbox',
        TRUST_PROXY: 'true',
        LOG_LEVEL: 'warn',
        ...extraEnv,
        DATA_DIR: dataDir,
      }
      if (!extraEnv.DATABASE_URL) delete env.DATABASE_URL
      const service = await startService(env, { graceMs: 15_000 })
      const exited = new Promise((resolve) => {
        if (service.child.exitCode !== null) resolve({ code: service.child.exitCode, signal: null })
        service.child.once('exit', (code, signal) => resolve({ code, signal }))
      })
      services.push(service)
      return { ...service, dataDir, exited }
    },
    /** A new database on the throwaway cluster (started on first use); its URL, and the cluster's pause and resume. */
    async database() {
      if (!postgres) {
        const bin = findPostgresBin()
        if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql as root)')
        postgres = await startThrowawayPostgres(bin)
      }
      const name = `faults_${++databases}`
      const admin = new pg.Client({ connectionString: postgres.url })
      await admin.connect()
      await admin.query(`create database ${name}`)
      await admin.end()
      return { url: postgres.url.replace(/\/test$/, `/${name}`), pause: postgres.pause, resume: postgres.resume }
    },
    async close() {
      await Promise.all(services.map((service) => service.stop()))
      postgres?.stop()
      postgres = null
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
    },
    /** Synchronous last resort for an interrupted run. */
    kill() {
      for (const service of services) service.child.kill('SIGKILL')
      postgres?.stop()
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
