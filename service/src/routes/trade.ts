// Supplies and needs: the public hall and details, and a member enterprise's own records.
// Request and reply shapes are in contract/src/trade.ts. Only reviewed records reach the public;
// an account reads and changes its own records only, and only member enterprises publish.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { trade } from 'contract'
import type { HallQuery, OwnQuery } from 'contract'
import { isPrice, parseDate } from 'contract'
import { containsText } from '../db/text.ts'
import { countOf, countRows, onPage, pageCount, pagedData } from '../paging.ts'
import type { Page } from '../paging.ts'
import { ok, refuse } from '../reply.ts'
import { formatDateTime, localTime } from '../time.ts'
import { idKey, requireCaller, schemaOf } from './shared.ts'
import { membershipOf } from '../membership/members.ts'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { change, centsOf, findRecord, picturesOf, priceText, publish, REVIEWED, toRecord, TradeKind } from '../trade/records.ts'

/**
 * Answers two sides of the same trade table: public lists and details, limited to reviewed
 * records, and the signed-in account's own records, whatever their status. Supply and need share
 * their code, and each route passes the TradeKind that tells them apart. Lists start from
 * tradesOfKind, add filters, count, and only then sort and cut out a page, with pictures fetched
 * once for that page. Publishing and changing first go through requirePublisher, which turns the
 * caller into a member enterprise or refuses.
 */
type Direction = 'asc' | 'desc'

/** The direction a pair of sort fields asks for: "asc" in the first, or "desc" in the second. */
function directionOf(ascending?: string, descending?: string): Direction | null {
  // The first field wins when both are set: "asc" with "desc" gives asc. A "desc" in the first
  // field alone gives null, which leaves the choice to the caller of this function.
  if (ascending?.toLowerCase() === 'asc') return 'asc'
  if (descending?.toLowerCase() === 'desc') return 'desc'
  return null
}

/**
 * The enterprise an account publishes for, or null when it is no member enterprise's. The one
 * place that decides who may publish.
 */
export async function publisherOf(db: Kysely<Database>, accountId: string): Promise<{ accountId: string; companyName: string } | null> {
  const member = await membershipOf(db, accountId)
  return member ? { accountId, companyName: member.companyName } : null
}

const NOT_A_MEMBER = '请申请企业会员!'

/**
 * Keyed by trade kind, so detail can word its refusals for either one.
 */
const kindWord = { supply: '供应', need: '需求' } as const

const tradeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, now } = app.deps

  /** The records of one kind with their type, the start of every list query. */
  const tradesOfKind = (kind: TradeKind) =>
    db.selectFrom('trade').innerJoin('trade_type', 'trade_type.id', 'trade.product_type').where('trade.kind', '=', kind)

  // Sorting by id after sort_order keeps the order stable when two types share a position. Two
  // routes use this handler.
  async function tradeTypes() {
    const rows = await db.selectFrom('trade_type').select(['id', 'code', 'type']).orderBy('sort_order').orderBy('id').execute()
    return ok(rows.map((row) => ({ Id: row.id, Code: row.code, Type: row.type })))
  }

  app.post('/LoadType', { schema: schemaOf(trade.LoadType), config: { read: true } }, tradeTypes)
  app.post('/LoadsupplyDemandType', { schema: schemaOf(trade.LoadsupplyDemandType), config: { read: true } }, tradeTypes)

  // One page of the public hall. Both the page number and the size can arrive under either of two
  // field names.
  async function hallPage(kind: TradeKind, body: HallQuery) {
    const page: Page = { index: countOf(1, body.PageIndex, body.currentPage), size: countOf(10, body.PageSize, body.pagesize) }
    // Set before the count as well as the rows, so unreviewed records don't show up even in the
    // total.
    let query = tradesOfKind(kind).where('trade.status', '=', REVIEWED)
    if (body.ProductType) query = query.where('trade.product_type', '=', idKey(body.ProductType))
    if (body.RequestProduct) query = query.where(containsText(dialect, 'trade.request_product', body.RequestProduct))
    const total = await countRows(query)

    // The columns are listed one by one for this public reply, so the publisher's account_id isn't
    // even read.
    let rows = query.select([
      'trade.id',
      'trade.request_product',
      'trade.price_cents',
      'trade.is_face',
      'trade.product_type',
      'trade_type.type',
      'trade.company_name',
      'trade.created_at',
    ])
    const price = directionOf(body.PriceOne, body.PriceTwo)
    // Databases disagree on where nulls sort, so records without a price are put last in both
    // directions: 500, null, 200 becomes 200, 500, null ascending and 500, 200, null descending.
    if (price) rows = rows.orderBy(sql`trade.price_cents is null`).orderBy('trade.price_cents', price)
    // Newest first unless asked otherwise. When a price order is also given, time only settles
    // equal prices.
    const time = directionOf(body.PublicTimeOne, body.PublicTimeTwo) ?? 'desc'
    // The id makes the order total; without it, records created in the same millisecond could
    // repeat or go missing between pages.
    const found = await rows.orderBy('trade.created_at', time).orderBy('trade.id', time).$call(onPage(page)).execute()

    const pictures = await picturesOf(
      db,
      found.map((row) => row.id),
    )
    // is_face is stored as a number and created_at may come from the driver as text, so both are
    // converted here. A record without pictures gets an empty list.
    const records = found.map((row) => ({
      Id: row.id,
      RequestProduct: row.request_product,
      ProductPrice: priceText(row.price_cents),
      IsFace: row.is_face === 1,
      ProductType: row.product_type,
      Type: row.type,
      CompanyName: row.company_name,
      RequestSendTime: formatDateTime(Number(row.created_at)),
      Images: pictures.get(row.id) ?? [],
    }))
    return ok({ ...pagedData(records, page, total), TotalPage: pageCount(total, page.size) })
  }

  app.post('/LoadSupplyList', { schema: schemaOf(trade.LoadSupplyList), config: { read: true } }, (request) =>
    hallPage(TradeKind.supply, request.body),
  )
  app.post('/LoadNeedList', { schema: schemaOf(trade.LoadNeedList), config: { read: true } }, (request) => hallPage(TradeKind.need, request.body))

  /**
   * One record with its pictures. The public details show reviewed records only, and the
   * publisher's telephone number to signed-in callers only; the form reads the caller's own records.
   */
  async function detail(kind: TradeKind, id: string, reader: { publicOnly: true; callerId: string | null } | { ownerId: string }) {
    // The lookup includes the kind, so the id of a need asked for as a supply is answered as
    // missing.
    const row = await findRecord(db, kind, id)
    const missing = `该${kindWord[kind]}信息不存在`
    if (!row) return refuse(404, missing)
    // Gives the same answer as a record that doesn't exist, so the public can't learn that one is
    // waiting for review.
    if ('publicOnly' in reader && row.status !== REVIEWED) return refuse(404, missing)
    // Status isn't tested for an owner, who can therefore open a record before it is reviewed.
    if ('ownerId' in reader && row.account_id !== reader.ownerId) return refuse(403, `只能查看本企业发布的${kindWord[kind]}信息`)
    const record = toRecord(row, now(), { withTel: 'ownerId' in reader || reader.callerId !== null })
    const images = (await picturesOf(db, [row.id])).get(row.id) ?? []
    return { record, images }
  }
  // The supply and need replies differ only in their property names, so detail stays common to
  // both.
  const supplyDetail = ({ record, images }: Awaited<ReturnType<typeof detail>>) => ok({ SupplyData: record, SupplyImages: images })
  const needDetail = ({ record, images }: Awaited<ReturnType<typeof detail>>) => ok({ NeedData: record, NeedImages: images })

  app.post('/GetSupplyDetails', { schema: schemaOf(trade.GetSupplyDetails), config: { read: true } }, async (request) =>
    supplyDetail(await detail(TradeKind.supply, request.body.Id, { publicOnly: true, callerId: request.callerId })),
  )
  app.post('/GetNeedDetails', { schema: schemaOf(trade.GetNeedDetails), config: { read: true } }, async (request) =>
    needDetail(await detail(TradeKind.need, request.body.Id, { publicOnly: true, callerId: request.callerId })),
  )
  // The route, not the request body, decides which kind of reader detail sees. Here requireCaller
  // runs first, before the record is looked up.
  app.post('/GetSupplyDt', { schema: schemaOf(trade.GetSupplyDt), config: { read: true } }, async (request) =>
    supplyDetail(await detail(TradeKind.supply, request.body.Id, { ownerId: requireCaller(request) })),
  )
  app.post('/GetNeedDt', { schema: schemaOf(trade.GetNeedDt), config: { read: true } }, async (request) =>
    needDetail(await detail(TradeKind.need, request.body.Id, { ownerId: requireCaller(request) })),
  )

  // Membership is looked up on each call, so an account that loses it can't publish or change
  // anything from its next request on.
  async function requirePublisher(request: FastifyRequest) {
    const callerId = requireCaller(request)
    return (await publisherOf(db, callerId)) ?? refuse(403, NOT_A_MEMBER)
  }

  app.post('/PostSupply', { schema: schemaOf(trade.PostSupply) }, async (request) => {
    // The arguments are evaluated before publish is called, so a caller who isn't a member is
    // refused before anything is written. Account and company name come from the membership, not
    // from the body.
    const id = await publish(db, TradeKind.supply, request.body, await requirePublisher(request), now())
    return ok({ Id: id }, '发布成功，请等待审核')
  })
  app.post('/PostDemand', { schema: schemaOf(trade.PostDemand) }, async (request) => {
    const id = await publish(db, TradeKind.need, request.body, await requirePublisher(request), now())
    return ok({ Id: id }, '发布成功，请等待审核')
  })
  app.post('/ChangeSupply', { schema: schemaOf(trade.ChangeSupply) }, async (request) => {
    // The publisher is passed along with the body, so change knows which account is asking.
    const id = await change(db, dialect, TradeKind.supply, request.body, await requirePublisher(request))
    return ok({ Id: id }, '修改成功，请等待审核')
  })
  app.post('/ChangeDemand', { schema: schemaOf(trade.ChangeDemand) }, async (request) => {
    const id = await change(db, dialect, TradeKind.need, request.body, await requirePublisher(request))
    return ok({ Id: id }, '修改成功，请等待审核')
  })

  /** A bound of the own list's filter: a date as the start of that local day, or null when empty. */
  function dayBound(text: string | undefined, nextDay: boolean): number | null {
    // Null means no bound, and the query below then leaves the condition out.
    if (!text) return null
    const date = parseDate(text) ?? refuse(400, '发布时间有误')
    // The upper bound is the start of the following day and is compared with "<", so a filter up
    // to 5 March includes all of that day. For the 31st this passes day 32, which localTime must
    // carry into the next month.
    return localTime(date.year, date.month, date.day + (nextDay ? 1 : 0))
  }
  function priceBound(text: string | undefined): number | null {
    const price = (text ?? '').trim()
    if (!price) return null
    // The text is checked before centsOf converts it, because prices are compared in cents.
    return isPrice(price) ? centsOf(price) : refuse(400, '发布金额请输入数字')
  }

  app.post('/MySupplyDemand', { schema: schemaOf(trade.MySupplyDemand), config: { read: true } }, async (request) => {
    // Being signed in is enough here: an account that is no longer a member can still list what it
    // published.
    const callerId = requireCaller(request)
    const body: OwnQuery = request.body
    const page: Page = { index: countOf(1, body.PageIndex), size: countOf(10, body.PageSize) }
    // Anything but exactly "Need", including an omitted type, lists supplies.
    const kind = body.PublicType === 'Need' ? TradeKind.need : TradeKind.supply
    // All four bounds are parsed before the first query, so a malformed date or price is refused
    // without touching the database.
    const from = dayBound(body.PublicTimeOne, false)
    const to = dayBound(body.PublicTimeTwo, true)
    const lowest = priceBound(body.PriceOne)
    const highest = priceBound(body.PriceTwo)

    // No status condition, unlike the hall: the owner also sees records that aren't reviewed.
    let query = tradesOfKind(kind).where('trade.account_id', '=', callerId)
    // Matches the type's code, whereas the hall filters by the type's id.
    if (body.ProductType) query = query.where('trade_type.code', '=', body.ProductType.trim())
    if (from !== null) query = query.where('trade.created_at', '>=', from)
    if (to !== null) query = query.where('trade.created_at', '<', to)
    // In SQL a comparison with null isn't true, so setting either price bound also drops records
    // that have no price. Both bounds are inclusive.
    if (lowest !== null) query = query.where('trade.price_cents', '>=', lowest)
    if (highest !== null) query = query.where('trade.price_cents', '<=', highest)
    const total = await countRows(query)
    // toRecord takes the whole trade row, so every column of trade is selected and only the type's
    // name is added from the joined table.
    const rows = await query
      .selectAll('trade')
      .select('trade_type.type')
      .orderBy('trade.created_at', 'desc')
      .orderBy('trade.id', 'desc')
      .$call(onPage(page))
      .execute()
    const pictures = await picturesOf(
      db,
      rows.map((row) => row.id),
    )
    // The telephone number is included without a further test because the query is already limited
    // to the caller's own records.
    const records = rows.map((row) => ({ ...toRecord(row, now(), { withTel: true }), Images: pictures.get(row.id) ?? [] }))
    return ok({ ...pagedData(records, page, total), TotalPage: pageCount(total, page.size) })
  })
}

export default tradeRoutes
