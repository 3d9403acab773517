import type { FastifyInstance } from 'fastify'

/** A batch is written once it holds this many characters… */
const BATCH_CHARS = 8 * 1024
/** …or when its first line has waited this long. */
const BATCH_MS = 50

export interface BatchedLines {
  write(line: string): void
  /** Writes what is held now; `done` (pino's flush callback) is called once it is written. */
  flush(done?: () => void): void
}

/**
 * Log lines gathered into one write per few kilobytes or few dozen milliseconds. Each line
 * written on its own to a pipe is a system call that costs about as much as the request it
 * tells of; gathered, the log costs a few per cent. Nothing waits longer than `ms`, and
 * `flush()` writes the rest at once (at close and on exit).
 */
export function batchedLines(write: (text: string) => void, { chars = BATCH_CHARS, ms = BATCH_MS } = {}): BatchedLines {
  let held = ''
  let timer: NodeJS.Timeout | undefined
  const flush = (done?: () => void) => {
    clearTimeout(timer)
    timer = undefined
    if (held) {
      const text = held
      held = ''
      write(text)
    }
    done?.()
  }
  return {
    write(line) {
      held += line
      if (held.length >= chars) flush()
      else timer ??= setTimeout(flush, ms).unref()
    },
    flush,
  }
}

/**
 * At most one short line per request, written when the reply has gone out: method, address,
 * status and milliseconds, also as the message, so a terminal shows it as one line. Bodies and
 * headers are never part of it. A successful read (a GET or HEAD, or a route with
 * `config: { read: true }`) is logged at `debug` only: reads are most of the traffic and their
 * lines tell nothing; at `info` the log holds what changed something and what failed.
 * Without an info-level logger (tests, a quieter LOG_LEVEL) no hook is added at all. Lines held
 * for a batch are written when the app closes.
 */
export function logEachRequestOnce(app: FastifyInstance): void {
  // Fastify's silent logger has no flush; pino's hands the callback to its stream.
  const log = app.log as { flush?: (done: () => void) => void }
  app.addHook('onClose', () => new Promise<void>((done) => (log.flush ? log.flush(done) : done())))
  if (!['trace', 'debug', 'info'].includes(app.log.level)) return
  app.addHook('onResponse', (request, reply, done) => {
    const { method, url } = request
    const status = reply.statusCode
    const read = method === 'GET' || method === 'HEAD' || request.routeOptions.config.read === true
    const ms = Math.round(reply.elapsedTime)
    request.log[status < 400 && read ? 'debug' : 'info']({ method, url, status, ms }, `${method} ${url} ${status} ${ms}ms`)
    done()
  })
}
