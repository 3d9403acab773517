/*
 * Takes one member application through its life: sent by a new user, changed while pending, then
 * approved and opened read-only. The three tests form a chain and must run in order, since each
 * works on what the one before left in the service. They also share one registered account, kept
 * in `signIn`, while the app is opened anew for each test. Actions go through the form as a user
 * sees it, except registration, which uses the API, and the approval, which works on the service's
 * data directory.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { nextCode, openApp, useE2E } from '../support'
import { expectAccessible } from '../a11y'
import { approvePendingApplication } from '../staff'

const e2e = useE2E()

const tel = '13712345601'
/**
 * Set by the first personalCentre call and reused by the later ones, so the phone number is
 * registered once and the application stays with the same user.
 */
let signIn: { token: string; timeStamp: string; Tel: string } | undefined

async function post(endpoint: string, body: object) {
  const response = await fetch(`${e2e.url}/api/Mobile${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { status: string; message: string | null; data: Record<string, string> }
}

const windowNamed = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/**
 * The form is looked up inside its own window, so equal labels in the window of the personal
 * centre cannot match.
 */
const form = (page: Page) => windowNamed(page, 'Activity')

/** The app after a restart with the user's sign-in in its preferences, on the tab "我的". */
async function personalCentre(page: Page) {
  if (!signIn) {
    const code = await nextCode(tel, () => post('/GetCode', { Tel: tel }))
    const registered = await post('/Register', { Name: '周立', Tel: tel, Email: 'zhou@example.cn', PassWord: 'lancheng-2026', code })
    expect(registered.status).toBe('success')
    signIn = { token: registered.data.token, timeStamp: registered.data.timeStamp, Tel: registered.data.Tel }
  }
  await openApp(page)
  // The dialog is expected on each call, so every test needs a page on which the privacy policy
  // has not been accepted yet; otherwise this click times out.
  await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
  // Stored before the tab "我的" is tapped, so that the tab finds a signed-in user. localStorage
  // holds strings only, hence the String().
  await page.evaluate(({ token, timeStamp, Tel }) => {
    localStorage.setItem('lczzt.pref.token', token)
    localStorage.setItem('lczzt.pref.timeStamp', String(timeStamp))
    localStorage.setItem('lczzt.pref.Tel', Tel)
  }, signIn)
  await windowNamed(page, 'mainHtml').getByRole('button', { name: '我的', exact: true }).click()
}

const field = (page: Page, hint: string) => form(page).getByPlaceholder(hint, { exact: true })
/**
 * The group is part of the lookup because an option's name alone need not be unique in the form.
 */
const choice = (page: Page, group: string, name: string) => form(page).getByRole('group', { name: group }).getByRole('radio', { name, exact: true })
const box = (page: Page, name: string) => form(page).getByRole('checkbox', { name, exact: true })

/** Answers the alert that carries `text` and returns once it is gone. */
async function dismissAlert(page: Page, text: string) {
  // Filtering by text makes this an assertion too: an alert with another message is not matched,
  // and the click times out.
  const alert = page.getByRole('dialog').filter({ hasText: text })
  await alert.getByRole('button', { name: '确定' }).click()
  await alert.waitFor({ state: 'hidden' })
}

async function fillApplication(page: Page) {
  await field(page, '请输入企业名称').fill('澜城精密机械有限公司')
  await choice(page, '申请本联盟', '理事').check()
  await field(page, '请输入单位地址').fill('澜城市高新区滨江路88号')
  await field(page, '请输入法定代表人').fill('王建国')
  // Typed key by key, so the number filters run as they do for a user.
  await field(page, '请输入注册资本').pressSequentially('5000.256')
  // The second digit is full-width and the last character is not a digit. The filter keeps ASCII
  // digits only, so "3２0人" becomes "30", as the test checks after filling.
  await field(page, '请输入职工人数').pressSequentially('3２0人')
  await choice(page, '单位性质', '民营').check()
  await choice(page, '行业类别', '机械').check()
  for (const [hint, amount] of [
    ['请输入主营业务收入', '12000.5'],
    ['请输入利税', '860'],
    ['请输入近三年年均研发投入', '450'],
    ['请输入近三年年均信息化投入', '120'],
    ['请输入近三年年均智能装备投入', '300'],
  ])
    await field(page, hint).pressSequentially(amount)
  // The category comes first: its sub-options below are disabled until it is checked, and check()
  // would wait on a disabled box until it timed out.
  await box(page, '第二类工业互联网技术支撑及服务商').check()
  await box(page, '工业软件').check()
  await box(page, '系统集成').check()
  await choice(page, '在澜城的成功案例', '已有').check()
  const people: Locator = form(page).locator('section').nth(2)
  // The person in charge and the daily contact have fields with the same hints. Each helper fixes
  // an index: `head` takes the first match in the section and `contact` the second, so the order
  // of the two blocks in the form matters.
  const [head, contact] = [0, 1].map((i) => (hint: string) => people.getByPlaceholder(hint, { exact: true }).nth(i))
  await field(page, '请输入单位负责人').fill('李明')
  await head('请输入部门/职务').fill('总经理')
  await head('请输入电话').fill('0571-88880001')
  await head('请输入手机').fill('13900000001')
  await head('请输入电子邮箱').fill('liming@example.com')
  await field(page, '请输入日常联络人').fill('赵敏')
  await contact('请输入部门/职务').fill('办公室主任')
  await contact('请输入电话').fill('0571-88880002')
  await contact('请输入手机').fill('13900000002')
  await contact('请输入电子邮箱').fill('zhaomin@example.com')
}

describe('member application in the browser', () => {
  it('a new user applies from the personal centre', async () => {
    const { page } = e2e
    await personalCentre(page)
    await windowNamed(page, 'mainHtml').getByRole('button', { name: '立即申请' }).click()
    await form(page).getByRole('heading', { name: '澜城智造联盟会员申请表' }).waitFor({ state: 'visible' })
    await expectAccessible(page, 'member application')
    const submit = form(page).getByRole('button', { name: '申请加入澜城智造联盟' })
    await submit.waitFor({ state: 'visible' })

    // Sub-options wait for their category; the first check that fails is alerted.
    expect(await box(page, '工业软件').isDisabled()).toBe(true)
    // Sent while still empty, so the company name is the check that fails. The form stays open and
    // is filled afterwards.
    await submit.click()
    await dismissAlert(page, '请输入单位名称!')

    await fillApplication(page)
    // The third decimal is dropped, not rounded: "5000.256" would round to 5000.26.
    expect(await field(page, '请输入注册资本').inputValue()).toBe('5000.25')
    expect(await field(page, '请输入职工人数').inputValue()).toBe('30')
    // The wait starts before the click; a quick response could otherwise arrive before anyone
    // listens for it.
    const sent = page.waitForResponse((response) => response.url().endsWith('/api/Mobile/ApplyMember'))
    await submit.click()
    expect((await sent).status()).toBe(200)
    await dismissAlert(page, '提交成功，请等待审核')
    await form(page).waitFor({ state: 'detached' })
  })

  it('the pending application shows under "修改" and can be changed', async () => {
    const { page } = e2e
    await personalCentre(page)
    await windowNamed(page, 'mainHtml').getByRole('button', { name: '立即申请' }).click()
    const change = form(page).getByRole('button', { name: '修改', exact: true })
    await change.waitFor({ state: 'visible' })
    expect(await form(page).getByRole('button', { name: '申请加入澜城智造联盟' }).count()).toBe(0)
    // Read once without polling: the "修改" button, awaited above, is the sign that the pending
    // application has been loaded.
    expect(await field(page, '请输入企业名称').inputValue()).toBe('澜城精密机械有限公司')
    expect(await box(page, '第二类工业互联网技术支撑及服务商').isChecked()).toBe(true)
    expect(await box(page, '系统集成').isChecked()).toBe(true)
    expect(await box(page, '系统集成').isEnabled()).toBe(true)
    expect(await choice(page, '单位性质', '民营').isChecked()).toBe(true)

    await field(page, '请输入企业名称').fill('澜城精密机械集团有限公司')
    await box(page, '第三类工业互联网典型应用企业').check()
    await choice(page, '依托工业互联网平台情况', '已合作').check()
    // This radio was never clicked here: choosing "已合作" in its sub-group selects the parent option
    // as well.
    expect(await form(page).getByRole('radio', { name: '依托工业互联网平台', exact: true }).isChecked()).toBe(true)
    await change.click()
    // The third category also demands an answer on "自行实施". The first attempt is stopped by this
    // alert, and the second goes through once "上云应用" is chosen.
    await dismissAlert(page, '请选择自行实施!')
    await choice(page, '自行实施情况', '上云应用').check()
    await change.click()
    await dismissAlert(page, '修改成功，请等待审核')
    await form(page).waitFor({ state: 'detached' })
  })

  it('after an approval the member card opens the application read-only', async () => {
    const { page } = e2e
    // Approved before the app opens, so the personal centre loads the membership already granted.
    // The application is found by the phone number of the shared account.
    await approvePendingApplication(e2e.dataDir, tel)
    await personalCentre(page)
    const card = windowNamed(page, 'mainHtml').getByRole('button', { name: /澜城精密机械集团有限公司/ })
    await card.waitFor({ state: 'visible' })
    await expectAccessible(page, 'member card')
    expect(await windowNamed(page, 'mainHtml').getByText('会员企业', { exact: true }).isVisible()).toBe(true)
    expect(await windowNamed(page, 'mainHtml').getByRole('button', { name: '立即申请' }).count()).toBe(0)

    await card.click()
    const name = field(page, '请输入企业名称')
    // Polled because the window opens before its fields are sure to hold the loaded values; the
    // checks after this one rely on that.
    await expect.poll(() => name.inputValue()).toBe('澜城精密机械集团有限公司')
    // A bare attribute reads as an empty string and a missing one as null, so "not null" means
    // present. Checkboxes have no read-only state, which is why the box below is checked for being
    // disabled.
    expect(await name.getAttribute('readonly')).not.toBeNull()
    expect(await box(page, '第三类工业互联网典型应用企业').isChecked()).toBe(true)
    expect(await box(page, '第三类工业互联网典型应用企业').isDisabled()).toBe(true)
    expect(await choice(page, '自行实施情况', '上云应用').isChecked()).toBe(true)
    expect(await form(page).locator('.apply__actions button').count()).toBe(0)
  })
})
