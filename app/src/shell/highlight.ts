// Keyword highlight of list rows: the first literal, case-sensitive occurrence of the keyword
// in a title is coloured in the accent blue. The keyword itself always goes in as text. A title
// that is plain text is escaped and needs no sanitiser; one that carries the service's own tags
// or entities is sanitised, by the sanitiser loaded on first need (such a title shows once it
// is in, never unsanitised).
import { loadSanitizer, sanitizedWhenLoaded } from './lazySanitize'
import './highlight.css'

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

const isPlainText = (text: string) => !/[<&]/.test(text)

export function setSearchedColor(title: string | null | undefined, keyWord: string | null | undefined): string {
  const text = title ?? ''
  const at = keyWord ? text.indexOf(keyWord) : -1
  const plain = isPlainText(text)
  if (!plain) void loadSanitizer()
  const clean = (html: string) => (plain ? html : sanitizedWhenLoaded(html))
  if (!keyWord || at < 0) return plain ? escapeHtml(text) : clean(text)
  const marked = `<span class="searched-keyword">${escapeHtml(keyWord)}</span>`
  const part = (piece: string) => (plain ? escapeHtml(piece) : piece)
  return clean(part(text.slice(0, at)) + marked + part(text.slice(at + keyWord.length)))
}
