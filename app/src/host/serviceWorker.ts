// The service worker. It is registered once the launch screen has gone and the page is idle, so
// that its precaching never competes with the first screen. A new version waits until the user
// taps the update notice; coming back to the app looks for one.
import { watch } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import { addEventListener } from './events'
import { RESUME_EVENT } from './lifecycle'
import { offerUpdate } from './notices'
import { hostState } from './windows'

function register(): void {
  const updateSW = registerSW({
    immediate: true,
    // The waiting worker takes over, and the page reloads under it.
    onNeedRefresh: () => offerUpdate(() => void updateSW(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return
      addEventListener(RESUME_EVENT, () => void registration.update().catch(() => undefined))
    },
  })
}

/** Registers the worker once the window named `launchWindow` has closed. */
export function registerServiceWorkerAfter(launchWindow: string): void {
  if (!('serviceWorker' in navigator)) return
  const stop = watch(
    () => hostState.windows.some((win) => win.name === launchWindow),
    (open) => {
      if (open) return
      queueMicrotask(() => stop())
      if ('requestIdleCallback' in window) requestIdleCallback(register)
      else register()
    },
    { immediate: true },
  )
}
