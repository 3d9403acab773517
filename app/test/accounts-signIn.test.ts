/*
 * Exercises the two sign-in forms, the registration form and the window that hosts them, using a
 * fake host for windows and frames and a fake service for replies. The forms are mounted directly
 * into frames of the 'Login' window, filled through their inputs' `name` attributes and submitted;
 * the tests then compare labels, alerts, request bodies and the saved session. Both sign-in forms
 * run through one shared table of cases, so a change in behaviour has to hold for both. The last
 * group mounts the window itself and follows which frame it has open.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { getPref } from '@/host'
import { getUserInfo } from '@/core/session'
import type { ServiceReply } from '@/core/serviceClient'
import Login from '@/accounts/Login.vue'
import LoginBody from '@/accounts/LoginBody.vue'
import LoginBodySc from '@/accounts/LoginBodySc.vue'
import Register from '@/accounts/Register.vue'
import { useFakes } from './fakes'

/**
 * The session is compared with this whole object after a sign-in, and its `token`, `timeStamp` and
 * `Tel` must also appear in the preferences.
 */
const user = { accountId: 'a-1', token: 'tok', timeStamp: '1700000000000', Tel: '13800138000', Name: '张三', picUrl: '' }
const signedIn: ServiceReply = { status: 'success', message: null, data: user }
const refused = (message: string): ServiceReply => ({ status: 'error', message, data: null })
const PRIVACY_ALERT = { msg: '请勾选并阅读《APP隐私政策》!' }
/**
 * Serves both as the parameter given to a mounted form and as the rectangle and parameter expected
 * of frames the pages open, so it must agree with the sign-in window's own layout.
 */
const placement = { marginTop: 44, marginBottom: 0 }
/** Stands in for the shell underneath. */
const Blank = defineComponent({ render: () => null })

/**
 * This reply to `/GetCode` holds for tests that set none; the refusal test replaces it through
 * `service.answer`.
 */
const { host, service } = useFakes({ '/GetCode': { status: 'success', message: '验证码已发送', data: null } })

const mountForm = (component: typeof LoginBody, frameName: string, page: string) =>
  host.mountPage(component, { winName: 'Login', frameName, page, pageParam: placement })

/**
 * These are functions, not mounted forms, because the `each` tables are built before any test
 * runs; calling one inside a test gives it a fresh form. The frame names must stay spelled as
 * here, since the window tests compare them.
 */
const forms = {
  code: () => mountForm(LoginBody, 'loinFrame', 'loginBody'),
  password: () => mountForm(LoginBodySc, 'loinFrameSc', 'loginBodySc'),
  register: () => mountForm(Register, 'registFrame', 'Register'),
}

const submit = (wrapper: VueWrapper) => wrapper.find('.account-form__submit')
const codeButton = (wrapper: VueWrapper) => wrapper.find('.account-form__code')

/**
 * `setValue` raises only the input event, so keyup is fired as well for handlers that listen to
 * it. The keys of `values` must match the inputs' `name` attributes, including case.
 */
async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    const input = wrapper.find(`input[name="${name}"]`)
    await input.setValue(value)
    await input.trigger('keyup')
  }
}

const consent = (wrapper: VueWrapper) => wrapper.find('input[name="privacy"]').setValue(true)

describe('sign-in forms', () => {
  // The columns are title, mount function, endpoint, typed fields, expected body and missing-field
  // message. Inputs are named `Tel` and `Code`, but the request carries `tel` and `code`, so the
  // two objects are kept apart.
  const signIns = [
    ['code', forms.code, '/Login', { Tel: '13800138000', Code: '123456' }, { tel: '13800138000', code: '123456' }, '手机号或验证码未输入！'],
    [
      'password',
      forms.password,
      '/LoginPass',
      { Tel: '13800138000', Password: 'secret-pass' },
      { tel: '13800138000', password: 'secret-pass' },
      '手机号或密码未输入！',
    ],
  ] as const

  describe.each(signIns)('the %s form', (_name, mountIt, endpoint, fields, body, missing) => {
    it('asks for consent first, even with both fields empty, and sends nothing', async () => {
      const wrapper = mountIt()
      await submit(wrapper).trigger('click')
      // Both fields are empty too, yet the consent alert is the only one, so consent is checked
      // before the fields.
      expect(host.alerts).toEqual([PRIVACY_ALERT])
      expect(submit(wrapper).text()).toBe('登录')
      expect(service.calls).toEqual([])
    })

    it.each(Object.keys(fields))('refuses an empty field (%s left empty) and is ready again', async (emptyField) => {
      const wrapper = mountIt()
      await consent(wrapper)
      // The later key wins in the spread, so exactly one field is blank: the code form runs once
      // without `Tel` and once without `Code`.
      await fill(wrapper, { ...fields, [emptyField]: '' })
      await submit(wrapper).trigger('click')
      expect(host.alerts).toEqual([{ msg: missing }])
      expect(submit(wrapper).text()).toBe('登录')
      expect(service.calls).toEqual([])
    })

    it('shows the busy label with no action while the request is out', async () => {
      // The request stays unanswered, which holds the form in its busy state long enough to tap
      // again.
      service.answer(endpoint, 'hang')
      const wrapper = mountIt()
      await consent(wrapper)
      await fill(wrapper, fields)
      await submit(wrapper).trigger('click')
      await flushPromises()
      expect(submit(wrapper).text()).toBe('正在登录中...')
      await submit(wrapper).trigger('click')
      // One body after two taps shows that the busy button ignores the second.
      expect(service.callsTo(endpoint).map((call) => call.body)).toEqual([body])
    })

    it('is ready again after a refusal, which the client alone has shown, and keeps the fields', async () => {
      service.answer(endpoint, { reply: refused('手机号或密码错误'), httpStatus: 401 })
      const wrapper = mountIt()
      await consent(wrapper)
      await fill(wrapper, fields)
      await submit(wrapper).trigger('click')
      await flushPromises()
      expect(submit(wrapper).text()).toBe('登录')
      // A single alert in the complete list proves that the form does not repeat the message the
      // service client has already shown.
      expect(host.alerts).toEqual([{ title: '提示', msg: '手机号或密码错误' }])
      expect((wrapper.find('input[name="Tel"]').element as HTMLInputElement).value).toBe('13800138000')
      expect(getUserInfo()).toBeNull()
      expect(host.windows().map((win) => win.name)).toEqual(['Login'])
    })

    it('on success saves the sign-in and reopens the shell on the personal tab', async () => {
      // Two shell windows are laid underneath first, so the test can tell a reopened shell from
      // one merely brought forward: the new 'main' has another id, and both old windows are gone
      // from the list.
      host.mountPage(Blank, { winName: 'mainHtml', page: 'main', pageParam: {} })
      host.mountPage(Blank, { winName: 'main', page: 'main', pageParam: {} })
      const oldShell = host.windows().find((win) => win.name === 'main')!
      service.answer(endpoint, signedIn)
      const wrapper = mountIt()
      await consent(wrapper)
      await fill(wrapper, fields)
      await submit(wrapper).trigger('click')
      await flushPromises()
      const shell = host.frontWindow()!
      expect(shell).toMatchObject({ name: 'main', page: 'main', pageParam: { name: 'person' }, slidBackEnabled: false })
      expect(shell.id).not.toBe(oldShell.id)
      expect(host.windows().map((win) => win.name)).toEqual(['Login', 'main'])
      expect(getUserInfo()).toEqual(user)
      expect([getPref('token'), getPref('timeStamp'), getPref('Tel')]).toEqual(['tok', '1700000000000', '13800138000'])
      // The saved sign-in is taken from the reply itself, with no further check sent to the
      // service.
      expect(service.callsTo('/CheckLogin')).toEqual([])
      for (const name of Object.keys(fields)) expect((wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe('')
    })

    it('opens registration in its own place and closes itself', async () => {
      const wrapper = mountIt()
      await wrapper.find('.account-form__switch').trigger('click')
      // Registration is the only frame left in the window and takes the same rectangle the form
      // was given.
      expect(host.frames('Login').map((frame) => [frame.name, frame.page, frame.rect, frame.pageParam])).toEqual([
        ['registFrame', 'Register', placement, placement],
      ])
    })

    it('opens the privacy policy from the consent line', async () => {
      const wrapper = mountIt()
      await wrapper.find('.account-form__policy').trigger('click')
      expect(host.frontWindow()).toMatchObject({ name: 'Privacy', page: 'Privacy' })
    })
  })

  it('the code form filters the number and the code as they are typed', async () => {
    const wrapper = forms.code()
    // The expected number follows from dropping the letters (12.3.456), then the second dot
    // (12.3456), then digits past two decimals (12.34). The code keeps its digits only.
    await fill(wrapper, { Tel: '1a2.3.456', Code: '12b34' })
    expect((wrapper.find('input[name="Tel"]').element as HTMLInputElement).value).toBe('12.34')
    expect((wrapper.find('input[name="Code"]').element as HTMLInputElement).value).toBe('1234')
    // Setting a value from script is not cut by `maxlength`, so the limits are read as attributes
    // instead.
    expect(wrapper.find('input[name="Tel"]').attributes('maxlength')).toBe('11')
    expect(wrapper.find('input[name="Code"]').attributes('maxlength')).toBe('6')
  })
})

describe('asking for a code', () => {
  // The two alerts differ in the title and also in the exclamation mark, full-width in sign-in and
  // half-width in registration, so they cannot share one constant.
  it.each([
    ['sign-in', forms.code, { msg: '请输入手机号！' }],
    ['registration', forms.register, { title: '提示', msg: '请输入手机号!' }],
  ])('with no number, the %s form gives its own alert', async (_name, mountIt, expected) => {
    const wrapper = mountIt()
    await codeButton(wrapper).trigger('click')
    expect(host.alerts).toEqual([expected])
    expect(service.calls).toEqual([])
  })

  it.each([
    ['sign-in', forms.code],
    ['registration', forms.register],
  ])('the %s form counts down 60 s after a code is sent, and a tap while counting sends nothing', async (_name, mountIt) => {
    // Only the interval functions are faked; other timers stay real, so `flushPromises` keeps
    // working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wrapper = mountIt()
    await fill(wrapper, { Tel: '13800138000' })
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(service.callsTo('/GetCode').map((call) => call.body)).toEqual([{ Tel: '13800138000' }])
    expect(codeButton(wrapper).text()).toBe('60 s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('59 s')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(service.callsTo('/GetCode')).toHaveLength(1)
    // One tick has passed, so 59 more bring the count to 0. The label returns one tick later, 61
    // seconds after the start.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('0 s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  it('a refused request shows the message under "提示" and again plainly in sign-in, and starts no countdown', async () => {
    service.answer('/GetCode', { reply: refused('验证码发送过于频繁，请40秒后再试'), httpStatus: 429 })
    const wrapper = forms.code()
    await fill(wrapper, { Tel: '13800138000' })
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    // The message appears twice in sign-in: first under a title, then plainly. The order matters
    // in this comparison.
    expect(host.alerts).toEqual([{ title: '提示', msg: '验证码发送过于频繁，请40秒后再试' }, { msg: '验证码发送过于频繁，请40秒后再试' }])
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })
})

describe('registration', () => {
  // Leaves out `Name`, which the form accepts as empty; tests about the name add their own.
  const complete = { Email: 'li@example.cn', Tel: '13800138000', Code: '123456', PassWord: 'secret-pass' }

  it('asks for consent before it judges the name', async () => {
    const wrapper = forms.register()
    // Nine Chinese characters are too long a name, so an alert about consent alone shows which
    // check comes first.
    await fill(wrapper, { ...complete, Name: '一二三四五六七八九' })
    await submit(wrapper).trigger('click')
    expect(host.alerts).toEqual([PRIVACY_ALERT])
  })

  // The limit is 16 units, with a Chinese character counting as two: eight make 16 and pass, nine
  // make 18 and fail. Latin letters and half-width katakana count as one, so 16 pass and 17 do
  // not.
  it.each([
    ['8 Chinese characters', '一二三四五六七八', true],
    ['9 Chinese characters', '一二三四五六七八九', false],
    ['16 Latin letters', 'abcdefghijklmnop', true],
    ['17 Latin letters', 'abcdefghijklmnopq', false],
    ['16 half-width katakana', 'ｱｲｳｴｵｶｷｸｹｺｻｼｽｾｿﾀ', true],
    ['no name at all', '', true],
  ])('a name of %s is sent: %s', async (_what, Name, sent) => {
    // A refusal is enough to show that the request went out, and it brings the form back to its
    // ready label without opening the shell.
    service.answer('/Register', refused('验证码错误或已失效，请重新获取'))
    const wrapper = forms.register()
    await consent(wrapper)
    await fill(wrapper, { ...complete, Name })
    await submit(wrapper).trigger('click')
    await flushPromises()
    // The body is compared in full: the code travels as lower-case `code`, although its input is
    // named `Code`.
    if (sent)
      expect(service.callsTo('/Register').map((call) => call.body)).toEqual([
        { Name, Tel: '13800138000', Email: 'li@example.cn', PassWord: 'secret-pass', code: '123456' },
      ])
    else {
      expect(service.calls).toEqual([])
      expect(host.alerts).toEqual([{ msg: '联系人姓名不能大于16字符!' }])
    }
    expect(submit(wrapper).text()).toBe('注册')
  })

  it('shows "注册中..." while the request is out, and a transport failure leaves it so', async () => {
    service.answer('/Register', 'transport')
    const wrapper = forms.register()
    await consent(wrapper)
    await fill(wrapper, complete)
    await submit(wrapper).trigger('click')
    await flushPromises()
    // After a transport failure the form stays busy, unlike after a refusal, so the second tap
    // sends nothing.
    expect(submit(wrapper).text()).toBe('注册中...')
    await submit(wrapper).trigger('click')
    expect(service.callsTo('/Register')).toHaveLength(1)
  })

  it('on success shows the message, empties the form, saves the sign-in and opens the personal tab', async () => {
    service.answer('/Register', { ...signedIn, message: '注册成功' })
    const wrapper = forms.register()
    await consent(wrapper)
    await fill(wrapper, { ...complete, Name: '李四' })
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(host.toasts).toEqual([{ msg: '注册成功', duration: 2000, location: 'bottom' }])
    expect(getUserInfo()).toEqual(user)
    expect(host.frontWindow()).toMatchObject({ name: 'main', pageParam: { name: 'person' }, slidBackEnabled: false })
    // The selector covers the text fields only, so the consent box is not part of this check.
    for (const input of wrapper.findAll('.account-form__field input')) expect((input.element as HTMLInputElement).value).toBe('')
    expect(submit(wrapper).text()).toBe('注册')
  })
})

describe('the sign-in window', () => {
  // The shell window is mounted first so that the sign-in window has something beneath it, as the
  // back-key and close tests need.
  const openLogin = () => {
    host.mountPage(Blank, { winName: 'mainHtml', page: 'main' })
    return host.mountPage(Login, { winName: 'Login', page: 'Login' })
  }
  const frameNames = () => host.frames('Login').map((frame) => frame.name)

  it('starts on the code form below its bar, and the mode links swap the forms, each shown afresh', async () => {
    const wrapper = openLogin()
    expect(host.frames('Login').map((frame) => [frame.name, frame.page, frame.pageParam])).toEqual([['loinFrame', 'loginBody', placement]])
    // Going to the password form and back must give a frame with a new id, which proves that the
    // form is opened again rather than hidden and shown.
    const first = host.frames('Login')[0].id
    await wrapper.find('.login-bar__mode').trigger('click')
    expect(wrapper.find('.login-bar__mode').text()).toBe('验证码登录')
    expect(frameNames()).toEqual(['loinFrameSc'])
    await wrapper.find('.login-bar__mode').trigger('click')
    expect(wrapper.find('.login-bar__mode').text()).toBe('密码登录')
    expect(frameNames()).toEqual(['loinFrame'])
    expect(host.frames('Login')[0].id).not.toBe(first)
  })

  it('a mode link closes registration', async () => {
    const wrapper = openLogin()
    // The code form is mounted by hand so that its registration link can be clicked; it uses the
    // frame name the window itself starts with.
    const form = forms.code()
    await form.find('.account-form__switch').trigger('click')
    expect(frameNames()).toEqual(['registFrame'])
    await wrapper.find('.login-bar__mode').trigger('click')
    // The window was in code mode when registration opened, so its link leads to the password
    // form, not back to the code form.
    expect(frameNames()).toEqual(['loinFrameSc'])
  })

  it('ignores the hardware back key', () => {
    openLogin()
    host.pressBack()
    expect(host.frontWindow()?.name).toBe('Login')
  })

  it('the close control slides the shell in from the left and stays beneath it', async () => {
    const wrapper = openLogin()
    await wrapper.find('.login-bar__close').trigger('click')
    // Closing passes an empty parameter, while a successful sign-in passes the personal tab's
    // name. The sign-in window stays in the stack behind the shell.
    expect(host.frontWindow()).toMatchObject({ name: 'main', page: 'main', pageParam: {}, animation: { subType: 'from_left', duration: 300 } })
    expect(host.windows().map((win) => win.name)).toContain('Login')
  })
})
