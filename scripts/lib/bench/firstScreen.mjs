/* global document */
import { gzipSync } from 'node:zlib'

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * The JS and CSS the app's own document asks for from a fresh profile until the home screen has
 * its rows, gzipped one file at a time as a server would send them. Pages shown in
 * iframes (the privacy page) are not the app's code and are left out, and so is the code of the
 * screens one tap away, which the app fetches once home is idle.
 */
export async function firstScreenSize(ctx) {
  const { url } = await ctx.service()
  const browser = await ctx.browser()
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const loads = []
  let homeShown = false
  page.on('request', (request) => {
    const type = request.resourceType()
    if (!homeShown && request.frame() === page.mainFrame() && (type === 'script' || type === 'stylesheet'))
      loads.push({ type, body: request.response().then((response) => response.body()) })
  })
  await page.goto(`${url}/`)
  // The launch screen hands over to the shell after one second; the shell then shows the home screen.
  await page.waitForFunction(() => document.querySelector('.home-section .home-row'), null, { polling: 'raf', timeout: 30_000 })
  homeShown = true
  await page.waitForLoadState('networkidle')
  const sizes = { script: 0, stylesheet: 0 }
  for (const load of loads) sizes[load.type] += gzipSync(await load.body).length
  await context.close()
  return {
    value: kib(sizes.script + sizes.stylesheet),
    detail: `JS ${kib(sizes.script)} + CSS ${kib(sizes.stylesheet)} gzip, ${loads.length} files`,
  }
}
