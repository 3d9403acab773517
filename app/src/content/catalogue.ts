// The fixed catalogue of content columns the screens show. Ids are sent exactly as written
// here; the service returns an article's `ColumnId` in lower case, so every test of an
// article's column compares with the lower-case form.

/**
 * Each column with the label the app presents it under. Where two screens present one column
 * under different labels, `applicationLabel` is the application screen's and `label` that of
 * every other screen.
 */
const columns = {
  HotFocus: { id: '63F124EE-51DA-4031-8502-EF1DBC894AAD', label: '聚焦热点' },
  Exhibition: { id: '071B3D77-346E-4207-99B5-CF3F26D8A251', label: '会展活动' },
  BenchmarkEnterprise: { id: '7B272B40-EFE5-4FF6-BFD2-AB3F8DC96AC0', label: '标杆企业' },
  TenInnovation: { id: 'BBD0EA45-4313-4F33-880F-7F688EBF0917', label: '十大创新平台' },
  TenPractice: { id: '1D3EECE8-E763-49F6-AE74-6A17BA33DC7F', label: '十大最佳实践' },
  FiveGHot: { id: '25ACD4F3-7FE9-4A7E-AD7B-9B3FEC534EFF', label: '5G热点' },
  FiveGCase: { id: '7A367AB0-75A0-42FA-9F82-B349EDD53CF2', label: '5G应用案例' },
  FiveGSolution: { id: '52761DDD-39C6-41EE-8D6D-5A5A5388DB2E', label: '5G解决方案' },
  FiveGCarousel: { id: '67818F9E-79F9-40A1-AC56-FD1930DB2D4E', label: '' },
  ExpertViewpoint: { id: '719EFBDB-67BC-41F3-A5E1-B26849DCFC72', label: '专家观点' },
  FeaturedCases: { id: '493270D3-A3D8-43E8-8C53-F782EEA952DB', label: '精选案例展示', applicationLabel: '行业解决方案' },
  IndustrySolutions: { id: 'F1D9474F-DA8C-4772-BA16-D7B249BC77DB', label: '行业解决方案', applicationLabel: '精选案例展示' },
  Institutes: { id: 'C9D03F25-FE14-430C-941A-92983B87D09F', label: '大院大所' },
  CrossDomain: { id: 'D04909BF-56BC-430D-BE4E-0CDB6630A71D', label: '十大双跨' },
  Peers: { id: 'CD58A213-1281-4CE8-A301-B5E264004471', label: '同行' },
  PeerSubA: { id: '68c8fff7-dbb9-4f25-94f2-19b4c87210fc', label: '' },
  PeerSubB: { id: '32334ea0-d346-437c-9709-e42f79717f45', label: '' },
  SearchDefault: { id: '02d96f6b-4e52-4903-b90b-0330c097751f', label: '看热点' },
} as const

type ColumnName = keyof typeof columns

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

export const columnCatalogue: readonly ColumnEntry[] = Object.values(columns)

export function columnLabel(id: ColumnId, screen: 'application' | 'other' = 'other'): string {
  const entry = columnCatalogue.find((c) => c.id === id)
  if (!entry) return ''
  return screen === 'application' ? (entry.applicationLabel ?? entry.label) : entry.label
}

/** Top-level columns the search screen never offers. */
export const hiddenTopColumns: readonly string[] = ['关于联盟', '人才库']

/** Articles of the two fixed tour lines (not columns). */
export const TourLineArticle = {
  A: '0F2790D1-2D3F-4EAA-9C47-4B77F6BD6C78',
  B: '5CE3A590-5954-4D8D-A6C6-4D8CC9D960CF',
} as const

/** The benchmark columns, in the lower case in which records carry `ColumnId`. */
export const benchmarkColumns: readonly string[] = [Column.BenchmarkEnterprise, Column.TenInnovation, Column.TenPractice].map((id) =>
  id.toLowerCase(),
)

export const crossDomainColumn = Column.CrossDomain.toLowerCase()

/** Exact comparison with an article's lower-case `ColumnId`. */
export function isBenchmarkColumn(columnId: string | null | undefined): boolean {
  return columnId != null && benchmarkColumns.includes(columnId)
}

export function isCrossDomainColumn(columnId: string | null | undefined): boolean {
  return columnId === crossDomainColumn
}
