// The enrollment screen: the user's earlier sign-up, the fields an activity asks for, and the
// sign-up itself. The screen shows one of three states decided by `showPage` and `isEnroll`.
import { computed, onMounted, reactive } from 'vue'
import { alert, closeWin, GetDevicePercentWidth, openWin, usePage } from '@/host'
import { attachmentUrl } from '@/core/settings'
import { getUserInfo } from '@/core/session'
import { submissionKey } from '@/core/submissionKey'
import { sizedPicture } from '@/shell/pictures'
import { getArticleActivity, lookActivity, startSign } from './api'
import type { EnteredValue, SignUpEntry } from './api'
import { tourLineByEvent } from './tourLines'

export type EnrollState = 'notOpen' | 'enrolled' | 'confirm'

/** Not open whenever no field is asked, whatever the user did before. */
export function enrollState(showPage: boolean, isEnroll: boolean): EnrollState {
  if (!showPage) return 'notOpen'
  return isEnroll ? 'enrolled' : 'confirm'
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function useEnroll() {
  const { winName, pageParam } = usePage()
  const ArticleId = text(pageParam.ArticleId)
  const vm = reactive({
    showPage: false,
    isEnroll: false,
    enrollData: [] as SignUpEntry[],
    enrollData2: [] as EnteredValue[],
    imgShow: true,
    routerImg: '',
    ArticleCover: '',
    src: attachmentUrl,
    picWidth: GetDevicePercentWidth(20),
  })

  function CheckActivity() {
    lookActivity(ArticleId).then(
      (reply) => {
        if (reply.status === 'success' && Array.isArray(reply.data) && reply.data.length > 0) {
          vm.isEnroll = true
          vm.enrollData2 = reply.data
        }
      },
      // No answer: the screen simply offers a new sign-up when sign-up is open.
      () => undefined,
    )
  }

  function GetArticleActivity() {
    getArticleActivity(ArticleId).then((reply) => {
      // A refusal has been alerted by the request layer; whatever it carries offers no sign-up.
      const fields = reply.status === 'success' && Array.isArray(reply.data) ? reply.data : []
      vm.showPage = fields.length > 0
      vm.enrollData = fields.map((field) => ({ ArticleActivityId: field.Id, Name: field.Name, Value: '' }))
    })
  }

  function init() {
    const line = tourLineByEvent(pageParam.Line)
    if (line) {
      vm.imgShow = false
      vm.routerImg = line.picture
    } else if (pageParam.ArticleCover) {
      vm.ArticleCover = text(pageParam.ArticleCover)
    }
    GetArticleActivity()
  }

  const submission = submissionKey()
  /** "确认报名": only a held record is checked here; the service decides the rest. */
  function enrollBtn() {
    if (!getUserInfo()) {
      openWin({ name: 'Login', page: 'Login' })
      return
    }
    startSign(vm.enrollData, ArticleId, submission.current()).then(async (reply) => {
      if (reply.status !== 'success') return
      submission.accepted()
      await alert({ msg: reply.message ?? '' })
      closeWin(winName)
    })
  }

  const state = computed(() => enrollState(vm.showPage, vm.isEnroll))
  const headerPicture = computed(() => (vm.imgShow ? sizedPicture(vm.src, vm.ArticleCover, vm.picWidth) : vm.routerImg))

  CheckActivity()
  onMounted(init)

  return { vm, state, headerPicture, enrollBtn }
}
