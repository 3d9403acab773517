// The personal centre's calls to the service; each names the request operation its screen uses.
import type { CompanyInfo, UnionColumn, VipInfo } from 'contract'
import { APost, BackgroundPost, PicPost, QPost, QPostUntilOver } from '@/core/serviceClient'

export type { CompanyInfo, UnionColumn, VipInfo }
export type PictureType = 'avatar' | 'logo'

export const checkIsAdviser = () => QPost<boolean>('/CheckIsAdviser')
export const CheckVip = () => QPost<VipInfo>('/CheckVip')
export const GetPicUrl = (Type: PictureType, FlagId: string) => APost<{ picUrl: string }>('/GetPicUrl', { Type, FlagId })
export const UploadNew = (Type: PictureType, FlagId: string, file: Blob) => PicPost<{ picPath: string } | null>('/UploadNew', { Type, FlagId }, file)

export const UploadFeedBackPic = (file: Blob) => PicPost<{ picPath: string } | null>('/UploadFeedBackPic', {}, file)
export const DeletePicUrl = (Id: string) => QPost<null>('/DeletePicUrl', { Id })
/** Resolves to null when no reply came at all, so the screen can leave its sending state. */
export const addProblem = (Type: number | string, Contents: string, imgaes: string[], submission: string) =>
  QPostUntilOver<null>('/addProblem', { Type, Contents, imgaes }, { idempotencyKey: submission })

export const getUnionColumn = () => QPost<UnionColumn[]>('/getUnionColumn')
export const getUnionByColumnId = (ColumnId: string) => QPost<{ Content: string } | null>('/getUnionByColumnId', { ColumnId })

/** Tells the service the session is over; nothing waits for it and nothing is shown. */
export const LoginOut = () => BackgroundPost('/LoginOut')
