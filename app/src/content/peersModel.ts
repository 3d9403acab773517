// The peer area: one tile per peer sub-column, and the list of one sub-column's articles with a
// chooser of the sub-column.
import { reactive, ref } from 'vue'
import { GetDevicePercentWidth, openWin } from '@/host'
import { Post } from '@/core/serviceClient'
import { attachmentUrl } from '@/core/settings'
import { openArticle } from '@/shell/articleWindow'
import { useListPager } from '@/shell/useListPager'
import { Column } from 'contract/catalogue'
import { contentApi } from './api'
import type { ArticleRecord, SubColumn } from './types'

export function usePeersModel() {
  const Columns = ref<SubColumn[]>([])

  // A reply whose data is not an array leaves the held tiles as they were. Post never settles
  // after a transport failure, so don't wait on this promise to learn that loading has ended.
  function GetCloumnNames() {
    return contentApi.GetSubColumn(Post, Column.Peers).then((reply) => {
      if (Array.isArray(reply.data)) Columns.value = reply.data
    })
  }

  function ViewList(Id: string) {
    openWin({ name: 'ViewTHListHeader', page: 'ViewTHListHeader', pageParam: { Id } })
  }

  return { Columns, GetCloumnNames, ViewList }
}

export function usePeerListModel(IdParam: unknown) {
  // A missing, empty or non-string id falls back to Column.PeerSubA, so the first request has a
  // column even when the window was opened without one.
  const pager = useListPager<ArticleRecord, { ColumnId: string; PageSize: number; PageIndex: number; KeyWord: string }>({
    endpoint: '/GetAllArtByColumn',
    SearchParam: { ColumnId: typeof IdParam === 'string' && IdParam ? IdParam : Column.PeerSubA, PageSize: 10, PageIndex: 1, KeyWord: '' },
    endOfList: 'alert',
  })
  // attachmentUrl has its trailing slashes stripped, so the one added here is the only separator
  // before a relative path.
  const state = reactive({
    SelectColumn: [] as SubColumn[],
    AttachmentUrl: `${attachmentUrl}/`,
    ImageWithParam: GetDevicePercentWidth(22),
  })

  function GetColumn() {
    return contentApi.GetSubColumn(Post, Column.Peers).then((reply) => {
      if (Array.isArray(reply.data)) state.SelectColumn = reply.data
    })
  }

  /** Another sub-column chosen: its list from page 1. */
  function SelectChange(ColumnId: string) {
    // Set before the search starts, so that its request can carry the new column; the typed
    // keyword is left alone.
    pager.SearchParam.ColumnId = ColumnId
    return pager.SearchByWord()
  }

  // Neither request waits for the other: the list already has its ColumnId and does not need the
  // chooser's entries.
  function start() {
    void GetColumn()
    void pager.Search()
  }

  return {
    state,
    pager,
    ArticleList: pager.rows,
    GetColumn,
    SelectChange,
    Search: pager.Search,
    SearchByWord: pager.SearchByWord,
    Refresh: pager.Refresh,
    ViewArticle: openArticle,
    start,
  }
}
