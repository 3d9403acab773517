// The content endpoints, and the lists of other areas that content screens show. Each screen
// picks the request operation (Post, QPost, APost) its calls go through.
import type { AdviserRow, ExpertRow, HallRow, JobDetail, JobRow } from 'contract'
import { FormPost, type ServiceReply } from '@/core/serviceClient'
import { attachmentUrl } from '@/core/settings'
import type { PagedData } from '@/shell/useListPager'
import type { ArticleRecord, CarouselItem, OpenSignUp, SubColumn } from './types'

export type RequestOperation = <T>(endpoint: string, params?: object) => Promise<ServiceReply<T>>

export interface ColumnPageRequest {
  ColumnId: string
  PageSize: number
  PageIndex: number
  KeyWord: string
}

/** Rows as the client reads them: it never trusts a field to be there. */
export type AdviserRecord = Partial<AdviserRow> & { Id: string }
export type ExpertRecord = Partial<ExpertRow> & { Id: string }

/** The summary of a supply or need that the home screen's trade rows show. */
export type TradeSummary = Partial<Pick<HallRow, 'Images' | 'RequestProduct' | 'ProductPrice'>> & { Id: string }

export type DealEndpoint = '/LoadSupplyList' | '/LoadNeedList'

export const contentApi = {
  GetArticleByColumn: (op: RequestOperation, body: ColumnPageRequest) => op<PagedData<ArticleRecord>>('/GetArticleByColumn', body),
  GetSubColumn: (op: RequestOperation, Id: string) => op<SubColumn[]>('/GetSubColumn', { Id }),
  GetLunBo: (op: RequestOperation, columnId: string) => op<CarouselItem[]>('/GetLunBo', { columnId }),
  GetArtDetail: (op: RequestOperation, Id: string) => op<ArticleRecord>('/GetArtDetail', { Id }),
  AddViewCount: (op: RequestOperation, Id: string) => op<unknown>('/AddViewCount', { Id }),
  /** Asked with the article's own id under `ColumnId`. */
  GetNewArticle: (op: RequestOperation, articleId: string) => op<ArticleRecord[]>('/GetNewArticle', { ColumnId: articleId }),
  /** Asked with the article's own id under `ColumnId`; `status` "true" means it takes sign-ups. */
  CheckColumn: (op: RequestOperation, articleId: string) => op<unknown>('/CheckColumn', { ColumnId: articleId }),
  GetEnrollData: (op: RequestOperation) => op<OpenSignUp[]>('/GetEnrollData'),
  GetVisits: (op: RequestOperation) => op<string | number>('/GetVisits'),
  GetIndustryList: (op: RequestOperation, body: { PageSize: number; PageIndex: number; Type: number }) =>
    op<PagedData<AdviserRecord>>('/GetIndustryList', body),
  GetExpert: (op: RequestOperation, body: { PageSize: number; PageIndex: number; KeyWord: string }) =>
    op<PagedData<ExpertRecord>>('/GetExpert', body),
  /** The home screen's form of the trade lists: `currentPage` as text and `pagesize`. */
  LoadDealList: (op: RequestOperation, endpoint: DealEndpoint, pagesize: number) =>
    op<PagedData<TradeSummary>>(endpoint, { currentPage: '1', pagesize }),
  /** The keyword-searchable form: the column and every column below it. */
  GetAllArtByColumn: (op: RequestOperation, body: ColumnPageRequest) => op<PagedData<ArticleRecord>>('/GetAllArtByColumn', body),
  /** The column's articles, most read first. */
  GetArticleByColumnHot: (op: RequestOperation, body: ColumnPageRequest) => op<PagedData<ArticleRecord>>('/GetArticleByColumnHot', body),
  /** The top-level columns. */
  GetTopColumns: (op: RequestOperation) => op<SubColumn[]>('/GetSubColumn', {}),
  /**
   * The ten-best lists' own request: the column's first page as form fields with the page size
   * spelled `PAGESIZE`, without sign-in headers or progress; null when no reply comes.
   */
  GetTenBest: (ColumnId: string, PAGESIZE: number) =>
    FormPost<PagedData<ArticleRecord>>(`${attachmentUrl}/api/Mobile/GetArticleByColumn`, { ColumnId, PAGESIZE, PageIndex: 1, KeyWord: '' }),
  GetRecurit: (op: RequestOperation, body: RecruitQuery) => op<PagedData<JobRow>>('/GetRecurit', body),
  GetRecuitDetail: (op: RequestOperation, Id: string) => op<JobDetail>('/GetRecuitDetail', { Id }),
}

/** The job list's request: the keyword and the three drop-downs travel with every page. */
export interface RecruitQuery {
  PageSize: number
  PageIndex: number
  KeyWord: string
  Experience: string
  Degree: string
  Money: string
}
