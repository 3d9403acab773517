// The staff console's endpoints under /staff/api: sign-in and session, review of supplies, needs,
// member applications and advisers. Content and records are in staffContent.ts. Every endpoint
// needs a staff session and, for a change, its CSRF token; each action leaves an audit row.
import { randomUUID } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { staff as api } from 'contract'
import type { StaffApplicationRow } from 'contract'
import { ok, refuse } from '../reply.ts'
import { containsText } from '../db/text.ts'
import { formatDateTime } from '../time.ts'
import { checkRepliesAgainstSchemas } from '../plugins/checkReplies.ts'
import { dropKeptReplies } from '../plugins/replyCache.ts'
import { idKey, isUniqueViolation, schemaOf } from './shared.ts'
import { picturesOf, priceText, reviewTrade, statusText, TradeStatus } from '../trade/records.ts'
import { ApplicationRefused, approvePending, recordOf, refuseApplication } from '../membership/applications.ts'
import { addStaff, checkStaffPassword, newPassword, resetStaff, setStaffDisabled, StaffAccountProblem, staffIdOf } from '../staff/accounts.ts'
import { admitAttempt, recordFailure, recordSuccess } from '../staff/signInGuard.ts'
import { clientSignal } from '../requestScope.ts'
import { writeAudit } from '../staff/audit.ts'
import { checkRevision, NOT_PENDING, STALE, updateAtRevision } from '../staff/revisions.ts'
import { allow, originCheck, readStaffSessions, staffOf } from '../staff/guard.ts'
import { clearedCookie, csrfOf, endStaffSession, sessionCookie, startStaffSession } from '../staff/sessions.ts'
import { pageOfRows } from '../staff/lists.ts'
import staffContentRoutes from './staffContent.ts'
import staffRecordRoutes from './staffRecords.ts'
import type { TradeKind } from '../db/schema.ts'

/**
 * One text for each failed password check, so the reply does not tell an unknown login from a
 * wrong password.
 */
const SIGN_IN_REFUSAL = '账号或密码错误'
const RELINK_UNCONFIRMED = '该顾问已关联其他账号，请确认更换关联账号'

/** What a list row and the detail both show of a supply or need. */
const tradeSummary = (row: {
  id: string
  kind: TradeKind
  request_product: string
  company_name: string
  type: string
  status: number
  refusal_reason: string
  /**
   * A large integer column can reach the code as text, depending on the database driver, so both
   * forms are accepted and turned into a number before formatting.
   */
  created_at: number | string
}) => ({
  id: row.id,
  kind: row.kind,
  product: row.request_product,
  company: row.company_name,
  type: row.type,
  status: row.status,
  statusText: statusText(row.status, row.refusal_reason),
  refusalReason: row.refusal_reason,
  createdAt: formatDateTime(Number(row.created_at)),
})

const staffRoutes: FastifyPluginAsyncTypebox<{ checkReplies?: boolean }> = async (app, options) => {
  const { db, dialect, now, settings, passwordParams } = app.deps
  if (options.checkReplies) await checkRepliesAgainstSchemas(app)
  readStaffSessions(app)

  // A change sent from another site's page carries that site's Origin.
  const fromConsole = originCheck(settings)
  // This covers SignIn as well, which has no session or CSRF token to check yet. A POST without an
  // Origin header passes here and is left to the route's own checks.
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin
    if (request.method === 'POST' && origin && !fromConsole(request, origin)) refuse(403, '请求来源无效')
  })

  // Whatever staff change, the app's short-lived public replies are dropped before the console
  // hears that it is done, so the app's next load shows the change.
  const READS = new Set(['SignIn', 'Me', 'SignOut', 'Upload'])
  // The endpoint name is the last part of the path without the query: "/staff/api/TradeList?x=1"
  // gives TradeList, a read, while TradeReview counts as a change. A new endpoint is therefore
  // sorted by its name: a change whose name ends in List, Get or Detail would leave old public
  // replies in the cache.
  app.addHook('onSend', async (request, reply, payload) => {
    const name = request.url.split('?')[0].split('/').pop() ?? ''
    const reads = READS.has(name) || /(List|Get|Detail)$/.test(name)
    // Refused and failed requests drop nothing. The drop is awaited before the payload is handed
    // on, which is what puts it ahead of the reply.
    if (request.method === 'POST' && reply.statusCode === 200 && !reads && app.replyCache)
      // The change is in; should the notice fail, other instances' kept replies run out soon anyway.
      await dropKeptReplies(app, app.deps.db).catch((error: unknown) => request.log.warn({ err: error }, 'reply cache notice not sent'))
    return payload
  })

  const secure = (protocol: string) => protocol === 'https'

  app.post('/SignIn', { schema: schemaOf(api.SignIn) }, async (request, reply) => {
    const { login, password } = request.body
    // The login is normalised so that " Alice" and "alice" count as the same one, and cut to 40
    // characters so a long text cannot become an equally long key. One time value serves the
    // admission and the record of the result.
    const attempt = { login: login.trim().toLowerCase().slice(0, 40), address: request.ip, now: now() }
    // Must come before the password check, so an attempt that is held back costs no password
    // hashing. Its result is not used, so it has to refuse by throwing.
    await admitAttempt(db, attempt, settings)
    const found = await checkStaffPassword(app.hashPool, db, login, password, passwordParams, clientSignal(reply))
    if (!found) {
      // A failed check returns no account, so the id is looked up separately for the record of the
      // failure.
      await recordFailure(db, attempt, await staffIdOf(db, attempt.login), settings)
      return refuse(401, SIGN_IN_REFUSAL)
    }
    await recordSuccess(db, attempt)
    // Session and audit row are stored together, so no session exists without its sign-in entry.
    // The account just found is the actor, as this request carries no staff session yet.
    const token = await db.transaction().execute(async (trx) => {
      const started = await startStaffSession(trx, found.id, now(), settings)
      await writeAudit(trx, found, { action: 'signIn', target: found.id, title: found.login }, now())
      return started
    })
    // Set once the transaction has committed, so the browser is not given a token that was rolled
    // back. The setting is in hours and the cookie's age in seconds: 8 would become 28800.
    reply.header('Set-Cookie', sessionCookie(token, secure(request.protocol), settings.staffSessionHours * 3600))
    // The CSRF value is derived from the session token. It travels in the body for the console to
    // read, while the token itself goes out in the cookie.
    return ok({ login: found.login, name: found.name, role: found.role, csrf: csrfOf(token) })
  })

  app.post('/SignOut', { schema: schemaOf(api.SignOut), preHandler: allow('any') }, async (request, reply) => {
    const staff = staffOf(request)
    await db.transaction().execute(async (trx) => {
      // Ends the session this request came with, found by its token hash, not by the staff id.
      await endStaffSession(trx, staff.tokenHash)
      await writeAudit(trx, staff, { action: 'signOut', target: staff.id }, now())
    })
    reply.header('Set-Cookie', clearedCookie(secure(request.protocol)))
    return ok(null)
  })

  // Read when the console loads, before it knows the CSRF token it is given here.
  app.post('/Me', { schema: schemaOf(api.Me), preHandler: allow('any', { csrf: false }) }, async (request) => {
    const { login, name, role, csrf } = staffOf(request)
    return ok({ login, name, role, csrf })
  })

  // Supplies and needs.
  app.post('/TradeList', { schema: schemaOf(api.TradeList), preHandler: allow('review') }, async (request) => {
    const { kind, status, search } = request.body
    let query = db.selectFrom('trade').innerJoin('trade_type', 'trade_type.id', 'trade.product_type')
    if (kind) query = query.where('trade.kind', '=', kind)
    // Compared with undefined instead of tested for truth, because a status is a number and 0
    // would otherwise be taken for no filter.
    if (status !== undefined) query = query.where('trade.status', '=', status)
    if (search)
      query = query.where((eb) =>
        eb.or([containsText(dialect, 'trade.request_product', search), containsText(dialect, 'trade.company_name', search)]),
      )
    // The query goes in without columns; the last argument adds them. The map lists the sort names
    // of this list with the column behind each, so a new sortable column needs an entry here.
    const page = await pageOfRows(
      query,
      request.body,
      { created: 'trade.created_at', product: 'trade.request_product', company: 'trade.company_name', status: 'trade.status' },
      'trade.id',
      (q) =>
        q.select([
          'trade.id',
          'trade.kind',
          'trade.request_product',
          'trade.company_name',
          'trade_type.type',
          'trade.status',
          'trade.refusal_reason',
          'trade.created_at',
        ]),
    )
    return ok({
      ...page,
      rows: page.rows.map(tradeSummary),
    })
  })

  app.post('/TradeDetail', { schema: schemaOf(api.TradeDetail), preHandler: allow('review') }, async (request) => {
    const row =
      (await db
        .selectFrom('trade')
        .innerJoin('trade_type', 'trade_type.id', 'trade.product_type')
        .selectAll('trade')
        .select('trade_type.type')
        .where('trade.id', '=', idKey(request.body.id))
        .executeTakeFirst()) ?? refuse(404, '该供需信息不存在')
    // Relies on picturesOf giving an entry for the asked id even when the record has no pictures.
    const pictures = (await picturesOf(db, [row.id])).get(row.id)!.map((picture) => picture.Id)
    // The stored 0 or 1 flags become booleans. The revision goes along because TradeReview has to
    // send back the one the reviewer saw.
    return ok({
      ...tradeSummary(row),
      count: row.request_count,
      price: priceText(row.price_cents),
      isFace: row.is_face === 1,
      isForever: row.is_forever === 1,
      startDate: row.start_date,
      endDate: row.end_date,
      remark: row.remark,
      contactName: row.contact_name,
      tel: row.tel,
      pictures,
      revision: Number(row.revision),
    })
  })

  // A decision on what the reviewer read: the record must still be pending at that revision, so a
  // publisher's change made meanwhile is never approved unseen. The audit row keeps what was decided on.
  app.post('/TradeReview', { schema: schemaOf(api.TradeReview), preHandler: allow('review') }, async (request) => {
    const { id, decision, revision } = request.body
    const reason = (request.body.reason ?? '').trim()
    // The reason is trimmed above, so spaces alone do not count as one. An approval needs none.
    if (decision === 'refuse' && !reason) refuse(400, '请填写不通过的原因')
    const staff = staffOf(request)
    await db.transaction().execute(async (trx) => {
      const before =
        (await trx
          .selectFrom('trade')
          .innerJoin('trade_type', 'trade_type.id', 'trade.product_type')
          .selectAll('trade')
          .select('trade_type.type')
          .where('trade.id', '=', idKey(id))
          .executeTakeFirst()) ?? refuse(404, '该供需信息不存在')
      // Asked before the revision, so a record that has already been decided is reported as no
      // longer pending and not as merely changed.
      if (before.status !== TradeStatus.pending) refuse(409, NOT_PENDING)
      checkRevision(before.revision, revision)
      // The read above does not stop another writer, so the update takes the revision too. False
      // means the record changed between the read and the write, and the refusal rolls everything
      // back.
      if (!(await reviewTrade(trx, before.id, decision, reason, revision))) refuse(409, STALE)
      // Built here for the audit row and not read back, so it has to agree with what reviewTrade
      // stores. An approval is recorded with an empty reason.
      const after = {
        status: decision === 'approve' ? TradeStatus.reviewed : TradeStatus.refused,
        refusal_reason: decision === 'approve' ? '' : reason,
      }
      // Read through the transaction, like the record itself, so the audit entry is put together
      // from the same unit of work.
      const pictures = (await picturesOf(trx, [before.id])).get(before.id)!.map((picture) => picture.Id)
      const content = {
        kind: before.kind,
        product: before.request_product,
        type: before.type,
        company: before.company_name,
        count: before.request_count,
        price: priceText(before.price_cents),
        isFace: before.is_face === 1,
        isForever: before.is_forever === 1,
        startDate: before.start_date,
        endDate: before.end_date,
        remark: before.remark,
        contactName: before.contact_name,
        tel: before.tel,
        pictures,
        revision,
      }
      // The action name is composed from the decision, giving trade.approve or trade.refuse. Being
      // in the same transaction, a failed audit write undoes the decision.
      await writeAudit(trx, staff, { action: `trade.${decision}`, target: before.id, title: before.request_product, before, after, content }, now())
    })
    return ok(null, decision === 'approve' ? '已通过审核' : '已退回')
  })

  // Member applications.
  const statusOrder = { pending: 0, approved: 1, refused: 2 }
  app.post('/ApplicationList', { schema: schemaOf(api.ApplicationList), preHandler: allow('review') }, async (request) => {
    const { status, search } = request.body
    // The account is joined for the applicant's telephone and name, which the list shows and the
    // search below also looks through.
    let query = db.selectFrom('member_application').innerJoin('account', 'account.id', 'member_application.account_id')
    if (status) query = query.where('member_application.status', '=', status)
    if (search)
      query = query.where((eb) =>
        eb.or([containsText(dialect, 'member_application.dan_wei_ming_chen', search), containsText(dialect, 'account.tel', search)]),
      )
    const page = await pageOfRows(
      query,
      request.body,
      { created: 'member_application.created_at', company: 'member_application.dan_wei_ming_chen', status: 'member_application.status' },
      'member_application.id',
      (q) =>
        q.select([
          'member_application.id',
          'member_application.dan_wei_ming_chen',
          'account.tel',
          'account.name',
          'member_application.status',
          'member_application.refusal_reason',
          'member_application.created_at',
          'member_application.decided_at',
        ]),
    )
    // applicationRow is declared further down. That works because this handler runs on a request,
    // after the whole function has set up its constants.
    return ok({ ...page, rows: page.rows.map(applicationRow) })
  })

  // Shared by the list and the detail. A status that is not a key of statusOrder is shown as
  // pending, and an application without a decision time gets an empty text instead of a date.
  const applicationRow = (row: {
    id: string
    dan_wei_ming_chen: string
    tel: string
    name: string
    status: string
    refusal_reason: string
    created_at: number
    decided_at: number | null
  }): StaffApplicationRow => ({
    id: row.id,
    company: row.dan_wei_ming_chen,
    applicantTel: row.tel,
    applicantName: row.name,
    status: (row.status in statusOrder ? row.status : 'pending') as StaffApplicationRow['status'],
    refusalReason: row.refusal_reason,
    createdAt: formatDateTime(Number(row.created_at)),
    decidedAt: row.decided_at === null ? '' : formatDateTime(Number(row.decided_at)),
  })

  app.post('/ApplicationDetail', { schema: schemaOf(api.ApplicationDetail), preHandler: allow('review') }, async (request) => {
    const row =
      (await db
        .selectFrom('member_application')
        .innerJoin('account', 'account.id', 'member_application.account_id')
        .selectAll('member_application')
        .select(['account.tel', 'account.name'])
        .where('member_application.id', '=', request.body.id.trim())
        .executeTakeFirst()) ?? refuse(404, '该入会申请不存在')
    // The full form and the revision are added to the list row's fields; ApplicationDecide takes
    // that revision back with the decision.
    return ok({ ...applicationRow(row), form: recordOf(row), revision: Number(row.revision) })
  })

  // The decision and its audit row are one transaction: with the row refused, nobody becomes a member.
  app.post('/ApplicationDecide', { schema: schemaOf(api.ApplicationDecide), preHandler: allow('review') }, async (request) => {
    const { id, decision, companyId, revision } = request.body
    const reason = (request.body.reason ?? '').trim()
    if (decision === 'refuse' && !reason) refuse(400, '请填写不通过的原因')
    const staff = staffOf(request)
    const applicationId = id.trim().toLowerCase()
    try {
      // The reply is built inside the transaction but is returned from it only after the commit,
      // so a success text never goes out for a decision that was rolled back.
      return await db.transaction().execute(async (trx) => {
        if (decision === 'approve') {
          // The company id used below is the one approvePending returns, not the one in the
          // request. Its record serves as the state before the decision, so it must still hold the
          // earlier status and company.
          const { companyId: company, approved } = await approvePending(trx, applicationId, now(), { companyId, revision })
          await writeAudit(
            trx,
            staff,
            {
              action: 'application.approve',
              target: approved.id,
              title: approved.dan_wei_ming_chen,
              before: { status: approved.status, company_id: approved.company_id },
              after: { status: 'approved', company_id: company },
              content: { ...recordOf(approved), revision },
            },
            now(),
          )
          return ok({ companyId: company }, '已批准入会')
        }
        // As with an approval, the returned record supplies the earlier status and reason for the
        // audit row, so it must be the row as it was before the refusal.
        const refused = await refuseApplication(trx, applicationId, reason, now(), revision)
        await writeAudit(
          trx,
          staff,
          {
            action: 'application.refuse',
            target: refused.id,
            title: refused.dan_wei_ming_chen,
            before: { status: refused.status, refusal_reason: refused.refusal_reason },
            after: { status: 'refused', refusal_reason: reason },
            content: { ...recordOf(refused), revision },
          },
          now(),
        )
        return ok({ companyId: null }, '已退回')
      })
    } catch (error) {
      // The application rules refuse by throwing, which has already rolled the transaction back by
      // the time the error is turned into a reply here.
      if (error instanceof ApplicationRefused) refuse(error.httpStatus, error.message)
      throw error
    }
  })

  // Advisers: an account answers consultations once it is linked to an adviser of the directory.
  app.post('/AdviserList', { schema: schemaOf(api.AdviserList), preHandler: allow('review') }, async (request) => {
    const { search, linked } = request.body
    // A left join keeps advisers without an account in the list; an inner join would hide the ones
    // still to be linked.
    let query = db.selectFrom('adviser').leftJoin('account', 'account.id', 'adviser.account_id')
    // Three cases: left out shows all advisers, true those with an account, false those without
    // one.
    if (linked !== undefined) query = query.where('adviser.account_id', linked ? 'is not' : 'is', null)
    if (search) query = query.where((eb) => eb.or([containsText(dialect, 'adviser.name', search), containsText(dialect, 'account.tel', search)]))
    const page = await pageOfRows(
      query,
      request.body,
      { order: 'adviser.sort_order', name: 'adviser.name', type: 'adviser.type' },
      'adviser.id',
      (q) =>
        q.select([
          'adviser.id',
          'adviser.type',
          'adviser.name',
          'adviser.post',
          'adviser.source',
          'adviser.introduce',
          'account.tel',
          'adviser.revision',
        ]),
    )
    // An adviser without an account has no telephone from the join and is shown with an empty
    // text.
    return ok({ ...page, rows: page.rows.map((row) => ({ ...row, tel: row.tel ?? '', revision: Number(row.revision) })) })
  })

  // The account an adviser answers from reads only the conversations that began after its link:
  // re-linking to another account is asked for twice, and the history stays with the account
  // that answered it.
  app.post('/AdviserSave', { schema: schemaOf(api.AdviserSave), preHandler: allow('review') }, async (request) => {
    const form = request.body
    const staff = staffOf(request)
    // The adviser is tied to an account by telephone number, so the person must have registered
    // first. An unknown number ends the request before anything is written.
    const account =
      (await db.selectFrom('account').select('id').where('tel', '=', form.tel).executeTakeFirst()) ?? refuse(404, '该手机号尚未注册账号')
    const fields = {
      type: form.type,
      name: form.name.trim(),
      post: form.post.trim(),
      source: form.source.trim(),
      introduce: form.introduce.trim(),
      account_id: account.id,
    }
    if (!fields.name) refuse(400, '请输入顾问姓名')
    try {
      const id = await db.transaction().execute(async (trx) => {
        // A form with an id changes that adviser; without one, a new adviser is added below.
        if (form.id) {
          const before =
            (await trx.selectFrom('adviser').selectAll().where('id', '=', idKey(form.id)).executeTakeFirst()) ?? refuse(404, '该顾问不存在')
          checkRevision(before.revision, form.revision)
          const relinked = before.account_id !== account.id
          // Moving from account A to account B needs the confirmation. Saving with the same
          // account does not, nor does linking an adviser that currently has none.
          if (relinked && before.account_id && !form.confirmRelink) refuse(409, RELINK_UNCONFIRMED)
          // The link time moves only when the account changes. Renewing it on a plain edit of the
          // name or post would cut the adviser off from conversations begun since the link.
          const values = relinked ? { ...fields, linked_at: now() } : fields
          // The revision is passed again for the write itself, since the check above speaks only
          // for the moment of the read.
          await updateAtRevision(trx, 'adviser', { column: 'id', value: before.id }, form.revision, values)
          await writeAudit(trx, staff, { action: 'adviser.save', target: before.id, title: fields.name, before, after: values }, now())
          return before.id
        }
        const id = randomUUID()
        // A new adviser goes to the end of the directory: with a highest number of 7 it gets 8. On
        // an empty table the maximum is null, counts as 0, and the first adviser gets 1.
        const last = await trx
          .selectFrom('adviser')
          .select((eb) => eb.fn.max('sort_order').as('n'))
          .executeTakeFirst()
        const values = { ...fields, linked_at: now() }
        await trx
          .insertInto('adviser')
          .values({ id, ...values, sort_order: Number(last?.n ?? 0) + 1 })
          .execute()
        await writeAudit(trx, staff, { action: 'adviser.add', target: id, title: fields.name, after: values }, now())
        return id
      })
      return ok({ id }, '已保存')
    } catch (error) {
      // An account can belong to one adviser. That is left to the database's unique key, which
      // also holds when two staff members save at the same moment.
      if (isUniqueViolation(error)) refuse(409, '该账号已是另一位顾问')
      throw error
    }
  })

  app.post('/AdviserUnlink', { schema: schemaOf(api.AdviserUnlink), preHandler: allow('review') }, async (request) => {
    const staff = staffOf(request)
    await db.transaction().execute(async (trx) => {
      const before =
        (await trx
          .selectFrom('adviser')
          .select(['id', 'name', 'account_id', 'revision'])
          .where('id', '=', idKey(request.body.id))
          .executeTakeFirst()) ?? refuse(404, '该顾问不存在')
      // Both columns are cleared together. A later AdviserSave then sees a changed account with
      // none before it, so it sets a new link time and asks for no confirmation.
      const after = { account_id: null, linked_at: null }
      // There is no separate revision check here, so this call alone has to throw when the adviser
      // has changed since it was read.
      await updateAtRevision(trx, 'adviser', { column: 'id', value: before.id }, request.body.revision, after)
      await writeAudit(trx, staff, { action: 'adviser.unlink', target: before.id, title: before.name, before, after }, now())
    })
    return ok(null, '该账号已不再是顾问')
  })

  // Staff accounts (admin): accounts are made and reset from the command line.
  app.post('/StaffList', { schema: schemaOf(api.StaffList), preHandler: allow('staff') }, async (request) => {
    let query = db.selectFrom('staff_account')
    const { search } = request.body
    if (search) query = query.where((eb) => eb.or([containsText(dialect, 'login', search), containsText(dialect, 'name', search)]))
    // The columns are named one by one because the rows are spread into the reply below: a column
    // added here would go out to the console as well.
    const page = await pageOfRows(query, request.body, { login: 'login', role: 'role' }, 'id', (q) =>
      q.select(['id', 'login', 'name', 'role', 'disabled']),
    )
    return ok({ ...page, rows: page.rows.map((row) => ({ ...row, disabled: row.disabled === 1 })) })
  })

  app.post('/StaffDisable', { schema: schemaOf(api.StaffDisable), preHandler: allow('staff') }, async (request) => {
    const staff = staffOf(request)
    const { id, disabled } = request.body
    // Keeps staff from locking themselves out. Enabling one's own account is let through, as it
    // takes nothing away.
    if (id === staff.id && disabled) refuse(400, '不能停用自己的账号')
    await db.transaction().execute(async (trx) => {
      const before =
        (await trx.selectFrom('staff_account').select(['id', 'login', 'disabled']).where('id', '=', id).executeTakeFirst()) ??
        refuse(404, '该账号不存在')
      await setStaffDisabled(trx, before.id, disabled, now())
      // The audit row names the direction of the change, staff.disable or staff.enable, and writes
      // the new flag as 0 or 1 like the stored column.
      await writeAudit(
        trx,
        staff,
        { action: disabled ? 'staff.disable' : 'staff.enable', target: id, title: before.login, before, after: { disabled: disabled ? 1 : 0 } },
        now(),
      )
    })
    return ok(null, disabled ? '已停用' : '已启用')
  })

  // An admin makes accounts, resets passwords and changes roles here; the command line stays for
  // the first admin. A password the admin leaves empty is made here and shown this once.
  const accountProblem = (error: unknown): never => {
    // Account rule problems carry a text meant for the console and become a 400. Other errors pass
    // through unchanged, among them the 404 thrown inside StaffReset's transaction.
    if (error instanceof StaffAccountProblem) refuse(400, error.forConsole)
    throw error
  }

  app.post('/StaffCreate', { schema: schemaOf(api.StaffCreate), preHandler: allow('staff') }, async (request) => {
    const staff = staffOf(request)
    const { login, name, role } = request.body
    // An empty text counts as no password, just like a missing one, so either way one is made
    // here.
    const password = request.body.password || newPassword()
    const made = await db
      .transaction()
      .execute(async (trx) => {
        const id = await addStaff(trx, { login, name, role, password }, passwordParams, now())
        // The entry holds login, name and role but not the password. The login is trimmed and
        // lower-cased, the same form sign-in attempts are counted under.
        await writeAudit(
          trx,
          staff,
          { action: 'staff.add', target: id, title: login.trim().toLowerCase(), after: { login: login.trim().toLowerCase(), name, role } },
          now(),
        )
        return id
      })
      .catch(accountProblem)
    // A password the admin typed is not repeated, so null tells the console there is nothing to
    // show. The reply is built after the commit, so a password is never shown for an account that
    // was not stored.
    return ok({ id: made, password: request.body.password ? null : password }, '已新增账号')
  })

  app.post('/StaffReset', { schema: schemaOf(api.StaffReset), preHandler: allow('staff') }, async (request) => {
    const staff = staffOf(request)
    const password = request.body.password || newPassword()
    await db
      .transaction()
      .execute(async (trx) => {
        // The request names the account by id but resetStaff works by login, so the login is read
        // first. This also turns an unknown id into a 404.
        const account =
          (await trx.selectFrom('staff_account').select(['id', 'login']).where('id', '=', request.body.id).executeTakeFirst()) ??
          refuse(404, '该账号不存在')
        await resetStaff(trx, account.login, password, passwordParams, now())
        await writeAudit(trx, staff, { action: 'staff.reset', target: account.id, title: account.login }, now())
      })
      .catch(accountProblem)
    return ok({ password: request.body.password ? null : password }, '已重设密码，该账号需重新登录')
  })

  app.post('/StaffRole', { schema: schemaOf(api.StaffRole), preHandler: allow('staff') }, async (request) => {
    const staff = staffOf(request)
    const { id, role } = request.body
    // An admin cannot take the role from themselves, so changing roles here always leaves at least
    // the acting account with the one it had.
    if (id === staff.id) refuse(400, '不能更改自己的角色')
    await db.transaction().execute(async (trx) => {
      // Read before the update so that the audit row keeps the earlier role, and so that an
      // unknown id is refused instead of updating no row and reporting success.
      const before =
        (await trx.selectFrom('staff_account').select(['id', 'login', 'role']).where('id', '=', id).executeTakeFirst()) ?? refuse(404, '该账号不存在')
      await trx.updateTable('staff_account').set({ role, updated_at: now() }).where('id', '=', id).execute()
      await writeAudit(trx, staff, { action: 'staff.role', target: id, title: before.login, before, after: { role } }, now())
    })
    return ok(null, '已更改角色')
  })

  // Called on this scope, not registered: they share its hooks and its request and reply classes.
  await staffContentRoutes(app, {})
  await staffRecordRoutes(app, {})
}

export default staffRoutes
