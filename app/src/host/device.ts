// Device facts. In a browser the status bar and the bottom safe area are the
// CSS safe-area insets (0 on a desktop); a phone shell may set them beforehand.
export interface DeviceFacts {
  statusBarHeight: number
  safeAreaBottom: number
  screenWidth: number
  systemType: string
  appVersion: string
}

let insets: { top: number; bottom: number } | undefined

function measureInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const result = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return result
}

/** Lets a phone shell (or a test) state the insets instead of measuring them. */
export function setInsets(values: { top: number; bottom: number } | undefined): void {
  insets = values
}

function systemType(): string {
  const agent = navigator.userAgent
  if (/iPhone|iPad|iPod/.test(agent)) return 'ios'
  if (/Android/.test(agent)) return 'android'
  return 'web'
}

export function device(): DeviceFacts {
  insets ??= measureInsets()
  return {
    statusBarHeight: insets.top,
    safeAreaBottom: insets.bottom,
    screenWidth: window.innerWidth,
    systemType: systemType(),
    appVersion: __APP_VERSION__,
  }
}

/** The screen's width in device pixels: its CSS width times the device pixel ratio. */
export function screenPixels(): number {
  return device().screenWidth * (window.devicePixelRatio || 1)
}

/**
 * The screen's width in device pixels × percent / 100, unrounded (22 on a 1080-pixel-wide screen
 * gives 237.6): a picture width, so a picture is fetched as sharp as the screen draws it.
 */
export function GetDevicePercentWidth(percent: number): number {
  return (screenPixels() * percent) / 100
}

/** A picture width as the "w" parameter carries it: the way JavaScript writes a number, the
 *  shortest decimal that reads back as the same double (82.8, or 76.17599999999999), never rounded. */
export function widthText(width: number): string {
  return String(width)
}
