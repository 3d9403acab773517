// The key a form sends its submission under (the Idempotency-Key header): the same for every
// send of one submission, so a double tap or a resend after a lost reply is answered with the
// first send's reply instead of making a second record. A new key once the service accepted it.
const keyBytes = 16

/** Random hex; crypto.getRandomValues, unlike randomUUID, works on a plain-http address too. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(keyBytes))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function submissionKey() {
  let key: string | undefined
  return {
    /** The key of the submission under way. */
    current: () => (key ??= newKey()),
    /** The service accepted it: the next submission is another one. */
    accepted: () => void (key = undefined),
  }
}
