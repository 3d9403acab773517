/*
 * Signs users up for activities through the app's screens and checks that the notices list the
 * sign-up. Each test registers its user over the service's HTTP interface, writes the returned
 * sign-in into the page's localStorage and only then drives the windows by tapping. The tests
 * share one service and its data, so each uses a phone number of its own. After the form is
 * confirmed, they step back to the main window, where the notices tab is.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { nextCode, openApp, useE2E } from '../support'
import { expectAccessible } from '../a11y'

const e2e = useE2E()

const ACTIVITY = '工业互联网平台应用对接会（第六期）'
const LINES = [
  { label: '线路A', title: '智造之旅·线路A：青岚区智能工厂参观行', picture: /routerA|线路A/, tel: '13712340002' },
  { label: '线路B', title: '智造之旅·线路B：滨江新区5G工业园研学行', picture: /routerB|线路B/, tel: '13712340003' },
]

/**
 * Returns the reply's envelope without looking at the HTTP status, so a caller has to check its
 * status field itself.
 */
async function post(endpoint: string, body: object) {
  const response = await fetch(`${e2e.url}/api/Mobile${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { status: string; message: string | null; data: Record<string, string> }
}

/** A registered user whose sign-in the app holds in its preferences, as after an earlier run. */
async function signedInApp(page: Page, tel: string) {
  const code = await nextCode(tel, () => post('/GetCode', { Tel: tel }))
  const registered = await post('/Register', { Name: '王建国', Tel: tel, Email: 'wang@example.cn', PassWord: 'lancheng-2026', code })
  expect(registered.status).toBe('success')
  await openApp(page)
  const dialog = page.getByRole('dialog', { name: 'app隐私政策' })
  await dialog.getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
  // localStorage belongs to the page's origin, so this can run only after openApp. The function
  // runs inside the browser and can't see variables here, which is why the data is passed as an
  // argument. There is no reload afterwards: the tests rely on the app reading these keys when a
  // later screen needs them.
  await page.evaluate(({ token, timeStamp, Tel }) => {
    localStorage.setItem('lczzt.pref.token', token)
    localStorage.setItem('lczzt.pref.timeStamp', String(timeStamp))
    localStorage.setItem('lczzt.pref.Tel', Tel)
  }, registered.data)
}

const windowNamed = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const enrollScreen = (page: Page) => windowNamed(page, 'Enroll').locator('.enroll')
const backFrom = (page: Page, name: string) => windowNamed(page, name).getByRole('button', { name: '返回' }).first().click()

/**
 * Expects the sign-up window to be open already, and returns once it is gone, so the caller can go
 * on with the window beneath it.
 */
async function fillAndConfirm(page: Page, values: string[]) {
  const inputs = enrollScreen(page).locator('input')
  await inputs.first().waitFor({ state: 'visible' })
  await expectAccessible(page, 'sign-up form')
  // Values go to inputs by position, so their order must follow the form's; an empty string leaves
  // that input blank.
  for (const [i, value] of values.entries()) await inputs.nth(i).fill(value)
  await windowNamed(page, 'Enroll').getByRole('button', { name: '确认报名' }).click()
  const alert = page.getByRole('dialog').filter({ hasText: '报名成功' })
  await alert.getByRole('button', { name: '确定' }).click()
  await windowNamed(page, 'Enroll').waitFor({ state: 'detached' })
}

/**
 * The tab is in the main window, so callers close the windows above it first. The wait for a first
 * title matters because allTextContents, which callers use on the result, reads at once without
 * waiting.
 */
async function noticeTitles(page: Page): Promise<Locator> {
  await windowNamed(page, 'mainHtml').getByRole('button', { name: '消息', exact: true }).click()
  const titles = windowNamed(page, 'NoticeHeader').locator('.activity-row__title')
  await titles.first().waitFor({ state: 'visible' })
  await expectAccessible(page, 'notices')
  return titles
}

describe('activity sign-up in the browser', () => {
  it('signs up for an activity from hot points, sees it read-only on reopening and among the notices', async () => {
    const { page } = e2e
    await signedInApp(page, '13712340001')
    const hotSection = page.locator('.home-section', { has: page.getByRole('heading', { name: '热点', exact: true }) })
    await hotSection.getByRole('button', { name: '更多' }).click()
    const hotPoints = windowNamed(page, 'HotPointHeader')
    await hotPoints.getByRole('button', { name: '会展活动' }).click()
    await hotPoints.getByRole('button').filter({ hasText: ACTIVITY }).click()

    const article = windowNamed(page, 'ArticleHeaderHtml')
    await article.getByRole('button', { name: '立即报名' }).click()
    await fillAndConfirm(page, ['王建国', '13712340001', '澜城青岚精密机械有限公司', ''])

    // The article window is still open under the closed form, so the same button now opens the
    // form for a user who has signed up.
    await article.getByRole('button', { name: '立即报名' }).click()
    await expect.poll(() => enrollScreen(page).textContent()).toContain('您已报名,以下为您的报名信息')
    const shown = enrollScreen(page).locator('input')
    // Typed values are properties of the inputs and not part of their text, so they are read in
    // the page, paired with readOnly. This reads only once; the poll above makes sure the saved
    // sign-up has arrived.
    expect(await shown.evaluateAll((inputs) => inputs.map((i) => [(i as HTMLInputElement).value, (i as HTMLInputElement).readOnly]))).toEqual([
      ['王建国', true],
      ['13712340001', true],
      ['澜城青岚精密机械有限公司', true],
      ['', true],
    ])
    expect(await windowNamed(page, 'Enroll').getByRole('button', { name: '确认报名' }).count()).toBe(0)

    // Windows are closed from the top down: form, article, then hot points, which uncovers the
    // main window.
    await backFrom(page, 'Enroll')
    await backFrom(page, 'ArticleHeaderHtml')
    await backFrom(page, 'HotPointHeader')
    const titles = await noticeTitles(page)
    expect(await titles.allTextContents()).toContain(`恭喜您成功报名“${ACTIVITY}”`)
  })

  it.each(LINES)("signs up for $label through its route page's button", async ({ label, title, picture, tel }) => {
    const { page } = e2e
    await signedInApp(page, tel)
    await windowNamed(page, 'mainHtml').getByRole('button', { name: label }).first().click()
    // The route page is a document inside an iframe, which page-level locators don't enter.
    const route = page.frameLocator('iframe[title="routerFrame"]')
    await route.getByRole('heading', { name: title }).waitFor({ state: 'visible' })
    await expectAccessible(page, title)
    await route.getByRole('button', { name: '立即报名' }).click()

    // The packaged line picture, inlined by the build or as a file of its own.
    const header = (await enrollScreen(page).locator('img').getAttribute('src')) ?? ''
    // For a source such as "data:…;base64,XYZ" the part after the comma, "XYZ", is decoded and
    // searched as text; any other source is matched as a path. A missing src becomes an empty
    // string and fails the match.
    const shown = header.startsWith('data:') ? Buffer.from(header.split(',')[1], 'base64').toString() : header
    expect(shown).toMatch(picture)
    await fillAndConfirm(page, ['李晓峰', tel, '澜城智造联盟', '3'])

    await backFrom(page, 'Router')
    const titles = await noticeTitles(page)
    expect(await titles.allTextContents()).toContain(`恭喜您成功报名“${title}”`)
  })
})
