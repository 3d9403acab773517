/*
 * Mounts the Feedback page in a fake host and drives it as a user would, against a fake service
 * with canned replies. The checks follow the data both ways: typed text, the chosen category and
 * the ids of uploaded pictures into the body of /addProblem, and the replies back into toasts,
 * alerts and the cleared or kept form. The host and service objects are shared by the tests, so a
 * test sets its special answers, permissions or user agent before the action that depends on them.
 * After an action that waits for the host or the service, flushPromises must run before the result
 * is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ServiceReply } from '@/core/serviceClient'
import { setUserInfo } from '@/core/session'
import { attachmentUrl } from '@/core/settings'
import Feedback from '@/personal/Feedback.vue'
import { fakePicture } from './fakeHost'
import { useFakes } from './fakes'

/**
 * Builds the reply envelope, successful and without a message unless told otherwise: reply(null,
 * 'error', 'x') gives { status: 'error', message: 'x', data: null }.
 */
const reply = <T>(data: T, status = 'success', message: string | null = null): ServiceReply<T> => ({ status, message, data })

let uploads = 0
/**
 * The upload answer is a function because it must give a new id on each call. The counter is
 * raised before it is read, so three uploads give p1, p2 and p3, while the other two endpoints can
 * repeat a fixed reply.
 */
const { host, service } = useFakes({
  '/UploadFeedBackPic': () => reply({ picPath: `p${++uploads}` }),
  '/DeletePicUrl': reply(null, 'success', '删除成功'),
  '/addProblem': reply(null, 'success', '提交成功，感谢您的反馈！'),
})

afterEach(() => {
  // Takes back the iPhone user agent one test puts in place. Left there, later tests would get the
  // single-picture album instead of the multi-picker that attach() relies on.
  vi.restoreAllMocks()
})

async function mountFeedback() {
  // Starts the ids at p1 again for this page, so the ids a test expects don't depend on how many
  // uploads earlier tests made.
  uploads = 0
  setUserInfo({ accountId: 'u1', token: 't1', timeStamp: '1', Tel: '13812345678', Name: '张三' })
  const wrapper = host.mountPage(Feedback, { winName: 'FeedbackHeader', frameName: 'FeedbackFrame', page: 'Feedback' })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof mountFeedback>>
const submitButton = (wrapper: Wrapper) => wrapper.find('.feedback__submit')
/**
 * Reads the ids from the image addresses in display order: a src ending in Code=p1 gives 'p1'. A
 * thumbnail whose src has no Code makes the match null, and the helper throws instead of leaving
 * the picture out.
 */
const pictureIds = (wrapper: Wrapper) => wrapper.findAll('.feedback__thumb img').map((img) => /Code=(\w+)/.exec(img.attributes('src')!)![1])

/**
 * Goes through the multi-picker, so it needs the album permission and a user agent other than the
 * iPhone one. The first flush lets the picker open and the second lets the uploads finish. The
 * strings given to fakePicture start at p0, but the ids on the thumbnails come from the service
 * and start at p1.
 */
async function attach(wrapper: Wrapper, count: number) {
  await wrapper.find('.feedback__add').trigger('click')
  await flushPromises()
  host.multiPicks.at(-1)!.deliver(Array.from({ length: count }, (_, i) => fakePicture(`p${i}`)))
  await flushPromises()
}

describe('categories and text', () => {
  it('choosing another category clears the text; the first choice goes out as the number 1, a tapped one as text', async () => {
    const wrapper = await mountFeedback()
    await wrapper.find('textarea').setValue('页面打不开')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // No category was tapped before this submission, so Type is the preselected number 1. After a
    // tap on the second label it is the string '2', and toEqual tells the two apart.
    expect(service.callsTo('/addProblem')[0].body).toEqual({ Type: 1, Contents: '页面打不开', imgaes: [] })

    // Typed before the category is tapped, since the accepted submission has emptied the field and
    // the clearing would otherwise not show.
    await wrapper.find('textarea').setValue('希望增加夜间模式')
    await wrapper.findAll('.feedback__label')[1].trigger('click')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.findAll('[aria-checked=true]').map((b) => b.text())).toEqual(['功能建议'])
    await wrapper.find('textarea').setValue('希望增加夜间模式')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(service.callsTo('/addProblem')[1].body).toEqual({ Type: '2', Contents: '希望增加夜间模式', imgaes: [] })
    expect(wrapper.find('textarea').attributes()).toMatchObject({ maxlength: '200', placeholder: '请输入反馈信息,不超过200字' })
  })

  it('sends one submission under one Idempotency-Key until the service accepts it, the next under another', async () => {
    const wrapper = await mountFeedback()
    const keys = () => service.callsTo('/addProblem').map((call) => call.headers['idempotency-key'])
    // The 429 reply is a refusal, not an acceptance, so the key has to survive it. With the three
    // submissions below the keys run K1, K1, K2: the resend repeats the refused key, and only the
    // success after it brings a new one.
    service.answer('/addProblem', { reply: reply(null, 'error', '操作过于频繁，请稍后再试'), httpStatus: 429 })
    await wrapper.find('textarea').setValue('页面打不开')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    service.answer('/addProblem', reply(null, 'success', '提交成功，感谢您的反馈！'))
    // The text is entered again because a refusal empties the field too, and an empty text would
    // not be sent.
    await wrapper.find('textarea').setValue('页面打不开')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    await wrapper.find('textarea').setValue('另一条反馈')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    const [refused, resent, next] = keys()
    expect(refused).toMatch(/^[0-9a-f]{32}$/)
    expect(resent).toBe(refused)
    expect(next).toMatch(/^[0-9a-f]{32}$/)
    expect(next).not.toBe(refused)
  })

  it('an empty text stops at the toast on top and sends nothing', async () => {
    const wrapper = await mountFeedback()
    await submitButton(wrapper).trigger('click')
    expect(host.toasts).toEqual([{ msg: '请输入反馈内容!', duration: 2000, location: 'top' }])
    expect(service.callsTo('/addProblem')).toEqual([])
  })
})

describe('pictures', () => {
  it('are uploaded one by one as picked, sent in list order, and deleted at once whatever the service says', async () => {
    // The service refuses the deletion here, which shows that the thumbnail goes, and stays away,
    // regardless of the answer.
    service.answer('/DeletePicUrl', reply(null, 'error', null))
    const wrapper = await mountFeedback()
    await attach(wrapper, 3)
    expect(host.multiPicks[0].options).toMatchObject({ max: 5, columns: 4, selectedText: '已选择*项', cancelText: '取消', finishText: '完成' })
    expect(service.callsTo('/UploadFeedBackPic')).toHaveLength(3)
    expect(pictureIds(wrapper)).toEqual(['p1', 'p2', 'p3'])

    await wrapper.findAll('.feedback__delete')[1].trigger('click')
    // Checked before the promises are flushed, so the removal can't be waiting for the reply. The
    // same check after the flush shows that the refusal doesn't bring p2 back.
    expect(pictureIds(wrapper)).toEqual(['p1', 'p3'])
    await flushPromises()
    expect(service.callsTo('/DeletePicUrl')[0].body).toEqual({ Id: 'p2' })
    expect(pictureIds(wrapper)).toEqual(['p1', 'p3'])

    await attach(wrapper, 1)
    // The picker may offer only the places still free: 5 allowed minus the 2 left after the
    // deletion is 3.
    expect(host.multiPicks[1].options.max).toBe(3)
    await wrapper.find('textarea').setValue('截图如下')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // The id after p3 is p4, because deleting p2 doesn't turn the counter back. The new picture
    // joins at the end of the list.
    expect(service.callsTo('/addProblem')[0].body).toEqual({ Type: 1, Contents: '截图如下', imgaes: ['p1', 'p3', 'p4'] })
    // The exact match also proves that the refused deletion raised no alert of its own.
    expect(host.alerts).toEqual([{ msg: '提交成功，感谢您的反馈！' }])
    expect(pictureIds(wrapper)).toEqual([])
  })

  it('an upload reply without data attaches nothing', async () => {
    service.answer('/UploadFeedBackPic', reply(null, 'error', '请上传PNG、JPEG、WebP或GIF格式的图片'))
    const wrapper = await mountFeedback()
    await attach(wrapper, 1)
    expect(pictureIds(wrapper)).toEqual([])
  })

  it('the picker is opened only after the album permission, also when granted at the prompt', async () => {
    host.permissions.photos = false
    host.grantOnRequest.photos = true
    const wrapper = await mountFeedback()
    await wrapper.find('.feedback__add').trigger('click')
    await flushPromises()
    expect(host.confirms[0].options).toMatchObject({ msg: '应用需要您的授权才能访问相册', buttons: ['取消', '去设置'] })
    // Buttons are counted from 1, so 2 is '去设置' and leads on to the permission request, which
    // grantOnRequest lets succeed. Answering 1 would be '取消'.
    host.confirms[0].answer(2)
    await flushPromises()
    expect(host.multiPicks).toHaveLength(1)
  })

  it('a refused permission ends the add action without a message', async () => {
    host.permissions.photos = false
    const wrapper = await mountFeedback()
    await wrapper.find('.feedback__add').trigger('click')
    await flushPromises()
    host.confirms[0].answer(1)
    await flushPromises()
    expect(host.multiPicks).toEqual([])
    expect(host.alerts).toEqual([])
  })

  it('on iOS one album picture at a time, and the sixth is refused', async () => {
    // Must be in place before the add button is tapped: with this agent the page asks for one
    // album picture through host.captures, not for several through host.multiPicks.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    const wrapper = await mountFeedback()
    for (let i = 0; i < 5; i++) {
      await wrapper.find('.feedback__add').trigger('click')
      await flushPromises()
      host.captures.at(-1)!.deliver({ file: fakePicture() })
      await flushPromises()
    }
    expect(host.captures[0].options).toMatchObject({ source: 'album', encoding: 'png', quality: 50 })
    expect(pictureIds(wrapper)).toHaveLength(5)
    await wrapper.find('.feedback__add').trigger('click')
    await flushPromises()
    expect(host.toasts).toEqual([{ msg: '图片最多上传五张!', duration: 2000, location: 'bottom' }])
    // Still five after the sixth tap, so the limit is applied before the album opens and not after
    // a picture has been chosen.
    expect(host.captures).toHaveLength(5)
  })

  it('a thumbnail opens the photo viewer; a viewer error is alerted', async () => {
    const wrapper = await mountFeedback()
    await attach(wrapper, 1)
    await wrapper.find('.feedback__thumb').trigger('click')
    expect(host.photoViews).toEqual([`${attachmentUrl}/Attachment/Download?Code=p1`])
    // Set only after the first opening has succeeded, so the single alert below belongs to the
    // second tap.
    host.photoViewError = '无法打开图片'
    await wrapper.find('.feedback__thumb').trigger('click')
    await flushPromises()
    expect(host.alerts).toEqual([{ msg: '无法打开图片' }])
  })
})

describe('the sending state', () => {
  it('shows "正在提交..." while sending; any reply ends it with text and pictures cleared', async () => {
    service.answer('/addProblem', reply(null, 'error', '图片不存在或已删除，请重新上传'))
    const wrapper = await mountFeedback()
    await attach(wrapper, 1)
    await wrapper.find('textarea').setValue('闪退')
    await submitButton(wrapper).trigger('click')
    // The sending state exists only until the reply is handled, so it has to be read before
    // flushPromises.
    expect(submitButton(wrapper).text()).toBe('正在提交...')
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    await flushPromises()
    expect(host.alerts).toEqual([{ title: '提示', msg: '图片不存在或已删除，请重新上传' }])
    expect(submitButton(wrapper).text()).toBe('提交反馈')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(pictureIds(wrapper)).toEqual([])
  })

  it('when no reply comes the button returns and nothing typed or attached is lost', async () => {
    // 'transport' stands for a request that fails without a reply. That differs from a refusal,
    // which is a reply and clears the form.
    service.answer('/addProblem', 'transport')
    const wrapper = await mountFeedback()
    await attach(wrapper, 2)
    await wrapper.findAll('.feedback__label')[2].trigger('click')
    await wrapper.find('textarea').setValue('按钮无响应')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(submitButton(wrapper).text()).toBe('提交反馈')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('按钮无响应')
    expect(pictureIds(wrapper)).toEqual(['p1', 'p2'])
    expect(host.alerts).toEqual([])

    service.answer('/addProblem', reply(null, 'success', '提交成功，感谢您的反馈！'))
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // Index 1 is the second attempt, as the failed one was recorded too. Nothing was retyped in
    // between, so the body proves that category, text and pictures all survived the failure.
    expect(service.callsTo('/addProblem')[1].body).toEqual({ Type: '3', Contents: '按钮无响应', imgaes: ['p1', 'p2'] })
  })
})
