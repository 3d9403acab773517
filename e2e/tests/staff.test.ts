import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { latestCode, openApp, useE2E } from '../support'
import { expectNoAxeViolations } from '../a11y'

// The demo member signs in by SMS code more than once, so the resend interval is lifted here.
const e2e = useE2E({ env: { SMS_RESEND_SECONDS: '0' } })

/** The seeded member enterprise's account. */
const MEMBER_TEL = '13957100001'
/**
 * Shared by both console accounts: beforeAll gives it to the account command, and console_ types
 * it into the sign-in form.
 */
const PASSWORD = 'console-password-1'
const ORANGE =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAwCAIAAAAuKetIAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAeElEQVRoge2SAQkAURSDDHnNLfRjyOMGBtAx/DgNuYELIF/RXYi7kBu4APIV3YW4C7mBCyBf0V2Iu5AbuADyFd2FuAu5gQsgX9FdiLuQG7gA8hXdhbgLuYELIF/RXYi7kBu4APIV3YW4C7mBCyBf0V2Iu5Ab+POAB5Kk1MSIkWu4AAAAAElFTkSuQmCC'

/**
 * The app can have several windows in the page at once, so lookups are scoped to one of them by
 * its data-window name.
 */
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
// Replies of many shapes; each test reads the fields it knows.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { status: string; message: string | null; data: any }

/**
 * Returns the parsed body whatever the HTTP status is, since fetch does not reject on an error
 * status. Callers therefore check `status` or `message` themselves.
 */
async function post(endpoint: string, body: object, headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(`${e2e.url}/api/Mobile${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Reply
}

/** Signs in by SMS code as the phone app does; returns the sign-in headers and the user record. */
async function signInByCode(tel: string) {
  // The code has to be requested successfully first; latestCode then reads the one issued for this
  // number.
  expect((await post('/GetCode', { Tel: tel })).status).toBe('success')
  const signedIn = await post('/Login', { tel, code: await latestCode(tel) })
  expect(signedIn.status).toBe('success')
  const user = signedIn.data as { accountId: string; token: string; timeStamp: string; Tel: string }
  // These three values identify the user on later calls. The time stamp is turned into a string
  // because header values are text.
  return { user, headers: { userId: user.accountId, timeStamp: String(user.timeStamp), token: user.token } }
}

/** A supply as the publish form sends it, with one uploaded picture. */
async function supplyForm(headers: Record<string, string>, product: string, remark = '控制台审核测试') {
  const form = new FormData()
  form.append('file', new Blob([Buffer.from(ORANGE, 'base64')], { type: 'image/png' }), 'orange.png')
  const uploaded = (await (await fetch(`${e2e.url}/api/Mobile/UploadFeedBackPic`, { method: 'POST', headers, body: form })).json()) as Reply
  const types = await post('/LoadsupplyDemandType', {})
  return {
    RequestProduct: product,
    ProductType: types.data[0].Id,
    ProductPrice: '88',
    StartTime: '2026-12-01',
    IsForever: true,
    Remark: remark,
    Name: '王建国',
    Tel: '13957100001',
    imgaes: [uploaded.data.picPath],
  }
}

async function publishSupply(headers: Record<string, string>, product: string): Promise<string> {
  const published = await post('/PostSupply', await supplyForm(headers, product), headers)
  expect(published.status).toBe('success')
  return published.data.Id
}

/** The phone app, restarted with this user's sign-in in its preferences. */
async function appSignedIn(page: Page, user: { token: string; timeStamp: string; Tel: string }) {
  // localStorage belongs to an origin, so the app has to be open before the preferences can be
  // written. Consent is given in this first run, and the second openApp starts the app again with
  // the sign-in already stored. The values come from a sign-in or registration made over the API.
  await openApp(page)
  await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
  await page.evaluate(({ token, timeStamp, Tel }) => {
    localStorage.setItem('lczzt.pref.token', token)
    localStorage.setItem('lczzt.pref.timeStamp', String(timeStamp))
    localStorage.setItem('lczzt.pref.Tel', Tel)
  }, user)
  await openApp(page)
}

/** The console in a desktop-sized window of its own, signed in. */
async function console_(login: string, password = PASSWORD) {
  const context = await e2e.browser.newContext({ viewport: { width: 1366, height: 850 }, locale: 'zh-CN' })
  const page = await context.newPage()
  // Nothing the console loads is missing, its icon included.
  const missing: string[] = []
  page.on('response', (response) => response.status() === 404 && missing.push(response.url()))
  await page.goto(`${e2e.url}/staff/`)
  await page.waitForLoadState('load')
  expect(missing).toEqual([])
  await page.getByLabel('账号').waitFor()
  await expectNoAxeViolations(page, 'console sign-in')
  await page.getByLabel('账号').fill(login)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: '退出登录' }).waitFor()
  await expectNoAxeViolations(page, `console (${login})`)
  return { page, close: () => context.close() }
}

/** The console's answer to the next call of the named endpoint. */
const answer = (page: Page, name: string) => page.waitForResponse((response) => response.url().endsWith(`/staff/api/${name}`))

beforeAll(() => {
  for (const [login, role] of [
    ['reviewer', 'reviewer'],
    ['editor', 'editor'],
    ['editor2', 'editor'],
    ['admin', 'admin'],
  ])
    execFileSync(process.execPath, ['--import', 'tsx', 'src/staff/command.ts', 'add', login, role], {
      cwd: path.resolve(import.meta.dirname, '..', '..', 'service'),
      env: { ...process.env, DATA_DIR: e2e.dataDir, DATABASE_URL: '' },
      input: `${PASSWORD}\n`,
    })
})

describe('the staff console', () => {
  it('approves a supply published from the phone, which then appears in the hall', async () => {
    const { headers } = await signInByCode(MEMBER_TEL)
    await publishSupply(headers, '控制台通过的伺服电机')

    const staff = await console_('reviewer')
    // A locator is looked up anew at each use, so the same `row` finds the entry now and can later
    // confirm that it has left the list.
    const row = staff.page.getByRole('row').filter({ hasText: '控制台通过的伺服电机' })
    await row.getByRole('button', { name: /查看/ }).click()
    const drawer = staff.page.getByRole('dialog')
    // The drawer is checked only once the uploaded picture's element is there, so the
    // accessibility check covers the picture as well.
    await drawer.getByRole('img', { name: '参考图片1' }).waitFor()
    await expectNoAxeViolations(staff.page, 'supply review')
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // quick answer and time out.
    const reviewed = answer(staff.page, 'TradeReview')
    await drawer.getByRole('button', { name: '通过', exact: true }).click()
    expect((await reviewed).status()).toBe(200)
    // Approval takes the supply out of the list shown to the reviewer; this is checked before the
    // console is closed.
    await row.waitFor({ state: 'detached' })
    await staff.close()

    const { page } = e2e
    await openApp(page)
    await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
    const hall = win(page, 'mainHtml')
      .locator('.home-section')
      .filter({ has: page.getByRole('heading', { name: '供需' }) })
    await hall.getByRole('button', { name: '更多' }).click()
    await win(page, 'deal').getByPlaceholder('请输入关键字进行搜索').fill('控制台通过')
    await win(page, 'deal').getByRole('button', { name: '搜索' }).click()
    // Compares the whole list, so a second hit for the keyword would fail the test too. The card's
    // text is the product followed by its price: the '88' sent by publishSupply reads ￥88.
    await expect.poll(() => win(page, 'deal').locator('.deal-card').allTextContents()).toEqual(['控制台通过的伺服电机￥88'])
  })

  it('refuses a supply with a reason, which its publisher reads under "我的供需"', async () => {
    // The user record is kept here as well as the headers, because the app is later started as
    // this same member to read the refusal.
    const { user, headers } = await signInByCode(MEMBER_TEL)
    await publishSupply(headers, '控制台退回的液压机')

    const staff = await console_('reviewer')
    await staff.page.getByRole('row').filter({ hasText: '控制台退回的液压机' }).getByRole('button', { name: /查看/ }).click()
    const drawer = staff.page.getByRole('dialog')
    // The reason is filled in before the refusal is pressed; the last step looks for this exact
    // text behind "审核未通过：".
    await drawer.getByLabel('不通过的原因').fill('图片不清晰，请重新上传')
    const reviewed = answer(staff.page, 'TradeReview')
    await drawer.getByRole('button', { name: '不通过' }).click()
    expect((await reviewed).status()).toBe(200)
    await staff.close()

    const { page } = e2e
    await appSignedIn(page, user)
    await win(page, 'mainHtml').getByRole('button', { name: '我的', exact: true }).click()
    await win(page, 'mainHtml').getByText('我的供需').click()
    const mine = win(page, 'NeedHeader').locator('.need-row').filter({ hasText: '控制台退回的液压机' })
    await expect.poll(() => mine.textContent()).toContain('审核未通过：图片不清晰，请重新上传')
  })

  it('approves a member application, which makes its applicant a member', async () => {
    const tel = '13712345688'
    // Registration needs an SMS code as well. It uses a number other than the seeded member's, so
    // the applicant starts without a membership.
    expect((await post('/GetCode', { Tel: tel })).status).toBe('success')
    const registered = await post('/Register', {
      Name: '孙立',
      Tel: tel,
      Email: 'sun@example.cn',
      PassWord: 'lancheng-2026',
      code: await latestCode(tel),
    })
    expect(registered.status).toBe('success')
    const user = registered.data as { accountId: string; token: string; timeStamp: string; Tel: string }
    // The registration reply already carries a token, so the new user can apply without signing in
    // separately.
    const headers = { userId: user.accountId, timeStamp: String(user.timeStamp), token: user.token }
    // `application` is declared further down as a const. That works because this callback runs
    // only after the whole module has been evaluated.
    const applied = await post('/ApplyMember', application, headers)
    expect(applied.message).toBe('提交成功，请等待审核')

    const staff = await console_('reviewer')
    await staff.page.getByRole('menuitem', { name: '入会申请' }).click()
    await staff.page.getByRole('row').filter({ hasText: '澜城控制台测试有限公司' }).getByRole('button', { name: /查看/ }).click()
    const drawer = staff.page.getByRole('dialog')
    // Waiting for the contact person's cell makes sure that the application's details have arrived
    // before the accessibility check and the decision.
    await drawer.getByRole('cell', { name: '赵敏' }).waitFor()
    await expectNoAxeViolations(staff.page, 'application review')
    const decided = answer(staff.page, 'ApplicationDecide')
    await drawer.getByRole('button', { name: '批准入会' }).click()
    expect((await decided).status()).toBe(200)
    await staff.close()

    const { page } = e2e
    await appSignedIn(page, user)
    await win(page, 'mainHtml').getByRole('button', { name: '我的', exact: true }).click()
    await win(page, 'mainHtml')
      .getByRole('button', { name: /澜城控制台测试有限公司/ })
      .waitFor()
    // isVisible answers at once without waiting. The wait for the button with the company name
    // just before it gives the page time to show the new membership.
    expect(await win(page, 'mainHtml').getByText('会员企业', { exact: true }).isVisible()).toBe(true)
  })

  it('an article written and published in the console appears on the home screen', async () => {
    const staff = await console_('editor')
    await staff.page.getByRole('button', { name: '写文章' }).click()
    const dialog = staff.page.getByRole('dialog', { name: '写文章' })
    await dialog.getByLabel('标题').waitFor()
    await expectNoAxeViolations(staff.page, 'write article')
    await dialog.locator('#article-column').click()
    // The pattern is tied to the end of the option's name only, so text in front of the column
    // title does not matter. The options are looked up on the page, not inside the dialog.
    await staff.page.getByRole('option', { name: /聚焦热点$/ }).click()
    await dialog.getByLabel('标题').fill('控制台发布的新闻')
    const body = dialog.getByRole('textbox', { name: '正文' })
    // keyboard.type sends keys to whatever has the focus, so the click into the body must come
    // first.
    await body.click()
    await staff.page.keyboard.type('联盟今日召开年会。')
    const published = answer(staff.page, 'ArticlePublish')
    await dialog.getByRole('button', { name: '保存并发布' }).click()
    expect((await published).status()).toBe(200)
    await staff.close()

    const { page } = e2e
    await openApp(page)
    await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
    const hot = win(page, 'mainHtml').locator('.home-section', { has: page.getByRole('heading', { name: '热点', exact: true }) })
    // Reads only the first title, so the test also requires the new article to stand at the top of
    // its section. Polling allows for the list still loading.
    await expect.poll(() => hot.locator('.article-row__title').first().textContent()).toBe('控制台发布的新闻')
  })
})

/** A member application that passes every check, as the app sends it. */
const application = {
  Id: '',
  CompanyId: '',
  DanWeiMingChen: '澜城控制台测试有限公司',
  ShenQingBenLianMeng: '会员',
  DanWeiDiZhi: '澜城市高新区滨江路99号',
  FaDingDaiBiaoRen: '孙立',
  ZhuCeZiBen: '1000',
  ZhiGongRenShu: '80',
  DanWeiLeiBie: '企事业单位',
  DanWeiXingZhi: '民营',
  HangYeLeiBie: '机械',
  ZhuYingYeWuShouRu: '3000',
  LiShui: '200',
  YanFaTouRu: '100',
  XinXiHuaTouRu: '50',
  ZhiNengTouRu: '60',
  DiYiLeiGongYe: '',
  DiYiLeiQingKuang: '',
  DiErLeiGongYe: '工业软件,',
  DiErLeiGongYeTemp: ['工业软件'],
  DiErAnLi: '已有',
  DiSanLeiYiTuo: '',
  DiSanLeiZiXing: '',
  FuZeRenName: '孙立',
  FuZeRenBuMen: '总经理',
  FuZeRenDianHua: '0571-88880001',
  FuZeRenShouJi: '13900000001',
  FuZeRenYouXiang: 'sunli@example.com',
  LianXiRenName: '赵敏',
  LianXiRenBuMen: '办公室/主任',
  LianXiRenDianHua: '0571-88880002',
  LianXiRenShouJi: '13900000002',
  LianXiRenYouXiang: 'zhaomin@example.com',
  QingKuang: '2,',
  QingKuang1: false,
  QingKuang2: true,
  QingKuang3: false,
}

/** The message the console shows for a moment after an action. */
const toast = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text })

describe('what staff see is what they change', () => {
  it('two editors open one article: the second save is refused, the first one stays', async () => {
    const [first, second] = [await console_('editor'), await console_('editor2')]
    await first.page.getByRole('button', { name: '写文章' }).click()
    const writing = first.page.getByRole('dialog', { name: '写文章' })
    await writing.locator('#article-column').click()
    await first.page.getByRole('option', { name: /聚焦热点$/ }).click()
    await writing.getByLabel('标题').fill('两人同改的文章')
    await writing.getByRole('button', { name: '保存', exact: true }).click()
    await toast(first.page, '已保存').waitFor()
    // Saved, the dialog edits the article it made; closing it asks nothing.
    const written = first.page.getByRole('dialog', { name: '编辑文章' })
    await written.getByRole('button', { name: '取消' }).click()
    await written.waitFor({ state: 'hidden' })

    const open = async (page: Page) => {
      await page.reload()
      await page.getByRole('button', { name: '编辑 两人同改的文章' }).click()
      const dialog = page.getByRole('dialog', { name: '编辑文章' })
      await expect.poll(() => dialog.getByLabel('标题').inputValue()).toBe('两人同改的文章')
      return dialog
    }
    const [mine, theirs] = [await open(first.page), await open(second.page)]
    await mine.getByLabel('标题').fill('第一位编辑的标题')
    await mine.getByRole('button', { name: '保存', exact: true }).click()
    await toast(first.page, '已保存').waitFor()
    await theirs.getByLabel('标题').fill('第二位编辑的标题')
    const refused = answer(second.page, 'ArticleSave')
    await theirs.getByRole('button', { name: '保存', exact: true }).click()
    expect((await refused).status()).toBe(409)
    await toast(second.page, '记录已被修改，请刷新后重试').waitFor()
    await second.page.screenshot({ path: path.join(import.meta.dirname, '..', '..', 'test-results', 'console-stale-save.png') })

    await first.page.reload()
    await first.page.getByRole('button', { name: '编辑 第一位编辑的标题' }).waitFor()
    expect(await first.page.getByRole('button', { name: '编辑 第二位编辑的标题' }).count()).toBe(0)
    await Promise.all([first.close(), second.close()])
  })

  it('a supply changed by its publisher after the reviewer opened it is shown anew before it can be approved', async () => {
    const { headers } = await signInByCode(MEMBER_TEL)
    const id = await publishSupply(headers, '审核中被改的减速机')
    const staff = await console_('reviewer')
    await staff.page.getByRole('row').filter({ hasText: '审核中被改的减速机' }).getByRole('button', { name: /查看/ }).click()
    const drawer = staff.page.getByRole('dialog')
    await drawer.getByText('控制台审核测试').waitFor()

    const changed = await post('/ChangeSupply', { ...(await supplyForm(headers, '审核中被改的减速机', '加微信 先付款后发货')), Id: id }, headers)
    expect(changed.status).toBe('success')
    const stale = answer(staff.page, 'TradeReview')
    await drawer.getByRole('button', { name: '通过', exact: true }).click()
    expect((await stale).status()).toBe(409)
    await drawer.getByText('加微信 先付款后发货').waitFor()
    const refused = answer(staff.page, 'TradeReview')
    await drawer.getByLabel('不通过的原因').fill('疑似诈骗信息')
    await drawer.getByRole('button', { name: '不通过' }).click()
    expect((await refused).status()).toBe(200)
    await staff.close()
  })

  it('asks before withdrawing a published article and before dropping an unsaved edit', async () => {
    const staff = await console_('editor')
    const { page } = staff
    const row = page.getByRole('row').filter({ hasText: '第一位编辑的标题' })
    await row.getByRole('button', { name: '发布' }).click()
    await toast(page, '已发布').waitFor()

    await row.getByRole('button', { name: '撤回' }).click()
    const asked = page.getByRole('dialog', { name: '撤回文章' })
    await asked.waitFor()
    await expectNoAxeViolations(page, 'withdraw confirmation')
    await asked.getByRole('button', { name: '取消' }).click()
    await asked.waitFor({ state: 'hidden' })
    await expect.poll(() => row.getByRole('cell', { name: '已发布' }).count()).toBe(1)
    await row.getByRole('button', { name: '撤回' }).click()
    const withdrawn = answer(page, 'ArticlePublish')
    await page.getByRole('dialog', { name: '撤回文章' }).getByRole('button', { name: '撤回' }).click()
    expect((await withdrawn).status()).toBe(200)

    await row.getByRole('button', { name: /^编辑/ }).click()
    const dialog = page.getByRole('dialog', { name: '编辑文章' })
    await expect.poll(() => dialog.getByLabel('标题').inputValue()).toBe('第一位编辑的标题')
    await dialog.getByLabel('标题').fill('还没保存的标题')
    await page.keyboard.press('Escape')
    const discard = page.getByRole('dialog', { name: '放弃修改' })
    await discard.waitFor()
    await discard.getByRole('button', { name: '取消' }).click()
    expect(await dialog.getByLabel('标题').inputValue()).toBe('还没保存的标题')
    await dialog.getByRole('button', { name: '取消' }).click()
    await page.getByRole('dialog', { name: '放弃修改' }).getByRole('button', { name: '放弃修改' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '编辑 第一位编辑的标题' }).waitFor()
    await staff.close()
  })

  it('an admin makes an account whose shown password signs in, then disables it after confirming', async () => {
    const admin = await console_('admin')
    const { page } = admin
    await page.getByRole('menuitem', { name: '后台账号' }).click()
    await page.getByRole('button', { name: '新增账号' }).click()
    const form = page.getByRole('dialog', { name: '新增账号' })
    await form.getByLabel('账号').fill('newreviewer')
    await form.getByLabel('姓名').fill('新审核员')
    await form.locator('.el-select__wrapper', { has: page.locator('#staff-role') }).click()
    await page.getByRole('option', { name: '审核员' }).click()
    await expectNoAxeViolations(page, 'new staff account')
    await form.getByRole('button', { name: '新增' }).click()
    const shown = page.getByRole('dialog', { name: '新密码' })
    await shown.waitFor()
    const password = /的密码：([a-z2-9]{16})/.exec((await shown.textContent()) ?? '')?.[1]
    expect(password).toBeTruthy()
    await shown.getByRole('button', { name: '已记下' }).click()

    const newcomer = await console_('newreviewer', password)
    await newcomer.page.getByRole('menuitem', { name: '供需审核' }).waitFor()
    await newcomer.close()

    const row = page.getByRole('row').filter({ hasText: 'newreviewer' })
    await row.getByRole('button', { name: '停用 newreviewer' }).click()
    const disabled = answer(page, 'StaffDisable')
    await page.getByRole('dialog', { name: '停用账号' }).getByRole('button', { name: '停用' }).click()
    expect((await disabled).status()).toBe(200)
    await expect.poll(() => row.getByRole('cell', { name: '已停用' }).count()).toBe(1)
    await page.getByRole('menuitem', { name: '操作记录' }).click()
    await page.getByRole('cell', { name: '停用后台账号' }).first().waitFor()
    await page.screenshot({ path: path.join(import.meta.dirname, '..', '..', 'test-results', 'console-audit.png') })
    await admin.close()
  })

  it('has an icon, shows rich text in tables as its text, and starts a new paragraph after an inserted picture', async () => {
    const staff = await console_('editor')
    const { page } = staff
    // The tab has an icon of the console's own, so no browser asks for a missing /favicon.ico.
    expect(await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? '')).toMatch(/^data:image\/svg\+xml,/)
    await page.getByRole('menuitem', { name: '专家' }).click()
    await page.getByRole('cell', { name: '智能工厂规划、数字化车间、精益生产' }).waitFor()
    expect(await page.getByRole('cell', { name: /<b>/ }).count()).toBe(0)

    await page.getByRole('menuitem', { name: '文章' }).click()
    await page.getByRole('button', { name: '写文章' }).click()
    const dialog = page.getByRole('dialog', { name: '写文章' })
    const body = dialog.getByRole('textbox', { name: '正文' })
    await body.click()
    await page.keyboard.type('开头一段。')
    const uploaded = answer(page, 'Upload')
    await dialog.getByLabel('选择图片').setInputFiles({ name: 'orange.png', mimeType: 'image/png', buffer: Buffer.from(ORANGE, 'base64') })
    expect((await uploaded).status()).toBe(200)
    await body.locator('img').waitFor()
    await page.keyboard.type('图片之后的文字')
    const after = body.locator('p', { hasText: '图片之后的文字' })
    expect(await after.locator('img').count()).toBe(0)
    expect(await after.evaluate((p) => getComputedStyle(p).textAlign)).not.toBe('center')
    await staff.close()
  })
})
