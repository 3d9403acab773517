/*
 * Checks the paging state behind scrolling lists: which page is asked for, when a scroll is
 * ignored, and what happens to rows when replies are empty, late or missing. Most tests replace
 * the request with a promise that they resolve by hand, so they decide the order in which replies
 * arrive. createListPager is run with its standard, case-list and row-total behaviour,
 * createPageCountPager with replies that state the number of pages. The last group runs the
 * page-count pager over the fake service together with the pull-to-refresh header.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createListPager, createPageCountPager, usePageCountPager, type ListVariant, type PageReply } from '@/shell/useListPager'
import { usePullRefresh } from '@/shell/usePullRefresh'
import type { FakeAnswer } from './fakeService'
import { useFakes } from './fakes'

type Row = string
interface Param {
  ColumnId: string
  PageSize: number
  PageIndex: number
  KeyWord: string
}

/** A list whose page requests wait until the test answers them. */
function scriptedList(variant: ListVariant) {
  // Each request is kept with its own resolver, so a test can answer an older one after a newer
  // one was sent.
  const sent: { param: Param; answer: (reply: PageReply<Row>) => void }[] = []
  let notices = 0
  const pager = createListPager<Row, Param>({
    SearchParam: { ColumnId: 'C1', PageSize: 10, PageIndex: 1, KeyWord: '' },
    // The promise stays open until the test calls answer, which is what keeps a page "in flight".
    fetchPage: (param) => new Promise((resolve) => sent.push({ param, answer: resolve })),
    onEnd:
      variant === 'caseList'
        ? undefined
        : () => {
            notices += 1
          },
    variant,
  })
  // Without an index the newest request is answered. Null rows stand for a reply without page
  // data, which the pager treats differently from an empty page. The flush lets the pager take in
  // the reply before the script goes on.
  const answer = async (rows: Row[] | null, request = sent.length - 1) => {
    sent[request].answer({ data: rows === null ? null : { OnePageData: rows } })
    await flushPromises()
  }
  return { pager, sent, answer, notices: () => notices }
}

type Script = (list: ReturnType<typeof scriptedList>) => Promise<void>

describe('ListPager', () => {
  // A row gives a title, the variant, a script of user actions and replies, and the state expected
  // afterwards. "asked" lists page number and keyword of the requests in the order sent; PageIndex
  // is the page the next request would ask for.
  it.each<[string, ListVariant, Script, { asked: [number, string][]; rows: Row[]; CanSubmit: boolean; notices: number; PageIndex: number }]>([
    [
      'a first page that is empty shows no rows and the end notice at once, and asks no more',
      'standard',
      async ({ pager, answer }) => {
        pager.Search()
        await answer([])
        // The empty page has already cleared CanSubmit, so these two scrolls neither send a
        // request nor repeat the notice.
        pager.Search()
        pager.Search()
      },
      { asked: [[1, '']], rows: [], CanSubmit: false, notices: 1, PageIndex: 1 },
    ],
    [
      'after the end, further scrolls send nothing',
      'standard',
      async ({ pager, answer }) => {
        pager.Search()
        await answer(['a', 'b'])
        pager.Search()
        // An empty page does not advance the counter: page 1 with rows moved it to 2, and there it
        // stays.
        await answer([])
        pager.Search()
        pager.Search()
      },
      {
        asked: [
          [1, ''],
          [2, ''],
        ],
        rows: ['a', 'b'],
        CanSubmit: false,
        notices: 1,
        PageIndex: 2,
      },
    ],
    [
      'a keyword typed without pressing search travels with the next page',
      'standard',
      async ({ pager, answer }) => {
        pager.Search()
        await answer(['a'])
        // The screen writes straight into SearchParam, so the new keyword goes out with page 2.
        // The standard list still appends, leaving rows for both keywords together.
        pager.SearchParam.KeyWord = '智造+'
        pager.Search()
        await answer(['b'])
      },
      {
        asked: [
          [1, ''],
          [2, '智造+'],
        ],
        rows: ['a', 'b'],
        CanSubmit: true,
        notices: 0,
        PageIndex: 3,
      },
    ],
    [
      'a scroll while a page is in flight sends nothing',
      'standard',
      async ({ pager, answer }) => {
        pager.Search()
        // This call comes before the first answer. If it were let through, page 1 would be asked
        // for twice and its rows could appear twice.
        pager.Search()
        await answer(['a'])
      },
      { asked: [[1, '']], rows: ['a'], CanSubmit: true, notices: 0, PageIndex: 2 },
    ],
    [
      'a refresh while a page is in flight starts afresh; the late reply of the old list is dropped',
      'standard',
      async ({ pager, answer }) => {
        pager.Search()
        await answer(['a'])
        pager.Search()
        // Unlike a scroll, a refresh is not held back by a pending page: it sends page 1 at once
        // as the third request.
        pager.Refresh()
        // The late reply must change neither the rows nor the counter. If it advanced the counter,
        // PageIndex would end at 3 instead of 2.
        await answer(['late'], 1)
        await answer(['fresh'], 2)
      },
      {
        asked: [
          [1, ''],
          [2, ''],
          [1, ''],
        ],
        rows: ['fresh'],
        CanSubmit: true,
        notices: 0,
        PageIndex: 2,
      },
    ],
    [
      'a reply without page data leaves the rows and stops asking',
      'standard',
      async ({ pager, answer }) => {
        pager.Search()
        await answer(['a'])
        pager.Search()
        // Missing page data stops the list like an end does, but without the notice, because
        // nothing shows that the end was reached.
        await answer(null)
        pager.Search()
      },
      {
        asked: [
          [1, ''],
          [2, ''],
        ],
        rows: ['a'],
        CanSubmit: false,
        notices: 0,
        PageIndex: 2,
      },
    ],
    [
      'case list: an empty page shows nothing and the next scroll asks the same page again',
      'caseList',
      async ({ pager, answer }) => {
        pager.Search()
        await answer(['a'])
        pager.Search()
        // For the case list an empty page is no end. CanSubmit becomes true again and the counter
        // stays at 2, so the next scroll repeats page 2.
        await answer([])
        pager.Search()
        await answer([])
      },
      {
        asked: [
          [1, ''],
          [2, ''],
          [2, ''],
        ],
        rows: ['a'],
        CanSubmit: true,
        notices: 0,
        PageIndex: 2,
      },
    ],
    [
      'case list: a non-empty page under a new keyword replaces the rows',
      'caseList',
      async ({ pager, answer }) => {
        pager.Search()
        await answer(['a'])
        pager.SearchParam.KeyWord = '5G'
        // The new keyword does not restart the numbering: the request is for page 2, and its rows
        // replace those of the old keyword. Page 3 then has the same keyword and is appended,
        // giving b and c.
        pager.Search()
        await answer(['b'])
        pager.Search()
        await answer(['c'])
      },
      {
        asked: [
          [1, ''],
          [2, '5G'],
          [3, '5G'],
        ],
        rows: ['b', 'c'],
        CanSubmit: true,
        notices: 0,
        PageIndex: 4,
      },
    ],
    [
      'case list: a reply without page data lets the next scroll ask again',
      'caseList',
      async ({ pager, answer }) => {
        pager.Search()
        // The standard list would stop here; the case list stays open and asks for page 1 again.
        await answer(null)
        pager.Search()
        await answer(['a'])
      },
      {
        asked: [
          [1, ''],
          [1, ''],
        ],
        rows: ['a'],
        CanSubmit: true,
        notices: 0,
        PageIndex: 2,
      },
    ],
  ])('%s', async (_name, variant, script, expected) => {
    const list = scriptedList(variant)
    await script(list)
    // The parameters are read after the whole script has run. Different page numbers can be seen
    // only because each request got its own copy; one shared object would show the final PageIndex
    // everywhere.
    expect(list.sent.map(({ param }) => [param.PageIndex, param.KeyWord])).toEqual(expected.asked)
    expect(list.pager.rows.value).toEqual(expected.rows)
    expect(list.pager.CanSubmit.value).toBe(expected.CanSubmit)
    expect(list.notices()).toBe(expected.notices)
    expect(list.pager.SearchParam.PageIndex).toBe(expected.PageIndex)
  })

  it('sends the parameters as they stand, screen filters included, and restarts from page 1', async () => {
    const list = scriptedList('standard')
    list.pager.SearchParam.KeyWord = '园区'
    list.pager.Search()
    await list.answer(['a'])
    // The first page moved the counter to 2, and SearchByWord sets it back to 1, so both requests
    // carry equal parameters. The keyword is kept.
    list.pager.SearchByWord()
    await list.answer([])
    expect(list.sent.map(({ param }) => param)).toEqual([
      { ColumnId: 'C1', PageSize: 10, PageIndex: 1, KeyWord: '园区' },
      { ColumnId: 'C1', PageSize: 10, PageIndex: 1, KeyWord: '园区' },
    ])
    // The rows of the earlier search must go even though the new one found nothing.
    expect(list.pager.rows.value).toEqual([])
    expect(list.pager.atEnd.value).toBe(true)
    list.pager.SearchByWord()
    // Checked without answering: the end mark falls when the new search starts, not when its reply
    // arrives.
    expect(list.pager.atEnd.value).toBe(false)
  })
})

describe('ListPager ending by the row total', () => {
  /** Pages of 10 over 25 rows; every reply names its page and the total, empty past the end. */
  function totalList() {
    const sent: Param[] = []
    const answers: ((reply: PageReply<Row>) => void)[] = []
    let notices = 0
    const pager = createListPager<Row, Param>({
      SearchParam: { ColumnId: 'C1', PageSize: 10, PageIndex: 1, KeyWord: '' },
      fetchPage: (param) =>
        new Promise((resolve) => {
          sent.push(param)
          answers.push(resolve)
        }),
      // Under this rule the callback runs on a scroll made after the end, and again on a further
      // one, so the tests count calls rather than expecting one.
      onEnd: () => (notices += 1),
      endRule: 'total',
    })
    const answer = async (reply: PageReply<Row>) => {
      answers.at(-1)!(reply)
      await flushPromises()
    }
    // The row count is clamped to between 0 and 10. Page 3 has 25 - 20 = 5 rows, r20 to r24; page
    // 4 would have -5 and gets none.
    const page = (PageIndex: number) => ({
      data: {
        OnePageData: Array.from({ length: Math.max(0, Math.min(10, 25 - (PageIndex - 1) * 10)) }, (_, i) => `r${(PageIndex - 1) * 10 + i}`),
        PageIndex,
        Total: 25,
      },
    })
    return { pager, sent, answer, page, notices: () => notices }
  }

  it('asks one page past the end, then gives the notice without asking', async () => {
    const list = totalList()
    // Page 3 already brings the rows to 25, yet page 4 is still asked for. Its empty reply gives
    // no notice by itself; that waits for the next scroll.
    for (let asked = 1; asked <= 4; asked++) {
      list.pager.Search()
      await list.answer(list.page(asked))
    }
    expect(list.notices()).toBe(0)
    list.pager.Search()
    list.pager.Search()
    expect(list.sent.map((p) => p.PageIndex)).toEqual([1, 2, 3, 4])
    expect(list.pager.rows.value).toHaveLength(25)
    expect(list.notices()).toBe(2)
    list.pager.SearchByWord()
    // A new search clears the end, so requests flow again from page 1.
    expect(list.sent.at(-1)?.PageIndex).toBe(1)
  })

  it('holds scrolls while a page is out; a failed reply frees the same page again, a stale one is dropped', async () => {
    const list = totalList()
    list.pager.Search()
    list.pager.Search()
    expect(list.sent).toHaveLength(1)
    // A reply without data releases the hold and leaves the counter, so the next scroll asks for
    // page 1 a second time.
    await list.answer({ data: null })
    list.pager.Search()
    expect(list.sent.map((p) => p.PageIndex)).toEqual([1, 1])
    list.pager.restart()
    // restart sends nothing itself, so the newest request is still the one made before it. Its
    // full page of rows must be ignored.
    await list.answer(list.page(1))
    expect(list.pager.rows.value).toEqual([])
  })
})

describe('page-count lists', () => {
  // The options are passed through, so a test can choose whether the lock is freed when no reply
  // comes.
  function scriptedPages(options: { releaseLockWithoutReply?: boolean } = {}) {
    const sent: { param: Record<string, unknown>; answer: (reply: PageReply<Row>) => void }[] = []
    const pager = createPageCountPager<Row, { RequestProduct?: string }>({
      fetchPage: (param) => new Promise((resolve) => sent.push({ param, answer: resolve })),
      ...options,
    })
    const answer = async (rows: Row[], PageIndex: number, TotalPage: number, request = sent.length - 1) => {
      sent[request].answer({ data: { OnePageData: rows, PageIndex, TotalPage } })
      await flushPromises()
    }
    /** The request is over and nothing was delivered (a silent failure or a transport failure). */
    const deliverNothing = async () => {
      // Null stands for no reply at all, not for a reply whose data is null.
      sent[sent.length - 1].answer(null)
      await flushPromises()
    }
    return { pager, sent, answer, deliverNothing }
  }

  it('asks for the next page while there is one, then shows the tip until the list restarts', async () => {
    const { pager, sent, answer } = scriptedPages()
    // Sets the filter and asks for page 1 straight away; the pager adds PageIndex and PageSize
    // itself.
    pager.GetParam({ RequestProduct: '钢' })
    await answer(['a'], 1, 2)
    pager.nextPage()
    // The lock taken by the call before makes this one a no-op; otherwise page 2 would be
    // requested twice.
    pager.nextPage()
    await answer(['b'], 2, 2)
    // Page 2 of 2 is loaded, so this call sends nothing, and isAll is true afterwards.
    pager.nextPage()
    expect(sent.map(({ param }) => param)).toEqual([
      { RequestProduct: '钢', PageIndex: 1, PageSize: 10 },
      { RequestProduct: '钢', PageIndex: 2, PageSize: 10 },
    ])
    expect(pager.dealList.value).toEqual(['a', 'b'])
    expect(pager.isAll.value).toBe(true)
    // The promise is kept and awaited after the answer. Awaiting it here would block the test,
    // since it settles only once the request is over.
    const refreshed = pager.refresh()
    expect(pager.isAll.value).toBe(false)
    await answer(['a2'], 1, 2)
    await refreshed
    expect(sent[2].param).toEqual({ RequestProduct: '钢', PageIndex: 1, PageSize: 10 })
    expect(pager.dealList.value).toEqual(['a2'])
  })

  it('a new filter while a page is in flight is applied, and the old reply is dropped', async () => {
    const { pager, sent, answer } = scriptedPages()
    pager.GetParam({})
    // A new filter may pass the lock that stops nextPage; otherwise the user's choice would be
    // lost while a page is loading.
    pager.GetParam({ RequestProduct: '新' })
    await answer(['old'], 1, 1, 0)
    await answer(['new'], 1, 1, 1)
    expect(sent[1].param).toEqual({ RequestProduct: '新', PageIndex: 1, PageSize: 10 })
    expect(pager.dealList.value).toEqual(['new'])
    // The dropped reply must not leave the list locked: once the current one is in, the next page
    // can be asked for.
    expect(pager.idLock.value).toBe(false)
  })

  it('after a request that delivers nothing the list stops asking until a refresh, which is over even when nothing comes', async () => {
    const { pager, sent, answer, deliverNothing } = scriptedPages()
    pager.GetParam({})
    await answer(['a'], 1, 3)
    void pager.nextPage()
    await deliverNothing()
    // The lock is still held after the empty outcome, so the count stays at 2.
    void pager.nextPage()
    expect(sent).toHaveLength(2)

    let over = false
    // The refresh header waits for this promise. If it did not settle without a reply, the header
    // would stay open.
    void pager.refresh().then(() => {
      over = true
    })
    await deliverNothing()
    expect([sent.length, over]).toEqual([3, true])
    // A refresh goes through although the last request delivered nothing, and its reply opens the
    // list for nextPage again. That makes five requests: one from GetParam, two from refreshes and
    // two from nextPage.
    void pager.refresh()
    await answer(['a'], 1, 3)
    void pager.nextPage()
    expect(sent).toHaveLength(5)
  })

  it('a list that frees its lock asks for the same page again after a request that delivered nothing', async () => {
    const { pager, sent, answer, deliverNothing } = scriptedPages({ releaseLockWithoutReply: true })
    pager.GetParam({})
    await answer(['a'], 1, 3)
    void pager.nextPage()
    await deliverNothing()
    void pager.nextPage()
    expect(sent.map((call) => call.param.PageIndex)).toEqual([1, 2, 2])
    // The repeated request for page 2 is still unanswered, so the lock is held again.
    expect(pager.idLock.value).toBe(true)
  })
})

describe('page-count lists when nothing is delivered', () => {
  // This group needs the service and the host; the ones above supply their own fetchPage.
  const { host, service } = useFakes()
  it.each<[string, FakeAnswer]>([
    ['a failure without message', { status: 'error', message: null, data: null }],
    ['a transport failure', 'transport'],
  ])('the refresh header over the service closes after %s', async (_name, answer) => {
    service.answer('/LoadSupplyList', answer)
    const pager = usePageCountPager<Row, Record<string, never>>({ endpoint: '/LoadSupplyList' })
    // With 'untilReply' the header stays open until the promise returned by pager.refresh settles.
    const { refreshing, onRefresh } = usePullRefresh(pager.refresh, 'untilReply')
    onRefresh()
    expect(refreshing.value).toBe(true)
    // Flushing twice gives the answer time to pass through the request layer and then through the
    // refresh promise to the header.
    await flushPromises()
    await flushPromises()
    expect(service.callsTo('/LoadSupplyList')).toHaveLength(1)
    expect(refreshing.value).toBe(false)
    expect(host.alerts).toEqual([])
  })
})
