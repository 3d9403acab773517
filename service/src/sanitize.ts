// Rich text that staff write (article bodies, presentation columns) is cleaned here before it is
// stored, under the same rules the app applies before it shows a body (contract/rich-text).
// The cleaner needs a DOM; jsdom takes a third of a second to load and holds tens of megabytes,
// so it is loaded on the first save that needs it, not when the service starts.
import type { DOMPurify } from 'dompurify'
import { SANITIZE_CONFIG, attributeHook } from 'contract/rich-text'

let cleaner: Promise<DOMPurify> | undefined

function loadCleaner(): Promise<DOMPurify> {
  cleaner ??= (async () => {
    const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')])
    const purify = createDOMPurify(new JSDOM('').window as never)
    purify.addHook('uponSanitizeAttribute', attributeHook as never)
    return purify
  })()
  return cleaner
}

export async function sanitizeRichText(html: string): Promise<string> {
  const purify = await loadCleaner()
  return String(purify.sanitize(html, SANITIZE_CONFIG as never))
}
