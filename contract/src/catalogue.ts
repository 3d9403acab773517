// The fixed catalogue of content columns: the ids the app asks by, the labels it presents them
// under, the column tree the service serves, and the two tour lines. Plain values without
// typebox, so the app may import them.
//
// Ids are sent exactly as written here; the service stores and returns them in lower case, so
// every comparison with a record's `ColumnId` uses the lower-case form.

interface ColumnFacts {
  id: string
  /** The column's name in the tree the service serves. */
  name: string
  /** The label the app presents it under, where that is not its name. */
  label?: string
  /** The application screen's label, where it differs from `label`. */
  applicationLabel?: string
}

const columns = {
  SearchDefault: { id: '02d96f6b-4e52-4903-b90b-0330c097751f', name: '看热点' },
  HotFocus: { id: '63F124EE-51DA-4031-8502-EF1DBC894AAD', name: '聚焦热点' },
  Exhibition: { id: '071B3D77-346E-4207-99B5-CF3F26D8A251', name: '会展活动' },
  Benchmarks: { id: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e01', name: '树标杆' },
  BenchmarkEnterprise: { id: '7B272B40-EFE5-4FF6-BFD2-AB3F8DC96AC0', name: '标杆企业' },
  TenInnovation: { id: 'BBD0EA45-4313-4F33-880F-7F688EBF0917', name: '十大创新平台' },
  TenPractice: { id: '1D3EECE8-E763-49F6-AE74-6A17BA33DC7F', name: '十大最佳实践' },
  FiveG: { id: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e02', name: '5G专区' },
  FiveGHot: { id: '25ACD4F3-7FE9-4A7E-AD7B-9B3FEC534EFF', name: '5G热点' },
  FiveGCase: { id: '7A367AB0-75A0-42FA-9F82-B349EDD53CF2', name: '5G应用案例' },
  FiveGSolution: { id: '52761DDD-39C6-41EE-8D6D-5A5A5388DB2E', name: '5G解决方案' },
  FiveGCarousel: { id: '67818F9E-79F9-40A1-AC56-FD1930DB2D4E', name: '5G轮播', label: '' },
  Applications: { id: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e03', name: '找应用' },
  FeaturedCases: { id: '493270D3-A3D8-43E8-8C53-F782EEA952DB', name: '精选案例展示', applicationLabel: '行业解决方案' },
  IndustrySolutions: { id: 'F1D9474F-DA8C-4772-BA16-D7B249BC77DB', name: '行业解决方案', applicationLabel: '精选案例展示' },
  Institutes: { id: 'C9D03F25-FE14-430C-941A-92983B87D09F', name: '大院大所' },
  CrossDomain: { id: 'D04909BF-56BC-430D-BE4E-0CDB6630A71D', name: '十大双跨' },
  Services: { id: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e04', name: '找服务' },
  ExpertViewpoint: { id: '719EFBDB-67BC-41F3-A5E1-B26849DCFC72', name: '专家观点' },
  Peers: { id: 'CD58A213-1281-4CE8-A301-B5E264004471', name: '同行' },
  PeerSubA: { id: '68c8fff7-dbb9-4f25-94f2-19b4c87210fc', name: '兄弟联盟', label: '' },
  PeerSubB: { id: '32334ea0-d346-437c-9709-e42f79717f45', name: '行业协会', label: '' },
  Talent: { id: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e05', name: '人才库' },
  About: { id: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e06', name: '关于联盟' },
  AboutProfile: { id: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e07', name: '联盟简介' },
  AboutOrganisation: { id: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e08', name: '组织架构' },
  AboutMembership: { id: 'a6d1f2c4-7b1e-4c55-9e0a-3b2f8c1d0e09', name: '入会须知' },
} as const satisfies Record<string, ColumnFacts>

export type ColumnName = keyof typeof columns

/** The column ids by name. */
export const Column = Object.fromEntries(Object.entries(columns).map(([name, entry]) => [name, entry.id])) as {
  readonly [Name in ColumnName]: (typeof columns)[Name]['id']
}

export type ColumnId = (typeof Column)[ColumnName]

export interface ColumnEntry {
  id: ColumnId
  label: string
  applicationLabel?: string
}

export const columnCatalogue: readonly ColumnEntry[] = Object.values(columns as Record<ColumnName, ColumnFacts>).map((entry) => ({
  id: entry.id as ColumnId,
  label: entry.label ?? entry.name,
  ...(entry.applicationLabel === undefined ? {} : { applicationLabel: entry.applicationLabel }),
}))

export function columnLabel(id: ColumnId, screen: 'application' | 'other' = 'other'): string {
  const entry = columnCatalogue.find((c) => c.id === id)
  if (!entry) return ''
  return screen === 'application' ? (entry.applicationLabel ?? entry.label) : entry.label
}

/**
 * The name staff see for a column: the one the app presents it under (the application screen's
 * label where it has one), so the console and the app speak of a column alike. A column the app
 * shows without a label keeps its stored name.
 */
export function staffColumnName(id: string, storedName: string): string {
  const entry = columnCatalogue.find((c) => c.id.toLowerCase() === id.toLowerCase())
  return (entry && (entry.applicationLabel ?? entry.label)) || storedName
}

/** A column of the tree the service serves, with its sub-columns in order. */
export interface ColumnNode {
  id: ColumnId
  name: string
  children: readonly ColumnNode[]
}

const node = (name: ColumnName, children: readonly ColumnName[] = []): ColumnNode => ({
  id: columns[name].id,
  name: columns[name].name,
  children: children.map((child) => node(child)),
})

/** The top-level columns in the order they are offered, each with its sub-columns. */
export const columnTree: readonly ColumnNode[] = [
  node('SearchDefault', ['HotFocus', 'Exhibition']),
  node('Benchmarks', ['BenchmarkEnterprise', 'TenInnovation', 'TenPractice']),
  node('FiveG', ['FiveGHot', 'FiveGCase', 'FiveGSolution', 'FiveGCarousel']),
  node('Applications', ['FeaturedCases', 'IndustrySolutions', 'Institutes', 'CrossDomain']),
  node('Services', ['ExpertViewpoint']),
  node('Peers', ['PeerSubA', 'PeerSubB']),
  node('Talent'),
  node('About', ['AboutProfile', 'AboutOrganisation', 'AboutMembership']),
]

/** Top-level columns the search screen never offers. */
export const hiddenTopColumns: readonly string[] = [columns.About.name, columns.Talent.name]

/** The columns whose articles present a company, in the lower case in which records carry `ColumnId`. */
export const benchmarkColumns: readonly string[] = [Column.BenchmarkEnterprise, Column.TenInnovation, Column.TenPractice].map((id) =>
  id.toLowerCase(),
)

export const crossDomainColumn = Column.CrossDomain.toLowerCase()

/** Exact comparison with an article's lower-case `ColumnId`. */
export function isBenchmarkColumn(columnId: string | null | undefined): boolean {
  return columnId != null && benchmarkColumns.includes(columnId)
}

/** The column whose articles are activities. */
export const activityColumn = Column.Exhibition.toLowerCase()

export function isActivityColumn(columnId: string | null | undefined): boolean {
  return columnId === activityColumn
}

export function isCrossDomainColumn(columnId: string | null | undefined): boolean {
  return columnId === crossDomainColumn
}

/** Articles of the two fixed tour lines (not columns). */
export const TourLineArticle = {
  A: '0F2790D1-2D3F-4EAA-9C47-4B77F6BD6C78',
  B: '5CE3A590-5954-4D8D-A6C6-4D8CC9D960CF',
} as const

/**
 * The two fixed tour lines: the activity article each is, the route page that shows it
 * (`/line/<routeId>/`) and the `line` of the `myEnroll` event that page raises.
 */
export const tourLines = [
  { routeId: 'a', line: 'lineA', articleId: TourLineArticle.A, title: '智造之旅·线路A：青岚区智能工厂参观行' },
  { routeId: 'b', line: 'lineB', articleId: TourLineArticle.B, title: '智造之旅·线路B：滨江新区5G工业园研学行' },
] as const

export type TourLineFacts = (typeof tourLines)[number]
