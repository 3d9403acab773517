// How the content screens form picture addresses. The width parameter is written the way
// JavaScript writes a number: the shortest decimal that reads back as the same double, so
// 20 per cent of 414 is sent as 82.8 and 18.4 per cent of 414 as 76.17599999999999.

import noImage from '@/assets/shell/placeholder.svg'

export function widthText(width: number): string {
  return String(width)
}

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
