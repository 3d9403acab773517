// The rules for the fields of an account, shared by registration and profile editing.

import { computedStrLen, isMobileNumber, NAME_MAX_WIDTH } from 'contract/fields'

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64

export const isEmail = (email: string) => email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)

// Each check gives what is wrong with one field, as the user should read it, or null when all is well.

export const TEL_REFUSAL = '请输入正确的11位手机号'
export const telProblem = (tel: string) => (isMobileNumber(tel) ? null : TEL_REFUSAL)

export const nameProblem = (name: string) => (computedStrLen(name) > NAME_MAX_WIDTH ? '联系人姓名不能大于16字符!' : null)

export function passwordProblem(password: string): string | null {
  const length = [...password].length
  if (length < PASSWORD_MIN) return `密码不能少于${PASSWORD_MIN}位`
  if (length > PASSWORD_MAX) return `密码不能多于${PASSWORD_MAX}位`
  return null
}

/** The e-mail may be left empty. */
export const emailProblem = (email: string) => (email === '' || isEmail(email) ? null : '请输入正确的邮箱地址')

/** The first thing wrong with a new account's fields; null when all is well. */
export const accountFieldProblem = (fields: { Name: string; Tel: string; Email: string; PassWord: string }) =>
  telProblem(fields.Tel) ?? nameProblem(fields.Name) ?? passwordProblem(fields.PassWord) ?? emailProblem(fields.Email)
