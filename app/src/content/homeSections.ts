// What the home screen shows, once: each section with its tabs, and each tab with its label,
// its number in the overview's one numbering, what it loads and the kind of rows it shows. The
// overview, the single-entry views and hot points all read their tabs from here.
import { Column, columnLabel, type ColumnId } from 'contract/catalogue'
import type { DealEndpoint } from './api'

export type MenuValue =
  'all' | 'hotDot' | 'router' | 'Adviser' | 'mark' | 'deal' | '5g' | 'trade' | 'service' | 'application' | 'policy' | 'institute' | 'cross'

export type SingleEntry = Exclude<MenuValue, 'all' | 'policy'>

/** The overview's lists that a tab fills. */
export type OverviewList = 'hotDot' | 'mark' | 'deal' | 's5g' | 'app' | 'service'

/**
 * Row kinds. A–H are article rows (D in two forms); the others show advisers, experts,
 * supplies, needs, peer sub-columns and the two tour lines.
 */
export type RowKind = 'A' | 'B' | 'C' | 'D-summary' | 'D-date' | 'E' | 'F' | 'G' | 'H' | 'adviser' | 'expert' | 'supply' | 'need' | 'peer' | 'line'

/** Article kinds whose cover address puts a "/" between the host and `Cover`. */
export const slashKinds: ReadonlySet<RowKind> = new Set<RowKind>(['D-summary', 'D-date', 'E', 'G', 'H'])

/** One load of a section or view: always page 1 of its list. */
export type Load =
  | { kind: 'column'; ColumnId: string; PageSize: number; split?: true }
  | { kind: 'deal'; endpoint: DealEndpoint; pagesize: number }
  | { kind: 'experts'; PageSize: number }
  | { kind: 'peers' }
  | { kind: 'advisers' }

const column = (ColumnId: string, PageSize: number): Load => ({ kind: 'column', ColumnId, PageSize })
const supplies: Load = { kind: 'deal', endpoint: '/LoadSupplyList', pagesize: 8 }
const needs: Load = { kind: 'deal', endpoint: '/LoadNeedList', pagesize: 8 }
const experts: Load = { kind: 'experts', PageSize: 10 }
export const peers: Load = { kind: 'peers' }

export interface SectionTab {
  label: string
  /** The tab's number in the overview's one numbering ("0" to "15"; 10 and 13 are nobody's). */
  tab: string
  load: Load
  rows: RowKind
}

/** A tab of a column: labelled as the catalogue labels the column. */
const columnTab = (tab: string, ColumnId: ColumnId, PageSize: number, rows: RowKind): SectionTab => ({
  label: columnLabel(ColumnId),
  tab,
  load: column(ColumnId, PageSize),
  rows,
})

export interface HomeSectionDef {
  entry: SingleEntry
  title: string
  /** The overview list that feeds the section; absent where the section has its own rows. */
  list?: OverviewList | 'trade'
  tabs: SectionTab[]
  /** The row kind and the load of a section without tabs. */
  rows: RowKind
  load?: Load
  more?: string
  /** Shown in the overview (the institutes and cross-domain sections are single-entry only). */
  overview: boolean
  /** The single-entry view's tab past the last (any tab number): the last tab's load again, or nothing. */
  pastLast: 'repeat' | 'nothing'
  /** Which single-entry tabs set the picture width to 20 per cent. */
  widthOn: 'every tab' | 'tab 1' | 'no tab'
}

export const homeSections: readonly HomeSectionDef[] = [
  {
    entry: 'hotDot',
    title: '热点',
    list: 'hotDot',
    rows: 'A',
    more: 'HotPointHeader',
    overview: true,
    tabs: [columnTab('0', Column.HotFocus, 5, 'A'), columnTab('1', Column.Exhibition, 5, 'A')],
    pastLast: 'nothing',
    widthOn: 'every tab',
  },
  { entry: 'router', title: '线路', rows: 'line', tabs: [], overview: true, pastLast: 'nothing', widthOn: 'no tab' },
  {
    entry: 'Adviser',
    title: '新两化顾问',
    rows: 'adviser',
    load: { kind: 'advisers' },
    more: 'AdviserHeader',
    tabs: [],
    overview: true,
    pastLast: 'repeat',
    widthOn: 'no tab',
  },
  {
    entry: 'mark',
    title: '标杆',
    list: 'mark',
    rows: 'C',
    more: 'Mark',
    overview: true,
    tabs: [
      columnTab('2', Column.BenchmarkEnterprise, 10, 'B'),
      columnTab('3', Column.TenInnovation, 6, 'C'),
      columnTab('4', Column.TenPractice, 6, 'C'),
    ],
    pastLast: 'nothing',
    widthOn: 'every tab',
  },
  {
    entry: 'deal',
    title: '供需',
    list: 'deal',
    rows: 'need',
    more: 'deal',
    overview: true,
    tabs: [
      { label: '供应', tab: '5', load: supplies, rows: 'supply' },
      { label: '需求', tab: '6', load: needs, rows: 'need' },
    ],
    pastLast: 'repeat',
    widthOn: 'every tab',
  },
  {
    entry: '5g',
    title: '5G',
    list: 's5g',
    rows: 'D-summary',
    more: 'View5GHeader',
    overview: true,
    tabs: [
      columnTab('7', Column.FiveGHot, 4, 'D-summary'),
      columnTab('8', Column.FiveGCase, 4, 'D-date'),
      columnTab('9', Column.FiveGSolution, 4, 'D-summary'),
    ],
    pastLast: 'nothing',
    widthOn: 'every tab',
  },
  {
    entry: 'trade',
    title: '同行',
    list: 'trade',
    rows: 'peer',
    load: peers,
    more: 'PeersHeader',
    tabs: [],
    overview: true,
    pastLast: 'repeat',
    widthOn: 'every tab',
  },
  {
    entry: 'service',
    title: '服务',
    list: 'service',
    rows: 'E',
    more: 'ServiceHeader',
    overview: true,
    tabs: [columnTab('14', Column.ExpertViewpoint, 10, 'E'), { label: '专家一栏', tab: '15', load: experts, rows: 'expert' }],
    pastLast: 'nothing',
    widthOn: 'tab 1',
  },
  {
    entry: 'application',
    title: '应用',
    list: 'app',
    rows: 'C',
    more: 'ApplicationHeader',
    overview: true,
    tabs: [columnTab('11', Column.FeaturedCases, 4, 'F'), columnTab('12', Column.IndustrySolutions, 4, 'C')],
    pastLast: 'nothing',
    widthOn: 'every tab',
  },
  {
    entry: 'institute',
    title: '大院大所',
    rows: 'G',
    load: column(Column.Institutes, 10),
    more: 'InstituteCaseHeader',
    tabs: [],
    overview: false,
    pastLast: 'nothing',
    widthOn: 'every tab',
  },
  {
    entry: 'cross',
    title: '十大双跨',
    rows: 'H',
    load: { kind: 'column', ColumnId: Column.CrossDomain, PageSize: 10, split: true },
    more: 'CrossCaseHeader',
    tabs: [],
    overview: false,
    pastLast: 'nothing',
    widthOn: 'every tab',
  },
]

/** The row kind of a section on a tab: the tab's own, or for a tab past the last one the section's. */
export function rowKindOf(section: HomeSectionDef, tabPosition: number): RowKind {
  return section.tabs[tabPosition]?.rows ?? section.rows
}

export const sectionOf = (entry: SingleEntry): HomeSectionDef => homeSections.find((section) => section.entry === entry)!

/** What a single-entry view loads on tab 1, 2 or 3 (`at` 0 to 2), and whether the tab sets the picture width. */
export function entryTab(entry: SingleEntry, at: number): { load: Load | null; setsWidth: boolean } {
  const section = sectionOf(entry)
  const own = section.tabs.length ? section.tabs.map((tab) => tab.load) : section.load ? [section.load] : []
  const load = own[at] ?? (section.pastLast === 'repeat' ? own.at(-1) : undefined) ?? null
  const setsWidth = section.widthOn === 'every tab' || (section.widthOn === 'tab 1' && at === 0)
  return { load, setsWidth }
}

/** The overview's sections with a list, in section order: the order of the overview's loads. */
export const overviewLists = homeSections.filter(
  (section): section is HomeSectionDef & { list: OverviewList | 'trade' } => section.overview && section.list !== undefined,
)

/** The overview's tabs by number, each with the list it fills. */
export const overviewTabs: Readonly<Record<string, { list: OverviewList; load: Load }>> = Object.fromEntries(
  overviewLists.flatMap((section) => section.tabs.map((tab) => [tab.tab, { list: section.list as OverviewList, load: tab.load }])),
)

/** The number of each overview list's first tab: the tab chosen when the overview starts. */
export const firstTabOf = (list: OverviewList): number => Number(overviewLists.find((section) => section.list === list)!.tabs[0].tab)
