// Supplies and needs: the trading hall, the details, the publish and edit form, the account's own
// list, and the picture upload the form (and the feedback screen) sends through.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import { endpoint, Id, KeyWord, NoFields, PageIndex, PageSize, PagedData, Text } from './pieces.ts'
import { CONTACT_MAX, COUNT_MAX, PRODUCT_MAX, REMARK_MAX, TEL_MAX } from './tradeFields.ts'

/** A trade type; `Id` is what a record's `ProductType` holds, `Code` what the own list filters by. */
export const TradeType = Type.Object({ Id: Type.String(), Code: Type.String(), Type: Type.String() })
export type TradeType = Static<typeof TradeType>

/** A picture of a record: `Id` is its attachment code. */
export const TradePicture = Type.Object({ Id: Type.String() })
export type TradePicture = Static<typeof TradePicture>

const SortField = Text(8)

/** The hall's filter: a type, a keyword (plain text) and the two sort pairs, "asc" first or "desc" second. */
export const HallQuery = Type.Object({
  PageIndex: Type.Optional(PageIndex),
  PageSize: Type.Optional(PageSize),
  currentPage: Type.Optional(PageIndex),
  pagesize: Type.Optional(PageSize),
  ProductType: Type.Optional(Text(64)),
  RequestProduct: Type.Optional(KeyWord),
  PublicTimeOne: Type.Optional(SortField),
  PublicTimeTwo: Type.Optional(SortField),
  PriceOne: Type.Optional(SortField),
  PriceTwo: Type.Optional(SortField),
})
export type HallQuery = Static<typeof HallQuery>

/** A card of the hall. `ProductPrice` is "" when the price is negotiable. */
export const HallRow = Type.Object({
  Id: Type.String(),
  RequestProduct: Type.String(),
  ProductPrice: Type.String(),
  IsFace: Type.Boolean(),
  ProductType: Type.String(),
  Type: Type.String(),
  CompanyName: Type.String(),
  RequestSendTime: Type.String(),
  Images: Type.Array(TradePicture),
})
export type HallRow = Static<typeof HallRow>

/**
 * A record as the details, the form and the own list receive it. `SurplusTime` is the number of
 * days left until the end date (0 once it has passed), or "永久" for a permanent record. `Tel` is
 * empty for a caller who is not signed in. `Status` 0 is reviewed, 1 waiting for review, 2 refused.
 */
const recordFields = {
  Id: Type.String(),
  RequestProduct: Type.String(),
  ProductType: Type.String(),
  Type: Type.String(),
  ProductType_str: Type.String(),
  RequestCount: Type.String(),
  ProductPrice: Type.String(),
  IsFace: Type.Boolean(),
  IsForever: Type.Boolean(),
  StartTime: Type.String(),
  EndTime: Type.String(),
  Remark: Type.String(),
  Name: Type.String(),
  Tel: Type.String(),
  Status: Type.Integer(),
  Status_str: Type.String(),
  CompanyName: Type.String(),
  SurplusTime: Type.Union([Type.Integer(), Type.String()]),
  RequestSendTime: Type.String(),
}
export const TradeRecord = Type.Object(recordFields)
export type TradeRecord = Static<typeof TradeRecord>

/** A row of the own list: the record with its pictures. */
export const OwnRow = Type.Object({ ...recordFields, Images: Type.Array(TradePicture) })
export type OwnRow = Static<typeof OwnRow>

/**
 * What the form sends. Lengths are checked here, the rest (required fields, the price, the dates,
 * the pictures) by the service with the form's own words. Fields the form carries back from the
 * record it received (`Status`, `CompanyName` …) are accepted and ignored.
 */
const formFields = {
  RequestProduct: Text(PRODUCT_MAX),
  ProductType: Text(64),
  RequestCount: Type.Optional(Text(COUNT_MAX)),
  ProductPrice: Type.Optional(Type.Union([Text(16), Type.Number(), Type.Null()])),
  IsFace: Type.Optional(Type.Boolean()),
  IsForever: Type.Optional(Type.Boolean()),
  StartTime: Text(10),
  EndTime: Type.Optional(Text(10)),
  Remark: Type.Optional(Text(REMARK_MAX)),
  Name: Text(CONTACT_MAX),
  Tel: Text(TEL_MAX),
  imgaes: Type.Array(Text(64), { maxItems: 20 }),
}
export const TradeForm = Type.Object(formFields)
export type TradeForm = Static<typeof TradeForm>

export const ChangeForm = Type.Object({ ...formFields, Id })
export type ChangeForm = Static<typeof ChangeForm>

const ById = Type.Object({ Id })

const SupplyDetail = Type.Object({ SupplyData: TradeRecord, SupplyImages: Type.Array(TradePicture) })
const NeedDetail = Type.Object({ NeedData: TradeRecord, NeedImages: Type.Array(TradePicture) })
export type SupplyDetail = Static<typeof SupplyDetail>
export type NeedDetail = Static<typeof NeedDetail>

/**
 * The own list's filter. `ProductType` is a type's `Code`; the dates ("YYYY-MM-DD") bound the
 * publish day, the prices the unit price; empty fields do not filter.
 */
export const OwnQuery = Type.Object({
  PublicType: Type.Optional(Type.Union([Type.Literal('Supply'), Type.Literal('Need')])),
  ProductType: Type.Optional(Text(32)),
  PublicTimeOne: Type.Optional(Text(10)),
  PublicTimeTwo: Type.Optional(Text(10)),
  PriceOne: Type.Optional(Text(16)),
  PriceTwo: Type.Optional(Text(16)),
  PageIndex: Type.Optional(PageIndex),
  PageSize: Type.Optional(PageSize),
})
export type OwnQuery = Static<typeof OwnQuery>

/** The stored picture's attachment code. */
export const UploadedPicture = Type.Object({ picPath: Type.String() })

export const trade = {
  /** The hall's type chooser. */
  LoadType: endpoint(NoFields, Type.Array(TradeType)),
  /** The form's category sheet and the own list's type selector. */
  LoadsupplyDemandType: endpoint(NoFields, Type.Array(TradeType)),
  /** Reviewed records only; newest first unless sorted; a price sort comes before a time sort, negotiable prices last. */
  LoadSupplyList: endpoint(HallQuery, PagedData(HallRow)),
  LoadNeedList: endpoint(HallQuery, PagedData(HallRow)),
  /** A reviewed record for everyone. */
  GetSupplyDetails: endpoint(ById, SupplyDetail),
  GetNeedDetails: endpoint(ById, NeedDetail),
  /** The caller's own record, in any review state. */
  GetSupplyDt: endpoint(ById, SupplyDetail),
  GetNeedDt: endpoint(ById, NeedDetail),
  /** A member enterprise publishes; the record waits for review. Replies with the new record's Id. */
  PostSupply: endpoint(TradeForm, ById),
  PostDemand: endpoint(TradeForm, ById),
  /** The caller's own record while it is not reviewed; it waits for review again. */
  ChangeSupply: endpoint(ChangeForm, ById),
  ChangeDemand: endpoint(ChangeForm, ById),
  /** The caller's supplies or needs, newest first. */
  MySupplyDemand: endpoint(OwnQuery, PagedData(OwnRow)),
}

/** Multipart: one file part "file". */
export const uploads = {
  UploadFeedBackPic: { data: UploadedPicture, reply: endpoint(NoFields, UploadedPicture).reply },
}
