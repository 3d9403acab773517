// What a failed database call means for the reply: the database being away or overloaded is
// "try again later" (503); text the database cannot store is the client's (400); anything else
// is a fault of ours (500).

/** Socket errors on the way to the database. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])

/**
 * PostgreSQL conditions that pass: connection exceptions (class 08), insufficient resources (53),
 * shutdown and restart (57P01–57P05), a statement cancelled at its time limit (57014),
 * serialisation failures and deadlocks (40001, 40P01), a lock not available (55P03).
 */
const isPassingSqlState = (state: string) =>
  state.startsWith('08') || state.startsWith('53') || /^57P0[1-5]$/.test(state) || ['57014', '40001', '40P01', '55P03'].includes(state)

/** What node-postgres says, without a code, when a connection is lost, never made, or too slow. */
const PG_MESSAGES = [
  /timeout exceeded when trying to connect/i,
  /connection terminated/i,
  /query read timeout/i,
  /not queryable/i,
  /connection (?:ended|closed)/i,
  /cannot use a pool after calling end/i,
]

/** Text PostgreSQL cannot store: a NUL (22021) or a character without a place in the encoding (22P05). */
const CLIENT_SQL_STATES = new Set(['22021', '22P05'])

export type FailureKind = 'try-again' | 'bad-input' | 'ours'

export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof Error)) return 'ours'
  // A connection to a host with several addresses fails with every attempt's error at once.
  if (error instanceof AggregateError && error.errors.length && error.errors.every((inner) => failureKind(inner) === 'try-again')) return 'try-again'
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return 'try-again'
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'try-again'
    if (/^[0-9A-Z]{5}$/.test(code)) {
      if (isPassingSqlState(code)) return 'try-again'
      if (CLIENT_SQL_STATES.has(code)) return 'bad-input'
    }
  }
  if (PG_MESSAGES.some((pattern) => pattern.test(error.message))) return 'try-again'
  const cause = (error as { cause?: unknown }).cause
  return cause instanceof Error ? failureKind(cause) : 'ours'
}
