// Advisers and experts.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import { endpoint, PagedData, PagedQuery } from './pieces.ts'

/** 0 all, 1 企业, 2 金融机构, 3 院校, 4 其他. */
export const AdviserType = Type.Union([Type.Integer({ minimum: 0, maximum: 4 }), Type.String({ pattern: '^[0-4]$' })])

export const AdviserRow = Type.Object({
  Id: Type.String(),
  Name: Type.String(),
  Post: Type.String(),
  Source: Type.String(),
  Introduce: Type.String(),
})
export type AdviserRow = Static<typeof AdviserRow>

/** Name and LingYu may carry the keyword highlight's markup. */
export const ExpertRow = Type.Object({
  Id: Type.String(),
  Name: Type.String(),
  Fenlei: Type.String(),
  JobName: Type.String(),
  LingYu: Type.String(),
})
export type ExpertRow = Static<typeof ExpertRow>

export const experts = {
  /** The keyword is matched in the name, position and organisation. */
  GetIndustryList: endpoint(Type.Object({ ...PagedQuery, Type: Type.Optional(AdviserType) }), PagedData(AdviserRow)),
  /** The keyword is matched in the name and the fields of expertise. */
  GetExpert: endpoint(Type.Object(PagedQuery), PagedData(ExpertRow)),
}
