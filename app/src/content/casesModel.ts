// The showcase screens: the four case lists (one kind of list, differing in column and picture
// width), the application and benchmark hubs, the two ten-best lists and the service hub.
import { reactive, ref, watch } from 'vue'
import { GetDevicePercentWidth, openWin } from '@/host'
import { QPost } from '@/core/serviceClient'
import { attachmentUrl } from '@/core/settings'
import { openArticle } from '@/shell/articleWindow'
import { useListPager } from '@/shell/useListPager'
import { Column } from 'contract/catalogue'
import { contentApi } from './api'
import type { ArticleRecord, CarouselItem } from './types'

/** Each case list by its page: the column it lists and its picture width in per cent. */
export const caseLists: Record<string, { ColumnId: string; percent: number }> = {
  ApplicationCase: { ColumnId: Column.FeaturedCases, percent: 47 },
  Company: { ColumnId: Column.BenchmarkEnterprise, percent: 20 },
  InstituteCaseHeader: { ColumnId: Column.Institutes, percent: 47 },
  CrossCaseHeader: { ColumnId: Column.CrossDomain, percent: 47 },
}

export function useCaseListModel(page: string) {
  const facts = caseLists[page] ?? caseLists.ApplicationCase
  const picWidth = ref(0)
  const pager = useListPager<ArticleRecord, { ColumnId: string; PageSize: number; PageIndex: number; KeyWord: string }>({
    endpoint: '/GetAllArtByColumn',
    SearchParam: { ColumnId: facts.ColumnId, PageSize: 10, PageIndex: 1, KeyWord: '' },
    endOfList: 'none',
    variant: 'caseList',
  })
  // The width is set once the first page with rows is in.
  watch(
    () => pager.rows.value.length,
    (shown) => {
      if (shown && !picWidth.value) picWidth.value = GetDevicePercentWidth(facts.percent)
    },
  )
  return {
    pager,
    picWidth,
    AttachmentUrl: `${attachmentUrl}/`,
    ArticleList: pager.rows,
    Search: pager.Search,
    SearchByWord: pager.SearchByWord,
    Refresh: pager.Refresh,
    ViewArticle: openArticle,
  }
}

/** The application hub: the featured cases' carousel and the industry solutions' rows. */
export function useApplicationModel() {
  const state = reactive({
    solutionData: [] as ArticleRecord[],
    caseData: [] as ArticleRecord[],
    src: attachmentUrl,
    topWidth: 0,
    picWidth: 0,
  })
  const whole = (ColumnId: string) => contentApi.GetArticleByColumn(QPost, { ColumnId, PageSize: 999, PageIndex: 1, KeyWord: '' })

  function getCaseData() {
    return whole(Column.IndustrySolutions).then((reply) => {
      if (Array.isArray(reply.data?.OnePageData)) state.solutionData = reply.data.OnePageData
    })
  }
  function getPostData() {
    return whole(Column.FeaturedCases).then((reply) => {
      if (Array.isArray(reply.data?.OnePageData)) state.caseData = reply.data.OnePageData
    })
  }
  function more() {
    openWin({ name: 'ApplicationCaseHeader', page: 'ApplicationCaseHeader' })
  }
  function start() {
    state.topWidth = GetDevicePercentWidth(27.2)
    state.picWidth = GetDevicePercentWidth(45.2)
    void getCaseData()
    void getPostData()
  }
  return { state, getCaseData, getPostData, more, ViewArticle: openArticle, start }
}

/** The windows behind the benchmark hub's three "更多 >". */
const benchmarkLists = { 1: 'CompanyHeader', 2: 'teninnovateheader', 3: 'tenpracticeheader' } as const

export function useBenchmarkModel() {
  const state = reactive({
    carouselData: [] as CarouselItem[],
    /** The four grid cells, from the most read benchmark enterprises; a cell may stay empty. */
    Introduce: [undefined, undefined, undefined, undefined] as (ArticleRecord | undefined)[],
    InnovateData: [] as ArticleRecord[],
    PraticeData: [] as ArticleRecord[],
    src: attachmentUrl,
    lunBoSrc: `${attachmentUrl}/Attachment/Download?Code=`,
    topWidth: 0,
    centerWidth: 0,
    picWidth: 0,
  })

  function getPostData(ColumnId: string) {
    return contentApi.GetArticleByColumn(QPost, { ColumnId, PageSize: 4, PageIndex: 1, KeyWord: '' }).then((reply) => {
      const rows = reply.data?.OnePageData
      if (!Array.isArray(rows)) return
      if (ColumnId === Column.TenInnovation) state.InnovateData = rows
      else state.PraticeData = rows
    })
  }
  function getArticle() {
    return contentApi.GetArticleByColumnHot(QPost, { ColumnId: Column.BenchmarkEnterprise, PageSize: 4, PageIndex: 1, KeyWord: '' }).then((reply) => {
      const rows = reply.data?.OnePageData
      if (Array.isArray(rows)) state.Introduce = [0, 1, 2, 3].map((i) => rows[i])
    })
  }
  function getLunBoData() {
    return contentApi.GetLunBo(QPost, Column.BenchmarkEnterprise).then((reply) => {
      if (Array.isArray(reply.data)) state.carouselData = reply.data
    })
  }
  function more(list: 1 | 2 | 3) {
    openWin({ name: benchmarkLists[list], page: benchmarkLists[list] })
  }
  function start() {
    state.topWidth = GetDevicePercentWidth(94.67)
    state.centerWidth = GetDevicePercentWidth(46)
    state.picWidth = GetDevicePercentWidth(46.13)
    void getPostData(Column.TenInnovation)
    void getPostData(Column.TenPractice)
    void getLunBoData()
    void getArticle()
  }
  return { state, getPostData, getArticle, getLunBoData, more, ViewArticle: openArticle, start }
}

/** A ten-best list: one request of its own when the screen is created; a failure shows nothing. */
export function useTenBestModel(ColumnId: string) {
  const state = reactive({ Data: [] as ArticleRecord[], src: attachmentUrl, picWidth: 0 })
  function GetData() {
    return contentApi.GetTenBest(ColumnId, 10).then((reply) => {
      const rows = reply?.data?.OnePageData
      if (!Array.isArray(rows)) return
      state.Data = rows
      state.picWidth = GetDevicePercentWidth(47)
    })
  }
  void GetData()
  return { state, GetData, ViewArticle: openArticle }
}
