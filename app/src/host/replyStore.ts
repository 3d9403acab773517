// The device's copy of the public lists and articles last read, so that they can be shown again
// without a network. One replaceable backend: IndexedDB in a browser (browserReplyStore.ts), a
// map in the tests. Reading or writing it never fails a screen: a store that refuses keeps nothing.
export interface HostReplyStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
}

let backend: HostReplyStore | undefined

/** main.ts installs the browser's store, the fake host a map; `undefined` removes it. */
export function setHostReplyStore(next: HostReplyStore | undefined): void {
  backend = next
}

export function keepReply(key: string, reply: unknown): void {
  backend?.set(key, reply).catch(() => undefined)
}

export function keptReply(key: string): Promise<unknown> {
  return backend ? backend.get(key).catch(() => undefined) : Promise.resolve(undefined)
}
