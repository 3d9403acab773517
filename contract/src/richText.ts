// The rules for HTML written by the alliance's editors, the same wherever it is cleaned: in the
// app before a body is shown, and in the service before one written in the staff console is
// stored. Plain data and functions, so both sides feed them to their own DOMPurify.

/**
 * DOMPurify's settings: the HTML profile without style elements or form controls, and without
 * ids, which a body could use to stand in for the app's own elements.
 */
export const SANITIZE_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_ATTR: ['id'],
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
// or names a resource (backgrounds, fonts, cursors, behaviours). Sizes, indents and spacing are
// bounded: a 9999em letter or a -9999px indent is no layout, it blanks or hides the screen.
const word = String.raw`[a-z]{1,20}(?:-[a-z]{1,20}){0,2}`
const number = String.raw`\d{1,3}(?:\.\d{1,4})?%?`
const colour = String.raw`(?:#[0-9a-f]{3,8}|${word}|(?:rgba?|hsla?)\(\s*${number}(?:\s*[,/ ]\s*${number}){2,3}\s*\))`
const whole = (pattern: string) => new RegExp(`^(?:${pattern})$`, 'i')
const matches = (pattern: string) => {
  const rule = whole(pattern)
  return (value: string) => rule.test(value)
}

/** CSS px per unit, with em and rem taken at the body's 16px. */
const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16 }
const LENGTH = /^(\d{1,5}(?:\.\d{1,4})?)(px|pt|em|rem|%)$/i

/** A non-negative length of at most `maxPx` CSS px, or `maxPercent` of its reference. */
const lengthUpTo =
  (maxPx: number, maxPercent: number) =>
  (value: string): boolean => {
    if (value === '0') return true
    const found = LENGTH.exec(value)
    if (!found) return false
    const amount = Number(found[1])
    const unit = found[2].toLowerCase()
    return unit === '%' ? amount <= maxPercent : amount * PX_PER[unit] <= maxPx
  }
const either =
  (...checks: ((value: string) => boolean)[]) =>
  (value: string) =>
    checks.some((check) => check(value))
const upToFour = (part: (value: string) => boolean) => (value: string) => {
  const parts = value.split(' ')
  return parts.length <= 4 && parts.every(part)
}

const spacing = lengthUpTo(64, 25)
const safeValues: Record<string, (value: string) => boolean> = {
  'text-align': matches('left|right|center|justify|start|end'),
  color: matches(colour),
  'background-color': matches(colour),
  'font-weight': matches('normal|bold|bolder|lighter|[1-9]00'),
  'font-style': matches('normal|italic|oblique'),
  'text-decoration': matches(
    `(?:none|underline|overline|line-through)(?:\\s+(?:underline|overline|line-through|solid|double|dotted|dashed|wavy|${colour})){0,3}`,
  ),
  'text-indent': lengthUpTo(64, 20),
  'line-height': either(matches('normal|[0-3](?:\\.\\d{1,3})?|4'), lengthUpTo(64, 400)),
  'font-size': either(matches('xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger'), lengthUpTo(48, 300)),
  // No negative margins: a body never pulls itself over the title or company block above it.
  ...Object.fromEntries(
    ['margin', 'padding']
      .flatMap((box) => [box, ...['top', 'right', 'bottom', 'left'].map((side) => `${box}-${side}`)])
      .map((name) => [name, name.startsWith('margin') ? upToFour(either(spacing, matches('auto'))) : upToFour(spacing)]),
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
    if (rule?.(value)) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

/**
 * The classes a body keeps: the keyword highlight the app marks into the HTML it cleans. Any
 * other class would reach the app's own stylesheets (an editor's "van-overlay" lays a sheet of
 * its own over the whole screen), so it goes.
 */
export const BODY_CLASSES = ['searched-keyword']

/** Width and height a picture, table or cell may declare: a few screens wide at most, or a share. */
const BOX_SIZE = /^(?:[1-9]\d{0,3}|[1-9]\d?%|100%)$/
const BOX_SIZE_MAX = 1200

/** DOMPurify's attribute hook: style through cleanStyle, classes by BODY_CLASSES, bounded box sizes. */
export function attributeHook(_node: unknown, data: { attrName: string; attrValue: string; keepAttr: boolean }): void {
  if (data.attrName === 'style') {
    const cleaned = cleanStyle(data.attrValue)
    if (cleaned) data.attrValue = cleaned
    else data.keepAttr = false
  } else if (data.attrName === 'class') {
    const kept = data.attrValue.split(/\s+/).filter((name) => BODY_CLASSES.includes(name))
    if (kept.length) data.attrValue = kept.join(' ')
    else data.keepAttr = false
  } else if (data.attrName === 'width' || data.attrName === 'height') {
    const value = data.attrValue.trim()
    if (!BOX_SIZE.test(value) || (!value.endsWith('%') && Number(value) > BOX_SIZE_MAX)) data.keepAttr = false
  }
}
