import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => void (t = await buildTestApp()))
afterAll(() => t.close())

describe('every failure is a ServiceReply', () => {
  it.each([
    ['unknown endpoint', { url: '/api/Mobile/NoSuchThing', payload: '{}' }, 404],
    ['malformed JSON', { url: '/api/Mobile/CheckLogin', payload: '{"token":' }, 400],
    ['wrong field type', { url: '/api/Mobile/CheckLogin', payload: '{"token":5}' }, 400],
    ['body too large', { url: '/api/Mobile/CheckLogin', payload: JSON.stringify({ token: 'x'.repeat(400_000) }) }, 413],
  ])('%s', async (_name, request, status) => {
    const response = await t.app.inject({ method: 'POST', headers: { 'content-type': 'application/json' }, ...request })
    expect(response.statusCode).toBe(status)
    const body = response.json()
    expect(body).toEqual({ status: 'error', message: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })
    expect(response.body).not.toMatch(/at .*\.ts|stack/i)
  })
})
