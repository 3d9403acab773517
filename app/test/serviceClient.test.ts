/*
 * Checks what a caller receives and what the user sees when a request operation meets a given kind
 * of reply, and then what goes out to the service. The table drives one parameterised test: a row
 * picks an operation and an entry of the prepared answers, the fake service gives that answer, and
 * the outcome and the alerts are compared with the rest of the row. The later tests read the calls
 * the service recorded, for addresses, bodies and sign-in headers. All of them share one host and
 * one service from useFakes, and the exact counts of alerts hold only if these start empty in each
 * test.
 */
import { describe, expect, it, vi } from 'vitest'
import { APost, Post, PicPost, PostUntilOver, QPost, TransportError, type ServiceReply } from '@/core/serviceClient'
import { GetDevicePercentWidth } from '@/host'
import { ClearLogin, setUserInfo } from '@/core/session'
import type { FakeAnswer } from './fakeService'
import { useFakes } from './fakes'

const { host, service } = useFakes()

const success: ServiceReply = { status: 'success', message: null, data: { n: 1 } }
const refused: ServiceReply = { status: 'error', message: '验证码错误', data: null }
const silent: ServiceReply = { status: 'error', message: null, data: null }

/**
 * The keys serve both as the words in the test titles and as the lookup from the table. A bare
 * reply, a reply with an HTTP status, a raw body and the word 'transport' are different shapes,
 * which the comparison of delivered replies has to tell apart.
 */
const answers: Record<string, FakeAnswer> = {
  success,
  'failure with message': refused,
  'failure with null message': silent,
  // A refusal under an HTTP error status is still a reply.
  'failure with message, HTTP 401': { reply: refused, httpStatus: 401 },
  'transport failure': 'transport',
  'body that is not a reply': { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 },
}

/**
 * 'nothing' means the promise has not settled within the wait, while 'null' means it resolved with
 * null. A caller awaiting the first never continues, so the two must not be merged.
 */
type Seen = 'delivered' | 'nothing' | 'rejected' | 'null'
/**
 * PicPost also needs form fields and a blob, so it is wrapped to be callable with the endpoint
 * alone, like the others.
 */
const operations = { Post, QPost, APost, PostUntilOver, PicPost: (endpoint: string) => PicPost(endpoint, { FlagId: '9' }, new Blob(['x'])) }

// What the caller gets and what the user sees, for every operation and kind of reply.
const table: [keyof typeof operations, keyof typeof answers, Seen, string | null][] = [
  ['Post', 'success', 'delivered', null],
  ['Post', 'failure with message', 'delivered', '提示:验证码错误'],
  ['Post', 'failure with message, HTTP 401', 'delivered', '提示:验证码错误'],
  ['Post', 'failure with null message', 'nothing', null],
  ['Post', 'transport failure', 'nothing', null],
  ['Post', 'body that is not a reply', 'nothing', null],
  ['QPost', 'success', 'delivered', null],
  ['QPost', 'failure with message', 'delivered', '提示:验证码错误'],
  ['QPost', 'failure with null message', 'delivered', null],
  ['QPost', 'transport failure', 'nothing', null],
  ['APost', 'success', 'delivered', null],
  ['APost', 'failure with message', 'delivered', null],
  ['APost', 'failure with null message', 'delivered', null],
  ['APost', 'transport failure', 'rejected', null],
  ['APost', 'body that is not a reply', 'rejected', null],
  // Post for callers that wait for the end: what Post drops comes as null, the rest as with Post.
  ['PostUntilOver', 'success', 'delivered', null],
  ['PostUntilOver', 'failure with message', 'delivered', '提示:验证码错误'],
  ['PostUntilOver', 'failure with null message', 'null', null],
  ['PostUntilOver', 'transport failure', 'null', null],
  ['PicPost', 'success', 'delivered', null],
  ['PicPost', 'failure with message', 'delivered', null],
  ['PicPost', 'failure with null message', 'delivered', null],
  ['PicPost', 'transport failure', 'nothing', 'no title:{"statusCode":0,"msg":"Failed to fetch","body":""}'],
]

describe('the request operations', () => {
  it.each(table)('%s with %s: %s, alert %s', async (operation, answer, seen, alertText) => {
    service.answer('/Op', answers[answer])
    // A dropped reply leaves the promise pending, so awaiting the operation alone would hang until
    // the test times out. The 20 ms timer turns that silence into a value, and the second handler
    // does the same for a rejection. An operation slower than 20 ms would be read as 'nothing'.
    const outcome = await Promise.race([
      operations[operation]('/Op').then(
        (reply) => ({ delivered: reply }),
        (error: unknown) => ({ rejected: error }),
      ),
      new Promise<'nothing'>((resolve) => setTimeout(() => resolve('nothing'), 20)),
    ])
    if (seen === 'nothing') expect(outcome).toBe('nothing')
    if (seen === 'null') expect(outcome).toEqual({ delivered: null })
    if (seen === 'rejected') expect(outcome).toMatchObject({ rejected: expect.any(TransportError) })
    if (seen === 'delivered') {
      const expected = answers[answer]
      // The HTTP 401 entry wraps its reply, and the caller must get the inner reply without the
      // status. The typeof test comes first because "in" throws on a string such as 'transport'.
      expect(outcome).toEqual({ delivered: typeof expected === 'object' && 'reply' in expected ? expected.reply : expected })
    }
    // The whole list is compared, so a null in the table demands that no alert was raised, and a
    // second alert fails the test as well.
    expect(host.alerts.map((a) => `${a.title ?? 'no title'}:${a.msg}`)).toEqual(alertText ? [alertText] : [])
  })

  it('raises the alert before the caller continues', async () => {
    service.answer('/Op', refused)
    // The count is taken inside the continuation. An alert raised after delivery would give 0
    // here, even if it appeared a moment later.
    const alertsWhenDelivered = await QPost('/Op').then(() => host.alerts.length)
    expect(alertsWhenDelivered).toBe(1)
  })

  it('sends the parameters as the JSON body at the endpoint address, uploads as a form with the part "file"', async () => {
    service.answer('/Login', success)
    service.answer('/UpLoadPic', success)
    await Post('/Login', { tel: '13800000000', code: '1234' })
    await PicPost('/UpLoadPic', { FlagId: 7 }, new File(['png'], 'a.png'))
    const [login, upload] = service.calls
    expect(login).toMatchObject({ endpoint: '/Login', body: { tel: '13800000000', code: '1234' } })
    expect(login.headers['content-type']).toBe('application/json')
    // Form fields travel as text, so the number 7 arrives as '7'.
    expect(upload.body.FlagId).toBe('7')
    expect(upload.body.file).toBeInstanceOf(File)
    // A form body needs its own multipart content type with the boundary in it; the JSON type
    // would keep the receiver from splitting the parts. The header may also be absent from the
    // recorded call, hence the empty default.
    expect(upload.headers['content-type'] ?? '').not.toContain('application/json')
  })
})

describe('sign-in headers', () => {
  const signedIn = { accountId: 12, token: 'tok', timeStamp: 1700000000000, Tel: '13800000000' }
  it.each([
    ['no record held', undefined, {}],
    ['the empty record left by sign-out', 'cleared', {}],
    ['a record without accountId', { token: 'tok', timeStamp: 1 }, {}],
    ['a signed-in record', signedIn, { userid: '12', timestamp: '1700000000000', token: 'tok' }],
  ] as const)('with %s', async (_, record, expected) => {
    // With undefined neither branch runs, which leaves the session as it is before any sign-in.
    if (record === 'cleared') ClearLogin()
    else if (record) setUserInfo(record)
    service.answer('/Op', success)
    await QPost('/Op')
    await PicPost('/Op', {}, new Blob(['x']))
    for (const call of service.calls) {
      const { userid, timestamp, token } = call.headers
      // Headers that were not sent are filtered out, so {} means that none of the three is
      // present. A token without an accountId must therefore send nothing, not a partial set.
      // Numbers are expected as text.
      expect(Object.fromEntries(Object.entries({ userid, timestamp, token }).filter(([, v]) => v !== undefined))).toEqual(expected)
    }
  })
})

it('GetDevicePercentWidth is unrounded', () => {
  vi.stubGlobal('innerWidth', 1080)
  // 22 per cent of 1080 is 237.6; a rounded width would be 238.
  expect(GetDevicePercentWidth(22)).toBe(237.6)
  vi.unstubAllGlobals()
})
