// The sanitiser for screens of the first chunk, loaded only when rows with service HTML come
// near view: most of the home screen shows plain text, and the sanitiser is a sizeable part of
// its code. Until it has loaded, such HTML shows as nothing; it is never shown unsanitised.
import { shallowRef, type Directive } from 'vue'
import type { sanitizeHtml } from './sanitize'
import { whenNearView } from './nearView'

const sanitizer = shallowRef<typeof sanitizeHtml>()
let loading: Promise<void> | undefined

/** Starts loading the sanitiser, once. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('./sanitize').then((loaded) => {
    sanitizer.value = loaded.sanitizeHtml
  })
  return loading
}

/** The service's HTML sanitised, or '' while the sanitiser is still on its way (shown again once it is in). */
export function sanitizedWhenLoaded(html: string | null | undefined): string {
  return sanitizer.value ? sanitizer.value(html) : ''
}

const cancels = new WeakMap<Element, () => void>()

function watch(element: Element) {
  if (!cancels.has(element))
    cancels.set(
      element,
      whenNearView(element, () => void loadSanitizer()),
    )
}

/** `v-sanitizer-near="true"` on a row that shows service HTML: the sanitiser loads as it comes near view. */
export const vSanitizerNear: Directive<Element, boolean> = {
  mounted(element, { value }) {
    if (value) watch(element)
  },
  updated(element, { value }) {
    if (value) watch(element)
  },
  unmounted(element) {
    cancels.get(element)?.()
    cancels.delete(element)
  },
}
