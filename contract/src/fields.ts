// The rules of account fields, checked by the app as the user types and again by the service.

/** An 11-digit mainland mobile number. */
export const isMobileNumber = (tel: string) => /^1[3-9]\d{9}$/.test(tel)

/** Width of a name: 1 for U+0001–U+007E and the half-width forms U+FF60–U+FF9F, 2 for anything else. */
export function computedStrLen(text: string): number {
  let width = 0
  for (const char of text) {
    const code = char.codePointAt(0)!
    width += (code >= 0x0001 && code <= 0x007e) || (code >= 0xff60 && code <= 0xff9f) ? 1 : 2
  }
  return width
}

/** The widest contact name a form accepts. */
export const NAME_MAX_WIDTH = 16

/** The longest consultation message, in characters. */
export const MESSAGE_MAX_LENGTH = 180
