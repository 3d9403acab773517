// The two standing notices of the app, drawn by HostNotices.vue above every window: that what is
// shown came from the device (no network), and that a new version is ready to be loaded.
import { reactive } from 'vue'

export const STALE_TEXT = '当前网络不可用，显示的是上次浏览的内容'
export const UPDATE_TEXT = '发现新版本，点击更新'

export const notices = reactive({
  stale: false,
  /** Loads the new version; set while one waits. */
  update: null as (() => void) | null,
})

export function showStaleNotice(): void {
  notices.stale = true
}

export function clearStaleNotice(): void {
  notices.stale = false
}

/** The new version takes over only when the user taps the notice. */
export function offerUpdate(apply: () => void): void {
  notices.update = apply
}
