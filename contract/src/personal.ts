// The personal centre, profile editing, feedback and the alliance's presentation pages.
import { Type } from 'typebox'
import type { Static } from 'typebox'
import { endpoint, Id, NoFields, Text } from './pieces.ts'

/** An account password as typed; its rules are judged by the service. */
const Password = Text(200)

export const CompanyInfo = Type.Object({
  companyId: Type.String(),
  companyName: Type.String(),
  companyAddress: Type.String(),
})
export type CompanyInfo = Static<typeof CompanyInfo>

export const VipInfo = Type.Object({
  isvip: Type.Boolean(),
  /** The member enterprises of the caller; the app uses the first. Empty for a non-member. */
  companyInfo: Type.Array(CompanyInfo),
})
export type VipInfo = Static<typeof VipInfo>

/** "avatar" (FlagId: the caller's account id) or "logo" (FlagId: the member enterprise's id). */
export const PictureType = Type.Union([Type.Literal('avatar'), Type.Literal('logo')])

/** 1 异常反馈, 2 功能建议, 3 bug反馈: the first choice goes out as a number, a tapped one as its text. */
export const FeedbackType = Type.Union([Type.Integer({ minimum: 1, maximum: 3 }), Type.String({ pattern: '^[1-3]$' })])

/** The most pictures one report carries. */
export const FEEDBACK_PICTURES_MAX = 5
/** The longest report text. */
export const FEEDBACK_TEXT_MAX = 200

export const UnionColumn = Type.Object({ Id: Type.String(), ColumnName: Type.String() })
export type UnionColumn = Static<typeof UnionColumn>

export const personal = {
  CheckVip: endpoint(NoFields, VipInfo),
  CheckIsAdviser: endpoint(NoFields, Type.Boolean()),
  /** `picUrl` is a path on the attachment host ("/Attachment/Download?Code=…"), empty when none is stored. */
  GetPicUrl: endpoint(Type.Object({ Type: PictureType, FlagId: Id }), Type.Object({ picUrl: Type.String() })),
  /**
   * Multipart: the fields `Type` and `FlagId` and the picture as the part "file"; `body` names the
   * fields. `picPath` is the stored picture's code.
   */
  UploadNew: endpoint(Type.Object({ Type: PictureType, FlagId: Id }), Type.Object({ picPath: Type.String() })),
  UpdateAccount: endpoint(Type.Object({ Name: Text(64) }), Type.Null()),
  UpdatePass: endpoint(Type.Object({ OldPassword: Password, NewPassword: Password }), Type.Null()),
  ChangeTel: endpoint(Type.Object({ Tel: Text(20), Code: Text(10) }), Type.Null()),
  addProblem: endpoint(
    Type.Object({
      Type: FeedbackType,
      Contents: Text(FEEDBACK_TEXT_MAX),
      imgaes: Type.Optional(Type.Array(Text(64), { maxItems: FEEDBACK_PICTURES_MAX })),
    }),
    Type.Null(),
  ),
  DeletePicUrl: endpoint(Type.Object({ Id: Text(64) }), Type.Null()),
  getUnionColumn: endpoint(NoFields, Type.Array(UnionColumn)),
  getUnionByColumnId: endpoint(Type.Object({ ColumnId: Id }), Type.Object({ Content: Type.String() })),
  /** Ends the session named by the sign-in headers; answers success whether or not one was live. */
  LoginOut: endpoint(NoFields, Type.Null()),
}
