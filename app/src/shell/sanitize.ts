// Every piece of HTML that comes from the service (titles shown as HTML, article bodies,
// descriptions) passes through here before it is rendered.
import DOMPurify, { type Config } from 'dompurify'

// data-* attributes survive (the default), so body pictures keep their unloaded address
// under data-original until the lazy loader fetches it.
export const sanitizeConfig: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'optgroup',
    'fieldset',
    'datalist',
    'output',
    'dialog',
    'template',
  ],
  FORBID_ATTR: ['style'],
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, sanitizeConfig) as string
}
