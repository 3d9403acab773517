/*
 * Drives the home screen, an article and the hot-point list in Chromium against the service that
 * `useE2E` starts for the file. Each test has a fresh profile, so it passes the privacy dialog
 * through `openHome` first, then finds its way by section headings and by the `data-window` names
 * of the windows it opens. What it checks is read from the DOM: picture states, samples taken on
 * every frame, lazy-load attributes and row counts. Listeners and waits are set up before the tap
 * or scroll that triggers them, since a fast reply could otherwise be missed.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { drawn, openApp, scrollFrame, useE2E } from '../support'

const e2e = useE2E()

const OVERVIEW = ['热点', '线路', '新两化顾问', '标杆', '供需', '5G', '同行', '服务', '应用']
/**
 * One selector for the row classes of all sections, so that the same loop can check any title in
 * `OVERVIEW`.
 */
const ROWS = '.home-row, .home-rows__tile, .home-trade, .home-peer, .home-line, .home-adviser, .home-expert'

const windowNamed = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/**
 * `exact` matters: by default a name matches as a substring, so "5G" would also find a heading
 * such as "5G热点".
 */
const section = (page: Page, title: string) => page.locator('.home-section', { has: page.getByRole('heading', { name: title, exact: true }) })

async function openHome(page: Page) {
  await openApp(page)
  await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
}

/** Every picture in `area` has been fetched and decoded. */
const picturesLoaded = (area: Locator) =>
  area.locator('img').evaluateAll((pictures) =>
    pictures.map((p) => {
      const img = p as HTMLImageElement
      // A broken picture is `complete` too, but its `naturalWidth` is 0. Giving the `src` instead
      // of a flag makes a failed expectation list the pictures concerned.
      return img.complete && img.naturalWidth > 0 ? 'ok' : img.getAttribute('src')
    }),
  )

describe('the home screen', () => {
  it('shows every overview section with seeded rows and their pictures', async () => {
    const { page } = e2e
    await openHome(page)
    for (const title of OVERVIEW) {
      const area = section(page, title)
      // An area without any `img` gives an empty list, which would satisfy the poll below at once,
      // so a row has to be there first.
      await area.locator(ROWS).first().waitFor({ state: 'visible' })
      await area.scrollIntoViewIfNeeded()
      await expect.poll(async () => (await picturesLoaded(area)).filter((state) => state !== 'ok'), { timeout: 10_000 }).toEqual([])
    }
    await expect.poll(() => page.locator('.home__footer').textContent()).toMatch(/访问量：\d+/)
  })
})

describe('an article', () => {
  it('opens without a blank window, and nothing is laid over the article once it is drawn', async () => {
    const { page } = e2e
    await openHome(page)
    const firstRow = section(page, '热点').locator('.home-row').first()
    await firstRow.waitFor({ state: 'visible' })
    // Every frame from the tap on: is the window in place, what it holds, is the progress shown.
    await page.evaluate(() => {
      const frames: { inPlace: boolean; content: boolean; title: boolean; progress: boolean }[] = []
      // Kept on `window` because a later `evaluate` call cannot reach the local variables of this
      // one.
      Object.assign(window, { __articleFrames: frames })
      const sample = () => {
        const win = document.querySelector<HTMLElement>('[data-window="ArticleHeaderHtml"]')
        if (win) {
          const title = win.querySelector('.article__title') !== null
          // A frame counts as in place when the left edge is within 1 px of the screen's and the
          // window itself has no animation; a window still sliding at left 200 may be blank.
          frames.push({
            inPlace: Math.abs(win.getBoundingClientRect().left) < 1 && win.getAnimations().length === 0,
            content: title || win.querySelector('.article__placeholder') !== null,
            title,
            progress: document.querySelector('.host-progress') !== null,
          })
        }
        if (!('__stopSampling' in window)) requestAnimationFrame(sample)
      }
      // Sampling starts before the tap, so the window's first frames are caught as well.
      requestAnimationFrame(sample)
    })
    const counted = page.waitForResponse((response) => response.url().endsWith('/api/Mobile/AddViewCount'))
    await firstRow.click()
    await windowNamed(page, 'ArticleHeaderHtml').locator('.article__title').waitFor({ state: 'visible' })
    await counted
    await page.waitForLoadState('networkidle')
    // The progress indicator would be hidden 300 ms after its request: a second covers it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)))
    const frames = await page.evaluate(() => {
      Object.assign(window, { __stopSampling: true })
      return (window as unknown as { __articleFrames: { inPlace: boolean; content: boolean; title: boolean; progress: boolean }[] }).__articleFrames
    })
    // Without this, the two empty-list checks below would also pass when no frame had been
    // sampled.
    expect(frames.filter((frame) => frame.title).length).toBeGreaterThan(0)
    expect(frames.filter((frame) => frame.inPlace && !frame.content)).toEqual([])
    expect(frames.filter((frame) => frame.title && frame.progress)).toEqual([])
  })

  it('opens from a row; its body pictures load as they scroll into view', async () => {
    const { page } = e2e
    // A lower screen than the usual 812 leaves more of the article below the edge, which the check
    // on the last picture's placeholder needs.
    await page.setViewportSize({ width: 375, height: 520 })
    await openHome(page)
    const firstRow = section(page, '热点').locator('.home-row').first()
    const title = (await firstRow.locator('.article-row__title').textContent())?.trim()
    await firstRow.click()

    const article = windowNamed(page, 'ArticleHeaderHtml')
    await expect.poll(() => article.locator('.article__title').textContent()).toBe(title)
    // `isVisible` does not wait: the end of the article must be there together with its title.
    await expect(article.getByText('THE END').isVisible()).resolves.toBe(true)
    const pictures = article.locator('.article__body img')
    expect(await pictures.count()).toBeGreaterThan(1)
    const last = pictures.last()
    // Must be read before the lazy timer rewrites the attribute, as the expectations below append
    // `&w=600` to it.
    const wanted = await last.getAttribute('data-original')
    // Codes are base64url: letters, digits, '-' and '_'.
    expect(wanted).toMatch(/\/Attachment\/Download\?Code=[\w-]+/)

    // Once the lazy timer has marked it, out of view it still keeps the placeholder. Its width is
    // its declared 300 on the 375-wide screen, in device pixels (a scale of 2).
    await expect.poll(() => last.getAttribute('data-original')).toBe(`${wanted}&w=600`)
    await drawn(page)
    expect(await last.getAttribute('src')).not.toContain('Code=')

    await last.scrollIntoViewIfNeeded()
    await expect.poll(() => last.getAttribute('src')).toBe(`${wanted}&w=600`)
    await expect.poll(() => last.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await scrollFrame(page, 'ArticleHeaderHtml', 'bottom')
    await expect(article.getByRole('heading', { name: '最新文章' }).isVisible()).resolves.toBe(true)
  })
})

describe('hot points', () => {
  it('pages to the end of the list and then shows "无更多数据!"', async () => {
    const { page } = e2e
    await openHome(page)
    await section(page, '热点').getByRole('button', { name: '更多' }).click()
    const hotPoints = windowNamed(page, 'HotPointHeader')
    const rows = hotPoints.locator('.hot-point__row')
    await expect.poll(() => rows.count()).toBe(10)

    const noMore = page.getByText('无更多数据!')
    let shown = 0
    // `shown` is the count before each scroll. With 25 rows in pages of ten it goes 10, 20, 25,
    // and the third scroll brings the notice. The limit of 12 ends the loop if the notice never
    // comes.
    for (let scroll = 0; scroll < 12 && !(await noMore.isVisible()); scroll++) {
      shown = await rows.count()
      // Away from the bottom and back, as a finger does: the bottom event fires on arrival.
      await scrollFrame(page, 'HotPointHeader', 0)
      await drawn(page)
      const answered = page.waitForEvent('requestfinished', (request) => request.url().endsWith('/GetArticleByColumn'))
      const ended = noMore.waitFor({ state: 'visible' })
      await scrollFrame(page, 'HotPointHeader', 'bottom')
      // The next page's reply is in and drawn, or the list has ended.
      await Promise.race([answered.then(() => drawn(page)), ended])
      // The wait that lost the race may still reject later, on its timeout or when the page
      // closes; unhandled, that rejection would fail the run.
      answered.catch(() => undefined)
      ended.catch(() => undefined)
    }
    await expect.poll(() => noMore.isVisible()).toBe(true)
    const total = await rows.count()
    expect(total).toBeGreaterThanOrEqual(25)
    // Equal counts show that the scroll which brought the notice added no rows.
    expect(total).toBe(shown)
  })
})
