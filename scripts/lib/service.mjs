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

/**
 * Starts the service and waits until it answers at http://HOST:PORT/.
 * `stop()` sends SIGTERM and waits for the process to end (SIGKILL after `graceMs`).
 */
export async function startService(env, { timeoutMs = 60_000, graceMs = 10_000, stdio = ['ignore', 'pipe', 'pipe'] } = {}) {
  const child = spawnService(env, { stdio })
  const output = []
  child.stdout?.on('data', (chunk) => output.push(chunk))
  child.stderr?.on('data', (chunk) => output.push(chunk))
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
    throw new Error(`${error.message}\n${Buffer.concat(output).toString()}`)
  }
  return { url, child, stop, output: () => Buffer.concat(output).toString() }
}
