// Advisers and experts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { experts } from 'contract'
import { containsText } from '../db/text.ts'
import { countOf, countRows, onPage, pagedData } from '../paging.ts'
import type { Page } from '../paging.ts'
import type { CountValue } from 'contract'
import { ok } from '../reply.ts'

const pageOf = (body: { PageIndex?: CountValue; PageSize?: CountValue }): Page => ({
  index: countOf(1, body.PageIndex),
  size: countOf(10, body.PageSize),
})

const expertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect } = app.deps

  app.post(
    '/GetIndustryList',
    { schema: { body: experts.GetIndustryList.body, response: { 200: experts.GetIndustryList.reply } } },
    async (request) => {
      const body = request.body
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

  app.post('/GetExpert', { schema: { body: experts.GetExpert.body, response: { 200: experts.GetExpert.reply } } }, async (request) => {
    const body = request.body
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
