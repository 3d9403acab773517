// Sign-up, sign-in and the SMS codes they take. Every field is text; the service checks the
// number, name, password and e-mail by the rules in ./fields.ts and answers in words.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import { endpoint, Text } from './pieces.ts'

/** The signed-in user as a sign-in hands it over: the session's `token` and `timeStamp` go with every request. */
export const UserInfo = Type.Object({
  accountId: Type.String(),
  token: Type.String(),
  timeStamp: Type.String(),
  Tel: Type.String(),
  Name: Type.String(),
  picUrl: Type.String(),
})
export type UserInfo = Static<typeof UserInfo>

const fields = <const K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, Text()])) as { [Name in K]: ReturnType<typeof Text> })

export const accounts = {
  /** Sends a sign-in code to the number; the message says so. */
  GetCode: endpoint(fields('Tel'), Type.Null()),
  /** Signs in with a code. */
  Login: endpoint(fields('tel', 'code'), UserInfo),
  /** Signs in with the password; attempts are limited per number and per address. */
  LoginPass: endpoint(fields('tel', 'password'), UserInfo),
  /** Opens an account and signs it in; `Email` may be empty. */
  Register: endpoint(fields('Name', 'Tel', 'Email', 'PassWord', 'code'), UserInfo),
}
