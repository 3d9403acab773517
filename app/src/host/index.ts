// The platform layer: every screen reaches windows, dialogs, storage, events and
// device facts through these functions only.
import { dismissAll } from './ui'
import { exitApp as leaveWindows } from './windows'

export {
  openWin,
  closeWin,
  openFrame,
  closeFrame,
  frameHistoryBack,
  setFrameBounces,
  clearCache,
  usePage,
  onBackKey,
  onViewDisappear,
} from './windows'
export type { Animation, OpenFrameOptions, OpenWinOptions, PageContext, PageParam, Rect } from './windows'
export {
  alert,
  confirm,
  toast,
  showProgress,
  hideProgress,
  openWebDialog,
  actionSheet,
  openSystemUrl,
  openSystemApp,
  listPicker,
  callPhone,
  datePicker,
} from './ui'
export type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  ListPickerAnswer,
  ListPickerItem,
  ListPickerOptions,
  DatePickerOptions,
  DatePickerResult,
  ProgressOptions,
  ToastOptions,
  WebDialogOptions,
} from './ui'
export { getPref, setPref, removePref, getMemory, setMemory, getLocal, setLocal } from './storage'
export { sendEvent, addEventListener } from './events'
export { keepReply, keptReply } from './replyStore'
export { showStaleNotice, clearStaleNotice } from './notices'
export { hasPermission, requestPermission, ensurePermission, getPicture, capturePicture, choosePicture, pickPictures, showPhoto } from './pictures'
export type { MultiPickOptions, PermissionName, PictureResult, PictureSource } from './pictures'
export { device, GetDevicePercentWidth, screenPixels, widthText } from './device'
export type { DeviceFacts } from './device'

/** Leaves the app at once: windows, dialogs and listeners are gone and nothing responds. */
export function exitApp(): void {
  // Dialogs, toasts and progress are drawn by the UI backend and are not part of `hostState`, so
  // emptying the window list would not take them down; with no backend installed this does
  // nothing.
  dismissAll()
  // Sets `hostState.closed` before emptying the windows and the back-key, disappear and
  // frame-history handlers. That flag is what keeps the app silent afterwards: `openWin`,
  // `openFrame`, `pressBackKey` and `sendEvent` return early while it is set, so app event
  // listeners still registered are no longer called. Only `resetWindows` lifts it.
  leaveWindows()
}
