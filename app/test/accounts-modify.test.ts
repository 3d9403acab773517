/*
 * Runs the profile page against a fake host and a fake service, and checks what the user sees,
 * what is sent and what the session holds afterwards. A test sets the service's reply, mounts the
 * page through `mountModify`, opens a row and presses a dialog button, both found by their visible
 * labels. It then reads the recorded calls, alerts and windows, often as complete lists, so one
 * extra alert or request fails it. Replies have to be set before the press that sends the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ServiceReply } from '@/core/serviceClient'
import { getUserInfo, setUserInfo } from '@/core/session'
import type { UserInfo } from '@/core/session'
import { attachmentUrl } from '@/core/settings'
import { getMemory, getPref, setPref } from '@/host'
import Modify from '@/accounts/Modify.vue'
import { fakePicture } from './fakeHost'
import { useFakes } from './fakes'

/**
 * Called with data alone it is a success without a message; refusals pass null data, 'error' and
 * the text to show.
 */
const reply = <T>(data: T, status = 'success', message: string | null = null): ServiceReply<T> => ({ status, message, data })
/**
 * Other tests lean on these values: `accountId` comes back as the upload's `FlagId`, and `Tel` is
 * the number that the phone dialog must reject as unchanged.
 */
const user = { accountId: 'u1', token: 't1', timeStamp: '1', Tel: '13812345678', Name: '张三', picUrl: '' }

const { host, service } = useFakes()

/**
 * The record and the preferences are stored before mounting, so the page finds a signed-in user
 * from its first render. A different `record` changes only the held record; the three preferences
 * keep the same values.
 */
async function mountModify(record: UserInfo = user) {
  setUserInfo(record)
  for (const [key, value] of Object.entries({ token: 't1', timeStamp: '1', Tel: '13812345678' })) setPref(key, value)
  const wrapper = host.mountPage(Modify, { winName: 'ModifyHeader', frameName: 'ModifyFrame', page: 'Modify' })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof mountModify>>
/**
 * The label must match exactly. The `!` only quiets the compiler: an unknown label gives undefined
 * and the test fails at the next use.
 */
const row = (wrapper: Wrapper, label: string) => wrapper.findAll('.setting-row__button').find((r) => r.find('.setting-row__label').text() === label)!
/**
 * Returns undefined when no dialog has that title, which lets a test check for the dialog's
 * presence; callers that need it add `!`.
 */
const dialog = (wrapper: Wrapper, title: string) => wrapper.findAll('.edit-dialog').find((d) => d.find('.edit-dialog__title').text() === title)
/**
 * Flushing after the click lets the fake reply and the re-render it causes finish before the
 * caller's assertions run.
 */
const press = async (wrapper: Wrapper, title: string, label: string) => {
  await dialog(wrapper, title)!
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click')
  await flushPromises()
}
/**
 * A finished sign-out empties both stores, the held record and the three preferences, to '' rather
 * than null. The sign-in window is in front and cannot be swiped away, while the profile window
 * stays in the stack.
 */
const signedOut = () => {
  expect(getMemory('userInfo')).toBe('')
  expect([getPref('token'), getPref('timeStamp'), getPref('Tel')]).toEqual(['', '', ''])
  expect(host.frontWindow()).toMatchObject({ name: 'Login', page: 'Login', slidBackEnabled: false })
  expect(host.windows().map((w) => w.name)).toContain('ModifyHeader')
}

describe('the rows', () => {
  it('show the avatar, name and the full number', async () => {
    const wrapper = await mountModify({ ...user, picUrl: '/Attachment/Download?Code=av1' })
    // The record holds a relative path; the page puts `attachmentUrl` before it and the 48-pixel
    // width after it.
    expect(wrapper.find('.modify__avatar').attributes('src')).toBe(`${attachmentUrl}/Attachment/Download?Code=av1&w=48`)
    expect(row(wrapper, '名字').text()).toContain('张三')
    expect(row(wrapper, '手机号').text()).toContain('13812345678')
  })
})

describe('the name dialog', () => {
  it('writes the new name to the screen and the held record', async () => {
    service.answer('/UpdateAccount', reply(null, 'success', '修改成功'))
    const wrapper = await mountModify()
    await row(wrapper, '名字').trigger('click')
    await dialog(wrapper, '昵称修改')!.find('input').setValue('李四')
    await press(wrapper, '昵称修改', '确定')
    expect(service.callsTo('/UpdateAccount')[0].body).toEqual({ Name: '李四' })
    expect(host.alerts).toEqual([{ msg: '修改成功' }])
    expect(row(wrapper, '名字').text()).toContain('李四')
    // The token is checked beside the new name to show that the held record is updated, not
    // replaced by the name alone.
    expect(getUserInfo()).toMatchObject({ Name: '李四', token: 't1' })
    expect(wrapper.find('.modify__overlay').exists()).toBe(false)
  })

  it('sends an empty name as it is, and a refusal changes nothing but keeps the dialog chosen', async () => {
    service.answer('/UpdateAccount', reply(null, 'error', '昵称不能为空!'))
    const wrapper = await mountModify()
    await row(wrapper, '名字').trigger('click')
    await press(wrapper, '昵称修改', '确定')
    // Nothing was typed, so the empty body also shows that the field does not start with the
    // current name, 张三.
    expect(service.callsTo('/UpdateAccount')[0].body).toEqual({ Name: '' })
    expect(host.alerts).toEqual([{ title: '提示', msg: '昵称不能为空!' }])
    expect(getUserInfo()!.Name).toBe('张三')
    // The overlay goes even on a refusal, but the name dialog stays chosen behind it, as the two
    // titles at the end prove.
    expect(wrapper.find('.modify__overlay').exists()).toBe(false)
    // Opening another dialog shows the name dialog beside it.
    await row(wrapper, '密码').trigger('click')
    expect(wrapper.findAll('.edit-dialog__title').map((t) => t.text())).toEqual(['昵称修改', '密码修改'])
  })
})

describe('the password dialog', () => {
  // Checks the three input types first, because the values are then filled by position: old, new,
  // repeated.
  async function typePasswords(wrapper: Wrapper, [old, next, again]: string[]) {
    await row(wrapper, '密码').trigger('click')
    const inputs = dialog(wrapper, '密码修改')!.findAll('input')
    expect(inputs.map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password'])
    await inputs[0].setValue(old)
    await inputs[1].setValue(next)
    await inputs[2].setValue(again)
  }

  it('stops at different new passwords without a request and clears all three', async () => {
    const wrapper = await mountModify()
    // The two new passwords differ only in the case of the last letter, so the comparison has to
    // be case-sensitive.
    await typePasswords(wrapper, ['old-secret', 'new-secret', 'new-secreT'])
    await press(wrapper, '密码修改', '确定')
    expect(host.alerts).toEqual([{ msg: '两次密码不一致！' }])
    expect(service.calls).toEqual([])
    // The row is pressed again so that the dialog is on screen when its inputs are read.
    await row(wrapper, '密码').trigger('click')
    expect(
      dialog(wrapper, '密码修改')!
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['', '', ''])
  })

  it('on success ends the sign-in and opens the sign-in window over the profile window', async () => {
    service.answer('/UpdatePass', reply(null, 'success', '密码修改成功，请重新登录'))
    const wrapper = await mountModify()
    await typePasswords(wrapper, ['old-secret', 'new-secret', 'new-secret'])
    await press(wrapper, '密码修改', '确定')
    expect(service.callsTo('/UpdatePass')[0].body).toEqual({ OldPassword: 'old-secret', NewPassword: 'new-secret' })
    expect(host.alerts).toEqual([{ msg: '密码修改成功，请重新登录' }])
    signedOut()
  })

  it('a refusal keeps the sign-in and what was typed', async () => {
    service.answer('/UpdatePass', reply(null, 'error', '旧密码错误'))
    const wrapper = await mountModify()
    await typePasswords(wrapper, ['old-secret', 'new-secret', 'new-secret'])
    await press(wrapper, '密码修改', '确定')
    expect(host.alerts).toEqual([{ title: '提示', msg: '旧密码错误' }])
    expect(getPref('token')).toBe('t1')
    // Opening the name dialog brings the overlay back with the password dialog still chosen, so
    // its inputs can be read without pressing its own row.
    await row(wrapper, '名字').trigger('click')
    expect(
      dialog(wrapper, '密码修改')!
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['old-secret', 'new-secret', 'new-secret'])
  })
})

describe('the phone dialog', () => {
  async function openTel(wrapper: Wrapper, tel: string, code: string) {
    await row(wrapper, '手机号').trigger('click')
    const [telInput, codeInput] = dialog(wrapper, '手机号修改')!.findAll('input')
    await telInput.setValue(tel)
    await codeInput.setValue(code)
  }

  // The rows fix the order of the checks: code, then empty number, then unchanged number. With
  // both fields empty only the code's message appears.
  it.each([
    ['', '', '请输入验证码！'],
    ['', '123456', '新手机号不能为空!'],
    ['13812345678', '123456', '新手机号不能与原来一致！'],
  ])('number %j with code %j stops at "%s"', async (tel, code, message) => {
    const wrapper = await mountModify()
    await openTel(wrapper, tel, code)
    await press(wrapper, '手机号修改', '确定')
    expect(host.alerts).toEqual([{ msg: message }])
    expect(service.calls).toEqual([])
    expect(dialog(wrapper, '手机号修改')).toBeDefined()
  })

  it('"获取验证码" without a number alerts and starts no countdown; with one it counts 60 s down and back', async () => {
    // The clock is faked before the page mounts, so the countdown's timer is created on it.
    vi.useFakeTimers()
    service.answer('/GetCode', reply(null, 'success', '验证码已发送'))
    const wrapper = await mountModify()
    await openTel(wrapper, '', '')
    await press(wrapper, '手机号修改', '获取验证码')
    expect(host.alerts).toEqual([{ title: '提示', msg: '请输入手机号!' }])
    expect(service.calls).toEqual([])

    await openTel(wrapper, '13900001111', '')
    await press(wrapper, '手机号修改', '获取验证码')
    expect(service.callsTo('/GetCode')[0].body).toEqual({ Tel: '13900001111' })
    expect(wrapper.find('.modify__code--counting').text()).toBe('60 s')
    expect(
      dialog(wrapper, '手机号修改')!
        .findAll('button')
        .map((b) => b.text()),
    ).not.toContain('获取验证码')
    // Sixty ticks take the count from 60 to 0, and '0 s' still shows; the sixty-first removes it.
    // The async form lets Vue re-render between ticks.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.find('.modify__code--counting').text()).toBe('0 s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.modify__code--counting').exists()).toBe(false)
  })

  it('on success ends the sign-in; a refusal clears number and code and keeps the dialog open', async () => {
    service.answer('/ChangeTel', reply(null, 'error', '验证码错误或已失效，请重新获取'))
    const wrapper = await mountModify()
    await openTel(wrapper, '13900001111', '654321')
    await press(wrapper, '手机号修改', '确定')
    expect(host.alerts).toEqual([{ title: '提示', msg: '验证码错误或已失效，请重新获取' }])
    // The inputs are read without reopening the row, which proves the dialog stayed open. Unlike a
    // refused password change, this refusal empties the fields.
    expect(
      dialog(wrapper, '手机号修改')!
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['', ''])

    service.answer('/ChangeTel', reply(null, 'success', '手机号修改成功，请重新登录'))
    await openTel(wrapper, '13900001111', '123456')
    await press(wrapper, '手机号修改', '确定')
    // Index 1 is the second request; the refused one is still recorded at index 0, just as its
    // alert still precedes the last one.
    expect(service.callsTo('/ChangeTel')[1].body).toEqual({ Tel: '13900001111', Code: '123456' })
    expect(host.alerts.at(-1)).toEqual({ msg: '手机号修改成功，请重新登录' })
    expect(wrapper.find('.modify__overlay').exists()).toBe(false)
    signedOut()
  })
})

describe('the avatar', () => {
  it('uploads the album picture under the account id and shows it at once', async () => {
    service.answer('/UploadNew', reply({ picPath: 'av2' }))
    const wrapper = await mountModify()
    expect(wrapper.find('.modify__avatar').attributes('src')).not.toContain('Code=')
    await row(wrapper, '头像').trigger('click')
    await flushPromises()
    // Answer 2 picks the album. Each step is flushed because the action sheet, the capture and the
    // upload exist only once the step before has been handled.
    host.actionSheets[0].answer(2)
    await flushPromises()
    expect(host.captures[0].options.source).toBe('album')
    host.captures[0].deliver({ file: fakePicture() })
    await flushPromises()
    expect(service.callsTo('/UploadNew')[0].body).toMatchObject({ Type: 'avatar', FlagId: 'u1' })
    expect(wrapper.find('.modify__avatar').attributes('src')).toBe(`${attachmentUrl}/Attachment/Download?Code=av2&w=48`)
    // The service returns the bare code 'av2'; the record keeps the relative path built from it,
    // without the host or the width the image adds.
    expect(getUserInfo()!.picUrl).toBe('/Attachment/Download?Code=av2')
  })

  it('a reply without data leaves the old avatar', async () => {
    service.answer('/UploadNew', reply(null, 'error', '图片无法识别，请重新选择'))
    const wrapper = await mountModify({ ...user, picUrl: '/Attachment/Download?Code=av1' })
    await row(wrapper, '头像').trigger('click')
    await flushPromises()
    host.actionSheets[0].answer(2)
    await flushPromises()
    host.captures[0].deliver({ file: fakePicture() })
    await flushPromises()
    expect(getUserInfo()!.picUrl).toBe('/Attachment/Download?Code=av1')
    // A refused upload shows no alert here, unlike a refused name change.
    expect(host.alerts).toEqual([])
  })
})
