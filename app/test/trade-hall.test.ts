/*
 * Runs the trading hall, its lists, the type chooser and the detail pages against a fake host and
 * a fake service. Each component is mounted by hand as the window or frame the host would start. A
 * click in the `deal` window is then followed through to the request bodies recorded by the
 * service, the frames held by the host and the rendered cards. Recorded calls pile up during a
 * test, the opening load included, so expectations either list them from the start or take the
 * last one. The exact lists hold only because each test begins with an empty record.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setPref } from '@/host'
import { setUserInfo } from '@/core/session'
import { noImage } from '@/shell/pictures'
import Deal from '@/trade/Deal.vue'
import DealList from '@/trade/DealList.vue'
import DealOption from '@/trade/DealOption.vue'
import TradeDetail from '@/trade/TradeDetail.vue'
import type { FakeCall } from './fakeService'
import { reply } from './contentFixtures'
import { useFakes } from './fakes'

/**
 * Ids continue from `from`, so cards of different pages never share one. Record 1 alone has no
 * images, which puts the picture fallback on the first card of page 1.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    Id: `r${from + i}`,
    Images: from + i === 1 ? [] : [{ Id: `pic${from + i}` }],
    RequestProduct: `产品${from + i}`,
    ProductPrice: '12.5',
  }))

/** Pages of 10 rows out of 23. */
const pages = (call: FakeCall) => {
  // PageIndex counts from 1. Index 3 starts at (3 - 1) * 10 + 1 = 21 and gives 3 rows, r21 to r23,
  // so the pages add up to 10 + 10 + 3 = 23. An index beyond 3 would still get 3 rows, so a list
  // that runs too far shows up in the requested indexes and the card count, not as an empty page.
  const index = Number(call.body.PageIndex)
  return reply({ OnePageData: rows((index - 1) * 10 + 1, index < 3 ? 10 : 3), PageIndex: index, PageSize: 10, Total: 23, TotalPage: 3 })
}

/**
 * Both lists share one pager and so the same ids; what tells supplies from needs is the endpoint
 * called and the page opened.
 */
const { host, service } = useFakes({
  '/LoadSupplyList': pages,
  '/LoadNeedList': pages,
  '/LoadType': reply([
    { Id: 't1', Type: '机械设备' },
    { Id: 't2', Type: '电子元器件' },
  ]),
})

/**
 * The tests call these methods on the mounted list directly, because jsdom does no layout and a
 * real scroll to the bottom cannot happen.
 */
type ListVm = { GetParam(val: string): void; ScrollToBottom(): Promise<void>; GoDetail(Id: string): void }

/** The window and the list frame it opened, each mounted as the host would start them. */
async function openHall() {
  // The window comes first because it opens `supportFrame`; the list is then mounted under that
  // same frame name. The flush lets the first page arrive before a test looks at the cards.
  const deal = host.mountPage(Deal, { winName: 'deal', page: 'deal' })
  const list = host.mountPage(DealList, { winName: 'deal', frameName: 'supportFrame', page: 'support' })
  await flushPromises()
  return { deal, list }
}

/**
 * Takes the first button whose text starts with the name. The `!` means that a missing button
 * fails at the following `trigger` call with a type error.
 */
const button = (wrapper: VueWrapper, name: string) => wrapper.findAll('button').find((b) => b.text().startsWith(name))!
/**
 * Bodies come in call order, with the load at opening as element 0.
 */
const sent = (endpoint = '/LoadSupplyList') => service.callsTo(endpoint).map((call) => call.body)
/**
 * Arrows come in screen order: type, publish time, price. An icon without the up class counts as
 * down.
 */
const arrows = (deal: VueWrapper) =>
  deal.findAll('.deal__option .deal__arrow').map((icon) => (icon.classes().includes('app-icon--arrow-up') ? 'up' : 'down'))

describe('trading hall window', () => {
  it('opens the supply list below its bar, with the type arrow down and the sort arrows up, nothing selected', async () => {
    const { deal } = await openHall()
    expect(host.frames('deal').map((frame) => [frame.name, frame.page, frame.bounces])).toEqual([['supportFrame', 'support', false]])
    expect(arrows(deal)).toEqual(['down', 'up', 'up'])
    expect(deal.findAll('.deal__option--on')).toHaveLength(0)
    // `toEqual` ignores keys whose value is undefined, so this proves that no filter has a value,
    // not that the keys are absent.
    expect(sent()).toEqual([{ PageIndex: 1, PageSize: 10 }])
  })

  it('each sort pair goes descending, ascending, descending, independently of the other', async () => {
    const { deal } = await openHall()
    // Publish time goes descending, then ascending; price then starts its own cycle at descending;
    // the last click takes publish time back to descending while price stays as it was.
    for (const name of ['发布时间', '发布时间', '价格', '发布时间']) {
      await button(deal, name).trigger('click')
      await flushPromises()
    }
    // Drops the load at opening, which carries no sort.
    const sorts = sent()
      .slice(1)
      .map(({ PublicTimeOne, PublicTimeTwo, PriceOne, PriceTwo }) => [PublicTimeOne, PublicTimeTwo, PriceOne, PriceTwo])
    // A pair stays undefined until its first click. From then on both halves are sent: "desc" in
    // the Two field or "asc" in the One field, with the other half empty.
    expect(sorts).toEqual([
      ['', 'desc', undefined, undefined],
      ['asc', '', undefined, undefined],
      ['asc', '', '', 'desc'],
      ['', 'desc', '', 'desc'],
    ])
    expect(arrows(deal)).toEqual(['down', 'down', 'down'])
    expect(deal.findAll('.deal__option--on').map((b) => b.text())).toEqual(['发布时间', '价格'])
  })

  it('the search sends the field as typed, also empty; a filter starts the list at page 1', async () => {
    const { deal, list } = await openHall()
    // Moves the list to page 2 first; otherwise the PageIndex of 1 after a search would prove
    // nothing.
    await (list.vm as unknown as ListVm).ScrollToBottom()
    await button(deal, '搜索').trigger('click')
    // The surrounding spaces must arrive unchanged in the request, which shows that the text is
    // not trimmed.
    await deal.find('input').setValue(' 机床 ')
    await button(deal, '搜索').trigger('click')
    await flushPromises()
    expect(sent().map((body) => [body.RequestProduct, body.PageIndex])).toEqual([
      [undefined, 1],
      [undefined, 2],
      ['', 1],
      [' 机床 ', 1],
    ])
  })

  it('a segment switch opens the other list, empties the search and drops type and sorts; the chooser closes with it', async () => {
    const { deal } = await openHall()
    await deal.find('input').setValue('钢')
    await button(deal, '价格').trigger('click')
    await button(deal, '类型').trigger('click')
    // `index` carries the chosen type's id to the chooser, and is empty while no type is chosen.
    expect(host.frames('deal').at(-1)).toMatchObject({ name: 'dealOption', pageParam: { index: '' } })
    await button(deal, '需求').trigger('click')
    // The chooser is gone at once, but the old list's frame stays until the new list starts, so
    // both list frames exist for a moment.
    expect(host.frames('deal').map((frame) => frame.name)).toEqual(['supportFrame', 'demandFrame'])
    expect(host.frames('deal')[1].bounces).toBe(true)
    expect((deal.find('input').element as HTMLInputElement).value).toBe('')
    // After a switch the sort arrows point down, whereas at opening they point up. Selection is
    // therefore checked separately through the `--on` class.
    expect(arrows(deal)).toEqual(['down', 'down', 'down'])
    expect(deal.findAll('.deal__option--on')).toHaveLength(0)

    // The new list closes the old one when it starts, and asks with an empty filter.
    host.mountPage(DealList, { winName: 'deal', frameName: 'demandFrame', page: 'demand' })
    await flushPromises()
    expect(host.frames('deal').map((frame) => frame.name)).toEqual(['demandFrame'])
    expect(sent('/LoadNeedList')).toEqual([{ PageIndex: 1, PageSize: 10 }])
    await button(deal, '发布时间').trigger('click')
    await flushPromises()
    // The price sort clicked before the switch must leave no trace: only the publish time pair has
    // values, and the type goes out as an empty string.
    expect(sent('/LoadNeedList')[1]).toEqual({ ProductType: '', PublicTimeOne: '', PublicTimeTwo: 'desc', PageIndex: 1, PageSize: 10 })
  })

  it('a type from the chooser filters the list and colours "类型"; "全部类型" sends an empty type and uncolours it', async () => {
    const { deal } = await openHall()
    await button(deal, '类型').trigger('click')
    const chooser = host.mountPage(DealOption, { winName: 'deal', frameName: 'dealOption', page: 'dealOption', pageParam: { index: '' } })
    await flushPromises()
    expect(chooser.findAll('button').map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['全部类型', 'true'],
      ['机械设备', 'false'],
      ['电子元器件', 'false'],
    ])
    await button(chooser, '电子元器件').trigger('click')
    await flushPromises()
    // The request carries the type's id, t2, not the label on the button.
    expect(sent().at(-1)).toEqual({ ProductType: 't2', PageIndex: 1, PageSize: 10 })
    expect(host.frames('deal').map((frame) => frame.name)).not.toContain('dealOption')
    expect(deal.find('.deal__option--on').text()).toBe('类型')

    // Opened again, the chooser shows the chosen type in the accent colour.
    await button(deal, '类型').trigger('click')
    expect(host.frames('deal').at(-1)?.pageParam).toEqual({ index: 't2' })
    const again = host.mountPage(DealOption, { winName: 'deal', frameName: 'dealOption', page: 'dealOption', pageParam: { index: 't2' } })
    await flushPromises()
    expect(again.find('.deal-option__row--on').text()).toBe('电子元器件')
    await button(again, '全部类型').trigger('click')
    await flushPromises()
    expect(sent().at(-1)?.ProductType).toBe('')
    expect(deal.findAll('.deal__option--on')).toHaveLength(0)
  })
})

describe('hall lists', () => {
  it('pages to TotalPage, then shows the end tip without asking; a refresh or a new filter hides it', async () => {
    const { deal, list } = await openHall()
    const vm = list.vm as unknown as ListVm
    // Each scroll is awaited, since one made while a page is still out is ignored. The two scrolls
    // bring 10 and 3 more cards onto the first 10.
    await vm.ScrollToBottom()
    await vm.ScrollToBottom()
    expect(list.findAll('.deal-card')).toHaveLength(23)
    // Having the last page is not enough for the tip; it takes one more scroll, which finds page 3
    // of 3 already loaded and sends no request.
    expect(list.text()).not.toContain('---- 已全部加载 ----')
    await vm.ScrollToBottom()
    await flushPromises()
    expect(sent().map((body) => body.PageIndex)).toEqual([1, 2, 3])
    expect(list.text()).toContain('---- 已全部加载 ----')
    await button(deal, '价格').trigger('click')
    await flushPromises()
    expect(list.text()).not.toContain('---- 已全部加载 ----')
    // The filtered page replaces the 23 cards instead of being added to them.
    expect(list.findAll('.deal-card')).toHaveLength(10)
  })

  it('a card without pictures shows the no-picture image; others the first picture at a fifth of the screen', async () => {
    const { list } = await openHall()
    const pictures = list.findAll('.deal-card img').map((img) => img.attributes('src'))
    expect(pictures[0]).toBe(noImage)
    // The pattern fixes the picture code and the presence of a width, whole or fractional, but
    // leaves the width's value open.
    expect(pictures[1]).toMatch(/\/Attachment\/Download\?Code=pic2&w=\d+(\.\d+)?$/)
    expect(list.find('.deal-card').text()).toContain('￥12.5')
  })

  it('a scroll while a page is out sends nothing; a page that delivered nothing is asked again at the next scroll', async () => {
    const { list } = await openHall()
    const vm = list.vm as unknown as ListVm
    // The call for page 2 now fails. It is still recorded, but the list must not count the page as
    // loaded.
    service.answer('/LoadSupplyList', 'transport')
    await vm.ScrollToBottom()
    service.answer('/LoadSupplyList', pages)
    // Deliberately not awaited, so that the next scroll comes while this page is still out.
    const first = vm.ScrollToBottom()
    void vm.ScrollToBottom()
    await first
    await flushPromises()
    // Opening, the failed page 2 and its repeat. A further entry would mean that the overlapping
    // scroll got through.
    expect(sent().map((body) => body.PageIndex)).toEqual([1, 2, 2])
    expect(list.findAll('.deal-card')).toHaveLength(20)
  })

  it('a card opens the detail window "supportDetail", from the need list with the page demandDetail', async () => {
    const { list } = await openHall()
    await list.find('.deal-card button').trigger('click')
    // Supplies and needs share the window name `supportDetail`; only `page` tells which detail is
    // shown.
    expect(host.frontWindow()).toMatchObject({ name: 'supportDetail', page: 'supportDetail', pageParam: { Id: 'r1' }, slidBackEnabled: true })
    host.pressBack()
    const needs = host.mountPage(DealList, { winName: 'deal', frameName: 'demandFrame', page: 'demand' })
    await flushPromises()
    await needs.find('.deal-card button').trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'supportDetail', page: 'demandDetail' })
  })
})

describe('supply and need details', () => {
  const need = {
    NeedData: {
      Id: 'n1',
      ProductPrice: '',
      RequestProduct: '高速电主轴',
      Type: '机械设备',
      RequestCount: '5台',
      CompanyName: '澜城精工',
      StartTime: '2026-12-01',
      SurplusTime: 10,
      Name: '王经理',
      Tel: '',
    },
    NeedImages: [],
  }

  async function openNeed() {
    // The number is handed out only to a request with a token header, so a page opened while
    // signed out holds an empty Tel until it reads the details again. The answer is set before
    // mounting because the page asks as soon as it starts.
    service.answer('/GetNeedDetails', (call) => reply({ ...need, NeedData: { ...need.NeedData, Tel: call.headers.token ? '13805710001' : '' } }))
    const wrapper = host.mountPage(TradeDetail, { winName: 'supportDetail', page: 'demandDetail', pageParam: { Id: 'n1' } })
    await flushPromises()
    return wrapper
  }

  it('shows the labelled rows, "￥" alone for a negotiable price, the days followed by "(天)", and the no-picture image', async () => {
    const wrapper = await openNeed()
    expect(service.callsTo('/GetNeedDetails')[0].body).toEqual({ Id: 'n1' })
    expect(wrapper.find('.trade-detail__price').text()).toBe('￥')
    const facts = wrapper.findAll('.trade-detail__facts div').map((row) => row.text())
    expect(facts).toEqual([
      '所属分类：看需求 > 机械设备',
      '采购数量：5台',
      '企业信息：澜城精工',
      '发布时间：2026-12-01',
      '剩余时间：10(天)',
      '负责人员：王经理',
    ])
    expect(wrapper.find('.trade-detail__picture').attributes('src')).toBe(noImage)
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
  })

  it('the supply detail shows its pictures in a looping carousel every 3000 ms', async () => {
    service.answer(
      '/GetSupplyDetails',
      reply({
        SupplyData: {
          Id: 's1',
          ProductPrice: '88',
          RequestProduct: '数控机床',
          Type: '机械设备',
          Remark: '质量可靠',
          CompanyName: '澜城精工',
          Name: '李经理',
        },
        SupplyImages: [{ Id: 'a' }, { Id: 'b' }],
      }),
    )
    const wrapper = host.mountPage(TradeDetail, { winName: 'supportDetail', page: 'supportDetail', pageParam: { Id: 's1' } })
    await flushPromises()
    expect(wrapper.findAll('.trade-detail__facts div').map((row) => row.text())).toEqual([
      '所属分类：看供应 > 机械设备',
      '详细信息：质量可靠',
      '企业信息：澜城精工',
      '负责人员：李经理',
    ])
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 3000, loop: true })
    // The patterns end right after the code, so the carousel asks for its pictures without the
    // width that the cards send.
    expect(wrapper.findAll('.van-swipe-item img').map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(/\/Attachment\/Download\?Code=a$/),
      expect.stringMatching(/\/Attachment\/Download\?Code=b$/),
    ])
    expect(wrapper.find('.trade-detail__price').text()).toBe('￥88')
  })

  it('signed out, "获取联系方式" opens the sign-in window without asking the service', async () => {
    const wrapper = await openNeed()
    await wrapper.find('.trade-detail__connect').trigger('click')
    await flushPromises()
    expect(host.frontWindow()?.name).toBe('Login')
    // The page finds out that nobody is signed in without a service call.
    expect(service.callsTo('/CheckLogin')).toHaveLength(0)
    expect(wrapper.find('.trade-detail__mask').exists()).toBe(false)
  })

  it('signed in, the overlay shows the number read after the check; the number dials with the prompt and a tap closes the overlay', async () => {
    const wrapper = await openNeed()
    // The user's own number differs from the contact's, so the overlay cannot pass by showing the
    // wrong one.
    const user = { accountId: 'a1', token: 'tk', timeStamp: '1', Tel: '13900000000', Name: '用户' }
    setPref('token', 'tk')
    setPref('timeStamp', '1')
    setPref('Tel', '13900000000')
    service.answer('/CheckLogin', reply(user))
    setUserInfo(user)
    await wrapper.find('.trade-detail__connect').trigger('click')
    await flushPromises()
    // The page was opened signed out with an empty Tel, so this number can only come from a second
    // read of the details, made with the token.
    expect(wrapper.find('.trade-detail__mask').text()).toContain('13805710001')
    expect(wrapper.find('.trade-detail__mask').text()).toContain('点击即可拨打电话')
    await wrapper.find('.trade-detail__tel').trigger('click')
    await flushPromises()
    expect(host.dialled).toEqual(['13805710001'])
    expect(wrapper.find('.trade-detail__mask').exists()).toBe(false)
    // The count covers both taps, the one that opens the overlay and the one that dials.
    expect(service.callsTo('/CheckLogin')).toHaveLength(2)
  })
})
