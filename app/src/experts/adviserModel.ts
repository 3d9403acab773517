// The adviser directory: type tabs, a keyword, and pages of advisers, each with a way to consult.
import { ref } from 'vue'
import { useListPager } from '@/shell/useListPager'
import type { AdviserRecord } from './api'
import { ViewExpert } from './openers'

/** The tabs in the order shown, with the type each asks for. */
export const ADVISER_TABS = [
  { label: '全部', type: 0 },
  { label: '企业', type: 1 },
  { label: '院校', type: 3 },
  { label: '金融机构', type: 2 },
  { label: '其他', type: 4 },
] as const

export interface AdviserQuery {
  Type: number
  PageSize: number
  PageIndex: number
  KeyWord: string
}

/** A job title as the row shows it: its first 8 characters. */
export const shortPost = (post: string | null | undefined) => [...(post ?? '')].slice(0, 8).join('')

export function useAdviserModel() {
  const indusryId = ref(0)
  const pager = useListPager<AdviserRecord, AdviserQuery>({
    endpoint: '/GetIndustryList',
    SearchParam: { Type: 0, PageSize: 10, PageIndex: 1, KeyWord: '' },
    endOfList: 'toast',
  })

  /** The next page of `type`; the type is set only when a page is actually asked for. */
  function Search(type: number) {
    if (pager.CanSubmit.value) pager.SearchParam.Type = type
    return pager.Search()
  }

  const restartWith = (type: number) => {
    pager.restart()
    return Search(type)
  }

  function changeIndustry(type: number) {
    indusryId.value = type
    return restartWith(type)
  }

  // A keyword search looks within the highlighted tab, as the pages after it do.
  const SearchByWord = () => restartWith(indusryId.value)
  const Refresh = () => restartWith(indusryId.value)

  return {
    ArticleList: pager.rows,
    indusryId,
    SearchParam: pager.SearchParam,
    CanSubmit: pager.CanSubmit,
    Search,
    changeIndustry,
    SearchByWord,
    Refresh,
    ViewExpert,
    start: () => Search(0),
  }
}
