// What staff decide and save is what they saw: revisions refuse a change made on an older read,
// decisions apply to pending records only, and every action lands together with its audit row.
import fs from 'node:fs'
import os from 'node:os'
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import sharp from 'sharp'
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Column } from 'contract'
import { submitApplication } from '../src/membership/applications.ts'
import { addMember, createEnterprise, membershipOf } from '../src/membership/members.ts'
import { addStaff } from '../src/staff/accounts.ts'
import { runStaffCommand } from '../src/staff/commands.ts'
import { attachmentsDir } from '../src/attachments/originals.ts'
import { buildTestApp, onPostgres, TEST_PASSWORD_PARAMS } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { addSignedInUser, applicationForm, staffClient } from './fixtures.ts'
import type { StaffSession } from './fixtures.ts'

const PASSWORD = 'correct horse battery'
/**
 * Checked along with the 409, because a 409 also answers an already decided record or an
 * unconfirmed re-link; the text shows that the older revision was the cause.
 */
const STALE = '记录已被修改，请刷新后重试'
const PICTURE = 'P'.repeat(24)

/**
 * Assigned in beforeAll, after the describe blocks and the editable table have been evaluated.
 * Helpers and table entries must therefore reach it from inside a function body, never while the
 * module loads.
 */
let t: TestApp
/**
 * Starts empty behind a cast and is filled before each test, so a session has to be read when a
 * call is made; a copy taken at describe time would be undefined.
 */
const staff: Record<'editor' | 'reviewer' | 'admin', StaffSession> = {} as never
const call = (name: string, body: object, session: StaffSession) => staffClient(t).call(name, body, session)
let serial = 0
/**
 * The counter is raised first and then read again for the name, so the first user gets 13900000001
 * and 用户1. The padding to eight digits keeps each number at eleven digits and distinct.
 */
const addUser = () => addSignedInUser(t, `139${String(++serial).padStart(8, '0')}`, `用户${serial}`)

// One app and one database serve all the tests below, and nothing clears rows between them. A new
// test needs its own logins and record ids, and must not assume that a table is empty.
beforeAll(async () => {
  t = await buildTestApp()
  await t.db.insertInto('trade_type').values({ id: 'tt-1', code: '01', type: '装备', sort_order: 1 }).execute()
  await t.db.insertInto('content_column').values({ id: 'col-1', parent_id: null, name: '热点', sort_order: 1 }).execute()
  await t.db
    .insertInto('attachment')
    .values({ code: PICTURE, file_name: 'p.png', mime: 'image/png', width: 1, height: 1, bytes: 1, created_at: t.clock.now() })
    .execute()
  // Each account's login equals its role, which lets the hook below sign in by role name alone.
  for (const role of ['editor', 'reviewer', 'admin'] as const)
    await addStaff(t.db, { login: role, name: role, role, password: PASSWORD }, TEST_PASSWORD_PARAMS, t.clock.now())
})
// Fresh sessions for each test, so none depends on a session opened before another test moved the
// shared clock forward by many minutes.
beforeEach(async () => {
  for (const role of ['editor', 'reviewer', 'admin'] as const) staff[role] = (await staffClient(t).signIn(role, PASSWORD)).session
})
afterAll(() => t.close())

/**
 * Rows written at the same clock time are common here, so id breaks the tie and keeps the order
 * repeatable. The target is a record's id, an attachment's code for uploads, or the network
 * address for failed sign-ins.
 */
const auditOf = (target: string) => t.db.selectFrom('staff_audit').selectAll().where('target', '=', target).orderBy('at').orderBy('id').execute()

/** A member enterprise's user with a pending supply of their own, as the app publishes it. */
async function publisherWithSupply() {
  const user = await addUser()
  // The serial is read after addUser has raised it, so the enterprise carries its user's number
  // and its name differs from those of earlier calls.
  await addMember(t.db, user.id, await createEnterprise(t.db, { name: `澜城精工${serial}` }, t.clock.now()), t.clock.now())
  await t.db
    .insertInto('attachment_owner')
    .values({ code: PICTURE, account_id: user.id, created_at: t.clock.now() })
    .onConflict((oc) => oc.doNothing())
    .execute()
  // The supply goes straight into the tables, bypassing the publishing endpoint. Status 1 is
  // pending, the only state a review may decide on, and the revision is left to the column's
  // default.
  const id = randomUUID()
  await t.db
    .insertInto('trade')
    .values({
      id,
      kind: 'supply',
      account_id: user.id,
      company_name: '澜城精工',
      request_product: '数控机床',
      product_type: 'tt-1',
      price_cents: 100,
      start_date: '2026-12-1',
      end_date: '2027-1-1',
      remark: '正规厂家，质保一年',
      contact_name: '王经理',
      tel: '13805710001',
      status: 1,
      created_at: t.clock.now(),
    })
    .execute()
  await t.db.insertInto('trade_picture').values({ trade_id: id, code: PICTURE, sort_order: 1 }).execute()
  // Repeats the stored values in the shape the app posts them, so a test can spread it and
  // override one field to make exactly one change. The price '1' here corresponds to price_cents
  // 100 in the row.
  const form = {
    Id: id,
    RequestProduct: '数控机床',
    ProductType: 'tt-1',
    RequestCount: '',
    ProductPrice: '1',
    IsFace: false,
    IsForever: false,
    StartTime: '2026-12-1',
    EndTime: '2027-1-1',
    Name: '王经理',
    Tel: '13805710001',
    imgaes: [PICTURE],
    Remark: '正规厂家，质保一年',
  }
  return { user, id, form }
}

describe('a review decides on what the reviewer read', () => {
  it('refuses a supply its publisher changed after the reviewer opened it, and approves it once reread; the audit keeps what was approved', async () => {
    const { user, id, form } = await publisherWithSupply()
    // This read must come before the publisher's edit, because its revision is what the reviewer
    // sends back as proof of what they saw.
    const read = (await call('TradeDetail', { id }, staff.reviewer)).reply.data
    const changed = await t.call('/ChangeSupply', { ...form, Remark: '加微信 先付款后发货' }, user.headers)
    // The second argument to expect is the failure message, so a rejected edit shows the server's
    // own explanation instead of only a status code.
    expect(changed.statusCode, changed.reply.message ?? '').toBe(200)

    const stale = await call('TradeReview', { id, revision: read.revision, decision: 'approve' }, staff.reviewer)
    expect([stale.statusCode, stale.reply.message]).toEqual([409, STALE])
    // Looks at both columns: status 1 shows that the approval did not land, and the new remark
    // shows that refusing it left the publisher's edit in place.
    const row = await t.db.selectFrom('trade').select(['status', 'remark']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toEqual({ status: 1, remark: '加微信 先付款后发货' })
    // Empty means two things: a refused decision leaves no audit row, and the publisher's own edit
    // is not recorded as a staff action.
    expect(await auditOf(id)).toEqual([])

    const reread = (await call('TradeDetail', { id }, staff.reviewer)).reply.data
    // Asks only that the revision grew, not by how much, so the check does not depend on the step
    // size.
    expect(reread.revision).toBeGreaterThan(read.revision)
    // The same record with the current revision is accepted. The decision is a refusal, so the
    // status moves from 1 to 2 and the reason is stored with it.
    const refused = await call('TradeReview', { id, revision: reread.revision, decision: 'refuse', reason: '疑似诈骗' }, staff.reviewer)
    expect(refused.statusCode).toBe(200)
    const [audit] = await auditOf(id)
    expect(audit).toMatchObject({ action: 'trade.refuse', title: '数控机床' })
    // The before and after columns are JSON text holding just the columns the decision touched,
    // while content holds the record as it stood when decided, including its pictures and the
    // revision the reviewer had read.
    expect(JSON.parse(audit.before)).toEqual({ status: 1, refusal_reason: '' })
    expect(JSON.parse(audit.after)).toEqual({ status: 2, refusal_reason: '疑似诈骗' })
    expect(JSON.parse(audit.content)).toMatchObject({ remark: '加微信 先付款后发货', pictures: [PICTURE], revision: reread.revision })
  })

  it.each([
    ['approved', 0],
    ['refused', 2],
  ])('will not decide again on a record already %s', async (_state, status) => {
    const { id } = await publisherWithSupply()
    // Sets the status directly in the table instead of through a review, so no audit row exists
    // yet and the empty audit expected at the end speaks only for the two attempts below.
    await t.db
      .updateTable('trade')
      .set({ status, refusal_reason: status === 2 ? '资料不全' : '' })
      .where('id', '=', id)
      .execute()
    // Tries both decisions on each state, so repeating the earlier decision is refused just like
    // reversing it: two states times two decisions gives four refusals.
    for (const decision of ['approve', 'refuse'] as const) {
      const decided = await call('TradeReview', { id, revision: 1, decision, reason: '重审' }, staff.reviewer)
      expect(decided.statusCode).toBe(409)
    }
    expect((await t.db.selectFrom('trade').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(status)
    expect(await auditOf(id)).toEqual([])
  })

  it('refuses an application renamed after the reviewer read it; nobody becomes a member of the new name', async () => {
    const applicant = await addUser()
    const applicationId = await submitApplication(t.db, applicant.id, applicationForm({ DanWeiMingChen: '澜城新材料' }), t.clock.now())
    const read = (await call('ApplicationDetail', { id: applicationId }, staff.reviewer)).reply.data
    // The id is added after the spread so that the edit hits the existing application. It is sent
    // with the applicant's own headers, as the app would, and moves the revision past the one the
    // reviewer holds.
    const renamed = await t.call('/EditApplyMember', { ...applicationForm({ DanWeiMingChen: '澜城重工集团' }), Id: applicationId }, applicant.headers)
    expect(renamed.statusCode, renamed.reply.message ?? '').toBe(200)

    const stale = await call('ApplicationDecide', { id: applicationId, revision: read.revision, decision: 'approve' }, staff.reviewer)
    expect([stale.statusCode, stale.reply.message]).toEqual([409, STALE])
    // Approval would create both a membership and a company, so both are checked; a half-applied
    // approval would leave one of them behind.
    expect(await membershipOf(t.db, applicant.id)).toBeNull()
    expect(await t.db.selectFrom('member_company').select('id').where('name', '=', '澜城重工集团').execute()).toEqual([])

    const reread = (await call('ApplicationDetail', { id: applicationId }, staff.reviewer)).reply.data
    expect((await call('ApplicationDecide', { id: applicationId, revision: reread.revision, decision: 'approve' }, staff.reviewer)).statusCode).toBe(
      200,
    )
    // The title and content carry the new name, which ties the approval to the version the
    // reviewer reread, not to the one first opened.
    const [audit] = await auditOf(applicationId)
    expect(audit).toMatchObject({ action: 'application.approve', title: '澜城重工集团' })
    expect(JSON.parse(audit.content)).toMatchObject({ DanWeiMingChen: '澜城重工集团' })
  })
})

/**
 * The title is left out so that each caller supplies its own. Without an id the save makes a new
 * article; with an id and a revision it changes an existing one. The column is the one seeded in
 * beforeAll.
 */
const articleForm = { columnId: 'col-1', content: '<p>正文</p>', cover: '', companyName: '', comLogo: '', comAddress: '', appWebsiteLink: '' }

/** Each record staff edit: how to make one, read its revision, and two different changes to it. */
const editable: [
  kind: string,
  make: () => Promise<string>,
  revisionOf: (id: string) => Promise<number>,
  change: (id: string, revision: number, n: number) => Promise<{ statusCode: number; reply: { message: string | null } }>,
  stored: (id: string) => Promise<unknown>,
][] = [
  [
    'an article',
    async () => (await call('ArticleSave', { ...articleForm, title: '原标题' }, staff.editor)).reply.data.id,
    async (id) => (await call('ArticleGet', { id }, staff.editor)).reply.data.revision,
    (id, revision, n) => call('ArticleSave', { ...articleForm, id, revision, title: `编辑${n}的标题` }, staff.editor),
    async (id) => (await t.db.selectFrom('article').select('title').where('id', '=', id).executeTakeFirstOrThrow()).title,
  ],
  [
    "an article's publication",
    async () => (await call('ArticleSave', { ...articleForm, title: '待发布' }, staff.editor)).reply.data.id,
    async (id) => (await call('ArticleGet', { id }, staff.editor)).reply.data.revision,
    (id, revision, n) => call('ArticlePublish', { id, revision, published: n === 1 }, staff.editor),
    async (id) => (await t.db.selectFrom('article').select('is_published').where('id', '=', id).executeTakeFirstOrThrow()).is_published,
  ],
  [
    'an expert',
    async () => (await call('RecordSave', { kind: 'expert', fields: { name: '张工' } }, staff.editor)).reply.data.id,
    async (id) => (await call('RecordList', { kind: 'expert' }, staff.editor)).reply.data.rows.find((row: { id: string }) => row.id === id).revision,
    (id, revision, n) => call('RecordSave', { kind: 'expert', id, revision, fields: { name: `张工${n}` } }, staff.editor),
    async (id) => (await t.db.selectFrom('expert').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name,
  ],
  [
    "an activity's windows and fields",
    async () => {
      // An activity hangs on an article and is addressed by the article's id, so the article has
      // to exist first. That id is also what this entry returns, and what its audit rows are
      // looked up by.
      const id = (await call('ArticleSave', { ...articleForm, title: '年会' }, staff.editor)).reply.data.id
      // This first save carries no revision because there is no earlier activity to have read; the
      // changes made later send one.
      await call(
        'ActivitySave',
        { articleId: id, enterStart: 0, enterEnd: 1, start: 1, end: 2, isOpen: true, fields: [{ name: '姓名' }] },
        staff.editor,
      )
      return id
    },
    async (id) => (await call('ActivityGet', { articleId: id }, staff.editor)).reply.data.revision,
    (id, revision, n) =>
      call(
        'ActivitySave',
        { articleId: id, revision, enterStart: 0, enterEnd: n, start: n, end: 9, isOpen: true, fields: [{ name: `项${n}` }] },
        staff.editor,
      ),
    async (id) => (await t.db.selectFrom('activity_field').select('name').where('article_id', '=', id).execute()).map((row) => row.name),
  ],
  [
    'an adviser',
    async () => {
      // An adviser is linked to an account through its phone number, so a registered user is
      // needed before the adviser can be saved.
      const user = await addUser()
      return (await call('AdviserSave', { tel: user.tel, type: 1, name: '钱顾问', post: '', source: '', introduce: '' }, staff.reviewer)).reply.data
        .id
    },
    async (id) => (await t.db.selectFrom('adviser').select('revision').where('id', '=', id).executeTakeFirstOrThrow()).revision,
    async (id, revision, n) => {
      // Looks up the number of the account currently linked and sends it back unchanged. A
      // different number would count as re-linking, which is answered with 409 until confirmed and
      // would hide the revision check this entry is for.
      const { tel } = await t.db
        .selectFrom('adviser')
        .innerJoin('account', 'account.id', 'adviser.account_id')
        .select('tel')
        .where('adviser.id', '=', id)
        .executeTakeFirstOrThrow()
      return call('AdviserSave', { id, revision, tel, type: 1, name: `顾问${n}`, post: '', source: '', introduce: '' }, staff.reviewer)
    },
    async (id) => (await t.db.selectFrom('adviser').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name,
  ],
]

describe('two staff changing one record', () => {
  // The table holds functions, not records, because vitest reads it while collecting tests, before
  // beforeAll has built the app.
  it.each(editable)(
    '%s: the second change made on the same read is refused, and the first stays',
    async (_kind, make, revisionOf, change, stored) => {
      const id = await make()
      // Read once and used for both changes, as if two people had the same page open. Reading it
      // again between them would make the second change legitimate.
      const revision = await revisionOf(id)
      expect((await change(id, revision, 1)).statusCode).toBe(200)
      // Taken after the first change, so it is that change's result. The two changes always
      // differ, for example publishing for 1 and unpublishing for 2, so a second one slipping
      // through would show here.
      const kept = await stored(id)
      // Counted instead of expected to be zero, since making the record and the accepted change
      // may already have written rows under this id. Only growth after the refused change would be
      // wrong.
      const auditRows = (await auditOf(id)).length
      const second = await change(id, revision, 2)
      expect([second.statusCode, second.reply.message]).toEqual([409, STALE])
      expect(await stored(id)).toEqual(kept)
      expect((await auditOf(id)).length).toBe(auditRows)
      // Read again, the change goes through.
      expect((await change(id, await revisionOf(id), 2)).statusCode).toBe(200)
    },
  )

  it('a deletion made on an older read is refused', async () => {
    const id = (await call('RecordSave', { kind: 'expert', fields: { name: '李工' } }, staff.editor)).reply.data.id
    // A new record starts at revision 1, so this save is accepted and moves it on. The deletion
    // below then repeats revision 1 and is out of date.
    await call('RecordSave', { kind: 'expert', id, revision: 1, fields: { name: '李工（已更新）' } }, staff.editor)
    expect((await call('RecordDelete', { kind: 'expert', id, revision: 1 }, staff.editor)).statusCode).toBe(409)
    expect(await t.db.selectFrom('expert').select('id').where('id', '=', id).execute()).toHaveLength(1)
  })

  it('the audit row of a save keeps the fields that changed, before and after, with the title', async () => {
    const id = (await call('ArticleSave', { ...articleForm, title: '<b>旧</b>标题' }, staff.editor)).reply.data.id
    await call('ArticleSave', { ...articleForm, id, revision: 1, title: '新标题' }, staff.editor)
    // Picked by action, not by position, so other audit rows on the same article do not matter.
    const saved = (await auditOf(id)).find((row) => row.action === 'article.save')!
    expect(saved.title).toBe('新标题')
    // The save also sent the column, content and the other fields, but they were the same as
    // before, so only the title appears. The old title keeps its markup as plain characters.
    expect(JSON.parse(saved.before)).toEqual({ title: '<b>旧</b>标题' })
    expect(JSON.parse(saved.after)).toEqual({ title: '新标题' })
  })
})

/** Makes every audit insert fail, as a full disk or a lost connection would, until mended. */
async function breakAudit() {
  // Postgres needs a function for the trigger to call, while SQLite takes the raise inside the
  // trigger body. Either way the error comes before the row is inserted, so the statement fails
  // and whatever shares its transaction must roll back.
  if (onPostgres) {
    await sql`create function audit_down() returns trigger language plpgsql as $$ begin raise exception 'audit down'; end $$`.execute(t.db)
    await sql`create trigger audit_down before insert on staff_audit for each row execute function audit_down()`.execute(t.db)
  } else await sql`create trigger audit_down before insert on staff_audit begin select raise(abort, 'audit down'); end`.execute(t.db)
}
async function mendAudit() {
  // On Postgres the trigger goes first, because the function cannot be dropped while a trigger
  // still depends on it. Raw SQL is used since the whole statement is chosen as a string.
  await sql.raw(onPostgres ? 'drop trigger audit_down on staff_audit; drop function audit_down()' : 'drop trigger audit_down').execute(t.db)
}

/**
 * Encodes a real 8 by 8 picture, so the upload gets through image decoding and a failure in the
 * broken-audit test comes from the audit insert.
 */
const png = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#2a6fdb' } })
    .png()
    .toBuffer()

async function uploadAs(session: StaffSession) {
  const boundary = '----staff-upload'
  // The multipart body is built by hand: each part opens with two dashes and the boundary, a blank
  // line ends its headers, and the closing boundary has two more dashes. The CRLFs are part of the
  // format, and the boundary must equal the one in the content-type header.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  // Goes round staffClient, so the session cookie and the CSRF token have to be attached here.
  const response = await t.app.inject({
    method: 'POST',
    url: '/staff/api/Upload',
    payload: Buffer.concat([Buffer.from(head), await png(), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: session.cookie, 'x-csrf-token': session.csrf },
  })
  return response
}

/**
 * A folder that does not exist yet counts as empty, so a listing can be taken before the first
 * upload creates it. Subfolders are left out.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => !fs.statSync(path.join(dir, name)).isDirectory()) : [])

describe('an action without its audit row is not done', () => {
  it('approving an application, disabling an account, uploading a picture and the command line change nothing', async () => {
    const applicant = await addUser()
    const applicationId = await submitApplication(t.db, applicant.id, applicationForm(), t.clock.now())
    const target = await addStaff(t.db, { login: 'victim', name: '', role: 'editor', password: PASSWORD }, TEST_PASSWORD_PARAMS, t.clock.now())
    // These columns each reveal one of the account actions below: a new login for add, a changed
    // hash for reset, and the flag for disable. The ordering makes the two snapshots comparable
    // row by row.
    const before = await t.db.selectFrom('staff_account').select(['login', 'password_hash', 'disabled']).orderBy('login').execute()
    const files = filesIn(attachmentsDir(t.app.deps.settings.dataDir))
    // Stands in for the terminal: the password is supplied without a prompt and the output is
    // discarded.
    const io = { askPassword: async () => 'another long password', print: () => {}, params: TEST_PASSWORD_PARAMS, now: t.clock.now() }
    // Broken only after the applicant, the account and the snapshots are in place, so that the
    // setup itself cannot fail on the trigger.
    await breakAudit()
    try {
      // A new application is at revision 1 and pending, so the request is valid in itself and the
      // 500 comes from the failed audit insert.
      expect((await call('ApplicationDecide', { id: applicationId, revision: 1, decision: 'approve' }, staff.reviewer)).statusCode).toBe(500)
      expect((await call('StaffDisable', { id: target, disabled: true }, staff.admin)).statusCode).toBe(500)
      expect((await uploadAs(staff.editor)).statusCode).toBe(500)
      // The command line has no HTTP layer to turn the error into a status, so each command is
      // expected to reject.
      for (const args of [
        ['add', 'newcomer', 'editor'],
        ['reset', 'victim'],
        ['disable', 'victim'],
      ])
        await expect(runStaffCommand(t.db, args, io)).rejects.toThrow()
    } finally {
      // The database is shared with the later tests, so the trigger must go even when an
      // expectation above throws; otherwise every audited action after this would fail.
      await mendAudit()
    }
    expect(await membershipOf(t.db, applicant.id)).toBeNull()
    expect((await t.db.selectFrom('member_application').select('status').where('id', '=', applicationId).executeTakeFirstOrThrow()).status).toBe(
      'pending',
    )
    expect(await t.db.selectFrom('staff_account').select(['login', 'password_hash', 'disabled']).orderBy('login').execute()).toEqual(before)
    // A picture is a file as well as a row, and a database rollback does not remove files, so the
    // folder is compared separately from the table.
    expect(filesIn(attachmentsDir(t.app.deps.settings.dataDir))).toEqual(files)
    // Holds only while no earlier test has uploaded a picture. The next test leaves an attachment
    // row behind, so it has to stay after this one.
    expect(await t.db.selectFrom('attachment').select('code').where('code', '!=', PICTURE).execute()).toEqual([])
  })

  it('an upload keeps its original once committed', async () => {
    const uploaded = await uploadAs(staff.editor)
    // The code names the original on disk and is also the audit target, so one value checks both
    // the file and its audit row.
    const { code } = uploaded.json().data
    expect(fs.existsSync(path.join(attachmentsDir(t.app.deps.settings.dataDir), code))).toBe(true)
    expect((await auditOf(code)).map((row) => row.action)).toEqual(['picture.upload'])
  })
})

describe('sign-in that strangers cannot block', () => {
  const signIn = (login: string, password: string, address: string) => staffClient(t).signIn(login, password, { address })

  it('a stranger failing from another address locks only themselves out; the owner gets in after a short wait', async () => {
    await addStaff(t.db, { login: 'boss', name: '', role: 'admin', password: PASSWORD }, TEST_PASSWORD_PARAMS, t.clock.now())
    const refusals: number[] = []
    for (let i = 0; i < 12; i++) {
      refusals.push((await signIn('boss', 'a wrong guess!!', '203.0.113.9')).response.statusCode)
      // By 31 seconds the login's own delay has run out, so the refusals that follow come from the
      // lock on the address. The twelve tries span a little over six minutes.
      t.clock.advance(31_000)
    }
    // Five wrong passwords are checked and answered 401, and by the last three tries the address
    // is locked and gets 429.
    expect(refusals.slice(0, 5)).toEqual([401, 401, 401, 401, 401])
    expect(refusals.slice(-3)).toEqual([429, 429, 429])
    // The stranger's lock is the stranger's: the owner, from their own address, signs in.
    expect((await signIn('boss', PASSWORD, '198.51.100.7')).response.statusCode).toBe(200)
    // Even right after a stranger's failure, the owner waits the login's short delay at most.
    t.clock.advance(16 * 60_000)
    for (let i = 0; i < 8; i++) await signIn('boss', 'a wrong guess!!', `203.0.113.${20 + i}`)
    const waited = await signIn('boss', PASSWORD, '198.51.100.7')
    expect(waited.response.json().message).toMatch(/^登录尝试过于频繁，请\d+秒后再试$/)
    // Thirty seconds is enough for the delay to pass, however many addresses have been guessing.
    t.clock.advance(30_000)
    expect((await signIn('boss', PASSWORD, '198.51.100.7')).response.statusCode).toBe(200)
  })

  it('the delay of a login grows with its failures, and a right password starts it afresh', async () => {
    await addStaff(t.db, { login: 'clerk', name: '', role: 'editor', password: PASSWORD }, TEST_PASSWORD_PARAMS, t.clock.now())
    const from = '192.0.2.1'
    // The first three failures are answered at once; the third starts the first delay.
    for (let i = 0; i < 3; i++) expect((await signIn('clerk', 'a wrong guess!!', from)).response.statusCode).toBe(401)
    // The delay doubles with each checked failure: 1 second after the third, 2 after the fourth, 4
    // after the fifth. The immediate 429 does not count as a failure, or the exact wait that
    // follows would be too short.
    for (const waitMs of [1000, 2000, 4000]) {
      expect((await signIn('clerk', 'a wrong guess!!', from)).response.statusCode).toBe(429)
      t.clock.advance(waitMs)
      // Sent from a second address so that neither one reaches the five failures that would lock
      // it. Each address has three by the end of the loop, and the login's delay is the only limit
      // in play.
      expect((await signIn('clerk', 'a wrong guess!!', '192.0.2.2')).response.statusCode).toBe(401)
    }
    // The sixth failure has set the next step, 8 seconds, and even the right password has to wait
    // it out.
    t.clock.advance(8000)
    expect((await signIn('clerk', PASSWORD, from)).response.statusCode).toBe(200)
    // Two failures in a row both get 401, so the count went back to zero. Had it been kept, the
    // first would have started another delay and the second would have been 429.
    expect((await signIn('clerk', 'a wrong guess!!', from)).response.statusCode).toBe(401)
    expect((await signIn('clerk', 'a wrong guess!!', from)).response.statusCode).toBe(401)
  })

  it('attempts sent together from many addresses get one check a slot of the delay', async () => {
    await addStaff(t.db, { login: 'target', name: '', role: 'editor', password: PASSWORD }, TEST_PASSWORD_PARAMS, t.clock.now())
    // Three failures bring the login to its first delay of 1 second, and the clock is then moved
    // exactly past it, so one slot is open when the burst arrives.
    for (let i = 0; i < 3; i++) await signIn('target', 'a wrong guess!!', `198.18.0.${i}`)
    t.clock.advance(1000)
    // Each attempt has its own address, so no address lock applies. If the slot were not claimed
    // before the password check finished, several of the six could get through together.
    const together = await Promise.all(Array.from({ length: 6 }, (_, i) => signIn('target', 'a wrong guess!!', `198.18.1.${i}`)))
    // Sorted because which of the six wins the slot is not fixed; exactly one is checked and the
    // other five are turned away.
    expect(together.map((attempt) => attempt.response.statusCode).sort()).toEqual([401, 429, 429, 429, 429, 429])
  })

  it('every failure is in the audit with its address, and a lock-out once', async () => {
    const address = '192.0.2.77'
    // Eight tries spaced beyond the login's delay: five are checked and fail, and the remaining
    // three meet the address lock. A login that does not exist is counted and recorded like any
    // other.
    for (let i = 0; i < 8; i++) {
      await signIn('nosuchlogin', 'a wrong guess!!', address)
      t.clock.advance(31_000)
    }
    const rows = await t.db
      .selectFrom('staff_audit')
      .select(['action', 'staff_login', 'target'])
      .where('target', '=', address)
      .orderBy('at')
      .execute()
    expect(rows.filter((row) => row.action === 'signIn.fail')).toHaveLength(5)
    // The lock is recorded once, with the login that was tried; the further refused tries add
    // neither a failure nor another lock row.
    expect(rows.filter((row) => row.action === 'signIn.locked')).toEqual([{ action: 'signIn.locked', staff_login: 'nosuchlogin', target: address }])
  })
})

describe("an adviser's history stays with the account that answered it", () => {
  it('re-linking asks to be confirmed, and the newly linked account reads only what was written after its link', async () => {
    const [first, second, person] = [await addUser(), await addUser(), await addUser()]
    const form = { type: 1, name: '周顾问', post: '', source: '', introduce: '' }
    // The phone number links the adviser to the first account. The person writes to the adviser's
    // id, while the adviser's side answers to the person's account id, so the two ends address
    // each other differently.
    const { id } = (await call('AdviserSave', { ...form, tel: first.tel }, staff.reviewer)).reply.data
    await t.call('/SendMessage', { receiver: id, message: '我司的财务报表想请您看看' }, person.headers)
    await t.call('/SendMessage', { receiver: person.id, message: '请发来' }, first.headers)
    // Gives the latest message of each conversation the account can see, so one conversation with
    // two messages yields one entry, the reply.
    const inboxOf = async (who: { headers: Record<string, string> }) =>
      (await t.call('/GetMsgPerson', {}, who.headers)).reply.data.map((row: { RecentMessage: string }) => row.RecentMessage)
    const chatOf = async (who: { headers: Record<string, string> }) =>
      (await t.call('/GetChatMessage', { receiver: person.id }, who.headers)).reply.data.map((row: { Message: string }) => row.Message)
    expect(await inboxOf(first)).toEqual(['请发来'])

    // Puts the link strictly later than the messages above. At the same clock time, old and new
    // could not be told apart by when they were written.
    t.clock.advance(1000)
    // Revision 1 is still current, so this 409 asks for confirmation and is not about an older
    // read. The confirmed call below sends the same revision and succeeds, which shows that the
    // refused one changed nothing.
    const unconfirmed = await call('AdviserSave', { ...form, id, revision: 1, tel: second.tel }, staff.reviewer)
    expect(unconfirmed.statusCode).toBe(409)
    const linked = await t.db.selectFrom('adviser').select('account_id').where('id', '=', id).executeTakeFirstOrThrow()
    expect(linked.account_id).toBe(first.id)
    expect((await call('AdviserSave', { ...form, id, revision: 1, tel: second.tel, confirmRelink: true }, staff.reviewer)).statusCode).toBe(200)

    expect([await inboxOf(second), await chatOf(second)]).toEqual([[], []])
    // With no message since the link, the person is not someone the new account can write to, and
    // the answer is 404, not an empty success.
    expect((await t.call('/SendMessage', { receiver: person.id, message: '我是新顾问' }, second.headers)).statusCode).toBe(404)
    // Moves past the moment of the link, so the next message counts as written after it.
    t.clock.advance(1000)
    await t.call('/SendMessage', { receiver: id, message: '新的问题' }, person.headers)
    expect([await inboxOf(second), await chatOf(second)]).toEqual([['新的问题'], ['新的问题']])
    // The person keeps the whole conversation.
    const own = (await t.call('/GetChatMessage', { receiver: id }, person.headers)).reply.data.map((row: { Message: string }) => row.Message)
    // The limit applies to the newly linked account only. The person sees one unbroken
    // conversation with the adviser, including the first account's reply.
    expect(own).toEqual(['我司的财务报表想请您看看', '请发来', '新的问题'])
  })
})

describe('the console speaks of columns as the app does', () => {
  it('names a column by the label the app shows it under, in the column list and the article list', async () => {
    const featured = Column.FeaturedCases.toLowerCase()
    // The stored name deliberately differs from the label expected below, so a reply that merely
    // echoed the row would fail.
    await t.db.insertInto('content_column').values({ id: featured, parent_id: null, name: '精选案例展示', sort_order: 9 }).execute()
    const columns = (await call('ColumnList', {}, staff.editor)).reply.data
    expect(columns.find((column: { id: string }) => column.id === featured).name).toBe('行业解决方案')
    // A column without a label of its own in the app falls back to its stored name.
    expect(columns.find((column: { id: string }) => column.id === 'col-1').name).toBe('热点')
    await call('ArticleSave', { ...articleForm, columnId: featured, title: '案例一' }, staff.editor)
    const rows = (await call('ArticleList', { columnId: featured }, staff.editor)).reply.data.rows
    expect(rows.map((row: { columnName: string }) => row.columnName)).toEqual(['行业解决方案'])
  })
})

describe('staff accounts in the console', () => {
  it('an admin makes an account, resets its password, changes its role, disables and enables it, each audited', async () => {
    const { signIn } = staffClient(t)
    const made = await call('StaffCreate', { login: 'New.Editor', name: '新编辑', role: 'editor' }, staff.admin)
    expect(made.statusCode).toBe(200)
    const { id, password } = made.reply.data
    // No password was sent, so the service made one: sixteen characters from the lower-case
    // letters and the digits 2 to 9. The login was sent in mixed case and is stored in lower case.
    expect(password).toMatch(/^[a-z2-9]{16}$/)
    const first = await signIn('new.editor', password)
    expect(first.response.json().data).toMatchObject({ login: 'new.editor', role: 'editor' })
    expect((await call('StaffCreate', { login: 'new.editor', name: '', role: 'admin' }, staff.admin)).reply.message).toBe('该账号已存在')
    expect((await call('StaffCreate', { login: 'short', name: '', role: 'editor', password: 'short' }, staff.admin)).statusCode).toBe(400)

    const chosen = 'a password the admin chose'
    const reset = await call('StaffReset', { id, password: chosen }, staff.admin)
    // A password is returned only when the service generated it; one chosen by the admin is not
    // echoed back.
    expect(reset.reply.data).toEqual({ password: null })
    // The reset also ends sessions already open, so someone signed in with the old password is put
    // out at once.
    expect((await call('Me', {}, first.session)).statusCode).toBe(401)
    expect((await signIn('new.editor', password)).response.statusCode).toBe(401)
    t.clock.advance(60_000)
    expect((await signIn('new.editor', chosen)).response.statusCode).toBe(200)

    expect((await call('StaffRole', { id, role: 'reviewer' }, staff.admin)).statusCode).toBe(200)
    const adminId = (await t.db.selectFrom('staff_account').select('id').where('login', '=', 'admin').executeTakeFirstOrThrow()).id
    // The account being changed is the one making the request, and an admin may not take away
    // their own role.
    expect((await call('StaffRole', { id: adminId, role: 'editor' }, staff.admin)).statusCode).toBe(400)
    expect((await call('StaffDisable', { id, disabled: true }, staff.admin)).statusCode).toBe(200)
    expect((await signIn('new.editor', chosen)).response.statusCode).toBe(401)
    t.clock.advance(60_000)
    expect((await call('StaffDisable', { id, disabled: false }, staff.admin)).statusCode).toBe(200)
    // Signing in again with the chosen password shows that enabling restores the account as it
    // was, with the role given before it was disabled.
    expect((await signIn('new.editor', chosen)).response.json().data).toMatchObject({ role: 'reviewer' })

    const actions = (await auditOf(id)).map((row) => row.action).filter((action) => action.startsWith('staff.'))
    // Sorted by name, since several actions can share a clock time. There is one row for each
    // action that succeeded, and the refused attempts to create accounts add none.
    expect(actions.sort()).toEqual(['staff.add', 'staff.disable', 'staff.enable', 'staff.reset', 'staff.role'])
    const role = (await auditOf(id)).find((row) => row.action === 'staff.role')!
    expect([JSON.parse(role.before), JSON.parse(role.after), role.title]).toEqual([{ role: 'editor' }, { role: 'reviewer' }, 'new.editor'])
  })

  it('the command line says which database it uses, and makes none where nothing points', () => {
    // Run from a folder of its own, where nothing points at a database; tsx is found from here.
    const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
    const cwd = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-command-'))
    // The child gets only PATH and what the caller passes, so database settings in the environment
    // of the test run cannot reach it. The relative default path is resolved from the temporary
    // folder.
    const run = (env: Record<string, string>) =>
      spawnSync(process.execPath, ['--import', tsxLoader, path.resolve(import.meta.dirname, '../src/staff/command.ts'), 'list'], {
        cwd,
        encoding: 'utf8',
        env: { PATH: process.env.PATH ?? '', ...env },
      })
    try {
      const stray = run({})
      expect(stray.status).toBe(2)
      expect(stray.stderr).toContain(`No database at ${path.join(cwd, 'data', 'service.sqlite')}`)
      // Exit code 2 alone would not be enough: opening SQLite can create the file, so the missing
      // data folder shows that the command stopped before touching the disk.
      expect(fs.existsSync(path.join(cwd, 'data'))).toBe(false)
      // Here the folder is named explicitly, so it may be created although it does not exist yet.
      // The output states the database first and then reports an empty staff list.
      const given = run({ DATA_DIR: path.join(cwd, 'chosen') })
      expect([given.status, given.stdout]).toEqual([
        0,
        `Using SQLite database ${path.join(cwd, 'chosen', 'service.sqlite')}\nNo staff accounts yet.\n`,
      ])
    } finally {
      fs.rmSync(cwd, { recursive: true, force: true })
    }
  })
})
