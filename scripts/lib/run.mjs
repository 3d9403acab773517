import { spawn, spawnSync } from 'node:child_process'

const children = new Set()

/**
 * Runs a command to its end with its output buffered (stdout and stderr interleaved as they came).
 * Each child leads its own process group so that `killAll` also ends whatever it started.
 */
export function run(command, args, { cwd, env, input } = {}) {
  return new Promise((resolve) => {
    const started = Date.now()
    const child = spawn(command, args, {
      cwd,
      env: env ?? process.env,
      detached: true,
      stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    })
    children.add(child)
    const chunks = []
    child.stdout.on('data', (chunk) => chunks.push(chunk))
    child.stderr.on('data', (chunk) => chunks.push(chunk))
    if (input !== undefined) child.stdin.end(input)
    const finish = (code, error) => {
      children.delete(child)
      const output = Buffer.concat(chunks).toString() + (error ? `${error.message}\n` : '')
      resolve({ code, output, seconds: (Date.now() - started) / 1000 })
    }
    child.on('error', (error) => finish(127, error))
    child.on('close', (code, signal) => finish(code ?? (signal ? 128 : 1)))
  })
}

/** Runs a command with the terminal as its output; resolves to its exit code. */
export function runVisible(command, args, { cwd, env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: env ?? process.env, stdio: 'inherit' })
    child.on('error', () => resolve(127))
    child.on('close', (code) => resolve(code ?? 1))
  })
}

/** Ends every child `run` started that is still running (its whole process group). */
export function killAll(signal = 'SIGTERM') {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal)
    } catch {
      // already gone
    }
  }
}

export function commandExists(command) {
  return spawnSync('sh', ['-c', `command -v "$1"`, 'sh', command], { encoding: 'utf8' }).status === 0
}

export const isRoot = () => process.getuid?.() === 0
