// In a browser the hardware back key is the history's back: one guard entry is kept
// on top of the app's page, and each step back from it is one press of the key.
import { hostState, pressBackKey } from './windows'

const GUARD = { appBackGuard: true }

export function installBrowserBackKey(): () => void {
  history.pushState(GUARD, '')
  const onPopState = () => {
    if (hostState.closed) return
    pressBackKey()
    if (!hostState.closed) history.pushState(GUARD, '')
  }
  window.addEventListener('popstate', onPopState)
  return () => window.removeEventListener('popstate', onPopState)
}
