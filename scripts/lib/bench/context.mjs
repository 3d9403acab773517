import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { appDist } from '../paths.mjs'
import { chromiumArgs, findChromium } from '../chromium.mjs'
import { freePort } from '../ports.mjs'
import { startService } from '../service.mjs'

/**
 * What the figures share, started on first use and ended by `close()`: one service on a fresh
 * DATA_DIR serving the built app (its per-address rate limit lifted, so the load is not refused),
 * and one Chromium.
 */
export function benchContext() {
  let service
  let browser
  let dataDir
  return {
    async service() {
      if (!service) {
        dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-data-'))
        const env = {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(await freePort()),
          DATA_DIR: dataDir,
          APP_DIR: appDist,
          SMS_PROVIDER: 'outbox',
          RATE_LIMIT_PER_MINUTE: '1000000000',
        }
        delete env.DATABASE_URL
        service = startService(env)
      }
      return { ...(await service), dataDir }
    },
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
      await (await service)?.stop()
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
