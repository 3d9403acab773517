/**
 * Two service instances on one PostgreSQL and one S3 store, behind nginx (round robin), as the
 * README's "Several instances" sets them up. The instances start together on an empty database;
 * the browser goes through nginx, and each instance is also asked directly to see what it serves.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../scripts/lib/chromium.mjs'
import { findNginx, startBalancer } from '../../scripts/lib/nginx.mjs'
import { readSmsOutbox } from '../../scripts/lib/outbox.mjs'
import { freePort } from '../../scripts/lib/ports.mjs'
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/lib/postgres.mjs'
import { startService } from '../../scripts/lib/service.mjs'
import type { RunningService } from '../../scripts/lib/service.mjs'
import { startS3 } from '../../service/test/s3.ts'
import { Column } from '../../contract/src/catalogue.ts'
import { phone } from '../support'

const serviceDir = path.resolve(import.meta.dirname, '..', '..', 'service')
const resultsDir = path.resolve(import.meta.dirname, '..', '..', 'test-results')

/** The seeded demo adviser (README) and the users of these tests. */
const ADVISER_TEL = '13800000001'
const USER_TEL = '13712345611'
const EDITOR = 'editor'
const PASSWORD = 'instances-password-1'
/** How soon a write on one instance shows on the other: its notice drops what the other keeps. */
const NOTICE_MS = 100
/** Well under one poll of an open chat (5 s): a message that takes longer was not pushed. */
const PUSH_MS = 2000

// Replies of many shapes; each test reads the fields it knows.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { status: string; message: string | null; data: any }
type Instance = RunningService & { dataDir: string }

let stopPostgres: (() => void) | undefined
let s3: Awaited<ReturnType<typeof startS3>> | undefined
let balancer: Awaited<ReturnType<typeof startBalancer>> | undefined
let instances: Instance[] = []
let browser: Browser | undefined
const contexts: BrowserContext[] = []
let front = ''

beforeAll(async () => {
  const nginx = findNginx()
  const executablePath = findChromium()
  if (!nginx) throw new Error('nginx is missing: apt-get install -y nginx-light')
  if (!executablePath) throw new Error('Chromium is missing: apt-get install -y chromium, or set CHROMIUM_PATH')
  // npm test hands over an empty database of a cluster it stops itself, even when this run is killed.
  let databaseUrl = process.env.DATABASE_URL
  if (!databaseUrl) {
    const bin = findPostgresBin()
    if (!bin) throw new Error('PostgreSQL is missing: apt-get install -y postgresql')
    const postgres = await startThrowawayPostgres(bin)
    stopPostgres = postgres.stop
    databaseUrl = postgres.url
  }
  s3 = await startS3()
  const ports = [await freePort(), await freePort()]
  balancer = await startBalancer(nginx, { port: await freePort(), upstreams: ports.map((port) => `127.0.0.1:${port}`) })
  front = balancer.url
  const { endpoint, bucket, accessKey, secretKey, prefix } = s3.settings
  const envOf = (port: number, dataDir: string): NodeJS.ProcessEnv => ({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    ATTACHMENT_STORE: 's3',
    S3_ENDPOINT: endpoint,
    S3_BUCKET: bucket,
    S3_ACCESS_KEY: accessKey,
    S3_SECRET_KEY: secretKey,
    S3_PREFIX: prefix,
    TRUST_PROXY: 'loopback',
    APP_DIR: inject('appDir'),
    STAFF_DIR: inject('staffDir'),
    SMS_PROVIDER: 'outbox',
    SMS_RESEND_SECONDS: '0',
    // Every browser and fetch here is one client address, which the per-address caps would soon stop.
    SMS_CODES_PER_ADDRESS_PER_HOUR: '1000',
    SMS_CODES_PER_ADDRESS_PER_DAY: '1000',
    RATE_LIMIT_PER_MINUTE: '100000',
    MESSAGES_PER_MINUTE: '1000',
    WRITES_PER_MINUTE: '1000',
  })
  // Both at the same moment, on the empty database: one migrates and seeds, the other waits for it.
  const started = await Promise.allSettled(
    ports.map(async (port) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-instance-'))
      const service = await startService(envOf(port, dataDir)).catch((error: unknown) => {
        fs.rmSync(dataDir, { recursive: true, force: true })
        throw error
      })
      return { ...service, dataDir }
    }),
  )
  instances = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  const failed = started.find((result) => result.status === 'rejected')
  if (failed) throw (failed as PromiseRejectedResult).reason
  execFileSync(process.execPath, ['--import', 'tsx', 'src/staff/command.ts', 'add', EDITOR, 'editor'], {
    cwd: serviceDir,
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: instances[0].dataDir },
    input: `${PASSWORD}\n`,
  })
  browser = await chromium.launch({ executablePath, args: chromiumArgs })
})

afterAll(async () => {
  await browser?.close()
  await Promise.all(instances.map((instance) => instance.stop()))
  for (const instance of instances) fs.rmSync(instance.dataDir, { recursive: true, force: true })
  balancer?.stop()
  await s3?.close()
  stopPostgres?.()
})

async function newPage(options = phone): Promise<Page> {
  const context = await browser!.newContext({ ...options, userAgent: `Mozilla/5.0 (Linux; Android 10; K) Mobile mfhubwebagent` })
  contexts.push(context)
  return context.newPage()
}

async function post(base: string, endpoint: string, body: object, headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(`${base}/api/Mobile${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.headers.get('content-type')?.startsWith('application/json')) throw new Error(`${endpoint} on ${base}: ${response.status} ${text}`)
  return JSON.parse(text) as Reply
}

/** The codes sent to `tel` so far by either instance, oldest first. */
const codesTo = (tel: string) =>
  instances
    .flatMap((instance) => readSmsOutbox(instance.dataDir))
    .filter((sms) => sms.tel === tel)
    .sort((a, b) => a.at.localeCompare(b.at))
    .map((sms) => sms.text.match(/\d{4,8}/)![0])

/** Runs `action` and returns the first code to `tel` that either instance sent after it began. */
async function nextCode(tel: string, action: () => Promise<unknown>): Promise<string> {
  const seen = codesTo(tel).length
  await action()
  await expect.poll(() => codesTo(tel).length, { timeout: 5000 }).toBeGreaterThan(seen)
  return codesTo(tel)[seen]
}

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)

/** The app at `base`, past the privacy dialog. */
async function openApp(page: Page, base: string) {
  await page.goto(`${base}/`)
  await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
}

/** Signs in as a user does: "我的", then an SMS code from the outbox. */
async function signIn(page: Page, base: string, tel: string) {
  await openApp(page, base)
  await win(page, 'mainHtml').getByRole('button', { name: '我的', exact: true }).click()
  await page.getByRole('heading', { name: '验证码登录' }).waitFor({ state: 'visible' })
  await page.getByPlaceholder('请输入手机号', { exact: true }).pressSequentially(tel)
  const code = await nextCode(tel, () => page.getByRole('button', { name: '获取验证码' }).click())
  await page.getByPlaceholder('请输入验证码', { exact: true }).pressSequentially(code)
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await win(page, 'main')
    .locator('.centre')
    .getByText(`${tel.slice(0, 3)}****${tel.slice(-4)}`)
    .waitFor()
}

/** The sign-in a page keeps, moved to the same app served from another address. */
async function carrySignIn(from: Page, to: Page, base: string) {
  const prefs = await from.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('lczzt.pref.'))))
  await openApp(to, base)
  await to.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, prefs)
  await to.goto(`${base}/`)
}

/** A plain 64×64 PNG of one colour, as a camera roll would hold it; `seed` picks the colour. */
function picture(seed: number): Buffer {
  const { deflateSync, crc32 } = zlib
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const width = 64
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(width, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.from([0, ...Array.from({ length: width }, () => [seed & 0xff, (seed * 7) & 0xff, (seed * 13) & 0xff]).flat()])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: width }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const sha256 = (bytes: ArrayBuffer | Buffer) =>
  createHash('sha256')
    .update(Buffer.from(bytes as ArrayBuffer))
    .digest('hex')

/** Each answer of `count` requests for `url` on `base`: the status and, for a 200, its bytes' hash. */
async function fetchMany(base: string, url: string, count: number) {
  const answers: string[] = []
  for (let i = 0; i < count; i++) {
    const response = await fetch(`${base}${url}`)
    answers.push(response.ok ? sha256(await response.arrayBuffer()) : String(response.status))
  }
  return answers
}

/**
 * Chooses the picture for the avatar on the profile screen; returns its download path. `whenAnswered`
 * runs as soon as the upload has been answered.
 */
async function uploadAvatar(page: Page, seed: number, whenAnswered?: () => Promise<void>): Promise<string> {
  const modify = win(page, 'ModifyHeader')
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/Mobile/UploadNew'))
  await modify.getByRole('button', { name: /头像/ }).click()
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: `avatar${seed}.png`, mimeType: 'image/png', buffer: picture(seed) })
  expect((await (await uploaded).json()).status).toBe('success')
  await whenAnswered?.()
  const avatar = modify.getByRole('img', { name: '头像' })
  await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`Code=(?!${shownAvatar})[\\w-]{24}&w=48$`))
  const src = new URL((await avatar.getAttribute('src'))!, page.url())
  shownAvatar = src.searchParams.get('Code')!
  avatarPath = `${src.pathname}?Code=${shownAvatar}`
  return avatarPath
}
let shownAvatar = 'none'
let avatarPath = ''

/** What `base` lists first in "聚焦热点", the home screen's hot section. */
async function firstHot(base: string): Promise<string | undefined> {
  const reply = await post(base, '/GetArticleByColumn', { ColumnId: Column.HotFocus, PageSize: 5, PageIndex: 1, KeyWord: '' })
  expect(reply.status, reply.message ?? '').toBe('success')
  return reply.data.OnePageData[0]?.Title
}

const pollCounts = new WeakMap<Page, number>()
/** How many times the page has asked for a conversation (the chat's poll) so far. */
const polls = (page: Page) => pollCounts.get(page) ?? 0

/**
 * Opens a chat by `open` and resolves once its stream is open, with the chat's window. From then
 * on the page's polls are counted.
 */
async function openChat(page: Page, open: () => Promise<void>, window = 'ExpertHtml') {
  if (!pollCounts.has(page)) {
    pollCounts.set(page, 0)
    page.on('request', (request) => void (request.url().endsWith('/api/Mobile/GetChatMessage') && pollCounts.set(page, polls(page) + 1)))
  }
  if (window === 'ExpertHtml') await page.locator('.home-section', { hasText: '新两化顾问' }).getByRole('button', { name: '更多' }).click()
  const streamed = page.waitForResponse((response) => response.url().endsWith('/api/Mobile/ChatStream') && response.status() === 200)
  await open()
  await streamed
  return win(page, window)
}

let user: Page
const USER_NAME = '林知远'

describe('two instances behind nginx', () => {
  it('start together on one empty database; an avatar is served whichever answers, and once replaced by neither', async () => {
    for (const instance of instances) expect((await fetch(`${instance.url}/readyz`)).status).toBe(200)
    // The seed's pictures went to the shared store once, whichever instance seeded.
    const articles = await post(front, '/GetArticleByColumn', { ColumnId: Column.HotFocus, PageSize: 20, PageIndex: 1, KeyWord: '' })
    const cover: string = articles.data.OnePageData.find((row: { Cover: string }) => row.Cover).Cover
    const seeded = await fetchMany(instances[0].url, cover, 1)
    expect(seeded[0]).toMatch(/^[0-9a-f]{64}$/)
    expect(await fetchMany(instances[1].url, cover, 1)).toEqual(seeded)
    const code = await nextCode(USER_TEL, () => post(front, '/GetCode', { Tel: USER_TEL }))
    expect((await post(front, '/Register', { Name: USER_NAME, Tel: USER_TEL, Email: '', PassWord: PASSWORD, code })).status).toBe('success')
    user = await newPage()
    await signIn(user, front, USER_TEL)
    await win(user, 'main').locator('.centre').getByRole('button', { name: '资料修改' }).click()

    const first = await uploadAvatar(user, 1)
    // Round robin: half of these come from each instance, which has only the store's copy.
    const served = await fetchMany(front, first, 40)
    expect(served[0]).toMatch(/^[0-9a-f]{64}$/)
    expect(new Set(served)).toEqual(new Set([served[0]]))
    for (const instance of instances) expect(await fetchMany(instance.url, first, 3)).toEqual([served[0], served[0], served[0]])
    const resized = await fetchMany(front, `${first}&w=48`, 20)
    expect(resized[0]).toMatch(/^[0-9a-f]{64}$/)
    expect(new Set(resized)).toEqual(new Set([resized[0]]))

    // The replaced one is deleted before the upload is answered, and its notice reaches the other instance at once.
    const gone = () => Promise.all(instances.map((instance) => fetchMany(instance.url, first, 1)))
    const second = await uploadAvatar(user, 2, () => expect.poll(gone, { timeout: NOTICE_MS, interval: 10 }).toEqual([['404'], ['404']]))
    const servedSecond = await fetchMany(front, second, 10)
    expect(servedSecond[0]).toMatch(/^[0-9a-f]{64}$/)
    expect(new Set(servedSecond)).toEqual(new Set([servedSecond[0]]))
    expect(servedSecond[0]).not.toBe(served[0])
    expect(new Set(await fetchMany(front, first, 10))).toEqual(new Set(['404']))
  })

  it('an article published in the console through nginx shows on both instances at once', async () => {
    // Both keep the list as it was, to be dropped or run out.
    const before = await Promise.all(instances.map((instance) => firstHot(instance.url)))
    const title = '双实例发布的新闻'
    expect(before).not.toContain(title)
    const staff = await newPage({ viewport: { width: 1366, height: 850 }, locale: 'zh-CN' })
    await staff.goto(`${front}/staff/`)
    await staff.getByLabel('账号').fill(EDITOR)
    await staff.getByLabel('密码').fill(PASSWORD)
    await staff.getByRole('button', { name: '登录' }).click()
    await staff.getByRole('button', { name: '写文章' }).click()
    const dialog = staff.getByRole('dialog', { name: '写文章' })
    await dialog.locator('#article-column').click()
    await staff.getByRole('option', { name: /聚焦热点$/ }).click()
    await dialog.getByLabel('标题').fill(title)
    await dialog.getByRole('textbox', { name: '正文' }).click()
    await staff.keyboard.type('两个实例共用一个数据库。')
    const published = staff.waitForResponse((response) => response.url().endsWith('/staff/api/ArticlePublish'))
    await dialog.getByRole('button', { name: '保存并发布' }).click()
    expect((await published).status()).toBe(200)
    const listed = () => Promise.all(instances.map((instance) => firstHot(instance.url)))
    await expect.poll(listed, { timeout: NOTICE_MS, interval: 10 }).toEqual([title, title])
  })

  it('the chat is pushed both ways with the user on one instance and the adviser on the other', async () => {
    const [a, b] = instances
    const person = await newPage()
    await carrySignIn(user, person, a.url)
    const chat = await openChat(person, () =>
      win(person, 'AdviserHeader').locator('.adviser__row').first().getByRole('button', { name: '立即咨询' }).click(),
    )
    const question = '请问两个实例的消息能互通吗？'
    await chat.getByPlaceholder('输入您想要提问的问题').fill(question)
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.locator('.chat__entry--mine .chat__bubble', { hasText: question }).waitFor()
    // The same user's other device, through nginx: its stream lands on either instance.
    await user.goto(`${front}/`)
    const otherChat = await openChat(user, () =>
      win(user, 'AdviserHeader').locator('.adviser__row').first().getByRole('button', { name: '立即咨询' }).click(),
    )

    const adviser = await newPage()
    await signIn(adviser, b.url, ADVISER_TEL)
    await win(adviser, 'main').getByRole('button', { name: '留言回复' }).click()
    const review = await openChat(adviser, () => win(adviser, 'MessageListHeader').getByText(USER_NAME).click(), 'Review')
    await review.locator('.chat__entry--theirs .chat__bubble', { hasText: question }).waitFor()

    // Each message shows on the other side with no poll asked meanwhile.
    const answer = '可以，两边看到的是同一段对话。'
    await review.getByPlaceholder('输入您想要提问的问题').fill(answer)
    const before = [polls(person), polls(user)]
    await review.getByRole('button', { name: '发送' }).click()
    for (const shown of [chat, otherChat])
      await shown.locator('.chat__entry--theirs .chat__bubble', { hasText: answer }).waitFor({ timeout: PUSH_MS })
    expect([polls(person), polls(user)]).toEqual(before)

    const thanks = '明白了，谢谢！'
    await chat.getByPlaceholder('输入您想要提问的问题').fill(thanks)
    const adviserPolls = polls(adviser)
    await chat.getByRole('button', { name: '发送' }).click()
    await review.locator('.chat__entry--theirs .chat__bubble', { hasText: thanks }).waitFor({ timeout: PUSH_MS })
    expect(polls(adviser)).toBe(adviserPolls)
  })

  it('an instance killed mid-traffic loses nothing the client was answered 200 for', async () => {
    const code = await nextCode(USER_TEL, () => post(front, '/GetCode', { Tel: USER_TEL }))
    const signedIn = await post(front, '/Login', { tel: USER_TEL, code })
    const headers = { userId: signedIn.data.accountId, timeStamp: String(signedIn.data.timeStamp), token: signedIn.data.token }
    const receiver = (await post(front, '/GetIndustryList', { PageIndex: 1, PageSize: 1, KeyWord: '' })).data.OnePageData[0].Id
    const victim = instances[1]
    let answered = 0
    await user.exposeFunction('answered', () => {
      answered += 1
      if (answered === 10) victim.child.kill('SIGKILL')
    })
    // The page's own requests through nginx, four senders at once (so some are under way with the
    // instance when it dies): each sends messages and reads the avatar, turn by turn.
    const traffic = await user.evaluate(
      async ({ headers, receiver, picture }) => {
        const answered = (window as unknown as { answered: () => Promise<void> }).answered
        const sent: { message: string; status: number; reply: string }[] = []
        const pictures: number[] = []
        const sender = async (name: string) => {
          for (let i = 1; i <= 15; i++) {
            const message = `${name}第${i}条`
            const response = await fetch('/api/Mobile/SendMessage', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', ...headers },
              body: JSON.stringify({ receiver, message }),
            }).catch(() => null)
            const reply = response?.ok ? ((await response.json()) as { status: string }).status : ''
            sent.push({ message, status: response?.status ?? 0, reply })
            if (response?.ok) await answered()
            pictures.push((await fetch(picture, { cache: 'no-store' }).catch(() => null))?.status ?? 0)
          }
        }
        await Promise.all(['甲', '乙', '丙', '丁'].map(sender))
        return { sent, pictures }
      },
      { headers, receiver, picture: avatarPath },
    )
    await expect.poll(() => victim.child.signalCode).toBe('SIGKILL')
    const acknowledged = traffic.sent.filter((entry) => entry.status === 200)
    expect(acknowledged.every((entry) => entry.reply === 'success')).toBe(true)
    // Only what was under way with the killed instance may go unanswered; nginx sends the rest to the other.
    expect(acknowledged.length).toBeGreaterThanOrEqual(50)
    // Reads are retried on the other instance by nginx.
    expect(traffic.pictures).toEqual(traffic.pictures.map(() => 200))
    const stored = (await post(instances[0].url, '/GetChatMessage', { receiver }, headers)).data.map((row: { Message: string }) => row.Message)
    for (const { message } of acknowledged) expect(stored).toContain(message)
  })
})

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return
  fs.mkdirSync(resultsDir, { recursive: true })
  fs.writeFileSync(path.join(resultsDir, 'twoInstances-nginx.log'), balancer?.log() ?? '')
  for (const [i, context] of contexts.entries())
    for (const [j, page] of context.pages().entries())
      await page.screenshot({ path: path.join(resultsDir, `twoInstances-${task.name.slice(0, 20)}-${i}-${j}.png`) }).catch(() => {})
})
