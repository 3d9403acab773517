/*
 * Drives the picture list through the fake host and the fake upload service, on both platform
 * paths. Each test starts an upload without awaiting it, hands over a picture through the host's
 * waiting pick or capture, and then checks the list, the requests and the toasts. The user agent
 * decides the path, so the iOS tests stub it before creating the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePictureList } from '@/core/usePictureList'
import { fakePicture } from './fakeHost'
import { reply } from './contentFixtures'
import { useFakes } from './fakes'

/**
 * Numbers the codes code1, code2 in upload order, which lets the expected entries show that order
 * is kept; the reset after each test makes every test count from 1.
 */
let uploads = 0
const { host, service } = useFakes({
  '/UploadFeedBackPic': () => reply({ picPath: `code${++uploads}` }),
})
afterEach(() => {
  uploads = 0
  vi.unstubAllGlobals()
})

const onIos = () => vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' })

describe('the attached pictures', () => {
  it('elsewhere than iOS asks the multi-picture picker for what is missing to five, uploads each at once, and with five attached only toasts', async () => {
    const pictures = usePictureList({ endpoint: '/UploadFeedBackPic' })
    pictures.checkImg([{ Id: 'old1' }, { Id: 'old2' }])
    // Not awaited, because the upload cannot finish before the picks below are delivered; awaiting
    // it here would hang the test.
    void pictures.uploadAll()
    await flushPromises()
    // Two of five places are taken, so the picker may offer 5 - 2 = 3.
    expect(host.multiPicks[0].options.max).toBe(3)
    host.multiPicks[0].deliver([fakePicture('a'), fakePicture('b')])
    await flushPromises()
    expect(service.callsTo('/UploadFeedBackPic').map((call) => (call.body.file as File).name)).toEqual(['a.png', 'b.png'])
    expect(pictures.picList.value).toEqual([
      { isLocal: false, file: '/Attachment/Download?Code=old1', picId: 'old1' },
      { isLocal: false, file: '/Attachment/Download?Code=old2', picId: 'old2' },
      { isLocal: true, file: '/Attachment/Download?Code=code1', thumbPath: '/Attachment/Download?Code=code1', picId: 'code1' },
      { isLocal: true, file: '/Attachment/Download?Code=code2', thumbPath: '/Attachment/Download?Code=code2', picId: 'code2' },
    ])
    pictures.checkImg([1, 2, 3, 4, 5].map((n) => ({ Id: `old${n}` })))
    // With five attached no picker opens, so this call can be awaited directly; the count of one
    // pick is the earlier one.
    await pictures.uploadAll()
    expect(host.multiPicks).toHaveLength(1)
    expect(host.toasts.map((t) => t.msg)).toEqual(['图片最多上传五张!'])
  })

  it('on iOS takes one album picture at a time and refuses a sixth with the toast', async () => {
    onIos()
    const pictures = usePictureList({ endpoint: '/UploadFeedBackPic' })
    pictures.checkImg([1, 2, 3, 4].map((n) => ({ Id: `old${n}` })))
    void pictures.uploadAll()
    await flushPromises()
    expect(host.captures[0].options).toMatchObject({ source: 'album', encoding: 'png', quality: 50 })
    host.captures[0].deliver({ file: fakePicture() })
    await flushPromises()
    expect(pictures.picList.value).toHaveLength(5)
    await pictures.uploadAll()
    expect(host.captures).toHaveLength(1)
    expect(host.toasts).toEqual([{ msg: '图片最多上传五张!', duration: 2000, location: 'bottom' }])
  })

  it('a refused album permission adds nothing; a reply without data adds no entry; a picker error is toasted', async () => {
    onIos()
    host.permissions.photos = false
    // Even a request would leave the permission refused, so no capture may open whichever way the
    // confirm leads.
    host.grantOnRequest.photos = false
    const pictures = usePictureList({ endpoint: '/UploadFeedBackPic' })
    void pictures.uploadAll()
    await flushPromises()
    host.confirms[0].answer(2)
    await flushPromises()
    expect(host.captures).toHaveLength(0)

    host.permissions.photos = true
    void pictures.uploadAll()
    await flushPromises()
    host.captures[0].deliver({ error: '未选择图片' })
    await flushPromises()
    expect(host.toasts.map((t) => t.msg)).toEqual(['未选择图片'])

    service.answer('/UploadFeedBackPic', reply(null, 'error', '图片无法识别，请重新选择'))
    void pictures.uploadAll()
    await flushPromises()
    // Delivered captures stay in the host's list, so the second attempt is at index 1.
    host.captures[1].deliver({ file: fakePicture() })
    await flushPromises()
    expect(pictures.picList.value).toEqual([])
  })

  it('deleting removes every entry of the code and tells the screen; the viewer failure is alerted', async () => {
    const deleted: string[] = []
    const pictures = usePictureList({ endpoint: '/UploadFeedBackPic', onDelete: (id) => deleted.push(id) })
    // The code 'a' is attached twice; one delete must remove both entries yet report the code
    // once.
    pictures.checkImg([{ Id: 'a' }, { Id: 'b' }, { Id: 'a' }])
    pictures.deleteImg('a')
    expect(pictures.picList.value.map((entry) => entry.picId)).toEqual(['b'])
    expect(deleted).toEqual(['a'])
    host.photoViewError = '无法打开图片'
    await pictures.showPhoto('https://files.example.com/b.png')
    expect(host.alerts).toEqual([{ msg: '无法打开图片' }])
  })
})
