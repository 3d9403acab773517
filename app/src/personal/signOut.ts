// Sign-out: works without the network and waits for nothing. The service is told in the
// background, with the sign-in headers taken before the sign-in is cleared.
import { clearCache, closeWin, device, openSystemApp, openSystemUrl } from '@/host'
import { ClearLogin, isLogin } from '@/core/session'
import { LoginOut } from './api'

/** The shell is `mainHtml` when the app started on it and `main` once a sign-in reopened it. */
const SHELL_WINDOWS = ['main', 'mainHtml']

export function outLogin(): void {
  clearCache()
  LoginOut()
  ClearLogin()
  closeWin('Login')
  isLogin()
  for (const name of SHELL_WINDOWS) closeWin(name)
}

/** The system's notification settings: the app's own settings page on iOS, the settings app elsewhere. */
export function noticeInstall(): void {
  if (device().systemType === 'ios') openSystemUrl('app-settings:')
  else openSystemApp('com.android.settings')
}
