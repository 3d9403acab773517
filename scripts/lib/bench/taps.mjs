/* global document, window, addEventListener */
import { startTimespan } from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { chromiumArgs, findChromium } from '../chromium.mjs'
import { median } from './median.mjs'

const RUNS = 3
/** How long a user looks at what they are about to tap, once it is in view, before tapping. */
const DWELL_MS = 4000
const CONTENT_TIMEOUT_MS = 30_000

// Lighthouse 12's mobile preset with devtools throttling: the phone network and CPU are applied to
// the page itself, so the times below are wall-clock times. The home screen loads under the same
// throttling before the timespan starts, so whatever it fetches while the user looks at it takes
// as long as it would on the phone.
const THROTTLING = { requestLatencyMs: 562.5, downloadThroughputKbps: 1474.56, uploadThroughputKbps: 675, cpuSlowdownMultiplier: 4 }
const SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75 }

/**
 * The taps, each from the home screen as a visitor: `prepare` (optional) goes where the tap is made,
 * `tap` is the element tapped, `content` what shows once the tapped screen has its content.
 */
const TAPS = [
  { name: 'an article', tap: '.home-section .home-row', content: '.article__body', allows: 500 },
  { name: 'hot points', tap: moreOf('热点'), content: '.hot-point__row' },
  { name: 'trading hall', tap: moreOf('供需'), content: '.deal-card' },
  { name: 'adviser directory', tap: moreOf('新两化顾问'), content: '.adviser__row' },
  // The tour line's route page is where its sign-up is made: its content shows in the window's iframe.
  { name: 'sign-up (a tour line)', tap: '.home-line', content: '[data-window="Router"] iframe', inFrame: true },
  // A visitor's "我的" is the sign-in form.
  { name: 'personal centre (a visitor)', tap: '.shell__tabs .shell__tab:last-child', content: '.account-form__field' },
  {
    name: 'search "5G"',
    prepare: async (page) => {
      await page.locator('.home__search').click()
      // The search opens on its column chooser; the user keeps the column it offers.
      const confirm = await page.waitForSelector('.host-list-picker__button--right', { visible: true, timeout: CONTENT_TIMEOUT_MS })
      await confirm.tap()
      await page.waitForSelector('.host-list-picker', { hidden: true, timeout: CONTENT_TIMEOUT_MS })
      const input = await page.waitForSelector('[data-window="Search"] .list-search__input', { visible: true })
      await input.type('5G')
    },
    tap: '[data-window="Search"] .list-search__icon-button',
    content: '[data-window="Search"] .article-row',
  },
]

/** The "更多" of the home section titled `title`. */
function moreOf(title) {
  return { title }
}

/** Resolves to the element to tap: a selector, or the "更多" of a titled home section. */
async function target(page, tap) {
  if (typeof tap === 'string') return page.waitForSelector(tap, { visible: true, timeout: CONTENT_TIMEOUT_MS })
  const handle = await page.waitForFunction(
    (title) =>
      [...document.querySelectorAll('.home-section')]
        .find((section) => section.querySelector('.home-section__title')?.textContent?.trim() === title)
        ?.querySelector('.home-section__more') ?? null,
    { timeout: CONTENT_TIMEOUT_MS },
    tap.title,
  )
  return handle.asElement()
}

async function applyThrottling(page) {
  const session = await page.createCDPSession()
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.requestLatencyMs,
    downloadThroughput: (THROTTLING.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (THROTTLING.uploadThroughputKbps * 1024) / 8,
  })
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdownMultiplier })
}

/** One run: home loaded on the phone network, a look at it, then the tap inside a Lighthouse timespan. */
async function oneTap(browser, url, tap) {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await page.setViewport({
      width: SCREEN.width,
      height: SCREEN.height,
      deviceScaleFactor: SCREEN.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    })
    // The privacy question was answered on an earlier visit.
    await page.evaluateOnNewDocument(() => localStorage.setItem('lczzt.local.first', 'Tom'))
    await applyThrottling(page)
    await page.goto(`${url}/`)
    await page.waitForSelector('.home-section .home-row', { visible: true, timeout: 60_000 })
    await tap.prepare?.(page)
    // The user scrolls to what they tap and looks at it before tapping.
    const element = await target(page, tap.tap)
    await element.evaluate((found) => found.scrollIntoView({ block: 'center' }))
    await new Promise((resolve) => setTimeout(resolve, DWELL_MS))
    const timespan = await startTimespan(page, {
      flags: { throttlingMethod: 'devtools', formFactor: 'mobile', logLevel: 'error', onlyCategories: ['performance'] },
    })
    await page.evaluate(() => {
      window.__tappedAt = undefined
      addEventListener('pointerdown', (event) => (window.__tappedAt ??= event.timeStamp), { capture: true, once: true })
    })
    await element.tap()
    const shown = await page.waitForFunction(
      (selector, inFrame) => {
        const textOf = (element) => (inFrame ? element.contentDocument?.body?.innerText : element.textContent)?.trim()
        const found = [...document.querySelectorAll(selector)].find((element) => element.checkVisibility() && textOf(element))
        return found ? performance.now() : false
      },
      { polling: 'raf', timeout: CONTENT_TIMEOUT_MS },
      tap.content,
      Boolean(tap.inFrame),
    )
    const ms = (await shown.jsonValue()) - (await page.evaluate(() => window.__tappedAt))
    const { lhr } = await timespan.endTimespan()
    const requests = lhr.audits['network-requests']?.details?.items ?? []
    return { ms, requests: requests.length }
  } finally {
    await context.close()
  }
}

/** Tap → content of the seven taps from home, each the median of three runs in fresh profiles. */
export async function tapToContent(ctx) {
  const { url } = await ctx.service()
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) throw new Error('Chromium is missing: apt-get install -y chromium, or set CHROME_PATH')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs] })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  const lines = []
  let worst = 0
  try {
    for (const tap of TAPS) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await oneTap(browser, url, tap).catch((error) => {
            throw new Error(`${tap.name}, run ${i + 1}: ${error.message}`, { cause: error })
          }),
        )
      }
      const times = runs.map((run) => run.ms)
      const mid = median(times)
      const goal = 1000 + (tap.allows ?? 0)
      worst = Math.max(worst, mid / goal)
      lines.push(
        `${tap.name} ${(mid / 1000).toFixed(2)} s (${(Math.min(...times) / 1000).toFixed(2)}–${(Math.max(...times) / 1000).toFixed(2)} s, goal ≤ ${(goal / 1000).toFixed(1)} s${tap.allows ? ` with the ${tap.allows} ms start delay` : ''}; ${median(runs.map((run) => run.requests))} requests)`,
      )
    }
  } finally {
    await browser.disconnect()
    await chrome.kill()
  }
  return {
    value: `worst ${worst.toFixed(2)}× its goal`,
    detail: `median of ${RUNS} runs each, Lighthouse timespan around one tap after home loaded, mobile preset, devtools throttling (${THROTTLING.requestLatencyMs} ms latency, ${(THROTTLING.downloadThroughputKbps / 1000).toFixed(2)} Mbps, ${THROTTLING.cpuSlowdownMultiplier}× CPU):\n  ${lines.join('\n  ')}`,
  }
}
