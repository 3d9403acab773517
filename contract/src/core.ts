// The app's start: whether its stored sign-in still holds, and the visit counter.
import { Type } from 'typebox'
import { endpoint, NoFields, Text } from './pieces.ts'
import { UserInfo } from './accounts.ts'

export const core = {
  /**
   * The token alone proves the sign-in; `tel` is the number stored at the last sign-in, possibly
   * empty or out of date. The reply carries the account as it is now; 401 when the sign-in is over.
   */
  CheckLogin: endpoint(Type.Object({ token: Type.Optional(Text()), timeStamp: Type.Optional(Text()), tel: Type.Optional(Text()) }), UserInfo),
  /** Counts one more visit and answers the count. */
  GetVisits: endpoint(NoFields, Type.Integer()),
}
