import fs from 'node:fs'
import path from 'node:path'
import { appDist, root } from './paths.mjs'
import { run } from './run.mjs'

export const appIsBuilt = (outDir = appDist) => fs.existsSync(path.join(outDir, 'index.html'))

/** `vite build` of the app, into app/dist or another folder; output buffered. */
export function buildApp({ outDir, env } = {}) {
  const args = ['run', '-w', 'app', 'build']
  if (outDir) args.push('--', '--outDir', outDir, '--emptyOutDir')
  return run('npm', args, { cwd: root, env })
}
