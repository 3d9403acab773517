// The experts area's calls to the service (the paged lists go through the shared pager).
import type { AdviserRow, ChatMessage, Correspondent, ExpertDetail, ExpertRow } from 'contract'
import { EventStream, Post, QPost, QuietPost, type StreamOptions } from '@/core/serviceClient'

/** Rows as the client reads them: it never trusts a field to be there. */
export type AdviserRecord = Partial<AdviserRow> & { Id: string }
export type ExpertRecord = Partial<ExpertRow> & { Id: string }
export type ExpertProfile = Partial<ExpertDetail>
export type ChatEntry = Partial<ChatMessage>
export type CorrespondentRecord = Partial<Correspondent> & { Id: string }

export const expertsApi = {
  GetExpertDetail: (Id: string) => Post<ExpertProfile | null>('/GetExpertDetail', { Id }),
  GetAdviser: (receiver: string) => QPost<Partial<AdviserRow> | null>('/GetAdviser', { receiver }),
  GetChatMessage: (receiver: string) => QuietPost<ChatEntry[] | null>('/GetChatMessage', { receiver }),
  /** The text goes as it stands; the service says what is wrong with it. */
  SendMessage: (receiver: string, message: string, submission: string) =>
    QPost<null>('/SendMessage', { receiver, message }, { idempotencyKey: submission }),
  GetMsgPerson: () => Post<CorrespondentRecord[] | null>('/GetMsgPerson'),
  /** The conversation pushed as it grows: each event a ChatEntry in JSON, its place (from 1) as its id. */
  ChatStream: (receiver: string, options: StreamOptions) => EventStream('/ChatStream', { receiver }, options),
}
