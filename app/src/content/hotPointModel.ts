// The hot-point screen's view model: two paged lists ("聚焦热点" and "会展活动"), their
// carousels, and a keyword search that shows up to 99 matches of the chosen tab at once.
import { reactive } from 'vue'
import { alert, GetDevicePercentWidth, openWin, toast } from '@/host'
import { APost, Post, QPost } from '@/core/serviceClient'
import { VerifyLogin } from '@/core/session'
import { attachmentUrl, downLoadUrl } from '@/core/settings'
import { Column } from 'contract/catalogue'
import { contentApi } from './api'
import type { ArticleRecord, CarouselItem, OpenSignUp } from './types'

/** Rows per page of both lists, and the factor of the end-of-list test. */
const PAGE_ROWS = 10
const SEARCH_ROWS = 99

type ListKey = 'focus' | 'activity'

const isActivityTab = (template: number | string) => Number(template) === 1

export function useHotPointModel() {
  const state = reactive({
    template: 0 as number | string,
    PointData: [] as ArticleRecord[],
    activityData: [] as ArticleRecord[],
    carouselData: [] as CarouselItem[],
    enrollData: [] as OpenSignUp[],
    pageIndexOne: 1,
    pageSizeOne: PAGE_ROWS,
    totalPageOne: 0,
    pageIndexTwo: 1,
    pageSizeTwo: PAGE_ROWS,
    totalPageTwo: 0,
    SearchParam: { ColumnId: Column.HotFocus as string, PageSize: PAGE_ROWS, PageIndex: 1, KeyWord: '' },
    /** True while search results are shown: scroll paging is then off. */
    CanSubmit: false,
    topWidth: 0,
    picWidth: 0,
    src: attachmentUrl,
    lunBoSrc: downLoadUrl,
  })

  // Per list: whether a page request is in flight, and the list's generation, so a page
  // asked for before the list was started again (tab, refresh, search) is never appended.
  const inFlight: Record<ListKey, boolean> = { focus: false, activity: false }
  const generation: Record<ListKey, number> = { focus: 0, activity: 0 }

  const keyOf = (columnId: string): ListKey => (columnId === Column.HotFocus ? 'focus' : 'activity')

  function restart(key: ListKey) {
    generation[key]++
    inFlight[key] = false
    if (key === 'focus') state.PointData = []
    else state.activityData = []
  }

  function getPostData(ColumnId: string, PageSize: number, PageIndex: number) {
    const key = keyOf(ColumnId)
    const asked = generation[key]
    inFlight[key] = true
    return contentApi.GetArticleByColumn(QPost, { ColumnId, PageSize, PageIndex, KeyWord: '' }).then(
      (reply) => {
        if (asked !== generation[key]) return
        inFlight[key] = false
        const page = reply.data
        if (!page || !Array.isArray(page.OnePageData)) return
        if (key === 'focus') {
          state.PointData.push(...page.OnePageData)
          state.pageIndexOne = page.PageIndex ?? state.pageIndexOne
          state.totalPageOne = page.Total ?? state.totalPageOne
        } else {
          state.activityData.push(...page.OnePageData)
          state.pageIndexTwo = page.PageIndex ?? state.pageIndexTwo
          state.totalPageTwo = page.Total ?? state.totalPageTwo
        }
      },
      () => {
        if (asked === generation[key]) inFlight[key] = false
      },
    )
  }

  function getLunBoData() {
    return contentApi.GetLunBo(QPost, Column.HotFocus).then(
      (reply) => {
        if (reply.status === 'success' && Array.isArray(reply.data)) state.carouselData = reply.data
      },
      () => undefined,
    )
  }

  function GetEnrollData() {
    return contentApi.GetEnrollData(QPost).then(
      (reply) => {
        if (Array.isArray(reply.data)) state.enrollData = reply.data
      },
      () => undefined,
    )
  }

  function ChangeTemplate(tab: number | string) {
    if (isActivityTab(tab)) {
      restart('activity')
      return getPostData(Column.Exhibition, PAGE_ROWS, 1)
    }
    restart('focus')
    return getPostData(Column.HotFocus, PAGE_ROWS, 1)
  }

  function ChangeAllTemplate(tab: '0' | '1') {
    state.template = tab
    return ChangeTemplate(tab)
  }

  function SearchByWord() {
    state.SearchParam.PageIndex = 1
    state.CanSubmit = true
    state.SearchParam.ColumnId = isActivityTab(state.template) ? Column.Exhibition : Column.HotFocus
    state.SearchParam.PageSize = SEARCH_ROWS
    return Search()
  }

  function Search() {
    if (!state.CanSubmit) return Promise.resolve()
    state.CanSubmit = false
    const param = { ...state.SearchParam }
    const key = keyOf(param.ColumnId)
    return contentApi.GetArticleByColumn(Post, param).then(
      (reply) => {
        const rows = reply.data?.OnePageData
        if (!Array.isArray(rows)) return
        if (rows.length === 0) {
          alert({ msg: '未找到相关数据' })
          return
        }
        state.CanSubmit = true
        restart(key)
        if (key === 'focus') state.PointData = rows
        else state.activityData = rows
        state.SearchParam.PageIndex += 1
      },
      () => undefined,
    )
  }

  /** Pull-to-refresh: back to browsing, the chosen tab's first page again (the field keeps its text). */
  function Refresh() {
    state.CanSubmit = false
    return ChangeTemplate(state.template)
  }

  /**
   * Scrolled to the bottom. The test uses the page of the last reply minus one, times ten,
   * against the row total, so the list asks for one or two pages past the end (they come
   * back empty) before the toast shows.
   */
  function ScrollToBottom() {
    if (state.CanSubmit) return
    if (isActivityTab(state.template)) {
      if (inFlight.activity) return
      if ((state.pageIndexTwo - 1) * PAGE_ROWS <= state.totalPageTwo) {
        state.pageIndexTwo += 1
        getPostData(Column.Exhibition, state.pageSizeTwo, state.pageIndexTwo)
      } else endOfList()
      return
    }
    if (inFlight.focus) return
    if ((state.pageIndexOne - 1) * PAGE_ROWS <= state.totalPageOne) {
      state.pageIndexOne += 1
      getPostData(Column.HotFocus, state.pageSizeOne, state.pageIndexOne)
    } else endOfList()
  }

  function ViewArticle(Id: string) {
    openWin({ name: 'ArticleHeaderHtml', page: 'ArticleHeader', pageParam: { Id }, reload: true })
  }

  function GoENroll(ArticleId: string, ArticleCover: string | undefined) {
    VerifyLogin(() => openWin({ name: 'Enroll', page: 'EnrollHeader', pageParam: { ArticleId, ArticleCover } }), APost)
  }

  function start() {
    state.topWidth = GetDevicePercentWidth(100)
    state.picWidth = GetDevicePercentWidth(18.4)
    GetEnrollData()
    getPostData(Column.HotFocus, PAGE_ROWS, 1)
    getPostData(Column.Exhibition, PAGE_ROWS, 1)
    getLunBoData()
  }

  return {
    state,
    start,
    getPostData,
    getLunBoData,
    GetEnrollData,
    ChangeAllTemplate,
    ChangeTemplate,
    SearchByWord,
    Search,
    Refresh,
    ScrollToBottom,
    ViewArticle,
    GoENroll,
  }
}

function endOfList() {
  toast({ msg: '无更多数据!', duration: 2000, location: 'bottom' })
}
