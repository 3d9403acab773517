// The 5G area: the hub (carousel and three sections) and the list with one tab per section. The
// list's page parameter `ColumnId` carries the tab number, not a column id.
import { reactive } from 'vue'
import { GetDevicePercentWidth, openWin } from '@/host'
import { Post, QPost } from '@/core/serviceClient'
import { attachmentUrl, downLoadUrl } from '@/core/settings'
import { openArticle } from '@/shell/articleWindow'
import { useListPager } from '@/shell/useListPager'
import { Column } from 'contract/catalogue'
import { contentApi } from './api'
import type { ArticleRecord, CarouselItem } from './types'

export type FiveGTab = 1 | 2 | 3

/**
 * The key is the tab number that the hub's sections, its "more" link and the list's page parameter
 * all share, so a renumbering has to reach every one of them.
 */
export const fiveGTabs: Record<FiveGTab, { text: string; column: string }> = {
  1: { text: '5G热点', column: Column.FiveGHot },
  2: { text: '5G应用案例', column: Column.FiveGCase },
  3: { text: '5G解决方案', column: Column.FiveGSolution },
}

/** The order the list shows its tabs in. */
export const fiveGTabOrder: readonly FiveGTab[] = [1, 3, 2]

/**
 * Number() lets a page parameter that arrives as text work: "2" gives 2. Whatever is not 1, 2 or 3
 * falls back to tab 1, so undefined (NaN), null (0) and 4 all end there.
 */
const asTab = (value: unknown): FiveGTab => {
  const tab = Number(value)
  return tab === 1 || tab === 2 || tab === 3 ? tab : 1
}

export function useFiveGHubModel() {
  const state = reactive({
    carouselData: [] as CarouselItem[],
    HotPoint: [] as ArticleRecord[],
    Application: [] as ArticleRecord[],
    Solve: [] as ArticleRecord[],
    topWidth: 0,
    AttachmentUrl: `${attachmentUrl}/`,
    ImageWithParam: 0,
    lunBoSrc: downLoadUrl,
  })

  function getLunBoData() {
    return contentApi.GetLunBo(QPost, Column.FiveGCarousel).then((reply) => {
      if (reply.status === 'success' && Array.isArray(reply.data)) state.carouselData = reply.data
    })
  }

  // Builds a loader and sends nothing until that loader is called. Each call asks for page 1 again
  // and replaces the list named by `into`, so section(2, 6, 'Application') fills `Application`
  // from a page of six.
  const section = (tab: FiveGTab, PageSize: number, into: 'HotPoint' | 'Application' | 'Solve') => () =>
    contentApi.GetArticleByColumn(Post, { ColumnId: fiveGTabs[tab].column, PageSize, PageIndex: 1, KeyWord: '' }).then((reply) => {
      // A reply without an array leaves the section's earlier rows standing, while an empty array
      // clears them.
      const rows = reply.data?.OnePageData
      if (Array.isArray(rows)) state[into] = rows
    })
  const Get5GHotPoint = section(1, 3, 'HotPoint')
  const Get5GApplication = section(2, 6, 'Application')
  const Get5GSolve = section(3, 4, 'Solve')

  // Sends the tab number under the name `ColumnId`; the list turns it back into a tab with asTab.
  function ViewMore(tab: FiveGTab) {
    openWin({ name: 'View5GListHeader', page: 'View5GListHeader', pageParam: { ColumnId: tab } })
  }

  // The widths are set before any reply can arrive. The four loads then run side by side, and
  // since each writes its own field, their order of arrival does not matter.
  function start() {
    state.topWidth = GetDevicePercentWidth(100)
    state.ImageWithParam = GetDevicePercentWidth(22)
    void getLunBoData()
    void Get5GHotPoint()
    void Get5GApplication()
    void Get5GSolve()
  }

  return { state, getLunBoData, Get5GHotPoint, Get5GApplication, Get5GSolve, ViewMore, ViewArticle: openArticle, start }
}

export function useFiveGListModel(ColumnIdParam: unknown) {
  const pager = useListPager<ArticleRecord, { ColumnId: string; PageSize: number; PageIndex: number; KeyWord: string }>({
    endpoint: '/GetArticleByColumn',
    SearchParam: { ColumnId: fiveGTabs[1].column, PageSize: 10, PageIndex: 1, KeyWord: '' },
    endOfList: 'toast',
  })
  const state = reactive({
    activeTab: asTab(ColumnIdParam),
    AttachmentUrl: `${attachmentUrl}/`,
    ImageWithParam: GetDevicePercentWidth(22),
  })

  /** An unknown tab becomes tab 1; the list asks for the tab's column. */
  function Init() {
    // Checked again because `state` is handed to the screen, which can set `activeTab` itself; an
    // unknown number would find no entry in `fiveGTabs`.
    state.activeTab = asTab(state.activeTab)
    pager.SearchParam.ColumnId = fiveGTabs[state.activeTab].column
  }

  /** The keyword field keeps its text; the new tab's matches start from page 1. */
  function ChangeActiveTab(tab: FiveGTab) {
    state.activeTab = tab
    // Init has to come before the search, which would otherwise ask for the previous tab's column.
    Init()
    return pager.SearchByWord()
  }

  // Replaces the pager's starting column, that of tab 1, before the caller can send a request:
  // opened with "3", the list asks for the column of `fiveGTabs[3]`.
  Init()
  return {
    state,
    pager,
    ArticleList: pager.rows,
    Init,
    ChangeActiveTab,
    Search: pager.Search,
    SearchByWord: pager.SearchByWord,
    Refresh: pager.Refresh,
    ViewArticle: openArticle,
  }
}
