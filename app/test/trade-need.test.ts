/*
 * Tests the page listing a user's own supplies and needs, mounted as the frame `NeedFrame` on the
 * fake host. Both tabs ask the same endpoint and differ in `PublicType`. The list grows by asking
 * for a larger first page rather than for the next one, so the tests follow PageSize and the
 * number of rows. The filter panel adds its fields to a single search; a reload event or a
 * pull-to-refresh goes back to the plain list of the tab.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { sendEvent } from '@/host'
import Need from '@/trade/Need.vue'
import { noImage } from '@/shell/pictures'
import type { FakeCall } from './fakeService'
import { reply } from './contentFixtures'
import { useFakes } from './fakes'

/**
 * `changes` is spread last, so a test overrides just the fields it is about.
 */
const record = (n: number, changes: Record<string, unknown> = {}) => ({
  Id: `r${n}`,
  Images: [{ Id: `pic${n}` }],
  RequestProduct: `产品${n}`,
  IsFace: false,
  ProductPrice: '12.5',
  RequestSendTime: '2026-12-20 09:30:00',
  ProductType_str: '机械设备',
  Status: 1,
  Status_str: '待审核',
  ...changes,
})

/** 40 records of each kind; a page holds the first PageSize of them. */
const ownPages = (call: FakeCall) => {
  // PageIndex is ignored: size 15 returns r1 to r15, not the rows after the first 10. Beyond 40
  // the rows stop growing, which matches Total.
  const size = Number(call.body.PageSize)
  return reply({ OnePageData: Array.from({ length: Math.min(size, 40) }, (_, i) => record(i + 1)), PageIndex: 1, PageSize: size, Total: 40 })
}

/**
 * Id and Code differ on purpose in these types, so a request shows which of the two the filter
 * sends.
 */
const { host, service } = useFakes({
  '/MySupplyDemand': ownPages,
  '/LoadsupplyDemandType': reply([
    { Id: 't1', Code: 'SB', Type: '机械设备' },
    { Id: 't2', Code: 'DZ', Type: '电子元器件' },
  ]),
})

async function openList() {
  const wrapper = host.mountPage(Need, { winName: 'NeedHeader', frameName: 'NeedFrame', page: 'Need' })
  await flushPromises()
  return wrapper
}
const sent = () => service.callsTo('/MySupplyDemand').map((call) => call.body)
/**
 * The text must match in full here, apart from surrounding white space.
 */
const button = (wrapper: VueWrapper, name: string) => wrapper.findAll('button').find((b) => b.text() === name)!

describe('my supply and demand', () => {
  it('starts on "我的供应" with its list; rows show picture, price per piece, time, type and review state', async () => {
    // Set before mounting, because the page loads its list as it starts.
    service.answer(
      '/MySupplyDemand',
      reply({ OnePageData: [record(1), record(2, { IsFace: true, ProductPrice: '', Images: [], Status: 0, Status_str: '已审核' })], Total: 2 }),
    )
    const wrapper = await openList()
    expect(sent()).toEqual([{ PublicType: 'Supply', PageIndex: 1, PageSize: 10 }])
    expect(button(wrapper, '我的供应').attributes('aria-pressed')).toBe('true')
    const rows = wrapper.findAll('.need-row')
    expect(rows[0].text()).toBe('产品1单价：￥12.5/一个时间：2026-12-20 09:30:00分类：机械设备待审核')
    // With `IsFace` set and no price, the row shows the word for a negotiable price where the
    // number would be.
    expect(rows[1].text()).toContain('单价：￥面议/一个')
    expect(rows[1].text()).toContain('已审核')
    expect(rows[0].find('img').attributes('src')).toMatch(/\/Attachment\/Download\?Code=pic1$/)
    expect(rows[1].find('img').attributes('src')).toBe(noImage)
    // Two rows of a Total of 2 are in, so the tip stands there without any scroll.
    expect(wrapper.text()).toContain('---- 已全部加载 ----')
  })

  it('three scrolls ask for 15, 20 and 25 rows of the first page, replacing the list; the grown size stays with the tab', async () => {
    const wrapper = await openList()
    const vm = wrapper.vm as unknown as { scrolledToBottom(): Promise<unknown> }
    // Each scroll adds 5 to the page size, from 10 up to 25, and is awaited so that the next one
    // starts from a finished load.
    for (let i = 0; i < 3; i++) await vm.scrolledToBottom()
    expect(sent().map((body) => [body.PageIndex, body.PageSize])).toEqual([
      [1, 10],
      [1, 15],
      [1, 20],
      [1, 25],
    ])
    // 25 rows, not 10 + 15 + 20 + 25 = 70: each answer replaces the list. With 25 of 40 records
    // in, the tip must stay away.
    expect(wrapper.findAll('.need-row')).toHaveLength(25)
    expect(wrapper.text()).not.toContain('---- 已全部加载 ----')
    await button(wrapper, '我的需求').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toEqual({ PublicType: 'Need', PageIndex: 1, PageSize: 25 })
  })

  it('once every record is in, the tip shows and a scroll asks nothing more', async () => {
    service.answer('/MySupplyDemand', reply({ OnePageData: [record(1), record(2)], PageIndex: 1, PageSize: 10, Total: 2 }))
    const wrapper = await openList()
    await (wrapper.vm as unknown as { scrolledToBottom(): Promise<unknown> }).scrolledToBottom()
    expect(sent()).toHaveLength(1)
    expect(wrapper.text()).toContain('---- 已全部加载 ----')
  })

  it('the switches lock the dates and prices without changing them, and the search sends them empty with the tab and the type code', async () => {
    const wrapper = await openList()
    await button(wrapper, '筛选').trigger('click')
    await flushPromises()
    // The options carry the type's Code as their value, and that is what the search sends.
    expect(wrapper.findAll('select option').map((o) => [o.text(), o.attributes('value')])).toEqual([
      ['机械设备', 'SB'],
      ['电子元器件', 'DZ'],
    ])
    await wrapper.find('select').setValue('DZ')
    // Dates and prices are filled in before the boxes are ticked; otherwise the empty strings in
    // the request would prove nothing.
    await wrapper.find('[aria-label="发布时间起"]').setValue('2026-12-01')
    await wrapper.find('[aria-label="发布时间止"]').setValue('2026-12-31')
    await wrapper.find('[aria-label="最低金额"]').setValue('10')
    await wrapper.find('[aria-label="最高金额"]').setValue('99')
    await wrapper.find('input[value="time"]').setValue(true)
    await wrapper.find('input[value="money"]').setValue(true)
    expect((wrapper.find('[aria-label="发布时间起"]').element as HTMLInputElement).disabled).toBe(true)
    // Ticking disables the field but keeps its text; the value is left out only when the request
    // is built.
    expect((wrapper.find('[aria-label="最低金额"]').element as HTMLInputElement).value).toBe('10')
    // Switching the tab with the panel still open must keep the chosen type and make the search go
    // out as `Need`.
    await button(wrapper, '我的需求').trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent().at(-1)).toEqual({
      ProductType: 'DZ',
      PublicTimeOne: '',
      PublicTimeTwo: '',
      PriceOne: '',
      PriceTwo: '',
      PageIndex: 1,
      PageSize: 10,
      PublicType: 'Need',
    })
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.find('.need__mask').exists()).toBe(false)
  })

  it('"重置" empties type, dates and prices but keeps the tick boxes, the panel and the list, and sends nothing', async () => {
    const wrapper = await openList()
    await button(wrapper, '筛选').trigger('click')
    await flushPromises()
    await wrapper.find('select').setValue('SB')
    await wrapper.find('[aria-label="最低金额"]').setValue('10')
    await wrapper.find('input[value="money"]').setValue(true)
    // Counted just before the reset, so the later comparison concerns the reset alone.
    const before = sent().length
    await button(wrapper, '重置').trigger('click')
    // Neither option has an empty value, so an empty string here means that nothing is selected.
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('')
    expect((wrapper.find('[aria-label="最低金额"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[value="money"]').element as HTMLInputElement).checked).toBe(true)
    expect(wrapper.find('form').exists()).toBe(true)
    expect(sent()).toHaveLength(before)
    expect(wrapper.findAll('.need-row')).toHaveLength(10)
  })

  it('after a filtered search, reloadNeed and a pull-to-refresh show the tab’s list without the filter', async () => {
    // Faked before mounting, so that timers the page starts are under the test's control and the
    // refresh needs no real waiting.
    vi.useFakeTimers()
    const wrapper = await openList()
    await button(wrapper, '筛选').trigger('click')
    await flushPromises()
    await wrapper.find('select').setValue('SB')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    sendEvent('reloadNeed')
    await flushPromises()
    expect(sent().at(-1)).toEqual({ PublicType: 'Supply', PageIndex: 1, PageSize: 10 })
    // Emitted on the widget itself in place of a touch gesture. The async advance also lets
    // promise callbacks run, so the request is out and answered before the checks.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(1000)
    // Opening, filtered search, reload event and refresh make four requests; opening the panel
    // adds none.
    expect(sent()).toHaveLength(4)
    expect(sent().at(-1)).toEqual({ PublicType: 'Supply', PageIndex: 1, PageSize: 10 })
  })

  it('a record opens its edit window with gxId: supplies in "ChangeSupplyHeader", needs in "ChangeNeedHeader"', async () => {
    const wrapper = await openList()
    await wrapper.find('.need-row').trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'ChangeSupplyHeader', page: 'ChangeSupplyHeader', pageParam: { gxId: 'r1' } })
    host.pressBack()
    await button(wrapper, '我的需求').trigger('click')
    await flushPromises()
    await wrapper.find('.need-row').trigger('click')
    // The fake gives both tabs the same ids, so gxId is r1 again and the window name alone shows
    // which kind was opened.
    expect(host.frontWindow()).toMatchObject({ name: 'ChangeNeedHeader', pageParam: { gxId: 'r1' } })
  })
})
