// Records of the content endpoints as the client reads them. Every field may be missing:
// lists leave out the detail-only fields, and the client never trusts a field to be there.

export interface ArticleRecord {
  Id?: string
  Title?: string
  PostTime?: string
  ViewCount?: number | null
  /** Relative cover address on the attachment host, already carrying a query part. */
  Cover?: string
  ContentText?: string
  /** Lower case, as the service returns it. */
  ColumnId?: string
  Content?: string
  ComLogo?: string
  CompanyName?: string
  ComAddress?: string
  AppWebsiteLink?: string
  /** Company cut out of a cross-domain title, as the article detail keeps it. */
  companyNam?: string
  /** The same, as the home screen keeps it. */
  companyName?: string
}

/** One carousel slide: `Id` is the picture's attachment code, `Url` the article it opens. */
export interface CarouselItem {
  Id: string
  Url: string
}

export interface SubColumn {
  Id: string
  Name: string
}

export interface OpenSignUp {
  Id: string
  Title?: string
  EnterStartTime?: string
  EnterEndTime?: string
  cover?: string
}
