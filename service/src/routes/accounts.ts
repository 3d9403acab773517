// Sign-up and sign-in; the requests and replies are the contract's.
import { randomUUID } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { accounts } from 'contract'
import { isMobileNumber } from 'contract/fields'
import { accountFieldProblem, TEL_REFUSAL } from '../auth/accountFields.ts'
import { checkCode, CODE_REFUSAL, consumeCode, sendCode } from '../auth/codes.ts'
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.ts'
import { issueSession, userInfoFor } from '../auth/sessions.ts'
import { countAttempt, forgiveAttempt } from '../auth/throttle.ts'
import { ok, refuse } from '../reply.ts'
import { clientSignal } from '../requestScope.ts'
import { schemaOf } from './shared.ts'

/**
 * One text for an unknown number, an account without a password and a wrong password, so the reply
 * does not tell which of them it was.
 */
const PASSWORD_REFUSAL = '手机号或密码错误'

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, now, passwordParams } = app.deps

  // Takes the database handle as a parameter so that a caller inside a transaction can pass it:
  // the session then stands or falls with the rest of that work. The session is issued first,
  // because its result goes into the user info.
  const signIn = async (database: typeof db, accountId: string) =>
    userInfoFor(database, accountId, await issueSession(database, accountId, now(), settings.sessionDays))

  const accountIdByTel = async (tel: string) => (await db.selectFrom('account').select('id').where('tel', '=', tel).executeTakeFirst())?.id

  app.post('/GetCode', { schema: schemaOf(accounts.GetCode) }, async (request) => {
    const { Tel } = request.body
    if (!isMobileNumber(Tel)) return refuse(400, TEL_REFUSAL)
    await sendCode(app.deps, Tel, request.ip)
    return ok(null, '验证码已发送')
  })

  app.post('/Login', { schema: schemaOf(accounts.Login) }, async (request) => {
    const { tel, code } = request.body
    if (!isMobileNumber(tel)) return refuse(400, TEL_REFUSAL)
    // This looks the code up without using it up. The id it yields is spent by consumeCode in the
    // transaction below, so a number without an account is refused with its code still unspent.
    const codeId = await checkCode(db, tel, code, now())
    if (!codeId) return refuse(401, CODE_REFUSAL)
    // Only the holder of the number gets this far, so saying it has no account tells nobody else anything.
    const accountId = await accountIdByTel(tel)
    if (!accountId) return refuse(404, '该手机号尚未注册，请先注册')
    const user = await db.transaction().execute(async (trx) => {
      // Another request may have spent the same code since checkCode, so the result of consumeCode
      // decides, not the earlier check.
      if (!(await consumeCode(trx, codeId, now()))) return refuse(401, CODE_REFUSAL)
      return signIn(trx, accountId)
    })
    return ok(user)
  })

  app.post('/LoginPass', { schema: schemaOf(accounts.LoginPass) }, async (request, reply) => {
    const { tel, password } = request.body
    if (!isMobileNumber(tel)) return refuse(400, TEL_REFUSAL)
    const telKey = `tel:${tel}`
    const addressKey = `ip:${request.ip}`
    // Counted before the password is looked at, so wrong guesses and unknown numbers weigh the
    // same. The number and the address have separate limits over one window, given in minutes and
    // passed on in milliseconds.
    await countAttempt(
      db,
      [
        { key: telKey, limit: settings.signInTriesPerTel },
        { key: addressKey, limit: settings.signInTriesPerAddress },
      ],
      now(),
      settings.signInWindowMinutes * 60_000,
    )
    const account = await db.selectFrom('account').select(['id', 'password_hash']).where('tel', '=', tel).executeTakeFirst()
    // Unknown numbers are checked against a decoy so that both take the same time.
    const matches = await verifyPassword(app.hashPool, password, account?.password_hash ?? decoyHash(passwordParams), clientSignal(reply))
    // The hash is tested again besides the match: without an account or a stored hash the
    // comparison ran against the decoy, and even a match there must not sign anyone in.
    if (!account?.password_hash || !matches) return refuse(401, PASSWORD_REFUSAL)
    await forgiveAttempt(db, telKey, addressKey)
    return ok(await signIn(db, account.id))
  })

  app.post('/Register', { schema: schemaOf(accounts.Register) }, async (request, reply) => {
    const { Name, Tel, Email, PassWord, code } = request.body
    const problem = accountFieldProblem({ Name, Tel, Email, PassWord })
    if (problem) return refuse(400, problem)
    const codeId = await checkCode(db, Tel, code, now())
    if (!codeId) return refuse(400, CODE_REFUSAL)
    const TAKEN = '该手机号已注册，请直接登录'
    // An early answer that spares the hashing for a taken number. It is asked again in the
    // transaction, since another registration may finish while the hash is being made.
    if (await accountIdByTel(Tel)) return refuse(409, TAKEN)
    // Hashed before the transaction opens, so that the slow work does not hold it open; the signal
    // aborts when the client leaves.
    const passwordHash = await hashPassword(app.hashPool, PassWord, passwordParams, clientSignal(reply))

    // Any refusal in here rolls the whole registration back, the code's use included.
    const user = await db.transaction().execute(async (trx) => {
      if (!(await consumeCode(trx, codeId, now()))) return refuse(400, CODE_REFUSAL)
      if (await trx.selectFrom('account').select('id').where('tel', '=', Tel).executeTakeFirst()) return refuse(409, TAKEN)
      const accountId = randomUUID()
      await trx
        .insertInto('account')
        .values({ id: accountId, tel: Tel, name: Name, email: Email, password_hash: passwordHash, pic_url: '', created_at: now() })
        .execute()
      // Goes through trx because the new account is not yet committed and other connections cannot
      // see it.
      return signIn(trx, accountId)
    })
    return ok(user, '注册成功')
  })
}

export default accountRoutes
