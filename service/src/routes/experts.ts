// Advisers and experts.
//
// "/GetIndustryList" { Type (0 all, 1 企业, 2 金融机构, 3 院校, 4 其他), PageSize, PageIndex, KeyWord }
//                    → PagedData { OnePageData: [{ Id, Name, Post, Source, Introduce }], PageIndex, PageSize, Total };
//                    the keyword is matched in the name, position and organisation.
// "/GetExpert"       { PageSize, PageIndex, KeyWord } → PagedData of [{ Id, Name (HTML), Fenlei, JobName, LingYu (HTML) }];
//                    the keyword is matched in the name and the fields of expertise.
import type { FastifyPluginAsync } from 'fastify'
import { containsText } from '../db/text.ts'
import { countOf, countRows, keywordField, onPage, pagedData, pageIndexField, pageSizeField } from '../paging.ts'
import type { CountValue, Page } from '../paging.ts'
import { ok } from '../reply.ts'

interface ListQuery {
  PageSize?: CountValue
  PageIndex?: CountValue
  KeyWord?: string
}

const listProperties = { PageSize: pageSizeField, PageIndex: pageIndexField, KeyWord: keywordField } as const

const adviserType = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 4 },
    { type: 'string', pattern: '^[0-4]$' },
  ],
} as const

const pageOf = (body: ListQuery): Page => ({ index: countOf(1, body.PageIndex), size: countOf(10, body.PageSize) })

const expertRoutes: FastifyPluginAsync = async (app) => {
  const { db, dialect } = app.deps

  app.post<{ Body: ListQuery & { Type?: CountValue } }>(
    '/GetIndustryList',
    { schema: { body: { type: 'object', properties: { ...listProperties, Type: adviserType } } } },
    async (request) => {
      const body = request.body ?? {}
      const page = pageOf(body)
      const type = countOf(0, body.Type)
      const keyword = body.KeyWord ?? ''
      let query = db.selectFrom('adviser')
      if (type) query = query.where('type', '=', type)
      if (keyword)
        query = query.where((eb) =>
          eb.or([containsText(dialect, 'name', keyword), containsText(dialect, 'post', keyword), containsText(dialect, 'source', keyword)]),
        )
      const total = await countRows(query)
      const rows = await query.select(['id', 'name', 'post', 'source', 'introduce']).orderBy('sort_order').orderBy('id').$call(onPage(page)).execute()
      const advisers = rows.map((row) => ({ Id: row.id, Name: row.name, Post: row.post, Source: row.source, Introduce: row.introduce }))
      return ok(pagedData(advisers, page, total))
    },
  )

  app.post<{ Body: ListQuery }>('/GetExpert', { schema: { body: { type: 'object', properties: listProperties } } }, async (request) => {
    const body = request.body ?? {}
    const page = pageOf(body)
    const keyword = body.KeyWord ?? ''
    let query = db.selectFrom('expert')
    if (keyword) query = query.where((eb) => eb.or([containsText(dialect, 'name', keyword), containsText(dialect, 'ling_yu', keyword)]))
    const total = await countRows(query)
    const rows = await query.select(['id', 'name', 'fenlei', 'job_name', 'ling_yu']).orderBy('sort_order').orderBy('id').$call(onPage(page)).execute()
    const experts = rows.map((row) => ({ Id: row.id, Name: row.name, Fenlei: row.fenlei, JobName: row.job_name, LingYu: row.ling_yu }))
    return ok(pagedData(experts, page, total))
  })
}

export default expertRoutes
