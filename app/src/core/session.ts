// Who is signed in: the record `userInfo` in memory for this run, and the three
// preferences that let a later run confirm the sign-in with the service.
import { getMemory, getPref, openWin, removePref, setMemory, setPref } from '@/host'
import type { ServiceReply } from './serviceClient'

export interface UserInfo {
  accountId?: string | number
  token?: string
  timeStamp?: string | number
  Tel?: string
  Name?: string
  picUrl?: string
  [field: string]: unknown
}

type CheckOperation = (endpoint: string, params?: object) => Promise<ServiceReply<UserInfo>>

const RECORD_KEY = 'userInfo'
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A copy of the held record; null when none is held (sign-out leaves the empty text). */
export function getUserInfo(): UserInfo | null {
  const record = getMemory<UserInfo | ''>(RECORD_KEY)
  return record && typeof record === 'object' ? structuredClone(record) : null
}

/** Stores the whole record, replacing the held one. */
export function setUserInfo(record: UserInfo): void {
  setMemory(RECORD_KEY, structuredClone(record))
}

function savePrefs(data: UserInfo): void {
  setPref('token', text(data.token))
  setPref('timeStamp', text(data.timeStamp))
  setPref('Tel', text(data.Tel))
}

/** After a successful sign-in or registration. */
export function SaveLogin(data: UserInfo): void {
  savePrefs(data)
  setUserInfo(data)
}

export function ClearLogin(): void {
  setMemory(RECORD_KEY, '')
  removePref('token')
  removePref('timeStamp')
  removePref('Tel')
}

function openLogin(slidBackEnabled?: boolean): void {
  openWin({ name: 'Login', page: 'Login', ...(slidBackEnabled === undefined ? {} : { slidBackEnabled }) })
}

/** Opens the sign-in window and answers true when nobody is signed in; otherwise false. */
export function isLogin(): boolean {
  if (getUserInfo()) return false
  openLogin(false)
  return true
}

interface CheckOptions {
  /** Store the reply's record (the shell also rewrites the preferences and keeps the avatar). */
  store: (data: UserInfo) => void
  slidBackEnabled?: boolean
}

function checkStoredLogin(action: () => void, op: CheckOperation, options: CheckOptions): void {
  const token = getPref('token')
  if (!token) {
    openLogin(options.slidBackEnabled)
    return
  }
  op('/CheckLogin', { token, timeStamp: getPref('timeStamp'), tel: getPref('Tel') }).then(
    (reply) => {
      if (reply.status !== 'success') {
        openLogin(options.slidBackEnabled)
        return
      }
      // Stored first, so a screen the action opens already finds the record.
      options.store(reply.data)
      action()
    },
    // A transport failure leaves the user where they are.
    () => undefined,
  )
}

/** Runs `action` once the stored sign-in is confirmed by the service; otherwise opens the sign-in window. */
export function VerifyLogin(action: () => void, op: CheckOperation): void {
  checkStoredLogin(action, op, { store: setUserInfo })
}

/**
 * The shell's check ("我的"): also rewrites the preferences, and the avatar is the one of the
 * record held before (none after a restart; the personal centre asks for it again).
 */
export function VerifyShellLogin(action: () => void, op: CheckOperation): void {
  checkStoredLogin(action, op, {
    slidBackEnabled: false,
    store: (data) => {
      const picUrl = getUserInfo()?.picUrl
      const record: UserInfo = { ...data }
      delete record.picUrl
      if (picUrl !== undefined) record.picUrl = picUrl
      savePrefs(data)
      setUserInfo(record)
    },
  })
}
