// The moment the launch artwork is on screen: what the app loads next waits for it, so that the
// artwork is not held up by the code of the screens after it.

let markDrawn: () => void = () => undefined

/** Resolves once the launch artwork has been drawn (or has failed to load). */
export const launchArtworkDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve
})

/** Called when the artwork has loaded: it is drawn in the next frame. */
export function artworkLoaded(): void {
  requestAnimationFrame(() => setTimeout(markDrawn))
}
