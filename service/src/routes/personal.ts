// The personal centre, profile editing, feedback, sign-out and the alliance's presentation pages.
import { randomUUID } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { personal } from 'contract'
import { isMobileNumber } from 'contract/fields'
import { nameProblem, passwordProblem, TEL_REFUSAL } from '../auth/accountFields.ts'
import { checkCode, CODE_REFUSAL, consumeCode } from '../auth/codes.ts'
import { hashPassword, verifyPassword } from '../auth/passwords.ts'
import { revokeSession, revokeSessions } from '../auth/sessions.ts'
import { countAttempt } from '../auth/throttle.ts'
import { deleteAttachment, saveAttachment } from '../attachments/store.ts'
import { readUpload, withUploads } from '../attachments/upload.ts'
import { ok, refuse } from '../reply.ts'
import { clientSignal } from '../requestScope.ts'
import { isUniqueViolation, requireCaller, schemaOf } from './shared.ts'
import { enterpriseLogoOf, isAdviserAccount, isMemberOf, memberEnterprisesOf, setEnterpriseLogo, uploaderOf } from './personalLinks.ts'

const NO_RIGHT = '无权操作该图片'
const PICTURE_GONE = '图片不存在或已删除'

/**
 * Stored avatar and logo addresses are this prefix followed by the attachment code. release cuts
 * the same prefix off again, so after a change here the addresses already stored would no longer
 * match and their pictures would stay undeleted.
 */
const DOWNLOAD_PREFIX = '/Attachment/Download?Code='
export const downloadPath = (code: string) => `${DOWNLOAD_PREFIX}${code}`

const personalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, now } = app.deps

  // Throws when the account row is missing, so it takes the id of an account that exists.
  const avatarOf = async (accountId: string) =>
    (await db.selectFrom('account').select('pic_url').where('id', '=', accountId).executeTakeFirstOrThrow()).pic_url

  /** A replaced avatar or logo is removed once no account or enterprise shows it any more. */
  async function release(picUrl: string) {
    // "/Attachment/Download?Code=abc" gives "abc". An empty address, or one that does not begin
    // with the prefix, gives an empty code and nothing is deleted.
    const code = picUrl.startsWith(DOWNLOAD_PREFIX) ? picUrl.slice(DOWNLOAD_PREFIX.length) : ''
    if (!code) return
    // Call this after the new address is stored: before that, the row being changed would still
    // show the old picture and keep it from being removed.
    const shown =
      (await db.selectFrom('account').select('id').where('pic_url', '=', picUrl).executeTakeFirst()) ??
      (await db.selectFrom('member_company').select('id').where('logo_url', '=', picUrl).executeTakeFirst())
    // A failed deletion is ignored, because the new picture is already in place and the upload
    // should not be reported as failed over the clean-up of the old one.
    if (!shown) await deleteAttachment(app.deps, code).catch(() => undefined)
  }

  /** The caller's own avatar, or the logo of an enterprise the caller is a member of; anything else is refused. */
  async function mayUse(accountId: string, type: 'avatar' | 'logo', flagId: string) {
    // For an avatar the flag id must equal the caller's account id exactly; for a logo it is an
    // enterprise id and membership decides.
    if (type === 'avatar') return flagId === accountId
    return isMemberOf(db, accountId, flagId)
  }

  app.post('/CheckVip', { schema: schemaOf(personal.CheckVip), config: { read: true } }, async (request) => {
    const companyInfo = await memberEnterprisesOf(db, requireCaller(request))
    // The list holds one enterprise at most, and the flag is derived from it, so the two cannot
    // disagree.
    return ok({ isvip: companyInfo.length > 0, companyInfo })
  })

  app.post('/CheckIsAdviser', { schema: schemaOf(personal.CheckIsAdviser), config: { read: true } }, async (request) =>
    ok(await isAdviserAccount(db, requireCaller(request))),
  )

  app.post('/GetPicUrl', { schema: schemaOf(personal.GetPicUrl), config: { read: true } }, async (request) => {
    const accountId = requireCaller(request)
    const { Type, FlagId } = request.body
    if (!(await mayUse(accountId, Type, FlagId))) return refuse(403, '无权查看该图片')
    if (Type === 'logo') return ok({ picUrl: await enterpriseLogoOf(db, FlagId) })
    return ok({ picUrl: await avatarOf(accountId) })
  })

  await withUploads(app, (scope) =>
    scope.post('/UploadNew', { schema: { response: { 200: personal.UploadNew.reply } } }, async (request) => {
      const accountId = requireCaller(request)
      const { fields, bytes, fileName } = await readUpload(request)
      const type = fields.Type
      const flagId = fields.FlagId ?? ''
      // This route's schema describes no body, so the form fields are checked by hand. A missing
      // Type is undefined and fails both comparisons; a missing FlagId became an empty text above
      // and is left to mayUse.
      if ((type !== 'avatar' && type !== 'logo') || flagId.length > 64) return refuse(400, '请求参数有误')
      // Asked before saving, so a refused upload leaves no stored attachment behind.
      if (!(await mayUse(accountId, type, flagId))) return refuse(403, NO_RIGHT)
      const code = await saveAttachment(app.deps, bytes, fileName)
      // Read before the update below overwrites it; afterwards the old address would be lost and
      // release would have nothing to clean up.
      const previous = type === 'avatar' ? await avatarOf(accountId) : await enterpriseLogoOf(db, flagId)
      if (type === 'avatar')
        await db
          .updateTable('account')
          .set({ pic_url: downloadPath(code) })
          .where('id', '=', accountId)
          .execute()
      else await setEnterpriseLogo(db, flagId, downloadPath(code))
      await release(previous)
      // The reply carries the bare code, while the column holds the full download path.
      return ok({ picPath: code }, '上传成功')
    }),
  )

  app.post('/UpdateAccount', { schema: schemaOf(personal.UpdateAccount) }, async (request) => {
    const accountId = requireCaller(request)
    // Trimmed first, so a name of spaces alone counts as empty and outer spaces are not stored.
    const name = request.body.Name.trim()
    if (!name) return refuse(400, '昵称不能为空!')
    const problem = nameProblem(name)
    if (problem) return refuse(400, problem)
    await db.updateTable('account').set({ name }).where('id', '=', accountId).execute()
    return ok(null, '修改成功')
  })

  app.post('/UpdatePass', { schema: schemaOf(personal.UpdatePass) }, async (request, reply) => {
    const accountId = requireCaller(request)
    const { OldPassword, NewPassword } = request.body
    // Checked ahead of the attempt count, so an unacceptable new password does not use up a try.
    const problem = passwordProblem(NewPassword)
    if (problem) return refuse(400, problem)
    // Guessing the old password from a borrowed session is held back like password sign-in.
    const key = `pass:${accountId}`
    // The try is counted before the old password is verified, so a wrong guess is already on
    // record when its refusal goes out. The window setting is in minutes and is passed in
    // milliseconds: 15 would become 900000.
    await countAttempt(db, [{ key, limit: settings.signInTriesPerTel }], now(), settings.signInWindowMinutes * 60_000)
    const account = await db.selectFrom('account').select('password_hash').where('id', '=', accountId).executeTakeFirstOrThrow()
    if (!account.password_hash) return refuse(400, '该账号尚未设置密码，请使用验证码登录')
    const gone = clientSignal(reply)
    if (!(await verifyPassword(app.hashPool, OldPassword, account.password_hash, gone))) return refuse(400, '旧密码错误')
    // Computed before the transaction opens, so the database is not held while the password is
    // hashed.
    const passwordHash = await hashPassword(app.hashPool, NewPassword, app.deps.passwordParams, gone)
    // The new hash and the end of the account's sessions are stored together: if revoking fails,
    // the old password stays in force.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('account').set({ password_hash: passwordHash }).where('id', '=', accountId).execute()
      await revokeSessions(trx, accountId)
    })
    // Reached only after a correct old password, so earlier mistakes stop counting against the
    // account. A refused try leaves its count standing.
    await db.deleteFrom('sign_in_throttle').where('key', '=', key).execute()
    return ok(null, '密码修改成功，请重新登录')
  })

  app.post('/ChangeTel', { schema: schemaOf(personal.ChangeTel) }, async (request) => {
    const accountId = requireCaller(request)
    const { Tel, Code } = request.body
    if (!isMobileNumber(Tel)) return refuse(400, TEL_REFUSAL)
    const account = await db.selectFrom('account').select('tel').where('id', '=', accountId).executeTakeFirstOrThrow()
    if (account.tel === Tel) return refuse(400, '新手机号不能与原来一致！')
    const TAKEN = '该手机号已注册，请更换其他手机号'
    // Takes the connection as a parameter so that the same question can be asked outside the
    // transaction and again inside it.
    const taken = async (database: typeof db) => Boolean(await database.selectFrom('account').select('id').where('tel', '=', Tel).executeTakeFirst())
    // The code comes first: only the holder of the number learns whether it is taken.
    const codeId = await checkCode(db, Tel, Code, now())
    if (!codeId) return refuse(400, CODE_REFUSAL)
    if (await taken(db)) return refuse(409, TAKEN)
    try {
      await db.transaction().execute(async (trx) => {
        // A code is used up in the same transaction that changes the number. If the number proves
        // taken on the next line, the refusal rolls the transaction back and the code is not
        // spent.
        if (!(await consumeCode(trx, codeId, now()))) return refuse(400, CODE_REFUSAL)
        if (await taken(trx)) return refuse(409, TAKEN)
        await trx.updateTable('account').set({ tel: Tel }).where('id', '=', accountId).execute()
        await revokeSessions(trx, accountId)
      })
    } catch (error) {
      // Two accounts may both pass the lookups and then write the same number. The database's
      // unique key refuses the later one, which gets the same answer as an ordinary taken number.
      if (isUniqueViolation(error)) return refuse(409, TAKEN)
      throw error
    }
    return ok(null, '手机号修改成功，请重新登录')
  })

  app.post('/addProblem', { schema: schemaOf(personal.addProblem) }, async (request) => {
    const accountId = requireCaller(request)
    const { Type, imgaes = [] } = request.body
    const contents = request.body.Contents.trim()
    if (!contents) return refuse(400, '请输入反馈内容!')
    // With codes a, b, a the set has 2 entries and the list 3, so the report is refused before the
    // database is asked.
    if (new Set(imgaes).size !== imgaes.length) return refuse(400, '图片重复，请检查后再提交')
    // An unknown code has no uploader and a stranger's code has another one; both fail this
    // comparison and get the same text.
    for (const code of imgaes) if ((await uploaderOf(db, code)) !== accountId) return refuse(400, '图片不存在或已删除，请重新上传')
    const feedbackId = randomUUID()
    try {
      // The report goes in before the picture rows that name its id, and one transaction keeps a
      // report from being stored without its pictures.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('feedback')
          .values({ id: feedbackId, account_id: accountId, type: Number(Type), contents, created_at: now() })
          .execute()
        // An insert needs at least one row, so a report without pictures skips it. The order
        // numbers start at 1 and follow the order sent.
        if (imgaes.length)
          await trx
            .insertInto('feedback_picture')
            .values(imgaes.map((code, i) => ({ feedback_id: feedbackId, code, sort_order: i + 1 })))
            .execute()
      })
    } catch (error) {
      // A picture already sent with an earlier report, or deleted in the meantime.
      if (isUniqueViolation(error) || /foreign key/i.test(String((error as Error).message))) return refuse(400, '图片不存在或已删除，请重新上传')
      throw error
    }
    return ok(null, '提交成功，感谢您的反馈！')
  })

  app.post('/DeletePicUrl', { schema: schemaOf(personal.DeletePicUrl) }, async (request) => {
    const accountId = requireCaller(request)
    const code = request.body.Id
    // Someone else's picture reads as missing, so codes cannot be probed.
    if ((await uploaderOf(db, code)) !== accountId) return refuse(404, PICTURE_GONE)
    // Being named by a feedback report or by a supply or need is enough to hold a picture back
    // from deletion.
    const sent = await db.selectFrom('feedback_picture').select('code').where('code', '=', code).executeTakeFirst()
    const published = await db.selectFrom('trade_picture').select('code').where('code', '=', code).executeTakeFirst()
    const IN_USE = '图片已提交，不能删除'
    if (sent || published) return refuse(409, IN_USE)
    // A report naming the picture may have been stored in the meantime; its reference holds the picture.
    await deleteAttachment(app.deps, code).catch((error: unknown) =>
      /foreign key/i.test(String((error as Error).message)) ? refuse(409, IN_USE) : Promise.reject(error),
    )
    return ok(null, '删除成功')
  })

  app.post('/getUnionColumn', { schema: schemaOf(personal.getUnionColumn), config: { read: true } }, async () => {
    // The id settles the order of columns that share a sort number, so the list stays the same
    // between calls.
    const rows = await db.selectFrom('union_column').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute()
    return ok(rows.map((row) => ({ Id: row.id, ColumnName: row.name })))
  })

  app.post('/getUnionByColumnId', { schema: schemaOf(personal.getUnionByColumnId), config: { read: true } }, async (request) => {
    const row = await db.selectFrom('union_column').select('content').where('id', '=', request.body.ColumnId.trim().toLowerCase()).executeTakeFirst()
    if (!row) return refuse(404, '该栏目不存在')
    return ok({ Content: row.content })
  })

  app.post('/LoginOut', { schema: schemaOf(personal.LoginOut) }, async (request) => {
    const token = request.headers.token
    // A request without a recognised caller revokes nothing and still gets the success reply, so
    // signing out twice does no harm.
    if (request.callerId && typeof token === 'string') await revokeSession(db, token)
    return ok(null, '已退出登录')
  })
}

export default personalRoutes
