// Keyword highlight of list rows: the first literal, case-sensitive occurrence of the keyword
// in a title is coloured in the accent blue. Titles may carry the service's own tags, so the
// result is HTML, sanitised; the keyword itself goes in as text.
import { sanitizeHtml } from './sanitize'
import './highlight.css'

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

export function SetSerachedColor(title: string | null | undefined, keyWord: string | null | undefined): string {
  const text = title ?? ''
  const at = keyWord ? text.indexOf(keyWord) : -1
  if (!keyWord || at < 0) return sanitizeHtml(text)
  const marked = `<span class="searched-keyword">${escapeHtml(keyWord)}</span>`
  return sanitizeHtml(text.slice(0, at) + marked + text.slice(at + keyWord.length))
}
