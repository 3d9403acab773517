/*
 * Drives the endpoints of a signed-in person, from avatar and password to feedback and signing
 * out, and checks both the replies and the rows behind them. All cases share one app and database,
 * so they add fresh accounts with addUser instead of reusing each other's. addUser writes the
 * account and a session straight to the database and returns the headers, which then go out with
 * t.call, or with upload where the endpoint takes a file. stillSignedIn tells whether a session
 * outlived a change.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts'
import { issueSession } from '../src/auth/sessions.ts'
import { personalSeed, UNION_COLUMN_IDS } from '../src/db/seed/personal.ts'
import { addMember, createEnterprise } from '../src/membership/members.ts'
import { buildTestApp, signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'

/**
 * Counts up for the whole file, since the cases share a database: the first number is 13900000000,
 * the next 13900000001. A repeated number could belong to another case's account or have its code.
 */
let nextTel = 13900000000
const newTel = () => String(nextTel++)

/**
 * The headers belong to one session of the account; signIn gives further ones.
 */
interface User {
  id: string
  tel: string
  headers: Record<string, string>
}

/**
 * The default password is the one the /UpdatePass cases send as the old one. It is hashed with the
 * app's own pool and cost, so the endpoints can verify it like a registered one.
 */
async function addUser(t: TestApp, password = 'old-secret-1'): Promise<User> {
  const id = randomUUID()
  const tel = newTel()
  await t.db
    .insertInto('account')
    .values({
      id,
      tel,
      name: '张三',
      email: '',
      password_hash: await hashPassword(t.app.hashPool, password, t.app.deps.passwordParams),
      pic_url: '',
      created_at: t.clock.now(),
    })
    .execute()
  return { id, tel, headers: await signIn(t, id) }
}

/** Another session of the account, as a second device would hold it. */
async function signIn(t: TestApp, id: string) {
  // Adds a session beside those the account already has, so a case can tell ending one from ending
  // all.
  return signInHeaders({ accountId: id, ...(await issueSession(t.db, id, t.clock.now(), 30)) })
}

async function codeFor(t: TestApp, tel: string): Promise<string> {
  expect((await t.call('/GetCode', { Tel: tel })).reply.status).toBe('success')
  // Takes the newest message to this number. The list is copied first because reverse() works in
  // place and t.sent belongs to the app.
  const message = [...t.sent].reverse().find((sms) => sms.tel === tel)!
  // Expects exactly six digits after the Chinese words; if the wording of the message changes, the
  // match is null and the case fails here.
  return /验证码是(\d{6})，/.exec(message.text)![1]
}

/**
 * /CheckVip serves as the probe because it changes nothing and answers 401 once the session has
 * ended.
 */
const stillSignedIn = async (t: TestApp, headers: Record<string, string>) => (await t.call('/CheckVip', {}, headers)).statusCode === 200

/**
 * Builds the body by hand: for each part a boundary line, its headers, a blank line, the value and
 * a line break. Buffers go in untouched, since turning a PNG into text would spoil its bytes. The
 * file part's disposition line ends in a semicolon and a space, so the server must accept that
 * form too.
 */
function multipart(parts: { name: string; value: string | Buffer; fileName?: string }[]) {
  const boundary = '----personal-test-boundary'
  const chunks = parts.flatMap(({ name, value, fileName }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"; \r\nContent-Type: image/png` : ''}\r\n\r\n`,
    ),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ])
  // The two dashes after the last boundary mark the end of the body; without them a parser would
  // take it as cut short.
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), boundary }
}

const png = () =>
  sharp({ create: { width: 300, height: 200, channels: 3, background: '#2a6fdb' } })
    .png()
    .toBuffer()

async function upload(t: TestApp, endpoint: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  // The fields stand before the file, so a server that reads the body as a stream knows Type and
  // FlagId by the time the bytes arrive.
  const { payload, boundary } = multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'file', value: await png(), fileName: 'a.png' },
  ])
  const response = await t.app.inject({
    method: 'POST',
    url: `/api/Mobile${endpoint}`,
    payload,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return { statusCode: response.statusCode, reply: response.json() as { status: string; message: string | null; data: any } }
}

let t: TestApp
beforeAll(async () => void (t = await buildTestApp()))
afterAll(() => t.close())

// Some of these bodies would be refused on their own, such as the one-character new password. The
// answer must still be 401, so the sign-in is judged before the content.
describe('every personal endpoint needs a live sign-in', () => {
  it.each([
    ['/CheckVip', {}],
    ['/CheckIsAdviser', {}],
    ['/GetPicUrl', { Type: 'avatar', FlagId: 'x' }],
    ['/UpdateAccount', { Name: '李四' }],
    ['/UpdatePass', { OldPassword: 'a', NewPassword: 'b' }],
    ['/ChangeTel', { Tel: '13911112222', Code: '123456' }],
    ['/addProblem', { Type: 1, Contents: '闪退', imgaes: [] }],
    ['/DeletePicUrl', { Id: 'x' }],
  ])('%s refuses an anonymous caller', async (endpoint, body) => {
    const { statusCode, reply } = await t.call(endpoint, body)
    expect(statusCode).toBe(401)
    expect(reply).toEqual({ status: 'error', message: '请先登录', data: null })
  })

  // Kept out of the table because this endpoint takes a multipart body, which t.call cannot send.
  it('/UploadNew refuses an anonymous caller', async () => {
    expect((await upload(t, '/UploadNew', { Type: 'avatar', FlagId: 'x' })).statusCode).toBe(401)
  })
})

describe('membership and adviser state', () => {
  it('a plain account is neither a member nor an adviser', async () => {
    const user = await addUser(t)
    expect((await t.call('/CheckVip', {}, user.headers)).reply).toEqual({ status: 'success', message: null, data: { isvip: false, companyInfo: [] } })
    expect((await t.call('/CheckIsAdviser', {}, user.headers)).reply.data).toBe(false)
  })
})

describe('avatar', () => {
  it('is uploaded and looked up for the caller only', async () => {
    const user = await addUser(t)
    const other = await addUser(t)
    expect((await t.call('/GetPicUrl', { Type: 'avatar', FlagId: user.id }, user.headers)).reply.data).toEqual({ picUrl: '' })

    const uploaded = await upload(t, '/UploadNew', { Type: 'avatar', FlagId: user.id }, user.headers)
    expect(uploaded.statusCode).toBe(200)
    const code = uploaded.reply.data.picPath as string
    // The code uses only characters that need no escaping in a query string, so it can be put into
    // the download address as it is.
    expect(code).toMatch(/^[A-Za-z0-9_-]{24}$/)
    expect((await t.call('/GetPicUrl', { Type: 'avatar', FlagId: user.id }, user.headers)).reply.data).toEqual({
      picUrl: `/Attachment/Download?Code=${code}`,
    })
    expect((await t.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}` })).statusCode).toBe(200)

    // A new avatar replaces the old one, which is removed.
    const replaced = await upload(t, '/UploadNew', { Type: 'avatar', FlagId: user.id }, user.headers)
    // The first code must stop working altogether, not just drop out of the account row.
    expect((await t.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}` })).statusCode).toBe(404)
    const newCode = replaced.reply.data.picPath as string
    expect((await t.call('/GetPicUrl', { Type: 'avatar', FlagId: user.id }, user.headers)).reply.data).toEqual({
      picUrl: `/Attachment/Download?Code=${newCode}`,
    })

    // Someone else's avatar can be neither replaced nor read.
    expect((await upload(t, '/UploadNew', { Type: 'avatar', FlagId: user.id }, other.headers)).statusCode).toBe(403)
    expect((await t.call('/GetPicUrl', { Type: 'avatar', FlagId: user.id }, other.headers)).statusCode).toBe(403)
    // Reads the row itself to show that the refused upload did not replace the owner's avatar.
    expect((await t.db.selectFrom('account').select('pic_url').where('id', '=', user.id).executeTakeFirstOrThrow()).pic_url).toBe(
      `/Attachment/Download?Code=${newCode}`,
    )
  })

  // Uses a member, a person with no enterprise and a member of another enterprise, so that
  // belonging to some enterprise is shown not to be enough.
  it('a logo is uploaded and looked up by a member of that enterprise only', async () => {
    const member = await addUser(t)
    const outsider = await addUser(t)
    const otherMember = await addUser(t)
    const companyId = await createEnterprise(t.db, { name: '澜城精工机械有限公司', address: '澜城市高新区创新路1号' }, t.clock.now())
    const otherCompany = await createEnterprise(t.db, { name: '澜城云数科技有限公司' }, t.clock.now())
    await addMember(t.db, member.id, companyId, t.clock.now())
    await addMember(t.db, otherMember.id, otherCompany, t.clock.now())

    expect((await t.call('/CheckVip', {}, member.headers)).reply.data).toEqual({
      isvip: true,
      companyInfo: [{ companyId, companyName: '澜城精工机械有限公司', companyAddress: '澜城市高新区创新路1号' }],
    })
    expect((await t.call('/GetPicUrl', { Type: 'logo', FlagId: companyId }, member.headers)).reply.data).toEqual({ picUrl: '' })
    // The id is sent in upper case but looked up in lower case below, so both spellings must lead
    // to the same enterprise.
    const uploaded = await upload(t, '/UploadNew', { Type: 'logo', FlagId: companyId.toUpperCase() }, member.headers)
    expect(uploaded.statusCode).toBe(200)
    const logo = { picUrl: `/Attachment/Download?Code=${uploaded.reply.data.picPath}` }
    expect((await t.call('/GetPicUrl', { Type: 'logo', FlagId: companyId }, member.headers)).reply.data).toEqual(logo)

    for (const stranger of [outsider, otherMember]) {
      expect((await upload(t, '/UploadNew', { Type: 'logo', FlagId: companyId }, stranger.headers)).statusCode).toBe(403)
      expect((await t.call('/GetPicUrl', { Type: 'logo', FlagId: companyId }, stranger.headers)).statusCode).toBe(403)
    }
    // A member's own avatar is still its account's, not the enterprise's.
    expect((await upload(t, '/UploadNew', { Type: 'avatar', FlagId: companyId }, member.headers)).statusCode).toBe(403)
    // The refused avatar upload carried the enterprise's id, so the logo is read again to show it
    // was left alone.
    expect((await t.call('/GetPicUrl', { Type: 'logo', FlagId: companyId }, member.headers)).reply.data).toEqual(logo)
  })

  it.each([{ Type: 'banner', FlagId: 'x' }, { FlagId: 'x' }])('refuses the upload fields %j', async (fields) => {
    const user = await addUser(t)
    // FlagId is overwritten with the caller's own id, so the table's 'x' is not what fails. Only
    // Type is wrong or absent, hence 400 and not 403.
    expect((await upload(t, '/UploadNew', { ...fields, FlagId: user.id } as Record<string, string>, user.headers)).statusCode).toBe(400)
  })
})

describe('/UpdateAccount', () => {
  it('changes the name within the contact-name width', async () => {
    const user = await addUser(t)
    expect((await t.call('/UpdateAccount', { Name: ' 王小明 ' }, user.headers)).reply).toEqual({ status: 'success', message: '修改成功', data: null })
    // Reads the name back through the same session, which shows two things: the spaces around it
    // were trimmed, and a change of name does not end the sign-in.
    const check = await t.call('/CheckLogin', { token: user.headers.token, timeStamp: user.headers.timeStamp, tel: user.tel })
    expect(check.reply.data.Name).toBe('王小明')
  })

  // Blanks are trimmed before the check, so three spaces count as no name. A Chinese character
  // counts as two, so nine of them make 18, over the limit of 16.
  it.each([
    ['', '昵称不能为空!'],
    ['   ', '昵称不能为空!'],
    ['一二三四五六七八九', '联系人姓名不能大于16字符!'],
  ])('refuses the name %j', async (Name, message) => {
    const user = await addUser(t)
    expect((await t.call('/UpdateAccount', { Name }, user.headers)).reply).toEqual({ status: 'error', message, data: null })
  })

  it('takes sixteen half-width characters', async () => {
    const user = await addUser(t)
    // Eight letters count 8 and four Chinese characters count 8, which is exactly 16, the widest
    // name that passes.
    expect((await t.call('/UpdateAccount', { Name: 'abcdefgh一二三四' }, user.headers)).statusCode).toBe(200)
  })
})

describe('/UpdatePass', () => {
  it('checks the old password, judges the new one, and ends every session of the account', async () => {
    const user = await addUser(t)
    // A second session of the same account and one of another account mark the bounds: the first
    // must end with the password change, the second must not.
    const otherDevice = await signIn(t, user.id)
    const stranger = await addUser(t)

    expect((await t.call('/UpdatePass', { OldPassword: 'wrong-pass', NewPassword: 'new-secret-2' }, user.headers)).reply.message).toBe('旧密码错误')
    expect((await t.call('/UpdatePass', { OldPassword: 'old-secret-1', NewPassword: 'short' }, user.headers)).reply.message).toBe('密码不能少于8位')
    // Neither the wrong old password nor the short new one may end a session.
    expect(await stillSignedIn(t, otherDevice)).toBe(true)

    const changed = await t.call('/UpdatePass', { OldPassword: 'old-secret-1', NewPassword: 'new-secret-2' }, user.headers)
    expect(changed.reply).toEqual({ status: 'success', message: '密码修改成功，请重新登录', data: null })
    expect(await stillSignedIn(t, user.headers)).toBe(false)
    expect(await stillSignedIn(t, otherDevice)).toBe(false)
    expect(await stillSignedIn(t, stranger.headers)).toBe(true)
    const stored = await t.db.selectFrom('account').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow()
    // Checks the stored hash directly, then signs in with the new password to show that the
    // account is usable again.
    expect(await verifyPassword(t.app.hashPool, 'new-secret-2', stored.password_hash!)).toBe(true)
    expect((await t.call('/LoginPass', { tel: user.tel, password: 'new-secret-2' })).statusCode).toBe(200)
  })

  it('holds back guessing of the old password', async () => {
    const user = await addUser(t)
    // Five wrong guesses use up the allowance. The sixth try has the right password and is still
    // refused, so the count is checked whatever the password.
    for (let i = 0; i < 5; i++) await t.call('/UpdatePass', { OldPassword: `guess-${i}-xx`, NewPassword: 'new-secret-2' }, user.headers)
    const held = await t.call('/UpdatePass', { OldPassword: 'old-secret-1', NewPassword: 'new-secret-2' }, user.headers)
    expect(held.statusCode).toBe(429)
    // A change that went through would have ended this session, so a live one shows that the
    // password stayed as it was.
    expect(await stillSignedIn(t, user.headers)).toBe(true)
  })
})

describe('/ChangeTel', () => {
  it('takes a code sent to the new number and ends every session of the account', async () => {
    const user = await addUser(t)
    const otherDevice = await signIn(t, user.id)
    const tel = newTel()
    const code = await codeFor(t, tel)
    // Picks a code sure to be wrong: 000000, or 111111 should the real code happen to be 000000.
    // The real code works right after, so one wrong try does not use it up.
    expect((await t.call('/ChangeTel', { Tel: tel, Code: '000000' === code ? '111111' : '000000' }, user.headers)).reply.message).toBe(
      '验证码错误或已失效，请重新获取',
    )
    const changed = await t.call('/ChangeTel', { Tel: tel, Code: code }, user.headers)
    expect(changed.reply).toEqual({ status: 'success', message: '手机号修改成功，请重新登录', data: null })
    expect(await stillSignedIn(t, user.headers)).toBe(false)
    expect(await stillSignedIn(t, otherDevice)).toBe(false)
    expect((await t.db.selectFrom('account').select('tel').where('id', '=', user.id).executeTakeFirstOrThrow()).tel).toBe(tel)
    // The code is spent.
    const again = await signIn(t, user.id)
    expect((await t.call('/ChangeTel', { Tel: newTel(), Code: code }, again)).statusCode).toBe(400)
  })

  it('refuses a code sent to another number, the current number and a number taken by another account', async () => {
    const user = await addUser(t)
    const other = await addUser(t)
    const codeToOwn = await codeFor(t, user.tel)
    // A code is tied to the number it was sent to, so one sent to the caller's own number does not
    // open another.
    expect((await t.call('/ChangeTel', { Tel: newTel(), Code: codeToOwn }, user.headers)).reply.message).toBe('验证码错误或已失效，请重新获取')
    // The code is right for this number, so the refusal comes from the number being the current
    // one.
    expect((await t.call('/ChangeTel', { Tel: user.tel, Code: codeToOwn }, user.headers)).reply.message).toBe('新手机号不能与原来一致！')
    // Without the number's code nobody learns that it is taken.
    expect((await t.call('/ChangeTel', { Tel: other.tel, Code: '000000' }, user.headers)).statusCode).toBe(400)
    t.clock.advance(60_000)
    const codeToOther = await codeFor(t, other.tel)
    const taken = await t.call('/ChangeTel', { Tel: other.tel, Code: codeToOther }, user.headers)
    // With the right code the reply is 409, while the same number with a wrong code gave 400. Only
    // someone who receives the number's messages can tell that it is taken.
    expect(taken.statusCode).toBe(409)
    expect(await stillSignedIn(t, user.headers)).toBe(true)
    expect((await t.call('/ChangeTel', { Tel: '1234', Code: '123456' }, user.headers)).reply.message).toBe('请输入正确的11位手机号')
  })
})

describe('feedback', () => {
  it('stores a report without pictures, with the category given as a number or as text', async () => {
    const user = await addUser(t)
    // The category may come as 1 or as '3', and both must be stored as numbers.
    for (const Type of [1, '3']) {
      const { reply } = await t.call('/addProblem', { Type, Contents: '列表加载很慢', imgaes: [] }, user.headers)
      expect(reply).toEqual({ status: 'success', message: '提交成功，感谢您的反馈！', data: null })
    }
    // Ordered by type because the database promises no order of its own and the test clock does
    // not move between the two reports.
    const rows = await t.db.selectFrom('feedback').select(['type', 'contents']).where('account_id', '=', user.id).orderBy('type').execute()
    expect(rows).toEqual([
      { type: 1, contents: '列表加载很慢' },
      { type: 3, contents: '列表加载很慢' },
    ])
  })

  // The rows sit just past the rules: 201 characters against a limit of 200, and category 4 where
  // 1 to 3 are accepted in this file. Blank text and an unknown picture get messages of their own,
  // the others the general one.
  it.each([
    ['a blank text', { Type: 1, Contents: '  ', imgaes: [] }, 400, '请输入反馈内容!'],
    ['an unknown category', { Type: 4, Contents: '好', imgaes: [] }, 400, '请求参数有误'],
    ['a text over 200 characters', { Type: 1, Contents: '好'.repeat(201), imgaes: [] }, 400, '请求参数有误'],
    ['six pictures', { Type: 1, Contents: '好', imgaes: ['a', 'b', 'c', 'd', 'e', 'f'] }, 400, '请求参数有误'],
    ['a picture of nobody known', { Type: 1, Contents: '好', imgaes: ['not-a-picture-of-mine'] }, 400, '图片不存在或已删除，请重新上传'],
  ])('refuses %s', async (_case, body, statusCode, message) => {
    const user = await addUser(t)
    const response = await t.call('/addProblem', body, user.headers)
    expect(response.statusCode).toBe(statusCode)
    expect(response.reply.message).toBe(message)
  })

  it('carries only pictures the caller uploaded, each once, in the order given', async () => {
    const user = await addUser(t)
    const other = await addUser(t)
    // The uploads run together, but Promise.all keeps the order of the array, so mine[0] is the
    // first one asked for whichever finishes first.
    const mine = await Promise.all([1, 2].map(async () => (await upload(t, '/UploadFeedBackPic', {}, user.headers)).reply.data.picPath as string))
    const theirs = (await upload(t, '/UploadFeedBackPic', {}, other.headers)).reply.data.picPath as string

    // Both lists start with a picture that is fine by itself, followed by someone else's or by the
    // same one again.
    for (const imgaes of [
      [mine[0], theirs],
      [mine[0], mine[0]],
    ]) {
      const refused = await t.call('/addProblem', { Type: 2, Contents: '截图如下', imgaes }, user.headers)
      expect(refused.statusCode).toBe(400)
    }
    // A refused report leaves no row behind. Its valid picture is not used up either, since
    // mine[0] goes through in the next report.
    expect(await t.db.selectFrom('feedback').select('id').where('account_id', '=', user.id).execute()).toEqual([])

    // The pictures are sent in reverse, so sorting them by upload instead of by the order given
    // would fail the check below.
    const sent = await t.call('/addProblem', { Type: '2', Contents: '截图如下', imgaes: [mine[1], mine[0]] }, user.headers)
    expect(sent.reply.status).toBe('success')
    const pictures = await t.db
      .selectFrom('feedback_picture')
      .innerJoin('feedback', 'feedback.id', 'feedback_picture.feedback_id')
      .select(['feedback_picture.code', 'feedback.type'])
      .where('feedback.account_id', '=', user.id)
      .orderBy('feedback_picture.sort_order')
      .execute()
    expect(pictures).toEqual([
      { code: mine[1], type: 2 },
      { code: mine[0], type: 2 },
    ])
    // A picture goes with one report only.
    expect((await t.call('/addProblem', { Type: 1, Contents: '再次提交', imgaes: [mine[0]] }, user.headers)).statusCode).toBe(400)
  })

  it("deletes only the caller's own pictures that no report carries yet", async () => {
    const user = await addUser(t)
    const other = await addUser(t)
    const picture = async (who: User) => (await upload(t, '/UploadFeedBackPic', {}, who.headers)).reply.data.picPath as string
    const downloaded = async (code: string) => (await t.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}&w=20` })).statusCode
    // One picture for each outcome: kept is in no report and stays, sent goes with a report,
    // deleted is removed, and theirs belongs to the other person.
    const [kept, sent, deleted, theirs] = [await picture(user), await picture(user), await picture(user), await picture(other)]
    await t.call('/addProblem', { Type: 1, Contents: '有图', imgaes: [sent] }, user.headers)

    // Downloaded at a width before the deletion, so that any resized copy the server makes exists
    // by then and has to be removed as well.
    expect(await downloaded(deleted)).toBe(200)
    expect((await t.call('/DeletePicUrl', { Id: deleted }, user.headers)).reply.status).toBe('success')
    expect(await downloaded(deleted)).toBe(404)
    // A small picture is served as it is, so there may be no variants folder at all.
    const variants = path.join(t.dataDir, 'attachments', 'variants')
    // Looks for files whose names begin with the code, and counts a missing folder as an empty
    // one.
    expect((fs.existsSync(variants) ? fs.readdirSync(variants) : []).filter((name) => name.startsWith(deleted))).toEqual([])
    expect((await t.call('/DeletePicUrl', { Id: deleted }, user.headers)).statusCode).toBe(404)

    // Someone else's picture gets the same 404 as one already gone, so the reply does not reveal
    // that it exists. The caller's own picture in a report gets 409 instead.
    expect((await t.call('/DeletePicUrl', { Id: theirs }, user.headers)).statusCode).toBe(404)
    expect((await t.call('/DeletePicUrl', { Id: sent }, user.headers)).statusCode).toBe(409)
    // The refused deletions must have left the files in place, not only returned an error.
    for (const code of [kept, sent, theirs]) expect(await downloaded(code)).toBe(200)
  })

  it('cannot delete a picture the caller did not upload', async () => {
    const user = await addUser(t)
    const other = await addUser(t)
    // Stored through the avatar endpoint, not as a feedback picture, and still out of reach for
    // anyone but its uploader.
    const avatar = (await upload(t, '/UploadNew', { Type: 'avatar', FlagId: other.id }, other.headers)).reply.data.picPath
    const { statusCode } = await t.call('/DeletePicUrl', { Id: avatar }, user.headers)
    expect(statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${avatar}` })).statusCode).toBe(200)
  })
})

describe('about the alliance', () => {
  it('lists the seeded tabs in order and gives each tab its text', async () => {
    // The seed runs here because buildTestApp only migrates, and no other case in this file reads
    // these rows.
    await personalSeed.run(t.app.deps)
    const { reply } = await t.call('/getUnionColumn', {})
    expect(reply.data.map((tab: { Id: string }) => tab.Id)).toEqual(UNION_COLUMN_IDS)
    expect(reply.data[0].ColumnName).toBe('联盟简介')
    // Sent in upper case to show that the id is matched without regard to case.
    const first = await t.call('/getUnionByColumnId', { ColumnId: UNION_COLUMN_IDS[0].toUpperCase() })
    expect(first.reply.data.Content).toContain('澜城智造联盟')
    // Takes the first picture code out of the text and downloads it, which shows that the seed
    // stored the picture as well as the link to it.
    const code = /Code=([A-Za-z0-9_-]{24})/.exec(first.reply.data.Content)![1]
    expect((await t.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}&w=200` })).statusCode).toBe(200)
    expect((await t.call('/getUnionByColumnId', { ColumnId: randomUUID() })).statusCode).toBe(404)
  })
})

describe('/LoginOut', () => {
  it('ends the session it is sent with and no other', async () => {
    const user = await addUser(t)
    const otherDevice = await signIn(t, user.id)
    expect((await t.call('/LoginOut', {}, user.headers)).reply.status).toBe('success')
    // Signing out touches one session, unlike a change of password or number, which ends them all.
    expect(await stillSignedIn(t, user.headers)).toBe(false)
    expect(await stillSignedIn(t, otherDevice)).toBe(true)
    // Anonymous, or with a session already ended, it still answers success.
    expect((await t.call('/LoginOut', {}, user.headers)).reply.status).toBe('success')
    // No headers at all: unlike the endpoints in the table at the top, this one does not answer
    // 401 without a sign-in.
    expect((await t.call('/LoginOut')).statusCode).toBe(200)
  })
})
