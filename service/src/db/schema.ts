import type { Generated } from 'kysely'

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
}

export interface SignInThrottleTable {
  key: string
  window_start: number
  failures: number
}

export interface Database {
  account: AccountTable
  session: SessionTable
  counter: CounterTable
  attachment: AttachmentTable
  seed_run: { name: string; ran_at: number }
  sms_code: SmsCodeTable
  sms_send: SmsSendTable
  sign_in_throttle: SignInThrottleTable
  migration_run?: { name: string; ran_at: Generated<number> }
}
