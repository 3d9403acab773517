// The accounts area's calls to the service; every one goes through QPost.
import { QPost } from '@/core/serviceClient'
import type { UserInfo } from '@/core/session'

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
