/*
 * Builds one app per proxy setting and posts to the same console route with chosen Host, forwarded
 * and Origin headers, to see which origins are accepted. The apps are made once, before the tests,
 * from the dependencies of a shared test app, and each table row picks its app by variant name.
 * The requests carry no session, so an accepted origin shows as a 401 and a refused one as a 403
 * with the refusal message. The last test needs no app: it gives PUBLIC_ORIGIN texts straight to
 * readSettings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { readSettings } from '../src/settings.ts'
import type { Settings } from '../src/settings.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
/**
 * Keyed by the variant names that open the table rows; a row naming a variant not built here would
 * fail on the lookup.
 */
const apps = new Map<string, FastifyInstance>()
beforeAll(async () => {
  t = await buildTestApp()
  const variants: Record<string, Partial<Settings>> = {
    direct: {},
    proxy: { trustProxy: true },
    'another proxy': { trustProxy: '10.0.0.1' },
    'public origin': { publicOrigins: ['https://console.example'] },
  }
  // The spreads copy deps and settings, so an override stays within its variant while the other
  // dependencies remain the very objects `t.app` uses.
  for (const [name, settings] of Object.entries(variants))
    apps.set(name, await buildApp({ ...t.app.deps, settings: { ...t.app.deps.settings, ...settings } }))
})
afterAll(async () => {
  // These apps borrow the dependencies of `t`, so they close while it is still open.
  for (const app of apps.values()) await app.close()
  await t.close()
})

/**
 * Compared for equality with the reply's message, so a change of wording on the server fails the
 * refused rows.
 */
const REFUSED = '请求来源无效'

describe('a console change is taken from the console’s own origin only', () => {
  it.each([
    // Straight from the browser: the Host header is what the browser was opened at.
    ['direct', { host: 'console.example:8080' }, 'http://console.example:8080', true],
    ['direct', { host: 'console.example:8080' }, 'http://console.example:9090', false],
    ['direct', { host: 'console.example' }, 'http://console.example', true],
    ['direct', { host: 'console.example' }, 'http://console.example:8080', false],
    ['direct', { host: 'console.example:8080' }, 'https://evil.example', false],
    ['direct', { host: 'console.example:8080' }, 'null', false],
    ['direct', { host: 'svc:8080', 'x-forwarded-host': 'console.example', 'x-forwarded-proto': 'https' }, 'https://console.example', false],
    // nginx's `proxy_set_header Host $host` with X-Forwarded-Proto, on the default port and on another.
    ['proxy', { host: 'console.example', 'x-forwarded-proto': 'https' }, 'https://console.example', true],
    ['proxy', { host: 'console.example', 'x-forwarded-proto': 'https' }, 'https://console.example:8443', true],
    ['proxy', { host: 'console.example', 'x-forwarded-proto': 'https' }, 'http://console.example:8443', false],
    ['proxy', { host: 'console.example', 'x-forwarded-proto': 'https' }, 'https://evil.example', false],
    ['proxy', { host: 'console.example', 'x-forwarded-proto': 'https', 'x-forwarded-port': '8443' }, 'https://console.example:8443', true],
    ['proxy', { host: 'console.example', 'x-forwarded-proto': 'https', 'x-forwarded-port': '8443' }, 'https://console.example:9443', false],
    ['proxy', { host: 'svc:8080', 'x-forwarded-host': 'console.example:8443', 'x-forwarded-proto': 'https' }, 'https://console.example:8443', true],
    ['proxy', { host: 'svc:8080', 'x-forwarded-host': 'console.example', 'x-forwarded-proto': 'https' }, 'https://console.example', true],
    ['proxy', { host: 'svc:8080', 'x-forwarded-host': 'console.example', 'x-forwarded-proto': 'https' }, 'https://svc:8080', false],
    // A sender that is not the trusted proxy forwards nothing that counts.
    ['another proxy', { host: 'console.example', 'x-forwarded-proto': 'https' }, 'https://console.example:8443', false],
    ['another proxy', { host: 'console.example', 'x-forwarded-port': '8443' }, 'http://console.example:8443', false],
    ['public origin', { host: 'svc:8080' }, 'https://console.example', true],
    ['public origin', { host: 'svc:8080' }, 'http://svc:8080', false],
  ] as const)('%s: Host and forwarded headers %o, Origin %s: taken %s', async (variant, headers, origin, taken) => {
    // Checking status and message together keeps a 403 given for another reason from passing as a
    // refused origin.
    const response = await apps.get(variant)!.inject({ method: 'POST', url: '/staff/api/TradeList', payload: {}, headers: { ...headers, origin } })
    // Taken, it goes on to the session check and stops there.
    expect([response.statusCode, response.json().message === REFUSED]).toEqual(taken ? [401, false] : [403, true])
  })

  it('reads PUBLIC_ORIGIN as a list of origins, and stops the start on anything else', () => {
    // The capital letter, the trailing slash and the space after the comma all disappear, while
    // the port 8080 stays.
    expect(readSettings({ PUBLIC_ORIGIN: 'https://Console.example/, http://10.0.0.5:8080' }).publicOrigins).toEqual([
      'https://console.example',
      'http://10.0.0.5:8080',
    ])
    // In turn: no scheme, a path beyond the bare slash accepted above, a scheme other than http or
    // https, and a query.
    for (const value of ['console.example', 'https://console.example/staff/', 'ftp://console.example', 'https://console.example?x=1'])
      expect(() => readSettings({ PUBLIC_ORIGIN: value })).toThrow('PUBLIC_ORIGIN must be origins')
  })
})
