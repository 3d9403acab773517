import { describe, expect, it, vi } from 'vitest'
import { APost, PicPost, Post, QPost, TransportError, type ServiceReply } from '@/core/serviceClient'
import { useFakes } from './fakes'

// In a file of their own: the other request tests run on real timers, and an indicator they leave
// to hide 300 ms later would hide this file's indicator at some moment the fake clock knows nothing of.

const { host, service } = useFakes()

const success: ServiceReply = { status: 'success', message: null, data: { n: 1 } }

describe('the progress indicator', () => {
  it.each([
    ['a reply', success],
    ['a transport failure', 'transport' as const],
  ])('Post and APost hide it 300 ms after %s', async (_, answer) => {
    vi.useFakeTimers()
    service.answer('/Op', answer)
    void Post('/Op')
    const settled = APost('/Op').catch(() => undefined)
    expect(host.progress).toEqual({ shown: true, title: '请稍等...' })
    // Reading the reply takes real time that fake timers do not control: the 300 ms count from its end.
    await settled
    await vi.advanceTimersByTimeAsync(299)
    expect(host.progress.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.progress.shown).toBe(false)
  })

  it('is hidden 300 ms after the 30 s timeout, which APost delivers as a failure', async () => {
    vi.useFakeTimers()
    service.answer('/Slow', 'hang')
    const failure = APost('/Slow').catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(host.progress.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await failure).toBeInstanceOf(TransportError)
    await vi.advanceTimersByTimeAsync(299)
    expect(host.progress.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.progress.shown).toBe(false)
  })

  it('is never shown by QPost and PicPost', async () => {
    service.answer('/Op', success)
    await QPost('/Op')
    await PicPost('/Op', {}, new Blob(['x']))
    expect(host.progressLog).toEqual([])
  })
})
