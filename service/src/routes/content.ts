// Columns, articles and carousels; the requests and replies are the contract's.
import { errorCodes } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Selectable } from 'kysely'
import { content } from 'contract'
import type { ColumnQuery } from 'contract'
import type { ArticleTable } from '../db/schema.ts'
import {
  articleMatchesQuery,
  articlePageQuery,
  columnTotalQuery,
  keywordKind,
  keywordValue,
  pageCarriesTotal,
  searchPageQuery,
} from '../db/articleLists.ts'
import { cachedReply, dropKeptReplies } from '../plugins/replyCache.ts'
import { countOf, pagedData } from '../paging.ts'
import { listColumns } from '../db/articleLists.ts'
import type { Order } from '../db/articleLists.ts'
import type { Page } from '../paging.ts'
import { ok, refuse } from '../reply.ts'
import { formatDateTime } from '../time.ts'
import { idKey, schemaOf } from './shared.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route also takes its body as form fields. */
    formFields?: boolean
  }
}

const NEWEST_OF_COLUMN = 5
/** The replies of these routes never depend on who asks, so they are kept for a moment and the caller never looked up. */
const publicReply = { anonymous: true, read: true, keepReply: true }
const NO_ARTICLE = '文章不存在或已删除'

/**
 * Derived from listColumns, so a column added there changes the GetNewArticle query and this type
 * together.
 */
type ListedArticle = Pick<Selectable<ArticleTable>, (typeof listColumns)[number]>

/**
 * Used by the lists and the detail alike, so a field has the same name and format in both.
 */
const articleRow = (row: ListedArticle) => ({
  Id: row.id,
  ColumnId: row.column_id.toLowerCase(),
  Title: row.title,
  PostTime: formatDateTime(row.post_time),
  ViewCount: row.view_count,
  Cover: row.cover,
  ContentText: row.content_text,
})

/**
 * Builds on articleRow, so a field added to the list rows appears in the detail as well.
 */
const articleDetail = (row: Selectable<ArticleTable>) => ({
  ...articleRow(row),
  Content: row.content,
  CompanyName: row.company_name,
  ComLogo: row.com_logo,
  ComAddress: row.com_address,
  AppWebsiteLink: row.app_website_link,
})

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect } = app.deps

  /** The column and every column below it. */
  async function columnTree(rootId: string): Promise<string[]> {
    const columns = await db.selectFrom('content_column').select(['id', 'parent_id']).execute()
    const tree = [rootId]
    for (let i = 0; i < tree.length; i++) for (const column of columns) if (column.parent_id === tree[i]) tree.push(column.id)
    return tree
  }

  /** A page of the articles of `columns`: those ids, or the column of `below` and every column under it. */
  async function articlePage(columns: string[] | { below: string }, body: ColumnQuery, order: Order) {
    const page: Page = { index: countOf(1, body.PageIndex), size: countOf(10, body.PageSize, body.PAGESIZE) }
    const keyword = body.KeyWord ?? ''
    const kind = keywordKind(keyword)
    const list = { kind, keyword: keywordValue(dialect, keyword, kind), order, limit: page.size, offset: (page.index - 1) * page.size }
    if (pageCarriesTotal(dialect, kind)) {
      // A search finds the tree below its column itself and tells which columns it looked in.
      const rows = await searchPageQuery(db, columns, list).execute()
      const found = rows.filter((row): row is typeof row & ListedArticle => row.id !== null)
      return { reply: ok(pagedData(found.map(articleRow), page, Number(rows[0]?.total ?? 0))), tags: rows[0]?.column_ids ?? [] }
    }
    const columnIds = Array.isArray(columns) ? columns : await columnTree(columns.below)
    const rows = articlePageQuery(db, dialect, { ...list, columns: columnIds }).execute()
    // Without a keyword the total is the count kept for each column; with one, the matches.
    const counted = kind === 'none' ? columnTotalQuery(db, columnIds).execute() : articleMatchesQuery(db, columnIds, kind, list.keyword).execute()
    const [found, [total]] = await Promise.all([rows, counted])
    return { reply: ok(pagedData(found.map(articleRow), page, Number(total?.n ?? 0))), tags: columnIds }
  }

  // The ten-best lists post this endpoint as form fields; only a route marked `formFields` reads
  // them, any other answers them as an unknown format. The parser is the scope's rather than a
  // plugin's of its own, which would give this busiest route request classes of its own.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    if (!request.routeOptions.config.formFields) return done(new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE(request.headers['content-type']))
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  app.post('/GetArticleByColumn', { schema: schemaOf(content.GetArticleByColumn), config: { ...publicReply, formFields: true } }, (request, reply) =>
    cachedReply(request, reply, () => articlePage([idKey(request.body.ColumnId)], request.body, 'newest')),
  )

  app.post('/GetAllArtByColumn', { schema: schemaOf(content.GetAllArtByColumn), config: publicReply }, (request, reply) =>
    cachedReply(request, reply, () => articlePage({ below: idKey(request.body.ColumnId) }, request.body, 'newest')),
  )

  app.post('/GetArticleByColumnHot', { schema: schemaOf(content.GetArticleByColumnHot), config: publicReply }, (request, reply) =>
    cachedReply(request, reply, () => articlePage([idKey(request.body.ColumnId)], request.body, 'mostRead')),
  )

  app.post('/GetSubColumn', { schema: schemaOf(content.GetSubColumn), config: publicReply }, (request, reply) =>
    cachedReply(request, reply, async () => {
      const parent = idKey(request.body.Id ?? '')
      const rows = await db
        .selectFrom('content_column')
        .select(['id', 'name'])
        .where((eb) => (parent ? eb('parent_id', '=', parent) : eb('parent_id', 'is', null)))
        .orderBy('sort_order')
        .orderBy('id')
        .execute()
      return { reply: ok(rows.map((row) => ({ Id: row.id, Name: row.name }))), tags: [] }
    }),
  )

  app.post('/GetLunBo', { schema: schemaOf(content.GetLunBo), config: publicReply }, (request, reply) =>
    cachedReply(request, reply, async () => {
      const columnId = idKey(request.body.columnId)
      const rows = await db
        .selectFrom('carousel_item')
        .select(['picture_code', 'article_id'])
        .where('column_id', '=', columnId)
        .orderBy('sort_order')
        .execute()
      return { reply: ok(rows.map((row) => ({ Id: row.picture_code, Url: row.article_id }))), tags: [columnId] }
    }),
  )

  app.post('/GetArtDetail', { schema: schemaOf(content.GetArtDetail), config: publicReply }, (request, reply) =>
    cachedReply(request, reply, async () => {
      const row = await db.selectFrom('article').selectAll().where('id', '=', idKey(request.body.Id)).where('is_published', '=', 1).executeTakeFirst()
      if (!row) return refuse(404, NO_ARTICLE)
      return { reply: ok(articleDetail(row)), tags: [row.column_id] }
    }),
  )

  // A view changes the count every list and detail of the column shows, so their kept replies go.
  app.post('/AddViewCount', { schema: schemaOf(content.AddViewCount), config: { anonymous: true } }, async (request) => {
    const counted = await app.deps.notices.transaction(db, async (trx) => {
      const [row] = await trx
        .updateTable('article')
        .set((eb) => ({ view_count: eb(eb.fn.coalesce('view_count', eb.lit(0)), '+', 1) }))
        .where('id', '=', idKey(request.body.Id))
        .returning('column_id')
        .execute()
      if (row) await dropKeptReplies(app, trx, row.column_id)
      return row
    })
    if (!counted) return refuse(404, NO_ARTICLE)
    return ok(null)
  })

  app.post('/GetNewArticle', { schema: schemaOf(content.GetNewArticle), config: publicReply }, (request, reply) =>
    cachedReply(request, reply, async () => {
      const articleId = idKey(request.body.ColumnId)
      const rows = await db
        .selectFrom('article')
        .select(listColumns)
        .where('column_id', '=', (eb) => eb.selectFrom('article').select('column_id').where('id', '=', articleId))
        .where('id', '!=', articleId)
        .where('is_published', '=', 1)
        .orderBy('post_time', 'desc')
        .orderBy('id', 'desc')
        .limit(NEWEST_OF_COLUMN)
        .execute()
      // With no rows there is no column to drop the reply by, so it is not kept.
      return { reply: ok(rows.map(articleRow)), tags: rows.length ? [rows[0]!.column_id] : null }
    }),
  )
}

export default contentRoutes
