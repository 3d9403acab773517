// npm start: installs what is missing, builds the app and runs the service in one process.
import path from 'node:path'
import { ensureDependencies } from './lib/install.mjs'
import { buildApp, buildStaffConsole } from './lib/build.mjs'
import { spawnService } from './lib/service.mjs'

await ensureDependencies()

console.log('Building the app…')
const build = await buildApp()
if (build.code !== 0) {
  process.stderr.write(build.output)
  console.error('The app did not build.')
  process.exit(1)
}
console.log('Building the staff console…')
const staffBuild = await buildStaffConsole()
if (staffBuild.code !== 0) {
  process.stderr.write(staffBuild.output)
  console.error('The staff console did not build.')
  process.exit(1)
}

// The service prints its address once it listens. It runs in its own process group, so that
// a Ctrl-C reaches it once, through the handler below.
// Folders are given relative to where `npm start` was typed, not to service/ where the service runs.
const typedIn = process.env.INIT_CWD ?? process.cwd()
const env = { ...process.env }
for (const name of ['DATA_DIR', 'APP_DIR']) if (env[name]) env[name] = path.resolve(typedIn, env[name])
const service = spawnService(env, { detached: true })
let running = true

const stop = (signal) => running && service.kill(signal)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
// npm runs this script under a shell that dies of a SIGTERM sent to npm without passing it on;
// an orphaned script stops the service itself.
const parent = process.ppid
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 500).unref()
service.on('exit', (code, signal) => {
  running = false
  process.exit(code ?? (signal ? 128 : 1))
})
