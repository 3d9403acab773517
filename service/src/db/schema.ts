import type { Generated } from 'kysely'
import type { NoticeKind } from 'contract'

// Times are stored as epoch milliseconds (bigint on PostgreSQL, read back as numbers).

export interface AccountTable {
  id: string
  tel: string
  name: string
  email: string
  password_hash: string | null
  pic_url: string
  created_at: number
}

export interface SessionTable {
  token_hash: string
  account_id: string
  time_stamp: string
  created_at: number
  expires_at: number
}

export interface CounterTable {
  /** e.g. "visits"; other areas keep throttling counters here too */
  name: string
  value: number
}

export interface AttachmentTable {
  code: string
  file_name: string
  mime: string
  width: number
  height: number
  bytes: number
  created_at: number
}

export interface SmsCodeTable {
  id: string
  tel: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used_at: number | null
}

export interface SmsSendTable {
  id: string
  tel: string
  sent_at: number
  /** the client address the code was asked from */
  address: string
}

export interface SignInThrottleTable {
  key: string
  window_start: number
  failures: number
}

export interface ActivityTable {
  /** lower-case article id */
  article_id: string
  enter_start_time: number
  enter_end_time: number
  start_time: number
  end_time: number
  /** 1 while the organisers take sign-ups at all */
  is_open: number
  /** bumped by every change; a staff save or decision names the one it was made on */
  revision: Generated<number>
}

export interface ActivityFieldTable {
  id: string
  article_id: string
  name: string
  sort_order: number
}

export interface SignUpTable {
  id: string
  account_id: string
  article_id: string
  created_at: number
}

export interface SignUpValueTable {
  sign_up_id: string
  field_id: string
  name: string
  value: string
  sort_order: number
}

export interface NoticeTable {
  id: string
  account_id: string
  article_id: string
  kind: NoticeKind
  title: string
  is_look: number
  created_at: number
}

export interface ContentColumnTable {
  /** lower case */
  id: string
  /** null for a top-level column */
  parent_id: string | null
  name: string
  sort_order: number
}

export interface ArticleTable {
  /** lower case */
  id: string
  /** lower case */
  column_id: string
  /** may carry the editors' own tags */
  title: string
  content_text: Generated<string>
  content: Generated<string>
  /** relative picture address with its query part, e.g. "/Attachment/Download?Code=…"; empty without a cover */
  cover: Generated<string>
  post_time: number
  /** null until the article is first read */
  view_count: number | null
  company_name: Generated<string>
  /** relative address without the leading slash, e.g. "Attachment/Download?Code=…" */
  com_logo: Generated<string>
  com_address: Generated<string>
  app_website_link: Generated<string>
  /** 0 while an article written in the staff console waits unpublished; the app sees only 1 */
  is_published: Generated<number>
  /** bumped by every change; a staff save or decision names the one it was made on */
  revision: Generated<number>
}

export interface CarouselItemTable {
  id: string
  column_id: string
  picture_code: string
  article_id: string
  sort_order: number
  /** bumped by every change; a staff save or decision names the one it was made on */
  revision: Generated<number>
}

export interface AdviserTable {
  id: string
  /** 1 企业, 2 金融机构, 3 院校, 4 其他 */
  type: number
  name: string
  post: Generated<string>
  source: Generated<string>
  introduce: Generated<string>
  sort_order: number
  /** the account the adviser answers from; null while none is linked */
  account_id: Generated<string | null>
  /** bumped by every change; a staff save or decision names the one it was made on */
  revision: Generated<number>
  /** when the account was linked; the account reads only conversations from then on */
  linked_at: Generated<number | null>
}

export interface ExpertTable {
  id: string
  name: string
  fenlei: Generated<string>
  job_name: Generated<string>
  ling_yu: Generated<string>
  lvli: Generated<string>
  sort_order: number
  /** bumped by every change; a staff save or decision names the one it was made on */
  revision: Generated<number>
}

export interface TradeTypeTable {
  id: string
  code: string
  type: string
  sort_order: number
}

export type TradeKind = 'supply' | 'need'

export interface TradeTable {
  id: string
  kind: TradeKind
  /** the publishing account; null for records entered by the alliance */
  account_id: string | null
  company_name: Generated<string>
  request_product: string
  product_type: string
  request_count: Generated<string>
  /** null when the price is negotiable */
  price_cents: number | null
  is_face: Generated<number>
  is_forever: Generated<number>
  /** "YYYY-MM-DD", empty when not set */
  start_date: Generated<string>
  end_date: Generated<string>
  remark: Generated<string>
  contact_name: Generated<string>
  tel: Generated<string>
  /** 0 once reviewed; only reviewed records are listed publicly */
  status: number
  created_at: number
  /** why a reviewer refused it, shown to its publisher; empty otherwise */
  refusal_reason: Generated<string>
  /** bumped by every change; a staff save or decision names the one it was made on */
  revision: Generated<number>
}

export interface TradePictureTable {
  trade_id: string
  code: string
  sort_order: number
}

export interface MemberCompanyTable {
  id: string
  name: string
  address: Generated<string>
  /** the logo's address relative to the attachment host; empty until one is uploaded */
  logo_url: Generated<string>
  created_at: number
}

export interface CompanyMemberTable {
  /** an account speaks for one member enterprise at most */
  account_id: string
  company_id: string
  created_at: number
}

export type ApplicationStatus = 'pending' | 'approved' | 'refused'

/** The member application; the text columns hold the form's fields as sent. */
export interface MemberApplicationTable {
  id: string
  account_id: string
  status: ApplicationStatus
  /** the enterprise an approval made the applicant a member of */
  company_id: string | null
  refusal_reason: Generated<string>
  dan_wei_ming_chen: string
  shen_qing_ben_lian_meng: string
  dan_wei_di_zhi: string
  fa_ding_dai_biao_ren: string
  zhu_ce_zi_ben: string
  zhi_gong_ren_shu: string
  dan_wei_lei_bie: string
  dan_wei_xing_zhi: string
  hang_ye_lei_bie: string
  zhu_ying_ye_wu_shou_ru: string
  li_shui: string
  yan_fa_tou_ru: string
  xin_xi_hua_tou_ru: string
  zhi_neng_tou_ru: string
  di_yi_lei_gong_ye: string
  di_yi_lei_qing_kuang: string
  di_er_lei_gong_ye: string
  di_er_an_li: string
  di_san_lei_yi_tuo: string
  di_san_lei_zi_xing: string
  fu_ze_ren_name: string
  fu_ze_ren_bu_men: string
  fu_ze_ren_dian_hua: string
  fu_ze_ren_shou_ji: string
  fu_ze_ren_you_xiang: string
  lian_xi_ren_name: string
  lian_xi_ren_bu_men: string
  lian_xi_ren_dian_hua: string
  lian_xi_ren_shou_ji: string
  lian_xi_ren_you_xiang: string
  qing_kuang: string
  /** 1 when the category is ticked */
  qing_kuang1: number
  qing_kuang2: number
  qing_kuang3: number
  created_at: number
  updated_at: number
  decided_at: number | null
  /** bumped by every change; a staff save or decision names the one it was made on */
  revision: Generated<number>
}

export interface FeedbackTable {
  id: string
  account_id: string
  /** 1 异常反馈, 2 功能建议, 3 bug反馈 */
  type: number
  contents: string
  created_at: number
}

export interface FeedbackPictureTable {
  feedback_id: string
  code: string
  sort_order: number
}

export interface UnionColumnTable {
  id: string
  name: string
  /** rich text as the editors wrote it */
  content: string
  sort_order: number
  /** bumped by every change; a staff save or decision names the one it was made on */
  revision: Generated<number>
}

export interface JobTable {
  id: string
  job_name: string
  /** relative picture address with its query part, e.g. "/Attachment/Download?Code=…"; empty without one */
  cover: Generated<string>
  /** empty when the job is in the city at large */
  address: Generated<string>
  experience: string
  degree: string
  /** the salary as worded for the reader, e.g. "8000-12000元/月" or "面议" */
  money: string
  /** monthly yuan; both null when the salary is negotiable */
  salary_min: number | null
  salary_max: number | null
  head_count: number
  /** text with line breaks */
  description: Generated<string>
  charge_man_tel: string
  post_time: number
  /** bumped by every change; a staff save or decision names the one it was made on */
  revision: Generated<number>
}

/** Requests of one client address in the one-minute window starting at window_start. */
export interface RequestRateTable {
  key: string
  window_start: number
  hits: number
}

export interface ChatConversationTable {
  adviser_id: string
  /** the account of the person who consults */
  person_id: string
  message_count: number
  last_message: string
  last_at: number
}

export interface ChatMessageTable {
  adviser_id: string
  person_id: string
  /** 1, 2, … within the conversation */
  seq: number
  /** 1 when the adviser wrote it */
  from_adviser: number
  message: string
  sent_at: number
}

export interface ChatSendWindowTable {
  account_id: string
  window_start: number
  sends: number
}

/** The account that uploaded a picture; records accept only their own account's uploads. */
export interface AttachmentOwnerTable {
  code: string
  account_id: string
  created_at: number
}

export type StaffRole = 'editor' | 'reviewer' | 'admin'

export interface StaffAccountTable {
  id: string
  login: string
  name: string
  role: StaffRole
  password_hash: string
  disabled: Generated<number>
  created_at: number
  updated_at: number
}

export interface StaffSessionTable {
  token_hash: string
  staff_id: string
  created_at: number
  expires_at: number
}

/** One staff action: who, what on which record, the record before and after (JSON), when. */
export interface StaffAuditTable {
  id: string
  staff_id: string | null
  staff_login: string
  action: string
  target: Generated<string>
  before: Generated<string>
  after: Generated<string>
  at: number
  /** the record's title when it was acted on */
  title: Generated<string>
  /** for a decision, the content decided on (JSON) */
  content: Generated<string>
}

/** The changes one account made in one minute, for the per-account cap. */
export interface AccountWriteTable {
  account_id: string
  /** the minute's start, epoch ms */
  minute: number
  n: number
}

/** A change sent under an Idempotency-Key: claimed as it starts, its reply kept once it succeeded. */
export interface IdempotentRequestTable {
  account_id: string
  endpoint: string
  key: string
  /** SHA-256 of the JSON body; null for an upload */
  body_hash: string | null
  /** null while the first request is in flight */
  status: number | null
  reply: string | null
  created_at: number
}

export interface Database {
  account: AccountTable
  session: SessionTable
  counter: CounterTable
  attachment: AttachmentTable
  content_column: ContentColumnTable
  article: ArticleTable
  carousel_item: CarouselItemTable
  adviser: AdviserTable
  expert: ExpertTable
  trade_type: TradeTypeTable
  trade: TradeTable
  trade_picture: TradePictureTable
  activity: ActivityTable
  activity_field: ActivityFieldTable
  sign_up: SignUpTable
  sign_up_value: SignUpValueTable
  notice: NoticeTable
  seed_run: { name: string; ran_at: number }
  sms_code: SmsCodeTable
  sms_send: SmsSendTable
  sign_in_throttle: SignInThrottleTable
  member_company: MemberCompanyTable
  company_member: CompanyMemberTable
  member_application: MemberApplicationTable
  feedback: FeedbackTable
  feedback_picture: FeedbackPictureTable
  union_column: UnionColumnTable
  job: JobTable
  request_rate: RequestRateTable
  chat_conversation: ChatConversationTable
  chat_message: ChatMessageTable
  chat_send_window: ChatSendWindowTable
  attachment_owner: AttachmentOwnerTable
  staff_account: StaffAccountTable
  staff_session: StaffSessionTable
  staff_audit: StaffAuditTable
  column_article_count: { column_id: string; n: number }
  article_search_entry: { key: number; article_id: string; column_id: string; post_time: number; is_published: number }
  article_title_search: { rowid: number; title: string }
  account_write: AccountWriteTable
  idempotent_request: IdempotentRequestTable
}
