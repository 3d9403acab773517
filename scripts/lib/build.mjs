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
  const inputs = ['src', 'index.html', 'public', 'vite.config.ts', 'package.json'].map((entry) => path.join(appDir, entry))
  inputs.push(path.join(root, 'package-lock.json'))
  return Math.max(...inputs.map(newestChange)) > fs.statSync(path.join(appDist, 'index.html')).mtimeMs
}

/** `vite build` of the app, into app/dist or another folder; output buffered. */
export function buildApp({ outDir, env } = {}) {
  const args = ['run', '-w', 'app', 'build']
  if (outDir) args.push('--', '--outDir', outDir, '--emptyOutDir')
  return run('npm', args, { cwd: root, env })
}
