// Rich text that staff write (article bodies, presentation columns) is cleaned here before it is
// stored, under the same rules the app applies before it shows a body (contract/rich-text).
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { SANITIZE_CONFIG, attributeHook } from 'contract/rich-text'

const purify = createDOMPurify(new JSDOM('').window as never)
purify.addHook('uponSanitizeAttribute', attributeHook as never)

export function sanitizeRichText(html: string): string {
  return String(purify.sanitize(html, SANITIZE_CONFIG as never))
}
