import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { appDist } from '../paths.mjs'
import { chromiumArgs, findChromium } from '../chromium.mjs'
import { freePort } from '../ports.mjs'
import { findPostgresBin, startThrowawayPostgres } from '../postgres.mjs'
import { startService } from '../service.mjs'

/**
 * What the figures share, started on first use and ended by `close()`: services serving the built
 * app (their per-address rate limit lifted, so the load is not refused), a throwaway PostgreSQL
 * cluster, and one Chromium.
 *
 * `ctx.service()` is the SQLite service on a fresh DATA_DIR. `ctx.serviceOn({ database, store,
 * replyCache })` is a service on `database` ('sqlite' or 'postgres'), on the store named `store`
 * (one SQLite file or one PostgreSQL database each; instances on the same store share it), with
 * the reply cache on or off. Each resolves to `{ url, dataDir, databaseUrl?, pid }`.
 */
export function benchContext() {
  const services = new Map()
  const dataDirs = new Map()
  let postgres
  let browser

  const dataDirOf = (key) => {
    if (!dataDirs.has(key)) dataDirs.set(key, fs.mkdtempSync(path.join(os.tmpdir(), `bench-data-${key.replace(/\W/g, '-')}-`)))
    return dataDirs.get(key)
  }

  const cluster = () => {
    postgres ??= (async () => {
      const bin = findPostgresBin()
      if (!bin) throw new Error('PostgreSQL is missing: apt-get install -y postgresql')
      const started = await startThrowawayPostgres(bin)
      process.once('exit', started.stop)
      return started
    })()
    return postgres
  }

  /** A PostgreSQL database of its own in the bench cluster for each store name. */
  const databases = new Map()
  const databaseFor = (store) => {
    if (!databases.has(store)) {
      databases.set(
        store,
        (async () => {
          const { url } = await cluster()
          if (store === 'main') return url
          const name = `bench_${store.replace(/\W/g, '_')}`
          const pg = (await import('pg')).default
          const client = new pg.Client({ connectionString: url })
          await client.connect()
          await client.query(`create database ${name}`)
          await client.end()
          return url.replace(/\/[^/]*$/, `/${name}`)
        })(),
      )
    }
    return databases.get(store)
  }

  async function serviceOn({ database = 'sqlite', store = 'main', replyCache = true } = {}) {
    const key = `${database}/${store}/${replyCache ? 'cached' : 'uncached'}`
    if (!services.has(key)) {
      services.set(
        key,
        (async () => {
          // Instances on one store share its SMS outbox too, so a code sent by one is found.
          const dataDir = dataDirOf(`${database}-${store}`)
          const databaseUrl = database === 'postgres' ? await databaseFor(store) : undefined
          const env = {
            ...process.env,
            HOST: '127.0.0.1',
            PORT: String(await freePort()),
            DATA_DIR: dataDir,
            APP_DIR: appDist,
            SMS_PROVIDER: 'outbox',
            RATE_LIMIT_PER_MINUTE: '1000000000',
            REPLY_CACHE_MS: replyCache ? '1000' : '0',
          }
          delete env.DATABASE_URL
          if (databaseUrl) env.DATABASE_URL = databaseUrl
          const service = await startService(env)
          return { ...service, dataDir, databaseUrl }
        })(),
      )
    }
    const { url, dataDir, databaseUrl, child } = await services.get(key)
    return { url, dataDir, databaseUrl, pid: child.pid }
  }

  return {
    service: () => serviceOn(),
    serviceOn,
    async browser() {
      if (!browser) {
        const executablePath = findChromium()
        if (!executablePath) throw new Error('Chromium is missing: apt-get install -y chromium, or set CHROMIUM_PATH')
        browser = chromium.launch({ executablePath, args: chromiumArgs })
      }
      return browser
    },
    async close() {
      await (await browser)?.close()
      await Promise.all([...services.values()].map(async (service) => (await service.catch(() => null))?.stop()))
      ;(await postgres?.catch(() => null))?.stop()
      for (const dir of dataDirs.values()) fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
