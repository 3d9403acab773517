import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Column } from 'contract/catalogue'
import { openApp, themeColour, useE2E } from '../support'
import { forbiddenInOutput, hostilePayloads, keptFormatting } from '../../app/test/fixtures/htmlPayloads'

const e2e = useE2E()
const appDir = path.resolve(import.meta.dirname, '..', '..', 'app')
const fixtureDir = path.join(appDir, 'test', 'fixtures', 'conventions')

interface Article {
  Id: string
  Title: string
  Content?: string
}

async function post<T>(endpoint: string, body: object): Promise<T> {
  const response = await fetch(`${e2e.url}/api/Mobile${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await response.json()) as { data: T }).data
}

/** The app's own sanitiser with its DOMPurify, as one script for a page of its own. */
async function sanitiserScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': path.join(appDir, 'src') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(appDir, 'src', 'shell', 'sanitize.ts'), formats: ['iife'], name: 'AppSanitiser' },
    },
  })
  const [result] = Array.isArray(output) ? output : [output]
  const chunk = 'output' in result ? result.output.find((file) => file.type === 'chunk') : undefined
  if (!chunk || chunk.type !== 'chunk') throw new Error('the sanitiser did not build')
  return chunk.code
}

describe('service HTML in Chromium', () => {
  it('the sanitiser defuses every payload and keeps formatting, as in the unit tests', async () => {
    const { page } = e2e
    const outside: string[] = []
    page.on('request', (request) => {
      if (!request.url().startsWith('data:') && !request.url().startsWith('about:')) outside.push(request.url())
    })
    // A page of its own, with no content policy of the service's to stop what slips through.
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: await sanitiserScript() })
    const results = await page.evaluate(
      ({ payloads, formatting }) => {
        const { sanitizeHtml } = (window as unknown as { AppSanitiser: { sanitizeHtml(html: string): string } }).AppSanitiser
        const stage = document.createElement('div')
        document.body.append(stage)
        const out = payloads.map(({ html }) => sanitizeHtml(html))
        stage.innerHTML = out.join('')
        // Nothing that was let through lays a box of its own over the page.
        const placed = [...stage.querySelectorAll<HTMLElement>('*')].filter((element) => getComputedStyle(element).position !== 'static')
        return { out, formatting: sanitizeHtml(formatting), placed: placed.length }
      },
      { payloads: hostilePayloads, formatting: keptFormatting },
    )
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(outside.filter((url) => url.includes('evil.test'))).toEqual([])
    expect(results.placed).toBe(0)
    results.out.forEach((clean, i) => {
      expect(clean).not.toMatch(forbiddenInOutput)
      const { kept } = hostilePayloads[i]
      if (kept !== undefined) expect(clean).toBe(kept)
    })
    expect(results.formatting).toBe(keptFormatting)
  })

  it("the service's content policy applies style attributes and never an inline style element", async () => {
    const { page } = e2e
    await openApp(page)
    await page.locator('#app').waitFor({ state: 'attached' })
    const applied = await page.evaluate(async () => {
      const probe = document.createElement('p')
      probe.className = 'csp-probe'
      probe.textContent = '探针'
      probe.setAttribute('style', 'color: rgb(1, 2, 3)')
      const sheet = document.createElement('style')
      sheet.textContent = '.csp-probe { background-color: rgb(4, 5, 6) !important }'
      document.body.append(probe, sheet)
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const style = getComputedStyle(probe)
      return { color: style.color, background: style.backgroundColor }
    })
    expect(applied).toEqual({ color: 'rgb(1, 2, 3)', background: 'rgba(0, 0, 0, 0)' })
  })
})

describe('a list built from the conventions, against the real service', () => {
  let pageDir = ''

  beforeAll(async () => {
    pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-conventions-'))
    await build({
      configFile: path.join(appDir, 'vite.config.ts'),
      root: fixtureDir,
      logLevel: 'warn',
      build: { outDir: pageDir, emptyOutDir: true },
    })
  })
  afterAll(() => fs.rmSync(pageDir, { recursive: true, force: true }))

  /** A column of more than two pages, and one of its articles whose body has a picture. */
  async function pickColumn() {
    const columns = [Column.FiveGHot, Column.HotFocus, Column.Exhibition, Column.BenchmarkEnterprise]
    for (const ColumnId of columns) {
      const { OnePageData, Total } = await post<{ OnePageData: Article[]; Total: number }>('/GetArticleByColumn', {
        ColumnId,
        PageSize: 999,
        PageIndex: 1,
        KeyWord: '',
      })
      if (Total <= 20) continue
      for (const row of OnePageData) {
        const detail = await post<Article>('/GetArtDetail', { Id: row.Id })
        if (/<img[^>]+width="\d+"/.test(detail.Content ?? '')) return { ColumnId, rows: OnePageData, ArticleId: row.Id }
      }
    }
    throw new Error('the demo content has no column of more than 20 articles with a picture in a body')
  }

  async function openList(page: Page, query: Record<string, string>) {
    await page.route(`${e2e.url}/conventions/**`, (route) => {
      const file = path.join(pageDir, new URL(route.request().url()).pathname.replace(/^\/conventions\//, ''))
      return fs.existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404 })
    })
    const asked: { PageIndex: number; KeyWord: string }[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/Mobile/GetArticleByColumn')) asked.push(request.postDataJSON())
    })
    await page.goto(`${e2e.url}/conventions/index.html?${new URLSearchParams(query)}`)
    return asked
  }

  const frame = (page: Page) => page.locator('[data-frame="View5GListFrame"]')
  const rows = (page: Page) => frame(page).locator('.list__row')
  const scrollToBottom = (page: Page) =>
    frame(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight
    })

  it('pages to the end, highlights the keyword, lazy-loads body pictures and refreshes', async () => {
    const { page } = e2e
    const { ColumnId, rows: all, ArticleId } = await pickColumn()
    const asked = await openList(page, { ColumnId, ArticleId })

    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(10)
    expect(await page.locator('.window-bar__title').textContent()).toBe('5G')
    expect(await rows(page).first().locator('.list__line').textContent()).toMatch(/^发布时间：\d{4}-\d{2}-\d{2} 阅读次数：\d+$/)

    // The body picture shows the placeholder until it is scrolled into view, then its sized address.
    const picture = frame(page).locator('.list__body img').first()
    await picture.waitFor({ state: 'attached' })
    expect(await picture.getAttribute('src')).not.toContain('/Attachment/Download')
    // Its declared 300 on the 375-wide screen, in device pixels (a scale of 2).
    const sized = page.waitForRequest((request) => /\/Attachment\/Download\?Code=[^&]+.*&w=600$/.test(request.url()), { timeout: 10_000 })

    // A slow machine may append the next page too before the count is read; each scroll must add rows,
    // and the requests below show that each page was asked for once, in order.
    for (let shown = 10; shown < all.length; shown = await rows(page).count()) {
      await scrollToBottom(page)
      await expect.poll(() => rows(page).count()).toBeGreaterThan(shown)
    }
    expect(await rows(page).count()).toBe(all.length)
    await scrollToBottom(page)
    await page.getByText('无更多数据!').waitFor({ state: 'visible' })
    const pages = Math.ceil(all.length / 10)
    expect(asked.map((request) => request.PageIndex)).toEqual(Array.from({ length: pages + 1 }, (_, i) => i + 1))

    await sized
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.includes('&w=600')))
      .toBe(true)

    // A keyword typed and searched: the list starts again and every title marks it in the accent blue.
    const keyWord = all[0].Title.slice(0, 2)
    await frame(page).locator('input[name="KeyWord"]').fill(keyWord)
    await frame(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => asked.at(-1)).toEqual(expect.objectContaining({ PageIndex: 1, KeyWord: keyWord }))
    const mark = rows(page).first().locator('.searched-keyword')
    await mark.waitFor({ state: 'visible' })
    expect(await mark.textContent()).toBe(keyWord)
    // The theme's accent, read from the page, so a change of the theme's value does not break this.
    const accent = await themeColour(mark, '--app-blue')
    expect(accent).not.toBe('rgb(0, 0, 0)')
    expect(accent).toMatch(/^rgb\(\d+, \d+, \d+\)$/)
    // The highlight's stylesheet comes with the list's code; on a busy machine it may land a moment after the row.
    await expect.poll(() => mark.evaluate((element) => getComputedStyle(element).color)).toBe(accent)

    // Pull-to-refresh: the header tells when a release will refresh; the list reloads from page 1.
    await frame(page).evaluate((element) => {
      element.scrollTop = 0
    })
    await frame(page).locator('input[name="KeyWord"]').fill('')
    // Back at the top of a short list the next page may be on its way: the pull waits for it.
    await page.waitForLoadState('networkidle')
    await page.locator('.host-progress').waitFor({ state: 'detached' })
    const before = asked.length
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 187, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
    for (let y = 310; y <= 520; y += 15) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await frame(page).getByText('松开刷新...').waitFor({ state: 'visible' })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => asked.length, { timeout: 5000 }).toBe(before + 1)
    expect(asked.at(-1)).toEqual(expect.objectContaining({ PageIndex: 1, KeyWord: '' }))
    await expect.poll(() => rows(page).count()).toBe(10)
  })
})
