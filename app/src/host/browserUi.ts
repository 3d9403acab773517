// The browser backend of the dialogs: Vant's alert, confirm and toast, fetched at their first
// use; the progress indicator, the web-page dialog and the action sheet are drawn by
// HostOverlays.vue from the state kept here.
import { reactive } from 'vue'
import type { ActionSheetOptions, DatePickerOptions, DatePickerResult, HostUi, ListPickerAnswer, ListPickerOptions, WebDialogOptions } from './ui'

let widgets: Promise<typeof import('./vantDialogs')> | undefined
// One load for all: whatever is shown waits for the same promise, so it shows in the order asked.
const vant = () => (widgets ??= import('./vantDialogs'))

interface Pending<T> {
  options: T
  answer: (button: number) => void
}

export const overlays = reactive({
  progress: { visible: false, title: '', modal: true },
  webDialog: null as Pending<WebDialogOptions> | null,
  actionSheet: null as Pending<ActionSheetOptions> | null,
  listPicker: null as { options: ListPickerOptions; answer: (answer: ListPickerAnswer) => void } | null,
  datePicker: null as { options: DatePickerOptions; answer: (result: DatePickerResult) => void } | null,
})

// Vant shows one dialog at a time; later ones wait for the earlier to be answered,
// so what a screen shows after a service alert comes after it.
let dialogChain: Promise<unknown> = Promise.resolve()
function queued<T>(show: () => Promise<T>): Promise<T> {
  const shown = dialogChain.then(show)
  dialogChain = shown.catch(() => undefined)
  return shown
}

/** Shows an overlay through `place` until one of its buttons answers, then takes it down. */
function awaitAnswer<T>(place: (pending: Pending<T> | null) => void, options: T): Promise<number> {
  return new Promise<number>((resolve) => {
    place({
      options,
      answer: (button) => {
        place(null)
        resolve(button)
      },
    })
  })
}

const dialogDefaults = { closeOnPopstate: false, allowHtml: false, confirmButtonText: '确定' }

export const browserUi: HostUi = {
  alert: ({ title, msg }) =>
    queued(async () => {
      const { showDialog } = await vant()
      await showDialog({ ...dialogDefaults, title, message: msg })
    }),
  confirm: ({ title, msg, buttons }) =>
    queued(async () => {
      const { showConfirmDialog } = await vant()
      return showConfirmDialog({
        ...dialogDefaults,
        title,
        message: msg,
        cancelButtonText: buttons[0],
        confirmButtonText: buttons[1],
      }).then(
        () => 2,
        () => 1,
      )
    }),
  toast: ({ msg, duration, location }) => {
    void vant().then(({ showToast }) => showToast({ message: msg, duration, position: location, forbidClick: false }))
  },
  showProgress: ({ title, modal }) => {
    Object.assign(overlays.progress, { visible: true, title, modal })
  },
  hideProgress: () => {
    overlays.progress.visible = false
  },
  openWebDialog: (options) => awaitAnswer((pending) => (overlays.webDialog = pending), options),
  actionSheet: (options) => awaitAnswer((pending) => (overlays.actionSheet = pending), options),
  datePicker: (options) =>
    new Promise<DatePickerResult>((resolve) => {
      overlays.datePicker = {
        options,
        answer: (result) => {
          overlays.datePicker = null
          resolve(result)
        },
      }
    }),
  openSystemUrl: (url) => {
    window.open(url, '_blank', 'noopener')
  },
  // A browser has no other apps to open; an Android browser hands an intent address to the system.
  openSystemApp: (packageName) => {
    if (/Android/.test(navigator.userAgent)) window.open(`intent:#Intent;package=${encodeURIComponent(packageName)};end`, '_blank', 'noopener')
  },
  listPicker: (options) =>
    new Promise<ListPickerAnswer>((resolve) => {
      overlays.listPicker = {
        options,
        answer: (answer) => {
          overlays.listPicker = null
          resolve(answer)
        },
      }
    }),
  callPhone: (number) => {
    // A tel: link: the phone's browser asks before it dials.
    const link = document.createElement('a')
    link.href = `tel:${encodeURIComponent(number)}`
    link.click()
  },
  dismissAll: () => {
    void widgets?.then(({ closeDialog, closeToast }) => {
      closeDialog()
      closeToast(true)
    })
    overlays.progress.visible = false
    overlays.webDialog = null
    overlays.actionSheet = null
    overlays.listPicker = null
    overlays.datePicker = null
  },
}
