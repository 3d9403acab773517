/*
 * Takes supply trading through the app's own screens: publishing, editing, approval, search,
 * filtering, sorting and the sign-in asked for before contact details. Sign-in goes through the
 * SMS form, unlike a test that writes preferences directly. The long first test passes one supply
 * along, from the form to the member's own list, the edit window and the hall, so each step needs
 * the one before it. Responses and requests are captured around clicks to obtain ids and to
 * compare what the service sent with what the screen shows.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from '../a11y'
import { nextCode, openApp, useE2E } from '../support'

// The demo member signs in by SMS code in several tests, so the resend interval is lifted here.
const e2e = useE2E({ env: { SMS_RESEND_SECONDS: '0' } })

/** The seeded member enterprise's account (it has no password). */
const MEMBER_TEL = '13957100001'

/**
 * Builds the in-memory file object that Playwright's setFiles accepts, so no picture files are
 * needed on disk.
 */
const png = (base64: string, name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') })
const ORANGE =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAwCAIAAAAuKetIAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAeElEQVRoge2SAQkAURSDDHnNLfRjyOMGBtAx/DgNuYELIF/RXYi7kBu4APIV3YW4C7mBCyBf0V2Iu5AbuADyFd2FuAu5gQsgX9FdiLuQG7gA8hXdhbgLuYELIF/RXYi7kBu4APIV3YW4C7mBCyBf0V2Iu5Ab+POAB5Kk1MSIkWu4AAAAAElFTkSuQmCC'
const BLUE =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAwCAIAAAAuKetIAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAfUlEQVRoge2SAQkAURSDlsdyF9gyF2M8/sAAOhY+T5O6AQuwviK7kHdJ3YAFWF+RXci7pG7AAqyvyC7kXVI3YAHWV2QX8i6pG7AA6yuyC3mX1A1YgPUV2YW8S+oGLMD6iuxC3iV1AxZgfUV2Ie+SugELsL4iu5B3Sd2AxwN+1WRxAJbQBU0AAAAASUVORK5CYII='

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/**
 * Types key by key, so the field handles every character as it would a user's input. fill() would
 * set the whole text in one step.
 */
const type = (page: Page, scope: string, placeholder: string, text: string) =>
  win(page, scope).getByPlaceholder(placeholder, { exact: true }).pressSequentially(text)

async function start(page: Page) {
  await openApp(page)
  await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
}

/**
 * Signs in through the form and ends on the "我的" screen. From then on the shell window is named
 * `main` instead of `mainHtml`, which callers must use in their lookups.
 */
async function signInAsMember(page: Page) {
  await start(page)
  await win(page, 'mainHtml').getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('heading', { name: '验证码登录' }).waitFor({ state: 'visible' })
  await page.getByPlaceholder('请输入手机号', { exact: true }).pressSequentially(MEMBER_TEL)
  // nextCode is given the click itself as a callback, which ties the code it returns to this
  // request and not to one sent earlier to the same number.
  const code = await nextCode(MEMBER_TEL, () => page.getByRole('button', { name: '获取验证码' }).click())
  await page.getByPlaceholder('请输入验证码', { exact: true }).pressSequentially(code)
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await win(page, 'main').getByText('我的供需').waitFor({ state: 'visible', timeout: 15_000 })
}

/** Answers the host's alert that shows `text`. */
async function dismissAlert(page: Page, text: string) {
  // Filtering by text picks the expected alert, so a different message, such as an error, makes
  // the wait time out instead of being dismissed.
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor({ state: 'visible' })
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** The hall from the home screen of the shell window (`mainHtml` after the launch, `main` after a sign-in). */
async function openHall(page: Page, shell = 'mainHtml') {
  const section = win(page, shell)
    .locator('.home-section')
    .filter({ has: page.getByRole('heading', { name: '供需' }) })
  await section.getByRole('button', { name: '更多' }).click()
  // Needs at least one listed supply; an empty hall would time out here.
  await win(page, 'deal').locator('.deal-card').first().waitFor()
  await expectAccessible(page, 'trading hall')
}

describe('supply and demand in the browser', () => {
  it('a member publishes a supply with two pictures, finds it pending, edits it, and sees it in the hall once reviewed', async () => {
    const { page } = e2e
    await signInAsMember(page)

    await win(page, 'main').getByRole('button', { name: '发布', exact: true }).click()
    await page.getByRole('button', { name: '发布供应' }).click()
    // Publishing and editing use windows with different names, so the same placeholder can be
    // looked up in either without confusion.
    const form = 'AddSupplyHeader'
    await win(page, form).getByPlaceholder('请输入供应产品').waitFor()
    await expectAccessible(page, 'supply form')
    await expectAccessible(page, 'publish form')
    await type(page, form, '请输入供应产品', '浏览器测试专用夹具')
    await win(page, form).getByRole('button', { name: '类别' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '机械设备' }).click()
    // The field cleans the price while it is typed: the letter is dropped, giving 23.456, and the
    // third decimal is cut off, not rounded, which leaves 23.45.
    await type(page, form, '请输入供应单价', '2a3.456')
    await expect.poll(() => win(page, form).getByPlaceholder('请输入供应单价').inputValue()).toBe('23.45')
    // Both dates use a picker with the same title. Waiting for it to be hidden keeps the second
    // round from confirming the first picker again while it is closing.
    for (const label of ['开始日期', '结束日期']) {
      await win(page, form).getByRole('button', { name: label }).click()
      await page.locator('.van-picker').filter({ hasText: '选择时间' }).getByRole('button', { name: '确定' }).click()
      await page.locator('.van-picker').waitFor({ state: 'hidden' })
    }
    await win(page, form).getByPlaceholder('请输入详细信息,不超过200字').fill('精度0.01mm，支持来图定制。')
    // The file chooser event fires during the click, so the wait for it must already be running.
    const chooser = page.waitForEvent('filechooser')
    await win(page, form).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([png(ORANGE, 'orange.png'), png(BLUE, 'blue.png')])
    // Each picture that was added has its own view button, so two buttons mean both files were
    // taken.
    await expect.poll(() => win(page, form).getByRole('button', { name: '查看图片' }).count()).toBe(2)
    await type(page, form, '请填入联系人', '王建国')
    await type(page, form, '请填入联系方式', '1395710000')
    const posted = page.waitForResponse((response) => response.url().endsWith('/PostSupply'))
    await win(page, form).getByRole('button', { name: '确认发布' }).click()
    // The id in the reply is kept because the approval command further down addresses the supply
    // by it.
    const { data } = (await (await posted).json()) as { data: { Id: string } }
    await dismissAlert(page, '发布成功！')
    await win(page, form).waitFor({ state: 'detached' })

    await win(page, 'main').getByText('我的供需').click()
    // The locator matches part of the row's text, so it would still find this supply after the
    // edit adds "（改）" to the name.
    const mine = win(page, 'NeedHeader').locator('.need-row').filter({ hasText: '浏览器测试专用夹具' })
    await expect.poll(() => mine.textContent()).toContain('待审核')
    await expectAccessible(page, 'my supply and demand')
    await win(page, 'NeedHeader').getByRole('button', { name: '筛选' }).click()
    await win(page, 'NeedHeader').getByRole('button', { name: '重置' }).waitFor()
    await expectAccessible(page, 'needs')
    await expectAccessible(page, 'my supply and demand filter')
    await win(page, 'NeedHeader').getByRole('button', { name: '筛选' }).click()
    await mine.click()
    const edit = 'ChangeSupplyHeader'
    // The window fills its fields from the record, so the values are polled. Editing before they
    // arrive could be overwritten by the load.
    await expect.poll(() => win(page, edit).getByPlaceholder('请输入供应产品').inputValue()).toBe('浏览器测试专用夹具')
    await expect.poll(() => win(page, edit).getByRole('button', { name: '查看图片' }).count()).toBe(2)
    // fill replaces the loaded name; typing key by key would add to the text already there.
    await win(page, edit).getByPlaceholder('请输入供应产品').fill('浏览器测试专用夹具（改）')
    await win(page, edit).getByRole('button', { name: '修改' }).click()
    await dismissAlert(page, '修改成功！')
    await expect.poll(() => win(page, 'NeedHeader').getByText('浏览器测试专用夹具（改）').count()).toBe(1)

    // A reviewed seeded supply opens read-only.
    await win(page, 'NeedHeader').locator('.need-row').filter({ hasText: '精密齿轮箱定制加工' }).click()
    // The same window serves editable and reviewed records. Once the name has arrived, the checks
    // below can read the state directly, without polling.
    await expect.poll(() => win(page, edit).getByPlaceholder('请输入供应产品').inputValue()).toBe('精密齿轮箱定制加工')
    expect(await win(page, edit).getByPlaceholder('请输入供应产品').isDisabled()).toBe(true)
    expect(await win(page, edit).getByRole('button', { name: '修改' }).count()).toBe(0)
    expect(await win(page, edit).getByRole('button', { name: '添加图片' }).count()).toBe(0)
    await expectAccessible(page, 'reviewed record')

    // Staff approve it (the command stands in for the console); the hall then lists it.
    execFileSync(process.execPath, ['--import', 'tsx', 'src/trade/reviewCommand.ts', data.Id, 'approve'], {
      cwd: path.resolve(import.meta.dirname, '..', '..', 'service'),
      env: { ...process.env, DATA_DIR: e2e.dataDir, DATABASE_URL: '' },
    })
    // Leaves the windows in the reverse order of opening, the edit window first and then the list,
    // to get back to the shell and its home tab.
    await win(page, edit).getByRole('button', { name: '返回' }).click()
    await win(page, 'NeedHeader').getByRole('button', { name: '返回' }).click()
    await win(page, 'main').getByRole('button', { name: '首页', exact: true }).click()
    await openHall(page, 'main')
    await win(page, 'deal').getByPlaceholder('请输入关键字进行搜索').fill('专用夹具')
    await win(page, 'deal').getByRole('button', { name: '搜索' }).click()
    // The keyword "专用夹具" is only part of the name. The single result shows the edited name and the
    // price 23.45, so both the edit and the cleaned price were stored.
    await expect.poll(() => win(page, 'deal').locator('.deal-card').allTextContents()).toEqual(['浏览器测试专用夹具（改）￥23.45'])
  })

  it('the hall filters by type and sorts by price', async () => {
    const { page } = e2e
    await start(page)
    await openHall(page)
    const deal = win(page, 'deal')
    await expectAccessible(page, 'trading hall')
    await deal.getByRole('button', { name: '类型' }).click()
    await page.locator('[data-frame="dealOption"]').getByRole('button', { name: '电子元器件' }).waitFor()
    await expectAccessible(page, 'trade types')
    await expectAccessible(page, 'type chooser')
    // The first request that carries a ProductType is the one caused by choosing a type. Its id is
    // read from the request body, so the test needs no fixed id.
    const typed = page.waitForRequest((request) => request.url().endsWith('/LoadSupplyList') && request.postDataJSON().ProductType !== undefined)
    await page.locator('[data-frame="dealOption"]').getByRole('button', { name: '电子元器件' }).click()
    const typeId = (await typed).postDataJSON().ProductType
    expect(typeId).not.toBe('')
    // Waits for the reply to the descending request in particular, so an earlier list reply cannot
    // be taken for the sorted one.
    const sorted = page.waitForResponse(
      (response) => response.url().endsWith('/LoadSupplyList') && response.request().postDataJSON().PriceTwo === 'desc',
    )
    await deal.getByRole('button', { name: '价格' }).click()
    const reply = (await (await sorted).json()) as { data: { OnePageData: { ProductPrice: string; ProductType: string }[] } }
    // Supplies without a price are left out before the conversion, since Number('') is 0 and would
    // count as a real price.
    const prices = reply.data.OnePageData.map((row) => row.ProductPrice)
      .filter(Boolean)
      .map(Number)
    // A list with a single price is in order by definition, so at least two are needed for the
    // next check to mean anything.
    expect(prices.length).toBeGreaterThan(1)
    // sort() works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. The numeric comparator matters too: as text, 9 would rank above 88.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    // Sorting must keep the filter: each row of the sorted reply still has the type chosen before.
    expect(reply.data.OnePageData.every((row) => row.ProductType === typeId)).toBe(true)
    await expect.poll(() => deal.locator('.deal-card__price').first().textContent()).toBe(`￥${prices[0]}`)
  })

  it('signed out, "获取联系方式" leads to the sign-in window', async () => {
    const { page } = e2e
    await start(page)
    await openHall(page)
    // Opens the first supply in the hall, whichever it is, as the test relies on no particular
    // record.
    await win(page, 'deal').locator('.deal-card button').first().click()
    await win(page, 'supportDetail').getByRole('button', { name: '获取联系方式' }).waitFor()
    await expectAccessible(page, 'supply detail')
    await expectAccessible(page, 'supply detail')
    await win(page, 'supportDetail').getByRole('button', { name: '获取联系方式' }).click()
    await page.getByRole('heading', { name: '验证码登录' }).waitFor({ state: 'visible' })
  })
})
