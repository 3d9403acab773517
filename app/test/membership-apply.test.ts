/*
 * Tests the membership application form as a rendered page in its three uses: a new application, a
 * pending one being changed, and a read-only view of a given company's. A test sets the service's
 * answers, openApply mounts the form and lets its look-up finish, enter fills in fields, and a
 * click on the button submits. The outcome is read from the recorded requests, the host's alerts
 * and windows, and the inputs themselves. The look-up's answer has to be set before openApply,
 * because the form asks for it on opening.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openWin } from '@/host'
import type { ServiceReply } from '@/core/serviceClient'
import Apply from '@/membership/Apply.vue'
import { useFakes } from './fakes'

/**
 * A refusal is also a proper reply, sent with HTTP 200 and told apart by its status text. The
 * 'transport' entry differs: there the client gets no reply at all.
 */
const reply = <T>(data: T, status = 'success', message: string | null = null): ServiceReply<T> => ({ status, message, data })

const { host, service } = useFakes()

/** What to enter: texts and choices by field name (a choice left '' is not picked), categories in ticking order. */
type Entry = Record<string, string> & { ticks?: string; services?: string }

/**
 * Amounts are strings, as an input holds them. The same object is spread into the expected
 * request, so a value such as 12000.5 must arrive exactly as typed.
 */
const basics: Record<string, string> = {
  DanWeiMingChen: '澜城精密机械有限公司',
  DanWeiDiZhi: '澜城市高新区滨江路88号',
  FaDingDaiBiaoRen: '王建国',
  ZhuCeZiBen: '5000',
  ZhiGongRenShu: '320',
  ZhuYingYeWuShouRu: '12000.5',
  LiShui: '860',
  YanFaTouRu: '450.25',
  XinXiHuaTouRu: '120',
  ZhiNengTouRu: '300',
}
const people: Record<string, string> = {
  FuZeRenName: '李明',
  FuZeRenBuMen: '总经理',
  FuZeRenDianHua: '0571-88880001',
  FuZeRenShouJi: '13900000001',
  FuZeRenYouXiang: 'liming@example.com',
  LianXiRenName: '赵敏',
  LianXiRenBuMen: '办公室/主任',
  LianXiRenDianHua: '0571-88880002',
  LianXiRenShouJi: '13900000002',
  LianXiRenYouXiang: 'zhaomin@example.com',
}
/**
 * Holds choices for all three categories, although complete() ticks only 3 and 2. The choices for
 * category 1 then have no effect, and the expected request has them empty.
 */
const categories: Record<string, string> = {
  DiYiLeiGongYe: '综合服务型',
  DiYiLeiQingKuang: '在建',
  DiErAnLi: '正在实施',
  DiSanLeiYiTuo: '拟合作',
  DiSanLeiZiXing: '上云应用',
}
/** A complete application ticking categories 3 and 2. */
const complete = (changes: Partial<Entry> = {}): Entry => ({
  ...basics,
  ...categories,
  ...people,
  ticks: '3,2',
  services: '工业软件,数据采集',
  ...changes,
})

/**
 * The Activity window is opened first because a successful submission closes it, and tests look
 * for its name afterwards. The form is then mounted as a frame of that window with the same
 * parameters, and the flush lets the look-up reply reach it.
 */
async function openApply(pageParam: Record<string, unknown> = {}) {
  openWin({ name: 'Activity', page: 'ApplyMember', pageParam })
  const wrapper = host.mountPage(Apply, { winName: 'Activity', frameName: 'Apply', page: 'Apply', pageParam })
  await flushPromises()
  return wrapper
}

/**
 * With a value this finds one radio or box of a group; without one, the first input of that name,
 * which is enough for text fields and for reading a group's type.
 */
const input = (wrapper: VueWrapper, name: string, value?: string) =>
  wrapper.find(value === undefined ? `input[name="${name}"]` : `input[name="${name}"][value="${value}"]`)

/**
 * Order matters: categories are ticked first, because the choices below them are disabled until
 * then. Ticks '3,2' click QingKuang3 before QingKuang2, and the form records that order. Fields
 * not named in the entry are left alone.
 */
async function enter(wrapper: VueWrapper, entry: Entry) {
  const { ticks = '', services = '', ...fields } = entry
  // Splitting an empty text gives one empty string; the filter drops it, so no ticks means no
  // clicks.
  for (const n of ticks.split(',').filter(Boolean)) await input(wrapper, `QingKuang${n}`).setValue(true)
  for (const service of services.split(',').filter(Boolean)) await input(wrapper, 'DiErLeiGongYeTemp', service).setValue(true)
  for (const [name, value] of Object.entries(fields)) {
    const field = input(wrapper, name)
    if (field.attributes('type') === 'radio') {
      // An empty choice is skipped, since there is no radio to click for "nothing picked".
      if (value !== '') await input(wrapper, name, value).setValue(true)
    } else {
      await field.setValue(value)
      // setValue fires only the input event. The keyup is added so that handlers bound to either
      // event run, as they would after a real key press.
      await field.trigger('keyup')
    }
  }
}

const button = (wrapper: VueWrapper) => wrapper.find('.apply__actions button')
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.apply__actions button').map((b) => b.text())
/**
 * Values come in page order, not in the order of ticking; tests about ticking order read the
 * form's text instead.
 */
const checked = (wrapper: VueWrapper, name: string) =>
  wrapper
    .findAll(`input[name="${name}"]`)
    .filter((i) => (i.element as HTMLInputElement).checked)
    .map((i) => (i.element as HTMLInputElement).value)
/**
 * Gives one flag per input of the name. A name without inputs gives an empty list, for which
 * every(Boolean) is true.
 */
const disabled = (wrapper: VueWrapper, name: string) => wrapper.findAll(`input[name="${name}"]`).map((i) => (i.element as HTMLInputElement).disabled)

describe('a new application', () => {
  it('starts with the defaults, editable, under the submit button', async () => {
    // Success with null data means that no application is pending, so the form starts as a new
    // one.
    service.answer('/CheckIsApply', reply(null))
    const wrapper = await openApply()
    expect(service.callsTo('/CheckIsApply')).toHaveLength(1)
    expect(service.callsTo('/LookApplyMember')).toEqual([])
    expect(buttons(wrapper)).toEqual(['申请加入澜城智造联盟'])
    expect(wrapper.find('h1').text()).toBe('澜城智造联盟会员申请表')
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['基础信息', '工业互联网实施情况', '人员信息'])
    expect(['ShenQingBenLianMeng', 'DanWeiLeiBie', 'DanWeiXingZhi', 'HangYeLeiBie'].map((name) => checked(wrapper, name))).toEqual([
      ['会员'],
      ['企事业单位'],
      ['国有'],
      ['轻工'],
    ])
    expect(input(wrapper, 'DanWeiMingChen').attributes('placeholder')).toBe('请输入企业名称')
    // Radios and boxes are left out because readOnly has no effect on them.
    expect(
      wrapper.findAll('input[type="text"], input[type="tel"], input[type="email"]').every((i) => !(i.element as HTMLInputElement).readOnly),
    ).toBe(true)
    // Nothing under a category can be picked before it is ticked; the two headings never.
    for (const name of [
      'DiYiLeiGongYe',
      'DiYiLeiQingKuang',
      'DiErLeiGongYeTemp',
      'DiErAnLi',
      'DiSanLeiYiTuo',
      'DiSanLeiZiXing',
      'DiSanLeiYiTuoMain',
      'DiSanLeiZiXingMain',
    ])
      expect(disabled(wrapper, name).every(Boolean)).toBe(true)
  })

  // The first submission is refused and the second accepted on the same mounted form, which shows
  // that a refusal leaves it usable.
  it('sends the whole record with the services text built at submission, then closes on the message', async () => {
    service.answer('/CheckIsApply', reply(null))
    service.answer('/ApplyMember', reply(null, 'error', '您已提交入会申请，请等待审核'))
    const wrapper = await openApply()
    await enter(wrapper, complete())
    await button(wrapper).trigger('click')
    await flushPromises()
    // Refused: the alert "提示" from the request layer, the window stays with everything entered.
    expect(host.alerts).toEqual([{ title: '提示', msg: '您已提交入会申请，请等待审核' }])
    expect(host.windows().map((w) => w.name)).toContain('Activity')
    expect((input(wrapper, 'DanWeiMingChen').element as HTMLInputElement).value).toBe('澜城精密机械有限公司')

    // The table is read at each request, so the new answer applies without mounting again.
    service.answer('/ApplyMember', reply(null, 'success', '提交成功，请等待审核'))
    await button(wrapper).trigger('click')
    await flushPromises()
    const sent = service.callsTo('/ApplyMember').map((c) => c.body)
    expect(sent).toHaveLength(2)
    // Submitting twice must not pile up derived text: the services stay '工业软件,数据采集,' and are not
    // appended a second time.
    expect(sent[1]).toEqual(sent[0])
    // The whole record is compared, so an added or missing field fails the test. Each joined text
    // ends with a comma after its last item, and QingKuang is '3,2,' because 3 was ticked first.
    // DiErLeiGongYe is the joined form of the DiErLeiGongYeTemp array, and both are sent.
    expect(sent[0]).toEqual({
      Id: '',
      CompanyId: '',
      ...basics,
      ...people,
      ShenQingBenLianMeng: '会员',
      DanWeiLeiBie: '企事业单位',
      DanWeiXingZhi: '国有',
      HangYeLeiBie: '轻工',
      DiYiLeiGongYe: '',
      DiYiLeiQingKuang: '',
      DiErLeiGongYe: '工业软件,数据采集,',
      DiErLeiGongYeTemp: ['工业软件', '数据采集'],
      DiErAnLi: '正在实施',
      DiSanLeiYiTuo: '拟合作',
      DiSanLeiZiXing: '上云应用',
      DiSanLeiYiTuoMain: '依托工业互联网平台',
      DiSanLeiZiXingMain: '自行实施',
      QingKuang: '3,2,',
      QingKuang1: false,
      QingKuang2: true,
      QingKuang3: true,
    })
    // The success message carries no title, unlike the refusal above.
    expect(host.alerts.at(-1)).toEqual({ msg: '提交成功，请等待审核' })
    expect(host.windows().map((w) => w.name)).not.toContain('Activity')
  })

  it('takes a second tap only once the first submission is answered', async () => {
    service.answer('/CheckIsApply', reply(null))
    // A failed connection, not a refusal, so the block on a second tap must also be lifted when
    // the request ends without a reply.
    service.answer('/ApplyMember', 'transport')
    const wrapper = await openApply()
    await enter(wrapper, complete())
    await button(wrapper).trigger('click')
    // The await above covers only Vue's next update, not the request, so this click arrives while
    // the first submission is still open.
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(service.callsTo('/ApplyMember')).toHaveLength(1)
    // No reply came at all: the form stays and may be sent again.
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(service.callsTo('/ApplyMember')).toHaveLength(2)
    // Neither failed connection raises an alert here; only a reply with a message does.
    expect(host.alerts).toEqual([])
  })

  it('stays a new application when the look-up of a pending one fails', async () => {
    // The refusal is shown, but the form still opens as a new application and keeps its submit
    // button.
    service.answer('/CheckIsApply', reply(null, 'error', '请先登录'))
    const wrapper = await openApply()
    expect(host.alerts).toEqual([{ title: '提示', msg: '请先登录' }])
    expect(buttons(wrapper)).toEqual(['申请加入澜城智造联盟'])
  })
})

describe('categories', () => {
  it('keep the order of ticking and forget everything under an unticked category', async () => {
    service.answer('/CheckIsApply', reply(null))
    service.answer('/ApplyMember', reply(null, 'success', 'ok'))
    const wrapper = await openApply()
    // Reads the form state itself, because the order held in a text like '3,1,' cannot be seen
    // from the boxes.
    const vm = wrapper.findComponent(Apply).vm as unknown as { form: Record<string, unknown> }
    await enter(wrapper, { ticks: '3,1', DiSanLeiYiTuo: '已合作', DiYiLeiGongYe: '综合服务型' })
    expect(vm.form.QingKuang).toBe('3,1,')
    // The heading is set by the choice below it and cannot be clicked. Nothing was picked under
    // the other heading, so that one stays empty.
    expect(checked(wrapper, 'DiSanLeiYiTuoMain')).toEqual(['依托工业互联网平台'])
    expect(disabled(wrapper, 'DiSanLeiYiTuoMain')).toEqual([true])
    expect(checked(wrapper, 'DiSanLeiZiXingMain')).toEqual([])

    // Removing 3 from '3,1,' leaves '1,'. Its choices and heading are emptied, while what was
    // picked under category 1 stays.
    await input(wrapper, 'QingKuang3').setValue(false)
    expect(vm.form.QingKuang).toBe('1,')
    expect([vm.form.DiSanLeiYiTuo, vm.form.DiSanLeiYiTuoMain]).toEqual(['', ''])
    expect(checked(wrapper, 'DiSanLeiYiTuoMain')).toEqual([])
    expect(disabled(wrapper, 'DiSanLeiYiTuo').every(Boolean)).toBe(true)
    expect(checked(wrapper, 'DiYiLeiGongYe')).toEqual(['综合服务型'])

    // Only the comma separates services, so '专业/服务' is a single one.
    await enter(wrapper, { ticks: '2', services: '系统集成,专业/服务', DiErAnLi: '已有' })
    await input(wrapper, 'QingKuang2').setValue(false)
    // The list of services goes back to an empty array and the single choice to an empty string,
    // the values of an untouched form.
    expect([vm.form.DiErLeiGongYeTemp, vm.form.DiErAnLi, vm.form.QingKuang]).toEqual([[], '', '1,'])
    await input(wrapper, 'QingKuang2').setValue(true)
    expect(checked(wrapper, 'DiErLeiGongYeTemp')).toEqual([])
    expect(checked(wrapper, 'DiErAnLi')).toEqual([])
    expect(disabled(wrapper, 'DiErLeiGongYeTemp').some(Boolean)).toBe(false)
    // A category ticked again goes to the end, so '1,' becomes '1,2,', and its earlier choices do
    // not come back.
    expect(vm.form.QingKuang).toBe('1,2,')
  })
})

describe('the checks before sending', () => {
  // Ticks one category alone. Services are given only for category 2, as their boxes are disabled
  // without it.
  const only = (n: string, changes: Partial<Entry> = {}) => complete({ ticks: n, services: n === '2' ? '数据采集' : '', ...changes })
  // Rows follow the order in which the form checks. Row 1 leaves name and address empty and
  // expects the message for the name; row 11 also lacks the person in charge but expects the
  // category message; row 16 lacks both choices of category 3 and expects the first. Some messages
  // occur twice, such as in rows 12 and 13, so the number in the test title tells them apart.
  const cases: [string, Entry, string][] = [
    ['1', complete({ DanWeiMingChen: '', DanWeiDiZhi: '' }), '请输入单位名称!'],
    ['2', complete({ DanWeiDiZhi: '' }), '请输入单位地址!'],
    ['3', complete({ FaDingDaiBiaoRen: '' }), '请输入法定代表人!'],
    ['4', complete({ ZhuCeZiBen: '' }), '请输入注册资本!'],
    ['5', complete({ ZhiGongRenShu: '' }), '请输入职工人数!'],
    ['6', complete({ ZhuYingYeWuShouRu: '' }), '请输入主营业务收入!'],
    ['7', complete({ LiShui: '' }), '请输入利税!'],
    ['8', complete({ YanFaTouRu: '' }), '请输入近三年年均研发投入!'],
    ['9', complete({ XinXiHuaTouRu: '' }), '请输入近三年年均信息化投入!'],
    ['10', complete({ ZhiNengTouRu: '' }), '请输入近三年年均智能装备投入!'],
    ['11', complete({ ticks: '', services: '', FuZeRenName: '' }), '请至少选择一类工业互联网实施情况!'],
    ['12', only('1', { DiYiLeiGongYe: '' }), '请选择第一类工业互联网实施情况!'],
    ['13', only('1', { DiYiLeiQingKuang: '' }), '请选择第一类工业互联网实施情况!'],
    ['14', only('2', { services: '' }), '请选择第二类工业互联网实施情况!'],
    ['15', only('2', { DiErAnLi: '' }), '请选择工业互联网实施情况在澜城的成功案例!'],
    ['16', only('3', { DiSanLeiYiTuo: '', DiSanLeiZiXing: '' }), '请选择依托工业互联网平台!'],
    ['17', only('3', { DiSanLeiZiXing: '' }), '请选择自行实施!'],
    ['18', complete({ FuZeRenName: '' }), '请输入单位负责人!'],
    ['19', complete({ FuZeRenBuMen: '' }), '请输入部门/职务!'],
    ['20', complete({ FuZeRenDianHua: '' }), '请输入电话!'],
    ['21', complete({ FuZeRenShouJi: '' }), '请输入手机!'],
    ['22', complete({ FuZeRenYouXiang: '' }), '请输入邮箱!'],
    ['23', complete({ LianXiRenName: '' }), '请输入日常联络人!'],
    ['24', complete({ LianXiRenBuMen: '' }), '请输入部门/职务!'],
    ['25', complete({ LianXiRenDianHua: '' }), '请输入电话!'],
    ['26', complete({ LianXiRenShouJi: '' }), '请输入手机!'],
    ['27', complete({ LianXiRenYouXiang: '' }), '请输入邮箱!'],
  ]

  it.each(cases)('check %s stops the submission with its titled alert', async (_n, entry, message) => {
    service.answer('/CheckIsApply', reply(null))
    const wrapper = await openApply()
    await enter(wrapper, entry)
    await button(wrapper).trigger('click')
    await flushPromises()
    // Exactly one alert: checking stops at the first failure, even where an entry has several
    // gaps.
    expect(host.alerts).toEqual([{ title: '提示', msg: message }])
    expect(service.callsTo('/ApplyMember')).toEqual([])
    // What was entered stays in the form after the alert; in row 7 that is the empty text itself.
    expect((input(wrapper, 'LiShui').element as HTMLInputElement).value).toBe(entry.LiShui)
  })
})

describe('typed numbers', () => {
  // Only digits and the first point after a digit survive, with at most two decimals. In
  // '1a2.3.456' the letter and the second point go, leaving 12.3456, which is cut to 12.34. A
  // leading point is dropped, so '.5' becomes 5 and not 0.5.
  it.each([
    ['1a2.3.456', '12.34'],
    ['.5', '5'],
    ['12..5', '12.5'],
    ['abc', ''],
  ])('an amount typed as %s keeps %s', async (typed, kept) => {
    service.answer('/CheckIsApply', reply(null))
    const wrapper = await openApply()
    await enter(wrapper, { ZhuCeZiBen: typed })
    expect((input(wrapper, 'ZhuCeZiBen').element as HTMLInputElement).value).toBe(kept)
  })

  it('keeps only digits of the staff count while typed', async () => {
    service.answer('/CheckIsApply', reply(null))
    const wrapper = await openApply()
    // No keyup is sent here, so the input event alone must clean the text. The point is dropped
    // too, and the digits around it run together: '1,2a0.5' becomes 1205.
    await input(wrapper, 'ZhiGongRenShu').setValue('1,2a0.5')
    expect((input(wrapper, 'ZhiGongRenShu').element as HTMLInputElement).value).toBe('1205')
  })
})

/** A stored application as the service reads it back. */
const stored = (changes: Record<string, unknown> = {}) => ({
  Id: 'APP-1',
  ...basics,
  ...people,
  ShenQingBenLianMeng: '理事',
  DanWeiLeiBie: '科研院所',
  DanWeiXingZhi: '民营',
  HangYeLeiBie: '软件和信息服务',
  DiYiLeiGongYe: '专业领域服务型',
  DiYiLeiQingKuang: '已建',
  DiErLeiGongYe: '行业解决方案,专业/服务,',
  DiErAnLi: '已有',
  DiSanLeiYiTuo: '',
  DiSanLeiZiXing: '',
  QingKuang: '2,1,',
  QingKuang1: true,
  QingKuang2: true,
  QingKuang3: false,
  ...changes,
})

describe('a pending application', () => {
  it('loads ticked and enabled under "修改", and sends the change with its id', async () => {
    service.answer('/CheckIsApply', reply(stored()))
    service.answer('/EditApplyMember', reply(null, 'success', '修改成功，请等待审核'))
    const wrapper = await openApply()
    // A record in the look-up reply is what turns the form from applying to changing.
    expect(buttons(wrapper)).toEqual(['修改'])
    expect(['QingKuang1', 'QingKuang2', 'QingKuang3'].map((name) => (input(wrapper, name).element as HTMLInputElement).checked)).toEqual([
      true,
      true,
      false,
    ])
    // The stored record has no DiErLeiGongYeTemp, so the ticked boxes come from splitting
    // DiErLeiGongYe. Its closing comma must not add an empty entry: the text gives two services.
    expect(checked(wrapper, 'DiErLeiGongYeTemp')).toEqual(['行业解决方案', '专业/服务'])
    expect(checked(wrapper, 'DiYiLeiGongYe')).toEqual(['专业领域服务型'])
    expect(checked(wrapper, 'HangYeLeiBie')).toEqual(['软件和信息服务'])
    // Choices under a ticked category must be usable straight after loading, without ticking it
    // again.
    expect([...disabled(wrapper, 'DiYiLeiGongYe'), ...disabled(wrapper, 'DiErLeiGongYeTemp'), ...disabled(wrapper, 'DiErAnLi')].some(Boolean)).toBe(
      false,
    )
    expect(disabled(wrapper, 'DiSanLeiYiTuo').every(Boolean)).toBe(true)

    await enter(wrapper, { DanWeiMingChen: '澜城精密机械集团' })
    await button(wrapper).trigger('click')
    await flushPromises()
    // The loaded record decides the endpoint: a change goes to EditApplyMember and must not create
    // a second application.
    expect(service.callsTo('/ApplyMember')).toEqual([])
    // Compares only the listed fields. QingKuang keeps its stored order '2,1,' instead of being
    // rebuilt in page order, and CompanyId is sent empty although the stored record lacks it.
    expect(service.callsTo('/EditApplyMember').map((c) => c.body)).toEqual([
      expect.objectContaining({
        Id: 'APP-1',
        CompanyId: '',
        DanWeiMingChen: '澜城精密机械集团',
        DiErLeiGongYe: '行业解决方案,专业/服务,',
        DiErLeiGongYeTemp: ['行业解决方案', '专业/服务'],
        QingKuang: '2,1,',
      }),
    ])
    expect(host.alerts).toEqual([{ msg: '修改成功，请等待审核' }])
    expect(host.windows().map((w) => w.name)).not.toContain('Activity')
  })

  it('shows the third-category headings of the choices it holds', async () => {
    service.answer(
      '/CheckIsApply',
      reply(stored({ QingKuang3: true, QingKuang: '3,', DiSanLeiYiTuo: '正合作', DiSanLeiZiXing: '某个关键环节或领域应用' })),
    )
    const wrapper = await openApply()
    // The stored record holds no headings, so they are worked out from the two choices on loading.
    expect(checked(wrapper, 'DiSanLeiYiTuoMain')).toEqual(['依托工业互联网平台'])
    expect(checked(wrapper, 'DiSanLeiZiXingMain')).toEqual(['自行实施'])
    expect(checked(wrapper, 'DiSanLeiZiXing')).toEqual(['某个关键环节或领域应用'])
  })
})

describe("a member's view", () => {
  it('shows the enterprise application read-only, with nothing to send', async () => {
    service.answer('/LookApplyMember', reply(stored()))
    // The companyId parameter switches the form to viewing: it asks LookApplyMember for that
    // company and skips the look-up of a pending application.
    const wrapper = await openApply({ companyId: 'C-9' })
    expect(service.callsTo('/LookApplyMember').map((c) => c.body)).toEqual([{ CompanyId: 'C-9' }])
    expect(service.callsTo('/CheckIsApply')).toEqual([])
    expect(buttons(wrapper)).toEqual([])
    expect((input(wrapper, 'DanWeiMingChen').element as HTMLInputElement).value).toBe('澜城精密机械有限公司')
    expect(checked(wrapper, 'DiErLeiGongYeTemp')).toEqual(['行业解决方案', '专业/服务'])
    const inputs = wrapper.findAll('input').map((i) => i.element as HTMLInputElement)
    // Browsers ignore readonly on radios and boxes, so those must be disabled, while text fields
    // are read-only.
    expect(inputs.every((i) => (i.type === 'radio' || i.type === 'checkbox' ? i.disabled : i.readOnly))).toBe(true)
    // A tap on a box changes nothing.
    await input(wrapper, 'QingKuang3').trigger('click')
    const vm = wrapper.findComponent(Apply).vm as unknown as { form: Record<string, unknown> }
    // Both the flag and the joined text are checked, since a tick would normally change the two
    // together.
    expect([vm.form.QingKuang3, vm.form.QingKuang]).toEqual([false, '2,1,'])
  })

  it('shows the blank form without a button when the enterprise application cannot be read', async () => {
    service.answer('/LookApplyMember', reply(null, 'error', '您无权查看该企业的入会申请'))
    const wrapper = await openApply({ companyId: 'C-9' })
    expect(host.alerts).toEqual([{ title: '提示', msg: '您无权查看该企业的入会申请' }])
    // Viewing depends on the parameter and not on a loaded record, so a failed look-up must not
    // offer the submit button of a new application.
    expect(buttons(wrapper)).toEqual([])
    expect((input(wrapper, 'DanWeiMingChen').element as HTMLInputElement).value).toBe('')
  })
})
