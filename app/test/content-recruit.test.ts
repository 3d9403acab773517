/*
 * Covers the job list and the job detail screen with a faked service that holds 12 jobs. The list
 * tests compare full request bodies, because paging, keyword and the three filters travel together
 * in one search object. Some of them call useRecruitModel directly to page without a screen; the
 * others mount the component and use its controls. The detail tests read one fixed job, whose
 * empty address and marked-up description exercise the fallbacks, and then follow the contact
 * dialog, which is drawn outside the mounted element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { attachmentUrl } from '@/core/settings'
import Recruit from '@/content/Recruit.vue'
import TalentRecruitment from '@/content/TalentRecruitment.vue'
import { useRecruitModel } from '@/content/recruitModel'
import type { JobRow } from 'contract'
import type { FakeCall } from './fakeService'
import { reply } from './contentFixtures'
import { useFakes } from './fakes'

/**
 * The default address applies only when the argument is undefined. An empty text is kept, which is
 * how jobPages makes a job without an address.
 */
const job = (n: number, Address = `澜城市青岚区创新路${n}号`): JobRow => ({
  Id: `job-${n}`,
  Cover: `/Attachment/Download?Code=logo${n}`,
  JobName: `工程师${n}`,
  Address,
  Exprience: '3-5年经验',
  Degree: '本科',
  Money: '9000-14000元/月',
})

/** 12 jobs in pages; job 2 has no address. */
function jobPages(call: FakeCall) {
  const { PageSize, PageIndex } = call.body as { PageSize: number; PageIndex: number }
  // Index 1 is job 2 and gets the empty address; undefined gives the others their default.
  const all = Array.from({ length: 12 }, (_, i) => job(i + 1, i === 1 ? '' : undefined))
  // With size 10, page 1 holds ten jobs, page 2 holds jobs 11 and 12, and page 3 is empty.
  return reply({ OnePageData: all.slice((PageIndex - 1) * PageSize, PageIndex * PageSize), PageIndex, PageSize, Total: 12 })
}

beforeEach(() => {
  // Timeouts are faked for every test here and none advances the clock; promises stay real for
  // flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal('innerWidth', 375)
})
afterEach(() => {
  vi.unstubAllGlobals()
})
const { host, service } = useFakes({
  '/GetRecurit': jobPages,
  '/GetRecuitDetail': reply({
    Id: 'job-2',
    JobName: '嵌入式软件工程师',
    Count: 2,
    Degree: '本科',
    Exprience: '3-5年经验',
    Money: '15000-22000元/月',
    Address: '',
    Describtion: '岗位职责：\n1. 固件开发<b>与调试</b>\r\n2. 协议适配<img src=x onerror="window.__pwned=1">',
    ChargeManTel: '13905720002',
  }),
})

const asked = () => service.callsTo('/GetRecurit').map((call) => call.body)

describe('job list', () => {
  async function mounted() {
    const wrapper = host.mountPage(Recruit, { winName: 'RecruitHeader', frameName: 'RecruitFrame', page: 'Recruit' })
    await flushPromises()
    return wrapper
  }

  it('shows each job with its place, or "澜城", then experience and degree apart by ideographic spaces', async () => {
    const wrapper = await mounted()
    // The filters are sent even when unset, as empty texts, and not left out.
    expect(asked()).toEqual([{ PageSize: 10, PageIndex: 1, KeyWord: '', Experience: '', Degree: '', Money: '' }])
    const lines = wrapper.findAll('.recruit__line').map((line) => line.text())
    // Job 1 shows its own address, job 2 falls back to 澜城. The separators are ideographic spaces,
    // U+3000, so ordinary spaces would not match.
    expect(lines.slice(0, 2)).toEqual(['澜城市青岚区创新路1号\u30003-5年经验\u3000本科', '澜城\u30003-5年经验\u3000本科'])
    expect(wrapper.find('.recruit__money').text()).toBe('9000-14000元/月')
    // The width 82.5 is 22 per cent of the 375 wide window.
    expect(wrapper.find('.recruit__cover').attributes('src')).toBe(`${attachmentUrl}//Attachment/Download?Code=logo1&w=82.5`)
    expect(wrapper.findAll('select option').map((option) => option.text())).toEqual([
      ...['经验', '无经验', '1年经验', '3-5年经验', '5年以上经验'],
      ...['学历', '高中及以下', '本科', '硕士', '博士'],
      ...['薪资', '从低到高排序', '从高到低排序'],
    ])
  })

  it('a drop-down asks for nothing; "从高到低排序" then "搜索" sends Money "1" with page 1', async () => {
    const wrapper = await mounted()
    const [experience, degree, money] = wrapper.findAll('select')
    // The option 从高到低排序 has the value 1, while the other two drop-downs send the option text
    // itself. The one request counted below is the first load.
    await money.setValue('1')
    await degree.setValue('硕士')
    await experience.setValue('无经验')
    await flushPromises()
    expect(asked()).toHaveLength(1)
    await wrapper.find('.list-search__button').trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ PageSize: 10, PageIndex: 1, KeyWord: '', Experience: '无经验', Degree: '硕士', Money: '1' })
  })

  it('a filter chosen before a pull-to-refresh goes with the refreshed first page, and with the next page', async () => {
    const model = useRecruitModel()
    await model.GetRecurit()
    model.pager.SearchParam.Degree = '博士'
    // The filter is read when the request is built and does not reset the page, so this is page 2
    // with the new degree. Refresh goes back to page 1 and keeps the filter.
    await model.GetRecurit()
    expect(asked().at(-1)).toMatchObject({ PageIndex: 2, Degree: '博士' })
    await model.Refresh()
    expect(asked().at(-1)).toMatchObject({ PageIndex: 1, Degree: '博士' })
  })

  it('ends with the alert "无更多数据" once; later scrolls send nothing', async () => {
    const model = useRecruitModel()
    // The end is found by the empty page 3, not by reaching Total after page 2. The fourth and
    // fifth calls send nothing.
    for (let i = 0; i < 5; i++) await model.GetRecurit()
    expect(asked().map((body) => body.PageIndex)).toEqual([1, 2, 3])
    expect(host.alerts).toEqual([{ msg: '无更多数据' }])
  })

  it('a tap on a row opens the detail window with the job id', async () => {
    const wrapper = await mounted()
    await wrapper.findAll('.recruit__row')[1].trigger('click')
    expect(host.frontWindow()).toMatchObject({ name: 'TalentRecruitmentHeaderHtml', page: 'TalentRecruitmentHeader', pageParam: { Id: 'job-2' } })
  })
})

describe('job detail', () => {
  async function mounted() {
    const wrapper = host.mountPage(TalentRecruitment, {
      winName: 'TalentRecruitmentHeaderHtml',
      frameName: 'TalentRecruitment',
      page: 'TalentRecruitment',
      pageParam: { Id: 'job-2' },
    })
    await flushPromises()
    return wrapper
  }

  it('shows the offer with "澜城" for an empty address and the description keeping its lines, sanitised', async () => {
    const wrapper = await mounted()
    expect(service.callsTo('/GetRecuitDetail')[0].body).toEqual({ Id: 'job-2' })
    expect(wrapper.find('.job__facts').text()).toBe('2人\u3000|\u3000本科\u3000|\u30003-5年经验')
    // The raw textContent is read because text() trims, and trimming would remove the leading
    // ideographic space.
    expect(wrapper.find('.job__place').element.textContent).toBe('\u3000澜城')
    const description = wrapper.find('.job__description')
    // The description has one \n and one \r\n; each becomes a single break, so the pair must not
    // count twice. The b element survives, while the onerror attribute is dropped.
    expect(description.findAll('br')).toHaveLength(2)
    expect(description.find('b').text()).toBe('与调试')
    expect(description.html()).not.toMatch(/onerror/)
    expect(wrapper.text()).toContain('职位描述：')
  })

  it('"获取联系方式" opens the contact dialog over the screen; the number dials with the prompt; a tap on the layer closes it', async () => {
    const wrapper = await mounted()
    // The layer is drawn over the whole screen, outside the frame.
    const shown = (selector: string) => document.body.querySelector<HTMLElement>(selector)
    await wrapper.find('.job__connect').trigger('click')
    const dialog = shown('[role="dialog"]')
    expect(dialog?.textContent).toContain('联系方式')
    expect(dialog?.textContent).toContain('点击即可拨打电话')
    expect(wrapper.element.contains(dialog)).toBe(false)
    // This is a plain DOM click, not the wrapper's trigger, so the flush after it is needed before
    // the closed dialog can be seen.
    shown('.job__tel')!.click()
    await flushPromises()
    expect(host.dialled).toEqual(['13905720002'])
    expect(shown('[role="dialog"]')).toBeNull()
    await wrapper.find('.job__connect').trigger('click')
    shown('.job__mask')!.click()
    await flushPromises()
    expect(shown('[role="dialog"]')).toBeNull()
    // Still one number dialled: closing by the layer must not place a call.
    expect(host.dialled).toHaveLength(1)
  })
})
