// Dialogs, toasts and the progress indicator go through one replaceable backend:
// the browser backend draws them with Vant, the fake host of the tests records them.
export interface AlertOptions {
  title?: string
  msg: string
}
/** `buttons[0]` is drawn on the left, `buttons[1]` on the right. */
export interface ConfirmOptions {
  title?: string
  msg: string
  buttons: [string, string] | string[]
}
export type ToastLocation = 'top' | 'middle' | 'bottom'
export interface ToastOptions {
  msg: string
  duration?: number
  location?: ToastLocation
}
export interface ProgressOptions {
  title: string
  modal?: boolean
}
/** A dialog that embeds the web page at `url`; sizes in layout units (CSS px). */
export interface WebDialogOptions {
  title: string
  url: string
  width?: number
  height?: number
  buttons: string[]
}
export interface ActionSheetOptions {
  title?: string
  cancelTitle?: string
  buttons: string[]
}

/** A row of the one-choice list picker; "selected" rows start chosen, "disable" rows cannot be. */
export interface ListPickerItem {
  text: string
  status: 'normal' | 'selected' | 'disable'
}
export interface ListPickerOptions {
  title: string
  leftButton: string
  rightButton: string
  items: ListPickerItem[]
  /** Height of the picker in layout units (CSS px). */
  height?: number
}
/** Which button closed the picker and the row chosen then (its index), if any. */
export interface ListPickerAnswer {
  button: 'left' | 'right'
  selected: number | null
}
/** `date` is "YYYY-MM-DD" (or without leading zeros), the day the picker opens on. */
export interface DatePickerOptions {
  title: string
  date: string
}
/** The day chosen (month 1 to 12), null when the picker was cancelled, or the picker's error. */
export type DatePickerResult = { year: number; month: number; day: number } | { error: string } | null

export interface HostUi {
  alert(options: AlertOptions): Promise<void>
  /** Resolves with the number of the button tapped, counted from 1 (1 = `buttons[0]`). */
  confirm(options: ConfirmOptions): Promise<number>
  toast(options: Required<ToastOptions>): void
  showProgress(options: Required<ProgressOptions>): void
  hideProgress(): void
  /** Resolves with the number of the button tapped, counted from 1. */
  openWebDialog(options: WebDialogOptions): Promise<number>
  /** Resolves with the number of the button tapped, counted from 1; the cancel control gives `buttons.length + 1`. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  openSystemUrl(url: string): void
  datePicker(options: DatePickerOptions): Promise<DatePickerResult>
  /** Opens another app of the phone by its package name (the system settings, say). */
  openSystemApp(packageName: string): void
  /** The one-choice list picker; rejects when the picker reports an error. */
  listPicker(options: ListPickerOptions): Promise<ListPickerAnswer>
  /** Hands the number to the phone's dialler in its prompting mode: the user confirms before it dials. */
  callPhone(number: string): void
  /** Takes down whatever is shown (the app is leaving). */
  dismissAll(): void
}

let backend: HostUi | undefined

/** main.ts installs the browser backend, the fake host of the tests its own; `undefined` removes it. */
export function setHostUi(next: HostUi | undefined): void {
  backend = next
}

export function alert(options: AlertOptions): Promise<void> {
  return backend ? backend.alert(options) : Promise.resolve()
}

export function confirm(options: ConfirmOptions): Promise<number> {
  return backend ? backend.confirm(options) : Promise.resolve(0)
}

export function toast({ msg, duration = 2000, location = 'bottom' }: ToastOptions): void {
  backend?.toast({ msg, duration, location })
}

export function showProgress({ title, modal = true }: ProgressOptions): void {
  backend?.showProgress({ title, modal })
}

export function hideProgress(): void {
  backend?.hideProgress()
}

export function openWebDialog(options: WebDialogOptions): Promise<number> {
  return backend ? backend.openWebDialog(options) : Promise.resolve(0)
}

export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return backend ? backend.actionSheet(options) : Promise.resolve(0)
}

export function datePicker(options: DatePickerOptions): Promise<DatePickerResult> {
  return backend ? backend.datePicker(options) : Promise.resolve(null)
}

export function openSystemUrl(url: string): void {
  backend?.openSystemUrl(url)
}

export function openSystemApp(packageName: string): void {
  backend?.openSystemApp(packageName)
}

export function listPicker(options: ListPickerOptions): Promise<ListPickerAnswer> {
  return backend ? backend.listPicker(options) : Promise.resolve({ button: 'left', selected: null })
}

export function callPhone(number: string): void {
  backend?.callPhone(number)
}

export function dismissAll(): void {
  backend?.dismissAll()
}
