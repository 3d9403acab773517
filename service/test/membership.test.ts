/*
 * Tests the membership application from submission to decision, with applicants acting over HTTP
 * and staff decisions made by calling approveApplication and refuseApplication directly. Most
 * tests submit through applied, which hands back the pending record that /CheckIsApply reports,
 * and later steps use its Id. All tests share one app and database, so a test that needs a clean
 * slate creates a new user instead of clearing tables. Row counts are therefore narrowed to one
 * account or one enterprise.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { approveApplication, refuseApplication } from '../src/membership/applications.ts'
import { membershipOf } from '../src/membership/members.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { addSignedInUser, applicationForm as form } from './fixtures.ts'

let t: TestApp
/**
 * Counts the users made so far. Padded to eight digits behind 139 it gives eleven-digit numbers,
 * 13900000001 for the first, and no number is handed out twice in this file.
 */
let telSerial = 0

const addUser = () => addSignedInUser(t, `139${String(++telSerial).padStart(8, '0')}`)

/**
 * Submits the form and returns the stored record as /CheckIsApply shows it. The user must have no
 * pending application and belong to no enterprise, or the submission is answered with 409 and the
 * helper fails. The message is compared before the status, so a failure shows the service's own
 * text.
 */
async function applied(user: { headers: Record<string, string> }, changes: Record<string, unknown> = {}) {
  const { statusCode, reply } = await t.call('/ApplyMember', form(changes), user.headers)
  expect(reply.message).toBe('提交成功，请等待审核')
  expect(statusCode).toBe(200)
  const pending = await t.call('/CheckIsApply', {}, user.headers)
  return pending.reply.data
}

beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

describe('applying', () => {
  it('refuses callers who are not signed in', async () => {
    for (const [endpoint, body] of [
      ['/CheckIsApply', {}],
      ['/ApplyMember', form()],
      ['/EditApplyMember', form({ Id: randomUUID() })],
      ['/LookApplyMember', { CompanyId: randomUUID() }],
    ] as const) {
      const { statusCode, reply } = await t.call(endpoint, body)
      // The endpoint stands on both sides of the comparison so that a failure inside the loop
      // names the request it came from.
      expect([endpoint, statusCode, reply.message]).toEqual([endpoint, 401, '请先登录'])
    }
  })

  it('keeps a new application pending and reads it back as sent', async () => {
    const user = await addUser()
    // Having no application is a success with null data, not an error; later tests rely on that
    // null to show that nothing is pending.
    expect((await t.call('/CheckIsApply', {}, user.headers)).reply).toEqual({ status: 'success', message: null, data: null })
    const record = await applied(user)
    // Read back without the fields only the form keeps.
    const fields: Record<string, unknown> = form()
    for (const formOnly of ['CompanyId', 'DiErLeiGongYeTemp', 'DiSanLeiYiTuoMain', 'DiSanLeiZiXingMain']) delete fields[formOnly]
    // The form is sent with an empty Id and the service assigns one, so that field is matched by
    // type here and checked for being filled in on the next line.
    expect(record).toEqual({ ...fields, Id: expect.any(String) })
    expect(record.Id).not.toBe('')
  })

  it('stores only the choices of ticked categories, and the order of ticking', async () => {
    // A client that left choices of an unticked category behind, and sent the order out of step.
    const user = await addUser()
    const record = await applied(user, {
      QingKuang1: true,
      QingKuang2: false,
      QingKuang3: true,
      DiYiLeiGongYe: '综合服务型',
      DiYiLeiQingKuang: '在建',
      QingKuang: '3,2,3,',
    })
    // Categories 1 and 3 are ticked and the order sent is 3,2,3. The 2 goes because it is not
    // ticked, the second 3 because it repeats, and the 1 missing from the order is added at the
    // end, which gives '3,1,'. The category 2 choices that form() fills in come back empty.
    expect(record).toMatchObject({ QingKuang: '3,1,', DiErLeiGongYe: '', DiErAnLi: '', DiYiLeiGongYe: '综合服务型', DiSanLeiYiTuo: '已合作' })
  })

  it('builds the services text from the list when a client sends only the list', async () => {
    const user = await addUser()
    const record = await applied(user, { DiErLeiGongYe: '', DiErLeiGongYeTemp: ['专业/服务', '数据采集'] })
    // Each entry is followed by a comma, the last one included, and the slash inside an entry is
    // left alone.
    expect(record.DiErLeiGongYe).toBe('专业/服务,数据采集,')
  })

  it('repeats the form checks, in order and with the same texts', async () => {
    const user = await addUser()
    // Ticks exactly one category, so that only that category's choices are required. form() leaves
    // the two choices of category 1 empty, so they are filled in here; changes is spread last and
    // can blank them again.
    const only = (n: 1 | 2 | 3, changes: Record<string, unknown> = {}) => ({
      QingKuang1: n === 1,
      QingKuang2: n === 2,
      QingKuang3: n === 3,
      QingKuang: `${n},`,
      DiYiLeiGongYe: '综合服务型',
      DiYiLeiQingKuang: '已建',
      ...changes,
    })
    // Each row spoils an otherwise valid form and names the text expected. The first row blanks
    // both name and address and expects the name's text, which pins the order of the checks.
    const cases: [Record<string, unknown>, string][] = [
      [{ DanWeiMingChen: '', DanWeiDiZhi: '' }, '请输入单位名称!'],
      [{ DanWeiDiZhi: '' }, '请输入单位地址!'],
      [{ FaDingDaiBiaoRen: '' }, '请输入法定代表人!'],
      [{ ZhuCeZiBen: '' }, '请输入注册资本!'],
      [{ ZhiGongRenShu: '' }, '请输入职工人数!'],
      [{ ZhuYingYeWuShouRu: '' }, '请输入主营业务收入!'],
      [{ LiShui: '' }, '请输入利税!'],
      [{ YanFaTouRu: '' }, '请输入近三年年均研发投入!'],
      [{ XinXiHuaTouRu: '' }, '请输入近三年年均信息化投入!'],
      [{ ZhiNengTouRu: '' }, '请输入近三年年均智能装备投入!'],
      [{ QingKuang1: false, QingKuang2: false, QingKuang3: false, QingKuang: '' }, '请至少选择一类工业互联网实施情况!'],
      [only(1, { DiYiLeiGongYe: '' }), '请选择第一类工业互联网实施情况!'],
      [only(1, { DiYiLeiQingKuang: '' }), '请选择第一类工业互联网实施情况!'],
      [only(2, { DiErLeiGongYe: '', DiErLeiGongYeTemp: [] }), '请选择第二类工业互联网实施情况!'],
      [only(2, { DiErAnLi: '' }), '请选择工业互联网实施情况在澜城的成功案例!'],
      [only(3, { DiSanLeiYiTuo: '' }), '请选择依托工业互联网平台!'],
      [only(3, { DiSanLeiZiXing: '' }), '请选择自行实施!'],
      [{ FuZeRenName: '' }, '请输入单位负责人!'],
      [{ FuZeRenBuMen: '', LianXiRenBuMen: '' }, '请输入部门/职务!'],
      [{ FuZeRenDianHua: '' }, '请输入电话!'],
      [{ FuZeRenShouJi: '' }, '请输入手机!'],
      [{ FuZeRenYouXiang: '' }, '请输入邮箱!'],
      [{ LianXiRenName: '' }, '请输入日常联络人!'],
      [{ LianXiRenBuMen: '' }, '请输入部门/职务!'],
      [{ LianXiRenDianHua: '' }, '请输入电话!'],
      [{ LianXiRenShouJi: '' }, '请输入手机!'],
      [{ LianXiRenYouXiang: '' }, '请输入邮箱!'],
    ]
    const seen: unknown[] = []
    // One user sends all the cases in turn. That works only because each is refused: a stored
    // application would turn the replies after it into 409.
    for (const [changes] of cases) {
      const { statusCode, reply } = await t.call('/ApplyMember', form(changes), user.headers)
      seen.push([changes, statusCode, reply.message])
    }
    // Comparing all the results at once makes a failure show each case that differs, not just the
    // first.
    expect(seen).toEqual(cases.map(([changes, message]) => [changes, 400, message]))
    // A client that sends nothing at all meets the first check; nothing was stored on the way.
    expect((await t.call('/ApplyMember', {}, user.headers)).reply.message).toBe('请输入单位名称!')
    // Null here proves that none of the refused submissions left a pending application behind.
    expect((await t.call('/CheckIsApply', {}, user.headers)).reply.data).toBeNull()
  })

  it('refuses values the form cannot produce', async () => {
    const user = await addUser()
    // These values are filled in but malformed, so they get one general text instead of a field's
    // own. Amounts with one or two decimals pass in the standard form (12000.5, 450.25), while
    // three decimals, an exponent or a fraction of an employee do not. A repeated service, a tick
    // sent as text, a name of 101 characters and a NUL character, which PostgreSQL text cannot
    // hold, are refused as well.
    for (const changes of [
      { ShenQingBenLianMeng: '会长' },
      { HangYeLeiBie: '' },
      { DiErAnLi: '也许' },
      { ZhuCeZiBen: '12.345' },
      { LiShui: '1e5' },
      { ZhiGongRenShu: '3.5' },
      { DiErLeiGongYe: '工业软件,炒股,' },
      { DiErLeiGongYe: '工业软件,工业软件,' },
      { QingKuang: '4,' },
      { QingKuang2: 'true' },
      { DanWeiMingChen: '名'.repeat(101) },
      { FuZeRenName: '李\u0000明' },
    ]) {
      const { statusCode, reply } = await t.call('/ApplyMember', form(changes), user.headers)
      expect([changes, statusCode, reply.message]).toEqual([changes, 400, '请求参数有误'])
    }
    expect((await t.call('/CheckIsApply', {}, user.headers)).reply.data).toBeNull()
  })
})

describe('one pending application per account', () => {
  it('refuses a second application while the first is pending', async () => {
    const user = await addUser()
    await applied(user)
    const { statusCode, reply } = await t.call('/ApplyMember', form({ DanWeiMingChen: '另一家公司' }), user.headers)
    // The company name differs from the first application's, so the limit goes by account and not
    // by what the form says.
    expect([statusCode, reply.message]).toEqual([409, '您已提交入会申请，请等待审核'])
  })

  it('takes exactly one of several simultaneous submissions', async () => {
    const user = await addUser()
    // The six requests start without waiting for each other, so several may look for a pending
    // application before any has been stored. Exactly one may succeed, and the other five must get
    // the ordinary 409 text rather than a server error.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => t.call('/ApplyMember', form({ DanWeiMingChen: `公司${i}` }), user.headers)))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.statusCode === 409 && r.reply.message === '您已提交入会申请，请等待审核')).toHaveLength(5)
    // Counts the rows in the table itself, because /CheckIsApply returns a single record and would
    // not show a duplicate.
    const rows = await t.db.selectFrom('member_application').select('id').where('account_id', '=', user.id).execute()
    expect(rows).toHaveLength(1)
  })
})

describe('changing and deciding', () => {
  it('lets only the applicant change the pending application, and only while it is pending', async () => {
    const alice = await addUser()
    const bob = await addUser()
    const pending = await applied(alice)

    // Bob sees none of Alice's application and cannot change it, by its id in any letter case.
    expect((await t.call('/CheckIsApply', {}, bob.headers)).reply.data).toBeNull()
    for (const Id of [pending.Id, pending.Id.toUpperCase()]) {
      const { statusCode, reply } = await t.call('/EditApplyMember', form({ Id, DanWeiMingChen: '鲍勃公司' }), bob.headers)
      // Bob gets the same 404 as for an id that does not exist, so the reply does not tell him
      // that the application is there.
      expect([statusCode, reply.message]).toEqual([404, '未找到待审核的入会申请'])
    }
    // Without an id, or with an unknown one, nothing is changed either.
    for (const Id of ['', randomUUID()]) {
      expect((await t.call('/EditApplyMember', form({ Id }), alice.headers)).statusCode).toBe(404)
    }
    // The stored name is still the one from the standard form, so neither Bob's attempts nor
    // Alice's own with a wrong id changed anything.
    expect((await t.call('/CheckIsApply', {}, alice.headers)).reply.data.DanWeiMingChen).toBe('澜城精密机械有限公司')

    // Alice changes it; the checks apply to a change as well.
    const refused = await t.call('/EditApplyMember', form({ Id: pending.Id, LianXiRenYouXiang: '' }), alice.headers)
    expect([refused.statusCode, refused.reply.message]).toEqual([400, '请输入邮箱!'])
    const changed = await t.call('/EditApplyMember', form({ Id: pending.Id, DanWeiMingChen: '澜城精密机械集团' }), alice.headers)
    expect([changed.statusCode, changed.reply.message]).toEqual([200, '修改成功，请等待审核'])
    const now = (await t.call('/CheckIsApply', {}, alice.headers)).reply.data
    // Everything except the name, the Id included, equals the earlier record: a change updates the
    // pending application in place.
    expect(now).toEqual({ ...pending, DanWeiMingChen: '澜城精密机械集团' })

    // Once approved it is no longer pending: no change, no new application.
    await approveApplication(t.db, pending.Id, t.clock.now())
    expect((await t.call('/EditApplyMember', form({ Id: pending.Id }), alice.headers)).statusCode).toBe(404)
    expect((await t.call('/CheckIsApply', {}, alice.headers)).reply.data).toBeNull()
    const again = await t.call('/ApplyMember', form(), alice.headers)
    // Approval made Alice a member, so this 409 carries another text than the one for an
    // application still waiting.
    expect([again.statusCode, again.reply.message]).toEqual([409, '您已是会员企业，无需重复申请'])
  })

  it('shows an enterprise application to that enterprise members only', async () => {
    const alice = await addUser()
    const bob = await addUser()
    const carol = await addUser()
    const aliceApp = await applied(alice)
    const carolApp = await applied(carol, { DanWeiMingChen: '澜江电子股份有限公司' })
    // Without a companyId the approval creates an enterprise from the application, makes the
    // applicant its member and returns the new id. The name and address expected below are those
    // of the submitted form.
    const lake = await approveApplication(t.db, aliceApp.Id, t.clock.now())
    const river = await approveApplication(t.db, carolApp.Id, t.clock.now())
    expect(await membershipOf(t.db, alice.id)).toMatchObject({
      companyId: lake,
      companyName: '澜城精密机械有限公司',
      companyAddress: '澜城市高新区滨江路88号',
    })

    const look = (user: { headers: Record<string, string> }, CompanyId: string) => t.call('/LookApplyMember', { CompanyId }, user.headers)
    const mine = await look(alice, lake.toUpperCase())
    expect(mine.statusCode).toBe(200)
    // The approved application reads exactly as it did while pending, and the enterprise id is
    // accepted in upper case.
    expect(mine.reply.data).toEqual(aliceApp)

    // Not a member, a member of another enterprise, an enterprise that does not exist: one answer.
    for (const [user, company] of [
      [bob, lake],
      [carol, lake],
      [alice, river],
      [alice, randomUUID()],
    ] as const) {
      const { statusCode, reply } = await look(user, company)
      // The enterprise that does not exist gets the same 403 as the real ones, so the reply does
      // not reveal which ids are in use.
      expect([statusCode, reply.message, reply.data]).toEqual([403, '您无权查看该企业的入会申请', null])
    }

    // A second account the staff add to the same enterprise sees its application too.
    const dave = await addUser()
    const daveApp = await applied(dave)
    // With a companyId the applicant joins that enterprise and its id is returned. The fake clock
    // stands still, so the added second is what makes this decision later than Alice's; from then
    // on both members see Dave's application, the one decided last.
    expect(await approveApplication(t.db, daveApp.Id, t.clock.now() + 1000, { companyId: lake })).toBe(lake)
    expect((await look(dave, lake)).reply.data.Id).toBe(daveApp.Id)
    expect((await look(alice, lake)).reply.data.Id).toBe(daveApp.Id)
  })

  it('lets a refused applicant apply again, and decides an application once', async () => {
    const user = await addUser()
    const first = await applied(user)
    await refuseApplication(t.db, first.Id, '资料不全', t.clock.now())
    expect((await t.call('/CheckIsApply', {}, user.headers)).reply.data).toBeNull()
    // A decided application is reported as not found to approval and refusal alike, so the first
    // decision stands.
    await expect(approveApplication(t.db, first.Id, t.clock.now())).rejects.toThrow('未找到待审核的入会申请')
    await expect(refuseApplication(t.db, first.Id, '', t.clock.now())).rejects.toThrow('未找到待审核的入会申请')
    expect(await membershipOf(t.db, user.id)).toBeNull()

    const second = await applied(user)
    expect(second.Id).not.toBe(first.Id)
    // Approval into an unknown enterprise must fail as a whole: the check after it finds the same
    // application still pending.
    await expect(approveApplication(t.db, second.Id, t.clock.now(), { companyId: randomUUID() })).rejects.toThrow('会员企业不存在')
    expect((await t.call('/CheckIsApply', {}, user.headers)).reply.data.Id).toBe(second.Id)
  })
})

describe('the demo seed', () => {
  it('gives each member enterprise without one the application its members see', async () => {
    const { membershipSeed } = await import('../src/db/seed/membership.ts')
    const { addMember, createEnterprise } = await import('../src/membership/members.ts')
    const member = await addUser()
    const company = await createEnterprise(t.db, { name: '澜城精工智能装备有限公司', address: '澜城市高新区科创大道188号' }, t.clock.now())
    await addMember(t.db, member.id, company, t.clock.now())
    // The seed runs twice to show that repeating it is harmless: the second run finds an
    // application for the enterprise and must not add another, hence the single row expected at
    // the end.
    await membershipSeed.run({ ...t.app.deps })
    await membershipSeed.run({ ...t.app.deps })
    const { statusCode, reply } = await t.call('/LookApplyMember', { CompanyId: company }, member.headers)
    expect(statusCode).toBe(200)
    expect(reply.data).toMatchObject({ DanWeiMingChen: '澜城精工智能装备有限公司', QingKuang: '2,1,', DiErLeiGongYe: '数据采集,系统集成,' })
    const rows = await t.db.selectFrom('member_application').select('id').where('company_id', '=', company).execute()
    expect(rows).toHaveLength(1)
  })
})
