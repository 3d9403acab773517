// The console's content and records: columns and articles (bodies cleaned by the service's
// sanitiser before they are stored), picture uploads, activities with their sign-ups and the
// sign-up export, feedback, and the audit record, which the console can only read.
import { randomUUID } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { staff as api, staffColumnName } from 'contract'
import type { ArticleForm } from 'contract'
import { ok, refuse } from '../reply.ts'
import { containsText } from '../db/text.ts'
import { formatDateTime, localTime } from '../time.ts'
import { idKey, isUniqueViolation, schemaOf } from './shared.ts'
import { sanitizeRichText } from '../sanitize.ts'
import { stageAttachment } from '../attachments/store.ts'
import { readUpload, withUploads } from '../attachments/upload.ts'
import { writeAudit } from '../staff/audit.ts'
import { checkRevision, STALE, updateAtRevision } from '../staff/revisions.ts'
import { allow, staffOf } from '../staff/guard.ts'
import { pageOfRows } from '../staff/lists.ts'
import { csvOf } from '../staff/csv.ts'

/**
 * Covers are stored as this prefix plus the attachment code: code abc becomes
 * /Attachment/Download?Code=abc. The logo prefix has no leading slash, so the two can't be
 * swapped: codeIn would then find no match and return an empty string.
 */
const COVER_PREFIX = '/Attachment/Download?Code='
const LOGO_PREFIX = 'Attachment/Download?Code='
const DAY_MS = 86_400_000
/**
 * Takes a day as YYYY-MM-DD and cuts it by position: 2024-03-05 gives 2024, 3 and 5, so the month
 * goes to localTime counted from 1.
 */
const dayStart = (day: string) => localTime(Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10)))
/**
 * Undoes the prefixing done in articleColumns. An address that does not start with the prefix
 * comes back as an empty string, which the console sees as no picture.
 */
const codeIn = (address: string, prefix: string) => (address.startsWith(prefix) ? address.slice(prefix.length) : '')

/**
 * Two permissions divide the routes: content covers columns, articles, uploads and setting up an
 * activity, while records covers the lists of activities, sign-ups, feedback and audit rows, and
 * the export. Saves, publishing and uploads write their audit row in the same transaction as the
 * change, so neither is kept without the other.
 */
const staffContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, now } = app.deps

  app.post('/ColumnList', { schema: schemaOf(api.ColumnList), preHandler: allow('content') }, async () => {
    // Rows with the same sort_order are ordered by id, so the list does not shift between calls.
    // It is flat: parentId is what links a column to the one above it.
    const rows = await db.selectFrom('content_column').select(['id', 'parent_id', 'name']).orderBy('sort_order').orderBy('id').execute()
    return ok(rows.map((row) => ({ id: row.id, parentId: row.parent_id, name: staffColumnName(row.id, row.name) })))
  })

  app.post('/ArticleList', { schema: schemaOf(api.ArticleList), preHandler: allow('content') }, async (request) => {
    const { columnId, published, search } = request.body
    // The inner join supplies the column name, and leaves out an article whose column row does not
    // exist.
    let query = db.selectFrom('article').innerJoin('content_column', 'content_column.id', 'article.column_id')
    if (columnId) query = query.where('article.column_id', '=', idKey(columnId))
    // Compared with undefined because false is a real filter here: it asks for the unpublished
    // articles, while a missing value asks for both kinds.
    if (published !== undefined) query = query.where('article.is_published', '=', published ? 1 : 0)
    if (search) query = query.where(containsText(dialect, 'article.title', search))
    const page = await pageOfRows(
      query,
      request.body,
      { posted: 'article.post_time', title: 'article.title', views: 'article.view_count' },
      'article.id',
      (q) =>
        q.select([
          'article.id',
          'article.column_id',
          'content_column.name',
          'article.title',
          'article.cover',
          'article.is_published',
          'article.post_time',
          'article.view_count',
          'article.revision',
        ]),
    )
    // The rows key must follow the spread, since it replaces the raw rows inside page with the
    // mapped ones. A new article is inserted with a null view_count, which is shown as 0.
    return ok({
      ...page,
      rows: page.rows.map((row) => ({
        id: row.id,
        columnId: row.column_id,
        columnName: staffColumnName(row.column_id, row.name),
        title: row.title,
        cover: codeIn(row.cover, COVER_PREFIX),
        published: row.is_published === 1,
        postedAt: formatDateTime(Number(row.post_time)),
        views: Number(row.view_count ?? 0),
        revision: Number(row.revision),
      })),
    })
  })

  // The fallback relies on refuse throwing, since row is read straight after it. The revision goes
  // out with the form so that ArticleSave can be given the same number back.
  const readArticle = async (id: string) => {
    const row = (await db.selectFrom('article').selectAll().where('id', '=', idKey(id)).executeTakeFirst()) ?? refuse(404, '该文章不存在')
    return {
      id: row.id,
      columnId: row.column_id,
      title: row.title,
      content: row.content,
      cover: codeIn(row.cover, COVER_PREFIX),
      companyName: row.company_name,
      comLogo: codeIn(row.com_logo, LOGO_PREFIX),
      comAddress: row.com_address,
      appWebsiteLink: row.app_website_link,
      published: row.is_published === 1,
      postedAt: formatDateTime(Number(row.post_time)),
      revision: Number(row.revision),
    }
  }

  app.post('/ArticleGet', { schema: schemaOf(api.ArticleGet), preHandler: allow('content') }, async (request) =>
    ok(await readArticle(request.body.id)),
  )

  /** The stored columns of a form: rich text cleaned, pictures only ones that exist. */
  async function articleColumns(form: ArticleForm) {
    // Trimmed and tested after cleaning, so a title that consists of nothing but removed markup is
    // refused as empty.
    const title = (await sanitizeRichText(form.title)).trim()
    if (!title) refuse(400, '请输入标题')
    const column = await db.selectFrom('content_column').select('id').where('id', '=', idKey(form.columnId)).executeTakeFirst()
    if (!column) refuse(400, '请选择栏目')
    // Both pictures are optional: filter(Boolean) drops empty codes, and a code that was sent must
    // have its row in attachment, which Upload creates.
    for (const code of [form.cover, form.comLogo].filter(Boolean)) {
      const found = await db.selectFrom('attachment').select('code').where('code', '=', code).executeTakeFirst()
      if (!found) refuse(400, '图片无效，请重新上传')
    }
    const link = form.appWebsiteLink.trim()
    if (link && !/^https?:\/\//i.test(link)) refuse(400, '网址需以 http:// 或 https:// 开头')
    // The summary below is made from this cleaned text. Tags become spaces rather than nothing, so
    // words in neighbouring paragraphs stay apart: <p>One</p><p>Two</p> gives One Two. The cut to
    // 500 comes last, so markup and repeated spaces do not use up the length.
    const content = await sanitizeRichText(form.content)
    return {
      column_id: column!.id,
      title,
      content,
      // The plain text, for the lists that show a summary.
      content_text: content
        .replace(/<[^>]*>/g, ' ')
        .replace(/&nbsp;/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 500),
      cover: form.cover ? COVER_PREFIX + form.cover : '',
      company_name: form.companyName.trim(),
      com_logo: form.comLogo ? LOGO_PREFIX + form.comLogo : '',
      com_address: form.comAddress.trim(),
      app_website_link: link,
    }
  }

  // A save names the revision its form was read at: of two staff editing one article, the second
  // to save is refused and told to reload, rather than silently undoing the first.
  app.post('/ArticleSave', { schema: schemaOf(api.ArticleSave), preHandler: allow('content') }, async (request) => {
    const staff = staffOf(request)
    // Checks and cleaning finish before the transaction opens, so a refused form has written
    // nothing and the transaction stays short.
    const columns = await articleColumns(request.body)
    const saved = await db.transaction().execute(async (trx) => {
      // An id in the request means an edit of that article; without one a new article is created.
      if (request.body.id) {
        const before =
          (await trx.selectFrom('article').selectAll().where('id', '=', idKey(request.body.id)).executeTakeFirst()) ?? refuse(404, '该文章不存在')
        // The row just read is checked first, then the same revision goes to the update as well,
        // because another save may commit between the read and the write.
        checkRevision(before.revision, request.body.revision)
        await updateAtRevision(trx, 'article', { column: 'id', value: before.id }, request.body.revision, columns)
        // before is the whole stored row, while after holds the form's columns and nothing else.
        await writeAudit(trx, staff, { action: 'article.save', target: before.id, title: columns.title, before, after: columns }, now())
        // Counts on updateAtRevision raising the revision by one: a form read at 4 gets 5 back and
        // can be saved again without a reload.
        return { id: before.id, revision: Number(before.revision) + 1 }
      }
      // The insert below names no revision, so the 1 returned for a new article depends on the
      // table's default being 1.
      const id = randomUUID()
      // A new article waits unpublished until an editor publishes it.
      await trx
        .insertInto('article')
        .values({ id, ...columns, post_time: now(), view_count: null, is_published: 0 })
        .execute()
      await writeAudit(trx, staff, { action: 'article.add', target: id, title: columns.title, after: columns }, now())
      return { id, revision: 1 }
    })
    return ok(saved, '已保存')
  })

  app.post('/ArticlePublish', { schema: schemaOf(api.ArticlePublish), preHandler: allow('content') }, async (request) => {
    const staff = staffOf(request)
    const { id, published, revision } = request.body
    await db.transaction().execute(async (trx) => {
      // Besides the checks, these columns serve as the before side of the audit row, and
      // is_published and post_time decide the new posting time.
      const before =
        (await trx
          .selectFrom('article')
          .select(['id', 'title', 'is_published', 'post_time', 'revision'])
          .where('id', '=', idKey(id))
          .executeTakeFirst()) ?? refuse(404, '该文章不存在')
      checkRevision(before.revision, revision)
      // Published now, it is news now: the lists put it first.
      const after = published ? { is_published: 1, post_time: before.is_published === 1 ? Number(before.post_time) : now() } : { is_published: 0 }
      // An article that is already published keeps its post_time when published again. Withdrawing
      // leaves post_time alone, but a later publish then finds is_published at 0 and sets the
      // current time, which moves the article up as new.
      await updateAtRevision(trx, 'article', { column: 'id', value: before.id }, revision, after)
      await writeAudit(
        trx,
        staff,
        { action: published ? 'article.publish' : 'article.unpublish', target: before.id, title: before.title, before, after },
        now(),
      )
    })
    return ok(null, published ? '已发布' : '已撤回')
  })

  // Pictures for covers, logos and bodies, through the same pipeline as the app's uploads. The
  // original is stored first and removed again unless its row and audit row commit.
  await withUploads(app, (scope) =>
    scope.post('/Upload', { schema: { response: { 200: api.Upload.reply } }, preHandler: allow('content') }, async (request) => {
      const staff = staffOf(request)
      // The route declares a schema for the reply alone; the request is an upload, which
      // readUpload takes apart.
      const upload = await readUpload(request)
      const staged = await stageAttachment(app.deps, upload.bytes, upload.fileName)
      // The try surrounds the whole transaction, so a failed commit also reaches the catch, not
      // just a failed insert.
      try {
        await db.transaction().execute(async (trx) => {
          await trx.insertInto('attachment').values(staged.row).execute()
          await writeAudit(
            trx,
            staff,
            { action: 'picture.upload', target: staged.code, title: upload.fileName, after: { fileName: upload.fileName.slice(0, 100) } },
            now(),
          )
        })
      } catch (error) {
        // Waits for the removal before passing the first error on, so the request does not end
        // while the stored picture is still being removed.
        await staged.drop()
        throw error
      }
      // This code is what the console sends back as cover or comLogo in ArticleSave.
      return ok({ code: staged.code })
    }),
  )

  // Activities and their sign-ups.
  app.post('/ActivityList', { schema: schemaOf(api.ActivityList), preHandler: allow('records') }, async (request) => {
    const { search } = request.body
    let query = db.selectFrom('activity').innerJoin('article', 'article.id', 'activity.article_id')
    if (search) query = query.where(containsText(dialect, 'article.title', search))
    // desc stands before the spread, so it is a default: a desc in the request replaces it.
    const page = await pageOfRows(
      query,
      { desc: true, ...request.body },
      { enterEnd: 'activity.enter_end_time', title: 'article.title' },
      'activity.article_id',
      (q) =>
        q.select((eb) => [
          'activity.article_id',
          'article.title',
          'activity.enter_end_time',
          eb.selectFrom('sign_up').select(eb.fn.countAll().as('n')).whereRef('sign_up.article_id', '=', 'activity.article_id').as('sign_ups'),
        ]),
    )
    // Sign-ups are counted by a subquery per activity, so an activity without any still appears,
    // with 0, and none is repeated. Number is needed because some database drivers return counts
    // as strings or big integers.
    return ok({
      ...page,
      rows: page.rows.map((row) => ({
        id: row.article_id,
        title: row.title,
        signUps: Number(row.sign_ups ?? 0),
        enterEnd: formatDateTime(Number(row.enter_end_time)),
      })),
    })
  })

  app.post('/ActivityGet', { schema: schemaOf(api.ActivityGet), preHandler: allow('content') }, async (request) => {
    const articleId = idKey(request.body.articleId)
    const row = await db.selectFrom('activity').selectAll().where('article_id', '=', articleId).executeTakeFirst()
    // An article that takes no sign-ups yet is a normal case, so the answer is null rather than a
    // 404; ActivitySave can then create the activity.
    if (!row) return ok(null)
    const fields = await db.selectFrom('activity_field').select(['id', 'name']).where('article_id', '=', articleId).orderBy('sort_order').execute()
    // Times go out as plain numbers, not formatted text as in ActivityList, because ActivitySave
    // takes them back in that form. The field ids must come back too, or the fields are treated as
    // new.
    return ok({
      articleId,
      enterStart: Number(row.enter_start_time),
      enterEnd: Number(row.enter_end_time),
      start: Number(row.start_time),
      end: Number(row.end_time),
      isOpen: row.is_open === 1,
      fields,
      revision: Number(row.revision),
    })
  })

  // Makes an article take sign-ups, or changes its windows and fields. A field removed here
  // leaves the answers already given: they carry their field's name.
  app.post('/ActivitySave', { schema: schemaOf(api.ActivitySave), preHandler: allow('content') }, async (request) => {
    const staff = staffOf(request)
    const body = request.body
    const articleId = idKey(body.articleId)
    // Equal start and end times are accepted, here and in the next check.
    if (body.enterStart > body.enterEnd) refuse(400, '报名开始时间不能晚于报名截止时间')
    if (body.start > body.end) refuse(400, '活动开始时间不能晚于结束时间')
    // Trimmed before the checks, so two names that differ just by outer spaces count as
    // duplicates. The order matches body.fields, which the index lookup names[i] below depends on.
    const names = body.fields.map((field) => field.name.trim())
    if (names.some((name) => !name)) refuse(400, '请填写报名项名称')
    // A Set drops repeats: three names with one used twice leave a size of 2 against a length of
    // 3. Names must differ because the export puts answers into columns by name.
    if (new Set(names).size !== names.length) refuse(400, '报名项名称不能重复')
    const article =
      (await db.selectFrom('article').select(['id', 'title']).where('id', '=', articleId).executeTakeFirst()) ?? refuse(404, '该文章不存在')
    // One object serves the update, the insert and the audit row, so the three can't drift apart.
    const windows = {
      enter_start_time: body.enterStart,
      enter_end_time: body.enterEnd,
      start_time: body.start,
      end_time: body.end,
      is_open: body.isOpen ? 1 : 0,
    }
    // The catch at the end hangs on the whole transaction, so everything is rolled back before a
    // unique violation turns into a 409. Other errors, including the refusals thrown inside, pass
    // through unchanged.
    await db
      .transaction()
      .execute(async (trx) => {
        // Decides between three cases. An existing activity is updated at the form's revision.
        // With no activity but a revision sent, the form was read from one that is now gone, so it
        // is refused as stale. With neither, this is the first save and a row is inserted.
        const before = await trx.selectFrom('activity').selectAll().where('article_id', '=', articleId).executeTakeFirst()
        const beforeFields = await trx
          .selectFrom('activity_field')
          .select(['id', 'name'])
          .where('article_id', '=', articleId)
          .orderBy('sort_order')
          .execute()
        // The windows and the fields are one record: a save made on an older revision of either is refused.
        if (before) await updateAtRevision(trx, 'activity', { column: 'article_id', value: articleId }, body.revision, windows)
        else if (body.revision !== undefined) refuse(409, STALE)
        else
          await trx
            .insertInto('activity')
            .values({ article_id: articleId, ...windows })
            .execute()
        const kept = new Set(beforeFields.map((field) => field.id))
        // A sent id is kept if it belongs to a field of this article; any other id, or none, gets
        // a new one. With A and B stored and a form sending B and a new field, B moves to position
        // 1, the new field gets position 2, and A is deleted below.
        const sent = body.fields.map((field, i) => ({
          id: field.id && kept.has(idKey(field.id)) ? idKey(field.id) : randomUUID(),
          name: names[i],
          sort_order: i + 1,
        }))
        const staying = new Set(sent.map((field) => field.id))
        const gone = beforeFields.filter((field) => !staying.has(field.id)).map((field) => field.id)
        // Skipped when nothing is gone, since an empty IN list is an error in some databases.
        if (gone.length > 0) await trx.deleteFrom('activity_field').where('id', 'in', gone).execute()
        // Kept fields are updated in place, even if just their position changed, so their ids
        // survive a rename or a reorder.
        for (const field of sent) {
          if (kept.has(field.id))
            await trx.updateTable('activity_field').set({ name: field.name, sort_order: field.sort_order }).where('id', '=', field.id).execute()
          else
            await trx
              .insertInto('activity_field')
              .values({ ...field, article_id: articleId })
              .execute()
        }
        // On a first save before is left undefined. The positions are not listed in after, as the
        // order of the array shows them.
        await writeAudit(
          trx,
          staff,
          {
            action: 'activity.save',
            target: articleId,
            title: article.title,
            before: before ? { ...before, fields: beforeFields } : undefined,
            after: { ...windows, fields: sent.map(({ id, name }) => ({ id, name })) },
          },
          now(),
        )
      })
      // Two staff making the same article take sign-ups at once: the second is told to reload.
      .catch((error: unknown) => (isUniqueViolation(error) ? refuse(409, STALE) : Promise.reject(error)))
    return ok(null, '已保存')
  })

  // Gathers the answers of many sign-ups in one query, for both the list and the export. Each id
  // starts with an empty array, so a sign-up without answers still has an entry, and callers can
  // look up the ids they passed without a null check.
  async function signUpValues(ids: string[]) {
    const byId = new Map<string, { name: string; value: string }[]>(ids.map((id) => [id, []]))
    // Returns early because an IN list must not be empty.
    if (ids.length === 0) return byId
    const values = await db
      .selectFrom('sign_up_value')
      .select(['sign_up_id', 'name', 'value'])
      .where('sign_up_id', 'in', ids)
      .orderBy('sort_order')
      .execute()
    // Rows arrive by sort_order across all the sign-ups, so pushing them one by one leaves each
    // sign-up's own answers in order.
    for (const value of values) byId.get(value.sign_up_id)?.push({ name: value.name, value: value.value })
    return byId
  }

  app.post('/SignUpList', { schema: schemaOf(api.SignUpList), preHandler: allow('records') }, async (request) => {
    // Filters on the article alone, so an unknown article gives an empty list rather than a 404.
    // The join brings in the account's phone number.
    const query = db
      .selectFrom('sign_up')
      .innerJoin('account', 'account.id', 'sign_up.account_id')
      .where('sign_up.article_id', '=', idKey(request.body.articleId))
    const page = await pageOfRows(query, request.body, { created: 'sign_up.created_at' }, 'sign_up.id', (q) =>
      q.select(['sign_up.id', 'account.tel', 'sign_up.created_at']),
    )
    // Loads answers for the sign-ups on this page, not for the whole activity.
    const values = await signUpValues(page.rows.map((row) => row.id))
    return ok({
      ...page,
      rows: page.rows.map((row) => ({ id: row.id, tel: row.tel, createdAt: formatDateTime(Number(row.created_at)), values: values.get(row.id)! })),
    })
  })

  // A download link, so a GET: it changes nothing, and the session cookie (SameSite=Strict) only
  // comes with it from the console's own pages. Each export is recorded: it holds personal data.
  app.get<{ Querystring: { articleId?: string } }>('/SignUps.csv', { preHandler: allow('records', { csrf: false }) }, async (request, reply) => {
    const staff = staffOf(request)
    // This route has no schema, so articleId may be absent or given several times; String makes a
    // single text of either before idKey receives it.
    const articleId = idKey(String(request.query.articleId ?? ''))
    const activity =
      (await db
        .selectFrom('activity')
        .innerJoin('article', 'article.id', 'activity.article_id')
        .select(['activity.article_id', 'article.title'])
        .where('activity.article_id', '=', articleId)
        .executeTakeFirst()) ?? refuse(404, '该活动不存在')
    // Current field names in their form order, which become the first answer columns of the
    // export.
    const fields = await db.selectFrom('activity_field').select('name').where('article_id', '=', articleId).orderBy('sort_order').execute()
    // The export is not paged: it takes every sign-up of the article, oldest first, with the id
    // settling equal times.
    const signUps = await db
      .selectFrom('sign_up')
      .innerJoin('account', 'account.id', 'sign_up.account_id')
      .select(['sign_up.id', 'account.tel', 'sign_up.created_at'])
      .where('sign_up.article_id', '=', articleId)
      .orderBy('sign_up.created_at')
      .orderBy('sign_up.id')
      .execute()
    // The column names built from these start with the current fields, then add names found in
    // answers alone, each once because a Set keeps first positions. Fields Name and Phone with an
    // old answer Mobile give Name, Phone, Mobile.
    const values = await signUpValues(signUps.map((row) => row.id))
    // Fields are matched by name, so a sign-up made before a field was renamed keeps its column.
    const names = [...new Set([...fields.map((field) => field.name), ...[...values.values()].flat().map((value) => value.name)])]
    // Cells follow the order of names, the same order the header row uses. A sign-up with no
    // answer for a column gets an empty cell, which keeps the later cells in place.
    const rows = signUps.map((row) => {
      const byName = new Map(values.get(row.id)!.map((value) => [value.name, value.value]))
      return [formatDateTime(Number(row.created_at)), row.tel, ...names.map((name) => byName.get(name) ?? '')]
    })
    // Awaited before the reply, so if the record can't be written no file is sent. There is no
    // transaction because this is the route's one write.
    await writeAudit(db, staff, { action: 'signUps.export', target: articleId, after: { rows: rows.length } }, now())
    // A title may contain markup, so tags are removed before the cut to 60 characters.
    // Percent-encoding is needed because the name goes into a header, where Chinese characters
    // can't stand as they are.
    const fileName = encodeURIComponent(`${activity.title.replace(/<[^>]*>/g, '').slice(0, 60)}-报名.csv`)
    // filename is a plain fallback for clients that do not read filename*, which carries the
    // encoded title. no-store tells browsers and proxies not to keep a copy of the personal data.
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="signups.csv"; filename*=UTF-8''${fileName}`)
      .header('Cache-Control', 'no-store')
      .send(csvOf([['报名时间', '手机号', ...names], ...rows]))
  })

  app.post('/FeedbackList', { schema: schemaOf(api.FeedbackList), preHandler: allow('records') }, async (request) => {
    const { type, search } = request.body
    let query = db.selectFrom('feedback').innerJoin('account', 'account.id', 'feedback.account_id')
    if (type) query = query.where('feedback.type', '=', type)
    if (search) query = query.where(containsText(dialect, 'feedback.contents', search))
    const page = await pageOfRows(
      query,
      { desc: true, ...request.body },
      { created: 'feedback.created_at', type: 'feedback.type' },
      'feedback.id',
      (q) => q.select(['feedback.id', 'feedback.type', 'feedback.contents', 'account.tel', 'account.name', 'feedback.created_at']),
    )
    const ids = page.rows.map((row) => row.id)
    // Seeded like the map in signUpValues: feedback without pictures gets an empty array, and the
    // lookup in the reply finds an entry for each row.
    const pictures = new Map<string, string[]>(ids.map((id) => [id, []]))
    // One query fetches the pictures for the whole page, and is left out when the page is empty.
    if (ids.length > 0) {
      const rows = await db
        .selectFrom('feedback_picture')
        .select(['feedback_id', 'code'])
        .where('feedback_id', 'in', ids)
        .orderBy('sort_order')
        .execute()
      for (const row of rows) pictures.get(row.feedback_id)?.push(row.code)
    }
    return ok({
      ...page,
      rows: page.rows.map((row) => ({ ...row, pictures: pictures.get(row.id)!, createdAt: formatDateTime(Number(row.created_at)) })),
    })
  })

  // Filtered by staff, action (a whole action, or an area such as "article") and days.
  app.post('/AuditList', { schema: schemaOf(api.AuditList), preHandler: allow('records') }, async (request) => {
    const { action, search, staff, from, to } = request.body
    let query = db.selectFrom('staff_audit')
    // The dot before the wildcard keeps an area whole: article finds article.save and
    // article.publish, but not an action that merely starts with those letters. Wildcard
    // characters are removed from the pattern, while the exact comparison uses the text as sent.
    if (action) query = query.where((eb) => eb.or([eb('action', '=', action), eb('action', 'like', `${action.replace(/[%_\\]/g, '')}.%`)]))
    // An exact match on the lower-cased login, so it depends on logins being recorded in lower
    // case.
    if (staff) query = query.where('staff_login', '=', staff.trim().toLowerCase())
    if (from) query = query.where('at', '>=', dayStart(from))
    // The last day is included: a to of 2024-03-05 gives its start plus 86,400,000 ms, the start
    // of the 6th, and the comparison is strict. The same day in from and to selects that one day.
    if (to) query = query.where('at', '<', dayStart(to) + DAY_MS)
    // The three matches are grouped in one OR, so the search narrows the filters above instead of
    // widening them.
    if (search)
      query = query.where((eb) =>
        eb.or([containsText(dialect, 'staff_login', search), containsText(dialect, 'target', search), containsText(dialect, 'title', search)]),
      )
    const page = await pageOfRows(query, { desc: true, ...request.body }, { at: 'at', action: 'action', staff: 'staff_login' }, 'id', (q) =>
      q.select(['id', 'staff_login', 'action', 'target', 'title', 'before', 'after', 'content', 'at']),
    )
    return ok({
      ...page,
      rows: page.rows.map((row) => ({
        id: row.id,
        staff: row.staff_login,
        action: row.action,
        target: row.target,
        title: row.title,
        before: row.before,
        after: row.after,
        content: row.content,
        at: formatDateTime(Number(row.at)),
      })),
    })
  })
}

export default staffContentRoutes
