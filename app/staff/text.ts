/** The text of a stored title, which may carry the editors' tags and entities ("A &amp; B" → "A & B"). */
export function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
}
