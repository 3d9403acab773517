// Job offers.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import { endpoint, Id, PagedData, PagedQuery, Text } from './pieces.ts'

export { degreeChoices, experienceChoices } from './recruitmentChoices.ts'

/** "0" the lowest salary first, "1" the highest first, empty for the newest first. */
export const SalaryOrder = Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1')])

export const JobRow = Type.Object({
  Id: Type.String(),
  Cover: Type.String(),
  JobName: Type.String(),
  Address: Type.String(),
  /** The experience asked for (the field name is spelled so). */
  Exprience: Type.String(),
  Degree: Type.String(),
  /** The salary as the service words it. */
  Money: Type.String(),
})
export type JobRow = Static<typeof JobRow>

export const JobDetail = Type.Object({
  Id: Type.String(),
  JobName: Type.String(),
  Count: Type.Integer(),
  Degree: Type.String(),
  Exprience: Type.String(),
  Money: Type.String(),
  Address: Type.String(),
  /** Text with line breaks (the field name is spelled so). */
  Describtion: Type.String(),
  ChargeManTel: Type.String(),
})
export type JobDetail = Static<typeof JobDetail>

export const recruitment = {
  /** The keyword is matched in the job names; experience and degree must match exactly. */
  GetRecurit: endpoint(
    Type.Object({
      ...PagedQuery,
      Experience: Type.Optional(Text(20)),
      Degree: Type.Optional(Text(20)),
      Money: Type.Optional(SalaryOrder),
    }),
    PagedData(JobRow),
  ),
  GetRecuitDetail: endpoint(Type.Object({ Id }), JobDetail),
}
