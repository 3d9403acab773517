/**
 * Browser tests against the real service.
 *
 * Exports:
 * - `useE2E(options?)`: call once at the top of a test file. Before the file's tests it starts the
 *   service on a fresh temporary DATA_DIR and a free port (built app served at `/`, SQLite, SMS to
 *   the outbox) and launches Chromium; before each test it opens a new browser context (a fresh
 *   profile: empty storage) at 375×812, deviceScaleFactor 2, touch, user agent with "mfhubwebagent".
 *   On a failed test it saves a screenshot into test-results/. It returns an object whose
 *   `url` (service address, no trailing slash), `dataDir`, `browser`, `context` and `page` are
 *   valid inside tests and hooks. `options.env` adds settings for the service.
 * - `openApp(page?)`: loads the app at `/` in the page (default: the current test's page).
 * - `readSmsOutbox(dataDir?)`: the SMS messages the service wrote so far, oldest first
 *   (`{ tel, text, at }` per JSON line of DATA_DIR/sms-outbox.jsonl).
 * - `latestCode(tel, timeoutMs?)`: the digits of the newest message to `tel`, waiting for one.
 * - `nextCode(tel, action, timeoutMs?)`: runs `action` (e.g. tapping "获取验证码") and returns the
 *   digits of the first message to `tel` that arrives after it started.
 * - `phone`: the context options used for every test page (for tests that open another context).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs'
import { freePort } from '../scripts/lib/ports.mjs'
import { startService } from '../scripts/lib/service.mjs'
import { readSmsOutbox as readOutbox } from '../scripts/lib/outbox.mjs'
import type { SmsMessage } from '../scripts/lib/outbox.mjs'
import type { RunningService } from '../scripts/lib/service.mjs'

const resultsDir = path.resolve(import.meta.dirname, '..', 'test-results')

export type { SmsMessage }

export interface E2E {
  readonly url: string
  readonly dataDir: string
  readonly browser: Browser
  readonly context: BrowserContext
  readonly page: Page
}

export const phone: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

// Each test file has its own module instance (and worker): one current run per file.
let service: RunningService | undefined
let dataDir = ''
let browser: Browser | undefined
let context: BrowserContext | undefined
let page: Page | undefined

const required = <T>(value: T | undefined, what: string): T => {
  if (value === undefined) throw new Error(`${what} is only available inside tests and hooks after useE2E()`)
  return value
}

export function useE2E(options: { env?: Record<string, string> } = {}): E2E {
  beforeAll(async () => {
    const executablePath = findChromium()
    if (!executablePath) throw new Error('Chromium is missing: apt-get install -y chromium, or set CHROMIUM_PATH')
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'))
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      DATA_DIR: dataDir,
      APP_DIR: inject('appDir'),
      STAFF_DIR: inject('staffDir'),
      SMS_PROVIDER: 'outbox',
      // Every browser here shares one address, which the per-address SMS caps would soon stop.
      SMS_CODES_PER_ADDRESS_PER_HOUR: '1000',
      SMS_CODES_PER_ADDRESS_PER_DAY: '1000',
      ...options.env,
    }
    if (!options.env?.DATABASE_URL) delete env.DATABASE_URL
    service = await startService(env)
    browser = await chromium.launch({ executablePath, args: chromiumArgs })
  })

  beforeEach(async () => {
    const version = required(browser, 'browser').version()
    context = await browser!.newContext({
      ...phone,
      userAgent: `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Mobile Safari/537.36 mfhubwebagent`,
    })
    page = await context.newPage()
  })

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page && !page.isClosed()) {
      fs.mkdirSync(resultsDir, { recursive: true })
      const name = `${path.basename(task.file?.name ?? 'e2e', '.test.ts')}-${task.name}`.replace(/[^\p{L}\p{N}]+/gu, '-')
      await page.screenshot({ path: path.join(resultsDir, `${name}.png`), fullPage: true }).catch(() => {})
    }
    await context?.close()
    context = undefined
    page = undefined
  })

  afterAll(async () => {
    await browser?.close()
    await service?.stop()
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    browser = undefined
    service = undefined
  })

  return {
    get url() {
      return required(service, 'url').url
    },
    get dataDir() {
      return dataDir
    },
    get browser() {
      return required(browser, 'browser')
    },
    get context() {
      return required(context, 'context')
    },
    get page() {
      return required(page, 'page')
    },
  }
}

export async function openApp(target: Page = required(page, 'page')): Promise<void> {
  await target.goto(`${required(service, 'url').url}/`)
}

export function readSmsOutbox(dir: string = dataDir): SmsMessage[] {
  return readOutbox(dir)
}

const messagesTo = (tel: string) => readSmsOutbox().filter((sms) => sms.tel === tel)

/** Waits until more than `seen` messages went to `tel`; returns the digits of the newest. */
async function codeAfter(tel: string, seen: number, timeoutMs: number): Promise<string> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const messages = messagesTo(tel)
    const code = messages.length > seen ? messages.at(-1)?.text.match(/\d{4,8}/)?.[0] : undefined
    if (code) return code
    if (Date.now() > deadline) throw new Error(`no new SMS code for ${tel} in ${path.join(dataDir, 'sms-outbox.jsonl')}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export function latestCode(tel: string, timeoutMs = 5000): Promise<string> {
  return codeAfter(tel, 0, timeoutMs)
}

export async function nextCode(tel: string, action: () => Promise<unknown>, timeoutMs = 5000): Promise<string> {
  const seen = messagesTo(tel).length
  await action()
  return codeAfter(tel, seen, timeoutMs)
}

/** The computed colour (`rgb(…)`) a theme variable such as `--app-blue` gives inside `target`'s page. */
export function themeColour(target: Locator, variable: string): Promise<string> {
  return target.evaluate((element, name) => {
    const probe = document.createElement('span')
    probe.style.color = `var(${name})`
    element.parentElement!.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, variable)
}

/** Resolves once the page has drawn twice: what the last events and replies changed is on screen. */
export const drawn = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

/** Scrolls the frame that holds the front content of the window named `windowName`. */
export async function scrollFrame(page: Page, windowName: string, to: 'bottom' | number): Promise<void> {
  await page
    .locator(`[data-window="${windowName}"]`)
    .locator('.host-frame')
    .last()
    .evaluate((frame, where) => {
      frame.scrollTop = where === 'bottom' ? frame.scrollHeight : Number(where)
    }, to)
}
