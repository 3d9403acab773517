/*
 * Checks what the service client does when requests get no answer. A public read falls back on the
 * last good reply to the same path and body and raises notices.stale, while a write is neither
 * kept nor repeated and ends in an alert. In both cases without a usable result the caller's
 * promise stays pending, so the tests race it against a short wait instead of awaiting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PicPost, Post, QPost, type ServiceReply } from '@/core/serviceClient'
import { notices } from '@/host/notices'
import { useFakes } from './fakes'

const { host, service } = useFakes()

const article = (title: string): ServiceReply => ({ status: 'success', message: null, data: { Id: 'a1', Title: title } })
const NOT_SENT = '当前网络不可用，内容未能发送，请联网后重试'

/** What the caller got within the turn of the fake service, or 'nothing'. */
const settled = <T>(request: Promise<T>) =>
  Promise.race([
    request.then((reply) => ({ reply })),
    flushPromises().then(() => new Promise((resolve) => setTimeout(resolve, 10)).then(() => 'nothing' as const)),
  ])

/**
 * Changes only what navigator.onLine reports. Requests still reach the fake service, which is how
 * the tests can count the single attempt.
 */
const goOffline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
afterEach(() => vi.restoreAllMocks())

describe('a public read without the network', () => {
  it('gives back the last reply to the same request, says so, and takes the notice down once the service answers again', async () => {
    service.answer('/GetArtDetail', article('第一版'))
    await QPost('/GetArtDetail', { Id: 'a1' })
    // A second good reply replaces the kept one, so the offline read below must return '第二版' and
    // not '第一版'.
    service.answer('/GetArtDetail', article('第二版'))
    await QPost('/GetArtDetail', { Id: 'a1' })
    expect(notices.stale).toBe(false)

    service.answer('/GetArtDetail', 'transport')
    const offline = await QPost('/GetArtDetail', { Id: 'a1' })
    expect(offline).toEqual(article('第二版'))
    expect(notices.stale).toBe(true)
    expect(host.alerts).toEqual([])

    service.answer('/GetArtDetail', article('第三版'))
    expect(await QPost('/GetArtDetail', { Id: 'a1' })).toEqual(article('第三版'))
    expect(notices.stale).toBe(false)
  })

  it.each([
    ['another body', { Id: 'a2' }, article('第一版')],
    ['a request whose last reply was a refusal', { Id: 'a1' }, { status: 'error', message: '文章不存在', data: null }],
  ])('has nothing to show for %s', async (_, body, lastReply) => {
    service.answer('/GetArtDetail', lastReply)
    // This request decides what could be kept: a good reply for a1 in the first row, a refusal in
    // the second. The catch lets the test go on if the refusal rejects.
    await QPost('/GetArtDetail', { Id: 'a1' }).catch(() => undefined)
    host.alerts.length = 0
    service.answer('/GetArtDetail', 'transport')
    // 'nothing' means the promise was still pending after the wait. A resolved one would give {
    // reply }, and a rejected one would fail the test.
    expect(await settled(QPost('/GetArtDetail', body))).toBe('nothing')
    expect(notices.stale).toBe(false)
  })

  it('keeps nothing of a personal read', async () => {
    service.answer('/getActivity', { status: 'success', message: null, data: [] })
    await QPost('/getActivity')
    // The reply was a success, so it is the path that keeps it out of the store, not its status.
    expect(host.kept.size).toBe(0)
  })
})

describe('a write without the network', () => {
  it.each([
    ['a sign-up through Post', () => Post('/StartSign', { FlagId: 'a1', lstSign: [] })],
    ['an upload through PicPost', () => PicPost('/UploadNew', { Type: 1, FlagId: 'u1' }, new Blob(['x']))],
  ])('%s is tried once, never kept, and the user is told it was not sent', async (_, write) => {
    goOffline()
    expect(await settled(write())).toBe('nothing')
    expect(service.calls).toHaveLength(1)
    expect(host.kept.size).toBe(0)
    expect(host.alerts).toEqual([{ title: '提示', msg: NOT_SENT }])
  })

  it('says it once for writes that fail together', async () => {
    goOffline()
    // Neither write is awaited: their promises would not settle, and both must be under way
    // together for the alerts to merge into one.
    void Post('/StartSign', { FlagId: 'a1', lstSign: [] })
    void Post('/ChangeIsLook', { Id: 'a1', Type: 'enroll' })
    await flushPromises()
    expect(host.alerts).toHaveLength(1)
  })
})
