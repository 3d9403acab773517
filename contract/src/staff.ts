// The staff console's endpoints (POST /staff/api/<Name>, JSON; the sign-up export is a GET).
// Every list is paged, sorted and filtered on the service: `page` from 1, `size` up to 100,
// `sort` one of the list's sort keys, `desc` for the reverse order, `search` a text to look for.
import { Type } from 'typebox'
import type { Static, TSchema } from 'typebox'
import { endpoint, Id, NoFields, Text } from './pieces.ts'
import { ApplicationData } from './membership.ts'

/**
 * The name stands for two things here, the schema and the type derived from it, so one import
 * serves both runtime checks and typing. The three literals reach StaffMe, the account rows and
 * the StaffCreate and StaffRole request bodies; a role added here is admitted by all of them at
 * once.
 */
export const StaffRole = Type.Union([Type.Literal('editor'), Type.Literal('reviewer'), Type.Literal('admin')])
export type StaffRole = Static<typeof StaffRole>

/**
 * SignIn and Me reply with this same shape, so a client that has lost its state can read `csrf`
 * and the role again through Me without another sign-in.
 */
export const StaffMe = Type.Object({ login: Type.String(), name: Type.String(), role: StaffRole, csrf: Type.String() })
export type StaffMe = Static<typeof StaffMe>

/**
 * Returns bare properties, not a schema, so that each list can spread them beside its own filters
 * in one Type.Object. The sort union is built from the keys passed in: with ['created'] a request
 * sorting by 'title' is refused. Everything is optional, so the service must supply its own
 * defaults. Page and size must be integers, unlike PageSize and PageIndex in pieces.ts, which also
 * admit digits sent as text.
 */
const listFields = <S extends string>(sorts: readonly S[]) => ({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  search: Type.Optional(Text(100)),
  sort: Type.Optional(Type.Union(sorts.map((sort) => Type.Literal(sort)))),
  desc: Type.Optional(Type.Boolean()),
})

/**
 * Wraps a row schema in the reply shape the paged lists share. There is no page count among the
 * fields, unlike PagedData in pieces.ts with its optional `TotalPage`.
 */
export const StaffPage = <T extends TSchema>(row: T) =>
  Type.Object({ rows: Type.Array(row), page: Type.Integer(), size: Type.Integer(), total: Type.Integer() })
/**
 * The hand-written counterpart of the schema above, generic over the row's type instead of its
 * schema. The compiler does not tie the two together, so a field added to one has to be added to
 * the other.
 */
export interface StaffPage<T> {
  rows: T[]
  page: number
  size: number
  total: number
}

/**
 * The revision of a record staff edit or review. Reads carry it; a save or a decision sends the
 * one it was made on and is refused if the record has changed since.
 */
export const Revision = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/** The shape of a list request, whatever the list. */
export interface ListRequest {
  page?: number
  size?: number
  search?: string
  /**
   * A plain string, looser than the schemas: a sort key belonging to another list compiles here
   * but fails that list's union when the request is checked.
   */
  sort?: string
  desc?: boolean
}

// Review: supplies and needs.
export const TRADE_SORTS = ['created', 'product', 'company', 'status'] as const
/**
 * Serves both as a row's `kind` and as TradeList's optional filter.
 */
export const TradeKindValue = Type.Union([Type.Literal('supply'), Type.Literal('need')])
/**
 * `status` is an open integer in replies, while the TradeList filter admits 0 to 2; a new status
 * needs that bound raised before it can be filtered on. `refusalReason` is required and not
 * nullable, so a row without a reason still has to carry a string.
 */
export const StaffTradeRow = Type.Object({
  id: Type.String(),
  kind: TradeKindValue,
  product: Type.String(),
  company: Type.String(),
  type: Type.String(),
  status: Type.Integer(),
  statusText: Type.String(),
  refusalReason: Type.String(),
  createdAt: Type.String(),
})
export type StaffTradeRow = Static<typeof StaffTradeRow>
/**
 * Spreading the row's properties keeps the detail a superset of the list row. `revision` is added
 * here and is absent from the row, so a reviewer's client has to read TradeDetail before it can
 * send TradeReview.
 */
export const StaffTradeDetail = Type.Object({
  ...StaffTradeRow.properties,
  count: Type.String(),
  price: Type.String(),
  isFace: Type.Boolean(),
  isForever: Type.Boolean(),
  startDate: Type.String(),
  endDate: Type.String(),
  remark: Type.String(),
  contactName: Type.String(),
  tel: Type.String(),
  pictures: Type.Array(Type.String()),
  revision: Revision,
})
export type StaffTradeDetail = Static<typeof StaffTradeDetail>

/**
 * Used by TradeReview and ApplicationDecide. The schema does not link it to `reason`, which is
 * optional for both values.
 */
const Decision = Type.Union([Type.Literal('approve'), Type.Literal('refuse')])
export type Decision = Static<typeof Decision>

// Review: member applications.
export const APPLICATION_SORTS = ['created', 'company', 'status'] as const
/**
 * These are states, not the verbs of Decision: a client sends 'approve' and later reads
 * 'approved', so the two sets of words cannot be swapped.
 */
export const ApplicationState = Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('refused')])
export const StaffApplicationRow = Type.Object({
  id: Type.String(),
  company: Type.String(),
  applicantTel: Type.String(),
  applicantName: Type.String(),
  status: ApplicationState,
  refusalReason: Type.String(),
  createdAt: Type.String(),
  decidedAt: Type.String(),
})
export type StaffApplicationRow = Static<typeof StaffApplicationRow>
/**
 * The application's own data sits under `form` instead of being spread, so its field names cannot
 * collide with the row's.
 */
export const StaffApplicationDetail = Type.Object({ ...StaffApplicationRow.properties, form: ApplicationData, revision: Revision })
export type StaffApplicationDetail = Static<typeof StaffApplicationDetail>

// Review: advisers linked to accounts.
export const ADVISER_SORTS = ['name', 'type', 'order'] as const
/**
 * Unlike trade and application rows, this one carries `revision` itself, so AdviserSave and
 * AdviserUnlink can be called straight from the list; advisers have no detail endpoint.
 */
export const StaffAdviserRow = Type.Object({
  id: Type.String(),
  type: Type.Integer(),
  name: Type.String(),
  post: Type.String(),
  source: Type.String(),
  introduce: Type.String(),
  tel: Type.String(),
  revision: Revision,
})
export type StaffAdviserRow = Static<typeof StaffAdviserRow>
/**
 * `tel` must be the digit 1 followed by exactly ten more, with no spaces or country prefix. `type`
 * is held to 1 to 4 here, though the row replies with any integer. AdviserSave answers with the id
 * alone, so a second save needs the revision read afresh.
 */
export const AdviserForm = Type.Object({
  id: Type.Optional(Id),
  /** with an id: the revision the form was read at */
  revision: Type.Optional(Revision),
  /** re-linking an adviser to another account is sent again with this once the reviewer confirms it */
  confirmRelink: Type.Optional(Type.Boolean()),
  tel: Type.String({ pattern: '^1[0-9]{10}$' }),
  type: Type.Integer({ minimum: 1, maximum: 4 }),
  name: Text(40),
  post: Text(100),
  source: Text(100),
  introduce: Text(2000),
})
export type AdviserForm = Static<typeof AdviserForm>

// Content: columns and articles.
export const StaffColumn = Type.Object({ id: Type.String(), parentId: Type.Union([Type.String(), Type.Null()]), name: Type.String() })
export type StaffColumn = Static<typeof StaffColumn>
/**
 * Sort keys are names of their own, not row properties: 'posted' goes with `postedAt`, so a table
 * cannot pass its column's property name as the key.
 */
export const ARTICLE_SORTS = ['posted', 'title', 'views'] as const
/**
 * Leaves out the article's body, which may run to 200,000 characters; ArticleGet supplies it.
 */
export const StaffArticleRow = Type.Object({
  id: Type.String(),
  columnId: Type.String(),
  columnName: Type.String(),
  title: Type.String(),
  cover: Type.String(),
  published: Type.Boolean(),
  postedAt: Type.String(),
  views: Type.Integer(),
  revision: Revision,
})
export type StaffArticleRow = Static<typeof StaffArticleRow>
/**
 * Shared by the form and the article read back, so both keep the same limits. An attachment code
 * is exactly 24 characters, and absence is an empty string, never null. Text refuses carriage
 * returns along with other control characters, so content with CRLF line endings fails as a whole
 * and must be sent with plain newlines.
 */
const articleFields = {
  columnId: Id,
  title: Text(200),
  content: Text(200_000),
  /** an attachment code, or empty */
  cover: Type.Union([Type.Literal(''), Type.String({ pattern: '^[A-Za-z0-9_-]{24}$' })]),
  companyName: Text(100),
  comLogo: Type.Union([Type.Literal(''), Type.String({ pattern: '^[A-Za-z0-9_-]{24}$' })]),
  comAddress: Text(200),
  appWebsiteLink: Text(300),
}
/**
 * Has no `published` field: saving and publishing are separate calls, and ArticlePublish needs the
 * revision that ArticleSave returned, not the one sent with the save.
 */
export const ArticleForm = Type.Object({ id: Type.Optional(Id), revision: Type.Optional(Revision), ...articleFields })
export type ArticleForm = Static<typeof ArticleForm>
export const StaffArticle = Type.Object({
  id: Type.String(),
  ...articleFields,
  published: Type.Boolean(),
  postedAt: Type.String(),
  revision: Revision,
})
export type StaffArticle = Static<typeof StaffArticle>

// Records.
export const FEEDBACK_SORTS = ['created', 'type'] as const
/**
 * The FeedbackList filter admits 1 to 3, the same range as FeedbackType in personal.ts; here the
 * type is a number even if the app sent it as text.
 */
export const StaffFeedbackRow = Type.Object({
  id: Type.String(),
  type: Type.Integer(),
  contents: Type.String(),
  tel: Type.String(),
  name: Type.String(),
  pictures: Type.Array(Type.String()),
  createdAt: Type.String(),
})
export type StaffFeedbackRow = Static<typeof StaffFeedbackRow>
export const AUDIT_SORTS = ['at', 'action', 'staff'] as const
export const StaffAuditRow = Type.Object({
  id: Type.String(),
  staff: Type.String(),
  action: Type.String(),
  target: Type.String(),
  title: Type.String(),
  before: Type.String(),
  after: Type.String(),
  content: Type.String(),
  at: Type.String(),
})
export type StaffAuditRow = Static<typeof StaffAuditRow>
/**
 * With a single key, a sign-up list can vary its order through `desc` alone.
 */
export const SIGN_UP_SORTS = ['created'] as const
/**
 * `enterEnd` is a string here but epoch milliseconds in StaffActivity, so the two cannot be
 * compared or copied across directly.
 */
export const StaffActivityRow = Type.Object({ id: Type.String(), title: Type.String(), signUps: Type.Integer(), enterEnd: Type.String() })
export type StaffActivityRow = Static<typeof StaffActivityRow>
/**
 * The answers are a list of pairs, not an object, which preserves their order and lets two fields
 * with the same name both appear.
 */
export const StaffSignUpRow = Type.Object({
  id: Type.String(),
  tel: Type.String(),
  createdAt: Type.String(),
  values: Type.Array(Type.Object({ name: Type.String(), value: Type.String() })),
})
export type StaffSignUpRow = Static<typeof StaffSignUpRow>

/** An article's sign-up: its windows (epoch milliseconds) and the fields a sign-up asks for. */
const Millis = Type.Integer({ minimum: 0, maximum: 8_640_000_000_000 })
/**
 * ActivityGet replies with this shape and ActivitySave takes it, so what was read can be edited
 * and sent back. The schema bounds each time separately and does not compare them, so an end
 * before its start passes. The upper bound is 100,000 days after 1970 (8,640,000,000,000 /
 * 86,400,000), which falls in the year 2243.
 */
export const StaffActivity = Type.Object({
  articleId: Id,
  enterStart: Millis,
  enterEnd: Millis,
  start: Millis,
  end: Millis,
  isOpen: Type.Boolean(),
  fields: Type.Array(Type.Object({ id: Type.Optional(Id), name: Text(20) }), { maxItems: 20 }),
  /** absent while the article takes no sign-ups yet */
  revision: Type.Optional(Revision),
})
export type StaffActivity = Static<typeof StaffActivity>

// Staff management (admin).
export const StaffAccountRow = Type.Object({
  id: Type.String(),
  login: Type.String(),
  name: Type.String(),
  role: StaffRole,
  disabled: Type.Boolean(),
})
/**
 * Accounts carry no revision, so StaffDisable, StaffReset and the StaffRole endpoint send just the
 * id and the change itself.
 */
export type StaffAccountRow = Static<typeof StaffAccountRow>

/**
 * Names a record both ways: as the body of the detail reads and as the reply of AdviserSave and
 * RecordSave.
 */
const Ref = Type.Object({ id: Id })
/**
 * The body of AdviserUnlink and, in the other direction, the reply of ArticleSave.
 */
const RevisedRef = Type.Object({ id: Id, revision: Revision })

// The simpler records (experts, jobs, presentation columns, carousels): one list, save and delete,
// the fields of each kind checked on the service.
export const StaffRecordKind = Type.Union([Type.Literal('expert'), Type.Literal('job'), Type.Literal('union_column'), Type.Literal('carousel_item')])
export type StaffRecordKind = Static<typeof StaffRecordKind>
/**
 * Booleans, arrays and nested objects are not admitted, so a record field of such a kind has to
 * travel as text or a number.
 */
const FieldValue = Type.Union([Text(200_000), Type.Number(), Type.Null()])
/**
 * Any key passes, so the compiler cannot catch a misspelt field. RecordDelete needs an id and a
 * revision, and this type does not promise either on a listed row.
 */
export const StaffRecord = Type.Record(Type.String(), FieldValue)
export type StaffRecord = Static<typeof StaffRecord>

/**
 * The key `StaffRole` is an endpoint, while `role: StaffRole` inside the bodies still means the
 * schema above, since object keys create no binding. Through `endpoint`, every reply's `data` may
 * also be null, so callers check `status` before using it. Upload's body schema names no fields,
 * so it says nothing about the file being sent.
 */
export const staff = {
  SignIn: endpoint(Type.Object({ login: Text(40), password: Text(200) }), StaffMe),
  SignOut: endpoint(NoFields, Type.Null()),
  Me: endpoint(NoFields, StaffMe),

  TradeList: endpoint(
    Type.Object({ ...listFields(TRADE_SORTS), kind: Type.Optional(TradeKindValue), status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })) }),
    StaffPage(StaffTradeRow),
  ),
  TradeDetail: endpoint(Ref, StaffTradeDetail),
  TradeReview: endpoint(Type.Object({ id: Id, revision: Revision, decision: Decision, reason: Type.Optional(Text(200)) }), Type.Null()),

  ApplicationList: endpoint(
    Type.Object({ ...listFields(APPLICATION_SORTS), status: Type.Optional(ApplicationState) }),
    StaffPage(StaffApplicationRow),
  ),
  ApplicationDetail: endpoint(Ref, StaffApplicationDetail),
  ApplicationDecide: endpoint(
    Type.Object({ id: Id, revision: Revision, decision: Decision, reason: Type.Optional(Text(200)), companyId: Type.Optional(Id) }),
    Type.Object({ companyId: Type.Union([Type.String(), Type.Null()]) }),
  ),

  AdviserList: endpoint(Type.Object({ ...listFields(ADVISER_SORTS), linked: Type.Optional(Type.Boolean()) }), StaffPage(StaffAdviserRow)),
  AdviserSave: endpoint(AdviserForm, Ref),
  AdviserUnlink: endpoint(RevisedRef, Type.Null()),

  ColumnList: endpoint(NoFields, Type.Array(StaffColumn)),
  ArticleList: endpoint(
    Type.Object({ ...listFields(ARTICLE_SORTS), columnId: Type.Optional(Id), published: Type.Optional(Type.Boolean()) }),
    StaffPage(StaffArticleRow),
  ),
  ArticleGet: endpoint(Ref, StaffArticle),
  /** the revision the article now has, for the editor's next save or its publication */
  ArticleSave: endpoint(ArticleForm, RevisedRef),
  ArticlePublish: endpoint(Type.Object({ id: Id, revision: Revision, published: Type.Boolean() }), Type.Null()),

  ActivityList: endpoint(Type.Object({ ...listFields(['enterEnd', 'title'] as const) }), StaffPage(StaffActivityRow)),
  ActivityGet: endpoint(Type.Object({ articleId: Id }), Type.Union([StaffActivity, Type.Null()])),
  ActivitySave: endpoint(StaffActivity, Type.Null()),
  SignUpList: endpoint(Type.Object({ ...listFields(SIGN_UP_SORTS), articleId: Id }), StaffPage(StaffSignUpRow)),
  FeedbackList: endpoint(
    Type.Object({ ...listFields(FEEDBACK_SORTS), type: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })) }),
    StaffPage(StaffFeedbackRow),
  ),
  AuditList: endpoint(
    Type.Object({
      ...listFields(AUDIT_SORTS),
      action: Type.Optional(Text(40)),
      /** the staff member's login */
      staff: Type.Optional(Text(40)),
      /** the first and the last day shown, YYYY-MM-DD in the alliance's time */
      from: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
      to: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
    }),
    StaffPage(StaffAuditRow),
  ),

  RecordList: endpoint(Type.Object({ ...listFields(['order', 'name', 'posted', 'column'] as const), kind: StaffRecordKind }), StaffPage(StaffRecord)),
  RecordSave: endpoint(Type.Object({ kind: StaffRecordKind, id: Type.Optional(Id), revision: Type.Optional(Revision), fields: StaffRecord }), Ref),
  RecordDelete: endpoint(Type.Object({ kind: StaffRecordKind, id: Id, revision: Revision }), Type.Null()),

  StaffList: endpoint(Type.Object({ ...listFields(['login', 'role'] as const) }), StaffPage(StaffAccountRow)),
  StaffDisable: endpoint(Type.Object({ id: Id, disabled: Type.Boolean() }), Type.Null()),
  /** Without a password the service makes one, shown in the reply this once. */
  StaffCreate: endpoint(
    Type.Object({ login: Text(40), name: Text(40), role: StaffRole, password: Type.Optional(Text(200)) }),
    Type.Object({ id: Type.String(), password: Type.Union([Type.String(), Type.Null()]) }),
  ),
  StaffReset: endpoint(
    Type.Object({ id: Id, password: Type.Optional(Text(200)) }),
    Type.Object({ password: Type.Union([Type.String(), Type.Null()]) }),
  ),
  StaffRole: endpoint(Type.Object({ id: Id, role: StaffRole }), Type.Null()),
  Upload: endpoint(NoFields, Type.Object({ code: Type.String() })),
}
