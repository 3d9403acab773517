/**
 * Accessibility and steadiness checks that every screen's browser test calls in one line.
 *
 * - `expectAccessible(page, screen)`: axe-core over the page as it is now, failing on any serious
 *   or critical violation; then every visible control at least 44 × 44 CSS px (a control's label
 *   counts as its target, as a tap on it works the control); no page that scrolls sideways
 *   (`sidewaysScrollers`); no loaded picture drawn wider than it was fetched (`blurryPictures`).
 *   `screen` names the screen in the failure. `expectNoAxeViolations(page, screen)` is the axe half alone, for the desktop console.
 * - `watchLayoutShifts(context)`: before the pages of `context` load, starts recording their layout
 *   shifts; `layoutShiftSince(page, from)` sums those that started at or after `from` (ms of the
 *   page's clock, `pageClock(page)`), whether or not an input came just before: a window that a tap
 *   opens must not move either.
 */
import { createRequire } from 'node:module'
import fs from 'node:fs'
import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

interface AxeViolation {
  id: string
  impact?: string | null
  help: string
  nodes: { target: unknown[]; html: string; failureSummary?: string }[]
}

/** Serious and critical axe violations of the page as it is now, one line per element. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the app's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // Colours are judged as they end up, not halfway through a fade-in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false })
    return result.violations as AxeViolation[]
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${v.help} at ${node.target.join(' ')} ${node.html.slice(0, 160)}`))
}

/** Visible controls smaller than 44 × 44 CSS px, as "text-or-name W×H". */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="link"]',
    )
    const small: string[] = []
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // Only what is on screen and not covered: a window behind the front one is not tappable.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue
      const hit = document.elementFromPoint(x, y)
      const label = control.closest('label')
      if (!hit || !(control.contains(hit) || hit.contains(control) || (label && label.contains(hit)))) continue
      const target = label && label.contains(control) ? label.getBoundingClientRect() : box
      if (target.width + 0.5 < MIN || target.height + 0.5 < MIN) {
        const name = control.getAttribute('aria-label') || control.textContent?.trim() || control.getAttribute('placeholder') || control.tagName
        small.push(`${name.slice(0, 20)} ${Math.round(target.width)}×${Math.round(target.height)}`)
      }
    }
    return small
  })
}

/**
 * The page, and every scroller as large as a screen's page (at least 90% of the width and half the
 * height of the viewport), that can be scrolled sideways: a swipe over it would slide the screen.
 * Rows of tabs that scroll sideways are smaller and do not count.
 */
export function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const root = document.scrollingElement ?? document.documentElement
    if (root.scrollWidth > innerWidth + 1) found.push(`page ${root.scrollWidth}px`)
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.clientWidth < innerWidth * 0.9 || element.clientHeight < innerHeight / 2) continue
      if (!['auto', 'scroll'].includes(getComputedStyle(element).overflowX)) continue
      if (element.scrollWidth > element.clientWidth + 1)
        found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} ${element.scrollWidth}px`)
    }
    return found
  })
}

/**
 * Loaded raster pictures drawn at more device pixels than they have, with a tenth to spare, as
 * "address drawn×dpr > natural". Vector pictures, pictures not yet fetched and pictures whose
 * stored original is no wider than what arrived (nothing sharper exists) do not count.
 */
export function blurryPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const blurry: string[] = []
    const originalWidth = (src: string) =>
      new Promise<number>((resolve) => {
        const probe = new Image()
        probe.onload = () => resolve(probe.naturalWidth)
        probe.onerror = () => resolve(0)
        probe.src = src.replace(/([?&])w=[^&#]*&?/, '$1').replace(/[?&]$/, '')
      })
    for (const picture of document.images) {
      const box = picture.getBoundingClientRect()
      if (box.width === 0 || !picture.complete || picture.naturalWidth === 0) continue
      const src = picture.currentSrc || picture.src
      if (/\.svg(?:$|[?#])|^data:image\/svg/i.test(src)) continue
      if (picture.naturalWidth >= box.width * devicePixelRatio * 0.9) continue
      if ((await originalWidth(src)) <= picture.naturalWidth) continue
      blurry.push(`${src.slice(-60)} ${Math.round(box.width)}×${devicePixelRatio} > ${picture.naturalWidth}`)
    }
    return blurry
  })
}

/**
 * axe finds nothing serious or critical on the page, every visible control is 44 × 44 or more,
 * nothing slides sideways and no picture is drawn larger than it was fetched.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft({ screen, violations: await axeViolations(page) }).toEqual({ screen, violations: [] })
  expect.soft({ screen, smallTargets: await smallTapTargets(page) }).toEqual({ screen, smallTargets: [] })
  expect.soft({ screen, sideways: await sidewaysScrollers(page) }).toEqual({ screen, sideways: [] })
  expect.soft({ screen, blurry: await blurryPictures(page) }).toEqual({ screen, blurry: [] })
}

/** axe alone, for desktop pages (the staff console), where the phone's 44 px rule does not apply. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  expect.soft({ screen, violations: await axeViolations(page) }).toEqual({ screen, violations: [] })
}

export async function watchLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shifts: { at: number; value: number }[] = []
    ;(window as unknown as { __layoutShifts: typeof shifts }).__layoutShifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push({ at: entry.startTime, value: (entry as unknown as { value: number }).value })
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** The page's clock, in ms since its navigation started. */
export const pageClock = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/** Waits until the page's clock reads `at`, then sums the shifts since `from`. */
export async function layoutShiftSince(page: Page, from: number, until: number): Promise<number> {
  await page.waitForFunction((at) => performance.now() >= at, until, { polling: 100, timeout: until - from + 10_000 })
  return page.evaluate(
    ([start, end]) =>
      (window as unknown as { __layoutShifts: { at: number; value: number }[] }).__layoutShifts
        .filter((shift) => shift.at >= start && shift.at <= end)
        .reduce((sum, shift) => sum + shift.value, 0),
    [from, until] as const,
  )
}
