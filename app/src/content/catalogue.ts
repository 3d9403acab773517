// The fixed catalogue of content columns the screens show. Ids are sent exactly as written
// here; the service returns an article's `ColumnId` in lower case, so every test of an
// article's column compares with the lower-case form.

export const Column = {
  HotFocus: '63F124EE-51DA-4031-8502-EF1DBC894AAD',
  Exhibition: '071B3D77-346E-4207-99B5-CF3F26D8A251',
  BenchmarkEnterprise: '7B272B40-EFE5-4FF6-BFD2-AB3F8DC96AC0',
  TenInnovation: 'BBD0EA45-4313-4F33-880F-7F688EBF0917',
  TenPractice: '1D3EECE8-E763-49F6-AE74-6A17BA33DC7F',
  FiveGHot: '25ACD4F3-7FE9-4A7E-AD7B-9B3FEC534EFF',
  FiveGCase: '7A367AB0-75A0-42FA-9F82-B349EDD53CF2',
  FiveGSolution: '52761DDD-39C6-41EE-8D6D-5A5A5388DB2E',
  FiveGCarousel: '67818F9E-79F9-40A1-AC56-FD1930DB2D4E',
  ExpertViewpoint: '719EFBDB-67BC-41F3-A5E1-B26849DCFC72',
  FeaturedCases: '493270D3-A3D8-43E8-8C53-F782EEA952DB',
  IndustrySolutions: 'F1D9474F-DA8C-4772-BA16-D7B249BC77DB',
  Institutes: 'C9D03F25-FE14-430C-941A-92983B87D09F',
  CrossDomain: 'D04909BF-56BC-430D-BE4E-0CDB6630A71D',
  Peers: 'CD58A213-1281-4CE8-A301-B5E264004471',
  PeerSubA: '68c8fff7-dbb9-4f25-94f2-19b4c87210fc',
  PeerSubB: '32334ea0-d346-437c-9709-e42f79717f45',
  SearchDefault: '02d96f6b-4e52-4903-b90b-0330c097751f',
} as const

export type ColumnId = (typeof Column)[keyof typeof Column]

// Where two screens present one column under different labels, `applicationLabel` is the
// label of the application screen and `label` that of every other screen.
export interface ColumnEntry {
  id: ColumnId
  label: string
  applicationLabel?: string
}

export const columnCatalogue: readonly ColumnEntry[] = [
  { id: Column.HotFocus, label: '聚焦热点' },
  { id: Column.Exhibition, label: '会展活动' },
  { id: Column.BenchmarkEnterprise, label: '标杆企业' },
  { id: Column.TenInnovation, label: '十大创新平台' },
  { id: Column.TenPractice, label: '十大最佳实践' },
  { id: Column.FiveGHot, label: '5G热点' },
  { id: Column.FiveGCase, label: '5G应用案例' },
  { id: Column.FiveGSolution, label: '5G解决方案' },
  { id: Column.FiveGCarousel, label: '' },
  { id: Column.ExpertViewpoint, label: '专家观点' },
  { id: Column.FeaturedCases, label: '精选案例展示', applicationLabel: '行业解决方案' },
  { id: Column.IndustrySolutions, label: '行业解决方案', applicationLabel: '精选案例展示' },
  { id: Column.Institutes, label: '大院大所' },
  { id: Column.CrossDomain, label: '十大双跨' },
  { id: Column.Peers, label: '同行' },
  { id: Column.PeerSubA, label: '' },
  { id: Column.PeerSubB, label: '' },
  { id: Column.SearchDefault, label: '看热点' },
]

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

export const benchmarkColumns: readonly string[] = [
  '7b272b40-efe5-4ff6-bfd2-ab3f8dc96ac0',
  'bbd0ea45-4313-4f33-880f-7f688ebf0917',
  '1d3eece8-e763-49f6-ae74-6a17ba33dc7f',
]

export const crossDomainColumn = 'd04909bf-56bc-430d-be4e-0cdb6630a71d'

/** Exact comparison with an article's lower-case `ColumnId`. */
export function isBenchmarkColumn(columnId: string | null | undefined): boolean {
  return columnId != null && benchmarkColumns.includes(columnId)
}

export function isCrossDomainColumn(columnId: string | null | undefined): boolean {
  return columnId === crossDomainColumn
}
