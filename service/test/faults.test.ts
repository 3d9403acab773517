// Faults a hostile client or a failing database could provoke, each pinned by the behaviour wanted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => void (t = await buildTestApp()))
afterAll(async () => t.close())

describe('tour-line pages', () => {
  it.each([
    ['/line/a', '/line/a/'],
    ['//line/a', '/line/a/'],
    ['//line/b?id=x', '/line/b/?id=x'],
    ['/line/a?id=mfhubwebagent&x=1', '/line/a/?id=mfhubwebagent&x=1'],
  ])('%s redirects to %s', async (url, location) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(302)
    expect(response.headers.location).toBe(location)
  })
})

describe('control characters in text fields', () => {
  it.each([
    ['NUL', 'a\u0000b'],
    ['escape', '\u001b[31m'],
    ['carriage return', 'a\rb'],
    ['delete', 'a\u007f'],
    ['C1 control', 'a\u0085'],
  ])('a keyword with %s is refused with a 400 reply', async (_name, KeyWord) => {
    const { statusCode, reply } = await t.call('/GetExpert', { PageSize: 10, PageIndex: 1, KeyWord })
    expect(statusCode).toBe(400)
    expect(reply).toMatchObject({ status: 'error', data: null })
  })

  it('takes tab, newline and Chinese text', async () => {
    const { statusCode } = await t.call('/GetExpert', { PageSize: 10, PageIndex: 1, KeyWord: '智能\t制造\n' })
    expect(statusCode).toBe(200)
  })
})
