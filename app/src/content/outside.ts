import { alert, device, openSystemUrl } from '@/host'

/** Hands an outside address to the system; on Android a reported failure is shown as text. */
export function openOutside(url: string) {
  Promise.resolve()
    .then(() => openSystemUrl(url))
    .catch((failure: unknown) => {
      if (device().systemType === 'android') alert({ msg: String(failure) })
    })
}
