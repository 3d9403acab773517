// Preferences and the local flags survive restarts, each under a prefix of the app's own: in
// localStorage in a browser, in the phone's preferences under a native shell (which hands its
// store over before the first screen reads one). The in-memory store lives as long as the page.
const PREF_PREFIX = 'lczzt.pref.'
const LOCAL_PREFIX = 'lczzt.local.'

/** What keeps the preferences: read at once, written behind. */
export interface HostStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

const localStore: HostStore = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
  keys: () => Object.keys(localStorage),
}

let store: HostStore = localStore

/** A native shell installs its preferences; `undefined` goes back to localStorage. */
export function setHostStore(next: HostStore | undefined): void {
  store = next ?? localStore
}

const memory = new Map<string, unknown>()

function read(key: string): string {
  try {
    return store.getItem(key) ?? ''
  } catch {
    return ''
  }
}

function write(key: string, value: string): void {
  try {
    store.setItem(key, value)
  } catch {
    // Storage refused (private mode, quota): the value lives no longer than this run.
  }
}

function remove(key: string): void {
  try {
    store.removeItem(key)
  } catch {
    // Nothing stored, nothing to remove.
  }
}

/** An absent preference reads as ''. */
export const getPref = (key: string): string => read(PREF_PREFIX + key)
export const setPref = (key: string, value: string): void => write(PREF_PREFIX + key, value)
export const removePref = (key: string): void => remove(PREF_PREFIX + key)

export const getLocal = (key: string): string => read(LOCAL_PREFIX + key)
export const setLocal = (key: string, value: string): void => write(LOCAL_PREFIX + key, value)

export function getMemory<T = unknown>(key: string): T | undefined {
  return memory.get(key) as T | undefined
}

export function setMemory(key: string, value: unknown): void {
  memory.set(key, value)
}

/** Forgets everything the app stored (used between tests). */
export function resetStorage(): void {
  memory.clear()
  for (const key of store.keys()) {
    if (key.startsWith(PREF_PREFIX) || key.startsWith(LOCAL_PREFIX)) store.removeItem(key)
  }
}
