// Deployment settings, fixed when the app is built. An empty service host means
// the address the app itself is served from.
const serviceHost = (__SERVICE_HOST__ || window.location.origin).replace(/\/+$/, '')

/** Prefix of every endpoint address. */
export const baseUrl = `${serviceHost}/api/Mobile`
/** A stored file's code is appended to form its address. */
export const downLoadUrl = `${serviceHost}/Attachment/Download?Code=`
/** Relative picture and attachment paths are appended (callers add the "/" a path lacks). */
export const attachmentUrl = serviceHost
export const privacyUrl = __PRIVACY_URL__ || `${serviceHost}/privacy.html`
export const contactTel = __CONTACT_TEL__
export const filingNumber = __FILING_NUMBER__
export const enterpriseServicesUrl = __ENTERPRISE_SERVICES_URL__
