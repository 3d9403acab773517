import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * What a request has under way that can be given up: running PostgreSQL statements, a place in
 * the password-hash queue. When the client goes away before its reply, all of it is let go, so
 * stuck work does not outlive its client.
 */
export interface RequestScope {
  gone: boolean
  abandon: Set<() => void>
}

const scopes = new AsyncLocalStorage<RequestScope>()

/** The scope of the request whose work is running now; undefined outside a request. */
export const currentRequest = () => scopes.getStore()

/** Thrown by work started for a request whose client has gone. */
export class ClientGone extends Error {
  constructor() {
    super('the client went away before its reply')
  }
}

/** Registers what to do should the request's client go; returns how to unregister it. */
export function onClientGone(scope: RequestScope | undefined, abandon: () => void): () => void {
  if (!scope) return () => {}
  scope.abandon.add(abandon)
  return () => scope.abandon.delete(abandon)
}

/**
 * Follows each request's client on PostgreSQL, whose statements can be cancelled. Tracking costs
 * every request a little (async context), and SQLite statements are short and cannot be stopped,
 * so on SQLite it is left out.
 */
export function trackClients(app: FastifyInstance, dialect: 'sqlite' | 'postgres'): void {
  if (dialect !== 'postgres') return
  app.addHook('onRequest', (_request, reply, done) => {
    const scope: RequestScope = { gone: false, abandon: new Set() }
    reply.raw.once('close', () => {
      if (reply.raw.writableFinished) return
      scope.gone = true
      for (const abandon of scope.abandon) abandon()
      scope.abandon.clear()
    })
    scopes.run(scope, done)
  })
}

/** A signal that aborts when the client goes away before its reply (for hashing, say). */
export function clientSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController()
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort()
  })
  return controller.signal
}
