// npm run bench [word…]: installs what is missing, builds the app when app/dist is missing or older than its sources, then measures each figure in turn.
import { ensureDependencies } from './lib/install.mjs'
import { appBuildStale, buildApp } from './lib/build.mjs'

await ensureDependencies()
// The figures load what was just installed, so they are imported only now.
const { benchContext } = await import('./lib/bench/context.mjs')
const { figures } = await import('./lib/bench/figures.mjs')
if (appBuildStale()) {
  console.log('Building the app…')
  const build = await buildApp()
  if (build.code !== 0) {
    process.stderr.write(build.output)
    process.exit(1)
  }
}

// `npm run bench -- <word>…` measures only the figures whose names hold one of the words.
const words = process.argv.slice(2).map((word) => word.toLowerCase())
const chosen = words.length ? figures.filter((figure) => words.some((word) => figure.name.toLowerCase().includes(word))) : figures
if (!chosen.length) {
  console.error(`No figure's name holds ${words.join(' or ')}.`)
  process.exit(1)
}

const ctx = benchContext()
let failures = 0
try {
  for (const figure of chosen) {
    try {
      const { value, detail } = await figure.measure(ctx)
      console.log(`${figure.name}: ${value}${detail ? `  (${detail})` : ''}`)
    } catch (error) {
      failures += 1
      console.log(`${figure.name}: not measured — ${error.message}`)
    }
  }
} finally {
  await ctx.close()
}
process.exit(failures ? 1 : 0)
