/*
 * Walks one account through the personal centre in a single long test: profile, avatar, feedback,
 * activities, a password change and signing out. A second context holds another sign-in of the
 * same account, to show that a password change ends that one too. Pictures for the uploads are
 * built in memory as real PNG files, so no image files are needed. The steps depend on each other:
 * the new name is looked for after the later login, and that login uses the new password. Waits
 * for responses are set up before the tap that causes them.
 */
import { describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { nextCode, openApp, phone, useE2E } from '../support'
import { expectAccessible } from '../a11y'

const e2e = useE2E()

const tel = '13612345602'
const password = 'lancheng-2026'
const newPassword = 'qinglan-2027'

async function post(endpoint: string, body: object) {
  const response = await fetch(`${e2e.url}/api/Mobile${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { status: string; message: string | null; data: Record<string, string> }
}

const windowNamed = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/** The personal centre in the shell `window` (the launch opens it as `mainHtml`, a sign-in as `main`). */
const centre = (page: Page, window = 'mainHtml') => windowNamed(page, window).locator('.centre')
/** A plain PNG of one colour, as a camera roll would hold it. */
function picture(color: string, width = 120, height = 90): Buffer {
  // Skips the "#" and reads two hex digits per channel: "#d83f87" gives 216, 63, 135. Shorter
  // colour forms would not parse correctly.
  const rgb = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16))
  // Each PNG row starts with a filter byte, 0 for no filter, followed by three bytes per pixel. At
  // a width of 120 that is 1 + 360 = 361 bytes.
  const row = Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()])
  // The length field counts the data alone, while the checksum covers the type and the data.
  // Mixing the two up makes the file invalid.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  // Width and height take the first eight bytes; then come 8 bits per channel, colour type 2 (RGB
  // without alpha) and zeros for default compression, default filtering and no interlacing. The
  // colour type must agree with the three bytes per pixel in `row`.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The CRC-32 that PNG prescribes, computed bit by bit without a table: the register starts as all
 * ones and is inverted at the end. Empty input gives 0. Speed hardly matters here, as the
 * single-colour rows compress to very little.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE
  // throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0
}

/** The app after a restart with this sign-in in its preferences, on the tab "我的". */
async function personalCentre(page: Page, signIn: { token: string; timeStamp: string; Tel: string }) {
  await openApp(page)
  await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
  // Written before the tab is tapped, so that "我的" opens the centre and not the login form.
  await page.evaluate(({ token, timeStamp, Tel }) => {
    localStorage.setItem('lczzt.pref.token', token)
    localStorage.setItem('lczzt.pref.timeStamp', String(timeStamp))
    localStorage.setItem('lczzt.pref.Tel', Tel)
  }, signIn)
  await windowNamed(page, 'mainHtml').getByRole('button', { name: '我的', exact: true }).click()
}

async function dismissAlert(page: Page, text: string) {
  const alert = page.getByRole('dialog').filter({ hasText: text })
  await alert.getByRole('button', { name: '确定' }).click()
  await alert.waitFor({ state: 'hidden' })
}

/** Taps `control`, then hands the file chooser that opens these pictures. */
async function choosePictures(page: Page, control: () => Promise<void>, colors: string[]) {
  // Listening starts before the tap and is awaited after it, so the chooser's event cannot be
  // missed. `control` may take several taps, as the avatar does.
  const chooser = page.waitForEvent('filechooser')
  await control()
  const files = colors.map((color, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: picture(color) }))
  await (await chooser).setFiles(files)
}

/**
 * Call it before the action and await the result afterwards; a response that came earlier is not
 * found. Matching the end of the address keeps other endpoints out.
 */
const responseTo = (page: Page, endpoint: string) => page.waitForResponse((response) => response.url().endsWith(`/api/Mobile${endpoint}`))

describe('the personal centre in the browser', () => {
  it('a signed-in user edits the profile, sends feedback, opens "我的活动" and signs out', async () => {
    const { page, browser } = e2e
    const code = await nextCode(tel, () => post('/GetCode', { Tel: tel }))
    const registered = await post('/Register', { Name: '周立', Tel: tel, Email: '', PassWord: password, code })
    expect(registered.status).toBe('success')

    // A second device signed in with the same account.
    const otherSignIn = await post('/LoginPass', { tel, password })
    // Its own context means its own localStorage, so the two devices keep different tokens. It
    // takes over the first page's user agent to look like the same app.
    const other: BrowserContext = await browser.newContext({ ...phone, userAgent: `${await page.evaluate(() => navigator.userAgent)}` })
    const otherPage = await other.newPage()
    await personalCentre(otherPage, otherSignIn.data as { token: string; timeStamp: string; Tel: string })
    // The centre masks the number, keeping the first three and last four digits: 13612345602 shows
    // as 136****5602.
    await centre(otherPage).getByText('136****5602').waitFor()

    await personalCentre(page, registered.data as { token: string; timeStamp: string; Tel: string })
    await centre(page).getByText('136****5602').waitFor()
    await expect.poll(() => centre(page).getByText('周立').isVisible()).toBe(true)
    await expect
      .poll(() =>
        centre(page)
          .getByText(/^版本号：\S+/)
          .isVisible(),
      )
      .toBe(true)
    await expectAccessible(page, 'personal centre')

    // The name.
    await centre(page).getByRole('button', { name: '资料修改' }).click()
    // A locator is resolved anew on each use, so this one still works for the password step, after
    // the window has been closed and opened again.
    const modify = windowNamed(page, 'ModifyHeader')
    await modify.getByRole('button', { name: /名字/ }).waitFor()
    await expectAccessible(page, 'profile')
    await modify.getByRole('button', { name: /名字/ }).click()
    await expectAccessible(page, 'name dialog')
    await modify.getByPlaceholder('请输入新的昵称').fill('周立新')
    await modify.getByRole('button', { name: '确定' }).click()
    await dismissAlert(page, '修改成功')
    await modify.getByRole('button', { name: /名字 周立新/ }).waitFor()

    // The avatar, from the album.
    const uploaded = responseTo(page, '/UploadNew')
    await choosePictures(page, async () => {
      await modify.getByRole('button', { name: /头像/ }).click()
      await page.getByRole('button', { name: '相册' }).click()
    }, ['#d83f87'])
    expect((await (await uploaded).json()).status).toBe('success')
    // The image address asks for the size its place needs: w=48 here and w=64 in the centre. The
    // pattern checks the form of the code, not its value.
    await expect.poll(() => modify.getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/Code=[\w-]{24}&w=48$/)

    // Back to the centre, which shows the new name and avatar.
    await windowNamed(page, 'ModifyHeader').getByRole('button', { name: '返回' }).click()
    await centre(page).getByText('周立新').waitFor()
    await expect.poll(() => centre(page).getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/Code=[\w-]{24}&w=64$/)

    // Feedback with two pictures.
    await centre(page).getByRole('button', { name: '建议反馈' }).click()
    const feedback = windowNamed(page, 'FeedbackHeader')
    await feedback.getByRole('radio', { name: '功能建议' }).click()
    await expectAccessible(page, 'feedback')
    let uploads = 0
    // Counts from here on, and only feedback pictures, so the avatar's upload is not included.
    page.on('response', (response) => {
      if (response.url().endsWith('/api/Mobile/UploadFeedBackPic')) uploads += 1
    })
    await choosePictures(page, () => feedback.getByRole('button', { name: '添加图片' }).click(), ['#1e5bd8', '#27c2b0'])
    await feedback.getByRole('button', { name: '查看图片2' }).waitFor()
    // Read without polling, because the second preview has already appeared. Two pictures from one
    // choice make two separate uploads.
    expect(uploads).toBe(2)
    await feedback.getByPlaceholder('请输入反馈信息,不超过200字').fill('希望活动列表可以按时间筛选')
    const sent = responseTo(page, '/addProblem')
    await feedback.getByRole('button', { name: '提交反馈' }).click()
    // The body is checked as sent: "功能建议" travels as Type "2", and the pictures under the key
    // `imgaes`, spelled as the request spells it.
    const sentBody = (await sent).request().postDataJSON() as { Type: string; imgaes: string[] }
    expect(sentBody.Type).toBe('2')
    expect(sentBody.imgaes).toHaveLength(2)
    await dismissAlert(page, '提交成功，感谢您的反馈！')
    // Once the alert is answered, the form drops its pictures but stays open, so it has to be
    // closed with "返回".
    await expect.poll(() => feedback.getByRole('button', { name: /查看图片/ }).count()).toBe(0)
    await feedback.getByRole('button', { name: '返回' }).click()

    // "我的活动".
    const activities = responseTo(page, '/getActivity')
    await centre(page).getByRole('button', { name: '活动', exact: true }).click()
    await activities
    await windowNamed(page, 'Activity').getByText('活动', { exact: true }).first().waitFor()
    await expectAccessible(page, 'my activities')
    await windowNamed(page, 'Activity').getByRole('button', { name: '返回' }).click()

    // The password: this sign-in ends, and so does the other device's.
    await centre(page).getByRole('button', { name: '资料修改' }).click()
    await modify.getByRole('button', { name: /密码/ }).click()
    await modify.getByPlaceholder('请输入旧的密码').fill(password)
    await modify.getByPlaceholder('请输入新的密码').fill(newPassword)
    await modify.getByPlaceholder('请输入确认密码').fill(newPassword)
    await modify.getByRole('button', { name: '确定' }).click()
    await dismissAlert(page, '密码修改成功，请重新登录')
    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
    // The token must be gone from the preferences too; a login form on screen alone would not
    // prove that.
    expect(await page.evaluate(() => localStorage.getItem('lczzt.pref.token'))).toBeNull()

    // The other device still has its old token stored. After the reload, opening "我的" has to lead
    // to the login form, which shows that the service no longer accepts that token.
    await otherPage.reload()
    await otherPage.locator('[data-window="mainHtml"]').getByRole('button', { name: '我的', exact: true }).click()
    await otherPage.getByRole('heading', { name: '验证码登录' }).waitFor()
    await other.close()

    // Signed in again with the new password, then signed out from the settings.
    await page.getByRole('button', { name: '密码登录' }).click()
    await page.getByPlaceholder('请输入手机号', { exact: true }).pressSequentially(tel)
    await page.getByPlaceholder('请输入密码', { exact: true }).pressSequentially(newPassword)
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // A login opens the shell as `main`, not `mainHtml`, so the window is named from here on. The
    // changed name shows that it was kept by the service.
    await centre(page, 'main').getByText('周立新').waitFor()
    await centre(page, 'main').getByRole('button', { name: '系统设置' }).click()
    await windowNamed(page, 'InstallHeader').getByRole('button', { name: '退出登录' }).waitFor()
    await expectAccessible(page, 'settings')
    const loggedOut = responseTo(page, '/LoginOut')
    await windowNamed(page, 'InstallHeader').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
    expect((await (await loggedOut).json()).status).toBe('success')
    // Signing out closes the shell under either name, so no signed-in window stays behind the
    // login form.
    await expect.poll(() => page.locator('[data-window="main"], [data-window="mainHtml"]').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('lczzt.pref.token'))).toBeNull()
  })
})
