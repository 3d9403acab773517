// The member application: a new one, the change of a pending one, a member's view of its own.
import { Type } from 'typebox'
import type { TSchema, TString, TBoolean } from 'typebox'
import { endpoint, Id, NoFields, Text } from './pieces.ts'
import { AMOUNT_FIELDS, CHOICES, MAX_LENGTH, SERVICES, TEXT_FIELDS, TICK_FIELDS } from './membershipForm.ts'
import type { ChoiceField, TextField, TickField } from './membershipForm.ts'

const oneOf = (texts: readonly string[]) => Type.Union(texts.map((text) => Type.Literal(text)))

/** What each sent field may hold; every field may be left out, which counts as empty. */
function fieldSchema(field: TextField): TSchema {
  if (field in CHOICES) {
    const choices = CHOICES[field as ChoiceField]
    // The form's own choices always hold one of their texts; the category choices may be empty.
    return ['ShenQingBenLianMeng', 'DanWeiLeiBie', 'DanWeiXingZhi', 'HangYeLeiBie'].includes(field) ? oneOf(choices) : oneOf(['', ...choices])
  }
  if ((AMOUNT_FIELDS as readonly string[]).includes(field)) {
    // What the number filter leaves: digits, at most one point, at most two decimals.
    return Type.String({ maxLength: MAX_LENGTH.amount, pattern: '^([0-9]+([.][0-9]{0,2})?)?$' })
  }
  if (field === 'ZhiGongRenShu') return Type.String({ maxLength: MAX_LENGTH.count, pattern: '^[0-9]*$' })
  if (field === 'QingKuang') return Type.String({ maxLength: 6, pattern: '^([123],)*$' })
  if (field === 'DiErLeiGongYe') return Text(SERVICES.join(',').length + 1)
  if (field === 'DanWeiMingChen') return Text(MAX_LENGTH.name)
  if (field === 'DanWeiDiZhi') return Text(MAX_LENGTH.address)
  if (field.endsWith('DianHua') || field.endsWith('ShouJi')) return Text(MAX_LENGTH.phone)
  if (field.endsWith('YouXiang')) return Text(MAX_LENGTH.email)
  return Text(MAX_LENGTH.person)
}

const sentFields = Object.fromEntries(TEXT_FIELDS.map((field) => [field, Type.Optional(fieldSchema(field))]))
const sentTicks = Object.fromEntries(TICK_FIELDS.map((field) => [field, Type.Optional(Type.Boolean())]))

/** The whole form as the app sends it: `Id` names the pending application being changed. */
export const ApplicationBody = Type.Object({
  Id: Type.Optional(Type.Union([Type.Literal(''), Id])),
  CompanyId: Type.Optional(Type.Union([Type.Literal(''), Id])),
  ...sentFields,
  ...sentTicks,
  DiErLeiGongYeTemp: Type.Optional(Type.Array(oneOf(SERVICES), { maxItems: SERVICES.length })),
  DiSanLeiYiTuoMain: Type.Optional(Text(20)),
  DiSanLeiZiXingMain: Type.Optional(Text(20)),
})

/** The record as the service reads it back; the services come back as one comma-joined text. */
export const ApplicationData = Type.Object({
  Id: Type.String(),
  ...(Object.fromEntries(TEXT_FIELDS.map((field) => [field, Type.String()])) as Record<TextField, TString>),
  ...(Object.fromEntries(TICK_FIELDS.map((field) => [field, Type.Boolean()])) as Record<TickField, TBoolean>),
})

export const membership = {
  /** The caller's pending application, or null. */
  CheckIsApply: endpoint(NoFields, Type.Union([ApplicationData, Type.Null()])),
  ApplyMember: endpoint(ApplicationBody, Type.Null()),
  /** Changes the caller's own pending application, named by `Id`. */
  EditApplyMember: endpoint(ApplicationBody, Type.Null()),
  /** The application of an enterprise the caller is a member of. */
  LookApplyMember: endpoint(Type.Object({ CompanyId: Id }), ApplicationData),
}
