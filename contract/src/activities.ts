// Activity sign-ups and the notices about them. An activity is an article of the activity column;
// every id is the article's, matched whatever its letter case.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import { endpoint, Id, NoFields, Text } from './pieces.ts'

export const OpenSignUp = Type.Object({
  Id: Type.String(),
  Title: Type.String(),
  EnterStartTime: Type.String(),
  EnterEndTime: Type.String(),
  cover: Type.String(),
})
export type OpenSignUp = Static<typeof OpenSignUp>

/** One field the activity asks for. */
export const SignUpField = Type.Object({ Id: Type.String(), Name: Type.String() })
export type SignUpField = Static<typeof SignUpField>

/** One entry of the user's earlier sign-up. */
export const EnteredValue = Type.Object({ Name: Type.String(), Value: Type.String() })
export type EnteredValue = Static<typeof EnteredValue>

/** One entry of a new sign-up, as sent in `lstSign`: the field's Id and what was typed. */
export const SignUpEntry = Type.Object({
  ArticleActivityId: Id,
  Name: Type.Optional(Text(200)),
  Value: Type.Optional(Text(500)),
})
export type SignUpEntry = Static<typeof SignUpEntry>

/** One of the user's sign-ups. Times are "YYYY-MM-DD HH:mm:ss"; `ColumnId` is the article's id. */
export const ActivityItem = Type.Object({
  articleId: Type.String(),
  actName: Type.String(),
  ExamineTime: Type.String(),
  ActivityStartTime: Type.String(),
  ActivityEndTime: Type.String(),
  ColumnId: Type.String(),
  articeCover: Type.String(),
})
export type ActivityItem = Static<typeof ActivityItem>

/** Notice kinds: a sign-up confirmed, an activity starting within a day. */
export const NoticeKind = Type.Union([Type.Literal('enroll'), Type.Literal('start')])
export type NoticeKind = Static<typeof NoticeKind>

/** One notice; `type` is its kind, sent back when it is opened. */
export const NoticeItem = Type.Object({
  articleId: Type.String(),
  type: NoticeKind,
  AccountId: Type.String(),
  actName: Type.String(),
  IsLook: Type.Boolean(),
  ActivityStartTime: Type.String(),
  ColumnId: Type.String(),
  articeCover: Type.String(),
})
export type NoticeItem = Static<typeof NoticeItem>

const ByFlag = Type.Object({ FlagId: Id })

export const activities = {
  /** Asked with an article's id under `ColumnId`; the reply's `status` is "true" when it takes sign-ups now, else "false". */
  CheckColumn: endpoint(Type.Object({ ColumnId: Id }), Type.Null()),
  /** The activities taking sign-ups now, the soonest to close first. */
  GetEnrollData: endpoint(NoFields, Type.Array(OpenSignUp)),
  /** The fields of an activity taking sign-ups now; otherwise none. */
  GetArticleActivity: endpoint(ByFlag, Type.Array(SignUpField)),
  /** What the signed-in user entered when signing up. */
  LookActivity: endpoint(ByFlag, Type.Array(EnteredValue)),
  StartSign: endpoint(Type.Object({ FlagId: Id, lstSign: Type.Array(SignUpEntry, { maxItems: 50 }) }), Type.Null()),
  /** The signed-in user's sign-ups, newest first. */
  getActivity: endpoint(NoFields, Type.Array(ActivityItem)),
  /** The signed-in user's notices, newest first. */
  getMessage: endpoint(NoFields, Type.Array(NoticeItem)),
  /** Marks a notice read; `Type` is the notice's kind, `AccountId` when given must be the caller's. */
  ChangeIsLook: endpoint(Type.Object({ Id, Type: Text(16), AccountId: Type.Optional(Id) }), Type.Null()),
}

/**
 * GET `/Activity/Calendar?Id=…`: a published activity as an iCalendar file (text/calendar) to add
 * to a phone's calendar; refusals are the usual reply envelope.
 */
export const ActivityCalendarQuery = Type.Object({ Id })
export type ActivityCalendarQuery = Static<typeof ActivityCalendarQuery>
