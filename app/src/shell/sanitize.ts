// Every piece of HTML that comes from the service (titles shown as HTML, article bodies,
// descriptions) passes through here before it is rendered, under the rules the service also
// applies to what its editors write (contract/rich-text).
import DOMPurify, { type Config } from 'dompurify'
import { attributeHook, cleanStyle, SANITIZE_CONFIG } from 'contract/rich-text'

export { cleanStyle }

// data-* attributes survive (the default), so body pictures keep their unloaded address
// under data-original until the lazy loader fetches it. Style attributes survive filtered,
// classes only as the keyword mark, widths and heights bounded; ids and style elements never.
export const sanitizeConfig: Config = SANITIZE_CONFIG

DOMPurify.addHook('uponSanitizeAttribute', attributeHook)

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, sanitizeConfig) as string
}
