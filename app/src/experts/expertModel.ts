// The expert pages' frame: viewpoints (articles) and the overview of experts in one list, with
// one keyword for both tabs.
import { ref } from 'vue'
import { Column } from 'contract/catalogue'
import { GetDevicePercentWidth, widthText } from '@/host'
import { attachmentUrl } from '@/core/settings'
import { openArticle } from '@/shell/articleWindow'
import { setSearchedColor as highlight } from '@/shell/highlight'
import { useListPager } from '@/shell/useListPager'
import type { ExpertRecord } from './api'
import { ViewExpertDetail } from './openers'

/**
 * Only Id is certain to be there; the list's row type joins this with ExpertRecord, so a row from
 * either tab may lack everything else.
 */
export interface ViewpointRecord {
  Id: string
  Cover?: string | null
  Title?: string | null
  PostTime?: string | null
  ViewCount?: number | null
}

export type ExpertTab = 1 | 2

/**
 * One parameter object serves both tabs: switching to tab 2 leaves ColumnId and KeyWord as they
 * are.
 */
export interface ExpertQuery {
  ColumnId: string
  PageSize: number
  PageIndex: number
  KeyWord: string
}

const endpointOf = (tab: ExpertTab) => (tab === 1 ? '/GetAllArtByColumn' : '/GetExpert')

export function useExpertModel() {
  const activeTab = ref<ExpertTab>(1)
  const pager = useListPager<ViewpointRecord & ExpertRecord, ExpertQuery>({
    // A function, because a plain string worked out here would stay at tab 1's endpoint after a
    // switch.
    endpoint: () => endpointOf(activeTab.value),
    SearchParam: { ColumnId: Column.ExpertViewpoint, PageSize: 10, PageIndex: 1, KeyWord: '' },
    endOfList: 'toast',
  })

  // Both tabs are the one list; which endpoint it asks is the active tab's.
  const Search = () => pager.Search()
  const SearchExpert = () => pager.Search()
  const GetData = () => (activeTab.value === 1 ? Search() : SearchExpert())

  function Refresh() {
    pager.restart()
    return GetData()
  }

  // The tab is set before Refresh, which picks the endpoint from it; the other way round the old
  // tab's list would be asked for.
  function ChangeActiveTab(tab: ExpertTab) {
    activeTab.value = tab
    return Refresh()
  }

  // ImageWithParam is worked out once, here: a screen 1080 device pixels wide gives "&w=237.6".
  return {
    activeTab,
    ArticleList: pager.rows,
    SearchParam: pager.SearchParam,
    CanSubmit: pager.CanSubmit,
    AttachmentUrl: attachmentUrl,
    ImageWithParam: `&w=${widthText(GetDevicePercentWidth(22))}`,
    ChangeActiveTab,
    GetData,
    Search,
    SearchExpert,
    SearchByWord: Refresh,
    Refresh,
    ViewArticle: openArticle,
    ViewExpertDetail,
    // Reads KeyWord at each call, so the marking follows the current keyword even before a search
    // runs.
    setSearchedColor: (text: string | null | undefined) => highlight(text, pager.SearchParam.KeyWord),
  }
}
