import { gzipSync } from 'node:zlib'

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * The JS and CSS the app's own document loads from a fresh profile until the shell shows the home
 * screen, gzipped one file at a time as a server would send them. Pages shown in iframes (the
 * privacy page) are not the app's code and are left out.
 */
export async function firstScreenSize(ctx) {
  const { url } = await ctx.service()
  const browser = await ctx.browser()
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const loads = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (response.frame() === page.mainFrame() && (type === 'script' || type === 'stylesheet')) loads.push({ type, body: response.body() })
  })
  await page.goto(`${url}/`, { waitUntil: 'networkidle' })
  // The launch screen hands over to the shell after one second; the shell then loads the home screen.
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  const sizes = { script: 0, stylesheet: 0 }
  for (const load of loads) sizes[load.type] += gzipSync(await load.body).length
  await context.close()
  return {
    value: kib(sizes.script + sizes.stylesheet),
    detail: `JS ${kib(sizes.script)} + CSS ${kib(sizes.stylesheet)} gzip, ${loads.length} files`,
  }
}
