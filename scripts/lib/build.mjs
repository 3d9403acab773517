import fs from 'node:fs'
import path from 'node:path'
import { appDir, appDist, root } from './paths.mjs'
import { run } from './run.mjs'

export const appIsBuilt = (outDir = appDist) => fs.existsSync(path.join(outDir, 'index.html'))

const newestChange = (file) => {
  if (!fs.existsSync(file)) return 0
  const stat = fs.statSync(file)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...fs.readdirSync(file).map((entry) => newestChange(path.join(file, entry))))
}

/** True when app/dist is missing or older than the app's sources, its config or the installed packages. */
export function appBuildStale() {
  if (!appIsBuilt()) return true
  const inputs = ['src', 'index.html', 'public', 'vite.config.ts', 'vite.pwa.ts', 'vite.shared.ts', 'package.json'].map((entry) =>
    path.join(appDir, entry),
  )
  inputs.push(path.join(root, 'package-lock.json'))
  return Math.max(...inputs.map(newestChange)) > fs.statSync(path.join(appDist, 'index.html')).mtimeMs
}

const LOCKED = 'Found another Vite build process'

/**
 * `vite build` of the app, output buffered. Into app/dist, a build already running there is waited
 * for (Vite refuses a second one); a build into a folder of its own needs no such care.
 */
export async function buildApp({ outDir, env } = {}) {
  const args = ['run', '-w', 'app', 'build']
  if (outDir) args.push('--', '--outDir', outDir, '--emptyOutDir', '--bypass-lock')
  const deadline = Date.now() + 120_000
  for (;;) {
    const result = await run('npm', args, { cwd: root, env })
    if (result.code === 0 || !result.output.includes(LOCKED) || Date.now() > deadline) return result
    await new Promise((resolve) => setTimeout(resolve, 1000))
  }
}

export const staffDist = path.join(appDir, 'dist-staff')

/** `vite build` of the staff console (its own entry, app/staff) into app/dist-staff or `outDir`. */
export async function buildStaffConsole({ outDir = staffDist, env } = {}) {
  return run('npm', ['run', '-w', 'app', 'build:staff', '--', '--outDir', path.resolve(outDir), '--emptyOutDir'], { cwd: root, env })
}
