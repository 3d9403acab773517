/*
 * Mounts the article page and follows it from its first requests to the blocks it shows, the
 * windows it opens and the reload for another article. Default answers describe a plain article
 * without enrollment, and a test replaces the one it is about before mounting. Replies normally
 * arrive within `openArticle`; the first test holds them back instead, to check what shows in
 * between and in which order requests leave. The article's column and the status of `/CheckColumn`
 * decide which extra blocks and buttons appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPref } from '@/host'
import { attachmentUrl } from '@/core/settings'
import { Column } from 'contract/catalogue'
import ArticleDetail from '@/content/ArticleDetail.vue'
import { noImage } from '@/shell/pictures'
import type { FakeAnswer } from './fakeService'
import { articleRows, holdReplies, reply } from './contentFixtures'
import { useFakes } from './fakes'
import { useFakeIntersectionObserver } from './fakeIntersectionObserver'

/**
 * `extra` is spread last, so a test can replace a field such as `Title`. The list row comes first
 * and supplies what is not named here, among it the cover that the enrollment test expects.
 */
const article = (columnId: string, extra: Record<string, unknown> = {}) => ({
  ...articleRows(columnId, 1)[0],
  Id: 'art-1',
  Content: `<p>正文</p><img src="${attachmentUrl}/Attachment/Download?Code=body1" width="300">`,
  ComLogo: 'Attachment/Download?Code=logo1',
  CompanyName: '澜城精工',
  ComAddress: '澜城市高新区1号',
  AppWebsiteLink: 'https://jinggong.example.com',
  ...extra,
})

beforeEach(() => {
  // Only timeouts and intervals are faked. `Date` and the other clock functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
useFakeIntersectionObserver()
/**
 * With these defaults there is no company block, no enroll button and no calendar button. The
 * newest articles are numbered so that the second one has the id ending in `-51`, which the reload
 * test relies on.
 */
const { host, service } = useFakes({
  '/GetArtDetail': reply(article(Column.HotFocus)),
  '/AddViewCount': reply(null),
  '/CheckColumn': reply(null, 'false'),
  '/GetNewArticle': reply(articleRows(Column.HotFocus, 2, 50)),
})

async function openArticle(Id = 'art-1') {
  const wrapper = host.mountPage(ArticleDetail, {
    winName: 'ArticleHeaderHtml',
    frameName: 'ArticleDetailFrame',
    page: 'ArticleDetail',
    pageParam: { Id },
  })
  await flushPromises()
  return wrapper
}

describe('article detail: start', () => {
  it('starts at mount with three requests keyed by the article id, without the progress indicator; the view is counted once it arrives', async () => {
    // Has to come before the mount, or the first requests would be answered before the test could
    // look at them.
    const held = holdReplies()
    const wrapper = host.mountPage(ArticleDetail, {
      winName: 'ArticleHeaderHtml',
      frameName: 'ArticleDetailFrame',
      page: 'ArticleDetail',
      pageParam: { Id: 'art-1' },
    })
    // Checked without waiting for promises, so the requests must leave during the mount itself.
    // `/CheckColumn` and `/GetNewArticle` also get the article's id, although their field is
    // called `ColumnId`.
    expect(held.map((h) => [h.endpoint, h.body])).toEqual([
      ['/GetArtDetail', { Id: 'art-1' }],
      ['/CheckColumn', { ColumnId: 'art-1' }],
      ['/GetNewArticle', { ColumnId: 'art-1' }],
    ])
    // The article's own reply is kept for last: the other two replies must neither remove the
    // placeholder nor put text on the page.
    held[2].release()
    held[1].release()
    await flushPromises()
    // Until the article is in, its placeholder shows, and nothing is laid over the screen.
    expect(wrapper.find('.article__placeholder').exists()).toBe(true)
    expect(wrapper.text()).toBe('')
    // Still the three requests of the start, so the view has not been counted for an article that
    // is not there yet.
    expect(held).toHaveLength(3)
    held[0].release()
    await flushPromises()
    expect(wrapper.find('.article__placeholder').exists()).toBe(false)
    // This fourth request is never released, so the text checked below shows without waiting for
    // its answer.
    expect(held.map((h) => h.endpoint).at(-1)).toBe('/AddViewCount')
    expect(held.at(-1)?.body).toEqual({ Id: 'art-1' })
    expect(wrapper.text()).toContain('THE END')
    expect(wrapper.text()).toContain('阅读次数：0')
    expect(host.progressLog).toEqual([])
  })

  it('prepares the body: each picture first shows the placeholder and keeps its address for later', async () => {
    const wrapper = await openArticle()
    // `src` must not hold the real address at first, or the browser would load the picture at
    // once. The address waits in `data-original`.
    const picture = wrapper.find('.article__body img')
    expect(picture.attributes('src')).toBe(noImage)
    expect(picture.attributes('data-original')).toBe(`${attachmentUrl}/Attachment/Download?Code=body1`)
  })
})

describe('article detail: columns', () => {
  it.each([
    ['a benchmark enterprise', Column.BenchmarkEnterprise, true],
    ['a ten-best practice', Column.TenPractice, true],
    ['a hot-point article', Column.HotFocus, false],
  ])('%s: company block %s', async (_, columnId, shown) => {
    service.answer('/GetArtDetail', reply(article(columnId)))
    const wrapper = await openArticle()
    expect(wrapper.find('.article__company').exists()).toBe(shown)
    // Without the block there is no logo, address or website button to look at.
    if (!shown) return
    // The stored logo path has no leading slash, so the page has to put one between
    // `attachmentUrl` and the path.
    expect(wrapper.find('.article__logo').attributes('src')).toBe(`${attachmentUrl}/Attachment/Download?Code=logo1`)
    expect(wrapper.find('.article__company').text()).toContain('澜城市高新区1号')
    await wrapper.find('.article__website').trigger('click')
    expect(wrapper.find('.article__website').text()).toBe('官网')
    expect(host.systemUrls).toEqual(['https://jinggong.example.com'])
  })

  it('a cross-domain article and its newest articles show the title without the company, the company below', async () => {
    // The title is cut at the full-width bracket: `双跨平台（澜城云科技）` gives the title `双跨平台` and the
    // company `澜城云科技`, without the brackets.
    service.answer('/GetArtDetail', reply(article(Column.CrossDomain, { Title: '双跨平台（澜城云科技）' })))
    service.answer(
      '/GetNewArticle',
      reply([
        { ...articleRows(Column.CrossDomain, 1)[0], Title: '另一平台（澜城数联）' },
        { ...articleRows(Column.CrossDomain, 2)[1], Title: '无公司平台' },
      ]),
    )
    const wrapper = await openArticle()
    expect(wrapper.find('.article__title').text()).toBe('双跨平台')
    expect(wrapper.find('.article__company-line').text()).toBe('澜城云科技')
    expect(wrapper.find('.article__company').exists()).toBe(false)
    expect(wrapper.findAll('.article__newest .article-row__title').map((n) => n.text())).toEqual(['另一平台', '无公司平台'])
    // Two rows but one company: a title without brackets gets no company element, not an empty
    // one.
    expect(wrapper.findAll('.article__newest-company').map((n) => n.text())).toEqual(['澜城数联'])
  })
})

describe('article detail: the enroll button', () => {
  // Only the status `true` shows the button. `success`, the default status of `reply`, does not
  // count here, and a request that fails counts as no.
  it.each<[string, FakeAnswer, boolean]>([
    ['"true"', reply(null, 'true'), true],
    ['"success"', reply(null, 'success'), false],
    ['"false"', reply(null, 'false'), false],
    ['no reply', 'transport', false],
  ])('status %s', async (_, answer, shown) => {
    service.answer('/CheckColumn', answer)
    const wrapper = await openArticle()
    expect(wrapper.findAll('button').some((b) => b.text() === '立即报名')).toBe(shown)
  })

  it('"立即报名" opens the enrollment window with the article id and cover after the sign-in check', async () => {
    service.answer('/CheckColumn', reply(null, 'true'))
    service.answer('/CheckLogin', reply({ accountId: 'u1', token: 't2', timeStamp: '2', Tel: '13800000001' }))
    setPref('token', 't1')
    const wrapper = await openArticle()
    await wrapper.find('.article__enroll').trigger('click')
    await flushPromises()
    // The cover is handed on as the stored path, without `attachmentUrl` in front.
    expect(host.frontWindow()).toMatchObject({
      name: 'Enroll',
      page: 'EnrollHeader',
      pageParam: { ArticleId: 'art-1', ArticleCover: 'Attachment/Download?Code=cover1' },
    })
  })
})

describe('article detail: 加入日历', () => {
  // The column ids are passed in lower case, and the exhibition column must still be recognised as
  // an activity.
  it.each([
    ['an activity', Column.Exhibition.toLowerCase(), true],
    ['an article of another column', Column.HotFocus.toLowerCase(), false],
  ])('%s', async (_, columnId, shown) => {
    service.answer('/GetArtDetail', reply(article(columnId)))
    const wrapper = await openArticle()
    const button = wrapper.findAll('button').find((b) => b.text() === '加入日历')
    expect(Boolean(button)).toBe(shown)
    // When the button is missing nothing is clicked, and the expected list of opened addresses is
    // empty.
    await button?.trigger('click')
    expect(host.systemUrls).toEqual(shown ? [`${attachmentUrl}/Activity/Calendar?Id=art-1`] : [])
  })
})

describe('article detail: 最新文章', () => {
  it('reloads the frame in the same window with the chosen id, and the new article counts its own view', async () => {
    const wrapper = await openArticle()
    expect(service.callsTo('/AddViewCount').map((c) => c.body)).toEqual([{ Id: 'art-1' }])
    // `loadKey` is compared before and after, because the window and frame names stay the same and
    // would not reveal a reload.
    const before = host.frames('ArticleHeaderHtml').find((f) => f.name === 'ArticleDetailFrame')!.loadKey
    await wrapper.findAll('.article__newest-row')[1].trigger('click')
    const frame = host.frames('ArticleHeaderHtml').find((f) => f.name === 'ArticleDetailFrame')!
    expect(frame).toMatchObject({ page: 'ArticleDetail', pageParam: { Id: `${Column.HotFocus}-51` }, bounces: false })
    expect(frame.loadKey).toBe(before + 1)

    // The fake host records the frame's new page but the test mounts it itself. The two calls
    // expected below are therefore one for each article, with no extra count for the first.
    await openArticle(`${Column.HotFocus}-51`)
    expect(service.callsTo('/AddViewCount').map((c) => c.body)).toEqual([{ Id: 'art-1' }, { Id: `${Column.HotFocus}-51` }])
  })
})
