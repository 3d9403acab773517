/*
 * Provokes one failure of each kind and checks that it comes back in the same error shape, with a
 * Chinese message and no internal details. Two apps are needed, because the one that refuses
 * everything by rate limit could never show the other failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
/** Refuses every request: its per-minute limit is none. */
let limited: TestApp
beforeAll(async () => {
  limited = await buildTestApp({ settings: { rateLimitPerMinute: 0 } })
  t = await buildTestApp({
    routes(app) {
      app.post('/api/Mobile/TestBroken', { schema: { body: { type: 'object' } } }, async () => {
        // The message carries an address and a source path on purpose, so the test can see whether
        // either leaks into the reply.
        throw new Error('connection to 10.0.0.5 refused, see /srv/service/src/db.ts:12')
      })
    },
  })
})
afterAll(async () => {
  await t.close()
  await limited.close()
})

describe('every failure is a ServiceReply', () => {
  it.each([
    ['unknown endpoint', { url: '/api/Mobile/NoSuchThing', payload: '{}' }, 404],
    ['malformed JSON', { url: '/api/Mobile/CheckLogin', payload: '{"token":' }, 400],
    ['wrong field type', { url: '/api/Mobile/CheckLogin', payload: '{"token":5}' }, 400],
    ['body too large', { url: '/api/Mobile/CheckLogin', payload: JSON.stringify({ token: 'x'.repeat(400_000) }) }, 413],
    ['rate limited', { url: '/api/Mobile/GetVisits', payload: '{}', onLimited: true }, 429],
    ['internal error', { url: '/api/Mobile/TestBroken', payload: '{}' }, 500],
  ] as [string, { url: string; payload: string; onLimited?: boolean }, number][])('%s', async (_name, { onLimited, ...request }, status) => {
    // onLimited only picks the app and is split off, so the rest can be passed to inject as it is.
    const response = await (onLimited ? limited : t).app.inject({ method: 'POST', headers: { 'content-type': 'application/json' }, ...request })
    expect(response.statusCode).toBe(status)
    const body = response.json()
    expect(body).toEqual({ status: 'error', message: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })
    expect(response.body).not.toMatch(/at .*\.ts|stack|10\.0\.0\.5|\/srv\//i)
  })
})
