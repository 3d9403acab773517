// Job offers: the list with its keyword and three drop-downs (which travel with the next request,
// whatever starts it), and one offer with the contact dialog.
import { reactive } from 'vue'
import { callPhone, GetDevicePercentWidth, openWin } from '@/host'
import { Post } from '@/core/serviceClient'
import { attachmentUrl } from '@/core/settings'
import { sanitizeHtml } from '@/shell/sanitize'
import { useListPager } from '@/shell/useListPager'
import type { JobDetail, JobRow } from 'contract'
import { degreeChoices, experienceChoices } from 'contract/recruitment-choices'
import { contentApi, type RecruitQuery } from './api'

/** Each drop-down: its label first (no filter), then the choices with the value each sends. */
export const recruitFilters = {
  Experience: [{ text: '经验', value: '' }, ...experienceChoices.map((text) => ({ text, value: text }))],
  Degree: [{ text: '学历', value: '' }, ...degreeChoices.map((text) => ({ text, value: text }))],
  Money: [
    { text: '薪资', value: '' },
    { text: '从低到高排序', value: '0' },
    { text: '从高到低排序', value: '1' },
  ],
} as const

/** Where a job is: its address, or the city when it has none. */
export const jobPlace = (address: string | null | undefined) => address || '澜城'

/** The second line of a job row: place, experience and degree, apart by ideographic spaces. */
export const jobLine = (job: Pick<JobRow, 'Address' | 'Exprience' | 'Degree'>) =>
  `${jobPlace(job.Address)}\u3000${job.Exprience ?? ''}\u3000${job.Degree ?? ''}`

export function useRecruitModel() {
  const pager = useListPager<JobRow, RecruitQuery>({
    endpoint: '/GetRecurit',
    SearchParam: { PageSize: 10, PageIndex: 1, KeyWord: '', Experience: '', Degree: '', Money: '' },
    endOfList: 'alert',
  })
  const state = reactive({ AttachmentUrl: `${attachmentUrl}/`, ImageWithParam: GetDevicePercentWidth(22) })

  function ViewDetail(Id: string) {
    openWin({ name: 'TalentRecruitmentHeaderHtml', page: 'TalentRecruitmentHeader', pageParam: { Id } })
  }

  return {
    state,
    pager,
    RecuritList: pager.rows,
    GetRecurit: pager.Search,
    GetRecuritByWord: pager.SearchByWord,
    Refresh: pager.Refresh,
    ViewDetail,
  }
}

/** The description as HTML that keeps its lines: each line break a <br>, then sanitised. */
export const descriptionHtml = (text: string | null | undefined) => sanitizeHtml((text ?? '').replace(/\r\n|\r|\n/g, '<br>'))

export function useTalentRecruitmentModel(IdParam: unknown) {
  const state = reactive({
    Id: null as string | null,
    data: null as (JobDetail & { DescribtionHtml: string }) | null,
    maskFlag: false,
  })

  function GetData() {
    return contentApi.GetRecuitDetail(Post, state.Id ?? '').then((reply) => {
      if (reply.data) state.data = { ...reply.data, DescribtionHtml: descriptionHtml(reply.data.Describtion) }
    })
  }

  function Init() {
    state.Id = typeof IdParam === 'string' ? IdParam : String(IdParam ?? '')
    return GetData()
  }

  function GetConnect() {
    state.maskFlag = !state.maskFlag
  }

  function CallPhone(number: string) {
    callPhone(number)
  }

  return { state, Init, GetData, GetConnect, CallPhone }
}
