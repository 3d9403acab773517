// npm start: installs what is missing, builds the app and runs the service in one process.
import { ensureDependencies } from './lib/install.mjs'
import { buildApp } from './lib/build.mjs'
import { spawnService } from './lib/service.mjs'

await ensureDependencies()

console.log('Building the app…')
const build = await buildApp()
if (build.code !== 0) {
  process.stderr.write(build.output)
  console.error('The app did not build.')
  process.exit(1)
}

// The service prints its address once it listens. It runs in its own process group, so that
// a Ctrl-C reaches it once, through the handler below.
const service = spawnService(process.env, { detached: true })
let running = true

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => running && service.kill(signal))
service.on('exit', (code, signal) => {
  running = false
  process.exit(code ?? (signal ? 128 : 1))
})
