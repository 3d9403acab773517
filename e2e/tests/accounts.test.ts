import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nextCode, openApp, useE2E } from '../support'

// The same number signs in by a second code at once, so the resend interval is lifted here.
const e2e = useE2E({ env: { SMS_RESEND_SECONDS: '0' } })

const tel = '13912345678'
const password = 'lancheng-2026'

/** A tab of the shell's window `window` (the launch opens it as `mainHtml`, a sign-in as `main`). */
const tab = (page: Page, label: string, window = 'mainHtml') =>
  page.locator(`[data-window="${window}"]`).getByRole('button', { name: label, exact: true })

/** From a fresh start to the sign-in window: consent to the privacy dialog, then tap "我的". */
async function openSignIn(page: Page) {
  await openApp(page)
  const dialog = page.getByRole('dialog', { name: 'app隐私政策' })
  await dialog.getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
  await tab(page, '我的').click()
  await page.getByRole('heading', { name: '验证码登录' }).waitFor({ state: 'visible' })
}

/** Types as a user does, key by key, so the number filter runs on every key release. */
const type = (page: Page, placeholder: string, text: string) => page.getByPlaceholder(placeholder, { exact: true }).pressSequentially(text)

async function expectPersonalTab(page: Page) {
  await expect.poll(() => tab(page, '我的', 'main').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true')
}

describe('accounts in the browser', () => {
  it('registers a new user with the code from the SMS outbox and lands on "我的"', async () => {
    const { page } = e2e
    await openSignIn(page)
    await page.getByText('还没有账号？去注册').click()
    await page.getByRole('heading', { name: '注册' }).waitFor({ state: 'visible' })
    await type(page, '联系人', '陈晓明')
    await type(page, '联系人邮箱', 'chen@example.cn')
    await type(page, '手机号', tel)
    const code = await nextCode(tel, () => page.getByRole('button', { name: '获取验证码' }).click())
    await expect.poll(() => page.getByText(/^\d+ s$/).isVisible()).toBe(true)
    await type(page, '验证码', code)
    await type(page, '密码', password)
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.getByText('注册成功').waitFor({ state: 'visible' })
    await expectPersonalTab(page)
  })

  it('in a fresh profile signs in by password', async () => {
    const { page } = e2e
    await openSignIn(page)
    await page.getByRole('button', { name: '密码登录' }).click()
    await page.getByRole('heading', { name: '密码登录' }).waitFor({ state: 'visible' })
    await type(page, '请输入手机号', tel)
    await type(page, '请输入密码', password)
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectPersonalTab(page)
  })

  it('in a fresh profile signs in by SMS code', async () => {
    const { page } = e2e
    await openSignIn(page)
    await type(page, '请输入手机号', tel)
    const code = await nextCode(tel, () => page.getByRole('button', { name: '获取验证码' }).click())
    await type(page, '请输入验证码', code)
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectPersonalTab(page)
  })
})
