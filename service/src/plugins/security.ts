import type { FastifyInstance } from 'fastify'

// The app's own scripts, styles, pictures and frames only; Vant sets inline styles, its icon font is a data: URL.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/** Headers on every reply; nothing signed-in or per-user is kept by any cache. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    // Endpoint replies carry sign-ins and personal data; pictures and the app's files stay cacheable.
    if (request.callerId || request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store')
    return payload
  })
}
