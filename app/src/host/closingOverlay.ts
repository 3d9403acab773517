import type { OverlayProps } from 'vant'

/** Names the dimming layer that closes a picker or sheet, which Vant makes a button. Vant's type
 * names only the overlay's own props; the attribute reaches the element all the same. */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
