/**
 * The fake host: the real window manager, storage and events, with every dialog,
 * toast and progress indicator recorded instead of drawn.
 *
 *   let host: FakeHost
 *   beforeEach(() => { host = installFakeHost() })   // fresh windows, preferences, memory, events
 *   afterEach(() => host.uninstall())
 *   (or, with the fake service as well, useFakes() from fakes.ts)
 *
 *   const wrapper = host.mountPage(Screen, { winName: 'ArticleHeaderHtml', frameName: 'ArticleDetailFrame',
 *                                            page: 'ArticleDetail', pageParam: { Id: '7' } })
 *
 * What was shown: host.alerts, host.toasts, host.progress ({ shown, title }), host.progressLog
 * ("show:请稍等...", "hide"), host.systemUrls, host.systemApps, host.events (every sendEvent), host.closed (exitApp).
 * What is open: host.windows() (front last), host.frontWindow(), host.frames(winName) (front last).
 * Confirms, web dialogs and action sheets wait for an answer: host.confirms[0].answer(1) (buttons
 * counted from 1, as the host reports them). host.pressBack() is one press of the hardware back key.
 * Pictures: host.permissions ({ photos, camera }: granted now) and host.grantOnRequest (what the
 * system grants after "去设置"); host.permissionRequests lists the requests. Captures and
 * multi-picture picks wait: host.captures[0].deliver({ file: fakePicture() }) or deliver({ error }),
 * host.multiPicks[0].deliver([fakePicture('a'), fakePicture('b')]). host.photoViews lists the
 * pictures the viewer showed (host.photoViewError makes it fail); host.dialled the numbers dialled.
 * List pickers wait too: host.listPickers[0].deliver({ button: 'right', selected: 2 }), or deliver(new Error(…)).
 * Date pickers wait too: host.datePickers[0].deliver({ year: 2026, month: 9, day: 5 }) (or null, or { error }).
 * The device's copy of public reads: host.kept (key → reply), a map the reply store reads and writes.
 * The standing notices (device content, new version) are the host's own `notices`, reset here.
 * Mounted pages do not render their child frames; a frame's page is mounted on its own.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { openFrame, openWin } from '@/host'
import { setInsets } from '@/host/device'
import { observeEvents, resetEvents } from '@/host/events'
import { notices } from '@/host/notices'
import { setHostReplyStore } from '@/host/replyStore'
import { setHostPictures, type CaptureOptions, type MultiPickOptions, type PermissionName, type PictureResult } from '@/host/pictures'
import { resetStorage } from '@/host/storage'
import {
  setHostUi,
  type ActionSheetOptions,
  type AlertOptions,
  type ConfirmOptions,
  type ListPickerAnswer,
  type ListPickerOptions,
  type DatePickerOptions,
  type DatePickerResult,
  type WebDialogOptions,
} from '@/host/ui'
import { hostState, PAGE_CONTEXT, pressBackKey, resetWindows, type FrameState, type PageParam, type WindowState } from '@/host/windows'

export interface Answerable<T> {
  options: T
  answer(button: number): void
}

export interface Deliverable<T, R> {
  options: T
  deliver(result: R): void
}

/** A small PNG file, as a capture or the picker delivers it. */
export function fakePicture(name = 'picture'): File {
  const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='), (c) =>
    c.charCodeAt(0),
  )
  return new File([png], `${name}.png`, { type: 'image/png' })
}

export interface FakeHost {
  alerts: AlertOptions[]
  toasts: { msg: string; duration: number; location: string }[]
  progress: { shown: boolean; title: string }
  progressLog: string[]
  confirms: Answerable<ConfirmOptions>[]
  webDialogs: Answerable<WebDialogOptions>[]
  actionSheets: Answerable<ActionSheetOptions>[]
  systemUrls: string[]
  /** Packages of the other apps opened. */
  systemApps: string[]
  /** Open list pickers: deliver an answer, or an Error to report a failure of the picker. */
  listPickers: Deliverable<ListPickerOptions, ListPickerAnswer | Error>[]
  dialled: string[]
  permissions: Record<PermissionName, boolean>
  grantOnRequest: Record<PermissionName, boolean>
  permissionRequests: PermissionName[]
  captures: Deliverable<CaptureOptions, PictureResult>[]
  multiPicks: Deliverable<Required<MultiPickOptions>, Blob[]>[]
  photoViews: string[]
  photoViewError: string | undefined
  datePickers: Deliverable<DatePickerOptions, DatePickerResult>[]
  events: { name: string; extra: unknown }[]
  kept: Map<string, unknown>
  readonly closed: boolean
  windows(): WindowState[]
  frontWindow(): WindowState | undefined
  frames(winName: string): FrameState[]
  pressBack(): void
  mountPage(component: Component, where?: { winName?: string; frameName?: string; page?: string; pageParam?: PageParam }): VueWrapper
  uninstall(): void
}

const byZ = <T extends { z: number }>(items: T[]) => [...items].sort((a, b) => a.z - b.z)

export function installFakeHost(): FakeHost {
  resetWindows()
  resetStorage()
  resetEvents()
  setInsets({ top: 0, bottom: 0 })
  Object.assign(notices, { stale: false, update: null })
  const mounted: VueWrapper[] = []

  function answerable<T>(list: Answerable<T>[], options: T): Promise<number> {
    return new Promise((resolve) => list.push({ options, answer: resolve }))
  }
  function deliverable<T, R>(list: Deliverable<T, R>[], options: T): Promise<R> {
    return new Promise((resolve) => list.push({ options, deliver: resolve }))
  }

  const host: FakeHost = {
    alerts: [],
    toasts: [],
    progress: { shown: false, title: '' },
    progressLog: [],
    confirms: [],
    webDialogs: [],
    actionSheets: [],
    systemUrls: [],
    systemApps: [],
    listPickers: [],
    dialled: [],
    permissions: { photos: true, camera: true },
    grantOnRequest: { photos: true, camera: true },
    permissionRequests: [],
    captures: [],
    multiPicks: [],
    photoViews: [],
    photoViewError: undefined,
    datePickers: [],
    events: [],
    kept: new Map(),
    get closed() {
      return hostState.closed
    },
    windows: () => byZ(hostState.windows),
    frontWindow: () => byZ(hostState.windows).at(-1),
    frames: (winName) => byZ(hostState.windows.find((w) => w.name === winName)?.frames ?? []),
    pressBack: pressBackKey,
    mountPage(component, { winName = 'test', frameName = '', page = 'test', pageParam = {} } = {}) {
      openWin({ name: winName, page: frameName ? 'test' : page, pageParam: frameName ? {} : pageParam })
      if (frameName) openFrame({ name: frameName, page, pageParam })
      const wrapper = mount(component, {
        global: { provide: { [PAGE_CONTEXT]: { winName, frameName, pageName: page, pageParam } } },
        attachTo: document.body,
      })
      mounted.push(wrapper)
      return wrapper
    },
    uninstall() {
      for (const wrapper of mounted) wrapper.unmount()
      setHostUi(undefined)
      setHostPictures(undefined)
      setHostReplyStore(undefined)
      setInsets(undefined)
      resetEvents()
      resetWindows()
    },
  }

  observeEvents((name, extra) => host.events.push({ name, extra }))
  setHostReplyStore({
    get: async (key) => structuredClone(host.kept.get(key)),
    set: async (key, value) => void host.kept.set(key, structuredClone(value)),
  })
  setHostUi({
    alert: async (options) => {
      host.alerts.push(options)
    },
    confirm: (options) => answerable(host.confirms, options),
    toast: (options) => host.toasts.push(options),
    showProgress: ({ title }) => {
      host.progress = { shown: true, title }
      host.progressLog.push(`show:${title}`)
    },
    hideProgress: () => {
      host.progress = { shown: false, title: '' }
      host.progressLog.push('hide')
    },
    openWebDialog: (options) => answerable(host.webDialogs, options),
    actionSheet: (options) => answerable(host.actionSheets, options),
    openSystemUrl: (url) => host.systemUrls.push(url),
    openSystemApp: (packageName) => host.systemApps.push(packageName),
    listPicker: (options) =>
      deliverable(host.listPickers, options).then((result) => {
        if (result instanceof Error) throw result
        return result
      }),
    callPhone: (number) => host.dialled.push(number),
    datePicker: (options) => deliverable(host.datePickers, options),
    dismissAll: () => {
      host.progress = { shown: false, title: '' }
    },
  })
  setHostPictures({
    hasPermission: async (name) => host.permissions[name],
    requestPermission: async (name) => {
      host.permissionRequests.push(name)
      host.permissions[name] = host.grantOnRequest[name]
      return host.permissions[name]
    },
    getPicture: (options) => deliverable(host.captures, options),
    pickPictures: (options) => deliverable(host.multiPicks, options),
    showPhoto: async (url) => {
      host.photoViews.push(url)
      if (host.photoViewError) throw new Error(host.photoViewError)
    },
  })
  return host
}
