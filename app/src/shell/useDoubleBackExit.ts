// The hardware back key leaves the app when pressed twice within two seconds;
// the first press only says so. Shared by the launch screen and the shell.
import { onUnmounted } from 'vue'
import { exitApp, onBackKey, toast } from '@/host'

export const EXIT_ARMED_MS = 2000

/** Installs the exit on the calling window; `beforeExit` runs just before the app closes. */
export function useDoubleBackExit(beforeExit?: () => void): void {
  let disarm: ReturnType<typeof setTimeout> | undefined

  onBackKey(() => {
    if (disarm !== undefined) {
      clearTimeout(disarm)
      beforeExit?.()
      exitApp()
      return
    }
    toast({ msg: '再点一次退出应用', duration: 2000, location: 'bottom' })
    disarm = setTimeout(() => {
      disarm = undefined
    }, EXIT_ARMED_MS)
  })

  onUnmounted(() => clearTimeout(disarm))
}
