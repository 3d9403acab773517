import { spawn } from 'node:child_process'
import { serviceDir } from './paths.mjs'
import { waitForHttp } from './ports.mjs'

/**
 * Starts the service as one process (`node --import tsx src/server.ts`), so that a signal to it
 * reaches the server itself. It migrates and seeds its database on its own.
 */
export function spawnService(env, { stdio = 'inherit', detached = false } = {}) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serviceDir, env, stdio, detached })
}

const OUTPUT_KEPT = 512 * 1024

/**
 * Starts the service and waits until it answers at http://HOST:PORT/.
 * `stop()` sends SIGTERM and waits for the process to end (SIGKILL after `graceMs`).
 */
export async function startService(env, { timeoutMs = 60_000, graceMs = 10_000, stdio = ['ignore', 'pipe', 'pipe'] } = {}) {
  const child = spawnService(env, { stdio })
  // The tail of what it printed, for the error when it fails to start and for tests that look.
  let output = []
  let kept = 0
  const keep = (chunk) => {
    output.push(chunk)
    kept += chunk.length
    if (kept > OUTPUT_KEPT) {
      const tail = Buffer.concat(output).subarray(-OUTPUT_KEPT / 2)
      output = [tail]
      kept = tail.length
    }
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const ended = new Promise((resolve) => child.once('exit', resolve))
  let running = true
  void ended.then(() => (running = false))
  const url = `http://${env.HOST ?? '127.0.0.1'}:${env.PORT ?? 8080}`
  const stop = async () => {
    if (!running) return
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs)
    await ended
    clearTimeout(timer)
  }
  try {
    await waitForHttp(`${url}/`, { timeoutMs, alive: () => running })
  } catch (error) {
    await stop()
    throw new Error(`${error.message}\n${Buffer.concat(output).toString()}`, { cause: error })
  }
  return { url, child, stop, output: () => Buffer.concat(output).toString() }
}
