/*
 * Mounts the enrollment screen in a fake host, drives it against scripted service replies, and
 * checks what it shows, sends and opens. A test scripts the endpoints it needs first and mounts
 * second, because the look-ups already run while the page mounts; flushing promises then lets the
 * replies reach the view. The second group leaves the screen out and calls onMyEnroll directly,
 * following the stored sign-in values through the check to the window that ends up in front.
 * Windows, alerts and sent requests are read from the shared host and service fakes, not from the
 * component.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { GetDevicePercentWidth, setPref } from '@/host'
import { attachmentUrl } from '@/core/settings'
import { type ServiceReply } from '@/core/serviceClient'
import { setUserInfo } from '@/core/session'
import Enroll from '@/activities/Enroll.vue'
import { onMyEnroll } from '@/activities/routeWindow'
import { tourLines } from '@/activities/tourLines'
import { noImage } from '@/shell/pictures'
import { useFakes } from './fakes'

/**
 * Defaults to a success without a message, so a test spells out only what differs. A refusal built
 * here is still a delivered reply with another status, unlike the 'transport' answer, which brings
 * no reply at all.
 */
const reply = <T>(data: T, status = 'success', message: string | null = null): ServiceReply<T> => ({ status, message, data })
const fields = [
  { Id: 'f1', Name: '姓名' },
  { Id: 'f2', Name: '单位' },
]
const user = { accountId: 'u1', token: 't', timeStamp: '1', Tel: '13800000001', Name: '张三', picUrl: '' }

/**
 * The tests read the first recorded call and compare whole alert lists, so they depend on fakes
 * that carry nothing over from the test before.
 */
const { host, service } = useFakes()

/**
 * The default parameters describe an article with a cover and no Line. The flush lets both
 * look-ups settle and the view redraw before the caller inspects it.
 */
async function openEnroll(pageParam: Record<string, unknown> = { ArticleId: 'A1', ArticleCover: '/Attachment/Download?Code=c1' }) {
  const wrapper = host.mountPage(Enroll, { winName: 'Enroll', frameName: 'enrollFrame', page: 'Enroll', pageParam })
  await flushPromises()
  return wrapper
}

describe('the enrollment screen', () => {
  // The form needs fields and no earlier sign-up. Having no fields outranks an earlier sign-up:
  // the second row has one and still ends in notOpen.
  it.each([
    ['no fields, no earlier sign-up', [], [], 'notOpen'],
    ['no fields, an earlier sign-up', [], [{ Name: '姓名', Value: '张三' }], 'notOpen'],
    ['fields and an earlier sign-up', fields, [{ Name: '姓名', Value: '张三' }], 'enrolled'],
    ['fields, no earlier sign-up', fields, [], 'confirm'],
  ] as const)('%s: %s', async (_case, asked, earlier, state) => {
    service.answer('/GetArticleActivity', reply(asked))
    service.answer('/LookActivity', reply(earlier))
    const wrapper = await openEnroll()
    const text = wrapper.text()
    const inputs = wrapper.findAll('input')
    // Each check compares presence with the expected state, so every row also proves that the
    // other two states are absent.
    expect(text.includes('抱歉！该活动尚未开启报名')).toBe(state === 'notOpen')
    expect(text.includes('您已报名,以下为您的报名信息')).toBe(state === 'enrolled')
    // exists() has to come first, because text() throws on an element that was not found.
    expect(wrapper.find('button').exists() && wrapper.find('button').text() === '确认报名').toBe(state === 'confirm')
    if (state === 'notOpen') expect(inputs).toHaveLength(0)
    // The read-only inputs come from the earlier sign-up and not from the fields: two fields are
    // asked for here, yet one input is shown.
    if (state === 'enrolled') expect(inputs.map((i) => [i.element.value, i.element.readOnly])).toEqual([['张三', true]])
    if (state === 'confirm') expect(inputs.map((i) => i.element.readOnly)).toEqual([false, false])
    expect(service.callsTo('/LookActivity')[0].body).toEqual({ FlagId: 'A1' })
    expect(service.callsTo('/GetArticleActivity')[0].body).toEqual({ FlagId: 'A1' })
  })

  // The status decides, not the data. The first row refuses but carries two fields and still reads
  // as not open; the second refuses but carries an earlier sign-up and still offers the form.
  it.each([
    ['the fields', reply(fields, 'error', '该活动不存在'), reply([]), 'notOpen'],
    ['the earlier sign-up', reply(fields), reply([{ Name: '姓名', Value: '张三' }], 'error', '请先登录'), 'confirm'],
  ] as const)('takes a refused look-up of %s as nothing, whatever the refusal carries', async (_case, asked, earlier, state) => {
    service.answer('/GetArticleActivity', asked)
    service.answer('/LookActivity', earlier)
    const wrapper = await openEnroll()
    expect(wrapper.text().includes('抱歉！该活动尚未开启报名')).toBe(state === 'notOpen')
    expect(wrapper.find('button').exists()).toBe(state === 'confirm')
  })

  it('stays open for a new sign-up when the earlier sign-up cannot be looked up', async () => {
    service.answer('/GetArticleActivity', reply(fields))
    service.answer('/LookActivity', 'transport')
    const wrapper = await openEnroll()
    expect(wrapper.find('button').text()).toBe('确认报名')
  })

  it('sends one entry per field, empty ones as empty texts, then shows the message and closes', async () => {
    // The user must be held before the button is pressed; otherwise the press leads to the sign-in
    // window and /StartSign is not called.
    setUserInfo(user)
    service.answer('/GetArticleActivity', reply(fields))
    service.answer('/LookActivity', reply([]))
    service.answer('/StartSign', reply(null, 'success', '报名成功'))
    const wrapper = await openEnroll()
    // Only the second input is filled, so the entry for f1 shows that an untouched field is sent
    // as '' and not left out.
    await wrapper.findAll('input')[1].setValue('澜城智造')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // Comparing the whole list of calls also proves that one press sends one request.
    expect(service.callsTo('/StartSign').map((c) => c.body)).toEqual([
      {
        lstSign: [
          { ArticleActivityId: 'f1', Name: '姓名', Value: '' },
          { ArticleActivityId: 'f2', Name: '单位', Value: '澜城智造' },
        ],
        FlagId: 'A1',
      },
    ])
    // The success alert has no title, while the refusal in the next test carries '提示'.
    expect(host.alerts).toEqual([{ msg: '报名成功' }])
    expect(host.windows().map((w) => w.name)).not.toContain('Enroll')
  })

  it('keeps what was typed when the service refuses the sign-up', async () => {
    setUserInfo(user)
    service.answer('/GetArticleActivity', reply(fields))
    service.answer('/LookActivity', reply([]))
    service.answer('/StartSign', reply(null, 'error', '您已报名该活动，请勿重复报名'))
    const wrapper = await openEnroll()
    await wrapper.findAll('input')[0].setValue('张三')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(host.alerts).toEqual([{ title: '提示', msg: '您已报名该活动，请勿重复报名' }])
    // The window has to stay open with its text in place, so that the user can try again without
    // typing everything anew.
    expect(host.windows().map((w) => w.name)).toContain('Enroll')
    expect(wrapper.findAll('input')[0].element.value).toBe('张三')
  })

  it('opens the sign-in window and sends nothing when no user is held', async () => {
    service.answer('/GetArticleActivity', reply(fields))
    service.answer('/LookActivity', reply([]))
    const wrapper = await openEnroll()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(host.frontWindow()).toMatchObject({ name: 'Login', page: 'Login' })
    expect(service.callsTo('/StartSign')).toEqual([])
    // The screen goes by the user held in memory: with none, it opens the sign-in window without
    // asking the service first.
    expect(service.callsTo('/CheckLogin')).toEqual([])
  })

  // An article's cover is joined to attachmentUrl and given a w parameter. A Line takes precedence
  // over the cover, as the second row shows by passing both.
  it.each([
    [
      'an article',
      { ArticleId: 'A1', ArticleCover: '/Attachment/Download?Code=c1' },
      `${attachmentUrl}/Attachment/Download?Code=c1&w=${GetDevicePercentWidth(20)}`,
    ],
    ['line A, even with a cover', { ArticleId: 'A1', ArticleCover: '/Attachment/Download?Code=c1', Line: 'lineA' }, tourLines[0].picture],
    ['line B', { ArticleId: 'A1', Line: 'lineB' }, tourLines[1].picture],
  ])('shows the header picture of %s', async (_case, pageParam, src) => {
    service.answer('/GetArticleActivity', reply([]))
    service.answer('/LookActivity', reply([]))
    const wrapper = await openEnroll(pageParam)
    expect(wrapper.find('img').attributes('src')).toBe(src)
  })

  it('shows the placeholder when the header picture cannot be loaded', async () => {
    service.answer('/GetArticleActivity', reply([]))
    service.answer('/LookActivity', reply([]))
    const wrapper = await openEnroll({ ArticleId: '', Line: 'lineC' })
    // The error event is dispatched by hand, so the test does not depend on a picture really
    // failing to load.
    await wrapper.find('img').trigger('error')
    // The src property is the resolved absolute address, hence toContain and not an exact
    // comparison.
    expect(wrapper.find('img').element.src).toContain(noImage)
  })
})

describe('signing up from a route page', () => {
  // onMyEnroll takes its sign-in values from these preferences, so they must be stored before it
  // is called.
  beforeEach(() => {
    setPref('token', 'stored')
    setPref('timeStamp', '1')
    setPref('Tel', '13800000001')
  })

  // lineC has an empty article id and its window still opens; there the Line parameter alone says
  // which line is meant.
  it.each([
    ['lineA', tourLines[0].articleId],
    ['lineB', tourLines[1].articleId],
    ['lineC', ''],
  ])('"%s" checks the sign-in and opens the enrollment window for %s', async (line, ArticleId) => {
    service.answer('/CheckLogin', reply(user))
    onMyEnroll({ line, page: 'line/x' })
    await flushPromises()
    // The request carries the stored token and not the one in the reply, and the preference Tel
    // goes out under the lower-case name tel.
    expect(service.callsTo('/CheckLogin').map((c) => c.body)).toEqual([{ token: 'stored', timeStamp: '1', tel: '13800000001' }])
    expect(host.frontWindow()).toMatchObject({ name: 'Enroll', page: 'EnrollHeader', pageParam: { ArticleId, Page: 'line/x', Line: line } })
  })

  it('opens the sign-in window instead when the stored sign-in is refused', async () => {
    service.answer('/CheckLogin', reply(null, 'error', '登录已失效，请重新登录'))
    onMyEnroll({ line: 'lineA', page: 'line/a' })
    await flushPromises()
    expect(host.frontWindow()?.name).toBe('Login')
    // The refusal's message is not shown; the sign-in window is the whole reaction.
    expect(host.alerts).toEqual([])
  })
})
