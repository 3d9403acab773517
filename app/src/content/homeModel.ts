// The home screen's view model: the menu strip, the overview with its nine sections, the
// single-entry views and the adviser section. Every load goes through QPost (no progress).
// The first loads may have gone out already during the launch second: see askHomeFirstLoads.
import { reactive } from 'vue'
import { GetDevicePercentWidth, openWin } from '@/host'
import { QPost } from '@/core/serviceClient'
import { VerifyLogin } from '@/core/session'
import { attachmentUrl, downLoadUrl, enterpriseServicesUrl } from '@/core/settings'
import { openArticle } from '@/shell/articleWindow'
import { createReplyGuard } from '@/shell/replyGuard'
import { toastNoMoreData } from '@/shell/useListPager'
import { Column } from 'contract/catalogue'
import { ViewExpert, ViewExpertDetail } from '@/experts'
import { splitCompany } from './companySplit'
import { openOutside } from './outside'
import { contentApi, type AdviserRecord, type DealEndpoint, type ExpertRecord, type RequestOperation, type TradeSummary } from './api'
import { entryTab, firstTabOf, overviewLists, overviewTabs, peers, type Load, type MenuValue, type OverviewList } from './homeSections'
import type { ArticleRecord, SubColumn } from './types'

export type { MenuValue, OverviewList, SingleEntry } from './homeSections'

/**
 * `dataList` holds whichever of these row types the chosen single entry loads.
 */
export type HomeRow = ArticleRecord | TradeSummary | ExpertRecord | SubColumn

/**
 * Each list a tab fills is paired with a field named after it plus "Index", which holds the
 * overview's tab number and not a position within the section. `trade` has no such field because
 * its section has no tabs.
 */
export interface AllList {
  hotDot: ArticleRecord[]
  hotDotIndex: number
  mark: ArticleRecord[]
  markIndex: number
  deal: TradeSummary[]
  dealIndex: number
  s5g: ArticleRecord[]
  s5gIndex: number
  trade: SubColumn[]
  app: ArticleRecord[]
  appIndex: number
  service: (ArticleRecord | ExpertRecord)[]
  serviceIndex: number
}

/**
 * Makes new arrays on each call, so choosing "all" again starts with empty lists and every section
 * on its first tab: 0 for `hotDot`, 2 for `mark`, 5 for `deal`.
 */
export function initialAllList(): AllList {
  return {
    hotDot: [],
    hotDotIndex: firstTabOf('hotDot'),
    mark: [],
    markIndex: firstTabOf('mark'),
    deal: [],
    dealIndex: firstTabOf('deal'),
    s5g: [],
    s5gIndex: firstTabOf('s5g'),
    trade: [],
    app: [],
    appIndex: firstTabOf('app'),
    service: [],
    serviceIndex: firstTabOf('service'),
  }
}

const indexField = (list: OverviewList) => `${list}Index` as const

/** Adviser tabs in the order shown, with the adviser type each asks for. */
export const adviserTabs = [
  { label: '企业', type: 1 },
  { label: '院校', type: 3 },
  { label: '金融机构', type: 2 },
  { label: '其他', type: 4 },
] as const

type Slot = OverviewList | 'trade' | 'dataList'

/** Replies to the home screen's first loads, asked for before it opened, by request. */
const earlyReplies = new Map<string, { reply: Promise<unknown>; at: number }>()
/** An early reply older than this is not used: the screen asks again. */
const EARLY_REPLY_MS = 10_000
const requestKey = (endpoint: string, params?: object) => `${endpoint} ${JSON.stringify(params ?? {})}`

/** QPost, or the reply already on its way for the same request when one was asked for early. */
const homePost: RequestOperation = (endpoint, params) => {
  const key = requestKey(endpoint, params)
  const early = earlyReplies.get(key)
  earlyReplies.delete(key)
  return early && Date.now() - early.at < EARLY_REPLY_MS ? (early.reply as never) : QPost(endpoint, params)
}

/**
 * Sends the requests the home screen starts with, while the launch artwork still shows; the home
 * screen then takes their replies instead of asking again. A model of its own makes them, so
 * they are the very requests the screen's start makes; it never sees a reply, so only the
 * screen acts on one.
 */
/** Asks the home screen's first loads; resolves once all of their replies are in, or failed. */
export function askHomeFirstLoads(): Promise<void> {
  const replies: Promise<unknown>[] = []
  useHomeModel((endpoint, params) => {
    const reply = QPost(endpoint, params)
    replies.push(reply)
    earlyReplies.set(requestKey(endpoint, params), { reply, at: Date.now() })
    return new Promise<never>(() => undefined)
  }).start()
  return Promise.allSettled(replies).then(() => undefined)
}

export function useHomeModel(post: RequestOperation = homePost) {
  const state = reactive({
    menuType: '' as MenuValue | '',
    template: 1,
    dataList: [] as HomeRow[],
    allList: initialAllList(),
    adviserList: [] as AdviserRecord[],
    adviserIndex: 1,
    adviserParam: { PageSize: 4, PageIndex: 1, Type: 0 },
    picWidth: 0,
    SearchKey: '',
    visits: '' as string | number,
    src: attachmentUrl,
    AttachmentUrl: `${attachmentUrl}/`,
    downLoadUrl,
  })

  // A reply is applied only while the entry it was asked for is still chosen and no newer
  // request has been sent for the same list; a fast switch drops the older reply.
  const guards = Object.fromEntries(
    (['hotDot', 'mark', 'deal', 's5g', 'app', 'service', 'trade', 'dataList', 'adviser'] as const).map((slot) => [slot, createReplyGuard()]),
  ) as Record<Slot | 'adviser', ReturnType<typeof createReplyGuard>>

  function deliver<T>(slot: Slot, rows: Promise<T[] | undefined>, apply: (rows: T[]) => void) {
    const fresh = guards[slot].latest()
    const entry = state.menuType
    rows.then((received) => {
      if (received && fresh() && state.menuType === entry) apply(received)
    })
  }

  function rowsOf<T>(reply: Promise<{ data?: { OnePageData?: T[] | null } | null }>): Promise<T[] | undefined> {
    return reply.then(
      (r) => (Array.isArray(r.data?.OnePageData) ? r.data.OnePageData : undefined),
      () => undefined,
    )
  }

  function GetColumnData(ColumnId: string, PageSize: number) {
    return rowsOf<ArticleRecord>(contentApi.GetArticleByColumn(post, { ColumnId, PageSize, PageIndex: 1, KeyWord: '' }))
  }

  function GetPersonList(PageSize: number) {
    return rowsOf<ExpertRecord>(contentApi.GetExpert(post, { PageSize, PageIndex: 1, KeyWord: '' }))
  }

  function GetDealList(endpoint: DealEndpoint, pagesize: number) {
    return rowsOf<TradeSummary>(contentApi.LoadDealList(post, endpoint, pagesize))
  }

  function GetTongHangData(): Promise<SubColumn[] | undefined> {
    return contentApi.GetSubColumn(post, Column.Peers).then(
      (r) => (Array.isArray(r.data) ? r.data.slice(0, 2) : undefined),
      () => undefined,
    )
  }

  function run(load: Load): Promise<HomeRow[] | undefined> {
    switch (load.kind) {
      case 'column':
        return GetColumnData(load.ColumnId, load.PageSize).then((rows) => (load.split ? rows?.map(withCompany) : rows))
      case 'deal':
        return GetDealList(load.endpoint, load.pagesize)
      case 'experts':
        return GetPersonList(load.PageSize)
      case 'peers':
        return GetTongHangData()
      case 'advisers':
        GetAdviserListList(0)
        return Promise.resolve(undefined)
    }
  }

  function GetAdviserListList(type: number) {
    state.adviserParam.Type = type
    const fresh = guards.adviser.latest()
    contentApi.GetIndustryList(post, { ...state.adviserParam }).then(
      (reply) => {
        if (!fresh()) return
        const rows = reply.data?.OnePageData
        if (Array.isArray(rows)) state.adviserList = rows
        else toastNoMoreData()
      },
      () => undefined,
    )
  }

  function ChangeAdviser(type: number) {
    state.adviserIndex = type
    GetAdviserListList(type)
  }

  function GetVisits() {
    contentApi.GetVisits(post).then(
      (reply) => {
        if (reply.status === 'success') state.visits = reply.data
      },
      () => undefined,
    )
  }

  const twentyPerCent = () => GetDevicePercentWidth(20)

  function ChangeMenu(value: MenuValue) {
    state.picWidth = 0
    state.SearchKey = ''
    if (value === 'policy') {
      openOutside(enterpriseServicesUrl)
      return
    }
    state.menuType = value
    if (value === 'all') {
      state.allList = initialAllList()
      for (const { list } of overviewLists) {
        const load = list === 'trade' ? peers : overviewTabs[state.allList[indexField(list)]].load
        deliver(list, run(load), (rows) => {
          state.allList[list] = rows as never
        })
      }
      return
    }
    ChangeTemplate(1)
  }

  function ChangeTemplate(tab: number) {
    state.template = tab
    state.dataList = []
    const entry = state.menuType
    if (entry === '' || entry === 'all' || entry === 'policy') return
    const at = tab === 1 || tab === 2 ? tab - 1 : 2
    const { load, setsWidth } = entryTab(entry, at)
    if (setsWidth) state.picWidth = twentyPerCent()
    if (!load) {
      guards.dataList.restart()
      return
    }
    deliver('dataList', run(load), (rows) => {
      state.dataList = rows
    })
  }

  function ChangeAllTemplate(tab: string) {
    state.picWidth = twentyPerCent()
    const target = overviewTabs[tab]
    if (!target) return
    const { list, load } = target
    state.allList[list] = []
    state.allList[indexField(list)] = Number(tab)
    deliver(list, run(load), (rows) => {
      state.allList[list] = rows as never
    })
  }

  function GoUrl(page: string) {
    openWin({ name: page, page, slidBackEnabled: true })
  }

  function GoDetail(page: string, Id: string) {
    openWin({ name: page, page, pageParam: { Id }, slidBackEnabled: true })
  }

  const ViewArticle = openArticle

  function ViewList(Id: string) {
    openWin({ name: 'ViewTHListHeader', page: 'ViewTHListHeader', pageParam: { Id } })
  }

  function GoSearchPage() {
    openWin({ name: 'Search', page: 'SearchHeader', pageParam: { SearchKey: state.SearchKey } })
  }

  function GoNoticePage() {
    VerifyLogin(() => openWin({ name: 'NoticeHeader', page: 'NoticeHeader' }), QPost)
  }

  function start() {
    GetAdviserListList(0)
    GetVisits()
    state.menuType = 'all'
    ChangeMenu('all')
  }

  return {
    state,
    start,
    ChangeMenu,
    ChangeTemplate,
    ChangeAllTemplate,
    ChangeAdviser,
    GetAdviserListList,
    GoUrl,
    GoDetail,
    ViewArticle,
    ViewList,
    ViewExpertDetail,
    ViewExpert,
    GoSearchPage,
    GoNoticePage,
  }
}

export type HomeModel = ReturnType<typeof useHomeModel>

/**
 * Returns a changed copy and leaves the received row as it was. A title "平台（甲）" becomes `Title`
 * "平台" and `companyName` "甲"; without an opening bracket the title stays whole and the company is
 * empty.
 */
function withCompany(row: ArticleRecord): ArticleRecord {
  const { title, company } = splitCompany(row.Title)
  return { ...row, Title: title, companyName: company }
}
