/*
 * Tests what the endpoints have in common: settings, security headers, static files, compression,
 * rate limiting, caller lookup, logging, shutdown and the client's address. Cases that need
 * nothing special share one app, which serves a small built front end written to a temporary
 * folder. Those that need their own limits, routes or log stream build another app and close it
 * themselves, so that counts and log lines do not mix. Most requests are injected without a
 * socket; the shutdown case listens on a real port because it has to see the port close.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { EventEmitter } from 'node:events'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeOnSignals, requestLogger } from '../src/server.ts'
import { acceptsGzip } from '../src/plugins/compression.ts'
import { contentSecurityPolicy } from '../src/plugins/security.ts'
import { readSettings } from '../src/settings.ts'
import { batchedLines } from '../src/plugins/requestLog.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

/**
 * Made while the module loads, so the files are in place before beforeAll builds the app on this
 * folder.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'built-app-'))
fs.mkdirSync(path.join(appDir, 'assets'))
fs.writeFileSync(
  path.join(appDir, 'index.html'),
  '<!doctype html><title>澜城智造通</title><script type="module" src="/assets/index-3f2a.js"></script>',
)
fs.writeFileSync(path.join(appDir, 'assets', 'index-3f2a.js'), 'console.log(1)')
// The compressed copies hold the same script as the plain file, so a decoded reply can be compared
// with one known text.
fs.writeFileSync(path.join(appDir, 'assets', 'index-3f2a.js.br'), zlib.brotliCompressSync('console.log(1)'))
fs.writeFileSync(path.join(appDir, 'assets', 'index-3f2a.js.gz'), zlib.gzipSync('console.log(1)'))

let t: TestApp
beforeAll(async () => void (t = await buildTestApp({ settings: { appDir } })))
afterAll(async () => {
  // The app goes first, so that it is no longer serving from the folder when that is removed.
  await t.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('numeric settings', () => {
  // Trailing letters, a port above the highest possible 65535, a negative number, a zero, a
  // fraction and a word: each must stop the start rather than be rounded or replaced by the
  // default.
  it.each([
    ['PORT', '80x'],
    ['PORT', '70000'],
    ['SESSION_DAYS', '-1'],
    ['SESSION_DAYS', '0'],
    ['SMS_CODE_MINUTES', '2.5'],
    ['RATE_LIMIT_PER_MINUTE', 'lots'],
  ])('stop the start when %s is %s, naming the setting', (name, value) => {
    // Anchored at the start, so the message has to open with the name of the setting at fault.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be a whole number`))
  })

  it('take whole numbers, and the defaults when unset or empty', () => {
    // Zero is accepted for the port and for the resend delay, although SESSION_DAYS refuses it
    // above. An empty value counts as unset, so SMS_CODE_MINUTES falls back to 5.
    const settings = readSettings({ PORT: '0', SESSION_DAYS: '7', SMS_RESEND_SECONDS: '0', SMS_CODE_MINUTES: '' })
    expect(settings).toMatchObject({ port: 0, sessionDays: 7, smsResendSeconds: 0, smsCodeMinutes: 5 })
  })
})

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['the privacy page', 'GET', '/privacy.html'],
    ['the privacy page styles', 'GET', '/privacy.css'],
    ['a script', 'GET', '/assets/index-3f2a.js'],
  ])('carry the page policy: %s', async (_name, method, url) => {
    const { headers } = await t.app.inject({ method: method as 'GET' | 'POST', url })
    const csp = String(headers['content-security-policy'])
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("base-uri 'none'")
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("script-src 'self'")
    // The match cannot cross a semicolon, so it stays inside the script directive and is not set
    // off by the unsafe-inline that style attributes are allowed.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    // Style attributes only; an inline style element is never applied.
    expect(csp).toContain("style-src-attr 'unsafe-inline'")
    // The semicolon or the end must follow at once, so 'self' has to be the only source.
    expect(csp).toMatch(/style-src-elem 'self'(;|$)/)
    expect(csp).toMatch(/style-src 'self'(;|$)/)
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('same-origin')
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // Two of these replies are errors, so the strict policy has to cover the error path as well as
  // an endpoint that answers normally.
  it.each([
    ['an endpoint', 'POST', '/api/Mobile/GetVisits'],
    ['an unknown address', 'GET', '/nothing/here'],
    ['a missing picture', 'GET', '/Attachment/Download?Code=x'],
  ])('let nothing load from or frame a JSON reply: %s', async (_name, method, url) => {
    const { headers } = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(headers['content-type']).toMatch(/^application\/json/)
    // Compared whole, unlike the page policy: a JSON reply needs no sources at all, and an added
    // directive would fail here.
    expect(headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    expect(headers['x-content-type-options']).toBe('nosniff')
  })

  it('let the app reach the service host and frame the privacy page it was built for', () => {
    const policy = contentSecurityPolicy(
      readSettings({ SERVICE_HOST: 'https://api.example.com/', PRIVACY_URL: 'https://www.example.org/app/privacy.html' }),
    )
    // The space after the name keeps one directive from being taken for a longer one: style-src
    // does not find style-src-elem.
    const directive = (name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `))
    // The host was configured with a trailing slash, and the policy names it without one.
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.example.com")
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://api.example.com")
    // Only the origin of the privacy address is kept, so /app/privacy.html is gone from the
    // directive.
    expect(directive('frame-src')).toBe("frame-src 'self' https://api.example.com https://www.example.org")
    expect(directive('script-src')).toBe("script-src 'self'")
    // An address without a scheme has no origin to put in the policy, so building it throws and
    // names the setting.
    expect(() => contentSecurityPolicy(readSettings({ PRIVACY_URL: 'www.example.org/privacy' }))).toThrow(/PRIVACY_URL/)
  })

  it('keep endpoint replies out of caches, sign-in replies among them', async () => {
    expect((await t.call('/CheckLogin', { token: 'x', timeStamp: '1', tel: '' })).headers['cache-control']).toBe('no-store')
  })
})

describe('the built app and the privacy page', () => {
  it('serves index.html at / for revalidation and hashed assets for good', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // A browser may store the page but has to check it before use, so it soon learns the asset
    // names of a new build. The assets can be kept for a year, 31536000 seconds, because changed
    // content gets a new name.
    expect(page.headers['cache-control']).toBe('no-cache')
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-3f2a.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // When both encodings are accepted br is chosen, and gzip serves a client that does not know br.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ] as const)('sends the asset compressed at build when the client accepts %s', async (accepted, encoding, decode) => {
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-3f2a.js', headers: { 'accept-encoding': accepted } })
    expect(asset.headers['content-encoding']).toBe(encoding)
    expect(decode(asset.rawPayload).toString()).toBe('console.log(1)')
    // The same address without the header must still give the plain file, so the choice depends on
    // each request.
    const plain = await t.app.inject({ method: 'GET', url: '/assets/index-3f2a.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('console.log(1)')
  })

  it('gzips JSON replies over about 1 KB for a client that accepts it, and leaves small ones alone', async () => {
    const sized = await buildTestApp({
      // The body is a bare JSON number, and the reply carries that many characters, so a case can
      // pick a size on either side of the threshold.
      routes: (app) =>
        app.post('/api/Mobile/Sized', async (request) => ({ status: 'success', message: null, data: 'x'.repeat(Number(request.body)) })),
    })
    try {
      const ask = (bytes: number) =>
        sized.app.inject({
          method: 'POST',
          url: '/api/Mobile/Sized',
          headers: { 'accept-encoding': 'gzip', 'content-type': 'application/json' },
          payload: String(bytes),
        })
      // 2000 characters and their JSON wrapper are past the threshold; the 100 asked for below
      // stay well under it.
      const large = await ask(2000)
      expect(large.headers['content-encoding']).toBe('gzip')
      expect(JSON.parse(zlib.gunzipSync(large.rawPayload).toString()).data).toHaveLength(2000)
      expect((await ask(100)).headers['content-encoding']).toBeUndefined()
    } finally {
      await sized.close()
    }
  })

  // A weight of 0 refuses an encoding even though it is named, and * takes in gzip without naming
  // it. A header that prefers br still accepts gzip.
  it.each([
    ['gzip', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['br', false],
    ['', false],
  ] as const)('reads Accept-Encoding "%s" as gzip accepted: %s', (header, accepted) => {
    expect(acceptsGzip(header)).toBe(accepted)
  })

  // Two of these try to climb out of the folder, one with plain dots and one with dots written as
  // %2e; the third simply does not exist. They get the same JSON error, so the reply does not show
  // which case it was.
  it.each(['/assets/../../../etc/passwd', '/assets/%2e%2e/%2e%2e/etc/passwd', '/missing.js'])('answers %s with a 404 reply', async (url) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.json().status).toBe('error')
  })

  it('serves a privacy policy made for a phone screen', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/privacy.html' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('<meta name="viewport" content="width=device-width')
    expect(response.body).toContain('隐私政策')
  })
})

describe('rate guard', () => {
  it('answers past the per-minute limit with a 429 reply', async () => {
    // An app of its own, since a limit of 3 would soon refuse the requests of the other cases.
    const limited = await buildTestApp({ settings: { rateLimitPerMinute: 3 } })
    try {
      for (let i = 0; i < 3; i++) {
        const allowed = await limited.call('/GetVisits', {})
        expect(allowed.statusCode).toBe(200)
        // The limit headers are left off a reply that was let through and appear only on the
        // refusal.
        expect(Object.keys(allowed.headers).filter((name) => name.startsWith('x-ratelimit'))).toEqual([])
      }
      // The fourth request within the minute, the first one over the limit of 3.
      const { statusCode, headers, reply } = await limited.call('/GetVisits', {})
      expect(statusCode).toBe(429)
      expect(reply).toEqual({ status: 'error', message: '操作过于频繁，请稍后再试', data: null })
      expect(Number(headers['retry-after'])).toBeGreaterThan(0)
      // The reset header carries the same value as Retry-After, so a client may follow either.
      expect(headers).toMatchObject({ 'x-ratelimit-limit': '3', 'x-ratelimit-remaining': '0', 'x-ratelimit-reset': headers['retry-after'] })
    } finally {
      await limited.close()
    }
  })

  it('counts requests for unknown addresses too', async () => {
    const limited = await buildTestApp({ settings: { rateLimitPerMinute: 2 } })
    try {
      // Two 404 replies use up the limit of 2, so the next request is refused although it goes to
      // a real endpoint. The count belongs to the client and not to the address asked for.
      for (let i = 0; i < 2; i++) expect((await limited.app.inject({ method: 'GET', url: '/no/such/page' })).statusCode).toBe(404)
      expect((await limited.call('/GetVisits', {})).statusCode).toBe(429)
    } finally {
      await limited.close()
    }
  })

  it('never limits an allow-listed address, and counts an IPv6 client by its /64', async () => {
    const limited = await buildTestApp({ settings: { rateLimitPerMinute: 1, rateLimitAllow: ['10.0.0.9', '2001:db8::1'] } })
    const from = (remoteAddress: string) =>
      limited.app.inject({ method: 'POST', url: '/api/Mobile/GetVisits', payload: {}, remoteAddress }).then((reply) => reply.statusCode)
    try {
      // The rows share one app with a limit of 1, so their order matters. 2001:db8::5 is not
      // listed but shares the /64 of the listed 2001:db8::1, so it passes freely. 2001:db8:0:1::1
      // spends the one request of another /64, and its neighbour ::2 is refused at its first try.
      for (const [address, statuses] of [
        ['10.0.0.9', [200, 200, 200]],
        ['10.0.0.10', [200, 429]],
        ['2001:db8::5', [200, 200, 200]],
        ['2001:db8:0:1::1', [200]],
        ['2001:db8:0:1::2', [429]],
      ] as const) {
        const seen: number[] = []
        for (let i = 0; i < statuses.length; i++) seen.push(await from(address))
        // The address is compared along with the statuses only so that a failure shows which
        // client it was.
        expect([address, seen]).toEqual([address, statuses])
      }
    } finally {
      await limited.close()
    }
  })

  it('refuses before it looks up the sign-in headers', async () => {
    const limited = await buildTestApp({ settings: { rateLimitPerMinute: 1 } })
    try {
      const headers = { userId: 'someone', timeStamp: '1', token: 'f'.repeat(64) }
      // The made-up sign-in headers make the first request look in the session table. That shows
      // the spy sees such a read, without which the silence after the refusal would prove nothing.
      const reads = vi.spyOn(limited.db, 'selectFrom')
      expect((await limited.call('/GetVisits', {}, headers)).statusCode).toBe(200)
      expect(reads).toHaveBeenCalledWith('session')
      // Forgets the calls so far but keeps spying, so only reads made for the refused request
      // count.
      reads.mockClear()
      expect((await limited.call('/GetVisits', {}, headers)).statusCode).toBe(429)
      expect(reads).not.toHaveBeenCalled()
    } finally {
      await limited.close()
    }
  })
})

describe('caller lookup', () => {
  // Both requests carry the same sign-in headers, so the route alone decides whether the session
  // is read.
  it.each([
    ['a route that may read the caller', '/GetVisits', {}, true],
    ['a route that never does', '/GetArticleByColumn', { ColumnId: '63f124ee-51da-4031-8502-ef1dbc894aad', PageSize: 10, PageIndex: 1 }, false],
  ])('reads the session for %s only', async (_name, endpoint, body, looksUp) => {
    const reads = vi.spyOn(t.db, 'selectFrom')
    try {
      const { statusCode } = await t.call(endpoint, body, { userId: 'someone', timeStamp: '1', token: 'f'.repeat(64) })
      expect(statusCode).toBe(200)
      // Looks for the session table among the calls instead of counting them, since a route may
      // read other tables for its own reply.
      expect(reads.mock.calls.some(([table]) => table === 'session')).toBe(looksUp)
    } finally {
      reads.mockRestore()
    }
  })
})

describe('request and reply classes', () => {
  // Every registered plugin gets classes of its own, and the request path every route shares runs
  // slower once it has seen many: the endpoints of all areas share one pair.
  it('are one pair for the endpoints of every area', async () => {
    const classes = new Set<unknown>()
    const seen = await buildTestApp({
      routes: (app) =>
        app.addHook('onRequest', (request, reply, done) => {
          // The prototype is the same object for requests of one class, so the set grows only when
          // another class turns up.
          classes.add(Object.getPrototypeOf(request))
          classes.add(Object.getPrototypeOf(reply))
          done()
        }),
    })
    try {
      // The empty bodies do not fit every endpoint, and the statuses are not checked: the
      // onRequest hook runs before a body is validated, so a refused request shows its classes
      // too.
      for (const endpoint of [
        '/GetVisits',
        '/GetArticleByColumn',
        '/LoadSupplyList',
        '/GetExpert',
        '/CheckLogin',
        '/CheckVip',
        '/GetArticleActivity',
      ])
        await seen.call(endpoint, {})
      // One class of request and one of reply; an area with classes of its own would add to the
      // set.
      expect(classes.size).toBe(2)
    } finally {
      await seen.close()
    }
  })
})

describe('request log', () => {
  it('holds no bodies, SMS codes or tokens, on success and on failure', async () => {
    const lines: string[] = []
    const stream = { write: (line: string) => void lines.push(line) }
    const logged = await buildTestApp({
      server: { logger: { ...requestLogger(readSettings({ LOG_LEVEL: 'info' })), stream } },
      routes: (app) =>
        app.post('/api/Mobile/TestBroken', { schema: { body: { type: 'object' } } }, async () => {
          throw new Error('broken')
        }),
    })
    try {
      const Tel = '13700001234'
      await logged.call('/GetCode', { Tel })
      // The code is read from the text message the app has just sent, so the log is searched for
      // the real one.
      const code = logged.sent.at(-1)!.text.match(/\d{4,8}/)![0]
      const { reply } = await logged.call('/Register', { Name: '李四', Tel, Email: 'li@example.com', PassWord: 'secret-pass-1', code })
      expect(reply.status).toBe('success')
      const headers = { userId: reply.data.accountId, timeStamp: reply.data.timeStamp, token: reply.data.token }
      // A sign-in check is logged when it fails, with the real token in its body.
      expect((await logged.call('/CheckLogin', { token: reply.data.token, timeStamp: '1', tel: Tel }, headers)).statusCode).toBe(401)
      expect((await logged.call('/TestBroken', { PassWord: 'secret-pass-1' }, headers)).statusCode).toBe(500)

      const log = lines.join('')
      // First makes sure that the failed sign-in check and the broken route were logged; an empty
      // log would hold no secrets either.
      expect(log).toContain('/api/Mobile/CheckLogin')
      expect(log).toContain('request failed')
      for (const secret of [code, reply.data.token, 'secret-pass-1', Tel, '李四']) expect(log).not.toContain(secret)
    } finally {
      await logged.close()
    }
  })
})

describe('request log in batches', () => {
  // Shared by the cases below. The first two count lines of different endpoints, so what one
  // leaves does not disturb the other, and the third empties the list because it compares the
  // whole of it.
  const written: string[] = []
  // The pieces are joined before they are split into lines, since one write may hold many lines.
  const linesOf = (path: string) =>
    written
      .join('')
      .split('\n')
      .filter((line) => line.includes(path)).length

  const loggedTo = (lines: ReturnType<typeof batchedLines>) =>
    buildTestApp({ server: { logger: { ...requestLogger(readSettings({ LOG_LEVEL: 'info' })), stream: lines } } })

  it("writes a quiet service's line unasked", async () => {
    const logged = await loggedTo(batchedLines((text) => void written.push(text)))
    try {
      await logged.call('/GetVisits', {})
      // The batch is written a little after the reply, so the check is repeated until the line
      // arrives. Nothing here flushes or closes the log first.
      await vi.waitFor(() => expect(linesOf('/api/Mobile/GetVisits')).toBe(1))
    } finally {
      await logged.close()
    }
  })

  it('writes a whole burst by the time close() resolves', async () => {
    // A batch that would otherwise wait an hour: only the close can have written it.
    const logged = await loggedTo(batchedLines((text) => void written.push(text), { ms: 3_600_000 }))
    const burst = 30
    // These sign-in checks fail, and a failure is logged at info, so each one adds a line.
    for (let i = 0; i < burst; i++) await logged.call('/CheckLogin', { token: 'x', timeStamp: '1', tel: '' })
    // Neither time nor size has forced a write yet, which leaves the whole burst to the close.
    expect(linesOf('/api/Mobile/CheckLogin')).toBe(0)
    await logged.close()
    expect(linesOf('/api/Mobile/CheckLogin')).toBe(burst)
  })

  it('writes a batch as soon as it is full, in one write', () => {
    written.length = 0
    // Each line is ten characters with its newline. Nine make 90 and stay in memory; the tenth
    // reaches 100 and sends them out together.
    const lines = batchedLines((text) => void written.push(text), { chars: 100 })
    for (let i = 0; i < 9; i++) lines.write(`${'x'.repeat(9)}\n`)
    expect(written).toEqual([])
    lines.write(`${'x'.repeat(9)}\n`)
    expect(written).toEqual(['xxxxxxxxx\n'.repeat(10)])
    // The full batch has already gone, so flushing an empty one must not add an empty write.
    lines.flush()
    expect(written).toHaveLength(1)
  })
})

describe('request log of the public reads', () => {
  it('leaves out a successful list read and keeps its failure', async () => {
    const lines: string[] = []
    const stream = { write: (line: string) => void lines.push(line) }
    const logged = await buildTestApp({ server: { logger: { ...requestLogger(readSettings({ LOG_LEVEL: 'info' })), stream } } })
    try {
      const list = { ColumnId: '63f124ee-51da-4031-8502-ef1dbc894aad', PageSize: 10, PageIndex: 1, KeyWord: '' }
      expect((await logged.call('/GetArticleByColumn', list)).statusCode).toBe(200)
      // Checked before the failing request is made, because that one puts the same endpoint's name
      // in the log.
      expect(lines.join('')).not.toContain('GetArticleByColumn')
      expect((await logged.call('/GetArticleByColumn', { ...list, PageSize: 0 })).statusCode).toBe(400)
      expect(lines.join('')).toContain('"status":400')
    } finally {
      await logged.close()
    }
  })
})

describe('shutdown', () => {
  it('lets a request in flight finish, then stops listening', async () => {
    // Two promises steer the slow route from outside: arrival resolves once its handler runs, and
    // held keeps it there until release is called.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let arrived!: () => void
    const arrival = new Promise<void>((resolve) => (arrived = resolve))
    const s = await buildTestApp({
      routes: (app) =>
        app.post('/api/Mobile/TestSlow', { schema: { body: { type: 'object' } } }, async () => {
          arrived()
          await held
          return { status: 'success', message: null, data: 'done' }
        }),
    })
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 })
      const url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
      const inFlight = fetch(`${url}/api/Mobile/TestSlow`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      // The signal must not come before the handler has started, or there would be no request in
      // flight to wait for.
      await arrival

      // Takes the place of the process, so SIGTERM can be sent without ending the test run.
      const signals = new EventEmitter()
      const { stopped } = closeOnSignals(s.app, signals)
      signals.emit('SIGTERM')
      let hasStopped = false
      void stopped.then(() => (hasStopped = true))
      // Gives the event loop a full turn, so that a stop which did not wait for the held request
      // has a chance to show.
      await new Promise((resolve) => setImmediate(resolve))
      expect(hasStopped).toBe(false)

      release()
      const response = await inFlight
      expect(response.status).toBe(200)
      expect(await response.json()).toMatchObject({ data: 'done' })
      await stopped
      // A new connection finds nobody listening, so fetch rejects instead of returning a status.
      await expect(fetch(`${url}/api/Mobile/GetVisits`, { method: 'POST' })).rejects.toThrow()
    } finally {
      // Needed when a check above fails before the route is let go, since closing would otherwise
      // wait for it. After a normal run it does nothing, because a promise settles only once.
      release()
      await s.close()
    }
  })
})

describe('client address behind a proxy', () => {
  it.each([
    ['not trusted', false, '127.0.0.1'],
    ['trusted', true, '203.0.113.7'],
  ])('X-Forwarded-For %s', async (_name, trustProxy, expected) => {
    const s = await buildTestApp({
      settings: { trustProxy },
      // The route sends back request.ip itself, so the test sees the address a handler would get.
      routes: (app) => app.post('/test/ip', { schema: { body: { type: 'object' } } }, async (request) => ({ ip: request.ip })),
    })
    try {
      const response = await s.app.inject({ method: 'POST', url: '/test/ip', payload: {}, headers: { 'x-forwarded-for': '203.0.113.7' } })
      expect(response.json()).toEqual({ ip: expected })
    } finally {
      await s.close()
    }
  })
})
