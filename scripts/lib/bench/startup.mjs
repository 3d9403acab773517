import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { appDist, serviceDir } from '../paths.mjs'
import { freePort } from '../ports.mjs'
import { median } from './median.mjs'

const RUNS = 3
/** How long a started process is left alone before its memory is read. */
const IDLE_MS = 3000

/** Milliseconds from spawning `args` until its port answers, and its resident memory once idle. */
async function timedStart(args, env) {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(process.execPath, args, { cwd: serviceDir, env: { ...env, HOST: '127.0.0.1', PORT: String(port) }, stdio: 'ignore' })
  const ended = new Promise((resolve) => child.once('exit', resolve))
  let running = true
  void ended.then(() => (running = false))
  try {
    for (;;) {
      if (!running) throw new Error(`${args.at(-1)} ended before it answered`)
      try {
        await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) })
        break
      } catch {
        if (performance.now() - started > 60_000) throw new Error(`${args.at(-1)} did not answer within 60 s`)
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    }
    const ms = performance.now() - started
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS))
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8')
    const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN)
    return { ms, rssMb: rssKb / 1024 }
  } finally {
    child.kill('SIGTERM')
    await ended
  }
}

/**
 * The service's warm start (its database migrated and seeded by a first start that is not
 * counted) against a Fastify with one route and nothing else, both under tsx: each started this
 * many times in turn, the median of each, and the memory each holds once idle.
 */
export async function warmStart() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'))
  const env = { ...process.env, DATA_DIR: dataDir, APP_DIR: appDist, SMS_PROVIDER: 'outbox', LOG_LEVEL: 'warn' }
  delete env.DATABASE_URL
  const serviceArgs = ['--import', 'tsx', 'src/server.ts']
  const bareArgs = ['--import', 'tsx', path.join(import.meta.dirname, 'bareServer.mjs')]
  try {
    await timedStart(serviceArgs, env)
    await timedStart(bareArgs, env)
    const service = []
    const bare = []
    for (let i = 0; i < RUNS; i++) {
      service.push(await timedStart(serviceArgs, env))
      bare.push(await timedStart(bareArgs, env))
    }
    const ms = (runs) => runs.map((run) => run.ms)
    const mb = (runs) => runs.map((run) => run.rssMb)
    const ratios = service.map((run, i) => run.ms / bare[i].ms)
    const spread = (values, unit, digits = 0) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}${unit}`
    return {
      value: `${Math.round(median(ms(service)))} ms = ${median(ratios).toFixed(2)}× a bare Fastify under tsx`,
      detail: `median of ${RUNS} starts, service ${spread(ms(service), ' ms')}, bare ${spread(ms(bare), ' ms')} (${spread(ratios, '×', 2)}); goal ≤ 3×; idle memory ${spread(mb(service), ' MB')} against bare ${spread(mb(bare), ' MB')}`,
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
