// The demo pictures, drawn as shapes only: no text, so they look the same on a machine without any
// font installed. Each motif is drawn in a 100 by 100 box in white over a two-colour gradient.

export type Palette = readonly [string, string]

/**
 * The order within a pair matters. The first colour starts the gradient at the top left and is
 * also the one placed() hands to a motif for its holes, so swapping a pair recolours both.
 */
export const palettes: Palette[] = [
  ['#1e5bd8', '#27c2b0'],
  ['#0f3b8c', '#3f8cff'],
  ['#5b2bd8', '#d83f87'],
  ['#e2572b', '#f2b134'],
  ['#0b7a5a', '#8bd346'],
  ['#243b55', '#5f9ea0'],
  ['#8e2de2', '#4a00e0'],
  ['#c0392b', '#8e44ad'],
]

/**
 * The explicit fill of none is needed because SVG fills a path with black by default, which would
 * turn open strokes into solid areas.
 */
const line = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"'
const solid = 'fill="#fff"'

/** Points of a regular polygon, or of a star when `inner` is given. */
function polygon(cx: number, cy: number, radius: number, corners: number, inner?: number): string {
  // A star needs an inner point between every two tips, so five corners with an inner radius give
  // ten points.
  const count = inner === undefined ? corners : corners * 2
  return Array.from({ length: count }, (_, i) => {
    // Even points lie on the outer radius and odd ones on the inner. Testing against undefined
    // lets an inner radius of 0 still count as a star.
    const r = inner !== undefined && i % 2 ? inner : radius
    // Subtracting a quarter turn starts the shape at the top, as y grows downwards in SVG. For
    // centre 50,50 and radius 44 the first point is 50.0,6.0.
    const angle = (Math.PI * 2 * i) / count - Math.PI / 2
    return `${(cx + r * Math.cos(angle)).toFixed(1)},${(cy + r * Math.sin(angle)).toFixed(1)}`
  }).join(' ')
}

/** `hole` is the colour that cuts windows and holes out of a white shape. */
export const motifs = {
  chart: () =>
    `<path d="M12 90H90" ${line}/><rect x="20" y="58" width="14" height="32" ${solid}/><rect x="43" y="44" width="14" height="46" ${solid}/><rect x="66" y="30" width="14" height="60" ${solid}/><path d="M14 44 36 26 54 34 84 10" ${line}/><path d="M70 10H84V24" ${line}/>`,
  // The day cells form three rows of four. The last one starts at x = 20 + 3 * 17 = 71 and y = 48
  // + 2 * 13 = 74, so it ends at 81,82, inside the sheet that reaches 88,88.
  calendar: (hole: string) =>
    `<rect x="12" y="20" width="76" height="68" rx="8" ${solid}/><rect x="12" y="36" width="76" height="4" fill="${hole}"/><path d="M32 12V28M68 12V28" ${line}/>` +
    [0, 1, 2]
      .flatMap((row) => [0, 1, 2, 3].map((col) => `<rect x="${20 + col * 17}" y="${48 + row * 13}" width="10" height="8" rx="2" fill="${hole}"/>`))
      .join(''),
  factory: (hole: string) =>
    `<path d="M8 90V52L28 64V52L48 64V52L68 64V24H78V10H86V90Z" ${solid}/>` +
    [0, 1, 2].map((i) => `<rect x="${14 + i * 20}" y="72" width="10" height="10" fill="${hole}"/>`).join(''),
  cloud: () =>
    `<path d="M28 60a16 16 0 0 1 2-32 22 22 0 0 1 40-4 18 18 0 0 1 4 36Z" ${solid}/><path d="M30 66V80M50 66V86M70 66V80" ${line}/><circle cx="30" cy="84" r="6" ${solid}/><circle cx="50" cy="90" r="6" ${solid}/><circle cx="70" cy="84" r="6" ${solid}/>`,
  // Ten corners with an inner radius make 20 points alternating between 44 and 34, which read as
  // teeth.
  gear: (hole: string) => `<polygon points="${polygon(50, 50, 44, 10, 34)}" ${solid}/><circle cx="50" cy="50" r="16" fill="${hole}"/>`,
  tower: () =>
    `<path d="M50 36 36 92M50 36 64 92M41 72H59" ${line}/><circle cx="50" cy="32" r="7" ${solid}/><path d="M34 18a22 22 0 0 0 0 28M66 18a22 22 0 0 1 0 28M22 8a38 38 0 0 0 0 48M78 8a38 38 0 0 1 0 48" ${line}/>`,
  clipboard: (hole: string) =>
    `<rect x="18" y="14" width="64" height="78" rx="8" ${solid}/><rect x="36" y="8" width="28" height="14" rx="4" fill="${hole}"/><path d="M32 56 45 69 70 40" fill="none" stroke="${hole}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  layers: () => `<path d="M50 12 90 32 50 52 10 32Z" ${solid}/><path d="M10 50 50 70 90 50" ${line}/><path d="M10 68 50 88 90 68" ${line}/>`,
  institute: () =>
    `<path d="M50 8 92 32H8Z" ${solid}/><path d="M20 40V78M40 40V78M60 40V78M80 40V78" ${line}/><rect x="8" y="82" width="84" height="10" ${solid}/>`,
  network: () => {
    // The point string is split so that the spokes, the outline and the outer discs share the same
    // six positions. This relies on polygon() separating points by a space and coordinates by a
    // comma.
    const around = polygon(50, 50, 38, 6).split(' ')
    return (
      around.map((point) => `<path d="M50 50L${point}" ${line}/>`).join('') +
      `<polygon points="${around.join(' ')}" fill="none" stroke="#fff" stroke-width="3" stroke-opacity="0.6"/>` +
      around.map((point) => `<circle cx="${point.split(',')[0]}" cy="${point.split(',')[1]}" r="8" ${solid}/>`).join('') +
      `<circle cx="50" cy="50" r="12" ${solid}/>`
    )
  },
  person: (hole: string) =>
    `<circle cx="38" cy="34" r="16" ${solid}/><path d="M8 90a30 30 0 0 1 60 0Z" ${solid}/><path d="M62 10H92V34H78L70 42V34H62Z" ${solid}/><circle cx="70" cy="22" r="3" fill="${hole}"/><circle cx="77" cy="22" r="3" fill="${hole}"/><circle cx="84" cy="22" r="3" fill="${hole}"/>`,
  rings: () => `<circle cx="36" cy="50" r="26" ${line}/><circle cx="64" cy="50" r="26" ${line}/>`,
  emblem: (hole: string) => `<polygon points="${polygon(50, 50, 44, 6)}" ${solid}/><polygon points="${polygon(50, 50, 24, 5, 10)}" fill="${hole}"/>`,
  // Each of the three positions draws one pin on all four sides, twelve in total.
  chip: (hole: string) =>
    `<rect x="24" y="24" width="52" height="52" rx="6" ${solid}/><rect x="38" y="38" width="24" height="24" rx="3" fill="${hole}"/>` +
    [34, 50, 66].map((p) => `<path d="M${p} 8V20M${p} 80V92M8 ${p}H20M80 ${p}H92" ${line}/>`).join(''),
  lattice: () =>
    [
      [50, 28],
      [31, 50],
      [69, 50],
      [50, 72],
    ]
      .map(([x, y]) => `<polygon points="${polygon(x, y, 16, 6)}" ${line}/>`)
      .join(''),
  window: (hole: string) =>
    `<rect x="8" y="14" width="84" height="72" rx="8" ${solid}/><rect x="16" y="30" width="68" height="48" rx="3" fill="${hole}"/><path d="M40 44 30 54 40 64M60 44 70 54 60 64" ${line}/>`,
  shield: (hole: string) =>
    `<path d="M50 8 86 20V48C86 70 70 84 50 92 30 84 14 70 14 48V20Z" ${solid}/><path d="M34 50 46 62 68 38" fill="none" stroke="${hole}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  // 29 and 71 are the centres of the two lower boxes, 10 + 19 and 52 + 19, so a strip 8 wide
  // starts 4 to the left of each.
  boxes: (hole: string) =>
    `<rect x="10" y="52" width="38" height="38" rx="3" ${solid}/><rect x="52" y="52" width="38" height="38" rx="3" ${solid}/><rect x="31" y="12" width="38" height="38" rx="3" ${solid}/>` +
    [29, 71].map((x) => `<rect x="${x - 4}" y="52" width="8" height="12" fill="${hole}"/>`).join('') +
    `<rect x="46" y="12" width="8" height="12" fill="${hole}"/>`,
  wrench: (hole: string) =>
    `<path d="M64 8a26 26 0 0 0-24 36L10 74a10 10 0 0 0 16 16l30-30a26 26 0 0 0 36-24L78 50 62 46 58 30 72 16Z" ${solid}/><circle cx="20" cy="80" r="4" fill="${hole}"/>`,
} satisfies Record<string, (hole: string) => string>

/**
 * Derived from the keys above, so a new drawing extends the type by itself, and a misspelt motif
 * in the company list fails the type check.
 */
export type Motif = keyof typeof motifs

/**
 * Cards and badges refer to this id as url(#g). Each SVG defines it once; inlining two of them in
 * one HTML page would make the ids collide.
 */
const gradient = (palette: Palette) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette[0]}"/><stop offset="1" stop-color="${palette[1]}"/></linearGradient></defs>`

/** The motif scaled into a square of `size` with its top left corner at (x, y). */
const placed = (motif: Motif, palette: Palette, x: number, y: number, size: number, opacity = 1) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})" opacity="${opacity}">${motifs[motif](palette[0])}</g>`

/** Blocks of buildings along the bottom edge, their heights varied by `variant`. */
function skyline(width: number, height: number, variant: number): string {
  const blocks = 16
  const step = width / blocks
  return Array.from({ length: blocks }, (_, i) => {
    // The remainder runs from 0 to 8, so blocks take between 10% and just under 30% of the height.
    // Block 1 of variant 0 gives 7, about 27%. Since variant * 3 is taken modulo 9, variants 0 and
    // 3 draw the same skyline.
    const tall = height * (0.1 + (((i * 7 + variant * 3) % 9) / 9) * 0.22)
    return `<rect x="${(i * step).toFixed(1)}" y="${(height - tall).toFixed(1)}" width="${(step * 0.86).toFixed(1)}" height="${tall.toFixed(1)}" fill="#fff" fill-opacity="0.1"/>`
  }).join('')
}

/** A gradient card with a few soft shapes and the motif; `variant` moves the shapes about. */
export function cardSvg(width: number, height: number, palette: Palette, motif: Motif, variant: number): string {
  const unit = Math.min(width, height)
  // Only the parity of the variant counts here: odd ones get two large circles, even ones six
  // slanted bands.
  const shapes =
    variant % 2
      ? `<circle cx="${width * 0.85}" cy="${height * 0.18}" r="${height * 0.42}" fill="#fff" fill-opacity="0.12"/><circle cx="${width * 0.08}" cy="${height * 0.92}" r="${height * 0.3}" fill="#fff" fill-opacity="0.08"/>`
      : Array.from(
          { length: 6 },
          (_, i) =>
            `<line x1="${width * (0.45 + i * 0.1)}" y1="0" x2="${width * (0.25 + i * 0.1)}" y2="${height}" stroke="#fff" stroke-opacity="0.1" stroke-width="${unit / 16}"/>`,
        ).join('')
  // A card of 800 by 450 is not wide, since the limit is 810; one of 1200 by 400 is, with a limit
  // of 720.
  const wide = width > height * 1.8
  const dots = Array.from({ length: 4 }, (_, row) =>
    Array.from(
      { length: 6 },
      (_, col) => `<circle cx="${unit * (0.08 + col * 0.05)}" cy="${unit * (0.1 + row * 0.05)}" r="${unit / 90}" fill="#fff" fill-opacity="0.35"/>`,
    ).join(''),
  ).join('')
  // Wide pictures stand on a faint skyline and keep the motif right of the middle.
  const size = unit * (wide ? 0.62 : 0.56)
  // Wide cards centre the motif at 62% of the width. For 1200 by 400 the size is 248, so x is 744
  // - 124 = 620.
  const x = wide ? width * 0.62 - size / 2 : (width - size) / 2
  // Later elements paint over earlier ones, so the gradient has to come first and the motif last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${gradient(palette)}<rect width="${width}" height="${height}" fill="url(#g)"/>${shapes}${dots}${wide ? skyline(width, height, variant) : ''}${placed(motif, palette, x, (height - size) / 2, size)}</svg>`
}

/** A company badge: the motif on a gradient disc, or on a rounded square for odd `variant`s. */
export function logoSvg(palette: Palette, motif: Motif, variant: number): string {
  // Both shapes are centred on 120,120, so the motif placed below fits either without adjustment.
  const badge =
    variant % 2 ? `<rect x="12" y="12" width="216" height="216" rx="48" fill="url(#g)"/>` : `<circle cx="120" cy="120" r="110" fill="url(#g)"/>`
  // The white rectangle fills the corners around the badge, which would otherwise be transparent.
  // The motif box runs from 60 to 180 on both axes and is thus centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">${gradient(palette)}<rect width="240" height="240" fill="#fff"/>${badge}${placed(motif, palette, 60, 60, 120)}</svg>`
}
