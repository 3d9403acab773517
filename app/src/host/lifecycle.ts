// The app going to the background and coming back, as the app events "pause" and "resume": in a
// browser when the page is hidden and shown again, under a native shell when the shell says so.
import { sendEvent } from './events'

export const PAUSE_EVENT = 'pause'
export const RESUME_EVENT = 'resume'

export function installBrowserLifecycle(): () => void {
  const onVisibility = () => sendEvent(document.visibilityState === 'hidden' ? PAUSE_EVENT : RESUME_EVENT)
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}
