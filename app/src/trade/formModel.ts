// The publish and edit form of supplies (`AddSupply`) and needs (`AddNeed`): create mode, edit
// mode with `gxId`, and the read-only state of a reviewed record.
import { reactive, ref, watch } from 'vue'
import { actionSheet, alert, closeWin, datePicker, sendEvent, toast, usePage } from '@/host'
import { attachmentUrl } from '@/core/settings'
import { clearNoNum } from '@/core/inputFilters'
import { usePictureList } from '@/core/usePictureList'
import { submissionKey } from '@/core/submissionKey'
import type { TradeForm } from 'contract'
import { loadOwn, loadTypes, saveRecord, type Record_, type TradeKind, type TradeType } from './api'
import { firstProblem, getNowDate, pickedDate } from './formRules'

/**
 * 'money' is kept in the record as `IsFace` and 'time' as `IsForever`; loadRecord and submitBtn
 * translate between the two.
 */
type Switch = 'money' | 'time'

export function useTradeForm(kind: TradeKind) {
  const { winName, pageParam } = usePage()
  // A missing or empty parameter gives '' and with it create mode; a numeric 0 becomes '0', which
  // is truthy and so means edit mode.
  const gxId = pageParam.gxId === undefined || pageParam.gxId === '' ? '' : String(pageParam.gxId)
  const pictures = usePictureList({ endpoint: '/UploadFeedBackPic' })
  const submission = submissionKey()
  const state = reactive({
    btnName: '确认发布',
    hasCheck: false,
    src: attachmentUrl,
    typeList: [] as Partial<TradeType>[],
    /** The chosen type's name; the record's `ProductType` holds its Id. */
    ProductType: '',
    timeDiabled: false,
    inputDisabled: false,
    showTime: true,
    checkbox: [] as Switch[],
    nowTime: getNowDate(),
    supplyForm: {
      RequestProduct: '',
      ProductType: '',
      RequestCount: '',
      ProductPrice: '',
      StartTime: '',
      EndTime: '',
      Name: '',
      Tel: '',
      IsFace: false,
      IsForever: false,
      imgaes: [] as string[],
    } as Record_,
    /** A save is on its way: a second tap sends nothing. */
    saving: false,
  })
  // Lets the two loads finish in either order: types that arrive first name nothing yet, and
  // loadRecord then does it; types that arrive second name the type themselves.
  const loaded = ref(false)

  const ticked = (name: Switch) => state.checkbox.includes(name)

  /** The switches lock their fields; a reviewed record keeps both locked. */
  function onSwitches() {
    // Returning here also keeps a reviewed record's end date and price from being cleared below.
    if (state.hasCheck) {
      state.timeDiabled = true
      state.inputDisabled = true
      return
    }
    state.timeDiabled = ticked('time')
    // The cleared text is not restored when the switch is unticked, so the user has to pick the
    // end date again.
    if (state.timeDiabled) state.supplyForm.EndTime = ''
    state.inputDisabled = ticked('money')
    if (state.inputDisabled) state.supplyForm.ProductPrice = ''
  }
  // Spreading reads every element, so the watcher reacts both to a tick made inside the array and
  // to loadRecord replacing it whole.
  watch(() => [...state.checkbox], onSwitches)

  /** The category box shows the name of the record's type, once both the record and the types are in. */
  function showTypeName() {
    // The ids are compared strictly, hence the conversion to text. While the types are not in, or
    // hold no such id, the record's own `Type` text is shown instead.
    const id = String(state.supplyForm.ProductType ?? '')
    const type = state.typeList.find((entry) => entry.Id === id)
    if (type) state.ProductType = type.Type ?? ''
    else if (id && state.supplyForm.Type) state.ProductType = String(state.supplyForm.Type)
  }

  async function init() {
    const reply = await loadTypes()
    if (reply.status === 'success' && Array.isArray(reply.data)) {
      state.typeList = reply.data
      if (loaded.value) showTypeName()
    }
  }

  // The record replaces the form's defaults whole, so a key absent from the reply is undefined
  // afterwards; submitBtn and filterNumber therefore fall back to ''.
  async function loadRecord() {
    const { reply, record, images } = await loadOwn(kind, gxId)
    if (reply.status !== 'success') return
    if (record) state.supplyForm = { ...record }
    pictures.checkImg(images)
    if (!record) return
    const switches: Switch[] = []
    if (record.IsFace === true) switches.push('money')
    if (record.IsForever === true) switches.push('time')
    // Only the number 0 locks the form; a missing `Status` leaves it editable.
    state.hasCheck = record.Status === 0
    if (state.hasCheck) {
      state.timeDiabled = true
      state.inputDisabled = true
    }
    // Even an empty selection is a new array and sets off onSwitches, which clears the loaded end
    // date of an editable record whose `IsForever` is true.
    state.checkbox = switches
    loaded.value = true
    showTypeName()
  }

  async function chooseType() {
    if (state.hasCheck) return
    const button = await actionSheet({ title: '请选择类别', cancelTitle: '取消', buttons: state.typeList.map((type) => type.Type ?? '') })
    // Buttons count from 1: button 2 takes typeList[1]. With three types, 4 reads past the end,
    // finds undefined and leaves the choice as it was.
    const type = state.typeList[button - 1]
    if (!type) return
    state.supplyForm.ProductType = type.Id ?? ''
    state.ProductType = type.Type ?? ''
  }

  async function pickDate(field: 'StartTime' | 'EndTime') {
    const result = await datePicker({ title: '选择时间', date: state.nowTime })
    if (!result) return
    if ('error' in result) {
      void alert({ msg: `时间选择器错误${result.error}` })
      return
    }
    state.supplyForm[field] = pickedDate(result)
  }

  function timePickl() {
    if (state.hasCheck) return
    return pickDate('StartTime')
  }

  function timePickl2() {
    // Besides the review lock, a ticked 'time' switch blocks this picker, so the end date it
    // cleared stays empty.
    if (state.hasCheck || state.timeDiabled) return
    return pickDate('EndTime')
  }

  /** The field's text through the number filter, at each key release. */
  function filterNumber(field: 'ProductPrice' | 'Tel') {
    state.supplyForm[field] = clearNoNum(String(state.supplyForm[field] ?? ''))
  }

  async function submitBtn() {
    if (state.hasCheck || state.saving) return
    const form = state.supplyForm
    // The ticked switches excuse the empty price and end date that onSwitches left behind.
    const problem = firstProblem(kind, form, { money: ticked('money'), time: ticked('time') }, pictures.picList.value.length)
    if (problem) {
      toast({ msg: problem, duration: 2000, location: 'top' })
      return
    }
    form.IsForever = ticked('time')
    form.IsFace = ticked('money')
    form.imgaes = pictures.picList.value.map((entry) => entry.picId)
    // Every text is a string here whatever the loaded record held, and a supply sends its count as
    // ''.
    const fields = {
      RequestProduct: String(form.RequestProduct ?? ''),
      ProductType: String(form.ProductType ?? ''),
      RequestCount: kind === 'need' ? String(form.RequestCount ?? '') : '',
      ProductPrice: String(form.ProductPrice ?? ''),
      IsFace: form.IsFace,
      IsForever: form.IsForever,
      StartTime: String(form.StartTime ?? ''),
      EndTime: String(form.EndTime ?? ''),
      Name: String(form.Name ?? ''),
      Tel: String(form.Tel ?? ''),
      imgaes: form.imgaes as string[],
      Remark: String(form.Remark ?? ''),
    } satisfies TradeForm
    const create = state.showTime
    // Nothing is awaited between the check of `saving` and this line, so two quick taps cannot
    // both get through.
    state.saving = true
    // An edit sends back the record as it came, with the user's changes and its Id.
    const reply = await saveRecord(kind, create ? 'create' : 'edit', create ? fields : { ...form, ...fields, Id: gxId }, submission.current())
    state.saving = false
    // A null reply (nothing delivered) and a refusal both end here: the window stays open with its
    // input, and the submission is not marked accepted.
    if (reply?.status !== 'success') return
    submission.accepted()
    void alert({ msg: create ? '发布成功！' : '修改成功！' })
    // The member's own list listens for this event and loads its first page again.
    sendEvent('reloadNeed')
    closeWin(winName)
  }

  void init()
  // Set before any reply arrives, because submitBtn reads `showTime` to choose between publishing
  // and changing.
  if (gxId) {
    state.showTime = false
    state.btnName = '修改'
    void loadRecord()
  }

  return { state, pictures, chooseType, timePickl, timePickl2, filterNumber, submitBtn, getNowDate }
}
