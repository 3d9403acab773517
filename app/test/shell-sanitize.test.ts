import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/shell/sanitize'
import { hostilePayloads, keptFormatting } from './fixtures/htmlPayloads'

describe('sanitising service HTML', () => {
  it.each(hostilePayloads)('$name is defused', ({ html, kept }) => {
    const clean = sanitizeHtml(html)
    expect(clean).not.toMatch(/script|onerror|onload|onfocus|javascript:|<form|<input|<button|<style|style=|<svg|<iframe/i)
    if (kept !== undefined) expect(clean).toBe(kept)
  })

  it('keeps formatting, links and pictures with their lazy address and width', () => {
    expect(sanitizeHtml(keptFormatting)).toBe(keptFormatting)
  })

  it('renders nothing for a missing text', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
