// The moments the launch artwork and then the home screen are on screen: what the app loads next
// waits for them, so that neither is held up by the code of the screens after it.

let markDrawn: () => void = () => undefined

/** Resolves once the launch artwork has been drawn (or has failed to load). */
export const launchArtworkDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve
})

/** Called when the artwork has loaded: it is drawn in the next frame. */
export function artworkLoaded(): void {
  requestAnimationFrame(() => setTimeout(markDrawn))
}

let markHomeDrawn: () => void = () => undefined

/** Resolves once the home screen has been drawn: what only later screens need waits for it. */
export const homeScreenDrawn = new Promise<void>((resolve) => {
  markHomeDrawn = resolve
})

/** Called when the home screen has mounted: it is drawn in the next frame. */
export function homeMounted(): void {
  requestAnimationFrame(() => setTimeout(markHomeDrawn))
}
