import { noImage } from '@/shell/pictures'

/** A picture that fails to load (an activity without a cover) shows the packaged placeholder. */
export function showPlaceholder(event: Event): void {
  const picture = event.target as HTMLImageElement
  picture.src = noImage
}
