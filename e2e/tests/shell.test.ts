/*
 * Drives the app in a browser from its first start to its exit, as one sequence of steps. The
 * first start must show the privacy dialog and the second must not, so the second start depends on
 * the consent given in the first. The two back presses come last because they end with the app
 * closed and its tabs gone.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, useE2E } from '../support'

const e2e = useE2E()

/**
 * getComputedStyle reports an opaque colour in this rgb() form however the stylesheet writes it,
 * so the test can compare plain strings.
 */
const ACTIVE = 'rgb(0, 98, 196)'
const INACTIVE = 'rgb(111, 111, 111)'

const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color)
const privacyDialog = (page: Page) => page.getByRole('dialog', { name: 'app隐私政策' })

/** The hardware back key of a browser: one step back in the history. */
const pressBack = (page: Page) => page.evaluate(() => history.back())

async function launchToShell(page: Page) {
  await openApp(page)
  await expect.poll(() => page.getByText('技术支持：澜城青岚软件有限公司').isVisible()).toBe(true)
  await tab(page, '首页').waitFor({ state: 'visible', timeout: 10_000 })
}

describe('launch and shell in the browser', () => {
  it('asks for privacy consent on the first start only, then leaves on two back presses', async () => {
    const { page } = e2e
    // Everything the app loads (scripts, styles, icon font, privacy page) comes from its own host.
    const outside: string[] = []
    // Registered before the launch, because a listener added later would miss the first requests.
    // A data: URL carries its own content and reaches no host, so it is not counted.
    page.on('request', (request) => {
      if (!request.url().startsWith(e2e.url) && !request.url().startsWith('data:')) outside.push(request.url())
    })
    await launchToShell(page)

    const dialog = privacyDialog(page)
    await dialog.waitFor({ state: 'visible' })
    const policy = page.frameLocator('iframe[title="app隐私政策"]').getByRole('heading', { level: 1 })
    await expect.poll(() => policy.textContent(), { timeout: 10_000 }).toContain('隐私政策')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })

    expect(await tab(page, '首页').getAttribute('aria-pressed')).toBe('true')
    expect(await colourOf(tab(page, '首页'))).toBe(ACTIVE)
    expect(await colourOf(tab(page, '我的'))).toBe(INACTIVE)
    await page.waitForLoadState('networkidle')
    expect(outside).toEqual([])

    await page.reload()
    await launchToShell(page)
    // The shell asks at its start; once it stands with the home tab, no dialog has come.
    await page.waitForLoadState('networkidle')
    expect(await privacyDialog(page).count()).toBe(0)

    // The first press only brings up the prompt. The test waits for it, so the second press
    // arrives while the app is already asking.
    await pressBack(page)
    await page.getByText('再点一次退出应用').waitFor({ state: 'visible' })
    await pressBack(page)
    await page.locator('[data-app-closed="true"]').waitFor({ state: 'attached' })
    expect(await tab(page, '首页').count()).toBe(0)
  })
})
