// View models of the sign-in window's forms: the code form `loginBody`, the password form
// `loginBodySc` and registration `Register`.
import { reactive, ref } from 'vue'
import { alert, closeFrame, closeWin, openFrame, openWin, toast, usePage } from '@/host'
import { computedStrLen, NAME_MAX_WIDTH } from 'contract/fields'
import { SaveLogin } from '@/core/session'
import type { UserInfo } from '@/core/session'
import type { ServiceReply } from '@/core/serviceClient'
import { useSmsCountdown } from '@/core/useSmsCountdown'
import * as api from './api'
import { useCodeRequest } from './useCodeRequest'

export const PRIVACY_ALERT = '请勾选并阅读《APP隐私政策》!'

/** Where the window's forms stand: below its bar, handed to each form as page parameters. */
export interface FormPlacement {
  marginTop: number
  marginBottom: number
}

export function goPrivacy(): void {
  openWin({ name: 'Privacy', page: 'Privacy' })
}

/**
 * After a sign-in or registration: the shell again, on the personal tab, which it shows without
 * another check. The shell the app started with (`mainHtml`) goes too, so one shell is left.
 */
function openPersonalShell(): void {
  closeWin('mainHtml')
  closeWin('main')
  openWin({ name: 'main', page: 'main', pageParam: { name: 'person' }, slidBackEnabled: false })
}

/** The page parameters `marginTop`/`marginBottom` a form received, and the step to registration. */
function useFormFrame() {
  const { frameName, pageParam } = usePage()
  const placement: FormPlacement = { marginTop: Number(pageParam.marginTop) || 0, marginBottom: Number(pageParam.marginBottom) || 0 }

  /** Registration takes the form's place; the way back is a mode link in the window's bar. */
  function Register(): void {
    openFrame({ name: 'registFrame', page: 'Register', rect: { ...placement }, pageParam: { ...placement }, bounces: false })
    closeFrame(frameName)
  }
  return { Register }
}

/** The steps both sign-in forms share, from the consent check to the signed-in shell. */
function useSignInButton(missingAlert: string, fields: () => string[], send: () => Promise<ServiceReply<UserInfo>>, clear: () => void) {
  const isLogin = ref(true)
  const privacy = ref(false)

  async function signIn(): Promise<void> {
    if (!isLogin.value) return
    if (!privacy.value) {
      void alert({ msg: PRIVACY_ALERT })
      return
    }
    isLogin.value = false
    if (fields().some((field) => !field)) {
      void alert({ msg: missingAlert })
      isLogin.value = true
      return
    }
    const reply = await send()
    isLogin.value = true
    if (reply.status !== 'success') return
    openPersonalShell()
    clear()
    SaveLogin(reply.data)
  }
  return { isLogin, privacy, signIn }
}

/** The code form `loginBody`. */
export function useLoginBody() {
  const info = reactive({ Tel: '', Code: '' })
  const { count, showCode, Countdown } = useSmsCountdown()
  const { isLogin, privacy, signIn } = useSignInButton(
    '手机号或验证码未输入！',
    () => [info.Tel, info.Code],
    () => api.LoginByCode(info.Tel, info.Code),
    () => Object.assign(info, { Tel: '', Code: '' }),
  )

  async function GetCode(): Promise<void> {
    if (!info.Tel) {
      void alert({ msg: '请输入手机号！' })
      return
    }
    const reply = await api.GetCode(info.Tel)
    if (reply.status === 'success') Countdown()
    // The client has already shown this message under "提示"; the form shows it once more.
    else if (reply.message !== null) void alert({ msg: reply.message })
  }

  return { info, count, showCode, isLogin, privacy, GetCode, Countdown, Login: signIn, goPrivacy, ...useFormFrame() }
}

/** The password form `loginBodySc`. */
export function useLoginBodySc() {
  const info = reactive({ Tel: '', Password: '' })
  const { isLogin, privacy, signIn } = useSignInButton(
    '手机号或密码未输入！',
    () => [info.Tel, info.Password],
    () => api.LoginByPassword(info.Tel, info.Password),
    () => Object.assign(info, { Tel: '', Password: '' }),
  )
  return { info, isLogin, privacy, LoginByPsd: signIn, goPrivacy, ...useFormFrame() }
}

/** Registration, the frame `registFrame`. */
export function useRegister() {
  const form = reactive({ Name: '', Email: '', Tel: '', Code: '', PassWord: '' })
  const privacy = ref(false)
  const isRegist = ref(true)
  const { count, showCode, Countdown, getCode } = useCodeRequest(() => form.Tel)

  /** Only consent and the name's width are judged here; the service judges the rest. */
  async function btnRegister(): Promise<void> {
    if (!isRegist.value) return
    const width = computedStrLen(form.Name)
    if (!privacy.value) {
      void alert({ msg: PRIVACY_ALERT })
      return
    }
    if (width > NAME_MAX_WIDTH) {
      void alert({ msg: '联系人姓名不能大于16字符!' })
      return
    }
    isRegist.value = false
    const reply = await api.Register({ Name: form.Name, Tel: form.Tel, Email: form.Email, PassWord: form.PassWord, code: form.Code })
    if (reply.status === 'success') {
      if (reply.message) toast({ msg: reply.message, duration: 2000, location: 'bottom' })
      Object.assign(form, { Name: '', Email: '', Tel: '', Code: '', PassWord: '' })
      SaveLogin(reply.data)
      openPersonalShell()
    }
    isRegist.value = true
  }

  return { form, privacy, isRegist, count, showCode, getCode, Countdown, btnRegister, computedStrLen, goPrivacy }
}

/** The window `Login`: which form shows, and the mode links that switch between them. */
export function useLoginWindow(placement: FormPlacement) {
  const mode = ref<'code' | 'password'>('code')
  const formFrame = (name: string, page: string) => openFrame({ name, page, rect: { ...placement }, pageParam: { ...placement }, bounces: false })

  /** Closing a form's frame discards it, so a form shown again starts empty. */
  function loginBySc(): void {
    mode.value = 'password'
    closeFrame('registFrame')
    formFrame('loinFrameSc', 'loginBodySc')
    closeFrame('loinFrame')
  }

  function loginByCode(): void {
    mode.value = 'code'
    closeFrame('registFrame')
    formFrame('loinFrame', 'loginBody')
    closeFrame('loinFrameSc')
  }

  /** The close control: the shell slides in from the left; this window stays beneath it. */
  function Back(): void {
    openWin({ name: 'main', page: 'main', animation: { type: 'push', subType: 'from_left', duration: 300 } })
  }

  function start(): void {
    closeFrame('registFrame')
    formFrame('loinFrame', 'loginBody')
  }

  return { mode, loginBySc, loginByCode, Back, start }
}
