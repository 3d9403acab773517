// Job offers: the list with its keyword, experience and degree filters and salary order, and one
// offer in full with the contact's telephone number.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { recruitment } from 'contract'
import { containsText } from '../db/text.ts'
import { countOf, countRows, onPage, pagedData } from '../paging.ts'
import { ok, refuse } from '../reply.ts'
import { idKey, schemaOf } from './shared.ts'

const NO_JOB = '该职位不存在或已下线'

const recruitmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect } = app.deps

  app.post('/GetRecurit', { schema: schemaOf(recruitment.GetRecurit), config: { read: true } }, async (request) => {
    const body = request.body
    const page = { index: countOf(1, body.PageIndex), size: countOf(10, body.PageSize) }
    // The filters are added before the count and the page are taken, so both cover the same
    // offers. An empty filter value adds no condition.
    let query = db.selectFrom('job')
    if (body.KeyWord) query = query.where(containsText(dialect, 'job_name', body.KeyWord))
    if (body.Experience) query = query.where('experience', '=', body.Experience)
    if (body.Degree) query = query.where('degree', '=', body.Degree)
    // Counted before order and paging are added: with 23 matches and pages of 10, the total is 23
    // on the third page too, which holds 3 rows.
    const total = await countRows(query)
    let ordered = query.select(['id', 'cover', 'job_name', 'address', 'experience', 'degree', 'money'])
    // A negotiable salary has no range and comes last in either order.
    if (body.Money === '0')
      ordered = ordered
        .orderBy((eb) => eb.case().when('salary_min', 'is', null).then(1).else(0).end())
        .orderBy('salary_min', 'asc')
        .orderBy('salary_max', 'asc')
    // Descending order compares the upper end first: 8–15 comes before 10–12 because 15 is greater
    // than 12. The leading 0 or 1 places missing salaries explicitly, since databases differ in
    // where they sort nulls.
    if (body.Money === '1')
      ordered = ordered
        .orderBy((eb) => eb.case().when('salary_max', 'is', null).then(1).else(0).end())
        .orderBy('salary_max', 'desc')
        .orderBy('salary_min', 'desc')
    // Applies after the salary order, or alone when none was asked for. The id makes the order
    // complete; without it, offers with equal times could repeat or go missing between pages.
    const rows = await ordered.orderBy('post_time', 'desc').orderBy('id', 'desc').$call(onPage(page)).execute()
    const jobs = rows.map((row) => ({
      Id: row.id,
      Cover: row.cover,
      JobName: row.job_name,
      Address: row.address,
      Exprience: row.experience,
      Degree: row.degree,
      Money: row.money,
    }))
    return ok(pagedData(jobs, page, total))
  })

  app.post('/GetRecuitDetail', { schema: schemaOf(recruitment.GetRecuitDetail), config: { read: true } }, async (request) => {
    // The id is trimmed and lower-cased first, so " AB1 " finds the record ab1.
    const row = await db.selectFrom('job').selectAll().where('id', '=', idKey(request.body.Id)).executeTakeFirst()
    const job = row ?? refuse(404, NO_JOB)
    return ok({
      Id: job.id,
      JobName: job.job_name,
      Count: job.head_count,
      Degree: job.degree,
      Exprience: job.experience,
      Money: job.money,
      Address: job.address,
      Describtion: job.description,
      ChargeManTel: job.charge_man_tel,
    })
  })
}

export default recruitmentRoutes
