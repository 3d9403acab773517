// Activity sign-ups and the notices about them; the requests and replies are the contract's.
import { randomUUID } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Selectable } from 'kysely'
import { activities, NoticeKind } from 'contract'
import type { ActivityTable } from '../db/schema.ts'
import { ok, refuse } from '../reply.ts'
import { formatDateTime } from '../time.ts'
import { idKey, isUniqueViolation, requireCaller, schemaOf } from './shared.ts'

/**
 * 86,400,000 ms, the length of the window in which a coming activity earns its "start" notice.
 */
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Read from the contract's union at run time, so a kind added there is accepted here without a
 * second list to maintain.
 */
const noticeKinds: readonly string[] = NoticeKind.anyOf.map((kind) => kind.const)
const isNoticeKind = (kind: string): kind is NoticeKind => noticeKinds.includes(kind)

/** Tags are dropped so a title containing markup reads as plain text in a notice. */
export const plainText = (html: string) => html.replace(/<[^>]*>/g, '').trim()
/** A title in quotation marks; quotation marks inside it become the inner ones, never doubled. */
const quoted = (text: string) => `“${text.replace(/“/g, '‘').replace(/”/g, '’')}”`

type Activity = Selectable<ActivityTable>
type SignUpState = 'open' | 'closed' | 'notYet' | 'ended'

/**
 * The switch is tested before the dates, so a closed activity reads as closed whatever its times.
 * Both ends of the period count as open: with a start of 1000 and an end of 2000, 999 gives
 * notYet, 1000 and 2000 give open, and 2001 gives ended.
 */
function signUpState(activity: Activity, now: number): SignUpState {
  if (!activity.is_open) return 'closed'
  if (now < activity.enter_start_time) return 'notYet'
  if (now > activity.enter_end_time) return 'ended'
  return 'open'
}

/**
 * Keyed by each state but open, so a new state without a message fails to compile.
 */
const refusalFor: Record<Exclude<SignUpState, 'open'>, string> = {
  closed: '该活动未开放报名',
  notYet: '该活动尚未开始报名',
  ended: '该活动报名已截止',
}

const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app.deps

  const findActivity = (articleId: string) => db.selectFrom('activity').selectAll().where('article_id', '=', idKey(articleId)).executeTakeFirst()

  /** The caller's sign-ups, each with its activity and article. */
  const signUpsOf = (accountId: string) =>
    db
      .selectFrom('sign_up')
      .innerJoin('activity', 'activity.article_id', 'sign_up.article_id')
      .innerJoin('article', 'article.id', 'sign_up.article_id')
      .where('sign_up.account_id', '=', accountId)

  // Expects a key already in stored form, such as an activity's own article_id; unlike
  // findActivity it does not pass it through idKey.
  const fieldsOf = (key: string) =>
    db.selectFrom('activity_field').select(['id', 'name', 'sort_order']).where('article_id', '=', key).orderBy('sort_order').execute()

  /** Open now and asking at least one field. */
  async function takesSignUps(activity: Activity | undefined): Promise<boolean> {
    if (!activity || signUpState(activity, now()) !== 'open') return false
    return (await fieldsOf(activity.article_id)).length > 0
  }

  // The answer is the status text itself: "true" when the article takes sign-ups, else "false".
  app.post('/CheckColumn', { schema: schemaOf(activities.CheckColumn), config: { read: true } }, async (request) => {
    const takes = await takesSignUps(await findActivity(request.body.ColumnId))
    return { status: takes ? 'true' : 'false', message: null, data: null }
  })

  app.post('/GetEnrollData', { schema: schemaOf(activities.GetEnrollData), config: { read: true } }, async () => {
    const at = now()
    // The same rule as takesSignUps, written as one query: switched on, inside the period with
    // both ends included, and at least one field. A change to either must be made in both, or the
    // list and the sign-up check will disagree. The soonest to close comes first.
    const open = await db
      .selectFrom('activity')
      .innerJoin('article', 'article.id', 'activity.article_id')
      .select(['activity.article_id', 'activity.enter_start_time', 'activity.enter_end_time', 'article.title', 'article.cover'])
      .where('activity.is_open', '=', 1)
      .where('activity.enter_start_time', '<=', at)
      .where('activity.enter_end_time', '>=', at)
      .where((eb) => eb.exists(eb.selectFrom('activity_field').select('id').whereRef('activity_field.article_id', '=', 'activity.article_id')))
      .orderBy('activity.enter_end_time')
      .execute()
    return ok(
      open.map((activity) => ({
        Id: activity.article_id,
        Title: activity.title,
        EnterStartTime: formatDateTime(activity.enter_start_time),
        EnterEndTime: formatDateTime(activity.enter_end_time),
        cover: activity.cover,
      })),
    )
  })

  // Only an activity taking sign-ups right now offers its fields; otherwise the list is empty.
  app.post('/GetArticleActivity', { schema: schemaOf(activities.GetArticleActivity), config: { read: true } }, async (request) => {
    const activity = await findActivity(request.body.FlagId)
    // An unknown activity is answered like a closed one, with an empty list and no refusal.
    if (!activity || signUpState(activity, now()) !== 'open') return ok([])
    return ok((await fieldsOf(activity.article_id)).map((field) => ({ Id: field.id, Name: field.name })))
  })

  app.post('/LookActivity', { schema: schemaOf(activities.LookActivity), config: { read: true } }, async (request) => {
    const accountId = requireCaller(request)
    // One row per stored answer, with the name as it was copied at sign-up, so a field renamed
    // later still shows its old name here. Without a sign-up the list is empty.
    const entries = await db
      .selectFrom('sign_up')
      .innerJoin('sign_up_value', 'sign_up_value.sign_up_id', 'sign_up.id')
      .select(['sign_up_value.name', 'sign_up_value.value'])
      .where('sign_up.account_id', '=', accountId)
      .where('sign_up.article_id', '=', idKey(request.body.FlagId))
      .orderBy('sign_up_value.sort_order')
      .execute()
    return ok(entries.map((entry) => ({ Name: entry.name, Value: entry.value })))
  })

  app.post('/StartSign', { schema: schemaOf(activities.StartSign) }, async (request) => {
    const accountId = requireCaller(request)
    const key = idKey(request.body.FlagId)
    // One instant serves the period check, the sign-up and its notice, so the stored time is the
    // one that was judged to be inside the period.
    const at = now()
    const typed = new Map<string, string>()
    for (const entry of request.body.lstSign) {
      // A field answered twice is refused; otherwise the later value would silently replace the
      // earlier one.
      if (typed.has(entry.ArticleActivityId)) refuse(400, '报名信息有误，请刷新后重试')
      typed.set(entry.ArticleActivityId, entry.Value ?? '')
    }
    try {
      // The sign-up, its values and the notice are written together or not at all; refuse throws,
      // so a refusal in here rolls back too.
      await db.transaction().execute(async (trx) => {
        const activity = await trx.selectFrom('activity').selectAll().where('article_id', '=', key).executeTakeFirst()
        if (!activity) return refuse(404, '该活动不存在')
        const state = signUpState(activity, at)
        if (state !== 'open') return refuse(409, refusalFor[state])
        const fields = await trx
          .selectFrom('activity_field')
          .select(['id', 'name', 'sort_order'])
          .where('article_id', '=', key)
          .orderBy('sort_order')
          .execute()
        // An activity that asks nothing counts as closed, as in takesSignUps. This also ensures
        // that the insert of values below has rows.
        if (fields.length === 0) return refuse(409, refusalFor.closed)
        // Ids foreign to this activity are refused, but missing ones pass. With fields a and b,
        // answers for a and c are refused, while an answer for a alone is taken and b is stored as
        // an empty string.
        if ([...typed.keys()].some((fieldId) => !fields.some((field) => field.id === fieldId))) {
          return refuse(400, '报名信息有误，请刷新后重试')
        }
        // Catches the ordinary repeat before anything is written; the race between two requests is
        // left to the unique key and the catch below.
        const earlier = await trx
          .selectFrom('sign_up')
          .select('id')
          .where('account_id', '=', accountId)
          .where('article_id', '=', key)
          .executeTakeFirst()
        if (earlier) return refuse(409, '您已报名该活动，请勿重复报名')

        const signUpId = randomUUID()
        await trx.insertInto('sign_up').values({ id: signUpId, account_id: accountId, article_id: key, created_at: at }).execute()
        // A row for every field, answered or not. Name and order are copied from the field so that
        // LookActivity can show the answers without reading activity_field.
        await trx
          .insertInto('sign_up_value')
          .values(
            fields.map((field) => ({
              sign_up_id: signUpId,
              field_id: field.id,
              name: field.name,
              value: typed.get(field.id) ?? '',
              sort_order: field.sort_order,
            })),
          )
          .execute()
        const article = await trx.selectFrom('article').select('title').where('id', '=', key).executeTakeFirstOrThrow()
        // Tags go first, then the quotation marks are nested: a title of <b>春游“一日”</b> ends up as
        // “春游‘一日’”. A notice of this kind that already exists is left as it is.
        await trx
          .insertInto('notice')
          .values({
            id: randomUUID(),
            account_id: accountId,
            article_id: key,
            kind: 'enroll',
            title: `恭喜您成功报名${quoted(plainText(article.title))}`,
            is_look: 0,
            created_at: at,
          })
          .onConflict((oc) => oc.columns(['account_id', 'article_id', 'kind']).doNothing())
          .execute()
      })
    } catch (error) {
      // Two sign-ups racing for the same activity: the unique key lets only the first one in.
      if (isUniqueViolation(error)) return refuse(409, '您已报名该活动，请勿重复报名')
      // Refusals thrown inside the transaction come through this catch as well and must be passed
      // on for the error handler to answer.
      throw error
    }
    return ok(null, '报名成功')
  })

  app.post('/getActivity', { schema: schemaOf(activities.getActivity), config: { read: true } }, async (request) => {
    const accountId = requireCaller(request)
    // Latest sign-up first. The time sent as ExamineTime is the moment of signing up, and
    // articleId and ColumnId carry the same id.
    const rows = await signUpsOf(accountId)
      .select(['activity.article_id', 'activity.start_time', 'activity.end_time', 'sign_up.created_at', 'article.title', 'article.cover'])
      .orderBy('sign_up.created_at', 'desc')
      .execute()
    return ok(
      rows.map((row) => ({
        articleId: row.article_id,
        actName: plainText(row.title),
        ExamineTime: formatDateTime(row.created_at),
        ActivityStartTime: formatDateTime(row.start_time),
        ActivityEndTime: formatDateTime(row.end_time),
        ColumnId: row.article_id,
        articeCover: row.cover,
      })),
    )
  })

  /**
   * A "starts within a day" notice is written the first time the user's notices are read inside
   * that day; the unique key of account, activity and kind keeps it to one.
   */
  async function addStartingNotices(accountId: string, at: number) {
    // A start at this very instant is already too late, one exactly 24 hours away still counts.
    // With at = 0, a start at 86,400,000 is in and one at 86,400,001 is out.
    const soon = await signUpsOf(accountId)
      .select(['activity.article_id', 'article.title'])
      .where('activity.start_time', '>', at)
      .where('activity.start_time', '<=', at + DAY_MS)
      .execute()
    if (soon.length === 0) return
    // On a conflict the existing row stays untouched, so a notice already read does not turn
    // unread when the list is fetched again.
    await db
      .insertInto('notice')
      .values(
        soon.map((row) => ({
          id: randomUUID(),
          account_id: accountId,
          article_id: row.article_id,
          kind: 'start',
          title: plainText(row.title),
          is_look: 0,
          created_at: at,
        })),
      )
      .onConflict((oc) => oc.columns(['account_id', 'article_id', 'kind']).doNothing())
      .execute()
  }

  // Marked as a read although it may insert notices, so guardWrites puts no cap or key on it;
  // fetching twice adds nothing, because of the unique key.
  app.post('/getMessage', { schema: schemaOf(activities.getMessage), config: { read: true } }, async (request) => {
    const accountId = requireCaller(request)
    // Awaited before the query, so that a notice written now is already in this reply.
    await addStartingNotices(accountId, now())
    // Notices with the same time are ordered by kind, enroll before start. The inner joins leave
    // out a notice whose activity or article no longer exists.
    const rows = await db
      .selectFrom('notice')
      .innerJoin('activity', 'activity.article_id', 'notice.article_id')
      .innerJoin('article', 'article.id', 'notice.article_id')
      .select(['notice.article_id', 'notice.kind', 'notice.title', 'notice.is_look', 'activity.start_time', 'article.cover'])
      .where('notice.account_id', '=', accountId)
      .orderBy('notice.created_at', 'desc')
      .orderBy('notice.kind')
      .execute()
    return ok(
      rows.map((row) => ({
        articleId: row.article_id,
        type: row.kind,
        AccountId: accountId,
        actName: row.title,
        IsLook: Boolean(row.is_look),
        ActivityStartTime: formatDateTime(row.start_time),
        ColumnId: row.article_id,
        articeCover: row.cover,
      })),
    )
  })

  app.post('/ChangeIsLook', { schema: schemaOf(activities.ChangeIsLook) }, async (request) => {
    const accountId = requireCaller(request)
    const { Id, Type, AccountId } = request.body
    // The account id in the body is optional and merely compared; the update below goes by the
    // signed-in caller's id.
    if (AccountId !== undefined && AccountId !== accountId) return refuse(403, '无权操作该消息')
    // An unknown kind gets the same answer as a missing notice, without a query.
    if (!isNoticeKind(Type)) return refuse(404, '该消息不存在')
    // The row is matched whether or not it was read before, so marking a notice twice succeeds
    // both times.
    const marked = await db
      .updateTable('notice')
      .set({ is_look: 1 })
      .where('account_id', '=', accountId)
      .where('article_id', '=', idKey(Id))
      .where('kind', '=', Type)
      .executeTakeFirst()
    // The count arrives as a bigint, hence the conversion before comparing. Zero means that the
    // caller has no such notice.
    if (Number(marked.numUpdatedRows) === 0) return refuse(404, '该消息不存在')
    return ok(null)
  })
}

export default activityRoutes
