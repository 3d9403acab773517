/**
 * A fresh fake host and fake service for every test of a file, removed again after it (with real
 * timers restored, for tests that switched to fake ones):
 *
 *   const { host, service } = useFakes({ '/GetVisits': reply(1234) })
 *
 * host and service always stand for the running test's fakes. A file's own set-up that must come
 * first (fake timers, stubbed globals) goes in a beforeEach registered before useFakes; its
 * afterEach then runs after the fakes are removed.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakeHost, type FakeHost } from './fakeHost'
import { installFakeService, type FakeEntry, type FakeService } from './fakeService'

/** An object that reads and writes through to whatever `current()` is at the moment of use. */
function forwarding<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(current(), key),
    set: (_, key, value) => Reflect.set(current(), key, value),
  })
}

export function useFakes(table: Record<string, FakeEntry> = {}) {
  let host: FakeHost | undefined
  let service: FakeService | undefined
  beforeEach(() => {
    host = installFakeHost()
    service = installFakeService(table)
  })
  afterEach(() => {
    service?.uninstall()
    host?.uninstall()
    vi.useRealTimers()
  })
  return {
    host: forwarding(() => host!),
    service: forwarding(() => service!),
    /** An app restart within a test: the host is removed and a fresh one installed. */
    restartHost() {
      host!.uninstall()
      host = installFakeHost()
    },
  }
}
