// One console review: open a row's detail in a drawer, then approve it or refuse it with a
// reason; a refusal without a reason never reaches the service. A decision names the revision
// the reviewer read; when the record changed meanwhile the drawer shows it as it is now.
import { ref } from 'vue'
import type { Ref } from 'vue'
import { ElMessage } from 'element-plus'
import { post, postWithMessage, StaffError } from './api'

/** `reload` runs after a decision the service accepted, so the list shows the new state. */
export function useReview<Detail extends { id: string | number; revision: number }>(
  detailEndpoint: string,
  decideEndpoint: string,
  reload: () => Promise<void>,
) {
  const detail = ref<Detail | null>(null) as Ref<Detail | null>
  const open = ref(false)
  const reason = ref('')
  const busy = ref(false)

  async function show(row: { id: Detail['id'] }) {
    try {
      detail.value = await post<Detail>(detailEndpoint, { id: row.id })
      reason.value = ''
      open.value = true
    } catch (error) {
      if (error instanceof StaffError) ElMessage.error(error.message)
    }
  }

  async function decide(decision: 'approve' | 'refuse') {
    if (!detail.value) return
    if (decision === 'refuse' && !reason.value.trim()) {
      ElMessage.warning('请填写不通过的原因')
      return
    }
    busy.value = true
    try {
      const { id, revision } = detail.value
      ElMessage.success(await postWithMessage(decideEndpoint, { id, revision, decision, reason: reason.value.trim() }))
      open.value = false
      await reload()
    } catch (error) {
      if (error instanceof StaffError) ElMessage.error(error.message)
      if (error instanceof StaffError && error.httpStatus === 409) {
        detail.value = await post<Detail>(detailEndpoint, { id: detail.value.id }).catch(() => detail.value)
        await reload()
      }
    } finally {
      busy.value = false
    }
  }

  return { detail, open, reason, busy, show, decide }
}
