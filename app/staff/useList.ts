// One console list: the page, its size, the order and the filters live here and go to the
// service with every request; the browser holds one page only.
import { reactive, ref, watch } from 'vue'
import { ElMessage } from 'element-plus'
import { post, StaffError } from './api'
import type { StaffPage } from './api'

/**
 * `sortKeys` maps a table column's prop to the list's sort key on the service; `sort` is the
 * list's own order.
 */
export function useList<Row, Filters extends object>(
  endpoint: string,
  filters: Filters,
  sortKeys: Record<string, string> = {},
  sort?: { sort: string; desc: boolean },
) {
  const rows = ref<Row[]>([]) as { value: Row[] }
  const state = reactive({ page: 1, size: 20, total: 0, loading: false, search: '', sort: sort?.sort ?? '', desc: sort?.desc ?? true })
  const filterState = reactive({ ...filters }) as Filters

  async function load() {
    state.loading = true
    try {
      const body: Record<string, unknown> = { page: state.page, size: state.size, desc: state.desc }
      if (state.search.trim()) body.search = state.search.trim()
      if (state.sort) body.sort = state.sort
      for (const [key, value] of Object.entries(filterState)) if (value !== '' && value !== null && value !== undefined) body[key] = value
      const page = await post<StaffPage<Row>>(endpoint, body)
      rows.value = page.rows
      state.total = page.total
    } catch (error) {
      if (error instanceof StaffError && error.httpStatus !== 401) ElMessage.error(error.message)
    } finally {
      state.loading = false
    }
  }

  /** Element Plus's sort-change event: the column's sort key, or back to the list's own order. */
  function onSort({ prop, order }: { prop: string | null; order: 'ascending' | 'descending' | null }) {
    state.sort = order && prop ? (sortKeys[prop] ?? prop) : (sort?.sort ?? '')
    state.desc = order ? order === 'descending' : (sort?.desc ?? true)
    state.page = 1
    void load()
  }

  function searchAgain() {
    state.page = 1
    void load()
  }

  watch(() => [state.page, state.size], load)
  watch(() => ({ ...filterState }), searchAgain, { deep: true })
  return { rows, state, filters: filterState, load, onSort, searchAgain }
}
