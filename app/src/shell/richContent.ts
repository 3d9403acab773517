// Article bodies: prepared so that no embedded resource loads by itself, then their pictures
// are fetched lazily at the width the screen needs.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { screenPixels, widthText } from '@/host'
import { attachmentUrl } from '@/core/settings'
import placeholder from '@/assets/shell/placeholder.svg'
import { whenNearView } from './nearView'
import { sanitizeHtml } from './sanitize'
import './richContent.css'

/**
 * The five rewrites of a body, in this order: absolute service addresses become relative,
 * every source becomes data-original, every picture first shows the placeholder, and the
 * two attachment paths point at the attachment host again. The result is sanitised.
 */
export function prepareBody(content: string | null | undefined, attachmentUrl: string, placeholder: string): string {
  let body = content ?? ''
  if (attachmentUrl) body = body.replaceAll(attachmentUrl, '')
  body = body
    .replaceAll('src=', 'data-original=')
    .replaceAll('<img', `<img src="${placeholder}"`)
    .replaceAll('/Attachment/Download', `${attachmentUrl}/Attachment/Download`)
    .replaceAll('/filecenter/getfile', `${attachmentUrl}/filecenter/getfile`)
  return sanitizeHtml(body)
}

/** A body as the article screens show it: every picture first shows the packaged placeholder. */
export function prepareArticleBody(content: string | null | undefined): string {
  return prepareBody(content, attachmentUrl, placeholder)
}

/**
 * The width a picture is asked for: the screen width (in device pixels) scaled from the 375-wide
 * design screen to the picture's declared width, unrounded. A picture without a usable declared width gets
 * none, and is then fetched as stored.
 */
export function lazyPictureWidth(screenWidth: number, declaredWidth: string | null): number | null {
  if (declaredWidth === null || declaredWidth.trim() === '') return null
  const declared = Number(declaredWidth)
  if (!Number.isFinite(declared) || declared <= 0) return null
  return (screenWidth / 375) * declared
}

export const LAZY_START_DELAY = 500
export const LAZY_TICK = 1000

/**
 * Runs the lazy-picture timer over `root` until the returned stop function is called: a look at
 * LAZY_START_DELAY, then one every LAZY_TICK. Each looks again only when the number of pictures
 * changed since the previous one; each lazy picture is then fetched once it scrolls into view.
 */
export function startLazyPictures(root: ParentNode, screenWidth: () => number): () => void {
  const marked = new WeakSet<HTMLImageElement>()
  // Each lazy picture still in the body, with what stops watching it.
  const watched = new Map<HTMLImageElement, () => void>()
  let lastCount: number | null = null
  let tick: ReturnType<typeof setInterval> | undefined

  function mark() {
    const pictures = Array.from(root.querySelectorAll('img'))
    if (pictures.length === lastCount) return
    lastCount = pictures.length
    for (const [picture, stopWatching] of watched) {
      if (root.contains(picture)) continue
      stopWatching()
      watched.delete(picture)
    }
    for (const picture of pictures) {
      if (marked.has(picture)) continue
      marked.add(picture)
      const address = picture.getAttribute('data-original')
      const width = lazyPictureWidth(screenWidth(), picture.getAttribute('width'))
      if (address !== null && width !== null) picture.setAttribute('data-original', `${address}&w=${widthText(width)}`)
      watched.set(
        picture,
        whenNearView(picture, () => load(picture), 'none'),
      )
    }
  }

  // The first look is at the start, not a tick later: a body that is in by then shows its
  // pictures without a second's grey placeholders.
  const start = setTimeout(() => {
    mark()
    tick = setInterval(mark, LAZY_TICK)
  }, LAZY_START_DELAY)

  return () => {
    clearTimeout(start)
    clearInterval(tick)
    for (const stopWatching of watched.values()) stopWatching()
  }
}

/** Fetches a picture's data-original and fades it in; a failed fetch keeps what it shows. */
function load(picture: HTMLImageElement) {
  const address = picture.getAttribute('data-original')
  if (!address) return
  const probe = new Image()
  probe.onload = () => {
    picture.src = address
    picture.classList.add('lazy-fade-in')
  }
  probe.src = address
}

/** The lazy-picture timer of a screen, for as long as the screen lives. */
export function useLazyPictures(root: Ref<HTMLElement | null | undefined>, screenWidth: () => number = screenPixels) {
  let stop: (() => void) | undefined
  onMounted(() => {
    if (root.value) stop = startLazyPictures(root.value, screenWidth)
  })
  onBeforeUnmount(() => stop?.())
}
