// My activities and my notices: two lists of the signed-in user's, each replaced whole on
// every load, leading to the activity's article or, for a tour line, to its route window.
import { onMounted, ref, shallowRef } from 'vue'
import { openWin } from '@/host'
import { attachmentUrl } from '@/core/settings'
import { openArticle } from '@/shell/articleWindow'
import type { ServiceReply } from '@/core/serviceClient'
import { changeIsLook, getActivity, getMessage } from './api'
import type { NoticeItem } from './api'
import { tourLineByListId } from './tourLines'

const ENROLLED_MARK = '恭喜您成功报名'

/** A sign-up confirmation reads as it is; any other notice is about an activity starting soon. */
export function noticeTitle(actName: string | undefined): string {
  const name = actName ?? ''
  return name.includes(ENROLLED_MARK) ? name : `${name} 即将开始`
}

/** A tour line shows its packaged picture; any other activity its cover. */
export function itemPicture(item: { ColumnId?: string; articeCover?: string }): string {
  return tourLineByListId(item.ColumnId)?.picture ?? `${attachmentUrl}${item.articeCover ?? ''}`
}

/** `GoDetail`: the route window of a line. */
export function GoDetail(routeId: string): void {
  openWin({ name: 'Router', page: 'Router', slidBackEnabled: true, pageParam: { Id: routeId } })
}

/** A tour line's id opens its route window; any other id, or a tour line's in another case, the article. */
export function openActivity(articleId: string | undefined): void {
  const line = tourLineByListId(articleId)
  if (line) GoDetail(line.routeId)
  else openArticle(articleId ?? '')
}

/** The notice is marked read first; when the service refuses, nothing opens. */
export function openNotice(item: NoticeItem): Promise<void> {
  return changeIsLook(item).then((reply) => {
    if (reply.status === 'success') openActivity(item.articleId)
  })
}

function useOwnList<T>(load: () => Promise<ServiceReply<T[]>>) {
  const list = shallowRef<T[]>([])
  const showTips = ref(false)
  function reload(): Promise<void> {
    return load().then((reply) => {
      if (reply.status !== 'success') return
      list.value = Array.isArray(reply.data) ? reply.data : []
      showTips.value = list.value.length === 0
    })
  }
  onMounted(reload)
  return { list, showTips, reload }
}

export function useActivityList() {
  const { list: activityList, showTips, reload } = useOwnList(getActivity)
  return { activityList, showTips, src: attachmentUrl, getActivity: reload, goMore: openActivity }
}

export function useNoticeList() {
  const { list: messageList, showTips, reload } = useOwnList(getMessage)
  return { messageList, showTips, src: attachmentUrl, getMessage: reload, goMore: openNotice }
}
