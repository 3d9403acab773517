// npm start: installs what is missing, builds the app and runs the service in one process.
import { ensureDependencies } from './lib/install.mjs'
import { buildApp } from './lib/build.mjs'
import { spawnService } from './lib/service.mjs'
import { waitForHttp } from './lib/ports.mjs'

await ensureDependencies()

console.log('Building the app…')
const build = await buildApp()
if (build.code !== 0) {
  process.stderr.write(build.output)
  console.error('The app did not build.')
  process.exit(1)
}

const host = process.env.HOST || '127.0.0.1'
const port = process.env.PORT || '8080'
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
// In its own process group, so that a Ctrl-C reaches the service once, through the handler below.
const service = spawnService(process.env, { detached: true })
let running = true

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => running && service.kill(signal))
service.on('exit', (code, signal) => {
  running = false
  process.exit(code ?? (signal ? 128 : 1))
})

const local = host === '0.0.0.0' || host === '::' ? address.replace(/\/\/[^/]+/, `//127.0.0.1:${port}`) : address
waitForHttp(local, { timeoutMs: 120_000, alive: () => running }).then(
  () => console.log(`澜城智造通 is running at ${address}`),
  (error) => console.error(error.message),
)
