// App events by name. Listeners registered while a component is set up are removed
// when it unmounts; others remove themselves with the function they get back.
import { getCurrentInstance, onUnmounted } from 'vue'
import { hostState } from './windows'

type Handler = (extra: unknown) => void

const listeners = new Map<string, Set<Handler>>()
let observer: ((name: string, extra: unknown) => void) | undefined

/** Lets the fake host of the tests see every event sent. */
export function observeEvents(next: ((name: string, extra: unknown) => void) | undefined): void {
  observer = next
}

export function sendEvent(name: string, extra?: unknown): void {
  if (hostState.closed) return
  observer?.(name, extra)
  for (const handler of [...(listeners.get(name) ?? [])]) handler(extra)
}

export function addEventListener(name: string, handler: Handler): () => void {
  const set = listeners.get(name) ?? new Set<Handler>()
  set.add(handler)
  listeners.set(name, set)
  const remove = () => {
    set.delete(handler)
  }
  if (getCurrentInstance()) onUnmounted(remove)
  return remove
}

/**
 * Remote pages shown in frames (the tour-line route pages) raise app events with
 *   window.parent.postMessage({ type: 'appEvent', name: 'myEnroll', extra: { … } }, '*')
 * Only messages from `trustedOrigin` (the attachment host's origin) are accepted;
 * anything else, or any other shape, is ignored.
 */
export function acceptFrameEvents(trustedOrigin: string): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== trustedOrigin) return
    const data: unknown = event.data
    if (!data || typeof data !== 'object') return
    const { type, name, extra } = data as { type?: unknown; name?: unknown; extra?: unknown }
    if (type === 'appEvent' && typeof name === 'string' && name) sendEvent(name, extra)
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

export function resetEvents(): void {
  listeners.clear()
  observer = undefined
}
