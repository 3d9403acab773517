import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest'
import type { Page } from 'playwright-core'
import { buildApp } from '../../scripts/lib/build.mjs'
import { openApp, useE2E } from '../support'

// The service serves a copy of the built app of its own, so that a new version can be put in its place.
const servedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-update-app-'))
const nextDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-update-next-'))
beforeAll(() => fs.cpSync(inject('appDir'), servedDir, { recursive: true }))
afterAll(() => {
  for (const dir of [servedDir, nextDir]) fs.rmSync(dir, { recursive: true, force: true })
})

const e2e = useE2E({ env: { APP_DIR: servedDir } })

const UPDATE = '发现新版本，点击更新'

const entryScript = (page: Page) => page.locator('script[type=module]').getAttribute('src')

describe('a new version', () => {
  it('is offered once deployed, and loads only when the user taps the offer', async () => {
    const { page } = e2e
    await openApp(page)
    await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    const before = await entryScript(page)

    // Another build setting gives other code, so other file names and another worker.
    const build = await buildApp({ outDir: nextDir, env: { ...process.env, FILING_NUMBER: '浙ICP备2026000000号-2' } })
    expect(build.code, build.output).toBe(0)
    fs.rmSync(servedDir, { recursive: true, force: true })
    fs.cpSync(nextDir, servedDir, { recursive: true })

    // Coming back to the app looks for a new version; the page in use stays as it is.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const offer = page.getByRole('button', { name: UPDATE })
    await offer.waitFor({ timeout: 30_000 })
    expect(await entryScript(page)).toBe(before)

    await Promise.all([page.waitForEvent('load'), offer.click()])
    await expect.poll(() => entryScript(page)).not.toBe(before)
    expect(await page.getByRole('button', { name: UPDATE }).count()).toBe(0)
  })
})
