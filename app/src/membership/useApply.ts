// The member application screen: a new application, the change of a pending one, or a member's
// read-only view of its enterprise's application, decided at start by the page parameter
// `companyId` and by whether the user has a pending application.
import { computed, onMounted, reactive, ref, toRaw } from 'vue'
import { alert, closeWin, usePage } from '@/host'
import { clearNoNum } from '@/core/inputFilters'
import { submissionKey } from '@/core/submissionKey'
import { applicationRefusal, blankApplication } from 'contract/membership-form'
import type { AmountField, Row } from './fields'
import { applyMember, checkIsApply, editApplyMember, lookApplyMember } from './api'
import { categoryChanged, digitsOnly, fillFrom, prepareSubmission, yiTuoPicked, ziXingPicked } from './applyForm'
import type { Category } from './applyForm'

const ALERT_TITLE = '提示'

export function useApply() {
  const { winName, pageParam } = usePage()
  const companyId = typeof pageParam.companyId === 'string' ? pageParam.companyId : ''
  const form = reactive(blankApplication())
  /** Applying or changing, as opposed to the member's view. */
  const Flag = ref(false)
  /** A pending application was found: "修改" replaces the submit button. */
  const FlagTemp = ref(false)
  /** `init` ran: every input is read-only. */
  const readOnly = ref(false)
  /** A submission is on its way; a second tap waits for its reply. */
  const sending = ref(false)

  /** The choices under a category can be picked while it is ticked, except in the member's view. */
  const subEnabled = (category: Category) => !readOnly.value && form[`QingKuang${category}`]

  function init() {
    readOnly.value = true
  }

  function start() {
    if (companyId !== '') {
      form.CompanyId = companyId
      Flag.value = false
      lookApplyMember(companyId).then((reply) => {
        if (reply.status !== 'success' || !reply.data) return
        init()
        fillFrom(form, reply.data, false)
      })
      return
    }
    form.CompanyId = ''
    Flag.value = true
    checkIsApply().then((reply) => {
      if (reply.status !== 'success') return
      if (reply.data) {
        FlagTemp.value = true
        fillFrom(form, reply.data, true)
      } else {
        FlagTemp.value = false
      }
    })
  }

  const QingKuang1Change = () => categoryChanged(form, 1)
  const QingKuang2Change = () => categoryChanged(form, 2)
  const QingKuang3Change = () => categoryChanged(form, 3)
  // Any of the three platform relations, and any of the three self-implementation choices.
  const DiSanLeiYiTuoChange = () => yiTuoPicked(form)
  const DiSanLeiZiXingChange = () => ziXingPicked(form)

  const edit = (field: Row['field'], text: string) => {
    form[field] = text
  }
  const amountKeyUp = (field: AmountField) => {
    form[field] = clearNoNum(form[field])
  }
  const staffCountInput = () => {
    form.ZhiGongRenShu = digitsOnly(form.ZhiGongRenShu)
  }

  const submission = submissionKey()
  async function submit(send: typeof applyMember) {
    if (sending.value || readOnly.value) return
    const refusal = applicationRefusal(form)
    if (refusal) {
      void alert({ title: ALERT_TITLE, msg: refusal })
      return
    }
    prepareSubmission(form)
    sending.value = true
    const reply = await send(structuredClone(toRaw(form)), submission.current())
    sending.value = false
    // A refusal has been shown by the request layer; the form keeps what the user entered.
    if (reply?.status !== 'success') return
    submission.accepted()
    await alert({ msg: reply.message ?? '' })
    closeWin(winName)
  }

  const Regist = () => submit(applyMember)
  const RegistEdit = () => submit(editApplyMember)

  const showRegist = computed(() => Flag.value && !FlagTemp.value)
  const showRegistEdit = computed(() => FlagTemp.value)

  onMounted(start)

  return {
    form,
    Flag,
    FlagTemp,
    readOnly,
    sending,
    subEnabled,
    showRegist,
    showRegistEdit,
    QingKuang1Change,
    QingKuang2Change,
    QingKuang3Change,
    DiSanLeiYiTuoChange,
    DiSanLeiZiXingChange,
    edit,
    amountKeyUp,
    staffCountInput,
    Regist,
    RegistEdit,
  }
}
