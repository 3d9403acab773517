// The app's icons, drawn on a 24 × 24 grid: stroked outlines unless `filled`. Only the icons the
// screens and the widgets use are here; the app ships no icon font.

export interface IconShape {
  /** Path data, one entry per path. */
  paths: readonly string[]
  filled?: boolean
}

const ring = (cx: number, cy: number, r: number) => `M${cx} ${cy - r}a${r} ${r} 0 1 0 0 ${2 * r}a${r} ${r} 0 1 0 0 ${-2 * r}z`

export const iconShapes = {
  arrow: { paths: ['M9 5l7 7-7 7'] },
  'arrow-left': { paths: ['M15 5l-7 7 7 7'] },
  'arrow-down': { paths: ['M5 9l7 7 7-7'] },
  'arrow-up': { paths: ['M5 15l7-7 7 7'] },
  search: { paths: [ring(11, 11, 6.5), 'M16 16l4.5 4.5'] },
  bell: {
    filled: true,
    paths: [
      'M12 2.5a1.5 1.5 0 0 0-1.5 1.5v.7A6.5 6.5 0 0 0 5.5 11v4.8L3.6 18v1.2h16.8V18l-1.9-2.2V11a6.5 6.5 0 0 0-5-6.3V4A1.5 1.5 0 0 0 12 2.5z',
      'M9.6 20.4a2.5 2.5 0 0 0 4.8 0z',
    ],
  },
  cross: { paths: ['M6 6l12 12M18 6L6 18'] },
  plus: { paths: ['M12 5v14M5 12h14'] },
  'location-o': { paths: ['M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z', ring(12, 10, 2.3)] },
  'clock-o': { paths: [ring(12, 12, 8.5), 'M12 7.5V12l3 2'] },
  'bookmark-o': { paths: ['M7 4h10v16l-5-4-5 4z'] },
  'phone-o': {
    paths: ['M6.6 3.5h2.6l1.3 4.2-2 1.4a11 11 0 0 0 6.4 6.4l1.4-2 4.2 1.3v2.6a1.6 1.6 0 0 1-1.7 1.6A15.5 15.5 0 0 1 5 5.2a1.6 1.6 0 0 1 1.6-1.7z'],
  },
  'filter-o': { paths: ['M4 5h16l-6 7.5V19l-4-2v-4.5z'] },
  success: { paths: ['M5 12.5l4.5 4.5L19 7.5'] },
  fail: { paths: ['M6 6l12 12M18 6L6 18'] },
  clear: { paths: [ring(12, 12, 8.5), 'M9 9l6 6M15 9l-6 6'] },
} satisfies Record<string, IconShape>

export type IconName = keyof typeof iconShapes

/** The icon as a standalone SVG document, black on transparent (for a CSS mask). */
export function iconSvg(shape: IconShape): string {
  const paint = shape.filled ? 'fill="#000"' : 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" ${paint}>${shape.paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`
}
