// A page of a column's articles written the plain way on Fastify: one prepared statement for the
// page and its total, body and reply schemas, no hooks and no logger, reading the service's own
// store (its SQLite file read-only, or its PostgreSQL database). The service's list without its
// reply cache is loaded beside it, so the bench shows how its own request path compares.
import Fastify from 'fastify'
import Database from 'better-sqlite3'
import { plainPostgres } from './plainPostgres.mjs'

const { DATABASE_URL, SQLITE_FILE } = process.env
const page = (param) => `select article.id, article.column_id, article.title, article.post_time, article.view_count, article.cover,
    article.content_text, (select coalesce(sum(n), 0) from column_article_count where column_id = ${param('column')}) as total
  from article where article.column_id = ${param('column')} and article.is_published = 1
  order by article.post_time desc, article.id desc limit ${param('limit')} offset ${param('offset')}`

/** `pageOf(columnId, size, offset)` resolves to the page's rows, each with the total; `close()`. */
function openStore() {
  if (DATABASE_URL) {
    const db = plainPostgres(DATABASE_URL)
    const places = { column: '$1', limit: '$2', offset: '$3' }
    const text = page((name) => places[name])
    return { pageOf: (column, limit, offset) => db.query(text, [column, limit, offset]), close: () => db.end() }
  }
  const db = new Database(SQLITE_FILE, { readonly: true })
  const statement = db.prepare(page((name) => `@${name}`))
  return { pageOf: async (column, limit, offset) => statement.all({ column, limit, offset }), close: async () => db.close() }
}

/** "2026-12-15 09:30:00" in the alliance's time (UTC+8), as the service writes it. */
const localTime = (epochMs) => new Date(Number(epochMs) + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

const store = openStore()
const text = { type: 'string' }
const count = { anyOf: [{ type: 'integer' }, { type: 'string' }] }
const row = {
  type: 'object',
  properties: {
    Id: text,
    ColumnId: text,
    Title: text,
    PostTime: text,
    ViewCount: { type: ['integer', 'null'] },
    Cover: { type: ['string', 'null'] },
    ContentText: { type: ['string', 'null'] },
  },
}
const schema = {
  body: { type: 'object', required: ['ColumnId'], properties: { ColumnId: text, PageSize: count, PageIndex: count, KeyWord: text } },
  response: {
    200: {
      type: 'object',
      properties: {
        status: text,
        message: { type: ['string', 'null'] },
        data: {
          type: 'object',
          properties: {
            OnePageData: { type: 'array', items: row },
            PageIndex: { type: 'integer' },
            PageSize: { type: 'integer' },
            Total: { type: 'integer' },
          },
        },
      },
    },
  },
}

const app = Fastify({ logger: false })
app.post('/list', { schema }, async (request) => {
  const size = Number(request.body.PageSize ?? 10)
  const index = Number(request.body.PageIndex ?? 1)
  const rows = await store.pageOf(request.body.ColumnId.trim().toLowerCase(), size, (index - 1) * size)
  const OnePageData = rows.map((article) => ({
    Id: article.id,
    ColumnId: article.column_id.toLowerCase(),
    Title: article.title,
    PostTime: localTime(article.post_time),
    ViewCount: article.view_count,
    Cover: article.cover,
    ContentText: article.content_text,
  }))
  return { status: 'success', message: null, data: { OnePageData, PageIndex: index, PageSize: size, Total: Number(rows[0]?.total ?? 0) } }
})
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
process.on('SIGTERM', async () => {
  await app.close()
  await store.close()
  process.exit(0)
})
