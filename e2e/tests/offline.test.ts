import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import type { Page } from 'playwright-core'
import { nextCode, openApp, readSmsOutbox, themeColour, useE2E } from '../support'

const e2e = useE2E()

const STALE = '当前网络不可用，显示的是上次浏览的内容'
const NOT_SENT = '当前网络不可用，内容未能发送，请联网后重试'

const windowNamed = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const homeSection = (page: Page, title: string) => page.locator('.home-section', { has: page.getByRole('heading', { name: title, exact: true }) })
const tab = (page: Page, label: string) => windowNamed(page, 'mainHtml').getByRole('button', { name: label, exact: true })

async function openHome(page: Page) {
  await openApp(page)
  await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
  await homeSection(page, '热点').locator('.home-row').first().waitFor()
}

/** Once the worker is active every screen's code is in its cache; the page it controls from the next load on. */
const workerReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL ?? ''))

/** The home screen, then the first hot-topic article read in full; returns that article's title. */
async function readAnArticle(page: Page): Promise<string> {
  await openHome(page)
  const row = homeSection(page, '热点').locator('.home-row').first()
  const title = (await row.locator('.article-row__title').textContent())?.trim() ?? ''
  await row.click()
  const article = windowNamed(page, 'ArticleHeaderHtml')
  await expect.poll(() => article.locator('.article__title').textContent()).toBe(title)
  await article.locator('.article__body p').first().waitFor()
  return title
}

describe('installing the app', () => {
  it('finds a manifest a phone installs from and a service worker that takes the page over', async () => {
    const { page, url } = e2e
    await openHome(page)
    const manifestHref = await page.locator('link[rel=manifest]').evaluate((link) => (link as HTMLLinkElement).href)
    const manifest = await (await page.request.get(manifestHref)).json()
    expect(manifest).toMatchObject({ name: '澜城智造通', display: 'standalone', start_url: './', scope: './' })
    const blueDeep = await themeColour(page.locator('#app'), '--app-blue-deep')
    const hex = manifest.theme_color.match(/[0-9a-f]{2}/gi).map((pair: string) => parseInt(pair, 16))
    expect(blueDeep).toBe(`rgb(${hex.join(', ')})`)

    // Each icon is a PNG of the size it claims; the install prompt asks for 192 and 512.
    const sizes: string[] = []
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const response = await page.request.get(new URL(icon.src, manifestHref).href)
      expect(response.headers()['content-type']).toBe('image/png')
      const png = await response.body()
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
      sizes.push(icon.sizes)
    }
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))

    expect(await workerReady(page)).toBe(`${url}/sw.js`)
    // The browser's own installability checks, the ones its install prompt waits for; a test's
    // profile is off the record, which alone keeps the prompt away.
    const session = await page.context().newCDPSession(page)
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${url}/sw.js`)
  })
})

describe('without the network', () => {
  it('reloads the home screen and an article read before from the device, saying they are not current', async () => {
    const { page, context } = e2e
    const title = await readAnArticle(page)
    await workerReady(page)

    await context.setOffline(true)
    await page.reload()
    await homeSection(page, '热点').locator('.home-row').first().waitFor({ timeout: 15_000 })
    expect(await homeSection(page, '热点').locator('.home-row .article-row__title').first().textContent()).toContain(title)
    await expect.poll(() => page.getByRole('status').filter({ hasText: STALE }).isVisible()).toBe(true)

    await homeSection(page, '热点').locator('.home-row').first().click()
    const article = windowNamed(page, 'ArticleHeaderHtml')
    await expect.poll(() => article.locator('.article__title').textContent(), { timeout: 15_000 }).toBe(title)
    expect(await article.locator('.article__body p').count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByRole('status').filter({ hasText: STALE }).isVisible()).toBe(true)
  })

  it('refuses to send a sign-in code, tells the user, and sends nothing once the network is back', async () => {
    const { page, context } = e2e
    // The app as it runs once installed: its code comes from the worker's cache.
    await openHome(page)
    await workerReady(page)
    await page.reload()
    await homeSection(page, '热点').locator('.home-row').first().waitFor()
    await tab(page, '我的').click()
    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
    const tel = '13912340001'
    await page.getByPlaceholder('请输入手机号', { exact: true }).pressSequentially(tel)

    await context.setOffline(true)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const alert = page.getByRole('dialog').filter({ hasText: NOT_SENT })
    await alert.waitFor()
    await alert.getByRole('button', { name: '确定' }).click()
    // No countdown: the code was not asked for.
    expect(await page.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true)

    // Back online, one tap sends one code: nothing was kept back to go out later.
    await context.setOffline(false)
    expect(readSmsOutbox().filter((sms) => sms.tel === tel)).toEqual([])
    await nextCode(tel, () => page.getByRole('button', { name: '获取验证码' }).click())
    expect(readSmsOutbox().filter((sms) => sms.tel === tel)).toHaveLength(1)
  })
})

describe('an activity into the calendar', () => {
  it('"加入日历" on its detail gives a calendar file of the activity', async () => {
    const { page, url } = e2e
    await openHome(page)
    // An activity taking sign-ups, opened by the address its calendar entry links back to.
    const activities = await page.request.post(`${url}/api/Mobile/GetEnrollData`, { data: {} })
    const [first] = (await activities.json()).data as { Id: string; Title: string }[]
    await page.goto(`${url}/?article=${first.Id}`)
    const article = windowNamed(page, 'ArticleHeaderHtml')
    await article.getByRole('button', { name: '加入日历' }).waitFor({ timeout: 15_000 })

    // The system opens the file, which the browser hands on as a download of the page.
    const downloaded = page.waitForEvent('download')
    await article.getByRole('button', { name: '加入日历' }).click()
    const download = await downloaded
    expect(download.suggestedFilename()).toMatch(/\.ics$/)
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(fs.readFileSync(await download.path(), 'utf8'))).getFirstSubcomponent('vevent')!)
    expect(event.summary).toBe(first.Title.replace(/<[^>]*>/g, ''))
    expect(event.location).not.toBe('')
    expect(event.endDate.compare(event.startDate)).toBe(1)
    expect(event.component.getFirstPropertyValue('url')).toBe(`${url}/?article=${first.Id.toLowerCase()}`)
  })
})
