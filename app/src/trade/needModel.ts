// "我的供需" (`Need`): the member's own supplies and needs with their review state, a filter panel,
// and a list that grows by asking for the first page with a larger page size.
import { reactive } from 'vue'
import { addEventListener, openWin } from '@/host'
import { attachmentUrl } from '@/core/settings'
import { createReplyGuard } from '@/shell/replyGuard'
import { loadOwnList, loadTypes, type OwnFilter, type OwnRow, type TradeType } from './api'

type Query = OwnFilter & { PublicType: 'Supply' | 'Need' }
type Switch = 'time' | 'money'

const GROWTH = 5
const emptyFilter = () => ({ ProductType: '', PublicTimeOne: '', PublicTimeTwo: '', PriceOne: '', PriceTwo: '', PageIndex: 1, PageSize: 10 })

/** The negotiable price reads "面议"; every price is per piece. */
export const priceLine = (row: Partial<OwnRow>) => (row.IsFace ? '单价：￥面议/一个' : `单价：￥${row.ProductPrice ?? ''}/一个`)

export function useMySupplyDemand() {
  const state = reactive({
    lablelIndex: 1 as 1 | 2,
    dsList: [] as Partial<OwnRow>[],
    isAll: false,
    src: attachmentUrl,
    showDiv: false,
    checkbox: [] as Switch[],
    typeList: [] as Partial<TradeType>[],
    param: { PublicType: 'Supply', PageIndex: 1, PageSize: 10 } as Query,
    dsForm: emptyFilter() as Omit<Query, 'PublicType'> & { PublicType?: Query['PublicType'] },
    /** Which query record was sent last; scrolling grows and resends it. */
    searchForm: 'param' as 'param' | 'dsForm',
  })
  // A list that each reply replaces whole: only the newest request's reply is shown.
  const guard = createReplyGuard()
  const ticked = (name: Switch) => state.checkbox.includes(name)

  const timeDiabled = () => ticked('time')
  const inputDisabled = () => ticked('money')

  /**
   * The end tip shows once a reply holds every record there is (its total, or fewer rows than
   * asked for); then a scroll asks for nothing more.
   */
  function show(rows: Partial<OwnRow>[], asked: number, total: number | undefined) {
    state.dsList = rows
    state.isAll = total !== undefined ? rows.length >= total : rows.length < asked
  }

  async function send(which: 'param' | 'dsForm', quiet: boolean) {
    state.searchForm = which
    const query = { ...state[which] } as Query
    const fresh = guard.latest()
    const reply = await loadOwnList(query, quiet)
    if (!fresh() || reply.status !== 'success') return false
    const rows = reply.data?.OnePageData
    if (Array.isArray(rows)) show(rows, query.PageSize, reply.data?.Total ?? undefined)
    return true
  }

  const getList = (which: 'param' | 'dsForm') => send(which, false)

  function init() {
    return getList('param')
  }

  function changeLabel(index: 1 | 2) {
    state.lablelIndex = index
    state.param.PublicType = index === 1 ? 'Supply' : 'Need'
    return getList('param')
  }

  async function showSearch() {
    state.showDiv = !state.showDiv
    const reply = await loadTypes()
    if (reply.status === 'success' && Array.isArray(reply.data)) state.typeList = reply.data
  }

  function closeMask() {
    state.showDiv = !state.showDiv
  }

  async function search() {
    if (ticked('time')) {
      state.dsForm.PublicTimeOne = ''
      state.dsForm.PublicTimeTwo = ''
    }
    if (ticked('money')) {
      state.dsForm.PriceOne = ''
      state.dsForm.PriceTwo = ''
    }
    state.dsForm.PublicType = state.lablelIndex === 1 ? 'Supply' : 'Need'
    if (await getList('dsForm')) state.showDiv = !state.showDiv
  }

  function reset() {
    const kept = state.dsForm.PublicType
    state.dsForm = { ...emptyFilter(), ...(kept ? { PublicType: kept } : {}) }
  }

  /** Scrolled to the bottom: the same query with five more rows, replacing the list. */
  function scrolledToBottom() {
    if (state.isAll) return
    state[state.searchForm].PageSize += GROWTH
    return send(state.searchForm, true)
  }

  function goDetail(Id: string | undefined) {
    if (!Id) return
    const page = state.lablelIndex === 1 ? 'ChangeSupplyHeader' : 'ChangeNeedHeader'
    openWin({ name: page, page, pageParam: { gxId: Id } })
  }

  addEventListener('reloadNeed', () => void init())
  void init()

  return { state, timeDiabled, inputDisabled, init, getList, changeLabel, showSearch, closeMask, search, reset, scrolledToBottom, goDetail }
}
