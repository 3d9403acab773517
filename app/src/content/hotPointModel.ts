// The hot-point screen's view model: two paged lists ("聚焦热点" and "会展活动"), their
// carousels, and a keyword search that shows up to 99 matches of the chosen tab at once.
import { reactive } from 'vue'
import { alert, GetDevicePercentWidth, openWin } from '@/host'
import { APost, Post, QPost } from '@/core/serviceClient'
import { VerifyLogin } from '@/core/session'
import { attachmentUrl, downLoadUrl } from '@/core/settings'
import { openArticle } from '@/shell/articleWindow'
import { createListPager, toastNoMoreData } from '@/shell/useListPager'
import { contentApi, type ColumnPageRequest } from './api'
import { sectionOf } from './homeSections'
import type { ArticleRecord, CarouselItem, OpenSignUp } from './types'

/** Rows per page of both lists, and the factor of the end-of-list test. */
const PAGE_ROWS = 10
const SEARCH_ROWS = 99

type ListKey = 'focus' | 'activity'

/** The two tabs, as the home screen's hot-point section has them: the focus list first, then the activity list. */
export const hotPointTabs = sectionOf('hotDot').tabs.map(({ label, tab, load }) => ({
  label,
  tab,
  ColumnId: load.kind === 'column' ? load.ColumnId : '',
}))
const [focusTab, activityTab] = hotPointTabs

const isActivityTab = (template: number | string) => Number(template) === Number(activityTab.tab)
const keyOfTab = (template: number | string): ListKey => (isActivityTab(template) ? 'activity' : 'focus')

/** One of the two lists: its column's articles, paged by their row total; a page in flight holds the next. */
const columnList = (ColumnId: string) =>
  createListPager<ArticleRecord, ColumnPageRequest>({
    SearchParam: { ColumnId, PageSize: PAGE_ROWS, PageIndex: 1, KeyWord: '' },
    fetchPage: (param) => contentApi.GetArticleByColumn(QPost, param),
    onEnd: toastNoMoreData,
    endRule: 'total',
  })

export function useHotPointModel() {
  const lists: Record<ListKey, ReturnType<typeof columnList>> = {
    focus: columnList(focusTab.ColumnId),
    activity: columnList(activityTab.ColumnId),
  }
  const state = reactive({
    template: 0 as number | string,
    PointData: lists.focus.rows,
    activityData: lists.activity.rows,
    carouselData: [] as CarouselItem[],
    enrollData: [] as OpenSignUp[],
    SearchParam: { ColumnId: focusTab.ColumnId, PageSize: PAGE_ROWS, PageIndex: 1, KeyWord: '' },
    /** True while search results are shown: scroll paging is then off. */
    CanSubmit: false,
    topWidth: 0,
    picWidth: 0,
    src: attachmentUrl,
    lunBoSrc: downLoadUrl,
  })

  function getLunBoData() {
    return contentApi.GetLunBo(QPost, focusTab.ColumnId).then(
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

  /** The tab's list from its first page again. */
  function ChangeTemplate(tab: number | string) {
    return lists[keyOfTab(tab)].SearchByWord()
  }

  function ChangeAllTemplate(tab: string) {
    state.template = tab
    return ChangeTemplate(tab)
  }

  function SearchByWord() {
    state.SearchParam.PageIndex = 1
    state.CanSubmit = true
    state.SearchParam.ColumnId = isActivityTab(state.template) ? activityTab.ColumnId : focusTab.ColumnId
    state.SearchParam.PageSize = SEARCH_ROWS
    return Search()
  }

  function Search() {
    if (!state.CanSubmit) return Promise.resolve()
    state.CanSubmit = false
    const param = { ...state.SearchParam }
    const list = lists[param.ColumnId === focusTab.ColumnId ? 'focus' : 'activity']
    return contentApi.GetArticleByColumn(Post, param).then(
      (reply) => {
        const rows = reply.data?.OnePageData
        if (!Array.isArray(rows)) return
        if (rows.length === 0) {
          alert({ msg: '未找到相关数据' })
          return
        }
        state.CanSubmit = true
        list.restart()
        list.rows.value = rows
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

  /** Scrolled to the bottom: the chosen tab's next page, unless search results are shown. */
  function ScrollToBottom() {
    if (state.CanSubmit) return
    void lists[keyOfTab(state.template)].Search()
  }

  const ViewArticle = openArticle

  function GoENroll(ArticleId: string, ArticleCover: string | undefined) {
    VerifyLogin(() => openWin({ name: 'Enroll', page: 'EnrollHeader', pageParam: { ArticleId, ArticleCover } }), APost)
  }

  function start() {
    state.topWidth = GetDevicePercentWidth(100)
    state.picWidth = GetDevicePercentWidth(18.4)
    GetEnrollData()
    void lists.focus.Search()
    void lists.activity.Search()
    getLunBoData()
  }

  return {
    state,
    start,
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
