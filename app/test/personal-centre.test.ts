/*
 * Mounts the personal centre on a fake host and a fake service and checks what it shows, asks for
 * and opens. A test first puts a user record in the session and sets the service's answers,
 * because the page reads both as it starts; mountCentre then waits for the replies to be applied.
 * From there clicks and events drive the page, and the outcome is read from its markup, the
 * recorded service calls and the fake host's windows, dialogs and captures.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ServiceReply } from '@/core/serviceClient'
import { getUserInfo, setUserInfo } from '@/core/session'
import { attachmentUrl, contactTel } from '@/core/settings'
import { sendEvent } from '@/host'
import PersonalCentre from '@/personal/PersonalCentre.vue'
import { maskTel } from '@/personal/personalCentre'
import Main from '@/shell/Main.vue'
import headimg from '@/assets/personal/headimg.svg'
import { fakePicture } from './fakeHost'
import { useFakes } from './fakes'

/**
 * Succeeds by default; a failure is reply(null, 'error', message), which the fake service still
 * sends under HTTP 200.
 */
const reply = <T>(data: T, status = 'success', message: string | null = null): ServiceReply<T> => ({ status, message, data })
const user = { accountId: 'u1', token: 't1', timeStamp: '1', Tel: '13812345678', Name: '张三', picUrl: '' }
const company = { companyId: 'c1', companyName: '澜城精工机械有限公司', companyAddress: '澜城市' }
const nonMember = reply({ isvip: false, companyInfo: [] })
const member = reply({ isvip: true, companyInfo: [company] })

/**
 * Answers for a user who is neither member nor adviser, with an avatar but no logo. The table is
 * copied into a new map before each test, so what service.answer changes in one test does not
 * reach the next.
 */
const { host, service } = useFakes({
  '/CheckIsAdviser': reply(false),
  '/CheckVip': nonMember,
  '/GetPicUrl': (call) => reply({ picUrl: call.body.Type === 'avatar' ? '/Attachment/Download?Code=av1' : '' }),
})

async function mountCentre() {
  const wrapper = host.mountPage(PersonalCentre, { winName: 'main', frameName: 'persoanalFrame', page: 'peronalcentre' })
  // The page's requests are promises, so without this wait the tests would see it before the
  // replies arrive.
  await flushPromises()
  return wrapper
}

/**
 * Takes only the first span directly inside an entry, its label, so other content in the row stays
 * out of the comparison.
 */
const texts = (wrapper: Awaited<ReturnType<typeof mountCentre>>) => wrapper.findAll('.centre__entry > span:first-child').map((span) => span.text())
/**
 * The whole text must match, so '发布' does not find '发布需求'. When no button matches, the result is
 * undefined and the trigger call that follows throws.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountCentre>>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('masking the phone number', () => {
  // The first three digits stay, four stars stand for the next four, and the rest follows: 138
  // 1234 5678 gives 138****5678. A ten-digit number keeps just three digits at the end, and an
  // empty one gets no stars.
  it.each([
    ['13812345678', '138****5678'],
    ['15656565656', '156****5656'],
    ['1385678567', '138****567'],
    ['', ''],
  ])('%s shows as %s', (tel, shown) => expect(maskTel(tel)).toBe(shown))

  // Masking belongs to the display alone; written back to the record, the stars would destroy the
  // number.
  it('shows the masked number while the held record keeps the full one', async () => {
    setUserInfo({ ...user, Tel: '15656565656' })
    const wrapper = await mountCentre()
    expect(wrapper.find('.centre__tel').text()).toBe('156****5656')
    expect(getUserInfo()!.Tel).toBe('15656565656')
  })
})

describe('what each kind of user sees', () => {
  // The two answers act independently. Membership puts '我的供需' first and swaps the application card
  // for the member card; being an adviser adds '留言回复' just before '联系我们'. That gives 5, 6, 6 and 7
  // entries, compared in order.
  it.each([
    {
      kind: 'signed in',
      vip: nonMember,
      adviser: false,
      entries: ['资料修改', '建议反馈', '关于联盟', '系统设置', '联系我们'],
      applyCard: true,
      memberCard: false,
    },
    {
      kind: 'member',
      vip: member,
      adviser: false,
      entries: ['我的供需', '资料修改', '建议反馈', '关于联盟', '系统设置', '联系我们'],
      applyCard: false,
      memberCard: true,
    },
    {
      kind: 'adviser',
      vip: nonMember,
      adviser: true,
      entries: ['资料修改', '建议反馈', '关于联盟', '系统设置', '留言回复', '联系我们'],
      applyCard: true,
      memberCard: false,
    },
    {
      kind: 'member and adviser',
      vip: member,
      adviser: true,
      entries: ['我的供需', '资料修改', '建议反馈', '关于联盟', '系统设置', '留言回复', '联系我们'],
      applyCard: false,
      memberCard: true,
    },
  ])('$kind', async ({ vip, adviser, entries, applyCard, memberCard }) => {
    service.answer('/CheckVip', vip)
    service.answer('/CheckIsAdviser', reply(adviser))
    setUserInfo(user)
    const wrapper = await mountCentre()
    expect(texts(wrapper)).toEqual(entries)
    expect(wrapper.find('.centre__apply').exists()).toBe(applyCard)
    expect(wrapper.find('.centre__member').exists()).toBe(memberCard)
    if (memberCard) expect(wrapper.find('.centre__member').text()).toContain('澜城精工机械有限公司会员企业')
  })

  it('signed out: the tab "我的" opens the sign-in window without asking the service, and the centre sends anyone left there to sign in', async () => {
    host.mountPage(Main, { winName: 'main', page: 'main' })
    await flushPromises()
    const tab = document.querySelectorAll<HTMLButtonElement>('.shell__tab')[1]
    tab.click()
    await flushPromises()
    expect(host.frontWindow()).toMatchObject({ name: 'Login', page: 'Login' })
    // This covers every endpoint, so a request made by the shell itself would fail it too.
    expect(service.calls).toEqual([])

    // Mounted directly, since the tab no longer leads a signed-out user here; the page has to turn
    // them away itself.
    await mountCentre()
    expect(host.frontWindow()).toMatchObject({ name: 'Login', slidBackEnabled: false })
    expect(service.calls).toEqual([])
  })
})

describe('start and refresh', () => {
  it('asks for the avatar with the account id, stores it in the held record, and asks for the logo of the member enterprise', async () => {
    service.answer('/CheckVip', member)
    service.answer('/GetPicUrl', (call) =>
      reply({ picUrl: call.body.Type === 'avatar' ? '/Attachment/Download?Code=av1' : '/Attachment/Download?Code=lg1' }),
    )
    setUserInfo(user)
    const wrapper = await mountCentre()
    // Compares the full list in order: exactly two requests, the avatar by account id and the logo
    // by the id of the company that CheckVip returned.
    expect(service.callsTo('/GetPicUrl').map((call) => call.body)).toEqual([
      { Type: 'avatar', FlagId: 'u1' },
      { Type: 'logo', FlagId: 'c1' },
    ])
    // The record keeps the path as the service gave it; the attachment address and the width are
    // added only for display, as w=64 for the avatar and w=56 for the logo.
    expect(getUserInfo()!.picUrl).toBe('/Attachment/Download?Code=av1')
    expect(wrapper.find('.centre__avatar').attributes('src')).toBe(`${attachmentUrl}/Attachment/Download?Code=av1&w=64`)
    expect(wrapper.find('.centre__logo img').attributes('src')).toBe(`${attachmentUrl}/Attachment/Download?Code=lg1&w=56`)
    expect(wrapper.find('.centre__version').text()).toMatch(/^版本号：\S+/)
  })

  // With no number the page skips CheckVip and stays in its non-member state, so the application
  // card shows.
  it('a record without a phone number is never asked about membership', async () => {
    setUserInfo({ ...user, Tel: '' })
    const wrapper = await mountCentre()
    expect(service.callsTo('/CheckVip')).toEqual([])
    expect(wrapper.find('.centre__apply').exists()).toBe(true)
  })

  it('the default head shows until an avatar is stored, and for a member without a logo', async () => {
    // A fixed entry answers both kinds of picture, so avatar and logo are both empty, as is picUrl
    // in the record.
    service.answer('/GetPicUrl', reply({ picUrl: '' }))
    service.answer('/CheckVip', member)
    setUserInfo(user)
    const wrapper = await mountCentre()
    expect(wrapper.find('.centre__avatar').attributes('src')).toBe(headimg)
    expect(wrapper.find('.centre__logo img').attributes('src')).toBe(headimg)
    expect(wrapper.find('.centre__logo').text()).toBe('点击上传')
  })

  it('reloadModify reads the held record again and asks the service again', async () => {
    setUserInfo(user)
    const wrapper = await mountCentre()
    setUserInfo({ ...user, Name: '李四' })
    service.answer('/CheckVip', member)
    sendEvent('reloadModify')
    await flushPromises()
    expect(wrapper.find('.centre__name').text()).toBe('李四')
    expect(wrapper.find('.centre__member').exists()).toBe(true)
    // One request from mounting and one from the event.
    expect(service.callsTo('/CheckIsAdviser')).toHaveLength(2)
  })

  it('a failed membership check leaves the user a non-member', async () => {
    // The reply arrives normally and fails only by its status; its message becomes the text of the
    // alert.
    service.answer('/CheckVip', reply(null, 'error', '服务暂时不可用，请稍后再试'))
    setUserInfo(user)
    const wrapper = await mountCentre()
    expect(host.alerts).toEqual([{ title: '提示', msg: '服务暂时不可用，请稍后再试' }])
    expect(wrapper.find('.centre__apply').exists()).toBe(true)
  })
})

describe('entries', () => {
  it.each([
    ['资料修改', 'ModifyHeader'],
    ['建议反馈', 'FeedbackHeader'],
    ['关于联盟', 'AboutHeader'],
    ['系统设置', 'InstallHeader'],
  ])('"%s" closes any open %s and opens it afresh without swipe-back', async (label, name) => {
    setUserInfo(user)
    const wrapper = await mountCentre()
    await button(wrapper, label).trigger('click')
    const first = host.windows().find((w) => w.name === name)!
    expect(first).toMatchObject({ page: name, slidBackEnabled: false })
    await button(wrapper, label).trigger('click')
    const again = host.windows().filter((w) => w.name === name)
    expect(again).toHaveLength(1)
    // A single window would also be left if the open one had merely come to the front. A different
    // window object shows that it was closed and opened anew.
    expect(again[0]).not.toBe(first)
  })

  it('the three icons, the application and the member card open their windows', async () => {
    service.answer('/CheckVip', member)
    setUserInfo(user)
    const wrapper = await mountCentre()
    await button(wrapper, '消息').trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'Notice', page: 'NoticeHeader', slidBackEnabled: false })
    await button(wrapper, '活动').trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'Activity', page: 'ActicityHeader', slidBackEnabled: false })
    // This window is also named Activity, so the check shows ApplyMember taking the place of
    // ActicityHeader under the same name.
    await wrapper.find('.centre__company').trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'Activity', page: 'ApplyMember', pageParam: { companyId: 'c1' } })
  })

  it('a non-member applies without an enterprise id', async () => {
    setUserInfo(user)
    const wrapper = await mountCentre()
    await button(wrapper, '立即申请').trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'Activity', page: 'ApplyMember', pageParam: {} })
  })

  it('"联系我们" shows the alliance number and dials it', async () => {
    setUserInfo(user)
    const wrapper = await mountCentre()
    expect(wrapper.find('.centre__tel-number').text()).toBe(contactTel)
    // '联系我们' is the last entry for each kind of user, so it can be taken by position.
    await wrapper.findAll('.centre__entry').at(-1)!.trigger('click')
    expect(host.dialled).toEqual([contactTel])
  })

  it('"发布": a non-member only sees the toast; a member picks the kind and the dialog hides before the window opens', async () => {
    setUserInfo(user)
    let wrapper = await mountCentre()
    await button(wrapper, '发布').trigger('click')
    expect(host.toasts).toEqual([{ msg: '请申请企业会员!', duration: 2000, location: 'bottom' }])
    expect(wrapper.find('.centre__dialog').exists()).toBe(false)
    wrapper.unmount()

    // Membership is asked for when the page starts, so the new answer needs a new mount.
    service.answer('/CheckVip', member)
    wrapper = await mountCentre()
    await button(wrapper, '发布').trigger('click')
    expect(wrapper.find('.centre__dialog-title').text()).toBe('请选择发布类型')
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(wrapper.find('.centre__dialog').exists()).toBe(false)
    await button(wrapper, '发布').trigger('click')
    await button(wrapper, '发布需求').trigger('click')
    expect(wrapper.find('.centre__dialog').exists()).toBe(false)
    expect(host.frontWindow()).toMatchObject({ name: 'AddNeedHeader', page: 'AddNeedHeader', slidBackEnabled: false })
  })
})

describe('the member logo upload', () => {
  // The logo belongs to the member card, so the upload tests need a member with a company; its id
  // c1 becomes the FlagId of the upload.
  async function memberCentre() {
    service.answer('/CheckVip', member)
    setUserInfo(user)
    return mountCentre()
  }

  it('uploads the picture taken with the camera and shows it', async () => {
    service.answer('/UploadNew', reply({ picPath: 'newlogo' }))
    const wrapper = await memberCentre()
    await wrapper.find('.centre__logo').trigger('click')
    await flushPromises()
    expect(host.actionSheets[0].options).toMatchObject({ buttons: ['拍照', '相册'], cancelTitle: '取消' })
    // Buttons count from 1: 1 is '拍照', 2 is '相册', and 3, one past the buttons, is cancel. Each
    // step waits on a promise, hence a flush before the next one is read.
    host.actionSheets[0].answer(1)
    await flushPromises()
    expect(host.captures[0].options).toMatchObject({ source: 'camera', encoding: 'png', quality: 50, allowEdit: true, saveToPhotoAlbum: false })
    host.captures[0].deliver({ file: fakePicture() })
    await flushPromises()
    expect(service.callsTo('/UploadNew')[0].body).toMatchObject({ Type: 'logo', FlagId: 'c1' })
    // The upload returns only a code, picPath, from which the page builds the download address, so
    // the new logo shows without asking GetPicUrl again.
    expect(wrapper.find('.centre__logo img').attributes('src')).toBe(`${attachmentUrl}/Attachment/Download?Code=newlogo&w=56`)
  })

  // act is a function because the sheet and the confirm exist only after the click. In the refused
  // case the confirm is answered with no choice made on a sheet, so the permission is settled
  // before the source is chosen.
  it.each([
    { refused: false, act: () => host.actionSheets[0].answer(3), case: 'cancelling the sheet' },
    { refused: true, act: () => host.confirms[0].answer(1), case: 'refusing the album permission' },
  ])('$case uploads nothing', async ({ refused, act }) => {
    const wrapper = await memberCentre()
    host.permissions.photos = !refused
    await wrapper.find('.centre__logo').trigger('click')
    await flushPromises()
    act()
    await flushPromises()
    // Both cases stop before the camera or album is even asked for a picture.
    expect(host.captures).toEqual([])
    expect(service.callsTo('/UploadNew')).toEqual([])
  })

  it('a capture that delivers nothing shows the host error as a toast', async () => {
    const wrapper = await memberCentre()
    await wrapper.find('.centre__logo').trigger('click')
    await flushPromises()
    host.actionSheets[0].answer(2)
    await flushPromises()
    // The host's own error text is shown unchanged, and the missing file ends the upload before
    // any request.
    host.captures[0].deliver({ error: '未选择图片' })
    await flushPromises()
    expect(host.toasts).toEqual([{ msg: '未选择图片', duration: 2000, location: 'bottom' }])
    expect(service.callsTo('/UploadNew')).toEqual([])
  })
})
