// Paging of list screens: one page at a time, appended in the order received, until the
// service sends an empty page (or, for lists that end by their row total, until the total is passed).
import { reactive, ref, toRaw, type Ref, type UnwrapRef } from 'vue'
import type { Paged } from 'contract'
import { alert, toast } from '@/host'
import { Post, PostUntilOver, type ServiceReply } from '@/core/serviceClient'
import { createReplyGuard } from './replyGuard'

/** The `data` of a paged reply as the client reads it: the client never trusts a field to be there. */
export type PagedData<T> = Partial<Omit<Paged<T>, 'OnePageData'>> & { OnePageData?: T[] | null }

/** What a page request hands back: the reply when one was delivered, else nothing. */
export type PageReply<T> = { data?: PagedData<T> | null } | null | undefined | void

export interface SearchParamBase {
  PageSize: number
  PageIndex: number
  KeyWord: string
}

export type ListVariant = 'standard' | 'caseList'

/**
 * How a list knows it has ended: `emptyPage`, the service sent a page without rows; `total`,
 * by the row total of the last reply. The total rule takes the page of the last reply minus
 * one, times the page size, against the total, so the list asks for one or two pages past the
 * end (they come back empty) before the notice shows; a reply, rows or none, frees the next page.
 */
export type EndRule = 'emptyPage' | 'total'

export interface ListPagerOptions<T, P extends SearchParamBase> {
  /** The initial request parameters; the screen's search field edits `KeyWord` directly. */
  SearchParam: P
  /** Sends one page request with the parameters as they stand. */
  fetchPage: (param: P) => Promise<PageReply<T>>
  /** The screen's end-of-list notice; case lists have none. */
  onEnd?: () => void
  variant?: ListVariant
  endRule?: EndRule
}

export function createListPager<T, P extends SearchParamBase>(options: ListPagerOptions<T, P>) {
  const caseList = options.variant === 'caseList'
  const byTotal = options.endRule === 'total'
  const SearchParam = reactive({ ...options.SearchParam }) as UnwrapRef<P> & SearchParamBase
  const CanSubmit = ref(true)
  const rows = ref([]) as Ref<T[]>
  /** The end has been reached; screens with the end tip show it while this holds. */
  const atEnd = ref(false)
  const guard = createReplyGuard()
  // Case lists: the keyword of the last non-empty page; unset, so the first page starts afresh.
  let rememberedKeyWord: string | undefined
  // The total rule: the row total of the last reply; unknown until the first page is in.
  let total: number | undefined

  function reachedEnd() {
    atEnd.value = true
    options.onEnd?.()
  }

  async function Search() {
    if (!CanSubmit.value) return
    if (byTotal && total !== undefined && (SearchParam.PageIndex - 2) * SearchParam.PageSize > total) return reachedEnd()
    CanSubmit.value = false
    const fresh = guard.sent()
    const reply = await options.fetchPage({ ...toRaw(SearchParam) } as P)
    if (!fresh() || !reply) return
    if (caseList || byTotal) CanSubmit.value = true
    const data = reply.data
    const page = data?.OnePageData
    if (!data || !Array.isArray(page)) return
    if (byTotal) {
      rows.value.push(...page)
      SearchParam.PageIndex = (data.PageIndex ?? SearchParam.PageIndex) + 1
      total = data.Total ?? total
      return
    }
    if (page.length === 0) {
      if (!caseList) reachedEnd()
      return
    }
    if (caseList && SearchParam.KeyWord !== rememberedKeyWord) {
      rows.value = []
      rememberedKeyWord = SearchParam.KeyWord
    }
    CanSubmit.value = true
    rows.value.push(...page)
    SearchParam.PageIndex += 1
  }

  /** Starts the list again, empty, without asking; the first `Search` asks for page 1. */
  function restart() {
    guard.restart()
    SearchParam.PageIndex = 1
    CanSubmit.value = true
    rows.value = []
    atEnd.value = false
    total = undefined
  }

  function SearchByWord() {
    restart()
    return Search()
  }

  return { SearchParam, CanSubmit, rows, atEnd, Search, SearchByWord, Refresh: SearchByWord, restart }
}

export type ListPager<T, P extends SearchParamBase> = ReturnType<typeof createListPager<T, P>>

/**
 * Building blocks of the page-count lists (supplies and needs): the reply tells the page it
 * answered and the number of pages, and the list asks for the next page only while there is
 * one. A restart drops the reply of an earlier filter and releases the lock, so the newest
 * filter is always the one applied. A request that delivers nothing (`fetchPage` resolves
 * without a reply) holds the lock until the list starts again (a refresh or a new filter).
 */
export function createPageCountPager<T, F extends Record<string, unknown>>(options: {
  fetchPage: (param: F & { PageIndex: number; PageSize: number }) => Promise<PageReply<T>>
  pageSize?: number
  /** A request that delivers nothing frees the lock at once, so the next scroll asks again. */
  releaseLockWithoutReply?: boolean
}) {
  const pageSize = options.pageSize ?? 10
  const paramVal = ref({}) as Ref<F & { PageIndex: number; PageSize: number }>
  const pageIndex = ref(1)
  const totalPage = ref(0)
  const dealList = ref([]) as Ref<T[]>
  const isAll = ref(false)
  const idLock = ref(false)
  const guard = createReplyGuard()
  let lastFilter = {} as F

  /** Resolves once the request is over, even when nothing was delivered (so a refresh header can close). */
  async function GetDataList(val: F & { PageIndex: number; PageSize: number }) {
    if (idLock.value) return
    idLock.value = true
    const fresh = guard.sent()
    const reply = await options.fetchPage({ ...val })
    if (!fresh()) return
    // Nothing delivered: the lock stays until the list starts again, unless the list frees it.
    if (!reply) {
      if (options.releaseLockWithoutReply) idLock.value = false
      return
    }
    const data = reply.data
    if (data && Array.isArray(data.OnePageData)) {
      dealList.value.push(...data.OnePageData)
      totalPage.value = Number(data.TotalPage ?? 0)
      pageIndex.value = Number(data.PageIndex ?? pageIndex.value)
    }
    idLock.value = false
  }

  /** Starts the list again with `filter` (the same filter again on a pull-to-refresh). */
  function GetParam(filter: F) {
    guard.restart()
    idLock.value = false
    lastFilter = filter
    paramVal.value = { ...filter, PageIndex: 1, PageSize: pageSize }
    pageIndex.value = 1
    dealList.value = []
    isAll.value = false
    return GetDataList(paramVal.value)
  }

  /** Scrolled to the bottom: the next page while there is one, else the end tip. */
  function nextPage() {
    if (idLock.value) return Promise.resolve()
    if (pageIndex.value + 1 > totalPage.value) {
      isAll.value = true
      return Promise.resolve()
    }
    paramVal.value = { ...paramVal.value, PageIndex: pageIndex.value + 1, PageSize: pageSize }
    return GetDataList(paramVal.value)
  }

  /** Pull-to-refresh: the first page of the last filter; resolves when the reply is in. */
  function refresh() {
    return GetParam(lastFilter)
  }

  return { paramVal, pageIndex, totalPage, dealList, isAll, idLock, GetParam, GetDataList, nextPage, refresh }
}

/** The end-of-list notices a screen may show; `tip` is the text under the last row. */
export type EndOfList = 'toast' | 'alert' | 'tip' | 'none'

export const ALL_LOADED_TIP = '---- 已全部加载 ----'

/** The toast that tells a list (or a section asked for more) has nothing more to show. */
export function toastNoMoreData(): void {
  toast({ msg: '无更多数据!', duration: 2000, location: 'bottom' })
}

const endNotices: Record<EndOfList, (() => void) | undefined> = {
  toast: toastNoMoreData,
  alert: () => void alert({ msg: '无更多数据' }),
  tip: undefined,
  none: undefined,
}

type PageWrapper = <R>(endpoint: string, params?: object) => Promise<ServiceReply<R>>

/**
 * A list screen's pager: its endpoint, its initial parameters (page size 10 unless told),
 * its end-of-list notice and, for the four case lists, the case-list variant. Requests go
 * through `Post` unless the screen names another wrapper. A screen whose tabs share one list
 * gives the endpoint as a function, read as each page is asked for.
 */
export function useListPager<T, P extends SearchParamBase>(options: {
  endpoint: string | (() => string)
  SearchParam: P
  endOfList: EndOfList
  variant?: ListVariant
  endRule?: EndRule
  wrapper?: PageWrapper
}) {
  const wrapper = options.wrapper ?? Post
  return createListPager<T, P>({
    SearchParam: options.SearchParam,
    fetchPage: (param) => wrapper<PagedData<T>>(typeof options.endpoint === 'function' ? options.endpoint() : options.endpoint, param),
    onEnd: options.variant === 'caseList' ? undefined : endNotices[options.endOfList],
    variant: options.variant,
    endRule: options.endRule,
  })
}

/**
 * A page-count list over its endpoint, through `Post`. Its pull-to-refresh header (rule
 * `untilReply`) waits for `refresh()`, which settles when the request is over, whatever came of it.
 */
export function usePageCountPager<T, F extends Record<string, unknown>>(options: {
  endpoint: string
  pageSize?: number
  releaseLockWithoutReply?: boolean
}) {
  return createPageCountPager<T, F>({
    fetchPage: (param) => PostUntilOver<PagedData<T>>(options.endpoint, param),
    pageSize: options.pageSize,
    releaseLockWithoutReply: options.releaseLockWithoutReply,
  })
}
