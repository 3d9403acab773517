// The accounts area's calls to the service; each names the request operation its screen uses.
import { PicPost, Post, QPost } from '@/core/serviceClient'
import type { UserInfo } from 'contract'

export const GetCode = (Tel: string) => QPost<null>('/GetCode', { Tel })

export const LoginByCode = (tel: string, code: string) => QPost<UserInfo>('/Login', { tel, code })

export const LoginByPassword = (tel: string, password: string) => QPost<UserInfo>('/LoginPass', { tel, password })

export interface Registration {
  Name: string
  Tel: string
  Email: string
  PassWord: string
  code: string
}

export const Register = ({ Name, Tel, Email, PassWord, code }: Registration) => QPost<UserInfo>('/Register', { Name, Tel, Email, PassWord, code })

// Profile editing: the changes go through Post (modal progress), the avatar through PicPost.
export const UpdateAccount = (Name: string) => Post<null>('/UpdateAccount', { Name })
export const UpdatePass = (OldPassword: string, NewPassword: string) => Post<null>('/UpdatePass', { OldPassword, NewPassword })
export const ChangeTel = (Tel: string, Code: string) => Post<null>('/ChangeTel', { Tel, Code })
export const UploadAvatar = (FlagId: string, file: Blob) => PicPost<{ picPath: string } | null>('/UploadNew', { Type: 'avatar', FlagId }, file)
