// What the load balancer and the operator ask the service: whether the process answers, and
// whether it may be sent requests. The app never calls these.
import { Type } from 'typebox'
import { ServiceReply } from './pieces.ts'

/** Each check of readiness, true when it passed. */
export const ReadyChecks = Type.Object({
  database: Type.Boolean(),
  migrations: Type.Boolean(),
  store: Type.Boolean(),
})

export const health = {
  /** GET /healthz: the process is alive; `data` is null. */
  alive: ServiceReply(Type.Null()),
  /** GET /readyz: 200 when every check passed, 503 with the same `data` when one did not (null while shutting down). */
  ready: ServiceReply(Type.Union([ReadyChecks, Type.Null()])),
}
