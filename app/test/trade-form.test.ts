/*
 * Tests the form for publishing and editing supply and demand records, first its pure rules and
 * then the mounted component. The rules report the first problem found, so their order is part of
 * what is fixed here. The helpers find controls by placeholder or label and answer the fake host's
 * pickers by hand, flushing promises around each step because the form continues asynchronously.
 * Saving is judged by the body that reached the fake service and by the alerts, events and windows
 * left on the host.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import TradeForm from '@/trade/TradeForm.vue'
import { firstProblem, getNowDate } from '@/trade/formRules'
import { fakePicture } from './fakeHost'
import { reply } from './contentFixtures'
import { useFakes } from './fakes'

const types = [
  { Id: 't1', Code: 'SB', Type: '机械设备' },
  { Id: 't2', Code: 'DZ', Type: '电子元器件' },
]
/**
 * Counts uploads across the whole module, so a test that expects particular codes has to reset it
 * first.
 */
let uploads = 0
const { host, service } = useFakes({
  '/LoadsupplyDemandType': reply(types),
  '/UploadFeedBackPic': () => reply({ picPath: `code${++uploads}` }),
  '/PostSupply': reply({ Id: 'new' }),
  '/PostDemand': reply({ Id: 'new' }),
  '/ChangeSupply': reply({ Id: 's1' }),
})

/**
 * Passes every check, so a test only states what it spoils. The dates carry no leading zeros:
 * compared as text, '2026-10-1' would come before '2026-9-5' and this valid pair would be refused.
 */
const complete = {
  RequestProduct: '数控机床',
  ProductType: 't1',
  ProductPrice: '12.5',
  StartTime: '2026-9-5',
  EndTime: '2026-10-1',
  Remark: '质量可靠',
  Name: '王经理',
  Tel: '13805710001',
}
/**
 * Neither the price switch nor the end-date switch is on, so all checks apply.
 */
const none = { money: false, time: false }

describe('the form’s checks', () => {
  // Most failing rows break two neighbouring checks at once, and the expected message belongs to
  // the earlier one. Together they fix the order: product, category, price, start, end, order of
  // dates, details, pictures, name, phone. Equal start and end dates pass, and so does a range
  // over New Year, where month and day get smaller.
  it.each([
    { change: { RequestProduct: '', ProductType: '' }, supply: '请输入供应产品!', need: '请输入需求产品!' },
    { change: { ProductType: '', ProductPrice: '' }, supply: '请选择类别!', need: '请选择类别!' },
    { change: { ProductPrice: '', StartTime: '' }, supply: '请输入供应单价!', need: '请输入需求单价!' },
    { change: { StartTime: '', EndTime: '' }, supply: '请输入开始日期!', need: '请输入开始日期!' },
    { change: { EndTime: '', Remark: '' }, supply: '请输入结束日期!', need: '请输入结束日期!' },
    { change: { EndTime: '2026-9-4', Remark: '' }, supply: '开始时间不能大于结束时间!', need: '开始时间不能大于结束时间!' },
    { change: { Remark: '' }, pictures: 0, supply: '请输入详细消息!', need: '请输入详细消息!' },
    { change: { Name: '' }, pictures: 0, supply: '请上传参考图片!', need: '请上传参考图片!' },
    { change: { Name: '', Tel: '' }, supply: '请输入联系人姓名!', need: '请输入联系人姓名!' },
    { change: { Tel: '' }, supply: '请输入联系人手机号!', need: '请输入联系人手机号!' },
    { change: {}, supply: null, need: null },
    { change: { EndTime: '2026-9-5' }, supply: null, need: null },
    { change: { StartTime: '2026-12-31', EndTime: '2027-1-1' }, supply: null, need: null },
  ])('$change stops at "$supply"', ({ change, pictures = 1, supply, need }) => {
    // One picture is assumed unless the row says otherwise; only the count matters to this check.
    expect(firstProblem('supply', { ...complete, ...change }, none, pictures)).toBe(supply)
    expect(firstProblem('need', { ...complete, ...change }, none, pictures)).toBe(need)
  })

  it('the switches skip the price and both end-date checks', () => {
    // The money switch lets an empty price through. The time switch lets an empty end date through
    // and, in the next line, also one that lies before the start.
    expect(firstProblem('supply', { ...complete, ProductPrice: '', EndTime: '' }, { money: true, time: true }, 1)).toBeNull()
    expect(firstProblem('supply', { ...complete, EndTime: '2026-1-1' }, { money: false, time: true }, 1)).toBeNull()
  })

  it('today opens the pickers with two-digit month and day', () => {
    // Months count from 0 in Date, so 8 is September. The zero padding here differs from the
    // unpadded dates that a picker's answer puts into the record.
    expect(getNowDate(new Date(2026, 8, 5))).toBe('2026-09-05')
  })
})

type FormVm = VueWrapper

async function openForm(page: 'AddSupply' | 'AddNeed' = 'AddSupply', pageParam: Record<string, unknown> = {}) {
  // A gxId means an existing record and selects the changing window; the frame name below stays
  // the same for adding and changing.
  const winName = pageParam.gxId
    ? page === 'AddSupply'
      ? 'ChangeSupplyHeader'
      : 'ChangeNeedHeader'
    : page === 'AddSupply'
      ? 'AddSupplyHeader'
      : 'AddNeedHeader'
  const form = host.mountPage(TradeForm, { winName, frameName: page === 'AddSupply' ? 'AddSupplyFrame' : 'AddNeedFrame', page, pageParam })
  // Lets the requests sent on mounting finish, so that a returned form already has its types and,
  // when editing, its record.
  await flushPromises()
  return form
}

const field = (form: FormVm, placeholder: string) => form.find(`[placeholder="${placeholder}"]`)
/** The box named by its label (and its value). */
function box(form: FormVm, label: string) {
  // Labels are matched by their exact text; the non-null assertion means that a misspelt label
  // fails right here.
  const labelId = form
    .findAll('.trade-form__label')
    .find((l) => l.text() === label)!
    .attributes('id')
  // The attribute holds the label's id first and another id after it. The blank in the selector
  // ends the first id, so an id that merely begins the same way is not matched.
  return form.find(`[aria-labelledby^="${labelId} "]`)
}
const tick = (form: FormVm, value: 'money' | 'time') => form.find(`input[type="checkbox"][value="${value}"]`)

async function type(form: FormVm, placeholder: string, text: string) {
  const input = field(form, placeholder)
  await input.setValue(text)
  // setValue raises the input event only, so the keyup that real typing brings is sent by hand.
  await input.trigger('keyup')
}

async function chooseDate(form: FormVm, label: string, day: { year: number; month: number; day: number }) {
  await box(form, label).trigger('click')
  await flushPromises()
  // Takes the latest picker, so dates can be chosen one after another. The flush before it is
  // needed because the picker may open a moment after the tap.
  host.datePickers.at(-1)!.deliver(day)
  await flushPromises()
}

/**
 * Reads the first action sheet and the first picture pick, so it can be used once per test and
 * only before any other of these was opened.
 */
async function fillSupply(form: FormVm) {
  await type(form, '请输入供应产品', '数控机床')
  await box(form, '类别').trigger('click')
  await flushPromises()
  expect(host.actionSheets[0].options).toEqual({ title: '请选择类别', cancelTitle: '取消', buttons: ['机械设备', '电子元器件'] })
  // Answers count from 1, so 2 means the second type, 电子元器件, which the record later carries as its
  // Id t2.
  host.actionSheets[0].answer(2)
  await flushPromises()
  // One decimal too many on purpose, like the letter in the phone number below; the publishing
  // test checks what remains of both.
  await type(form, '请输入供应单价', '12.345')
  await chooseDate(form, '开始日期', { year: 2026, month: 9, day: 5 })
  await chooseDate(form, '结束日期', { year: 2026, month: 10, day: 1 })
  await field(form, '请输入详细信息,不超过200字').setValue('质量可靠')
  await form.find('[aria-label="添加图片"]').trigger('click')
  await flushPromises()
  // Two pictures lead to two upload requests, and the record holds the codes these return.
  host.multiPicks[0].deliver([fakePicture('a'), fakePicture('b')])
  await flushPromises()
  await type(form, '请填入联系人', '王经理')
  await type(form, '请填入联系方式', '138a0571')
}

describe('publishing', () => {
  it('sends the record in create mode, then alerts "发布成功！", sends reloadNeed and closes the window', async () => {
    // Makes the codes start at code1 whichever tests uploaded something before.
    uploads = 0
    const form = await openForm()
    await fillSupply(form)
    expect(form.find('.trade-form__box').text()).toBe('电子元器件')
    expect(host.datePickers[0].options).toEqual({ title: '选择时间', date: getNowDate() })
    await form.find('form').trigger('submit')
    await flushPromises()
    // The whole body is compared, so an extra field would fail. The price typed as 12.345 arrives
    // as 12.34, the phone 138a0571 as 1380571, and the count left empty is sent as an empty text
    // because no check demands it.
    expect(service.callsTo('/PostSupply')[0].body).toEqual({
      RequestProduct: '数控机床',
      ProductType: 't2',
      RequestCount: '',
      ProductPrice: '12.34',
      IsFace: false,
      IsForever: false,
      StartTime: '2026-9-5',
      EndTime: '2026-10-1',
      Name: '王经理',
      Tel: '1380571',
      imgaes: ['code1', 'code2'],
      Remark: '质量可靠',
    })
    expect(host.alerts).toEqual([{ msg: '发布成功！' }])
    expect(host.events.map((event) => event.name)).toEqual(['reloadNeed'])
    expect(host.windows().map((win) => win.name)).not.toContain('AddSupplyHeader')
  })

  it('a failed check shows its toast at the top and sends nothing', async () => {
    const form = await openForm('AddNeed')
    // Nothing was filled in, so the very first check stops the form, in its wording for a need.
    await form.find('form').trigger('submit')
    expect(host.toasts).toEqual([{ msg: '请输入需求产品!', duration: 2000, location: 'top' }])
    expect(service.callsTo('/PostDemand')).toHaveLength(0)
    expect(field(form, '请输入需求数量').exists()).toBe(true)
  })

  it('"是否面议" empties and locks the price, unticked it unlocks it still empty; "是否永久" empties the end date and locks its picker', async () => {
    const form = await openForm()
    await type(form, '请输入供应单价', '99')
    await chooseDate(form, '结束日期', { year: 2026, month: 12, day: 31 })
    await tick(form, 'money').setValue(true)
    await tick(form, 'time').setValue(true)
    const price = field(form, '请输入供应单价').element as HTMLInputElement
    expect([price.value, price.disabled]).toEqual(['', true])
    expect(box(form, '结束日期').text()).toBe('')
    await box(form, '结束日期').trigger('click')
    await flushPromises()
    // The one picker is from choosing the date above; the tap on the locked box has opened no
    // second.
    expect(host.datePickers).toHaveLength(1)
    await tick(form, 'money').setValue(false)
    // The earlier 99 does not come back: ticking the switch cleared the value and did not just
    // hide it.
    expect([price.value, price.disabled]).toEqual(['', false])
  })

  it('a picker error is alerted after "时间选择器错误"; a second tap while saving sends once', async () => {
    const form = await openForm()
    await box(form, '开始日期').trigger('click')
    await flushPromises()
    host.datePickers[0].deliver({ error: 'unavailable' })
    await flushPromises()
    expect(host.alerts).toEqual([{ msg: '时间选择器错误unavailable' }])
    // The failed picker stays in the host's list, which does no harm because chooseDate looks at
    // the latest one.
    await fillSupply(form)
    // The reply never comes, so the first save is still under way when the second submit arrives.
    service.answer('/PostSupply', 'hang')
    await form.find('form').trigger('submit')
    await form.find('form').trigger('submit')
    expect(service.callsTo('/PostSupply')).toHaveLength(1)
  })
})

describe('editing', () => {
  // A record that passes the checks as it stands: the price is empty, but IsFace is on and skips
  // that check. Status 1 leaves the form open for changes.
  const record = {
    Id: 's1',
    RequestProduct: '精密齿轮箱',
    ProductType: 't1',
    Type: '机械设备',
    RequestCount: '',
    ProductPrice: '',
    IsFace: true,
    IsForever: false,
    StartTime: '2026-09-05',
    EndTime: '2026-12-01',
    Remark: '可定制',
    Name: '王经理',
    Tel: '13805710001',
    Status: 1,
    Status_str: '待审核',
    CompanyName: '澜城精工',
  }
  // Sets the reply for one test with single fields changed. It has to run before openForm, which
  // already loads the record.
  const loadAs = (changes: Record<string, unknown>) =>
    service.answer('/GetSupplyDt', reply({ SupplyData: { ...record, ...changes }, SupplyImages: [{ Id: 'p1' }, { Id: 'p2' }] }))

  it('shows the record with its pictures and switches, and saves it back with its Id under "修改"', async () => {
    loadAs({})
    const form = await openForm('AddSupply', { gxId: 's1' })
    expect(service.callsTo('/GetSupplyDt')[0].body).toEqual({ Id: 's1' })
    expect(form.find('.trade-form__submit').text()).toBe('修改')
    expect(form.find('.trade-form__box').text()).toBe('机械设备')
    expect((tick(form, 'money').element as HTMLInputElement).checked).toBe(true)
    // The picture Ids of the record serve as codes in the download address, and they are sent back
    // in the same form when saving.
    expect(form.findAll('.trade-form__thumb img').map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(/\/Attachment\/Download\?Code=p1$/),
      expect.stringMatching(/\/Attachment\/Download\?Code=p2$/),
    ])
    // Removes p1, so the saved list must contain p2 alone; the kept picture goes back by its Id
    // and not by a new upload code.
    await form.findAll('[aria-label="删除图片"]')[0].trigger('click')
    await form.find('form').trigger('submit')
    await flushPromises()
    // Status and CompanyName come from the loaded record and are not typed in here, yet they must
    // return with the save.
    expect(service.callsTo('/ChangeSupply')[0].body).toMatchObject({
      Id: 's1',
      imgaes: ['p2'],
      IsFace: true,
      ProductPrice: '',
      Status: 1,
      CompanyName: '澜城精工',
    })
    expect(host.alerts).toEqual([{ msg: '修改成功！' }])
    expect(host.events.map((event) => event.name)).toEqual(['reloadNeed'])
  })

  it('deleting every picture of the record stops the save with "请上传参考图片!"', async () => {
    loadAs({})
    const form = await openForm('AddSupply', { gxId: 's1' })
    // The marks are collected before the first click, so the loop reaches both pictures although
    // the list shrinks meanwhile.
    for (const mark of form.findAll('[aria-label="删除图片"]')) await mark.trigger('click')
    await form.find('form').trigger('submit')
    expect(host.toasts.map((t) => t.msg)).toEqual(['请上传参考图片!'])
  })

  it('a reviewed record shows every value and picture and offers no way to change or save them', async () => {
    // Status 0 is what locks the form. IsFace is turned off and a price given, so that the
    // disabled price field cannot be put down to the price switch.
    loadAs({ Status: 0, IsFace: false, ProductPrice: '8600' })
    const form = await openForm('AddSupply', { gxId: 's1' })
    const inputs = form.findAll('input, textarea').map((input) => (input.element as HTMLInputElement).disabled)
    expect(inputs.every(Boolean)).toBe(true)
    expect((field(form, '请输入供应单价').element as HTMLInputElement).value).toBe('8600')
    expect(form.findAll('.trade-form__thumb')).toHaveLength(2)
    for (const gone of ['[aria-label="删除图片"]', '[aria-label="添加图片"]', '.trade-form__tip', '.trade-form__submit'])
      expect(form.find(gone).exists()).toBe(false)
    // These boxes are not among the inputs checked above, so each is tapped to see that it opens
    // neither a sheet nor a picker.
    await box(form, '类别').trigger('click')
    await box(form, '开始日期').trigger('click')
    await box(form, '结束日期').trigger('click')
    await flushPromises()
    expect([host.actionSheets.length, host.datePickers.length]).toEqual([0, 0])
  })

  it('a type list that arrives after the record still names the category', async () => {
    let release: () => void = () => {}
    // The Promise constructor runs its function at once, so release is already the real resolver
    // by the next line.
    const held = new Promise<void>((resolve) => (release = resolve))
    // With an empty Type in the record, the name can only come from looking up ProductType t1 in
    // the list of types.
    loadAs({ Type: '' })
    service.answer('/LoadsupplyDemandType', reply(types))
    const realFetch = globalThis.fetch
    // Holds back the type list alone and passes every other request straight on, which forces the
    // record to arrive first.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).endsWith('/LoadsupplyDemandType')) await held
      return realFetch(input, init)
    }) as typeof fetch
    const form = await openForm('AddSupply', { gxId: 's1' })
    // The record is in, but no name is known for t1 yet, so the box is empty for now and must be
    // filled later without any tap.
    expect(form.find('.trade-form__box').text()).toBe('')
    release()
    // The first flush lets the held request move on; the second leaves time for its reply to be
    // read and rendered.
    await flushPromises()
    await flushPromises()
    expect(form.find('.trade-form__box').text()).toBe('机械设备')
    // Puts back the fetch that was in place before, so that later tests are not routed through
    // this wrapper.
    globalThis.fetch = realFetch
  })
})
