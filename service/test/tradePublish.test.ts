/*
 * Drives the trade endpoints over HTTP, from uploading a picture through publishing, review and
 * change to the owner's own list. Helpers create accounts with sessions, upload pictures and send
 * a complete valid form, from which each test departs by a few fields. All tests share one app,
 * its database and a clock that moves only when told to. The last list tests advance that clock,
 * so tests that depend on the current day have to run before them.
 */
import { randomUUID } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../src/auth/sessions.ts'
import { addMember, createEnterprise } from '../src/membership/members.ts'
import { reviewTrade } from '../src/trade/records.ts'
import { buildTestApp, signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'

const MACHINES = 'cccccccc-0000-4000-8000-000000000001'
const PARTS = 'cccccccc-0000-4000-8000-000000000002'
const UPLOAD_LIMIT = 64 * 1024

let t: TestApp
type User = Awaited<ReturnType<typeof newUser>>
let alice: User
let bob: User
let carol: User

/**
 * Creates an account and a session, and returns the headers that sign it in. Only with a `company`
 * does the account become a member of a new enterprise; without one it can sign in but is refused
 * publishing with 403, which is carol's part in these tests.
 */
async function newUser(tel: string, company?: string) {
  const accountId = randomUUID()
  await t.db
    .insertInto('account')
    .values({ id: accountId, tel, name: `用户${tel.slice(-4)}`, email: '', pic_url: '', created_at: t.clock.now() })
    .execute()
  if (company) await addMember(t.db, accountId, await createEnterprise(t.db, { name: company }, t.clock.now()), t.clock.now())
  const session = await issueSession(t.db, accountId, t.clock.now(), t.app.deps.settings.sessionDays)
  return { accountId, headers: signInHeaders({ accountId, ...session }) }
}

/**
 * Builds the multipart body by hand. The part is declared as image/png under a .png name whatever
 * bytes it carries, so a refusal of non-picture content must come from looking at the bytes.
 */
function multipart(file: Buffer, fileName = 'photo.png') {
  const boundary = '----trade-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const png = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a6fdb' } })
    .png()
    .toBuffer()

/**
 * A null user sends no session headers, and a missing file is replaced by a small valid PNG.
 */
async function uploadAs(user: { headers: Record<string, string> } | null, file?: Buffer) {
  const form = multipart(file ?? (await png()))
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/Mobile/UploadFeedBackPic',
    payload: form.payload,
    headers: { ...form.headers, ...(user?.headers ?? {}) },
  })
  return { statusCode: response.statusCode, reply: response.json() }
}

/**
 * Each call yields a code of its own although the image is the same. A refused upload has null
 * `data`, so the property access throws here and not later in the caller.
 */
async function pictureOf(user: User): Promise<string> {
  const { reply } = await uploadAs(user)
  return reply.data.picPath
}

/**
 * A form that passes every check. `changes` is spread last and therefore wins, even with an
 * `undefined` value. The two uploads belong to `user` and happen even when `changes` replaces
 * `imgaes`, whose spelling is the one the endpoints read.
 */
async function supplyForm(user: User, changes: Record<string, unknown> = {}) {
  return {
    RequestProduct: '五轴联动数控加工中心',
    ProductType: MACHINES,
    RequestCount: '',
    ProductPrice: '1280000.5',
    IsFace: false,
    IsForever: false,
    StartTime: '2026-9-5',
    EndTime: '2026-10-1',
    Name: '王经理',
    Tel: '13805710001',
    imgaes: [await pictureOf(user), await pictureOf(user)],
    Remark: '长期供应，支持定制。',
    ...changes,
  }
}

/**
 * Asserts success itself, so a test may rely on a bare call to show that a form is accepted. The
 * server's message is attached to the assertion to explain a failure.
 */
const publish = async (user: User, endpoint = '/PostSupply', changes: Record<string, unknown> = {}) => {
  const { statusCode, reply } = await t.call(endpoint, await supplyForm(user, changes), user.headers)
  expect(statusCode, reply.message ?? undefined).toBe(200)
  return reply.data.Id as string
}

beforeAll(async () => {
  // The small limit lets the oversized case get by with a buffer of 65,537 bytes.
  t = await buildTestApp({ settings: { uploadLimitBytes: UPLOAD_LIMIT } })
  await t.db
    .insertInto('trade_type')
    .values([
      { id: MACHINES, code: 'SB', type: '机械设备', sort_order: 1 },
      { id: PARTS, code: 'DZ', type: '电子元器件', sort_order: 2 },
    ])
    .execute()
  alice = await newUser('13800000001', '澜城精工机械股份有限公司')
  bob = await newUser('13800000002', '青岚电子科技有限公司')
  carol = await newUser('13800000003')
})
afterAll(() => t.close())

describe('/UploadFeedBackPic', () => {
  it('stores a signed-in caller’s picture and answers its code', async () => {
    const { statusCode, reply } = await uploadAs(alice)
    expect(statusCode).toBe(200)
    expect(reply.data.picPath).toMatch(/^[A-Za-z0-9_-]{24}$/)
    const download = await t.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${reply.data.picPath}` })
    expect(download.headers['content-type']).toBe('image/png')
  })

  // Here `user` only tells signed-in from anonymous, because the accounts do not exist yet when
  // the table is built. The oversized buffer is no picture either, so its 413 shows that size is
  // judged before content.
  it.each([
    { who: 'anonymous', user: null, file: undefined, status: 401 },
    { who: 'not a picture', user: 'alice', file: Buffer.from('<svg onload="x"/>'), status: 415 },
    { who: 'over the upload limit', user: 'alice', file: Buffer.alloc(UPLOAD_LIMIT + 1, 7), status: 413 },
  ])('refuses $who with $status', async ({ user, file, status }) => {
    const { statusCode, reply } = await uploadAs(user ? alice : null, file)
    expect(statusCode).toBe(status)
    expect(reply).toMatchObject({ status: 'error', data: null })
  })
})

describe('publishing', () => {
  it('a member enterprise publishes; the record waits for review, away from the hall', async () => {
    // The extra fields try to set the status, the company and the owner. The answer must still
    // show status 1 and alice's enterprise, and alice must still be able to read the record as her
    // own.
    const id = await publish(alice, '/PostSupply', { Status: 0, CompanyName: '别家公司', account_id: bob.accountId })
    const own = await t.call('/GetSupplyDt', { Id: id }, alice.headers)
    expect(own.reply.data.SupplyData).toMatchObject({
      Id: id,
      Status: 1,
      Status_str: '待审核',
      CompanyName: '澜城精工机械股份有限公司',
      ProductPrice: '1280000.5',
      StartTime: '2026-09-05',
      EndTime: '2026-10-01',
      Type: '机械设备',
      Tel: '13805710001',
    })
    expect(own.reply.data.SupplyImages).toHaveLength(2)
    const hall = await t.call('/LoadSupplyList', { PageIndex: 1, PageSize: 50 })
    expect(hall.reply.data.OnePageData.map((row: { Id: string }) => row.Id)).not.toContain(id)
    // Knowing the id is not enough: until approval the public details answer 404, just as for an
    // unknown record.
    expect((await t.call('/GetSupplyDetails', { Id: id })).statusCode).toBe(404)
  })

  // `user` is a function because the table is built while the tests are collected, before
  // `beforeAll` has assigned carol.
  it.each([
    { who: 'anonymous', user: () => ({ headers: {} }) as User, status: 401, message: '请先登录' },
    { who: 'a non-member', user: () => carol, status: 403, message: '请申请企业会员!' },
  ])('refuses $who', async ({ user, status, message }) => {
    const { statusCode, reply } = await t.call('/PostDemand', await supplyForm(alice), user().headers)
    expect([statusCode, reply.message]).toEqual([status, message])
  })

  // Rows with two faults pin the order of the checks: with price and start date both empty, the
  // price message must come first. Other rows pin the limits: a blank product counts as empty, an
  // unknown type as none chosen, '12.345' has too many decimals, '1e5' is no accepted notation, 30
  // February has the right shape but does not exist, and 2026-9-4 is one day before the default
  // start.
  it.each([
    { change: { RequestProduct: ' ' }, need: '请输入需求产品!', supply: '请输入供应产品!' },
    { change: { RequestProduct: '', ProductType: '' }, need: '请输入需求产品!', supply: '请输入供应产品!' },
    { change: { ProductType: '' }, need: '请选择类别!', supply: '请选择类别!' },
    { change: { ProductType: randomUUID() }, need: '请选择类别!', supply: '请选择类别!' },
    { change: { ProductPrice: '', StartTime: '' }, need: '请输入需求单价!', supply: '请输入供应单价!' },
    { change: { ProductPrice: '12.345' }, need: '请输入正确的需求单价', supply: '请输入正确的供应单价' },
    { change: { ProductPrice: '1e5' }, need: '请输入正确的需求单价', supply: '请输入正确的供应单价' },
    { change: { StartTime: '', EndTime: '' }, need: '请输入开始日期!', supply: '请输入开始日期!' },
    { change: { StartTime: '2026-2-30' }, need: '开始日期有误', supply: '开始日期有误' },
    { change: { EndTime: '', Remark: '' }, need: '请输入结束日期!', supply: '请输入结束日期!' },
    { change: { EndTime: '2026-9-4' }, need: '开始时间不能大于结束时间!', supply: '开始时间不能大于结束时间!' },
    { change: { Remark: undefined, imgaes: [] }, need: '请输入详细消息!', supply: '请输入详细消息!' },
    { change: { imgaes: [], Name: '' }, need: '请上传参考图片!', supply: '请上传参考图片!' },
    { change: { Name: '', Tel: '' }, need: '请输入联系人姓名!', supply: '请输入联系人姓名!' },
    { change: { Tel: '' }, need: '请输入联系人手机号!', supply: '请输入联系人手机号!' },
    { change: { Tel: '138-0571' }, need: '请输入正确的联系方式', supply: '请输入正确的联系方式' },
  ])('checks $change in the form’s order', async ({ change, need, supply }) => {
    // Both endpoints run the same checks in the same order; some messages differ in naming a
    // demanded or a supplied product.
    for (const [endpoint, message] of [
      ['/PostDemand', need],
      ['/PostSupply', supply],
    ]) {
      const { statusCode, reply } = await t.call(endpoint, await supplyForm(alice, change), alice.headers)
      expect([statusCode, reply.message]).toEqual([400, message])
    }
  })

  it('makes one record of a form sent three times at once under one Idempotency-Key', async () => {
    // Built once, so all three requests carry the same body and picture codes as well as the same
    // key.
    const form = await supplyForm(alice, { RequestProduct: '三次点击的齿轮箱' })
    const headers = { ...alice.headers, 'Idempotency-Key': randomUUID() }
    const replies = await Promise.all([1, 2, 3].map(() => t.call('/PostSupply', form, headers)))
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200])
    expect(new Set(replies.map((r) => r.reply.data.Id)).size).toBe(1)
    const made = await t.db.selectFrom('trade').select('id').where('request_product', '=', '三次点击的齿轮箱').execute()
    // Exactly one row may exist. Stored ids are in lower case, so the answered id is lowered
    // before the comparison.
    expect(made).toEqual([{ id: replies[0].reply.data.Id.toLowerCase() }])
  })

  it('keeps a picture sent twice in one record once, and the store holds no record with one picture twice', async () => {
    const [first, second] = [await pictureOf(alice), await pictureOf(alice)]
    const id = await publish(alice, '/PostSupply', { imgaes: [first, second, first] })
    // Reads the record anew on each call, so the same helper shows the pictures before and after
    // the change.
    const codes = async () => (await t.call('/GetSupplyDt', { Id: id }, alice.headers)).reply.data.SupplyImages.map((p: { Id: string }) => p.Id)
    expect(await codes()).toEqual([first, second])
    // A change replaces the whole picture list: `first` disappears because it is not sent again,
    // and the doubled `second` is kept once.
    const changed = await t.call('/ChangeSupply', { ...(await supplyForm(alice)), Id: id, imgaes: [second, second] }, alice.headers)
    expect(changed.statusCode).toBe(200)
    expect(await codes()).toEqual([second])
    // Goes round the endpoint to show that the table itself refuses the repeat. Position 9 is
    // unused, so only the picture code can clash.
    const repeat = t.db.insertInto('trade_picture').values({ trade_id: id, code: second, sort_order: 9 }).execute()
    await expect(repeat).rejects.toThrow(/unique|duplicate/i)
  })

  it('takes a negotiable, permanent record without price or end date, and the same day as start and end', async () => {
    // The flags outrank the fields they make pointless. The price '999' is dropped, and the end
    // date, which lies before the default start and would otherwise be refused, is neither checked
    // nor kept.
    const forever = await publish(alice, '/PostDemand', { IsFace: true, ProductPrice: '999', IsForever: true, EndTime: '2026-1-1' })
    const { reply } = await t.call('/GetNeedDt', { Id: forever }, alice.headers)
    expect(reply.data.NeedData).toMatchObject({ IsFace: true, ProductPrice: '', IsForever: true, EndTime: '', SurplusTime: '永久' })
    // Start and end on one day are allowed; the assertion is the one inside `publish`.
    await publish(alice, '/PostDemand', { StartTime: '2026-12-22', EndTime: '2026-12-22' })
  })

  // The pictures are made inside the test because uploading needs the app and the accounts. All
  // six in the last row are alice's own and distinct, so only their number can be the reason for
  // the refusal.
  it.each([
    { what: 'another account’s upload', pictures: async () => [await pictureOf(bob)] },
    { what: 'an unknown code', pictures: async () => ['AAAAAAAAAAAAAAAAAAAAAAAA'] },
    { what: 'six pictures', pictures: async () => Promise.all(Array.from({ length: 6 }, () => pictureOf(alice))) },
  ])('refuses $what among the pictures', async ({ pictures }) => {
    const { statusCode, reply } = await t.call('/PostSupply', await supplyForm(alice, { imgaes: await pictures() }), alice.headers)
    expect(statusCode).toBe(400)
    expect(reply.message).toMatch(/图片/)
  })
})

describe('own records', () => {
  // `other` is the read endpoint of the opposite kind, used to show that an id is found only under
  // its own kind.
  const endpoints = [
    { kind: 'supply', post: '/PostSupply', read: '/GetSupplyDt', change: '/ChangeSupply', other: '/GetNeedDt' },
    { kind: 'need', post: '/PostDemand', read: '/GetNeedDt', change: '/ChangeDemand', other: '/GetSupplyDt' },
  ]

  describe.each(endpoints)('$kind', ({ post, read, change, other }) => {
    it.each([
      { who: 'the owner', user: () => alice, status: 200 },
      { who: 'another member', user: () => bob, status: 403 },
      { who: 'a non-member', user: () => carol, status: 403 },
      { who: 'anonymous', user: () => ({ headers: {} }) as User, status: 401 },
    ])('$who: read and change answer $status', async ({ user, status }) => {
      // The record is always alice's, whoever the caller is. Bob's 403 therefore shows that being
      // a member is not enough to read or change it.
      const id = await publish(alice, post)
      const caller = user()
      // Sent in upper case, so the lookup must not depend on the case of the id.
      expect((await t.call(read, { Id: id.toUpperCase() }, caller.headers)).statusCode).toBe(status)
      const changed = await t.call(change, { ...(await supplyForm(alice)), Id: id, RequestProduct: '改过的产品' }, caller.headers)
      expect(changed.statusCode).toBe(status === 200 ? 200 : status)
      // Read again as the owner, since the status alone would not show whether a refused change
      // had still been written. The default product name must be there in that case.
      const after = await t.call(read, { Id: id }, alice.headers)
      expect(after.reply.data[post === '/PostSupply' ? 'SupplyData' : 'NeedData'].RequestProduct).toBe(
        status === 200 ? '改过的产品' : '五轴联动数控加工中心',
      )
    })

    it('an id of the other kind or of nothing is not found', async () => {
      const id = await publish(alice, post)
      expect((await t.call(other, { Id: id }, alice.headers)).statusCode).toBe(404)
      expect((await t.call(read, { Id: randomUUID() }, alice.headers)).statusCode).toBe(404)
      expect((await t.call(change, { ...(await supplyForm(alice)), Id: randomUUID() }, alice.headers)).statusCode).toBe(404)
    })
  })

  it('a reviewed record is shown in the hall and can no longer be changed; a refused one goes back to review when changed', async () => {
    const reviewed = await publish(alice)
    const refused = await publish(alice)
    // Review is called directly on the database, not through an endpoint. `true` confirms that the
    // decision was applied to a record.
    expect(await reviewTrade(t.db, reviewed, 'approve')).toBe(true)
    expect(await reviewTrade(t.db, refused, 'refuse')).toBe(true)

    const attempt = await t.call('/ChangeSupply', { ...(await supplyForm(alice)), Id: reviewed }, alice.headers)
    expect(attempt.statusCode).toBe(409)
    const hall = await t.call('/LoadSupplyList', { PageIndex: 1, PageSize: 50 })
    expect(hall.reply.data.OnePageData.map((row: { Id: string }) => row.Id)).toContain(reviewed)

    const own = await t.call('/GetSupplyDt', { Id: refused }, alice.headers)
    expect(own.reply.data.SupplyData).toMatchObject({ Status: 2, Status_str: '审核未通过' })
    // The form sends back the record it received, pictures it already holds included.
    const form = { ...own.reply.data.SupplyData, imgaes: own.reply.data.SupplyImages.map((p: { Id: string }) => p.Id), Remark: '重新提交' }
    // The returned form still carries Status 2 from the read, yet the record must come back with
    // status 1: a change sends it to review again whatever status the caller sends.
    const resent = await t.call('/ChangeSupply', form, alice.headers)
    expect(resent.statusCode, resent.reply.message ?? undefined).toBe(200)
    const after = await t.call('/GetSupplyDt', { Id: refused }, alice.headers)
    expect(after.reply.data.SupplyData).toMatchObject({ Status: 1, Status_str: '待审核', Remark: '重新提交' })
  })

  it('the public details show the telephone number to signed-in callers only, and the days left', async () => {
    const id = await publish(alice, '/PostDemand', { StartTime: '2026-12-1', EndTime: '2027-1-1' })
    await reviewTrade(t.db, id, 'approve')
    const anonymous = await t.call('/GetNeedDetails', { Id: id })
    // The days left count from the test clock, which stands at 2026-12-22 here: 10 days to
    // 2027-1-1. It would be fewer if the clock had been advanced before this test.
    expect(anonymous.reply.data.NeedData).toMatchObject({ Tel: '', SurplusTime: 10, Name: '王经理' })
    expect(anonymous.reply.data.NeedImages).toHaveLength(2)
    // Carol belongs to no enterprise, so being signed in is enough to see the number.
    const signedIn = await t.call('/GetNeedDetails', { Id: id }, carol.headers)
    expect(signedIn.reply.data.NeedData.Tel).toBe('13805710001')
    const past = await publish(alice, '/PostDemand', { StartTime: '2026-1-1', EndTime: '2026-2-1' })
    await reviewTrade(t.db, past, 'approve')
    // A record whose end date has passed reports 0 and not a negative number.
    expect((await t.call('/GetNeedDetails', { Id: past })).reply.data.NeedData.SurplusTime).toBe(0)
  })
})

describe('/MySupplyDemand', () => {
  let own: User
  // Publishes one supply a day and then a negotiable one an hour later. From 2026-12-22 this puts
  // 面料0 on the 23rd, 面料1 on the 24th and 面料2 on the 25th, at prices 10, 200 and 3000. The demand
  // and bob's supply are there to be filtered out.
  beforeAll(async () => {
    own = await newUser('13800000009', '云溪纺织集团有限公司')
    for (const [i, price] of ['10', '200', '3000'].entries()) {
      t.clock.advance(24 * 60 * 60 * 1000)
      await publish(own, '/PostSupply', { ProductPrice: price, ProductType: i === 1 ? PARTS : MACHINES, RequestProduct: `面料${i}` })
    }
    t.clock.advance(60 * 60 * 1000)
    await publish(own, '/PostSupply', { IsFace: true, RequestProduct: '面议面料' })
    await publish(own, '/PostDemand')
    await publish(bob, '/PostSupply')
  })

  const products = async (query: Record<string, unknown>) => {
    const { statusCode, reply } = await t.call('/MySupplyDemand', { PageIndex: 1, PageSize: 10, ...query }, own.headers)
    expect(statusCode, reply.message ?? undefined).toBe(200)
    return reply.data.OnePageData.map((row: { RequestProduct: string }) => row.RequestProduct)
  }

  // Results come newest first. Both price bounds include their own value and compare as numbers,
  // so '200.00' still finds the price 200; an empty bound is open, and the negotiable record,
  // having no price, drops out once either bound is set. Equal dates cover that whole day. The
  // type filter takes the code 'DZ', not the id.
  it.each([
    { query: { PublicType: 'Supply' }, found: ['面议面料', '面料2', '面料1', '面料0'] },
    { query: { PublicType: 'Need' }, found: ['五轴联动数控加工中心'] },
    { query: { PublicType: 'Supply', ProductType: 'DZ' }, found: ['面料1'] },
    { query: { PublicType: 'Supply', PriceOne: '200', PriceTwo: '' }, found: ['面料2', '面料1'] },
    { query: { PublicType: 'Supply', PriceOne: '', PriceTwo: '200.00' }, found: ['面料1', '面料0'] },
    { query: { PublicType: 'Supply', PublicTimeOne: '2026-12-24', PublicTimeTwo: '2026-12-24' }, found: ['面料1'] },
    { query: { PublicType: 'Supply', PageSize: 2 }, found: ['面议面料', '面料2'] },
  ])('$query', async ({ query, found }) => {
    expect(await products(query)).toEqual(found)
  })

  it('lists the own records with their review state and pictures; signed-out callers are refused', async () => {
    // One row per page makes four pages of four records, and the first row is the negotiable one,
    // published last.
    const { reply } = await t.call('/MySupplyDemand', { PublicType: 'Supply', PageIndex: 1, PageSize: 1 }, own.headers)
    expect(reply.data).toMatchObject({ Total: 4, TotalPage: 4, PageSize: 1 })
    expect(reply.data.OnePageData[0]).toMatchObject({ Status_str: '待审核', ProductType_str: '机械设备', IsFace: true, ProductPrice: '' })
    expect(reply.data.OnePageData[0].Images).toHaveLength(2)
    expect(reply.data.OnePageData[0].RequestSendTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await t.call('/MySupplyDemand', { PublicType: 'Supply' })).statusCode).toBe(401)
    // A price filter that is not a number is answered with an error, not ignored.
    const bad = await t.call('/MySupplyDemand', { PublicType: 'Supply', PriceOne: '十元' }, own.headers)
    expect([bad.statusCode, bad.reply.message]).toEqual([400, '发布金额请输入数字'])
  })
})

describe('trade types', () => {
  // Both endpoints answer the same list without a sign-in. The order is not alphabetical by code,
  // as SB comes before DZ; it agrees with the `sort_order` given in the setup.
  it.each(['/LoadType', '/LoadsupplyDemandType'])('%s lists Id, Code and Type in order', async (endpoint) => {
    const { reply } = await t.call(endpoint, null)
    expect(reply.data).toEqual([
      { Id: MACHINES, Code: 'SB', Type: '机械设备' },
      { Id: PARTS, Code: 'DZ', Type: '电子元器件' },
    ])
  })
})
