// How the screens form picture addresses.

import { widthText } from '@/host'
import noImage from '@/assets/shell/placeholder.svg'

/** `prefix` + `path` + "&w=" + width; `prefix` carries the slash where the screen wants one. */
export function sizedPicture(prefix: string, path: string | undefined, width: number): string {
  return `${prefix}${path ?? ''}&w=${widthText(width)}`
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
