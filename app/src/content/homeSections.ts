// What the home screen shows: the menu strip and the sections with their tabs, row kinds
// and "更多" windows. The same section serves the overview and its single-entry view.
import type { MenuValue, OverviewList, SingleEntry } from './homeModel'

/**
 * Row kinds. A–H are article rows (D in two forms); the others show advisers, experts,
 * supplies, needs, peer sub-columns and the two tour lines.
 */
export type RowKind = 'A' | 'B' | 'C' | 'D-summary' | 'D-date' | 'E' | 'F' | 'G' | 'H' | 'adviser' | 'expert' | 'supply' | 'need' | 'peer' | 'line'

/** Article kinds whose cover address puts a "/" between the host and `Cover`. */
export const slashKinds: ReadonlySet<RowKind> = new Set<RowKind>(['D-summary', 'D-date', 'E', 'G', 'H'])

export interface SectionTab {
  label: string
  /** The tab's number in the overview's one numbering. */
  tab: string
  rows: RowKind
}

export interface HomeSectionDef {
  entry: SingleEntry
  title: string
  /** The overview list that feeds the section; absent where the section has its own rows. */
  list?: OverviewList | 'trade'
  tabs: SectionTab[]
  /** The row kind of a section without tabs. */
  rows: RowKind
  more?: string
  /** Shown in the overview (the institutes and cross-domain sections are single-entry only). */
  overview: boolean
}

export const homeSections: readonly HomeSectionDef[] = [
  {
    entry: 'hotDot',
    title: '热点',
    list: 'hotDot',
    rows: 'A',
    more: 'HotPointHeader',
    overview: true,
    tabs: [
      { label: '聚焦热点', tab: '0', rows: 'A' },
      { label: '会展活动', tab: '1', rows: 'A' },
    ],
  },
  { entry: 'router', title: '线路', rows: 'line', tabs: [], overview: true },
  { entry: 'Adviser', title: '新两化顾问', rows: 'adviser', more: 'AdviserHeader', tabs: [], overview: true },
  {
    entry: 'mark',
    title: '标杆',
    list: 'mark',
    rows: 'C',
    more: 'Mark',
    overview: true,
    tabs: [
      { label: '标杆企业', tab: '2', rows: 'B' },
      { label: '十大创新平台', tab: '3', rows: 'C' },
      { label: '十大最佳实践', tab: '4', rows: 'C' },
    ],
  },
  {
    entry: 'deal',
    title: '供需',
    list: 'deal',
    rows: 'need',
    more: 'deal',
    overview: true,
    tabs: [
      { label: '供应', tab: '5', rows: 'supply' },
      { label: '需求', tab: '6', rows: 'need' },
    ],
  },
  {
    entry: '5g',
    title: '5G',
    list: 's5g',
    rows: 'D-summary',
    more: 'View5GHeader',
    overview: true,
    tabs: [
      { label: '5G热点', tab: '7', rows: 'D-summary' },
      { label: '5G应用案例', tab: '8', rows: 'D-date' },
      { label: '5G解决方案', tab: '9', rows: 'D-summary' },
    ],
  },
  { entry: 'trade', title: '同行', list: 'trade', rows: 'peer', more: 'PeersHeader', tabs: [], overview: true },
  {
    entry: 'service',
    title: '服务',
    list: 'service',
    rows: 'E',
    more: 'ServiceHeader',
    overview: true,
    tabs: [
      { label: '专家观点', tab: '14', rows: 'E' },
      { label: '专家一栏', tab: '15', rows: 'expert' },
    ],
  },
  {
    entry: 'application',
    title: '应用',
    list: 'app',
    rows: 'C',
    more: 'ApplicationHeader',
    overview: true,
    tabs: [
      { label: '精选案例展示', tab: '11', rows: 'F' },
      { label: '行业解决方案', tab: '12', rows: 'C' },
    ],
  },
  { entry: 'institute', title: '大院大所', rows: 'G', more: 'InstituteCaseHeader', tabs: [], overview: false },
  { entry: 'cross', title: '十大双跨', rows: 'H', more: 'CrossCaseHeader', tabs: [], overview: false },
]

/** The row kind of a section on a tab: the tab's own, or for a tab past the last one the section's. */
export function rowKindOf(section: HomeSectionDef, tabPosition: number): RowKind {
  return section.tabs[tabPosition]?.rows ?? section.rows
}

export interface MenuEntry {
  value: MenuValue
  label: string
  icon: string
  markedIcon: string
}

const icons = import.meta.glob<string>('../assets/content/menu/*.svg', { eager: true, import: 'default' })
const icon = (name: string) => icons[`../assets/content/menu/${name}.svg`]

const menuLabels: [MenuValue, string][] = [
  ['all', '全部'],
  ['hotDot', '热点'],
  ['router', '线路'],
  ['Adviser', '新两化顾问'],
  ['mark', '标杆'],
  ['deal', '供需'],
  ['5g', '5G'],
  ['trade', '同行'],
  ['service', '服务'],
  ['application', '应用'],
  ['policy', '企业服务'],
  ['institute', '大院大所'],
  ['cross', '十大双跨'],
]

/** The thirteen menu entries in strip order, each with its picture and its marked picture. */
export const menuEntries: readonly MenuEntry[] = menuLabels.map(([value, label]) => ({
  value,
  label,
  icon: icon(value),
  markedIcon: icon(`${value}-on`),
}))

/** Entries shown at a time; the strip is swiped a group at a time. */
export const MENU_GROUP = 5
