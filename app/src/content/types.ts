// Records of the content endpoints as the client reads them, from the contract's reply schemas.
// Every field may be missing: lists leave out the detail-only fields, and the client never trusts
// a field to be there.
import type { ArticleDetail, CarouselItem, OpenSignUp as OpenSignUpRow, SubColumn } from 'contract'

export type ArticleRecord = Partial<ArticleDetail> & {
  /** Company cut out of a cross-domain title, as the article detail keeps it. */
  companyNam?: string
  /** The same, as the home screen keeps it. */
  companyName?: string
}

export type { CarouselItem, SubColumn }

export type OpenSignUp = Partial<OpenSignUpRow> & { Id: string }
