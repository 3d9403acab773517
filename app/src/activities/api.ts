// The activity endpoints as the screens call them; each names the request operation its screen uses.
import { APost, Post, QPost } from '@/core/serviceClient'

/** One field the activity asks for. */
export interface SignUpField {
  Id: string
  Name: string
}

/** One entry of a new sign-up, as sent in `lstSign`. */
export interface SignUpEntry {
  ArticleActivityId: string
  Name: string
  Value: string
}

/** One entry of the user's earlier sign-up. */
export interface EnteredValue {
  Name: string
  Value: string
}

export interface ActivityItem {
  articleId?: string
  actName?: string
  ExamineTime?: string
  ActivityStartTime?: string
  ActivityEndTime?: string
  ColumnId?: string
  articeCover?: string
}

export interface NoticeItem {
  articleId?: string
  type?: string
  AccountId?: string
  actName?: string
  IsLook?: boolean
  ActivityStartTime?: string
  ColumnId?: string
  articeCover?: string
}

export const lookActivity = (FlagId: string) => APost<EnteredValue[]>('/LookActivity', { FlagId })
export const getArticleActivity = (FlagId: string) => Post<SignUpField[]>('/GetArticleActivity', { FlagId })
export const startSign = (lstSign: SignUpEntry[], FlagId: string) => Post<null>('/StartSign', { lstSign, FlagId })
export const getActivity = () => QPost<ActivityItem[]>('/getActivity')
export const getMessage = () => QPost<NoticeItem[]>('/getMessage')
export const changeIsLook = (item: NoticeItem) => QPost<null>('/ChangeIsLook', { Id: item.articleId, Type: item.type, AccountId: item.AccountId })
