// View model of about the alliance `About`: the service's presentation tabs and their rich text.
import { onMounted, ref, shallowRef } from 'vue'
import { attachmentUrl } from '@/core/settings'
import { prepareArticleBody } from '@/shell/richContent'
import * as api from './api'
import type { UnionColumn } from './api'

export function useAbout() {
  // Only replacing the whole array updates the view; changing a tab in place would not, because
  // the ref is shallow.
  const Union = shallowRef<UnionColumn[]>([])
  const AboutIndex = ref<string | number>(0)
  const Contents = ref('')

  // A reply without data leaves the text already shown in place.
  function getUnionByColumnId(columnId: string) {
    void api.getUnionByColumnId(columnId).then((reply) => {
      if (reply.data) Contents.value = prepareArticleBody(reply.data.Content)
    })
  }

  function ChangeTemplate(columnId: string) {
    // The tab is marked at once, before its text arrives.
    AboutIndex.value = columnId
    getUnionByColumnId(columnId)
  }

  onMounted(() => {
    void api.getUnionColumn().then((reply) => {
      // A reply that isn't a list counts as empty; the screen then keeps index 0 and blank text,
      // and no column is requested.
      const tabs = Array.isArray(reply.data) ? reply.data : []
      if (!tabs.length) return
      AboutIndex.value = tabs[0].Id
      Union.value = tabs
      getUnionByColumnId(tabs[0].Id)
    })
  })

  return {
    Union,
    AboutIndex,
    Contents,
    src: `${attachmentUrl}/Attachment/Download`,
    src1: `${attachmentUrl}/filecenter/getfile`,
    ChangeTemplate,
    getUnionByColumnId,
  }
}
