// Preferences and the local flags survive restarts in localStorage, each under a
// prefix of the app's own; the in-memory store lives as long as the page.
const PREF_PREFIX = 'lczzt.pref.'
const LOCAL_PREFIX = 'lczzt.local.'

const memory = new Map<string, unknown>()

function read(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    // Storage refused (private mode, quota): the value lives no longer than this run.
  }
}

function remove(key: string): void {
  try {
    localStorage.removeItem(key)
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
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith(PREF_PREFIX) || key.startsWith(LOCAL_PREFIX)) localStorage.removeItem(key)
  }
}
