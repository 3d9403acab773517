// The search screen's view model: the column picker (the service's top-level columns, all but two)
// opened at the start, and a keyword list of the chosen column that pages only while a keyword is typed.
import { reactive } from 'vue'
import { alert, GetDevicePercentWidth, listPicker, type ListPickerItem } from '@/host'
import { Post } from '@/core/serviceClient'
import { attachmentUrl } from '@/core/settings'
import { openArticle } from '@/shell/articleWindow'
import { useListPager } from '@/shell/useListPager'
import { Column, hiddenTopColumns } from 'contract/catalogue'
import { contentApi } from './api'
import type { ArticleRecord, SubColumn } from './types'

const errorText = (error: unknown) => (error instanceof Error ? error.message : JSON.stringify(error))

export function useSearchModel(SearchKey: string) {
  const pager = useListPager<ArticleRecord, { ColumnId: string; PageSize: number; PageIndex: number; KeyWord: string }>({
    endpoint: '/GetAllArtByColumn',
    SearchParam: { ColumnId: Column.SearchDefault, PageSize: 10, PageIndex: 1, KeyWord: SearchKey },
    endOfList: 'toast',
  })
  const state = reactive({
    searchName: '看热点',
    SelectColumn: [] as SubColumn[],
    SelectColumn2: [] as ListPickerItem[],
    AttachmentUrl: `${attachmentUrl}/`,
    ImageWithParam: 0,
  })
  async function selectLine() {
    try {
      const { button, selected } = await listPicker({
        title: '请输入选择的栏目',
        leftButton: '取消',
        rightButton: '确定',
        items: state.SelectColumn2,
        height: 244,
      })
      const chosen = selected === null ? undefined : state.SelectColumn2[selected]
      if (button !== 'right' || !chosen) return
      state.searchName = chosen.text
      const column = state.SelectColumn.find((c) => c.Name === chosen.text)
      if (column) pager.SearchParam.ColumnId = column.Id
      await pager.SearchByWord()
    } catch (error) {
      void alert({ msg: errorText(error) })
    }
  }

  async function GetColumn() {
    const reply = await contentApi.GetTopColumns(Post)
    // A refusal has been alerted: the picker stays shut and the column stays as it is.
    if (reply.status !== 'success') return
    state.SelectColumn = Array.isArray(reply.data) ? reply.data : []
    state.SelectColumn2 = state.SelectColumn.filter((c) => !hiddenTopColumns.includes(c.Name)).map((c) => ({ text: c.Name, status: 'normal' }))
    return selectLine()
  }

  /** Scrolled to the bottom: the next page, only while a keyword is typed. */
  function ScrollToBottom() {
    if (pager.SearchParam.KeyWord) void pager.Search()
  }

  function start() {
    state.ImageWithParam = GetDevicePercentWidth(22)
    void GetColumn()
  }

  return {
    state,
    pager,
    ArticleList: pager.rows,
    GetColumn,
    selectLine,
    Search: pager.Search,
    SearchByWord: pager.SearchByWord,
    ScrollToBottom,
    ViewArticle: openArticle,
    start,
  }
}
