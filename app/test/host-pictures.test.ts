/*
 * Tests the photo functions of the host layer: asking for a permission, taking one picture,
 * picking several and viewing one. Where the host has to answer, a test starts the call without
 * awaiting it, flushes promises so that the prompt, sheet or capture is recorded, answers that
 * record, and awaits the result last. Indexes such as confirms[0] count from the start of the
 * running test, because useFakes installs a fresh host before each one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { capturePicture, choosePicture, ensurePermission, pickPictures, showPhoto } from '@/host'
import { fakePicture } from './fakeHost'
import { useFakes } from './fakes'

const { host } = useFakes()

describe('permissions', () => {
  // Buttons are numbered from 1 in the order shown, so 1 is "取消" and 2 is "去设置"; the 0 belongs to
  // the row where no prompt appears.
  it.each([
    // granted before, button at the prompt, granted by the system, result, prompt shown, request sent
    { granted: true, button: 0, system: true, result: true, prompted: false, requested: false },
    { granted: false, button: 1, system: true, result: false, prompted: true, requested: false },
    { granted: false, button: 2, system: true, result: true, prompted: true, requested: true },
    { granted: false, button: 2, system: false, result: false, prompted: true, requested: true },
  ])('granted $granted, button $button, system grants $system: $result', async ({ granted, button, system, result, prompted, requested }) => {
    host.permissions.photos = granted
    host.grantOnRequest.photos = system
    // Not awaited here: in the three rows that prompt, the promise settles only after the button
    // is answered below.
    const answer = ensurePermission('photos')
    await flushPromises()
    expect(host.confirms.length > 0).toBe(prompted)
    if (prompted) {
      expect(host.confirms[0].options).toMatchObject({ msg: '应用需要您的授权才能访问相册', buttons: ['取消', '去设置'] })
      host.confirms[0].answer(button)
    }
    expect(await answer).toBe(result)
    expect(host.permissionRequests).toEqual(requested ? ['photos'] : [])
  })
})

describe('capture', () => {
  it('the camera asks its own permission and takes a PNG at quality 50 that is not saved to the album', async () => {
    host.permissions.camera = false
    const taken = capturePicture('camera')
    await flushPromises()
    expect(host.confirms[0].options.msg).toBe('应用需要您的授权才能访问相机')
    host.confirms[0].answer(2)
    await flushPromises()
    expect(host.captures[0].options).toEqual({ source: 'camera', encoding: 'png', quality: 50, allowEdit: true, saveToPhotoAlbum: false })
    const file = fakePicture()
    host.captures[0].deliver({ file })
    expect(await taken).toEqual({ file })
  })

  it('the sheet offers "拍照" and "相册" after the album permission; cancel or a refusal takes nothing', async () => {
    const cancelled = choosePicture()
    await flushPromises()
    expect(host.actionSheets[0].options).toEqual({ cancelTitle: '取消', buttons: ['拍照', '相册'] })
    // The cancel button is numbered after the listed ones: with two buttons, cancel is 3.
    host.actionSheets[0].answer(3)
    expect(await cancelled).toBeNull()

    const fromAlbum = choosePicture()
    await flushPromises()
    host.actionSheets[1].answer(2)
    await flushPromises()
    // One entry in all: the cancelled sheet before this started no capture.
    expect(host.captures.map((c) => c.options.source)).toEqual(['album'])
    // A failed capture resolves with its error, while cancelling resolves with null, so callers
    // can tell the two apart.
    host.captures[0].deliver({ error: '未选择图片' })
    expect(await fromAlbum).toEqual({ error: '未选择图片' })

    host.permissions.photos = false
    host.grantOnRequest.photos = false
    const refused = choosePicture()
    await flushPromises()
    host.confirms[0].answer(2)
    expect(await refused).toBeNull()
    // Still the two sheets from the calls above: the permission is settled before a sheet opens.
    expect(host.actionSheets).toHaveLength(2)
  })
})

describe('multi-picture picker and viewer', () => {
  it('opens with the picker texts and the remaining count; a count of none opens nothing', async () => {
    const picked = pickPictures({ max: 3 })
    await flushPromises()
    expect(host.multiPicks[0].options).toEqual({
      max: 3,
      columns: 4,
      groupByAlbum: true,
      newestFirst: true,
      selectedText: '已选择*项',
      cancelText: '取消',
      finishText: '完成',
    })
    host.multiPicks[0].deliver([fakePicture('a')])
    expect(await picked).toHaveLength(1)
    // Can be awaited directly, because a maximum of 0 resolves to an empty list without the host
    // being asked.
    expect(await pickPictures({ max: 0 })).toEqual([])
    expect(host.multiPicks).toHaveLength(1)
  })

  it('the viewer reports its failure to the caller', async () => {
    await showPhoto('https://files.example.com/a.png')
    host.photoViewError = 'viewer unavailable'
    await expect(showPhoto('https://files.example.com/b.png')).rejects.toThrow('viewer unavailable')
    // The failed view is recorded as well, so the count is 2.
    expect(host.photoViews).toHaveLength(2)
  })
})
