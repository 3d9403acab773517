// Columns, articles and carousels; the requests and replies are the contract's.
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Selectable } from 'kysely'
import { content } from 'contract'
import type { ColumnQuery } from 'contract'
import type { ArticleTable } from '../db/schema.ts'
import { containsText } from '../db/text.ts'
import { countOf, countRows, onPage, pagedData } from '../paging.ts'
import type { Page } from '../paging.ts'
import { ok, refuse } from '../reply.ts'
import { formatDateTime } from '../time.ts'
import { idKey, schemaOf } from './shared.ts'

const NEWEST_OF_COLUMN = 5
const NO_ARTICLE = '文章不存在或已删除'

const listColumns = ['id', 'column_id', 'title', 'post_time', 'view_count', 'cover', 'content_text'] as const
type ListedArticle = Pick<Selectable<ArticleTable>, (typeof listColumns)[number]>

const articleRow = (row: ListedArticle) => ({
  Id: row.id,
  ColumnId: row.column_id.toLowerCase(),
  Title: row.title,
  PostTime: formatDateTime(row.post_time),
  ViewCount: row.view_count,
  Cover: row.cover,
  ContentText: row.content_text,
})

const articleDetail = (row: Selectable<ArticleTable>) => ({
  ...articleRow(row),
  Content: row.content,
  CompanyName: row.company_name,
  ComLogo: row.com_logo,
  ComAddress: row.com_address,
  AppWebsiteLink: row.app_website_link,
})

type Order = 'newest' | 'mostRead'

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect } = app.deps

  /** The column and every column below it. */
  async function columnTree(rootId: string): Promise<string[]> {
    const columns = await db.selectFrom('content_column').select(['id', 'parent_id']).execute()
    const tree = [rootId]
    for (let i = 0; i < tree.length; i++) for (const column of columns) if (column.parent_id === tree[i]) tree.push(column.id)
    return tree
  }

  async function articlePage(columnIds: string[], body: ColumnQuery, order: Order) {
    const page: Page = { index: countOf(1, body.PageIndex), size: countOf(10, body.PageSize, body.PAGESIZE) }
    const keyword = body.KeyWord ?? ''
    let query = db.selectFrom('article').where('column_id', 'in', columnIds).where('is_published', '=', 1)
    if (keyword) query = query.where(containsText(dialect, 'title', keyword))
    const total = await countRows(query)
    let rows = query.select(listColumns)
    if (order === 'mostRead') rows = rows.orderBy((eb) => eb.fn.coalesce('view_count', eb.lit(0)), 'desc')
    const found = await rows.orderBy('post_time', 'desc').orderBy('id', 'desc').$call(onPage(page)).execute()
    return ok(pagedData(found.map(articleRow), page, total))
  }

  // The ten-best lists post this endpoint as form fields; only this route reads them.
  await app.register(async (formScope) => {
    const formRoute = formScope.withTypeProvider<TypeBoxTypeProvider>()
    formRoute.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    })
    formRoute.post('/GetArticleByColumn', { schema: schemaOf(content.GetArticleByColumn) }, (request) =>
      articlePage([idKey(request.body.ColumnId)], request.body, 'newest'),
    )
  })

  app.post('/GetAllArtByColumn', { schema: schemaOf(content.GetAllArtByColumn) }, async (request) =>
    articlePage(await columnTree(idKey(request.body.ColumnId)), request.body, 'newest'),
  )

  app.post('/GetArticleByColumnHot', { schema: schemaOf(content.GetArticleByColumnHot) }, (request) =>
    articlePage([idKey(request.body.ColumnId)], request.body, 'mostRead'),
  )

  app.post('/GetSubColumn', { schema: schemaOf(content.GetSubColumn) }, async (request) => {
    const parent = idKey(request.body.Id ?? '')
    const rows = await db
      .selectFrom('content_column')
      .select(['id', 'name'])
      .where((eb) => (parent ? eb('parent_id', '=', parent) : eb('parent_id', 'is', null)))
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    return ok(rows.map((row) => ({ Id: row.id, Name: row.name })))
  })

  app.post('/GetLunBo', { schema: schemaOf(content.GetLunBo) }, async (request) => {
    const rows = await db
      .selectFrom('carousel_item')
      .select(['picture_code', 'article_id'])
      .where('column_id', '=', idKey(request.body.columnId))
      .orderBy('sort_order')
      .execute()
    return ok(rows.map((row) => ({ Id: row.picture_code, Url: row.article_id })))
  })

  app.post('/GetArtDetail', { schema: schemaOf(content.GetArtDetail) }, async (request) => {
    const row = await db.selectFrom('article').selectAll().where('id', '=', idKey(request.body.Id)).where('is_published', '=', 1).executeTakeFirst()
    return ok(articleDetail(row ?? refuse(404, NO_ARTICLE)))
  })

  app.post('/AddViewCount', { schema: schemaOf(content.AddViewCount) }, async (request) => {
    const counted = await db
      .updateTable('article')
      .set((eb) => ({ view_count: eb(eb.fn.coalesce('view_count', eb.lit(0)), '+', 1) }))
      .where('id', '=', idKey(request.body.Id))
      .executeTakeFirst()
    if (counted.numUpdatedRows === 0n) return refuse(404, NO_ARTICLE)
    return ok(null)
  })

  app.post('/GetNewArticle', { schema: schemaOf(content.GetNewArticle) }, async (request) => {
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
    return ok(rows.map(articleRow))
  })
}

export default contentRoutes
