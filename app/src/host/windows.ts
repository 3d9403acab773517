// Named windows and the frames inside them. Windows keep their creation order in
// the DOM and are stacked by z order, so bringing one to the front never moves
// (and so never reloads) its iframes.
import { getCurrentInstance, inject, onUnmounted, reactive, type InjectionKey } from 'vue'

export interface PageParam {
  [key: string]: unknown
}

/** `type` "none" opens at once; `subType` "from_left" slides in from the left, anything else from the right. */
export interface Animation {
  type?: string
  subType?: string
  duration?: number
}

/** Placement of a frame in its window; `w`/`h` "auto" fill to the right/bottom edge (less `marginBottom`). */
export interface Rect {
  x?: number
  y?: number
  w?: number | 'auto'
  h?: number | 'auto'
  marginTop?: number
  marginBottom?: number
}

export interface OpenWinOptions {
  name: string
  page: string
  pageParam?: PageParam
  reload?: boolean
  slidBackEnabled?: boolean
  animation?: Animation
}

export interface OpenFrameOptions {
  name: string
  page?: string
  url?: string
  pageParam?: PageParam
  reload?: boolean
  bounces?: boolean
  rect?: Rect
}

export interface FrameState {
  /** Unique per opening, so a frame closed and reopened under its name starts afresh. */
  id: number
  name: string
  page?: string
  url?: string
  pageParam: PageParam
  bounces: boolean
  rect: Rect
  z: number
  /** Bumped by a reload; the frame's content is rebuilt under the new key. */
  loadKey: number
}

export interface WindowState {
  /** Unique per opening, so a window closed and reopened under its name starts afresh. */
  id: number
  name: string
  page: string
  pageParam: PageParam
  slidBackEnabled: boolean
  animation: Animation
  z: number
  loadKey: number
  frames: FrameState[]
}

export interface PageContext {
  winName: string
  frameName: string
  pageName: string
  pageParam: PageParam
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')

export const DEFAULT_ANIMATION: Animation = { type: 'push', subType: 'from_right', duration: 300 }

interface HostState {
  windows: WindowState[]
  closed: boolean
  /** Appended to remote addresses once the cache was cleared, so the next load bypasses it. */
  cacheBuster: string
}

export const hostState: HostState = reactive({ windows: [], closed: false, cacheBuster: '' })

let zCounter = 0
const backHandlers = new Map<string, Array<() => void>>()
const disappearHandlers = new Map<string, Array<() => void>>()
const frameHistory = new Map<string, () => boolean>()

const frameKey = (winName: string, frameName: string) => `${winName}\u0000${frameName}`

export function frontWindow(): WindowState | undefined {
  let front: WindowState | undefined
  for (const win of hostState.windows) if (!front || win.z > front.z) front = win
  return front
}

function findWindow(name: string): WindowState | undefined {
  return hostState.windows.find((win) => win.name === name)
}

/** The page context of the component being set up, when called during setup. */
function setupContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

/** The window of the calling page: known during setup, otherwise the one the user is looking at. */
function callerWindow(): WindowState | undefined {
  const context = setupContext()
  return (context && findWindow(context.winName)) || frontWindow()
}

/** The window beneath has disappeared once the new one has finished sliding over it. */
function coverPrevious(previous: WindowState | undefined, current: WindowState) {
  if (!previous || previous === current) return
  const { type, duration = 300 } = current.animation
  setTimeout(
    () => {
      if (frontWindow() === previous) return
      for (const handler of [...(disappearHandlers.get(previous.name) ?? [])]) handler()
    },
    type === 'none' ? 0 : duration,
  )
}

export function openWin(options: OpenWinOptions): void {
  if (hostState.closed) return
  const previous = frontWindow()
  let win = findWindow(options.name)
  if (win) {
    win.z = ++zCounter
    if (options.reload) {
      win.page = options.page
      win.pageParam = { ...(options.pageParam ?? {}) }
      win.frames = []
      win.loadKey += 1
    }
  } else {
    win = {
      id: ++zCounter,
      name: options.name,
      page: options.page,
      pageParam: { ...(options.pageParam ?? {}) },
      slidBackEnabled: options.slidBackEnabled ?? true,
      animation: { ...DEFAULT_ANIMATION, ...(options.animation ?? {}) },
      z: ++zCounter,
      loadKey: 0,
      frames: [],
    }
    hostState.windows.push(win)
  }
  if (options.slidBackEnabled !== undefined) win.slidBackEnabled = options.slidBackEnabled
  if (options.animation) win.animation = { ...DEFAULT_ANIMATION, ...options.animation }
  coverPrevious(previous, win)
}

/** Closes the named window, or with no name the caller's own window. */
export function closeWin(name?: string): void {
  const win = name === undefined ? callerWindow() : findWindow(name)
  if (!win) return
  hostState.windows.splice(hostState.windows.indexOf(win), 1)
  backHandlers.delete(win.name)
  disappearHandlers.delete(win.name)
  for (const frame of win.frames) frameHistory.delete(frameKey(win.name, frame.name))
}

/** Opens a frame of the calling window; an open name comes to the front with its state, or reloads when asked. */
export function openFrame(options: OpenFrameOptions): void {
  const win = callerWindow()
  if (!win || hostState.closed) return
  const frame = win.frames.find((f) => f.name === options.name)
  if (frame) {
    frame.z = ++zCounter
    if (options.reload) {
      frame.page = options.page
      frame.url = options.url
      frame.pageParam = { ...(options.pageParam ?? {}) }
      frame.loadKey += 1
    }
    if (options.rect) frame.rect = { ...options.rect }
    if (options.bounces !== undefined) frame.bounces = options.bounces
    return
  }
  win.frames.push({
    id: ++zCounter,
    name: options.name,
    page: options.page,
    url: options.url,
    pageParam: { ...(options.pageParam ?? {}) },
    bounces: options.bounces ?? false,
    rect: { ...(options.rect ?? {}) },
    z: ++zCounter,
    loadKey: 0,
  })
}

/** Closes a frame of the calling window; with no name the caller's own frame. */
export function closeFrame(name?: string): void {
  const win = callerWindow()
  const frameName = name ?? setupContext()?.frameName
  if (!win || !frameName) return
  const index = win.frames.findIndex((f) => f.name === frameName)
  if (index < 0) return
  win.frames.splice(index, 1)
  frameHistory.delete(frameKey(win.name, frameName))
}

/** Goes one step back in a frame's own page history; false when it has none. */
export function frameHistoryBack(frameName: string): boolean {
  const win = callerWindow()
  const back = win && frameHistory.get(frameKey(win.name, frameName))
  return back ? back() : false
}

/** Called by the frame view that shows a remote page, so the frame's history can be walked back. */
export function registerFrameHistory(winName: string, frameName: string, back: () => boolean): () => void {
  const key = frameKey(winName, frameName)
  frameHistory.set(key, back)
  return () => {
    if (frameHistory.get(key) === back) frameHistory.delete(key)
  }
}

/** Switches the overscroll bounce of the caller's frame (the front frame of the front window outside setup). */
export function setFrameBounces(enabled: boolean): void {
  const win = callerWindow()
  if (!win) return
  const name = setupContext()?.frameName
  const frame = name
    ? win.frames.find((f) => f.name === name)
    : win.frames.reduce<FrameState | undefined>((top, f) => (!top || f.z > top.z ? f : top), undefined)
  if (frame) frame.bounces = enabled
}

/** The next remote page load goes to the network instead of the cache. */
export function clearCache(): void {
  hostState.cacheBuster = String(Date.now())
}

export function withCacheBuster(url: string, buster: string): string {
  if (!buster) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  return `${base}${base.includes('?') ? '&' : '?'}_=${buster}${hash}`
}

export function usePage(): PageContext {
  return inject(PAGE_CONTEXT, { winName: '', frameName: '', pageName: '', pageParam: {} })
}

function addWindowHandler(map: Map<string, Array<() => void>>, handler: () => void): () => void {
  const win = callerWindow()
  if (!win) return () => {}
  const list = map.get(win.name) ?? []
  list.push(handler)
  map.set(win.name, list)
  const remove = () => {
    const current = map.get(win.name)
    if (!current) return
    const index = current.indexOf(handler)
    if (index >= 0) current.splice(index, 1)
  }
  if (getCurrentInstance()) onUnmounted(remove)
  return remove
}

/** The hardware back key of the caller's window; the latest handler of the front window gets each press. */
export function onBackKey(handler: () => void): () => void {
  return addWindowHandler(backHandlers, handler)
}

/** Runs when another window is opened over the caller's window. */
export function onViewDisappear(handler: () => void): () => void {
  return addWindowHandler(disappearHandlers, handler)
}

/** One press of the back key: the front window's handler, or else the window closes (never the last one). */
export function pressBackKey(): void {
  if (hostState.closed) return
  const win = frontWindow()
  if (!win) return
  const handlers = backHandlers.get(win.name)
  if (handlers?.length) handlers[handlers.length - 1]()
  else if (hostState.windows.length > 1) closeWin(win.name)
}

/** Leaves the app: nothing is shown and nothing responds any more. */
export function exitApp(): void {
  hostState.closed = true
  hostState.windows.splice(0)
  backHandlers.clear()
  disappearHandlers.clear()
  frameHistory.clear()
}

/** Back to a fresh start (used between tests). */
export function resetWindows(): void {
  hostState.windows.splice(0)
  hostState.closed = false
  hostState.cacheBuster = ''
  backHandlers.clear()
  disappearHandlers.clear()
  frameHistory.clear()
}
