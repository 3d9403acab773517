// The standing notice of the app, drawn by HostNotices.vue above every window: that a new version
// is ready to be loaded.
import { reactive } from 'vue'

export const UPDATE_TEXT = '发现新版本，点击更新'

export const notices = reactive({
  /** Loads the new version; set while one waits. */
  update: null as (() => void) | null,
})

/** The new version takes over only when the user taps the notice. */
export function offerUpdate(apply: () => void): void {
  notices.update = apply
}
