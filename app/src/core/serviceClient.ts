// The only road to the mobile service. The four operations differ only in the
// progress indicator, which replies reach the caller and which are alerted:
// the table below is that difference, the rest is shared.
import { alert, clearStaleNotice, hideProgress, keepReply, keptReply, showProgress, showStaleNotice } from '@/host'
import { baseUrl } from './settings'
import { getUserInfo } from './session'
import { isKeptRead, isUserWrite, NOT_SENT_TEXT } from './offline'
import type { ServiceReply } from 'contract'

export type { ServiceReply }

/** What the host knows of a request that got no reply. */
export interface TransportDetails {
  statusCode: number
  msg: string
  body: string
}

export class TransportError extends Error {
  constructor(readonly details: TransportDetails) {
    super(details.msg)
    this.name = 'TransportError'
  }
}

const JSON_TIMEOUT_MS = 30_000
const UPLOAD_TIMEOUT_MS = 120_000
const INDICATOR_HIDE_DELAY_MS = 300
const WAIT_TEXT = '请稍等...'
const ALERT_TITLE = '提示'

type JsonOperation = 'Post' | 'QPost' | 'APost' | 'Quiet'
/** deliver: the caller gets the reply; alert: the message is shown in the alert "提示" first. */
type ReplyHandling = 'deliver' | 'deliverAndAlert' | 'drop'

const POLICIES: Record<
  JsonOperation,
  { indicator: boolean; messageFailure: ReplyHandling; nullMessageFailure: ReplyHandling; transport: 'drop' | 'reject' }
> = {
  Post: { indicator: true, messageFailure: 'deliverAndAlert', nullMessageFailure: 'drop', transport: 'drop' },
  QPost: { indicator: false, messageFailure: 'deliverAndAlert', nullMessageFailure: 'deliver', transport: 'drop' },
  APost: { indicator: true, messageFailure: 'deliver', nullMessageFailure: 'deliver', transport: 'reject' },
  Quiet: { indicator: false, messageFailure: 'deliver', nullMessageFailure: 'deliver', transport: 'drop' },
}

type Outcome = { reply: ServiceReply<unknown> } | { failure: TransportDetails }

/** The phone has no network, and the request failed without a reply: it never left the phone. */
const notSent = (failure: TransportDetails) => failure.statusCode === 0 && failure.msg !== 'timeout' && !navigator.onLine

let notSentShown = false

/** What the user sent did not leave the phone: they are told so, once while the alert is up. */
function tellNotSent(): void {
  if (notSentShown) return
  notSentShown = true
  void alert({ title: ALERT_TITLE, msg: NOT_SENT_TEXT }).finally(() => {
    notSentShown = false
  })
}

/**
 * A public read is kept on the device when it succeeds and given back from there when the service
 * cannot be reached; a write is never kept nor repeated: a write that cannot go out is told.
 */
async function throughDevice(endpoint: string, params: object | undefined, outcome: Outcome): Promise<Outcome> {
  if (!isKeptRead(endpoint)) {
    if ('failure' in outcome && notSent(outcome.failure) && isUserWrite(endpoint)) tellNotSent()
    return outcome
  }
  const key = `${endpoint} ${JSON.stringify(params ?? {})}`
  if ('reply' in outcome) {
    if (outcome.reply.status === 'success') {
      keepReply(key, outcome.reply)
      clearStaleNotice()
    }
    return outcome
  }
  if (outcome.failure.statusCode !== 0) return outcome
  const kept = (await keptReply(key)) as ServiceReply<unknown> | undefined
  if (!kept) return outcome
  showStaleNotice()
  return { reply: kept }
}

/** A result that never settles: the caller's continuation is simply not run. */
const never = <T>() => new Promise<T>(() => undefined)

function isServiceReply(body: unknown): body is ServiceReply<unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const { status, message } = body as Record<string, unknown>
  return typeof status === 'string' && (message === undefined || message === null || typeof message === 'string')
}

/** The three sign-in headers, only when a record with an `accountId` is held. */
export function signInHeaders(): Record<string, string> {
  const info = getUserInfo()
  if (!info || info.accountId === undefined || info.accountId === null || info.accountId === '') return {}
  return { userId: String(info.accountId), timeStamp: String(info.timeStamp ?? ''), token: String(info.token ?? '') }
}

async function send(endpoint: string, init: RequestInit, timeoutMs: number): Promise<Outcome> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  let statusCode = 0
  let body = ''
  try {
    const response = await fetch(baseUrl + endpoint, { ...init, method: 'POST', signal: controller.signal })
    statusCode = response.status
    body = await response.text()
    const parsed: unknown = JSON.parse(body)
    if (!isServiceReply(parsed)) return { failure: { statusCode, msg: 'not a service reply', body } }
    return { reply: { status: parsed.status, message: parsed.message ?? null, data: parsed.data } }
  } catch (error) {
    const msg = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    return { failure: { statusCode, msg, body } }
  } finally {
    clearTimeout(timer)
  }
}

/** What a request may add: the key of the form submission it sends (see submissionKey). */
export interface RequestOptions {
  idempotencyKey?: string
}

const optionHeaders = ({ idempotencyKey }: RequestOptions): Record<string, string> => (idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {})

/** `dropped` is what a caller gets for a reply its operation does not deliver. */
async function jsonRequest<T, Dropped>(
  operation: JsonOperation,
  endpoint: string,
  params: object | undefined,
  dropped: () => Promise<Dropped>,
  options: RequestOptions = {},
): Promise<ServiceReply<T> | Dropped> {
  const policy = POLICIES[operation]
  if (policy.indicator) showProgress({ title: WAIT_TEXT, modal: true })
  const outcome = await throughDevice(
    endpoint,
    params,
    await send(
      endpoint,
      {
        headers: { 'Content-Type': 'application/json', ...signInHeaders(), ...optionHeaders(options) },
        body: JSON.stringify(params ?? {}),
      },
      JSON_TIMEOUT_MS,
    ),
  )
  // One shared indicator: whichever request finishes first hides it.
  if (policy.indicator) setTimeout(hideProgress, INDICATOR_HIDE_DELAY_MS)

  if ('failure' in outcome) {
    if (policy.transport === 'reject') throw new TransportError(outcome.failure)
    return dropped()
  }
  const reply = outcome.reply as ServiceReply<T>
  if (reply.status === 'success') return reply
  const handling = reply.message === null ? policy.nullMessageFailure : policy.messageFailure
  if (handling === 'drop') return dropped()
  if (handling === 'deliverAndAlert') void alert({ title: ALERT_TITLE, msg: reply.message ?? '' })
  return reply
}

/** Modal indicator; failures with a message are alerted and delivered, silent failures and transport failures are not. */
export const Post = <T = unknown>(endpoint: string, params?: object, options?: RequestOptions) =>
  jsonRequest<T, never>('Post', endpoint, params, never, options)
/** No indicator; every reply is delivered, failures with a message alerted; transport failures deliver nothing. */
export const QPost = <T = unknown>(endpoint: string, params?: object, options?: RequestOptions) =>
  jsonRequest<T, never>('QPost', endpoint, params, never, options)
/** Modal indicator; every reply is delivered without alert; a transport failure rejects with a TransportError. */
export const APost = <T = unknown>(endpoint: string, params?: object) => jsonRequest<T, never>('APost', endpoint, params, never)

/**
 * No indicator and no alert: every reply is delivered for the caller to show as it sees fit (a
 * poll shows a standing refusal once, not at every repeat); transport failures deliver nothing.
 */
export const QuietPost = <T = unknown>(endpoint: string, params?: object) => jsonRequest<T, never>('Quiet', endpoint, params, never)

/**
 * `Post` for a caller that has to know when the request is over, whatever came of it (a refresh
 * header closed when the page is in): what `Post` would not deliver resolves to null instead.
 */
export const PostUntilOver = <T = unknown>(endpoint: string, params?: object) =>
  jsonRequest<T, null>('Post', endpoint, params, () => Promise.resolve(null))

/** `QPost` for a caller that has to know when the request is over: a transport failure resolves to null. */
export const QPostUntilOver = <T = unknown>(endpoint: string, params?: object, options?: RequestOptions) =>
  jsonRequest<T, null>('QPost', endpoint, params, () => Promise.resolve(null), options)

/**
 * A request nobody waits for and nobody sees: no indicator, no alert, the reply dropped. The
 * sign-in headers are taken now, so the caller may clear the sign-in right after.
 */
export function BackgroundPost(endpoint: string, params?: object): void {
  void send(endpoint, { headers: { 'Content-Type': 'application/json', ...signInHeaders() }, body: JSON.stringify(params ?? {}) }, JSON_TIMEOUT_MS)
}

/**
 * Multipart upload: the form values as fields, then `file` as the part "file". Every reply is
 * delivered as it is (callers test `data`); a transport failure alerts its details and delivers nothing.
 */
export async function PicPost<T = unknown>(endpoint: string, values: Record<string, string | number>, file: Blob): Promise<ServiceReply<T>> {
  const form = new FormData()
  for (const [name, value] of Object.entries(values)) form.append(name, String(value))
  form.append('file', file, file instanceof File ? file.name : 'file')
  const outcome = await send(endpoint, { headers: signInHeaders(), body: form }, UPLOAD_TIMEOUT_MS)
  if ('failure' in outcome) {
    if (notSent(outcome.failure)) tellNotSent()
    else void alert({ msg: JSON.stringify(outcome.failure) })
    return never()
  }
  return outcome.reply as ServiceReply<T>
}

/**
 * A POST of plain form fields to a full address, outside the request operations: no sign-in
 * headers, no progress indicator, no message ever shown. Resolves with the reply when one comes,
 * and with null for anything else (no connection, a body that is not a reply).
 */
export async function FormPost<T = unknown>(address: string, fields: Record<string, string | number>): Promise<ServiceReply<T> | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), JSON_TIMEOUT_MS)
  try {
    const body = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)]))
    const response = await fetch(address, { method: 'POST', body, signal: controller.signal })
    const parsed: unknown = await response.json()
    return isServiceReply(parsed) ? (parsed as ServiceReply<T>) : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** How a stream of events ended: closed by the service after it opened, refused with a reply, or failed. */
export type StreamEnd = { outcome: 'ended' } | { outcome: 'refused'; httpStatus: number; reply: ServiceReply<unknown> } | { outcome: 'failed' }

export interface StreamOptions {
  /** Sent as Last-Event-ID: the service starts after that event. */
  lastEventId?: string
  /** Aborting it closes the stream; it then resolves as ended. */
  signal: AbortSignal
  onOpen(): void
  onEvent(event: { id?: string; data: string }): void
}

/**
 * A POST answered with Server-Sent Events, read as they come. The sign-in goes in the headers, as
 * for every request (never in the address, which proxies log). Resolves once the stream is over;
 * no progress indicator, nothing shown.
 */
export async function EventStream(endpoint: string, params: object, options: StreamOptions): Promise<StreamEnd> {
  const { signal } = options
  try {
    const response = await fetch(baseUrl + endpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
        ...signInHeaders(),
        ...(options.lastEventId ? { 'Last-Event-ID': options.lastEventId } : {}),
      },
      body: JSON.stringify(params),
      signal,
    })
    if (!response.ok || !response.body || !response.headers.get('Content-Type')?.startsWith('text/event-stream')) {
      const parsed: unknown = await response.json().catch(() => null)
      return isServiceReply(parsed) ? { outcome: 'refused', httpStatus: response.status, reply: parsed } : { outcome: 'failed' }
    }
    // The parser is loaded with the first stream, so the first screen does not carry it.
    const { createParser } = await import('eventsource-parser')
    options.onOpen()
    const parser = createParser({ onEvent: (event) => options.onEvent({ id: event.id, data: event.data }) })
    const reader = response.body.getReader()
    const decoder = new TextDecoder()
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return { outcome: 'ended' }
      parser.feed(decoder.decode(value, { stream: true }))
    }
  } catch {
    return signal.aborted ? { outcome: 'ended' } : { outcome: 'failed' }
  }
}
