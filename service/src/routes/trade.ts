// Supplies and needs in the trading hall.
//
// "/LoadSupplyList", "/LoadNeedList"
//   { PageIndex | currentPage, PageSize | pagesize, ProductType (a trade type's Id, "" all), RequestProduct (keyword),
//     PublicTimeOne "asc" | PublicTimeTwo "desc", PriceOne "asc" | PriceTwo "desc" }
//   → { OnePageData: [TradeRow], PageIndex, PageSize, Total, TotalPage }
//   TradeRow { Id, RequestProduct, ProductPrice (text, "" when negotiable), IsFace, ProductType, Type,
//              CompanyName, RequestSendTime "YYYY-MM-DD HH:mm:ss", Images: [{ Id: picture code }] }
//   Only reviewed records are listed. Newest first unless sorted; a price sort comes before a time sort,
//   negotiable prices last.
import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import { containsText } from '../db/text.ts'
import { countOf, countRows, keywordField, onPage, pageCount, pagedData, pageIndexField, pageSizeField } from '../paging.ts'
import type { CountValue, Page } from '../paging.ts'
import { ok } from '../reply.ts'
import { formatDateTime } from '../time.ts'
import { idKey } from './content.ts'

export const TradeKind = { supply: 'supply', need: 'need' } as const
type TradeKind = (typeof TradeKind)[keyof typeof TradeKind]

/** Only reviewed records are shown to the public. */
export const REVIEWED = 0

interface TradeQuery {
  PageIndex?: CountValue
  currentPage?: CountValue
  PageSize?: CountValue
  pagesize?: CountValue
  ProductType?: string
  RequestProduct?: string
  PublicTimeOne?: string
  PublicTimeTwo?: string
  PriceOne?: string
  PriceTwo?: string
}

const sortField = { type: 'string', maxLength: 8 } as const

const tradeQuery = {
  type: 'object',
  properties: {
    PageIndex: pageIndexField,
    currentPage: pageIndexField,
    PageSize: pageSizeField,
    pagesize: pageSizeField,
    ProductType: { type: 'string', maxLength: 64 },
    RequestProduct: keywordField,
    PublicTimeOne: sortField,
    PublicTimeTwo: sortField,
    PriceOne: sortField,
    PriceTwo: sortField,
  },
} as const

type Direction = 'asc' | 'desc'

/** The direction a pair of sort fields asks for: "asc" in the first, or "desc" in the second. */
function directionOf(ascending?: string, descending?: string): Direction | null {
  if (ascending?.toLowerCase() === 'asc') return 'asc'
  if (descending?.toLowerCase() === 'desc') return 'desc'
  return null
}

/** Cents as the shortest price text: 120000 → "1200", 1250 → "12.5". */
export const priceText = (cents: number | null) => (cents === null ? '' : String(cents / 100))

const tradeRoutes: FastifyPluginAsync = async (app) => {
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

  app.post<{ Body: TradeQuery }>('/LoadSupplyList', { schema: { body: tradeQuery } }, (request) => tradePage(TradeKind.supply, request.body ?? {}))
  app.post<{ Body: TradeQuery }>('/LoadNeedList', { schema: { body: tradeQuery } }, (request) => tradePage(TradeKind.need, request.body ?? {}))
}

export default tradeRoutes
