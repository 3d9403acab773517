/*
 * Drives a consultation between a user and an adviser through the app's own screens in a browser,
 * against the service at the shared e2e address. The user is registered over HTTP and given a
 * stored sign-in, while the adviser goes through the SMS login form in a second browser context.
 * The first test follows a question to the adviser's inbox and the answer back to the user's open
 * chat, counting poll requests to show which channel carried it. The second cuts the event stream
 * and refuses one poll to show that polling goes on. In both, the request listener or routes must
 * be in place before the chat opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nextCode, openApp, phone, useE2E } from '../support'
import { expectAccessible } from '../a11y'

const e2e = useE2E()

/** The seeded demo adviser (README): the first adviser of the directory. */
const ADVISER_TEL = '13800000001'
const USER_TEL = '13712345601'

/**
 * Returns the whole reply envelope and does not throw on an error status, so a caller that depends
 * on success has to check status itself, as the registration below does.
 */
async function post(endpoint: string, body: object) {
  const response = await fetch(`${e2e.url}/api/Mobile${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { status: string; message: string | null; data: Record<string, string> }
}

const windowNamed = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)

async function consent(page: Page) {
  await openApp(page)
  const dialog = page.getByRole('dialog', { name: 'app隐私政策' })
  await dialog.getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
}

/** A registered user whose sign-in the app keeps in its preferences, as after an earlier run. */
async function signedInUser(page: Page, tel = USER_TEL) {
  // The code must exist before registering, because the registration body carries it.
  const code = await nextCode(tel, () => post('/GetCode', { Tel: tel }))
  const registered = await post('/Register', { Name: '陈晓明', Tel: tel, Email: 'chen@example.cn', PassWord: 'lancheng-2026', code })
  expect(registered.status).toBe('success')
  await consent(page)
  // Storage belongs to the page's origin, so this can run only after consent has opened the app.
  // There is no reload afterwards.
  await page.evaluate(({ token, timeStamp, Tel }) => {
    localStorage.setItem('lczzt.pref.token', token)
    localStorage.setItem('lczzt.pref.timeStamp', String(timeStamp))
    localStorage.setItem('lczzt.pref.Tel', Tel)
  }, registered.data)
}

/** The adviser signs in as a user does: "我的", then an SMS code from the outbox. */
async function signInAsAdviser(page: Page) {
  await consent(page)
  await windowNamed(page, 'mainHtml').getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('heading', { name: '验证码登录' }).waitFor({ state: 'visible' })
  await page.getByPlaceholder('请输入手机号', { exact: true }).pressSequentially(ADVISER_TEL)
  const code = await nextCode(ADVISER_TEL, () => page.getByRole('button', { name: '获取验证码' }).click())
  await page.getByPlaceholder('请输入验证码', { exact: true }).pressSequentially(code)
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

describe('consultation in the browser', () => {
  it('a user consults the demo adviser, who answers from the inbox; the answer is pushed to the user', async () => {
    const { page, browser } = e2e
    const polls: string[] = []
    // Counts requests as they are issued, whatever their answer. The void drops the value of the
    // && expression.
    page.on('request', (request) => void (request.url().endsWith('/GetChatMessage') && polls.push(request.url())))
    await signedInUser(page)
    await page.locator('.home-section', { hasText: '新两化顾问' }).getByRole('button', { name: '更多' }).click()
    const directory = windowNamed(page, 'AdviserHeader')
    await directory.getByRole('heading', { name: '新两化顾问' }).waitFor({ state: 'visible' })
    await expectAccessible(page, 'advisers')
    const first = directory.locator('.adviser__row').first()
    // Takes only the first child node's text, so anything that follows the name inside the same
    // element stays out of the comparison with the chat's heading.
    const adviserName = (await first.locator('.adviser__name').evaluate((element) => element.firstChild?.textContent ?? '')).trim()
    await first.getByRole('button', { name: '立即咨询' }).click()

    const chat = windowNamed(page, 'ExpertHtml')
    await chat.getByRole('heading', { name: '专家顾问' }).waitFor({ state: 'visible' })
    await expect.poll(() => chat.locator('.expert-chat__name').textContent()).toBe(adviserName)
    // The tags are part of the expected text: if a bubble rendered them as markup, its text would
    // lack them and the waits on this question would time out.
    const question = '<b>请问</b>智能工厂申报需要哪些材料？'
    await chat.getByPlaceholder('输入您想要提问的问题').fill(question)
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.locator('.chat__entry--mine .chat__bubble', { hasText: question }).waitFor({ state: 'visible' })
    await expectAccessible(page, 'consultation')
    await expect.poll(() => chat.getByPlaceholder('输入您想要提问的问题').inputValue()).toBe('')

    // A separate context has its own storage, so the adviser's sign-in leaves the user's untouched
    // and both stay open together. The userAgent after the spread overrides the one from phone, if
    // it has one.
    const adviserContext = await browser.newContext({ ...phone, userAgent: `Mozilla/5.0 (Linux; Android 10; K) Mobile mfhubwebagent` })
    try {
      const adviserPage = await adviserContext.newPage()
      await signInAsAdviser(adviserPage)
      const centre = windowNamed(adviserPage, 'main')
      await centre.getByRole('button', { name: '留言回复' }).click({ timeout: 15_000 })
      const inbox = windowNamed(adviserPage, 'MessageListHeader')
      // The name given at registration in signedInUser; the two must match for the conversation to
      // be found.
      await inbox.getByText('陈晓明').click()
      const review = windowNamed(adviserPage, 'Review')
      await review.locator('.chat__entry--theirs .chat__bubble', { hasText: question }).waitFor({ state: 'visible' })
      const answer = '您好，请准备营业执照和项目方案。'
      await review.getByPlaceholder('输入您想要提问的问题').fill(answer)
      // Read before sending, so a poll made at any moment between the send and the answer's
      // arrival breaks the equality below.
      const pollsBefore = polls.length
      await review.getByRole('button', { name: '发送' }).click()
      await review.locator('.chat__entry--mine .chat__bubble', { hasText: answer }).waitFor({ state: 'visible' })
      await expectAccessible(adviserPage, 'adviser reply')

      // The user's chat has its stream open: the answer comes on it, with no poll meanwhile.
      await chat.locator('.chat__entry--theirs .chat__bubble', { hasText: answer }).waitFor({ state: 'visible', timeout: 7000 })
      expect(polls.length).toBe(pollsBefore)
      // The question is text: its markup shows as typed and makes no element.
      expect(await chat.locator('.chat__bubble b').count()).toBe(0)
    } finally {
      await adviserContext.close()
    }
  })
})

describe('a consultation under refusals', () => {
  it('keeps polling after a refused poll', async () => {
    const { page } = e2e
    await signedInUser(page, '13712345602')
    const polls: number[] = []
    let refused = 0
    // Without its stream the chat is polled, as on a network that cuts event streams.
    await page.route('**/api/Mobile/ChatStream', (route) => route.abort())
    await page.route('**/api/Mobile/GetChatMessage', async (route) => {
      polls.push(Date.now())
      // The first poll after the chat opened is refused as a busy service refuses it.
      if (polls.length === 2) {
        // Set once, to 2, since the count only grows; the wait for 2 below therefore proves that
        // the refusal was really served.
        refused = polls.length
        return route.fulfill({
          status: 429,
          contentType: 'application/json',
          body: JSON.stringify({ status: 'error', message: '请求过于频繁，请稍后再试', data: null }),
        })
      }
      return route.continue()
    })
    await page.locator('.home-section', { hasText: '新两化顾问' }).getByRole('button', { name: '更多' }).click()
    await windowNamed(page, 'AdviserHeader').locator('.adviser__row').first().getByRole('button', { name: '立即咨询' }).click()
    await windowNamed(page, 'ExpertHtml').getByRole('heading', { name: '专家顾问' }).waitFor({ state: 'visible' })
    await expect.poll(() => refused, { timeout: 8000 }).toBe(2)
    // Poll 1 passes and poll 2 is refused, so reaching 4 means at least two further polls were
    // made after the refusal.
    await expect.poll(() => polls.length, { timeout: 14_000, interval: 500 }).toBeGreaterThanOrEqual(4)
    await page.getByRole('dialog').getByText('请求过于频繁，请稍后再试').waitFor({ state: 'visible' })
  })
})
