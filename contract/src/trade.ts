// Supplies and needs in the trading hall. Only reviewed records are listed, newest first unless
// sorted; a price sort comes before a time sort, negotiable prices last.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import { endpoint, Id, KeyWord, PageIndex, PageSize, PagedData } from './pieces.ts'

export const TradeRow = Type.Object({
  Id: Type.String(),
  RequestProduct: Type.String(),
  /** The shortest price text ("1200", "12.5"); "" when negotiable. */
  ProductPrice: Type.String(),
  IsFace: Type.Boolean(),
  /** The trade type's Id. */
  ProductType: Type.String(),
  Type: Type.String(),
  CompanyName: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" */
  RequestSendTime: Type.String(),
  /** Each picture's attachment code. */
  Images: Type.Array(Type.Object({ Id: Type.String() })),
})
export type TradeRow = Static<typeof TradeRow>

/** "asc" in the first field of a pair, or "desc" in the second. */
const Sort = Type.Optional(Type.String({ maxLength: 8 }))

/** `currentPage` and `pagesize` are older spellings of `PageIndex` and `PageSize`. */
export const TradeQuery = Type.Object({
  PageIndex: Type.Optional(PageIndex),
  currentPage: Type.Optional(PageIndex),
  PageSize: Type.Optional(PageSize),
  pagesize: Type.Optional(PageSize),
  /** A trade type's Id; "" for all. */
  ProductType: Type.Optional(Id),
  /** The keyword, matched in the product. */
  RequestProduct: Type.Optional(KeyWord),
  PublicTimeOne: Sort,
  PublicTimeTwo: Sort,
  PriceOne: Sort,
  PriceTwo: Sort,
})
export type TradeQuery = Static<typeof TradeQuery>

const tradePage = endpoint(TradeQuery, PagedData(TradeRow))

export const trade = {
  LoadSupplyList: tradePage,
  LoadNeedList: tradePage,
}
