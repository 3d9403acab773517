import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { openApp, useE2E } from '../support'
import { layoutShiftSince, pageClock, watchLayoutShifts } from '../a11y'

const e2e = useE2E()

const FIRST_SECONDS = 5000
const MOST_SHIFT = 0.02

const windowNamed = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const section = (page: Page, title: string) => page.locator('.home-section', { has: page.getByRole('heading', { name: title, exact: true }) })

async function acceptPrivacy(page: Page) {
  await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
}

describe('what goes over the wire', () => {
  it('scripts, styles and JSON replies over 1 KB arrive compressed, and much smaller than they are', async () => {
    const { page } = e2e
    const seen: Response[] = []
    page.on('response', (response) => seen.push(response))
    await openApp(page)
    await acceptPrivacy(page)
    await section(page, '热点').locator('.home-row').first().waitFor()

    const measured = await Promise.all(
      seen
        .filter((response) => /\.(js|css)$/.test(new URL(response.url()).pathname) || response.url().includes('/api/Mobile/'))
        .map(async (response) => ({
          path: new URL(response.url()).pathname,
          encoding: (await response.allHeaders())['content-encoding'] ?? 'none',
          wire: (await response.request().sizes()).responseBodySize,
          body: (await response.body()).length,
        })),
    )
    const assets = measured.filter((m) => !m.path.startsWith('/api/'))
    const bigReplies = measured.filter((m) => m.path.startsWith('/api/') && m.body > 1024)
    expect(assets.length).toBeGreaterThan(5)
    expect(bigReplies.length).toBeGreaterThan(0)
    for (const m of [...assets.filter((a) => a.body > 1024), ...bigReplies]) {
      expect({ path: m.path, encoding: m.encoding }).toEqual({ path: m.path, encoding: expect.stringMatching(/^(br|gzip)$/) })
      // A short reply of varied text shrinks less than a script does.
      expect(m.wire, m.path).toBeLessThan(m.body * (m.path.startsWith('/api/') ? 0.9 : 0.6))
    }
    const entry = assets.find((a) => /\/assets\/index-[\w-]+\.js$/.test(a.path))!
    expect(entry.wire).toBeLessThan(entry.body / 2)
  })
})

describe('screens keep their layout while they load', () => {
  it('the home screen moves by no more than 0.02 in its first five seconds', async () => {
    const { page, context } = e2e
    await watchLayoutShifts(context)
    await openApp(page)
    await acceptPrivacy(page)
    await section(page, '热点').locator('.home-row').first().waitFor()
    expect(await layoutShiftSince(page, 0, FIRST_SECONDS)).toBeLessThanOrEqual(MOST_SHIFT)
  })

  it('hot points move by no more than 0.02 in the five seconds after they open, an article until its pictures load', async () => {
    const { page, context } = e2e
    await watchLayoutShifts(context)
    await openApp(page)
    await acceptPrivacy(page)
    const hot = section(page, '热点')
    await hot.locator('.home-row').first().waitFor()

    let opened = await pageClock(page)
    await hot.getByRole('button', { name: '更多' }).click()
    await windowNamed(page, 'HotPointHeader').locator('.article-row').first().waitFor()
    expect(await layoutShiftSince(page, opened, opened + FIRST_SECONDS)).toBeLessThanOrEqual(MOST_SHIFT)

    // The article's own parts (title, company block, body text, the newest rows) keep their place
    // as they arrive. A body picture of unknown height still moves the text below it when it
    // replaces its placeholder: measured up to the first picture's fetch.
    opened = await pageClock(page)
    const firstPicture = page.waitForRequest(
      (request) => /\/Attachment\/Download\?Code=[^&]+&w=\d+$/.test(request.url()) && request.resourceType() === 'image',
      { timeout: FIRST_SECONDS },
    )
    await windowNamed(page, 'HotPointHeader').locator('.article-row').first().click()
    await windowNamed(page, 'ArticleHeaderHtml').locator('.article__title').waitFor()
    // The fetch's start by the page's own clock: on a busy machine the request event reaches the test
    // a good while after the picture has taken its place. Its timing entry is there once it has loaded.
    const picturesFrom = await firstPicture.then(
      async () =>
        (
          await page.waitForFunction(
            (since) =>
              performance
                .getEntriesByType('resource')
                .find((entry) => entry.startTime >= since && /\/Attachment\/Download\?Code=[^&]+&w=\d+$/.test(entry.name))?.startTime,
            opened,
          )
        ).jsonValue() as Promise<number>,
      () => opened + FIRST_SECONDS,
    )
    expect(await layoutShiftSince(page, opened, picturesFrom)).toBeLessThanOrEqual(MOST_SHIFT)
  })
})
