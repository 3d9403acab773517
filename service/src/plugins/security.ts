import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

const originOf = (address: string, setting: string) => {
  try {
    return new URL(address).origin
  } catch {
    throw new Error(`${setting} must be an absolute address, not ${address}`)
  }
}

/**
 * The app's own scripts, styles, pictures and frames, plus the service host and privacy page the app
 * was built for when they live elsewhere. Stylesheets come from files only; style attributes are
 * admitted (Vant positions its widgets by them, and article bodies keep their editors' layout, filtered
 * by the app's sanitiser), inline style elements never. Vant's icon font is a data: URL.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const service = settings.appServiceHost ? [originOf(settings.appServiceHost, 'SERVICE_HOST')] : []
  const privacy = settings.appPrivacyUrl ? [originOf(settings.appPrivacyUrl, 'PRIVACY_URL')] : []
  const sources = (...list: string[]) => [...new Set(list)].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', ...service)}`,
    "font-src 'self' data:",
    `connect-src ${sources("'self'", ...service)}`,
    `frame-src ${sources("'self'", ...service, ...privacy)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * A JSON reply is data, never rendered: nothing may load from it or frame it. Stricter than the page
 * policy, and short, since it goes out with every endpoint reply.
 */
const JSON_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** Headers on every reply; nothing signed-in or per-user is kept by any cache. */
export function securityHeaders(app: FastifyInstance): void {
  const policy = contentSecurityPolicy(app.deps.settings)
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (String(reply.getHeader('content-type')).startsWith('application/json')) reply.header('Content-Security-Policy', JSON_POLICY)
    else {
      reply.header('Content-Security-Policy', policy)
      reply.header('Referrer-Policy', 'same-origin')
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    // Endpoint replies carry sign-ins and personal data; pictures and the app's files stay cacheable.
    if (request.callerId || request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })
}
