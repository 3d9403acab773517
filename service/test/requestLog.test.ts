/*
 * Checks which requests the service logs at each level and how a line looks, as JSON and in the
 * form meant for a terminal. Both cases run the same four requests through a fresh app whose
 * logger writes to a stream they supply, and then compare the collected text. The app is closed
 * before the text is read.
 */
import { Writable } from 'node:stream'
import pinoPretty from 'pino-pretty'
import { describe, expect, it } from 'vitest'
import { PRETTY_OPTIONS, requestLogger } from '../src/server.ts'
import { readSettings } from '../src/settings.ts'
import { buildTestApp } from './helpers.ts'

const expertPage = { PageSize: 10, PageIndex: 1, KeyWord: '' }

/** The service logging at `level` into `stream`; runs a read, a failed read, a GET and a write. */
async function logOneOfEach(level: string, stream: { write(line: string): void }) {
  // The stream is set after the spread, so the lines come here whatever destination requestLogger
  // may name.
  const logged = await buildTestApp({ server: { logger: { ...requestLogger(readSettings({ LOG_LEVEL: level })), stream } } })
  try {
    expect((await logged.call('/GetExpert', expertPage)).statusCode).toBe(200)
    // A page size of 0 is refused with a 400, which gives the log a failed read to tell of.
    expect((await logged.call('/GetExpert', { ...expertPage, PageSize: 0 })).statusCode).toBe(400)
    expect((await logged.app.inject({ method: 'GET', url: '/privacy.html' })).statusCode).toBe(200)
    expect((await logged.call('/GetVisits', {})).statusCode).toBe(200)
  } finally {
    await logged.close()
  }
}

const requestLines = (text: string) => text.split('\n').filter((line) => /\/api\/Mobile\/|privacy/.test(line))

describe('the request log', () => {
  // At info the successful GetExpert and the GET are left out, but GetVisits is told of even when
  // it succeeds; at debug all four requests appear, in the order they were made.
  it.each([
    ['info', ['POST /api/Mobile/GetExpert 400', 'POST /api/Mobile/GetVisits 200']],
    ['debug', ['POST /api/Mobile/GetExpert 200', 'POST /api/Mobile/GetExpert 400', 'GET /privacy.html 200', 'POST /api/Mobile/GetVisits 200']],
  ])('at %s holds one line for each request it tells of', async (level, told) => {
    const lines: string[] = []
    await logOneOfEach(level, { write: (line) => void lines.push(line) })
    // The duration differs from run to run, so it is cut off before comparing.
    const logged = requestLines(lines.join('')).map((line) => JSON.parse(line).msg.replace(/ \d+ms$/, ''))
    expect(logged).toEqual(told)
  })

  it('prints one line a request on a terminal', async () => {
    let text = ''
    const terminal = new Writable({ write: (chunk, _encoding, next) => void ((text += String(chunk)), next()) })
    // Writing synchronously means the text is complete once the helper returns, and without colour
    // there are no escape codes to upset the patterns.
    await logOneOfEach('info', pinoPretty({ ...PRETTY_OPTIONS, colorize: false, sync: true, destination: terminal }))
    const lines = text.split('\n').filter(Boolean)
    // The text is not filtered here, so a stray line of another kind would also break the count.
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: POST \/api\/Mobile\/GetExpert 400 \d+ms$/)
    expect(lines[1]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: POST \/api\/Mobile\/GetVisits 200 \d+ms$/)
  })
})
