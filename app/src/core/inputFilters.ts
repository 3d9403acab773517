// Rules of the app's input fields, shared by every form that has them.

/**
 * The number filter, run on every key release of a filtered field, in five steps: keep digits and
 * points; drop one point at the start; merge runs of points; keep only the first point; cut after
 * the second decimal. "1a2.3.456" becomes "12.34". Typed key by key no point stays first; text
 * that arrives with several leading points at once keeps one until the next key release.
 */
export function clearNoNum(text: string): string {
  let value = text.replace(/[^\d.]/g, '')
  value = value.replace(/^\./, '')
  value = value.replace(/\.{2,}/g, '.')
  const point = value.indexOf('.')
  if (point >= 0) value = value.slice(0, point + 1) + value.slice(point + 1).replace(/\./g, '')
  return value.replace(/^(\d+)\.(\d\d).*$/, '$1.$2')
}
