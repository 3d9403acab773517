import fs from 'node:fs'
import path from 'node:path'
import { root } from './paths.mjs'
import { isRoot, runVisible } from './run.mjs'

/**
 * The installed tree is stale when npm's own record of it (node_modules/.package-lock.json) is
 * missing or older than package-lock.json, e.g. after a pull that changed the lock file.
 */
export function dependenciesStale() {
  const installed = path.join(root, 'node_modules', '.package-lock.json')
  if (!fs.existsSync(installed)) return true
  return fs.statSync(path.join(root, 'package-lock.json')).mtimeMs > fs.statSync(installed).mtimeMs
}

export async function ensureDependencies() {
  if (!dependenciesStale()) return
  console.log('Installing dependencies (npm ci)…')
  const code = await runVisible('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root })
  if (code !== 0) throw new Error(`npm ci failed with exit code ${code}`)
}

/** Installs Debian packages in one apt run; only root may, anyone else gets told how. */
export async function aptInstall(packages, why) {
  if (packages.length === 0) return
  const command = `apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${packages.join(' ')}`
  if (!isRoot()) throw new Error(`${packages.join(', ')}: ${why}. Install as root with:\n  ${command}`)
  console.log(`Installing ${packages.join(', ')} (${why})…`)
  const code = await runVisible('sh', ['-c', command])
  if (code !== 0) throw new Error(`apt-get failed with exit code ${code} while installing ${packages.join(' ')}`)
}
