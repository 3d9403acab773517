/*
 * Walks from the home screen through the search, a case list, a job offer, an article's body and
 * the showcase hubs with their lists. Besides the DOM, several tests check the requests the page
 * sends, gathered by listeners attached before the home screen opens so that the first request
 * counts too. `openHome` serves a fresh profile, whereas `reopenHome` returns to the start within
 * one test, where consent has already been given. `expectAccessible` runs on a screen after its
 * content has been waited for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Column } from 'contract/catalogue'
import { drawn, openApp, scrollFrame, themeColour, useE2E } from '../support'
import { expectAccessible } from '../a11y'

const e2e = useE2E()

const windowNamed = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const section = (page: Page, title: string) => page.locator('.home-section', { has: page.getByRole('heading', { name: title, exact: true }) })

async function openHome(page: Page) {
  await openApp(page)
  await page.getByRole('dialog', { name: 'app隐私政策' }).getByRole('button', { name: '确定' }).click({ timeout: 15_000 })
}

/** The bodies of the requests to `endpoint`, as they are sent. */
function requestsTo(page: Page, endpoint: string) {
  // The returned array is live: the listener keeps pushing to it, so a test reads it again after
  // later actions. Requests sent before this call are not in it.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request) => {
    // `endpoint` brings its own leading slash. The address has to end with it, so a request with a
    // query string would not match.
    if (request.url().endsWith(`/api/Mobile${endpoint}`)) bodies.push(request.postDataJSON())
  })
  return bodies
}

/**
 * Away from the bottom and back, as a finger does, then waits until the page that asked for is in
 * and drawn: a scroll while a page is on its way asks for nothing.
 */
async function scrollForNextPage(page: Page, windowName: string, endpoint: string) {
  // Setting the scroll position to where it already is fires no scroll event, so a frame resting
  // at the bottom must leave it first.
  await scrollFrame(page, windowName, 0)
  await drawn(page)
  const answered = page.waitForEvent('requestfinished', (request) => request.url().endsWith(`/api/Mobile${endpoint}`))
  await scrollFrame(page, windowName, 'bottom')
  // Times out when the scroll sends no request, so this helper suits only lists that still ask at
  // their end.
  await answered
  await drawn(page)
}

describe('search', () => {
  it('searches a keyword in the column picked at the start and marks it in every title', async () => {
    const { page } = e2e
    const asked = requestsTo(page, '/GetAllArtByColumn')
    await openHome(page)
    await page.locator('.home__search').click()
    const picker = page.getByRole('dialog', { name: '请输入选择的栏目' })
    await picker.waitFor({ state: 'visible' })
    await expectAccessible(page, 'column picker')
    // `allTextContents` returns what is there at that moment without waiting, hence the wait for
    // the dialog above.
    const offered = await picker.getByRole('radio').allTextContents()
    expect(offered.map((name) => name.trim())).not.toContain('关于联盟')
    expect(offered.map((name) => name.trim())).not.toContain('人才库')
    await picker.getByRole('radio', { name: '5G专区' }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    const search = windowNamed(page, 'Search')
    // Confirming the column already loads its first ten rows, before any keyword is typed.
    await expect.poll(() => search.locator('.article-row').count()).toBe(10)
    expect(await search.getByRole('button', { name: '选择栏目' }).textContent()).toContain('5G专区')
    await expectAccessible(page, 'search')

    await search.locator('input[name="KeyWord"]').fill('5G+')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    // Polled because the tap can return before the request is sent. `PageIndex` 1 shows that a new
    // keyword starts from the first page.
    await expect.poll(() => asked.at(-1)).toEqual(expect.objectContaining({ ColumnId: Column.FiveG, KeyWord: '5G+', PageIndex: 1 }))
    const marks = search.locator('.article-row .searched-keyword')
    await marks.first().waitFor({ state: 'visible' })
    // Ten rows need ten marks in all, so one title marked twice would break this as surely as one
    // without a mark.
    expect(await marks.count()).toBe(await search.locator('.article-row').count())
    // The theme's accent as the page resolves it, so a change of the theme's value does not break this.
    const accent = await themeColour(marks.first(), '--app-blue')
    expect(accent).toMatch(/^rgb\(\d+, \d+, \d+\)$/)
    // An undefined variable would leave the probe with the colour inherited from the text around
    // the mark, which still looks like `rgb(…)`. Comparing with the title's own colour rules that
    // out.
    expect(accent).not.toBe(
      await search
        .locator('.article-row__title')
        .first()
        .evaluate((element) => getComputedStyle(element).color),
    )
    await expect.poll(() => marks.first().evaluate((element) => getComputedStyle(element).color)).toBe(accent)
  })
})

describe('a case list', () => {
  it('pages to its end, then asks for the same page again on each scroll without a notice', async () => {
    const { page } = e2e
    const asked = requestsTo(page, '/GetAllArtByColumn')
    await openHome(page)
    await section(page, '应用').getByRole('button', { name: '更多' }).first().click()
    await windowNamed(page, 'ApplicationHeader').getByRole('button', { name: '行业解决方案更多 >' }).click()
    const list = windowNamed(page, 'ApplicationCaseHeader')
    const rows = list.locator('.article-row')
    await expect.poll(() => rows.count()).toBe(10)
    await scrollForNextPage(page, 'ApplicationCaseHeader', '/GetAllArtByColumn')
    expect(asked.length).toBe(2)
    // Taken after page two. The later scrolls must leave it unchanged, which shows that page three
    // holds no rows.
    const total = await rows.count()
    expect(total).toBeGreaterThan(10)
    // The first load and one scroll made two requests, so these two scrolls bring the count to 3
    // and then 4.
    for (const expected of [3, 4]) {
      await scrollForNextPage(page, 'ApplicationCaseHeader', '/GetAllArtByColumn')
      expect(asked.length).toBe(expected)
    }
    // The empty page three does not move the index on, so the next scroll asks for 3 again rather
    // than 4.
    expect(asked.map((body) => body.PageIndex)).toEqual([1, 2, 3, 3])
    expect(await rows.count()).toBe(total)
    expect(await page.getByText(/无更多数据/).count()).toBe(0)
    // Last: axe scrolls the list as it looks, which would ask for pages.
    await expectAccessible(page, 'case list')
  })
})

describe('a job offer', () => {
  it('opens from the list and shows its contact, which dials with the phone prompt', async () => {
    const { page } = e2e
    // A tel: link is the dialler: remember the number instead of leaving the page.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, and only in documents loaded after it
      // is added, so this has to precede `openHome`. It catches `click()` called from script, not
      // a user's tap on a link; other links go on to the saved method.
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) (window as unknown as { dialled: string[] }).dialled = [this.href]
        else click.call(this)
      }
    })
    await openHome(page)
    await section(page, '服务').getByRole('button', { name: '更多' }).first().click()
    await windowNamed(page, 'ServiceHeader').getByRole('button', { name: '人才招聘' }).click()
    const list = windowNamed(page, 'RecruitHeader')
    await list.locator('.recruit__row').first().waitFor({ state: 'visible' })
    await expectAccessible(page, 'job offers')
    const name = (await list.locator('.recruit__name').first().textContent())?.trim()
    await list.locator('.recruit__row').first().click()

    const detail = windowNamed(page, 'TalentRecruitmentHeaderHtml')
    await expect.poll(() => detail.locator('.job__name').textContent()).toBe(name)
    // The description's line breaks must survive as `br` elements rather than collapse into one
    // paragraph.
    expect(await detail.locator('.job__description br').count()).toBeGreaterThan(3)
    await expectAccessible(page, 'job offer')
    await detail.getByRole('button', { name: '获取联系方式' }).click()
    // The dimming layer covers the whole screen, the title bar included.
    const dialog = page.getByRole('dialog', { name: '联系方式' })
    await dialog.getByText('点击即可拨打电话').waitFor({ state: 'visible' })
    await expectAccessible(page, 'contact dialog')
    const bar = await windowNamed(page, 'TalentRecruitmentHeaderHtml').locator('.window-bar__title').boundingBox()
    // Takes the topmost element 5 px inside the corner of the title's box. If the bar lay above
    // the dimming layer, `closest` would find no mask and give null.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.job__mask') !== null, [bar!.x + 5, bar!.y + 5])).toBe(true)
    const number = (await dialog.locator('.job__tel').textContent())?.trim() ?? ''
    // A leading 1 and ten more digits, eleven in all. The link dialled below must carry exactly
    // this number.
    expect(number).toMatch(/^1\d{10}$/)
    await dialog.locator('.job__tel').click()
    expect(await page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled)).toEqual([`tel:${number}`])
    await expect.poll(() => dialog.count()).toBe(0)
  })
})

describe('an article body', () => {
  it('keeps its centred picture and grey caption', async () => {
    const { page } = e2e
    await openHome(page)
    await section(page, '热点').locator('.home-row').first().click()
    const body = windowNamed(page, 'ArticleHeaderHtml').locator('.article__body')
    const picture = body.locator('p:has(img)').first()
    // Being attached is enough here, as computed styles can be read before the picture has loaded.
    await picture.waitFor({ state: 'attached' })
    // The caption is the first paragraph after the picture's own, so it is found by position and
    // not by a class.
    const caption = picture.locator('xpath=following-sibling::p[1]')
    expect(await picture.evaluate((p) => getComputedStyle(p).textAlign)).toBe('center')
    expect(await caption.evaluate((p) => [getComputedStyle(p).textAlign, getComputedStyle(p).color])).toEqual(['center', 'rgb(118, 118, 118)'])
    expect(await caption.textContent()).toMatch(/^示意图：/)
    // The picture itself sits in the middle of the body.
    const [bodyBox, imageBox] = await Promise.all([body.boundingBox(), picture.locator('img').boundingBox()])
    // Distance between the two centre lines: a body at x 16, 343 wide, has its centre at 187.5,
    // and so has a picture at x 37.5, 300 wide, which gives 0. A negative result means the picture
    // sits too far left, hence `Math.abs` below.
    const offCentre = imageBox!.x + imageBox!.width / 2 - (bodyBox!.x + bodyBox!.width / 2)
    expect(Math.abs(offCentre)).toBeLessThan(2)
  })
})

describe('the other showcase screens', () => {
  // The profile keeps its storage within a test, so this waits for the search box and not for the
  // privacy dialog. Listeners on the page stay attached across the load.
  async function reopenHome(page: Page) {
    await openApp(page)
    await page.locator('.home__search').waitFor({ state: 'visible' })
  }
  // A section can hold several buttons whose name contains "更多"; the first one is taken.
  const more = (page: Page, title: string) => section(page, title).getByRole('button', { name: '更多' }).first().click()

  it('5G hub and list, peers and their list, benchmark hub and ten-best list, institutes and cross-domain lists', async () => {
    const { page } = e2e
    const tenBest: { contentType: string; body: string; headers: Record<string, string> }[] = []
    page.on('request', (request) => {
      // Keeps only requests whose body is not a JSON object, since the same endpoint may also be
      // called with JSON. A request without a body is recorded as well, with an empty string.
      if (request.url().endsWith('/api/Mobile/GetArticleByColumn') && !request.postData()?.startsWith('{'))
        tenBest.push({ contentType: request.headers()['content-type'] ?? '', body: request.postData() ?? '', headers: request.headers() })
    })
    await openHome(page)

    await more(page, '5G')
    const hub = windowNamed(page, 'View5GHeader')
    for (const title of ['5G热点', '5G解决方案', '5G应用案例']) await hub.getByRole('heading', { name: title }).waitFor({ state: 'visible' })
    await expectAccessible(page, '5G hub')
    await hub.getByRole('button', { name: '5G解决方案更多' }).click()
    const fiveGList = windowNamed(page, 'View5GListHeader')
    await expect.poll(() => fiveGList.locator('.article-row').count()).toBe(10)
    // The list must open on the tab that matches the button tapped in the hub, not on its first
    // tab by default.
    expect(await fiveGList.locator('[aria-selected="true"]').textContent()).toContain('5G解决方案')
    await expectAccessible(page, '5G list')

    await reopenHome(page)
    await more(page, '同行')
    const tiles = windowNamed(page, 'PeersHeader').locator('.peers__tile')
    await expect.poll(() => tiles.count()).toBe(2)
    await expectAccessible(page, 'peers')
    // Indexes start at 0, so this is the second tile; the list's `select` must then hold
    // `Column.PeerSubB`.
    await tiles.nth(1).click()
    const peerList = windowNamed(page, 'ViewTHListHeader')
    await expect.poll(() => peerList.locator('.article-row').count()).toBe(10)
    expect(await peerList.locator('select').inputValue()).toBe(Column.PeerSubB)
    await expectAccessible(page, 'peer list')

    await reopenHome(page)
    await more(page, '标杆')
    const mark = windowNamed(page, 'Mark')
    await expect.poll(() => mark.locator('.benchmark__cell img').count()).toBe(4)
    await expectAccessible(page, 'benchmark hub')
    await mark.getByRole('button', { name: '十大创新平台更多 >' }).click()
    const innovate = windowNamed(page, 'teninnovateheader')
    await expect.poll(() => innovate.locator('.article-row').count()).toBe(10)
    await expectAccessible(page, 'ten-best list')
    // The listener has been on since before the home screen, so exactly one form-encoded request
    // may have gone out on the whole way here.
    expect(tenBest).toHaveLength(1)
    expect(tenBest[0].contentType).toMatch(/^application\/x-www-form-urlencoded/)
    expect(new URLSearchParams(tenBest[0].body).get('PAGESIZE')).toBe('10')
    // Parameter names are case-sensitive, so the upper-case `PAGESIZE` does not count as
    // `PageSize`.
    expect(new URLSearchParams(tenBest[0].body).has('PageSize')).toBe(false)
    // Playwright gives header names in lower case, so the list is in lower case too. This one
    // request must carry none of the three.
    expect(Object.keys(tenBest[0].headers).filter((name) => ['userid', 'token', 'timestamp'].includes(name))).toEqual([])

    // Each menu entry has the same text as the heading of its section, so `entry` serves for both;
    // the second item names the window its list opens in.
    for (const [entry, windowName] of [
      ['大院大所', 'InstituteCaseHeader'],
      ['十大双跨', 'CrossCaseHeader'],
    ]) {
      await reopenHome(page)
      // Dispatching the event skips the checks a real click makes, such as being visible and not
      // covered, so the entry need not be in view.
      await page.locator('.home__menu-entry', { hasText: entry }).dispatchEvent('click')
      await section(page, entry).getByRole('button', { name: '更多' }).first().click()
      const list = windowNamed(page, windowName)
      await expect.poll(() => list.locator('.article-row').count()).toBe(10)
      await expectAccessible(page, windowName)
    }
    // The cross-domain list shows its titles whole, company in brackets included.
    expect(await windowNamed(page, 'CrossCaseHeader').locator('.article-row__title').first().textContent()).toMatch(/（.+）/)
  })
})
