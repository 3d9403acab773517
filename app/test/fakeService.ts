/**
 * The fake mobile service: answers the service client's requests from a table.
 *
 *   let service: FakeService
 *   beforeEach(() => { service = installFakeService({ '/CheckLogin': { status: 'success', message: null, data: user } }) })
 *   afterEach(() => service.uninstall())
 *   (or, with the fake host as well, useFakes(table) from fakes.ts)
 *
 * A table entry is one of:
 *   - a ServiceReply, answered with HTTP 200;
 *   - { reply, httpStatus }, the reply under another HTTP status;
 *   - 'transport': the connection fails;   'hang': no answer until the client gives up (its timeout);
 *   - { raw, httpStatus }: a body that is not a ServiceReply (for example an HTML error page);
 *   - { events }: a stream of Server-Sent Events the test writes to (fakeEventStream());
 *   - a function of the call giving one of the above.
 * An endpoint missing from the table fails as a transport failure (and is still recorded).
 * service.calls: every request as { endpoint, url, body, headers }: body is the parsed JSON, or the fields
 * of a multipart or plain form (the file as a File); header names are lower case ('userid', 'token').
 * service.callsTo('/X') filters them; service.answer('/X', entry) changes the table.
 */
import type { ServiceReply } from '@/core/serviceClient'

export type FakeAnswer =
  | ServiceReply<unknown>
  | { reply: ServiceReply<unknown>; httpStatus: number }
  | { raw: string; httpStatus: number }
  | { events: FakeEventStream }
  | 'transport'
  | 'hang'

/** An event stream the test writes to: one open stream at a time, the latest one asked for. */
export interface FakeEventStream {
  send(id: number, data: unknown): void
  /** The service closes the stream. */
  end(): void
  /** The connection breaks off. */
  fail(): void
  open(signal: AbortSignal | null | undefined): ReadableStream<Uint8Array>
}

export function fakeEventStream(): FakeEventStream {
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined
  const encoder = new TextEncoder()
  return {
    send: (id, data) => controller?.enqueue(encoder.encode(`id: ${id}\ndata: ${JSON.stringify(data)}\n\n`)),
    end: () => controller?.close(),
    fail: () => controller?.error(new TypeError('network error')),
    open(signal) {
      return new ReadableStream<Uint8Array>({
        start(opened) {
          controller = opened
          signal?.addEventListener('abort', () => opened.error(new DOMException('The operation was aborted.', 'AbortError')))
        },
      })
    },
  }
}

export interface FakeCall {
  endpoint: string
  /** The whole address asked. */
  url: string
  body: Record<string, unknown>
  headers: Record<string, string>
}
export type FakeEntry = FakeAnswer | ((call: FakeCall) => FakeAnswer)

export interface FakeService {
  calls: FakeCall[]
  callsTo(endpoint: string): FakeCall[]
  answer(endpoint: string, entry: FakeEntry): void
  uninstall(): void
}

const API_PATH = '/api/Mobile'

function readBody(body: RequestInit['body']): Record<string, unknown> {
  if (body instanceof FormData) return Object.fromEntries(body.entries())
  if (body instanceof URLSearchParams) return Object.fromEntries(body.entries())
  if (typeof body === 'string' && body) return JSON.parse(body) as Record<string, unknown>
  return {}
}

function respond(answer: FakeAnswer, signal: AbortSignal | null | undefined): Promise<Response> {
  if (answer === 'transport') return Promise.reject(new TypeError('Failed to fetch'))
  if (answer === 'hang') {
    return new Promise((_, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })
  }
  if ('events' in answer)
    return Promise.resolve(new Response(answer.events.open(signal), { status: 200, headers: { 'Content-Type': 'text/event-stream' } }))
  if ('raw' in answer) return Promise.resolve(new Response(answer.raw, { status: answer.httpStatus }))
  const [reply, status] = 'reply' in answer ? [answer.reply, answer.httpStatus] : [answer, 200]
  return Promise.resolve(new Response(JSON.stringify(reply), { status, headers: { 'Content-Type': 'application/json' } }))
}

export function installFakeService(table: Record<string, FakeEntry> = {}): FakeService {
  const entries = new Map(Object.entries(table))
  const realFetch = globalThis.fetch
  const service: FakeService = {
    calls: [],
    callsTo: (endpoint) => service.calls.filter((call) => call.endpoint === endpoint),
    answer: (endpoint, entry) => {
      entries.set(endpoint, entry)
    },
    uninstall: () => {
      globalThis.fetch = realFetch
    },
  }
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input instanceof Request ? input.url : input)
    const at = url.indexOf(API_PATH)
    const endpoint = at < 0 ? url : url.slice(at + API_PATH.length)
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value
    })
    const call: FakeCall = { endpoint, url, body: readBody(init.body), headers }
    service.calls.push(call)
    const entry = entries.get(endpoint) ?? 'transport'
    return respond(typeof entry === 'function' ? entry(call) : entry, init.signal)
  }) as typeof fetch
  return service
}
