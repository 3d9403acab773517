// npm run bench [word…]: builds the app when app/dist is missing or older than its sources, then measures each figure in turn.
import { ensureDependencies } from './lib/install.mjs'
import { appBuildStale, buildApp } from './lib/build.mjs'
import { benchContext } from './lib/bench/context.mjs'
import { firstScreenSize } from './lib/bench/firstScreen.mjs'
import { largestPaintAgainstBlank, lighthouseScore, timeToInteractive } from './lib/bench/lighthouse.mjs'
import { checkLoginThroughput } from './lib/bench/throughput.mjs'
import { articlePageThroughput, resizedPictureCache } from './lib/bench/content.mjs'
import { chatPollLatency } from './lib/bench/consultation.mjs'
import { keywordSearch } from './lib/bench/search.mjs'

/**
 * The figures, in the order they are measured. Each `measure(ctx)` resolves to
 * `{ value, detail? }`; `ctx.service()`, `ctx.serviceOn()` and `ctx.browser()` start the shared services
 * (SQLite, and PostgreSQL in a throwaway cluster) and Chromium.
 */
const figures = [
  { name: 'First screen JS+CSS', measure: firstScreenSize },
  { name: 'Lighthouse mobile performance score', measure: lighthouseScore },
  { name: 'Time to interactive (Lighthouse mobile)', measure: timeToInteractive },
  { name: 'LCP against a blank page served the same way', measure: largestPaintAgainstBlank },
  { name: '"/CheckLogin" throughput, SQLite', measure: (ctx) => checkLoginThroughput(ctx, 'sqlite') },
  { name: '"/CheckLogin" throughput, PostgreSQL', measure: (ctx) => checkLoginThroughput(ctx, 'postgres') },
  { name: '"/GetArticleByColumn" (10 rows) throughput, SQLite', measure: (ctx) => articlePageThroughput(ctx, 'sqlite') },
  { name: '"/GetArticleByColumn" (10 rows) throughput, PostgreSQL', measure: (ctx) => articlePageThroughput(ctx, 'postgres') },
  { name: 'Resized picture, cache hit against first resize', measure: resizedPictureCache },
  { name: 'Keyword search, SQLite', measure: (ctx) => keywordSearch(ctx, 'sqlite') },
  { name: 'Keyword search, PostgreSQL', measure: (ctx) => keywordSearch(ctx, 'postgres') },
  { name: '"/GetChatMessage" polls (10,000 open chats)', measure: chatPollLatency },
]

await ensureDependencies()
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
