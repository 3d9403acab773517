// Columns, articles and carousels. Ids are matched whatever their letter case; keywords are
// matched in titles as plain text.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import { endpoint, Id, KeyWord, PageIndex, PageSize, PagedData } from './pieces.ts'

/** An article as lists show it. */
export const ArticleRow = Type.Object({
  Id: Type.String(),
  /** Lower case. */
  ColumnId: Type.String(),
  /** May carry the editors' own markup. */
  Title: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" */
  PostTime: Type.String(),
  /** null until the article is first read. */
  ViewCount: Type.Union([Type.Integer(), Type.Null()]),
  /** "/Attachment/Download?Code=…", or "" without a cover. */
  Cover: Type.String(),
  ContentText: Type.String(),
})
export type ArticleRow = Static<typeof ArticleRow>

export const ArticleDetail = Type.Object({
  ...ArticleRow.properties,
  Content: Type.String(),
  CompanyName: Type.String(),
  /** "Attachment/Download?Code=…" (no leading slash), or "". */
  ComLogo: Type.String(),
  ComAddress: Type.String(),
  AppWebsiteLink: Type.String(),
})
export type ArticleDetail = Static<typeof ArticleDetail>

export const SubColumn = Type.Object({ Id: Type.String(), Name: Type.String() })
export type SubColumn = Static<typeof SubColumn>

/** One carousel slide: `Id` is the picture's attachment code, `Url` the article it opens. */
export const CarouselItem = Type.Object({ Id: Type.String(), Url: Type.String() })
export type CarouselItem = Static<typeof CarouselItem>

/** A column's articles, page by page; `PAGESIZE` is an older spelling of `PageSize`. */
export const ColumnQuery = Type.Object({
  ColumnId: Id,
  PageSize: Type.Optional(PageSize),
  PAGESIZE: Type.Optional(PageSize),
  PageIndex: Type.Optional(PageIndex),
  KeyWord: Type.Optional(KeyWord),
})
export type ColumnQuery = Static<typeof ColumnQuery>

const ById = Type.Object({ Id })
const articlePage = endpoint(ColumnQuery, PagedData(ArticleRow))

export const content = {
  /** The column's own articles, newest first. Also taken as form fields. */
  GetArticleByColumn: articlePage,
  /** The same over the column and every column below it. */
  GetAllArtByColumn: articlePage,
  /** The column's articles, most read first. */
  GetArticleByColumnHot: articlePage,
  /** The column's children in order; without an `Id` (or with an empty one) the top-level columns. */
  GetSubColumn: endpoint(Type.Object({ Id: Type.Optional(Id) }), Type.Array(SubColumn)),
  GetLunBo: endpoint(Type.Object({ columnId: Id }), Type.Array(CarouselItem)),
  /** 404 when there is no such article. */
  GetArtDetail: endpoint(ById, ArticleDetail),
  /** One more view counted; 404 when there is no such article. */
  AddViewCount: endpoint(ById, Type.Null()),
  /** Asked with an article's own id under `ColumnId`: the newest others of its column (none for an unknown id). */
  GetNewArticle: endpoint(Type.Object({ ColumnId: Id }), Type.Array(ArticleRow)),
}
