// The activity endpoints as the screens call them; each names the request operation its screen uses.
import type { ActivityItem as ActivityRow, EnteredValue, NoticeItem as NoticeRow, SignUpEntry as SignUpEntryField, SignUpField } from 'contract'
import { APost, Post, QPost } from '@/core/serviceClient'
import { attachmentUrl } from '@/core/settings'

export type { EnteredValue, SignUpField }

/** One entry of a new sign-up, as sent in `lstSign`: every field filled, empty when nothing was typed. */
export type SignUpEntry = Required<SignUpEntryField>

/** The lists as the client reads them: it never trusts a field to be there. */
export type ActivityItem = Partial<ActivityRow>
export type NoticeItem = Partial<NoticeRow>

export const lookActivity = (FlagId: string) => APost<EnteredValue[]>('/LookActivity', { FlagId })
export const getArticleActivity = (FlagId: string) => Post<SignUpField[]>('/GetArticleActivity', { FlagId })
export const startSign = (lstSign: SignUpEntry[], FlagId: string, submission: string) =>
  Post<null>('/StartSign', { lstSign, FlagId }, { idempotencyKey: submission })
export const getActivity = () => QPost<ActivityItem[]>('/getActivity')
export const getMessage = () => QPost<NoticeItem[]>('/getMessage')
export const changeIsLook = (item: NoticeItem) => QPost<null>('/ChangeIsLook', { Id: item.articleId, Type: item.type, AccountId: item.AccountId })

/** The activity as a calendar file; the phone offers to add it to its calendar when it opens it. */
export const calendarAddress = (articleId: string) => `${attachmentUrl}/Activity/Calendar?Id=${encodeURIComponent(articleId)}`
