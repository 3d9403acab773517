import { spawn } from 'node:child_process'
import path from 'node:path'
import { freePort, waitForHttp } from '../ports.mjs'

/** One of the reference servers in this folder, started on a free port; `stop()` ends it. */
export async function startReferenceServer(script, env = {}) {
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(import.meta.dirname, script)], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: 'inherit',
  })
  const origin = `http://127.0.0.1:${port}`
  try {
    await waitForHttp(`${origin}/`)
  } catch (error) {
    child.kill('SIGTERM')
    throw error
  }
  return { origin, stop: () => child.kill('SIGTERM') }
}
