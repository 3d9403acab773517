// Every piece of HTML that comes from the service (titles shown as HTML, article bodies,
// descriptions) passes through here before it is rendered, under the rules the service also
// applies to what its editors write (contract/rich-text).
import DOMPurify, { type Config } from 'dompurify'
import { cleanStyle, SANITIZE_CONFIG, styleHook } from 'contract/rich-text'

export { cleanStyle }

// data-* attributes survive (the default), so body pictures keep their unloaded address
// under data-original until the lazy loader fetches it. Style attributes survive filtered;
// style elements never do.
export const sanitizeConfig: Config = SANITIZE_CONFIG

DOMPurify.addHook('uponSanitizeAttribute', styleHook)

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, sanitizeConfig) as string
}
