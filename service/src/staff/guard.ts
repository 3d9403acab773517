// Who may call a console endpoint: a live staff session (cookie), the CSRF token of that session
// on every POST, and a role that may do what the endpoint does. The phone app's sign-in headers
// mean nothing here, and the staff cookie (path /staff) never reaches the mobile endpoints.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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
