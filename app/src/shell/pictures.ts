// How the screens form picture addresses.

import type { Directive } from 'vue'
import { widthText } from '@/host'
import noImage from '@/assets/shell/placeholder.svg'

/** `prefix` + `path` + "&w=" + width; `prefix` carries the slash where the screen wants one. */
export function sizedPicture(prefix: string, path: string | undefined, width: number): string {
  return `${prefix}${path ?? ''}&w=${widthText(width)}`
}

const WIDTH_PARAMETER = /([?&]w=)([^&#]*)/

/**
 * A service picture's address asking at least the width `image` is drawn at, in device pixels. A
 * screen's width for a picture is often a share of the screen smaller than the box the picture
 * fills; the picture would then be drawn larger than it was fetched, and blurred. An address
 * without a width, or an image not laid out yet, is left as it is.
 */
export function atDrawnWidth(image: HTMLImageElement, address: string): string {
  const drawn = Math.ceil(image.clientWidth * (window.devicePixelRatio || 1))
  const asked = WIDTH_PARAMETER.exec(address)
  if (!asked || drawn === 0 || Number(asked[2]) >= drawn) return address
  return address.replace(asked[0], `${asked[1]}${widthText(drawn)}`)
}

/** `<img v-drawn-src="address">`: `src` from atDrawnWidth, set once laid out and at every change. */
export const vDrawnSrc: Directive<HTMLImageElement, string> = {
  mounted: (image, { value }) => void (image.src = atDrawnWidth(image, value)),
  updated: (image, { value, oldValue }) => {
    if (value !== oldValue) image.src = atDrawnWidth(image, value)
  },
}

export interface TradePictureOwner {
  Images?: { Id?: string }[] | null
}

/** First picture of a supply or need, or the packaged no-image picture. */
export function tradePicture(downLoadUrl: string, record: TradePictureOwner, width: number): string {
  const first = record.Images?.[0]?.Id
  return first ? sizedPicture(downLoadUrl, first, width) : noImage
}

const packagedPeerPictures = import.meta.glob<string>('../assets/content/peers/*.png', {
  eager: true,
  import: 'default',
})

/**
 * The packaged picture of a peer sub-column, named by its id. A sub-column without one gets
 * an address that does not exist and shows as a missing picture.
 */
export function peerPicture(subColumnId: string): string {
  return packagedPeerPictures[`../assets/content/peers/${subColumnId}.png`] ?? `image/${subColumnId}.png`
}

export { noImage }
