// What the route modules share: the signed-in caller, record keys, and the database's answer
// to a second row with the same unique key.
import type { FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { refuse } from '../reply.ts'

/** The signed-in account behind the request; an anonymous request is refused. */
export function requireCaller(request: FastifyRequest): string {
  return request.callerId ?? refuse(401, '请先登录')
}

/** Record ids are stored in lower case and matched whatever the letter case they arrive in. */
export const idKey = (id: string) => id.trim().toLowerCase()

/** True when the error is a unique or primary key refusing a second row, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** A route's schemas from its contract endpoint: the body it takes and the reply it gives. */
export const schemaOf = <E extends { body: TSchema; reply: TSchema }>(endpoint: E) => ({
  body: endpoint.body as E['body'],
  response: { 200: endpoint.reply as E['reply'] },
})
