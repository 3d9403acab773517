import { firstScreenSize } from './firstScreen.mjs'
import { largestPaintAgainstBlank, lighthouseScore, timeToInteractive } from './lighthouse.mjs'
import { checkLoginThroughput } from './throughput.mjs'
import { articlePageThroughput, resizedPictureCache } from './content.mjs'
import { chatPollLatency } from './consultation.mjs'
import { keywordSearch } from './search.mjs'
import { chatStreamDelivery, crossInstanceNotice } from './chatStream.mjs'
import { tapToContent } from './taps.mjs'
import { warmStart } from './startup.mjs'

/**
 * The figures, in the order they are measured. Each `measure(ctx)` resolves to
 * `{ value, detail? }`; `ctx.service()`, `ctx.serviceOn()` and `ctx.browser()` start the shared services
 * (SQLite, and PostgreSQL in a throwaway cluster) and Chromium.
 */
export const figures = [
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
  { name: 'Cross-instance notice, a view seen on the other instance', measure: crossInstanceNotice },
  { name: 'Chat stream delivery (10,000 open streams)', measure: chatStreamDelivery },
  { name: 'Tap → content, seven taps from home (Lighthouse timespan, mobile)', measure: tapToContent },
  { name: 'Service warm start against a bare Fastify under tsx', measure: warmStart },
]
