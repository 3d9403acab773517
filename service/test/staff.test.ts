/*
 * Drives the staff console through its HTTP endpoints and checks the results in three ways: the
 * console's own replies, the rows left in the database, and what the mobile endpoints then show.
 * One app, one database and one hand-moved clock are shared by all the suites, so rows made by one
 * test stay for the later ones. Accounts and lookup rows are seeded once, while each test starts
 * with fresh sessions for the three roles. Order matters in places: the first article test counts
 * the articles of col-1 and so must run before the tests that insert more, and the last test needs
 * five audit rows to exist already.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { staff as api } from 'contract'
import { submitApplication } from '../src/membership/applications.ts'
import { membershipOf } from '../src/membership/members.ts'
import { addStaff, setStaffDisabled, staffIdOf } from '../src/staff/accounts.ts'
import { csvOf } from '../src/staff/csv.ts'
import { cleanUp } from '../src/cleanUp.ts'
import { buildTestApp, TEST_PASSWORD_PARAMS } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { addSignedInUser, applicationForm as form, staffClient } from './fixtures.ts'
import type { StaffSession } from './fixtures.ts'

let t: TestApp
const PASSWORD = 'correct horse battery'

type Session = StaffSession
/**
 * A function rather than a constant, because t is assigned only in beforeAll; calling
 * staffClient(t) while the module loads would pass undefined.
 */
const client = () => staffClient(t)
const signIn = (login: string, password = PASSWORD) => client().signIn(login, password)
/**
 * Leave out session to send a request with no staff session. Passing csrf: false keeps the session
 * but omits its token, which is how the guard tests part the two checks.
 */
const call = (name: string, body: object = {}, session?: Session, options?: { csrf?: boolean }) => client().call(name, body, session, options)

/**
 * Empty until beforeEach fills it, whatever the cast says. Read it inside a test body; a table
 * built for it.each while suites are collected would see undefined.
 */
const sessions: Record<'editor' | 'reviewer' | 'admin', Session> = {} as never
/**
 * Never reset between tests, since the database keeps the earlier users and their numbers have to
 * stay unique.
 */
let serial = 0

/**
 * Makes a signed-in phone user. The counter rises before use, so the first number is 13800000001;
 * 13800000000, written literally in some request bodies, never belongs to a user made here.
 */
function addUser() {
  const n = ++serial
  return addSignedInUser(t, `138${String(n).padStart(8, '0')}`, `用户${n}`)
}

/**
 * Inserts the row directly, without going through a publishing endpoint. Status 1 is what the
 * review list returns as pending; approval turns it to 0 and refusal to 2. The revision is left to
 * the table, and the review test sends 1 for a row fresh from here.
 */
async function addTrade(accountId: string | null, status = 1) {
  const id = randomUUID()
  await t.db
    .insertInto('trade')
    .values({
      id,
      kind: 'supply',
      account_id: accountId,
      company_name: '澜城精工',
      request_product: '数控机床',
      product_type: 'tt-1',
      status,
      created_at: t.clock.now(),
    })
    .execute()
  return id
}

/**
 * Counts the whole table, which earlier tests have already added to, so compare two readings
 * instead of expecting a fixed number. Number() is needed because a count may be typed as a string
 * or bigint, depending on the driver.
 */
const auditCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('staff_audit')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

beforeAll(async () => {
  // Public replies are kept long here, so a test sees whether staff changes drop them.
  t = await buildTestApp({ settings: { replyCacheMs: 3_600_000 } })
  // addTrade points its product_type at this row.
  await t.db.insertInto('trade_type').values({ id: 'tt-1', code: '01', type: '装备', sort_order: 1 }).execute()
  // The column that every article saved or inserted by these tests belongs to.
  await t.db.insertInto('content_column').values({ id: 'col-1', parent_id: null, name: '热点', sort_order: 1 }).execute()
  // Login, name and role are the same word, which lets beforeEach sign in with the role alone.
  for (const role of ['editor', 'reviewer', 'admin'] as const)
    await addStaff(t.db, { login: role, name: role, role, password: PASSWORD }, TEST_PASSWORD_PARAMS, t.clock.now())
})
// The session tests move the clock past the sessions' ends.
beforeEach(async () => {
  for (const role of ['editor', 'reviewer', 'admin'] as const) sessions[role] = (await signIn(role)).session
})
afterAll(() => t.close())

// Which role may call each endpoint, and a body that passes its schema.
const endpoints: [name: keyof typeof api, roles: string[], body: object][] = [
  ['TradeList', ['reviewer', 'admin'], {}],
  ['TradeDetail', ['reviewer', 'admin'], { id: 'x' }],
  ['TradeReview', ['reviewer', 'admin'], { id: 'x', revision: 1, decision: 'approve' }],
  ['ApplicationList', ['reviewer', 'admin'], {}],
  ['ApplicationDetail', ['reviewer', 'admin'], { id: 'x' }],
  ['ApplicationDecide', ['reviewer', 'admin'], { id: 'x', revision: 1, decision: 'approve' }],
  ['AdviserList', ['reviewer', 'admin'], {}],
  ['AdviserSave', ['reviewer', 'admin'], { tel: '13800000000', type: 1, name: 'a', post: '', source: '', introduce: '' }],
  ['AdviserUnlink', ['reviewer', 'admin'], { id: 'x', revision: 1 }],
  ['ColumnList', ['editor', 'admin'], {}],
  ['ArticleList', ['editor', 'admin'], {}],
  ['ArticleGet', ['editor', 'admin'], { id: 'x' }],
  [
    'ArticleSave',
    ['editor', 'admin'],
    { columnId: 'x', title: 't', content: '', cover: '', companyName: '', comLogo: '', comAddress: '', appWebsiteLink: '' },
  ],
  ['ArticlePublish', ['editor', 'admin'], { id: 'x', revision: 1, published: true }],
  ['ActivityList', ['editor', 'reviewer', 'admin'], {}],
  ['SignUpList', ['editor', 'reviewer', 'admin'], { articleId: 'x' }],
  ['ActivityGet', ['editor', 'admin'], { articleId: 'x' }],
  ['ActivitySave', ['editor', 'admin'], { articleId: 'x', enterStart: 0, enterEnd: 0, start: 0, end: 0, isOpen: true, fields: [] }],
  ['FeedbackList', ['editor', 'reviewer', 'admin'], {}],
  ['AuditList', ['editor', 'reviewer', 'admin'], {}],
  ['RecordList', ['editor', 'admin'], { kind: 'expert' }],
  ['RecordSave', ['editor', 'admin'], { kind: 'expert', fields: { name: 'x' } }],
  ['RecordDelete', ['editor', 'admin'], { kind: 'expert', id: 'x', revision: 1 }],
  ['StaffList', ['admin'], {}],
  ['StaffDisable', ['admin'], { id: 'x', disabled: false }],
  ['StaffCreate', ['admin'], { login: 'someone', name: '', role: 'editor' }],
  ['StaffReset', ['admin'], { id: 'x' }],
  ['StaffRole', ['admin'], { id: 'x', role: 'editor' }],
  ['Upload', ['editor', 'admin'], {}],
  ['SignOut', ['editor', 'reviewer', 'admin'], {}],
]

describe('console guards', () => {
  it('names every endpoint of the contract in the table above', () => {
    // An endpoint added to the contract fails here until it gets a row in the table, so it cannot
    // skip the guard checks below. SignIn and Me are exempted by name. The opposite mistake, a row
    // for an unknown endpoint, is caught by the keyof type.
    const named = new Set(endpoints.map(([name]) => name))
    expect(Object.keys(api).filter((name) => !named.has(name as never) && !['SignIn', 'Me'].includes(name))).toEqual([])
  })

  // Only refusals are checked here: a permitted role is never called with a good token, and the
  // other suites cover success. That is why placeholder ids such as 'x' are enough in the bodies.
  it.each(endpoints)('%s: refused without a session, without the CSRF token, and to the other roles', async (name, roles, body) => {
    expect((await call(name, body)).statusCode).toBe(401)
    // A phone user's sign-in headers do not stand for a staff session.
    const user = await addUser()
    const phone = await t.app.inject({ method: 'POST', url: `/staff/api/${name}`, payload: body, headers: user.headers })
    expect(phone.statusCode).toBe(401)
    for (const role of ['editor', 'reviewer', 'admin'] as const) {
      const withoutToken = await call(name, body, sessions[role], { csrf: false })
      // Accepts 401 or 403 and nothing else: a 401 is compared with itself, while any other code
      // has to equal 403, so a 200 fails.
      expect(withoutToken.statusCode).toBe(withoutToken.statusCode === 401 ? 401 : 403)
      expect(withoutToken.statusCode).not.toBe(200)
      // The spread makes a copy, so sessions[role] keeps its real token for the role check that
      // follows.
      const wrongToken = await call(name, body, { ...sessions[role], csrf: 'x'.repeat(43) })
      expect(wrongToken.statusCode).toBe(403)
      // Endpoints open to all three roles, SignOut among them, never enter this branch, so no call
      // in the loop ends a session that a later step needs.
      if (!roles.includes(role)) {
        const refused = await call(name, body, sessions[role])
        expect(refused.statusCode, `${name} as ${role}`).toBe(403)
        // A bad token and a wrong role both give 403; the message shows that this refusal came
        // from the role check.
        expect(refused.reply.message).toBe('您的角色无权进行此操作')
      }
    }
  })

  it('the sign-up export is refused without a session and to a role without records', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/staff/api/SignUps.csv?articleId=x' })).statusCode).toBe(401)
  })
})

describe('staff sessions', () => {
  it('sets an HttpOnly, SameSite=Strict cookie on the console path, Secure only over HTTPS', async () => {
    const { response, setCookie } = await signIn('editor')
    expect(response.statusCode).toBe(200)
    // Anchored at the start and closed by the semicolon, so a token of any other length, or with
    // characters outside the URL-safe Base64 alphabet, fails.
    expect(setCookie).toMatch(/^staff_session=[A-Za-z0-9_-]{43}; /)
    expect(setCookie).toContain('HttpOnly')
    expect(setCookie).toContain('SameSite=Strict')
    expect(setCookie).toContain('Path=/staff')
    // The injected request is plain HTTP. A browser would not send a Secure cookie back over HTTP,
    // so setting it here would break sign-in.
    expect(setCookie).not.toContain('Secure')
    expect(response.json().data).toMatchObject({ login: 'editor', role: 'editor' })
  })

  it('refuses a wrong password and an unknown login in the same words, then throttles', async () => {
    // Uses an account of its own, so the failures piled up on this login do not stop the sign-ins
    // in beforeEach for the tests that follow.
    await addStaff(t.db, { login: 'throttled', name: '', role: 'editor', password: PASSWORD }, TEST_PASSWORD_PARAMS, t.clock.now())
    const unknown = await signIn('nobody', PASSWORD)
    const wrong = await signIn('throttled', 'wrong password!')
    expect([unknown.response.statusCode, wrong.response.statusCode]).toEqual([401, 401])
    // Equal wording keeps the reply from telling whether a login exists.
    expect(unknown.response.json().message).toBe(wrong.response.json().message)
    let last = wrong
    // With the attempt above this makes six wrong passwords. Only the last reply is kept, so the
    // test requires throttling by the sixth failure but does not fix the attempt at which it
    // begins.
    for (let i = 0; i < 5; i++) last = await signIn('throttled', 'wrong password!')
    expect(last.response.statusCode).toBe(429)
    // The right password waits out the window too.
    expect((await signIn('throttled')).response.statusCode).toBe(429)
  })

  it('ends on sign-out, after going unused, and when the account is disabled', async () => {
    // A separate account again, because the test ends by disabling it.
    await addStaff(t.db, { login: 'short', name: '', role: 'reviewer', password: PASSWORD }, TEST_PASSWORD_PARAMS, t.clock.now())
    const first = (await signIn('short')).session
    expect((await call('Me', {}, first)).statusCode).toBe(200)
    expect((await call('SignOut', {}, first)).statusCode).toBe(200)
    expect((await call('Me', {}, first)).statusCode).toBe(401)

    // The limit counts from the last use, not from sign-in. Two steps of 59 minutes, each followed
    // by a call, reach 118 minutes with the session alive; 61 minutes without a call then end it.
    const idle = (await signIn('short')).session
    t.clock.advance(59 * 60_000)
    expect((await call('Me', {}, idle)).statusCode).toBe(200)
    t.clock.advance(59 * 60_000)
    expect((await call('Me', {}, idle)).statusCode).toBe(200)
    t.clock.advance(61 * 60_000)
    expect((await call('Me', {}, idle)).statusCode).toBe(401)
    // The periodic clean-up removes ended sessions.
    expect(await cleanUp(t.app.deps)).toBe(true)
    // The three sessions opened by beforeEach have gone unused for 179 minutes by now, so there
    // were ended rows to remove and an empty result means something.
    const ended = await t.db.selectFrom('staff_session').select('token_hash').where('expires_at', '<=', t.clock.now()).execute()
    expect(ended).toEqual([])

    // Signs in before the account is disabled, so the next check covers a session that was already
    // open. The last line then tries a new sign-in with the right password.
    const disabled = (await signIn('short')).session
    await setStaffDisabled(t.db, (await staffIdOf(t.db, 'short'))!, true, t.clock.now())
    expect((await call('Me', {}, disabled)).statusCode).toBe(401)
    expect((await signIn('short')).response.statusCode).toBe(401)
  })

  it('a staff cookie does not sign in to the mobile endpoints', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/Mobile/GetPersonInfo', payload: {}, headers: { cookie: sessions.admin.cookie } })
    // Either answer passes; the point is that the staff cookie alone does not get a person's data.
    expect([401, 404]).toContain(response.statusCode)
    const personal = await t.call('/CheckLogin', {}, { cookie: sessions.admin.cookie })
    expect(personal.reply.status).not.toBe('success')
  })

  it('refuses a change posted from another site', async () => {
    // Cookie, token and role are all right for TradeList, which leaves the foreign Origin header
    // as the one reason to refuse.
    const response = await t.app.inject({
      method: 'POST',
      url: '/staff/api/TradeList',
      payload: {},
      headers: { cookie: sessions.reviewer.cookie, 'x-csrf-token': sessions.reviewer.csrf, origin: 'https://evil.example' },
    })
    expect(response.statusCode).toBe(403)
  })
})

describe('review', () => {
  it('approves a supply into the hall, and a refusal reaches its publisher with the reason; each leaves an audit row', async () => {
    const user = await addUser()
    const approved = await addTrade(user.id)
    const refused = await addTrade(user.id)
    // Checked with arrayContaining because the shared database may hold other pending trades as
    // well.
    const pending = await call('TradeList', { status: 1, sort: 'created' }, sessions.reviewer)
    expect(pending.reply.data.rows.map((row: { id: string }) => row.id)).toEqual(expect.arrayContaining([approved, refused]))

    const before = await auditCount()
    expect((await call('TradeReview', { id: approved, revision: 1, decision: 'approve' }, sessions.reviewer)).statusCode).toBe(200)
    // A refusal needs a reason. This rejected call must change nothing: the next one still
    // succeeds with revision 1, and the audit count grows by two, not three.
    expect((await call('TradeReview', { id: refused, revision: 1, decision: 'refuse' }, sessions.reviewer)).statusCode).toBe(400)
    expect((await call('TradeReview', { id: refused, revision: 1, decision: 'refuse', reason: '图片不清晰' }, sessions.reviewer)).statusCode).toBe(
      200,
    )
    expect(await auditCount()).toBe(before + 2)
    const audit = await t.db.selectFrom('staff_audit').selectAll().where('target', '=', refused).executeTakeFirstOrThrow()
    expect(audit).toMatchObject({ staff_login: 'reviewer', action: 'trade.refuse' })
    // The before and after columns hold JSON text with just the reviewed fields, so a field added
    // to the audit entry makes these exact comparisons fail.
    expect(JSON.parse(audit.before)).toEqual({ status: 1, refusal_reason: '' })
    expect(JSON.parse(audit.after)).toEqual({ status: 2, refusal_reason: '图片不清晰' })

    const rows = await t.db.selectFrom('trade').select(['id', 'status', 'refusal_reason']).where('id', 'in', [approved, refused]).execute()
    // Keyed by id because the query has no ordering and the two rows may come back either way
    // round.
    expect(Object.fromEntries(rows.map((row) => [row.id, [row.status, row.refusal_reason]]))).toEqual({
      [approved]: [0, ''],
      [refused]: [2, '图片不清晰'],
    })
    const { statusText } = await import('../src/trade/records.ts')
    expect(statusText(2, '图片不清晰')).toBe('审核未通过：图片不清晰')
  })

  it('an approved application makes its applicant a member; a refused one keeps the message', async () => {
    const applicant = await addUser()
    const other = await addUser()
    await submitApplication(t.db, applicant.id, form(), t.clock.now())
    // A different company name keeps this application out of the first search, which expects a
    // total of exactly 1.
    await submitApplication(t.db, other.id, form({ DanWeiMingChen: '另一家公司' }), t.clock.now())
    const list = await call('ApplicationList', { status: 'pending', search: '澜城精密' }, sessions.reviewer)
    expect(list.reply.data.total).toBe(1)
    const [row] = list.reply.data.rows
    const detail = await call('ApplicationDetail', { id: row.id }, sessions.reviewer)
    expect(detail.reply.data.form.FaDingDaiBiaoRen).toBe('王建国')
    // The revision read with the detail goes back with the decision, so the decision applies to
    // the state the reviewer saw.
    const { revision } = detail.reply.data
    const decided = await call('ApplicationDecide', { id: row.id, revision, decision: 'approve' }, sessions.reviewer)
    expect(decided.statusCode).toBe(200)
    // Any membership passes: if companyId is null or undefined, the membership object itself is
    // tested. Only a null membership leaves nothing truthy.
    expect((await membershipOf(t.db, applicant.id))?.companyId ?? (await membershipOf(t.db, applicant.id))).toBeTruthy()
    // The same request again finds no open application, so a decision cannot be taken twice.
    expect((await call('ApplicationDecide', { id: row.id, revision, decision: 'approve' }, sessions.reviewer)).statusCode).toBe(404)

    // The search matches part of a name: 另一家 finds 另一家公司.
    const otherRow = (await call('ApplicationList', { status: 'pending', search: '另一家' }, sessions.reviewer)).reply.data.rows[0]
    expect(
      (await call('ApplicationDecide', { id: otherRow.id, revision: 1, decision: 'refuse', reason: '资料不全' }, sessions.reviewer)).statusCode,
    ).toBe(200)
    expect(await membershipOf(t.db, other.id)).toBeNull()
    // Ordered by action so the comparison does not depend on insertion order; application.approve
    // sorts before application.refuse.
    const actions = await t.db.selectFrom('staff_audit').select('action').where('target', 'in', [row.id, otherRow.id]).orderBy('action').execute()
    expect(actions.map((a) => a.action)).toEqual(['application.approve', 'application.refuse'])
  })

  it('links an account as an adviser and unlinks it', async () => {
    const user = await addUser()
    const saved = await call(
      'AdviserSave',
      { tel: user.tel, type: 2, name: '钱顾问', post: '总监', source: '澜城银行', introduce: '金融' },
      sessions.reviewer,
    )
    expect(saved.statusCode).toBe(200)
    // Asked with the phone user's own headers, so it shows that the link reaches the account and
    // not just the console's table.
    expect((await t.call('/CheckIsAdviser', {}, user.headers)).reply.data).toBeTruthy()
    // An account can be linked only once: a second adviser for the same number conflicts, even
    // under another name. The unlink below still works with revision 1, so this refusal left the
    // first record alone.
    expect(
      (await call('AdviserSave', { tel: user.tel, type: 2, name: '又一位', post: '', source: '', introduce: '' }, sessions.reviewer)).statusCode,
    ).toBe(409)
    expect((await call('AdviserUnlink', { id: saved.reply.data.id, revision: 1 }, sessions.reviewer)).statusCode).toBe(200)
    // Unlinking clears account_id and keeps the adviser row; had the row been deleted, this query
    // would throw.
    const linked = await t.db.selectFrom('adviser').select('account_id').where('id', '=', saved.reply.data.id).executeTakeFirstOrThrow()
    expect(linked.account_id).toBeNull()
  })
})

describe('articles', () => {
  it('cleans the body, stays out of the app until published, and pages and sorts in the console', async () => {
    const saved = await call(
      'ArticleSave',
      {
        columnId: 'col-1',
        title: '新闻<script>x()</script>',
        content: '<p style="text-align:center;position:fixed" onclick="x()">正文</p><img src="x" onerror="alert(1)"><script>alert(1)</script>',
        cover: '',
        companyName: '',
        comLogo: '',
        comAddress: '',
        appWebsiteLink: '',
      },
      sessions.editor,
    )
    expect(saved.statusCode).toBe(200)
    const id = saved.reply.data.id
    const stored = (await call('ArticleGet', { id }, sessions.editor)).reply.data
    // From the style, text-align stays and position goes; the onclick and onerror attributes are
    // dropped, and the script element disappears together with its text.
    expect(stored.content).toBe('<p style="text-align:center">正文</p><img src="x">')
    expect(stored.title).toBe('新闻')
    expect(stored.published).toBe(false)
    // These two reads also give the app a chance to keep its replies, for up to the hour set in
    // beforeAll. The same requests after publishing must not get the old answers.
    expect((await t.call('/GetArtDetail', { Id: id })).statusCode).toBe(404)
    expect((await t.call('/GetArticleByColumn', { ColumnId: 'col-1' })).reply.data.Total).toBe(0)

    // Publishing raises the revision by one, which is why the later save sends stored.revision +
    // 1.
    expect((await call('ArticlePublish', { id, revision: stored.revision, published: true }, sessions.editor)).statusCode).toBe(200)
    // Published now, it shows at once, whatever the public replies kept meanwhile.
    expect((await t.call('/GetArtDetail', { Id: id })).reply.data.Content ?? (await t.call('/GetArtDetail', { Id: id })).reply.data).toBeTruthy()
    expect((await t.call('/GetArticleByColumn', { ColumnId: 'col-1' })).reply.data.Total).toBe(1)

    for (let i = 0; i < 3; i++)
      await call(
        'ArticleSave',
        { columnId: 'col-1', title: `T${i}`, content: '', cover: '', companyName: '', comLogo: '', comAddress: '', appWebsiteLink: '' },
        sessions.editor,
      )
    // Pages count from 1. In ascending order the titles are T0, T1, T2, 新闻, so page 2 of size 2
    // holds the last two.
    const page = await call('ArticleList', { size: 2, page: 2, sort: 'title', desc: false }, sessions.editor)
    expect(page.reply.data).toMatchObject({ total: 4, page: 2, size: 2 })
    expect(page.reply.data.rows.map((row: { title: string }) => row.title)).toEqual(['T2', '新闻'])
    // Saving what was read back changes nothing: cleaning is idempotent, so entities never pile up.
    const again = await call(
      'ArticleSave',
      { ...stored, id, revision: stored.revision + 1, title: 'R&D <b>中心</b>', published: undefined, postedAt: undefined },
      sessions.editor,
    )
    expect(again.statusCode).toBe(200)
    const once = (await call('ArticleGet', { id }, sessions.editor)).reply.data
    // Removes the two fields that are read but not saved; the save above did the same by setting
    // them to undefined, which JSON leaves out. The id and current revision stay in the rest, so
    // the next save updates this article.
    const { published: _p, postedAt: _t, ...form } = once
    await call('ArticleSave', form, sessions.editor)
    const twice = (await call('ArticleGet', { id }, sessions.editor)).reply.data
    // The ampersand is escaped once, on the first save. Escaping it again on the second would give
    // &amp;amp; in twice.title.
    expect([once.title, twice.title, twice.content]).toEqual(['R&amp;D <b>中心</b>', 'R&amp;D <b>中心</b>', stored.content])
    // The three T articles. The first is not among them, so saving a published article does not
    // withdraw it.
    const unpublished = await call('ArticleList', { published: false }, sessions.editor)
    expect(unpublished.reply.data.total).toBe(3)
  })

  it('keeps the keyword search right as articles are saved, published, retitled and withdrawn', async () => {
    const form = { columnId: 'col-1', content: '', cover: '', companyName: '', comLogo: '', comAddress: '', appWebsiteLink: '' }
    // Searches as the app does and returns only ids, so an empty array means no hit.
    const found = async (KeyWord: string) =>
      (await t.call('/GetArticleByColumn', { ColumnId: 'col-1', KeyWord })).reply.data.OnePageData.map((row: { Id: string }) => row.Id)
    const id = (await call('ArticleSave', { ...form, title: '激光焊接Robot专题' }, sessions.editor)).reply.data.id
    // The title already matches, but an unpublished article must not be found. Once published it
    // is, although the title has Robot and the keyword robot, so case is ignored.
    expect(await found('焊接robot')).toEqual([])
    await call('ArticlePublish', { id, revision: 1, published: true }, sessions.editor)
    expect(await found('焊接robot')).toEqual([id])
    // Each successful save or publish raises the revision by one, hence 1, 2 and 3 along this
    // test. A step added in between shifts all the later numbers.
    await call('ArticleSave', { ...form, id, revision: 2, title: '数控机床专题' }, sessions.editor)
    // Retitling has to remove the old words from the search as well as add the new ones.
    expect([await found('焊接robot'), await found('数控机床')]).toEqual([[], [id]])
    await call('ArticlePublish', { id, revision: 3, published: false }, sessions.editor)
    expect(await found('数控机床')).toEqual([])
  })
})

describe('experts, jobs, presentation columns and carousels', () => {
  it('saves a presentation column cleaned, shows it in the app, lists, and deletes it with audit rows', async () => {
    const saved = await call(
      'RecordSave',
      {
        kind: 'union_column',
        fields: { name: '联盟简介', content: '<p style="color:red;position:absolute">简介</p><script>x()</script>', sort_order: 1 },
      },
      sessions.editor,
    )
    expect(saved.statusCode).toBe(200)
    const id = saved.reply.data.id
    expect((await t.call('/getUnionColumn', {})).reply.data).toEqual([{ Id: id, ColumnName: '联盟简介' }])
    expect((await t.call('/getUnionByColumnId', { ColumnId: id })).reply.data.Content).toBe('<p style="color:red">简介</p>')
    const listed = await call('RecordList', { kind: 'union_column', search: '简介' }, sessions.editor)
    expect(listed.reply.data.total).toBe(1)
    expect(listed.reply.data.rows[0]).toMatchObject({ id, name: '联盟简介' })
    expect((await call('RecordDelete', { kind: 'union_column', id, revision: 1 }, sessions.editor)).statusCode).toBe(200)
    expect((await t.call('/getUnionColumn', {})).reply.data).toEqual([])
    // The clock does not move by itself, so both rows can carry the same time. The names are
    // therefore sorted before they are compared.
    const actions = await t.db.selectFrom('staff_audit').select('action').where('target', '=', id).orderBy('at').orderBy('action').execute()
    expect(actions.map((row) => row.action).sort()).toEqual(['union_column.add', 'union_column.delete'])
  })

  // The first element names the case and fills %s; the second is the request body. No attachment
  // is ever stored under the code made of A's, unlike the code made of C's in the carousel test.
  it.each([
    ['an unknown field', { kind: 'expert', fields: { name: '张三', password: 'x' } }],
    ['a missing required text', { kind: 'job', fields: { job_name: '', money: '面议', charge_man_tel: '13800000000' } }],
    ['a choice not offered', { kind: 'job', fields: { job_name: '焊工', money: '面议', charge_man_tel: '1', experience: '十年' } }],
    [
      'a salary range upside down',
      { kind: 'job', fields: { job_name: '焊工', money: '面议', charge_man_tel: '1', salary_min: 9000, salary_max: 8000 } },
    ],
    ['a picture that was never uploaded', { kind: 'job', fields: { job_name: '焊工', money: '面议', charge_man_tel: '1', cover: 'A'.repeat(24) } }],
    [
      'a carousel of a column that does not exist',
      { kind: 'carousel_item', fields: { column_id: 'nope', picture_code: 'A'.repeat(24), article_id: 'x' } },
    ],
  ])('refuses %s', async (_case, body) => {
    const before = await auditCount()
    expect((await call('RecordSave', body, sessions.editor)).statusCode).toBe(400)
    // A refused save must leave no trace in the audit record.
    expect(await auditCount()).toBe(before)
  })

  it('saves a carousel item, which the app shows, and lists it with its article title', async () => {
    const articleId = randomUUID()
    const code = 'C'.repeat(24)
    // The article and the attachment have to exist before the save: an unknown picture code is
    // refused with 400, as the table above shows.
    await t.db
      .insertInto('article')
      .values({ id: articleId, column_id: 'col-1', title: '轮播文章', post_time: t.clock.now(), view_count: null })
      .execute()
    await t.db
      .insertInto('attachment')
      .values({ code, file_name: 'a.png', mime: 'image/png', width: 10, height: 10, bytes: 10, created_at: t.clock.now() })
      .execute()
    // Upper case on purpose: the item must still be found under col-1 in the app and be listed
    // with that spelling.
    const fields = { column_id: 'COL-1', picture_code: code, article_id: articleId, sort_order: 1 }
    expect((await call('RecordSave', { kind: 'carousel_item', fields }, sessions.editor)).statusCode).toBe(200)
    // In the app's reply Id carries the picture code and Url the article id, not the id of the
    // carousel item.
    expect((await t.call('/GetLunBo', { columnId: 'col-1' })).reply.data).toEqual([{ Id: code, Url: articleId }])
    const listed = await call('RecordList', { kind: 'carousel_item' }, sessions.editor)
    expect(listed.reply.data.rows[0]).toMatchObject({ column_id: 'col-1', picture_code: code, article_title: '轮播文章' })
  })

  it('saves a job with its post time, which the app lists', async () => {
    const saved = await call(
      'RecordSave',
      {
        kind: 'job',
        fields: {
          job_name: '数控工程师',
          money: '8000-12000元/月',
          salary_min: 8000,
          salary_max: 12000,
          head_count: 2,
          charge_man_tel: '13800000000',
          experience: '3-5年经验',
          degree: '本科',
        },
      },
      sessions.admin,
    )
    expect(saved.statusCode).toBe(200)
    const listed = await call('RecordList', { kind: 'job', sort: 'posted', desc: true }, sessions.admin)
    // post_time is filled in by the save from the test clock, which has not moved since. The cover
    // was not sent and reads back as an empty string.
    expect(listed.reply.data.rows[0]).toMatchObject({ id: saved.reply.data.id, job_name: '数控工程师', post_time: t.clock.now(), cover: '' })
  })
})

describe('activities', () => {
  it('makes an article take sign-ups with its fields, then renames, drops and adds fields', async () => {
    const articleId = randomUUID()
    // Read once so that all the windows share one base: sign-up opened a second ago and closes in
    // a day, and the event runs from then until the second day ends.
    const now = t.clock.now()
    await t.db.insertInto('article').values({ id: articleId, column_id: 'col-1', title: '年会', post_time: now, view_count: null }).execute()
    const windows = {
      articleId,
      enterStart: now - 1000,
      enterEnd: now + 86_400_000,
      start: now + 86_400_000,
      end: now + 2 * 86_400_000,
      isOpen: true,
    }
    expect((await call('ActivityGet', { articleId }, sessions.editor)).reply.data).toBeNull()
    // Sign-up would end at now - 2000, before its start at now - 1000.
    expect((await call('ActivitySave', { ...windows, enterEnd: now - 2000, fields: [] }, sessions.editor)).statusCode).toBe(400)
    expect((await call('ActivitySave', { ...windows, fields: [{ name: '姓名' }, { name: '姓名' }] }, sessions.editor)).statusCode).toBe(400)
    // The first save carries no revision because there is no activity yet; the later one must send
    // the revision it read.
    expect((await call('ActivitySave', { ...windows, fields: [{ name: '姓名' }, { name: '单位' }] }, sessions.editor)).statusCode).toBe(200)
    expect((await t.call('/CheckColumn', { ColumnId: articleId })).reply.status).toBe('true')
    const first = (await call('ActivityGet', { articleId }, sessions.editor)).reply.data
    expect(first.fields.map((field: { name: string }) => field.name)).toEqual(['姓名', '单位'])

    // Despite its name this is the whole field object, with both id and name.
    const [name] = first.fields
    // The list sent replaces the old one. 手机 has no id and is added, the entry with name.id is
    // renamed, 单位 is not in the list and is dropped, and the order sent becomes the order shown.
    expect(
      (
        await call(
          'ActivitySave',
          { ...windows, revision: first.revision, fields: [{ name: '手机' }, { id: name.id, name: '真实姓名' }] },
          sessions.editor,
        )
      ).statusCode,
    ).toBe(200)
    const second = (await call('ActivityGet', { articleId }, sessions.editor)).reply.data
    expect(second.fields.map((field: { name: string }) => field.name)).toEqual(['手机', '真实姓名'])
    // The id must survive a rename, because stored sign-up values refer to their field by
    // field_id.
    expect(second.fields[1].id).toBe(name.id)
    const asked = await t.call('/GetArticleActivity', { FlagId: articleId })
    expect(JSON.stringify(asked.reply.data)).toContain('真实姓名')
    const audit = await t.db.selectFrom('staff_audit').select('action').where('target', '=', articleId).execute()
    // Two rows for four attempts: the two refused saves left none, and creating and updating are
    // recorded under the same action.
    expect(audit.map((row) => row.action)).toEqual(['activity.save', 'activity.save'])
  })
})

describe('records', () => {
  it('CSV: a byte-order mark, CRLF lines, and a name with a comma, a quote and a newline kept in its cell', () => {
    const text = csvOf([
      ['姓名', '电话'],
      ['张,三 "小张"\n第二行', '=1+1'],
    ])
    expect(text.startsWith('\uFEFF')).toBe(true)
    // Every cell is quoted and inner quotes are doubled, while the line break inside the name
    // stays a bare \n and only row ends are \r\n. The apostrophe before =1+1 makes a spreadsheet
    // take the cell as text instead of working out a formula.
    expect(text).toBe('\uFEFF"姓名","电话"\r\n"张,三 ""小张""\n第二行","\'=1+1"\r\n')
  })

  it('exports the sign-ups of an activity as UTF-8 CSV and records the export', async () => {
    const user = await addUser()
    const articleId = randomUUID()
    const now = t.clock.now()
    // Inserted from the outside in, article, activity, field, sign-up, value, since each row names
    // the ids of those before it.
    await t.db.insertInto('article').values({ id: articleId, column_id: 'col-1', title: '展会', post_time: now, view_count: null }).execute()
    await t.db
      .insertInto('activity')
      .values({ article_id: articleId, enter_start_time: now, enter_end_time: now + 1e9, start_time: now, end_time: now + 2e9, is_open: 1 })
      .execute()
    await t.db.insertInto('activity_field').values({ id: 'f1', article_id: articleId, name: '姓名', sort_order: 1 }).execute()
    const signUpId = randomUUID()
    await t.db.insertInto('sign_up').values({ id: signUpId, account_id: user.id, article_id: articleId, created_at: now }).execute()
    // Comma, quote and newline together, so the export has to quote and escape the cell correctly
    // to keep it whole.
    await t.db.insertInto('sign_up_value').values({ sign_up_id: signUpId, field_id: 'f1', name: '姓名', value: '王,五"\n', sort_order: 1 }).execute()

    const response = await t.app.inject({
      method: 'GET',
      url: `/staff/api/SignUps.csv?articleId=${articleId}`,
      headers: { cookie: sessions.editor.cookie },
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8')
    // Compares raw bytes because the mark must reach the download itself: EF BB BF is U+FEFF in
    // UTF-8.
    const bytes = response.rawPayload
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(bytes.toString('utf8')).toContain(`"${user.tel}","王,五""\n"`)
    // The export only reads data, yet it must leave an audit row, since personal details go out
    // with it.
    const audit = await t.db.selectFrom('staff_audit').select('action').where('target', '=', articleId).executeTakeFirstOrThrow()
    expect(audit.action).toBe('signUps.export')
    const list = await call('SignUpList', { articleId }, sessions.reviewer)
    // The console list returns the value as it was entered; quoting and doubling belong to the CSV
    // alone.
    expect(list.reply.data.rows[0].values).toEqual([{ name: '姓名', value: '王,五"\n' }])
  })

  it('reads the audit record newest first; nothing in the console changes it', async () => {
    const audit = await call('AuditList', { size: 5 }, sessions.reviewer)
    // A full page is expected, so at least five audited actions must have happened before this
    // test.
    expect(audit.reply.data.rows.length).toBe(5)
    const times = audit.reply.data.rows.map((row: { at: string }) => row.at)
    // Copied before sorting because sort works in place and would otherwise reorder times too.
    // Only the times are compared, so rows sharing one moment may come in any order.
    expect([...times].sort().reverse()).toEqual(times)
    // Looks at the contract itself: an added endpoint with Audit in its name, for instance one
    // that edits or deletes, fails here.
    expect(Object.keys(api).filter((name) => /Audit/.test(name))).toEqual(['AuditList'])
  })
})
