// Supplies and needs in the trading hall; the requests and replies are the contract's.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { trade } from 'contract'
import type { TradeQuery } from 'contract'
import { containsText } from '../db/text.ts'
import type { TradeKind } from '../db/schema.ts'
import { countOf, countRows, onPage, pageCount, pagedData } from '../paging.ts'
import type { Page } from '../paging.ts'
import { ok } from '../reply.ts'
import { formatDateTime } from '../time.ts'
import { idKey, schemaOf } from './shared.ts'

/** Only reviewed records are shown to the public. */
export const REVIEWED = 0

type Direction = 'asc' | 'desc'

/** The direction a pair of sort fields asks for: "asc" in the first, or "desc" in the second. */
function directionOf(ascending?: string, descending?: string): Direction | null {
  if (ascending?.toLowerCase() === 'asc') return 'asc'
  if (descending?.toLowerCase() === 'desc') return 'desc'
  return null
}

/** Cents as the shortest price text: 120000 → "1200", 1250 → "12.5". */
export const priceText = (cents: number | null) => (cents === null ? '' : String(cents / 100))

const tradeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect } = app.deps

  async function tradePage(kind: TradeKind, body: TradeQuery) {
    const page: Page = { index: countOf(1, body.PageIndex, body.currentPage), size: countOf(10, body.PageSize, body.pagesize) }
    let query = db
      .selectFrom('trade')
      .innerJoin('trade_type', 'trade_type.id', 'trade.product_type')
      .where('trade.kind', '=', kind)
      .where('trade.status', '=', REVIEWED)
    if (body.ProductType) query = query.where('trade.product_type', '=', idKey(body.ProductType))
    if (body.RequestProduct) query = query.where(containsText(dialect, 'trade.request_product', body.RequestProduct))
    const total = await countRows(query)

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
    if (price) rows = rows.orderBy(sql`trade.price_cents is null`).orderBy('trade.price_cents', price)
    const time = directionOf(body.PublicTimeOne, body.PublicTimeTwo) ?? 'desc'
    const found = await rows.orderBy('trade.created_at', time).orderBy('trade.id', time).$call(onPage(page)).execute()

    const pictures = found.length
      ? await db
          .selectFrom('trade_picture')
          .select(['trade_id', 'code'])
          .where(
            'trade_id',
            'in',
            found.map((row) => row.id),
          )
          .orderBy('sort_order')
          .execute()
      : []
    const records = found.map((row) => ({
      Id: row.id,
      RequestProduct: row.request_product,
      ProductPrice: priceText(row.price_cents),
      IsFace: row.is_face === 1,
      ProductType: row.product_type,
      Type: row.type,
      CompanyName: row.company_name,
      RequestSendTime: formatDateTime(row.created_at),
      Images: pictures.filter((picture) => picture.trade_id === row.id).map((picture) => ({ Id: picture.code })),
    }))
    return ok({ ...pagedData(records, page, total), TotalPage: pageCount(total, page.size) })
  }

  app.post('/LoadSupplyList', { schema: schemaOf(trade.LoadSupplyList) }, (request) => tradePage('supply', request.body))
  app.post('/LoadNeedList', { schema: schemaOf(trade.LoadNeedList) }, (request) => tradePage('need', request.body))
}

export default tradeRoutes
