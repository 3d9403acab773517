import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.ts'
import { hashPassword, oneOffHasher, readPasswordHash, verifyPassword } from '../src/auth/passwords.ts'
import { HashPool } from '../src/auth/hashPool.ts'
import { serviceDeps } from '../src/server.ts'
import { readSettings } from '../src/settings.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

// Watched, not replaced: the tests see which hashes a sign-in was checked against, and when.
vi.mock('../src/auth/passwords.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/auth/passwords.ts')>()
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) }
})
const checkedHashes = () => vi.mocked(verifyPassword).mock.calls.map(([, , stored]) => readPasswordHash(stored)?.params)

const MINUTE = 60_000
const CODE_REFUSAL = '验证码错误或已失效，请重新获取'

let nextTel = 13800000000
const newTel = () => String(nextTel++)

/** Asks for a code and reads it from the message sent. */
async function codeFor(t: TestApp, tel: string): Promise<string> {
  const { reply } = await t.call('/GetCode', { Tel: tel })
  expect(reply).toMatchObject({ status: 'success' })
  const message = [...t.sent].reverse().find((sms) => sms.tel === tel)!
  return /验证码是(\d{6})，/.exec(message.text)![1]
}

async function addAccount(t: TestApp, tel: string) {
  const id = randomUUID()
  await t.db.insertInto('account').values({ id, tel, name: '张三', email: '', password_hash: null, pic_url: '', created_at: t.clock.now() }).execute()
  return id
}

const accountCount = async (t: TestApp) =>
  Number(
    (
      await t.db
        .selectFrom('account')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

async function register(t: TestApp, fields: Partial<Record<'Name' | 'Tel' | 'Email' | 'PassWord' | 'code', string>> = {}) {
  const Tel = fields.Tel ?? newTel()
  const code = fields.code ?? (await codeFor(t, Tel))
  return t.call('/Register', { Name: '李四', Email: '', PassWord: 'secret-pass', ...fields, Tel, code })
}

describe('accounts', () => {
  let t: TestApp
  beforeAll(async () => void (t = await buildTestApp()))
  afterAll(() => t.close())

  describe('/GetCode', () => {
    it.each(['', '1380000000', '138000000001', '23800000000', '12800000000', '1380000000a', '12.34'])('refuses the number %j', async (Tel) => {
      const { statusCode, reply } = await t.call('/GetCode', { Tel })
      expect(statusCode).toBe(400)
      expect(reply).toEqual({ status: 'error', message: '请输入正确的11位手机号', data: null })
    })

    it('sends a six-digit code, keeps only its hash, and lets it live the configured minutes', async () => {
      const tel = newTel()
      const code = await codeFor(t, tel)
      expect(t.sent.at(-1)!.text).toBe(`【澜城智造通】您的验证码是${code}，5分钟内有效。`)
      const row = await t.db.selectFrom('sms_code').selectAll().where('tel', '=', tel).executeTakeFirstOrThrow()
      expect(JSON.stringify(row)).not.toContain(code)
      expect(row.expires_at - row.created_at).toBe(5 * MINUTE)
    })

    it('sends one code per number per minute, saying how long to wait, and the newer code replaces the older', async () => {
      const tel = newTel()
      const first = await codeFor(t, tel)
      t.clock.advance(20_000)
      const early = await t.call('/GetCode', { Tel: tel })
      expect(early.statusCode).toBe(429)
      expect(early.reply.message).toBe('验证码发送过于频繁，请40秒后再试')
      expect(await t.call('/GetCode', { Tel: newTel() })).toMatchObject({ statusCode: 200 })
      t.clock.advance(40_000)
      const second = await codeFor(t, tel)
      await addAccount(t, tel)
      if (first !== second) expect((await t.call('/Login', { tel, code: first })).reply.message).toBe(CODE_REFUSAL)
      expect((await t.call('/Login', { tel, code: second })).reply.status).toBe('success')
    })

    it('does not count a message the sender failed to send, and its code does not work', async () => {
      const tel = newTel()
      const sender = t.app.deps.sms
      t.app.deps.sms = { send: async () => Promise.reject(new Error('gateway down')) }
      const failed = await t.call('/GetCode', { Tel: tel })
      t.app.deps.sms = sender
      expect(failed).toMatchObject({ statusCode: 503, reply: { status: 'error', message: '短信发送失败，请稍后再试' } })
      expect(await t.db.selectFrom('sms_code').select('id').where('tel', '=', tel).execute()).toEqual([])
      expect(await codeFor(t, tel)).toMatch(/^\d{6}$/)
    })
  })

  describe('/Login by code', () => {
    it.each([
      ['just before it expires', 5 * MINUTE - 1000, 'success'],
      ['once it has expired', 5 * MINUTE, 'error'],
    ])('a code used %s', async (_when, wait, status) => {
      const tel = newTel()
      await addAccount(t, tel)
      const code = await codeFor(t, tel)
      t.clock.advance(wait)
      const { reply } = await t.call('/Login', { tel, code })
      expect(reply.status).toBe(status)
      if (status === 'error') expect(reply.message).toBe(CODE_REFUSAL)
    })

    it('signs in with a new token each time, as a record /CheckLogin accepts, and a code works only once', async () => {
      const tel = newTel()
      const accountId = await addAccount(t, tel)
      const code = await codeFor(t, tel)
      const first = await t.call('/Login', { tel, code })
      expect(first.reply).toEqual({
        status: 'success',
        message: null,
        data: { accountId, token: expect.stringMatching(/^[0-9a-f]{64}$/), timeStamp: expect.any(String), Tel: tel, Name: '张三', picUrl: '' },
      })
      expect((await t.call('/Login', { tel, code })).reply.message).toBe(CODE_REFUSAL)
      t.clock.advance(MINUTE)
      const again = await t.call('/Login', { tel, code: await codeFor(t, tel) })
      expect(again.reply.data.token).not.toBe(first.reply.data.token)
      const { token, timeStamp } = first.reply.data
      expect((await t.call('/CheckLogin', { token, timeStamp, tel })).reply.data.accountId).toBe(accountId)
    })

    it('a code works only for the number it was sent to', async () => {
      const [mine, other] = [newTel(), newTel()]
      await addAccount(t, mine)
      await addAccount(t, other)
      const code = await codeFor(t, mine)
      expect((await t.call('/Login', { tel: other, code })).reply.message).toBe(CODE_REFUSAL)
      expect((await t.call('/Login', { tel: mine, code })).reply.status).toBe('success')
    })

    it.each([
      [4, 'success'],
      [5, 'error'],
    ])('after %i wrong tries the right code gives %s', async (wrongTries, status) => {
      const tel = newTel()
      await addAccount(t, tel)
      const code = await codeFor(t, tel)
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      for (let i = 0; i < wrongTries; i++) expect((await t.call('/Login', { tel, code: wrong })).reply.message).toBe(CODE_REFUSAL)
      expect((await t.call('/Login', { tel, code })).reply.status).toBe(status)
    })

    it('lets guesses sent all at once have no more than five tries between them', async () => {
      const tel = newTel()
      await addAccount(t, tel)
      const code = await codeFor(t, tel)
      const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
      const replies = await Promise.all(guesses.map((guess) => t.call('/Login', { tel, code: guess })))
      expect(replies.map(({ reply }) => reply.message)).toEqual(guesses.map(() => CODE_REFUSAL))
      const { tries } = await t.db.selectFrom('sms_code').select('tries').where('tel', '=', tel).executeTakeFirstOrThrow()
      expect(tries).toBe(5)
      expect((await t.call('/Login', { tel, code })).reply.message).toBe(CODE_REFUSAL)
    })

    it('gives a wrong code for an unknown number the same reply as for a known one', async () => {
      const [known, unknown] = [newTel(), newTel()]
      await addAccount(t, known)
      const replies = []
      for (const tel of [known, unknown]) {
        const code = await codeFor(t, tel)
        replies.push(await t.call('/Login', { tel, code: code === '000000' ? '000001' : '000000' }))
      }
      expect(replies[1].statusCode).toBe(replies[0].statusCode)
      expect(replies[1].reply).toEqual(replies[0].reply)
    })
  })

  describe('/Register', () => {
    it('creates the account with a self-describing scrypt hash and signs the user in', async () => {
      const Tel = newTel()
      const { reply } = await register(t, { Tel, Name: '王五', Email: 'wang@example.cn', PassWord: 'correct horse' })
      expect(reply).toMatchObject({ status: 'success', message: '注册成功', data: { Tel, Name: '王五', picUrl: '' } })
      const account = await t.db.selectFrom('account').selectAll().where('tel', '=', Tel).executeTakeFirstOrThrow()
      expect(account).toMatchObject({ id: reply.data.accountId, email: 'wang@example.cn' })
      const stored = readPasswordHash(account.password_hash!)!
      expect(stored.params).toEqual(t.app.deps.passwordParams)
      expect(stored.salt.length).toBeGreaterThanOrEqual(16)
      expect(account.password_hash).not.toContain('correct horse')
      const { token, timeStamp } = reply.data
      expect((await t.call('/CheckLogin', { token, timeStamp, tel: Tel })).reply.status).toBe('success')
      expect((await t.call('/LoginPass', { tel: Tel, password: 'correct horse' })).reply.data.accountId).toBe(reply.data.accountId)
    })

    it.each([
      ['8 Chinese characters', '一二三四五六七八'],
      ['16 Latin letters', 'abcdefghijklmnop'],
      ['16 half-width katakana', 'ｱｲｳｴｵｶｷｸｹｺｻｼｽｾｿﾀ'],
      ['no characters', ''],
    ])('takes a name of %s', async (_what, Name) => {
      expect((await register(t, { Name })).reply).toMatchObject({ status: 'success', data: { Name } })
    })

    it.each([
      ['a name of 9 Chinese characters', { Name: '一二三四五六七八九' }, '联系人姓名不能大于16字符!'],
      ['a name of 17 Latin letters', { Name: 'abcdefghijklmnopq' }, '联系人姓名不能大于16字符!'],
      ['a password of 7 characters', { PassWord: '1234567' }, '密码不能少于8位'],
      ['a password of 65 characters', { PassWord: 'x'.repeat(65) }, '密码不能多于64位'],
      ['a malformed e-mail', { Email: 'wang@' }, '请输入正确的邮箱地址'],
      ['an e-mail with spaces', { Email: 'wang @example.cn' }, '请输入正确的邮箱地址'],
      ['a malformed number', { Tel: '1380000', code: '123456' }, '请输入正确的11位手机号'],
      ['a wrong code', { code: 'nope' }, CODE_REFUSAL],
    ])('refuses %s and writes nothing', async (_what, fields, message) => {
      const before = await accountCount(t)
      const Tel = newTel()
      const code = await codeFor(t, Tel)
      const { statusCode, reply } = await register(t, { Tel, code, ...fields })
      expect(statusCode).toBe(400)
      expect(reply).toEqual({ status: 'error', message, data: null })
      expect(await accountCount(t)).toBe(before)
    })

    it('refuses a number with an account and leaves its code usable for signing in', async () => {
      const Tel = newTel()
      await addAccount(t, Tel)
      const code = await codeFor(t, Tel)
      const before = await accountCount(t)
      const { statusCode, reply } = await register(t, { Tel, code })
      expect(statusCode).toBe(409)
      expect(reply.message).toBe('该手机号已注册，请直接登录')
      expect(await accountCount(t)).toBe(before)
      expect((await t.call('/Login', { tel: Tel, code })).reply.status).toBe('success')
    })

    it('refuses a code that was never sent to the number', async () => {
      const Tel = newTel()
      const code = await codeFor(t, newTel())
      expect((await t.call('/Register', { Name: '', Tel, Email: '', PassWord: 'secret-pass', code })).reply.message).toBe(CODE_REFUSAL)
    })
  })

  describe('/LoginPass', () => {
    it('gives an unknown number the same reply as a wrong password', async () => {
      const { reply: registered } = await register(t, { PassWord: 'right-password' })
      const wrongPassword = await t.call('/LoginPass', { tel: registered.data.Tel, password: 'wrong-password' })
      const unknownNumber = await t.call('/LoginPass', { tel: newTel(), password: 'right-password' })
      const noPassword = newTel()
      await addAccount(t, noPassword)
      const passwordless = await t.call('/LoginPass', { tel: noPassword, password: '' })
      expect(wrongPassword.statusCode).toBe(401)
      expect(wrongPassword.reply).toEqual({ status: 'error', message: '手机号或密码错误', data: null })
      for (const other of [unknownNumber, passwordless]) {
        expect(other.statusCode).toBe(wrongPassword.statusCode)
        expect(other.reply).toEqual(wrongPassword.reply)
      }
    })

    it('checks a number without a password against a hash of the same cost as a real one', async () => {
      vi.mocked(verifyPassword).mockClear()
      await t.call('/LoginPass', { tel: newTel(), password: 'some-password' })
      expect(checkedHashes()).toEqual([t.app.deps.passwordParams])
    })
  })
})

describe('password cost', () => {
  it('hashes at N = 2^17 in production, and such a hash verifies on the pool threads', async () => {
    const settings = readSettings({})
    const { passwordParams } = serviceDeps(settings, { db: null as never, dialect: 'sqlite', notices: null as never })
    const stored = await hashPassword(oneOffHasher, 'correct horse', passwordParams)
    expect(readPasswordHash(stored)!.params).toEqual({ ln: 17, r: 8, p: 1 })
    expect(2 ** passwordParams.ln).toBe(131072)
    const pool = new HashPool(settings)
    try {
      expect(await verifyPassword(pool, 'correct horse', stored)).toBe(true)
      expect(await verifyPassword(pool, 'correct horsf', stored)).toBe(false)
    } finally {
      await pool.close()
    }
  })
})

describe('caps on codes', () => {
  let t: TestApp
  beforeAll(async () => void (t = await buildTestApp({ settings: { smsCodesPerDay: 3, smsCodesPerHour: 5 } })))
  afterAll(() => t.close())

  it('stops a number after its daily cap and lets it ask again a day after its first code', async () => {
    const tel = newTel()
    for (let i = 0; i < 3; i++) {
      await codeFor(t, tel)
      t.clock.advance(MINUTE)
    }
    const capped = await t.call('/GetCode', { Tel: tel })
    expect(capped.statusCode).toBe(429)
    expect(capped.reply.message).toBe('该手机号今日获取验证码次数已达上限，请24小时后再试')
    t.clock.advance(21 * 60 * MINUTE)
    expect((await t.call('/GetCode', { Tel: tel })).reply.message).toBe('该手机号今日获取验证码次数已达上限，请3小时后再试')
    t.clock.advance(3 * 60 * MINUTE - 3 * MINUTE)
    expect(await codeFor(t, tel)).toMatch(/^\d{6}$/)
  })

  it('forgets sends and codes older than a day', async () => {
    const tel = newTel()
    await codeFor(t, tel)
    t.clock.advance(24 * 60 * MINUTE)
    await codeFor(t, newTel())
    expect(await t.db.selectFrom('sms_send').select('id').where('tel', '=', tel).execute()).toEqual([])
    expect(await t.db.selectFrom('sms_code').select('id').where('tel', '=', tel).execute()).toEqual([])
  })

  it('stops the whole service after its hourly cap, for every number', async () => {
    t.clock.advance(2 * 60 * MINUTE)
    for (let i = 0; i < 5; i++) await codeFor(t, newTel())
    t.clock.advance(10 * MINUTE)
    const capped = await t.call('/GetCode', { Tel: newTel() })
    expect(capped.statusCode).toBe(503)
    expect(capped.reply.message).toBe('验证码发送繁忙，请50分钟后再试')
    t.clock.advance(50 * MINUTE)
    expect(await codeFor(t, newTel())).toMatch(/^\d{6}$/)
  })
})

describe('password sign-in throttling', () => {
  let t: TestApp
  beforeAll(async () => void (t = await buildTestApp({ settings: { signInTriesPerTel: 3, signInTriesPerAddress: 5, signInWindowMinutes: 15 } })))
  afterAll(() => t.close())

  const attempt = (tel: string, password: string, remoteAddress = '127.0.0.1') =>
    t.app
      .inject({ method: 'POST', url: '/api/Mobile/LoginPass', payload: { tel, password }, remoteAddress })
      .then((r) => ({ statusCode: r.statusCode, reply: r.json() }))

  it('locks a number after its tries, even for the right password, until the window ends, across a restart', async () => {
    const { reply } = await register(t, { PassWord: 'right-password' })
    const tel = reply.data.Tel
    for (let i = 0; i < 3; i++) expect((await attempt(tel, 'wrong-password', `10.0.0.${i}`)).statusCode).toBe(401)
    vi.mocked(verifyPassword).mockClear()
    const locked = await attempt(tel, 'right-password', '10.0.1.1')
    expect(locked).toMatchObject({ statusCode: 429, reply: { status: 'error', message: '密码错误次数过多，请15分钟后再试' } })
    expect(checkedHashes()).toEqual([])

    // A second instance on the same database sees the same counters.
    const other = await buildApp(t.app.deps)
    const fromOther = await other.inject({ method: 'POST', url: '/api/Mobile/LoginPass', payload: { tel, password: 'right-password' } })
    expect(fromOther.statusCode).toBe(429)
    await other.close()

    t.clock.advance(15 * MINUTE)
    expect((await attempt(tel, 'right-password', '10.0.1.2')).reply.status).toBe('success')
  })

  it('a success clears the number, so earlier failures do not add up with later ones', async () => {
    const { reply } = await register(t, { PassWord: 'right-password' })
    const tel = reply.data.Tel
    for (const password of ['wrong', 'wrong', 'right-password', 'wrong', 'wrong', 'right-password']) await attempt(tel, password, '10.0.2.1')
    expect((await attempt(tel, 'right-password', '10.0.2.2')).reply.status).toBe('success')
  })

  it('locks a client address trying many numbers, and only that address', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt(newTel(), 'guess-password', '10.9.9.9')).statusCode).toBe(401)
    expect(await attempt(newTel(), 'guess-password', '10.9.9.9')).toMatchObject({ statusCode: 429 })
    expect(await attempt(newTel(), 'guess-password', '10.9.9.10')).toMatchObject({ statusCode: 401 })
  })
})
