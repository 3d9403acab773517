import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from '../src/sanitize.ts'
import { forbiddenInOutput, hostilePayloads, keptFormatting } from '../../app/test/fixtures/htmlPayloads.ts'

// The same corpus the app's sanitiser is tried with: what editors store is cleaned alike.
describe('rich text written in the staff console', () => {
  it.each(hostilePayloads)('$name is defused before it is stored', async ({ html, kept }) => {
    const clean = await sanitizeRichText(html)
    expect(clean).not.toMatch(forbiddenInOutput)
    if (kept !== undefined) expect(clean).toBe(kept)
  })

  it('keeps the layout of a body: centred pictures, grey captions, indents', async () => {
    expect(await sanitizeRichText(keptFormatting)).toBe(keptFormatting)
  })
})
