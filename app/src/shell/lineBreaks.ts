// Service text with line breaks shown as rich text: every line break becomes one of the rich
// text, and the result is sanitised like any HTML from the service.
import { sanitizeHtml } from './sanitize'

export function lineBreaksToHtml(text: string | null | undefined): string {
  return sanitizeHtml((text ?? '').replace(/\r\n|\r|\n/g, '<br>'))
}
