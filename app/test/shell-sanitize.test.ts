/*
 * Checks the cleaning of HTML from the service and of the style declarations inside it. The lazily
 * loaded form gives an empty string until loadSanitizer has finished, so its case reads the name
 * once before the load and again after it. The other cases call the cleaner directly, with
 * payloads from a shared fixture held to one pattern that no output may match.
 */
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitizeHtml } from '@/shell/sanitize'
import { loadSanitizer, sanitizedWhenLoaded } from '@/shell/lazySanitize'
import { forbiddenInOutput, hostilePayloads, keptFormatting } from './fixtures/htmlPayloads'

describe('sanitising service HTML', () => {
  it('the sanitiser the home screen loads later shows nothing until it is in, then only sanitised HTML', async () => {
    const name = '<b>李专家</b><img src="x" onerror="alert(1)">'
    expect(sanitizedWhenLoaded(name)).toBe('')
    await loadSanitizer()
    expect(sanitizedWhenLoaded(name)).toContain('<b>李专家</b>')
    expect(sanitizedWhenLoaded(name)).not.toMatch(forbiddenInOutput)
  })

  it.each(hostilePayloads)('$name is defused', ({ html, kept }) => {
    const clean = sanitizeHtml(html)
    expect(clean).not.toMatch(forbiddenInOutput)
    // A payload without kept is only held to the forbidden pattern. An empty kept is still
    // compared, and means nothing may remain.
    if (kept !== undefined) expect(clean).toBe(kept)
  })

  it('keeps formatting, links and pictures with their lazy address and width', () => {
    expect(sanitizeHtml(keptFormatting)).toBe(keptFormatting)
  })

  it.each([
    ['TEXT-ALIGN : Center ; Color: #FFF', 'text-align:Center;color:#FFF'],
    ['color: red !important', ''],
    ['font-family: "x"; font-size: 14px', 'font-size:14px'],
    ['margin: 0 auto; padding: 4px 8px', 'margin:0 auto;padding:4px 8px'],
    ['color', ''],
    ['line-height: 1.5; text-decoration: line-through', 'line-height:1.5;text-decoration:line-through'],
    ['font-size: 48px; text-indent: 4em; line-height: 4', 'font-size:48px;text-indent:4em;line-height:4'],
    ['font-size: 49px; text-indent: 4.1em; line-height: 4.5', ''],
    ['font-size: 300%; margin: 64px auto 25%; padding: 0 48pt', 'font-size:300%;margin:64px auto 25%;padding:0 48pt'],
    ['font-size: 301%; margin: 65px; padding: 1px 2px 3px 4px 5px', ''],
  ])('filters the style %j to %j', (style, kept) => {
    // Declarations are judged one by one, and a bad one is dropped without its neighbours. The
    // limits show in pairs: 48px, 4em and 300% pass, while 49px, 4.1em and 301% do not.
    expect(cleanStyle(style)).toBe(kept)
  })

  it('renders nothing for a missing text', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
