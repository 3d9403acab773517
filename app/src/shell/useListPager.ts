// Paging of list screens: one page at a time, appended in the order received, until the
// service sends an empty page.
import { reactive, ref, toRaw, type Ref, type UnwrapRef } from 'vue'
import { alert, toast } from '@/host'
import { Post, PostUntilOver, type ServiceReply } from '@/core/serviceClient'

/** The `data` of a paged reply. */
export interface PagedData<T> {
  OnePageData?: T[] | null
  PageIndex?: number
  PageSize?: number
  Total?: number
  TotalPage?: number
}

/** What a page request hands back: the reply when one was delivered, else nothing. */
export type PageReply<T> = { data?: PagedData<T> | null } | null | undefined | void

export interface SearchParamBase {
  PageSize: number
  PageIndex: number
  KeyWord: string
}

export type ListVariant = 'standard' | 'caseList'

export interface ListPagerOptions<T, P extends SearchParamBase> {
  /** The initial request parameters; the screen's search field edits `KeyWord` directly. */
  SearchParam: P
  /** Sends one page request with the parameters as they stand. */
  fetchPage: (param: P) => Promise<PageReply<T>>
  /** The screen's end-of-list notice; case lists have none. */
  onEnd?: () => void
  variant?: ListVariant
}

export function createListPager<T, P extends SearchParamBase>(options: ListPagerOptions<T, P>) {
  const caseList = options.variant === 'caseList'
  const SearchParam = reactive({ ...options.SearchParam }) as UnwrapRef<P> & SearchParamBase
  const CanSubmit = ref(true)
  const rows = ref([]) as Ref<T[]>
  /** The end has been reached; screens with the end tip show it while this holds. */
  const atEnd = ref(false)
  // A reply to a request sent before the list started again belongs to the old list.
  let generation = 0
  // Case lists: the keyword of the last non-empty page; unset, so the first page starts afresh.
  let rememberedKeyWord: string | undefined

  async function Search() {
    if (!CanSubmit.value) return
    CanSubmit.value = false
    const asked = generation
    const reply = await options.fetchPage({ ...toRaw(SearchParam) } as P)
    if (asked !== generation || !reply) return
    if (caseList) CanSubmit.value = true
    const page = reply.data?.OnePageData
    if (!Array.isArray(page)) return
    if (page.length === 0) {
      if (caseList) return
      atEnd.value = true
      options.onEnd?.()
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

  function SearchByWord() {
    generation += 1
    SearchParam.PageIndex = 1
    CanSubmit.value = true
    rows.value = []
    atEnd.value = false
    return Search()
  }

  return { SearchParam, CanSubmit, rows, atEnd, Search, SearchByWord, Refresh: SearchByWord }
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
}) {
  const pageSize = options.pageSize ?? 10
  const paramVal = ref({}) as Ref<F & { PageIndex: number; PageSize: number }>
  const pageIndex = ref(1)
  const totalPage = ref(0)
  const dealList = ref([]) as Ref<T[]>
  const isAll = ref(false)
  const idLock = ref(false)
  let generation = 0
  let lastFilter = {} as F

  /** Resolves once the request is over, even when nothing was delivered (so a refresh header can close). */
  async function GetDataList(val: F & { PageIndex: number; PageSize: number }) {
    if (idLock.value) return
    idLock.value = true
    const asked = generation
    const reply = await options.fetchPage({ ...val })
    // Nothing delivered: the lock stays until the list starts again.
    if (asked !== generation || !reply) return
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
    generation += 1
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

const endNotices: Record<EndOfList, (() => void) | undefined> = {
  toast: () => toast({ msg: '无更多数据!', duration: 2000, location: 'bottom' }),
  alert: () => void alert({ msg: '无更多数据' }),
  tip: undefined,
  none: undefined,
}

type PageWrapper = <R>(endpoint: string, params?: object) => Promise<ServiceReply<R>>

/**
 * A list screen's pager: its endpoint, its initial parameters (page size 10 unless told),
 * its end-of-list notice and, for the four case lists, the case-list variant. Requests go
 * through `Post` unless the screen names another wrapper.
 */
export function useListPager<T, P extends SearchParamBase>(options: {
  endpoint: string
  SearchParam: P
  endOfList: EndOfList
  variant?: ListVariant
  wrapper?: PageWrapper
}) {
  const wrapper = options.wrapper ?? Post
  return createListPager<T, P>({
    SearchParam: options.SearchParam,
    fetchPage: (param) => wrapper<PagedData<T>>(options.endpoint, param),
    onEnd: options.variant === 'caseList' ? undefined : endNotices[options.endOfList],
    variant: options.variant,
  })
}

/**
 * A page-count list over its endpoint, through `Post`. Its pull-to-refresh header (rule
 * `untilReply`) waits for `refresh()`, which settles when the request is over, whatever came of it.
 */
export function usePageCountPager<T, F extends Record<string, unknown>>(options: { endpoint: string; pageSize?: number }) {
  return createPageCountPager<T, F>({
    fetchPage: (param) => PostUntilOver<PagedData<T>>(options.endpoint, param),
    pageSize: options.pageSize,
  })
}
