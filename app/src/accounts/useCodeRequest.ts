// "获取验证码" of registration and profile editing: a titled alert when no number is typed, else
// the code is asked for and the countdown starts once it is sent.
import { alert } from '@/host'
import { useSmsCountdown } from '@/core/useSmsCountdown'
import * as api from './api'

export function useCodeRequest(tel: () => string) {
  const { count, showCode, Countdown } = useSmsCountdown()

  async function getCode(): Promise<void> {
    if (!tel()) {
      void alert({ title: '提示', msg: '请输入手机号!' })
      return
    }
    const reply = await api.GetCode(tel())
    if (reply.status === 'success') Countdown()
  }

  return { count, showCode, Countdown, getCode }
}
