// Shared by the content screen tests: service answers for article columns, and a way to
// hold replies back and release them in any order.
import type { ServiceReply } from '@/core/serviceClient'
import { columnCatalogue } from 'contract/catalogue'
import type { ArticleRecord } from '@/content/types'
import type { FakeCall } from './fakeService'

export const reply = <T>(data: T, status = 'success', message: string | null = null): ServiceReply<T> => ({
  status,
  message,
  data,
})

export function labelOf(columnId: unknown): string {
  return columnCatalogue.find((c) => c.id === columnId)?.label || String(columnId)
}

/** `count` rows of a column, titled by the column's label, ids `<column>-<n>` counted from `from`. */
export function articleRows(columnId: string, count: number, from = 1): ArticleRecord[] {
  return Array.from({ length: count }, (_, at) => ({
    Id: `${columnId}-${from + at}`,
    Title: `${labelOf(columnId)}${from + at}`,
    PostTime: '2026-03-01 09:30:00',
    ViewCount: at === 0 ? null : 7,
    Cover: `Attachment/Download?Code=cover${from + at}`,
    ContentText: `摘要${from + at}`,
    ColumnId: columnId.toLowerCase(),
  }))
}

/** "/GetArticleByColumn" answering `PageSize` rows of the asked column, on page 1 only. */
export const columnPages = (call: FakeCall) =>
  reply({
    OnePageData: call.body.PageIndex === 1 ? articleRows(String(call.body.ColumnId), Number(call.body.PageSize)) : [],
    PageIndex: call.body.PageIndex,
    Total: Number(call.body.PageSize),
  })

export interface HeldReply {
  endpoint: string
  body: Record<string, unknown>
  release(): void
}

/**
 * Holds every reply of the fake service until released, until `resume()`. Install after the
 * fake service; the fake service's uninstall restores the real fetch.
 */
export function holdReplies(): HeldReply[] & { resume(): void } {
  const held: HeldReply[] = []
  const answer = globalThis.fetch
  const holding = ((input: RequestInfo | URL, init: RequestInit = {}) => {
    const response = answer(input, init)
    const url = String(input)
    return new Promise<Response>((resolve) => {
      held.push({
        endpoint: url.slice(url.indexOf('/api/Mobile') + '/api/Mobile'.length),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : {},
        release: () => resolve(response),
      })
    })
  }) as typeof fetch
  globalThis.fetch = holding
  return Object.assign(held, {
    resume() {
      if (globalThis.fetch === holding) globalThis.fetch = answer
    },
  })
}
