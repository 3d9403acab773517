/*
 * Walks a visitor's screens in a real Chromium page and runs the accessibility check on each once
 * its content is there. Both tests start through home(), because a new browser context has empty
 * storage and so shows the privacy dialog again. From there each test moves on by tapping, and
 * each check follows a wait for an element of the new screen, so it doesn't judge a half-drawn
 * one.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useE2E } from '../support'
import { expectAccessible } from '../a11y'

const e2e = useE2E()

const windowNamed = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/**
 * Without exact, a role name matches as a substring, so a longer label containing this one would
 * match too.
 */
const tab = (page: Page, label: string) => page.locator('[data-window="mainHtml"]').getByRole('button', { name: label, exact: true })
const section = (page: Page, title: string) => page.locator('.home-section', { has: page.getByRole('heading', { name: title, exact: true }) })

async function home(page: Page) {
  await openApp(page)
  const dialog = page.getByRole('dialog', { name: 'app隐私政策' })
  await dialog.waitFor({ state: 'visible', timeout: 15_000 })
  await expectAccessible(page, 'privacy dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await section(page, '热点').locator('.home-row').first().waitFor()
}

describe('the screens a visitor sees, for everyone', () => {
  it('the privacy dialog, home, hot points and an article', async () => {
    const { page } = e2e
    await home(page)
    await expectAccessible(page, 'home')

    await section(page, '热点').getByRole('button', { name: '更多' }).click()
    const hot = windowNamed(page, 'HotPointHeader')
    await hot.locator('.article-row').first().waitFor()
    await expectAccessible(page, 'hot points')

    await hot.locator('.article-row').first().click()
    await windowNamed(page, 'ArticleHeaderHtml').locator('.article__title').waitFor()
    await expectAccessible(page, 'article')
  })

  it('sign-in by code and by password, and registration', async () => {
    const { page } = e2e
    await home(page)
    await tab(page, '我的').click()
    await page.getByRole('heading', { name: '验证码登录' }).waitFor({ state: 'visible' })
    await expectAccessible(page, 'sign-in by code')
    await page.getByRole('button', { name: '密码登录' }).click()
    // The button just tapped carries the same words, so only the heading role proves that the form
    // has changed.
    await page.getByRole('heading', { name: '密码登录' }).waitFor({ state: 'visible' })
    await expectAccessible(page, 'sign-in by password')
    await page.getByText('还没有账号？去注册').click()
    await page.getByRole('heading', { name: '注册' }).waitFor({ state: 'visible' })
    await expectAccessible(page, 'registration')
  })
})
