import fs from 'node:fs'
import { spawnSync } from 'node:child_process'

/** Flags that keep a test browser quiet and off the network except for the pages it is sent to. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** CHROMIUM_PATH when it names a file, else `chromium` found on PATH, else null. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH && fs.existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8', env })
  return found.status === 0 ? found.stdout.trim() : null
}

/** Whether the system has a font for Chinese text; without one, screenshots show boxes in its place. */
export function hasChineseFont() {
  const found = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return found.status === 0 && found.stdout.trim() !== ''
}
