// The rules for HTML written by the alliance's editors, the same wherever it is cleaned: in the
// app before a body is shown, and in the service before one written in the staff console is
// stored. Plain data and functions, so both sides feed them to their own DOMPurify.

/** DOMPurify's settings: the HTML profile without style elements or form controls. */
export const SANITIZE_CONFIG = {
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
}

// The layout an editor gives a body: alignment, colours, emphasis, indents, spacing and size.
// Nothing that places a box elsewhere (position, transforms, z-index), sizes it over the screen,
// or names a resource (backgrounds, fonts, cursors, behaviours).
const length = String.raw`(?:0|\d{1,4}(?:\.\d{1,4})?(?:px|pt|em|rem|%))`
const word = String.raw`[a-z]{1,20}(?:-[a-z]{1,20}){0,2}`
const number = String.raw`\d{1,3}(?:\.\d{1,4})?%?`
const colour = String.raw`(?:#[0-9a-f]{3,8}|${word}|(?:rgba?|hsla?)\(\s*${number}(?:\s*[,/ ]\s*${number}){2,3}\s*\))`
const whole = (pattern: string) => new RegExp(`^(?:${pattern})$`, 'i')
const upToFour = (part: string) => whole(`${part}(?:\\s+${part}){0,3}`)

const safeValues: Record<string, RegExp> = {
  'text-align': whole('left|right|center|justify|start|end'),
  color: whole(colour),
  'background-color': whole(colour),
  'font-weight': whole('normal|bold|bolder|lighter|[1-9]00'),
  'font-style': whole('normal|italic|oblique'),
  'text-decoration': whole(
    `(?:none|underline|overline|line-through)(?:\\s+(?:underline|overline|line-through|solid|double|dotted|dashed|wavy|${colour})){0,3}`,
  ),
  'text-indent': whole(`-?${length}`),
  'line-height': whole(`normal|${length}|\\d{1,2}(?:\\.\\d{1,3})?`),
  'font-size': whole(`${length}|xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger`),
  // No negative margins: a body never pulls itself over the title or company block above it.
  ...Object.fromEntries(
    ['margin', 'padding']
      .flatMap((box) => [box, ...['top', 'right', 'bottom', 'left'].map((side) => `${box}-${side}`)])
      .map((name) => [name, name.startsWith('margin') ? upToFour(`(?:${length}|auto)`) : upToFour(length)]),
  ),
}

/**
 * The declarations of a style attribute that keep a body's layout and can load nothing: the
 * properties above with values of their plain form. Anything with a function other than a
 * colour, an escape, a comment, a quote or `!important` is dropped with its declaration.
 */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s+/g, ' ')
    const rule = Object.hasOwn(safeValues, name) ? safeValues[name] : undefined
    if (rule?.test(value)) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

/** DOMPurify's attribute hook that filters style attributes through cleanStyle. */
export function styleHook(_node: unknown, data: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  if (data.attrName !== 'style') return
  const cleaned = cleanStyle(data.attrValue)
  if (cleaned) data.attrValue = cleaned
  else data.keepAttr = false
}
