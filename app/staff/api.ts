// The console's one road to the service: POST /staff/api/<Name> with the session cookie and the
// CSRF token the service handed out at sign-in (or on load). A refusal becomes a StaffError with
// the service's own message; 401 means the session is over.
import type { StaffMe, StaffPage } from 'contract'
import { ref } from 'vue'

export const me = ref<StaffMe | null>(null)
/** Set when a reply says the session is over, so the console shows the sign-in form again. */
export const signedOut = ref(false)

export class StaffError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message)
  }
}

async function read<T>(response: Response): Promise<T> {
  let reply: { status?: string; message?: string | null; data?: T } | null
  try {
    reply = await response.json()
  } catch {
    throw new StaffError(response.status, '服务暂时不可用，请稍后再试')
  }
  if (response.status === 401) {
    me.value = null
    signedOut.value = true
  }
  if (!response.ok || reply?.status !== 'success') throw new StaffError(response.status, reply?.message || '请求失败')
  return reply.data as T
}

export async function post<T>(name: string, body: object = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (me.value) headers['x-csrf-token'] = me.value.csrf
  const response = await fetch(`/staff/api/${name}`, { method: 'POST', headers, body: JSON.stringify(body), credentials: 'same-origin' })
  return read<T>(response)
}

/** The message a reply came with (for the confirmations after an action). */
export async function postWithMessage(name: string, body: object = {}): Promise<string> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-csrf-token': me.value?.csrf ?? '' }
  const response = await fetch(`/staff/api/${name}`, { method: 'POST', headers, body: JSON.stringify(body), credentials: 'same-origin' })
  const copy = response.clone()
  await read(response)
  return ((await copy.json()) as { message: string | null }).message ?? '已完成'
}

export async function upload(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  const response = await fetch('/staff/api/Upload', {
    method: 'POST',
    headers: { 'x-csrf-token': me.value?.csrf ?? '' },
    body: form,
    credentials: 'same-origin',
  })
  return (await read<{ code: string }>(response)).code
}

export const pictureUrl = (code: string, width = 240) => `/Attachment/Download?Code=${encodeURIComponent(code)}&w=${width}`

export type { StaffPage }
