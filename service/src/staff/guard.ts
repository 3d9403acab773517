// Who may call a console endpoint: a live staff session (cookie), the CSRF token of that session
// on every POST, and a role that may do what the endpoint does. The phone app's sign-in headers
// mean nothing here, and the staff cookie (path /staff) never reaches the mobile endpoints.
import proxyAddr from '@fastify/proxy-addr'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'
import { refuse } from '../reply.ts'
import { mayDo } from './accounts.ts'
import type { Permission } from './accounts.ts'
import { cookieValue, CSRF_HEADER, csrfMatches, findStaff, STAFF_COOKIE } from './sessions.ts'
import type { StaffCaller } from './sessions.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member behind the console request's session cookie, or null. */
    staff: StaffCaller | null
  }
}

export const NOT_SIGNED_IN = '请先登录管理后台'
export const BAD_CSRF = '页面已过期，请刷新后重试'
export const NOT_ALLOWED = '您的角色无权进行此操作'

export function readStaffSessions(app: FastifyInstance): void {
  app.decorateRequest('staff', null)
  app.addHook('onRequest', async (request) => {
    const { db, now, settings } = app.deps
    request.staff = await findStaff(db, cookieValue(request.headers.cookie, STAFF_COOKIE), now(), settings)
  })
}

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'https:': 443 }

/** Whether a request came from a proxy whose forwarded headers count, decided as Fastify does for the host and scheme. */
function trustedProxy(trustProxy: Settings['trustProxy']): (address: string, hop: number) => boolean {
  if (trustProxy === true) return () => true
  if (!trustProxy) return () => false
  return proxyAddr.compile(trustProxy.split(',').map((address) => address.trim()))
}

const lastOf = (value: string | string[] | undefined) => (Array.isArray(value) ? value.at(-1) : value)?.split(',').at(-1)?.trim()

/**
 * Whether an Origin header names where the console was opened: one of PUBLIC_ORIGIN when it is
 * set, otherwise the scheme, host and port the request was sent to, through a trusted proxy as it
 * forwards them (X-Forwarded-Proto, -Host, -Port). A proxy that forwards `Host $host` drops the
 * port; with no port stated by it, the host name decides.
 */
export function originCheck(settings: Settings): (request: FastifyRequest, origin: string) => boolean {
  const viaProxy = trustedProxy(settings.trustProxy)
  const publicOrigins = new Set(settings.publicOrigins)
  return (request, origin) => {
    if (publicOrigins.size > 0) return publicOrigins.has(origin)
    const url = URL.canParse(origin) ? new URL(origin) : null
    if (!url || url.origin !== origin || url.protocol !== `${request.protocol}:` || url.hostname !== request.hostname.toLowerCase()) return false
    const port = url.port ? Number(url.port) : DEFAULT_PORTS[url.protocol]
    const proxied = viaProxy(request.socket.remoteAddress ?? '', 0)
    const forwardedPort = proxied ? lastOf(request.headers['x-forwarded-port']) : undefined
    const stated = request.port ?? (forwardedPort ? Number(forwardedPort) : null)
    if (stated !== null) return stated === port
    // Straight from a browser, a host without a port means the scheme's own.
    return proxied || port === DEFAULT_PORTS[url.protocol]
  }
}

/** A preHandler that lets through the staff whose role has the permission ('any' for every role). */
export const allow =
  (permission: Permission | 'any', { csrf = true } = {}) =>
  async (request: FastifyRequest, _reply: FastifyReply) => {
    const staff = request.staff ?? refuse(401, NOT_SIGNED_IN)
    if (csrf) {
      const sent = request.headers[CSRF_HEADER]
      if (!csrfMatches(staff.csrf, Array.isArray(sent) ? sent[0] : sent)) refuse(403, BAD_CSRF)
    }
    if (permission !== 'any' && !mayDo(staff.role, permission)) refuse(403, NOT_ALLOWED)
  }

export const staffOf = (request: FastifyRequest): StaffCaller => request.staff ?? refuse(401, NOT_SIGNED_IN)
