// The member application: "/CheckIsApply", "/ApplyMember", "/EditApplyMember", "/LookApplyMember".
// Every call needs a signed-in caller. An application holds personal phone numbers and e-mail
// addresses, so it is shown to its applicant while pending and afterwards only to the members of
// the enterprise it made a member.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { membership } from 'contract'
import { ok, refuse } from '../reply.ts'
import { requireCaller, schemaOf } from './shared.ts'
import {
  ApplicationRefused,
  changeApplication,
  enterpriseApplication,
  pendingApplicationOf,
  recordOf,
  submitApplication,
} from '../membership/applications.ts'
import { isMemberOf } from '../membership/members.ts'

/** Refusals of the application rules become replies with their own texts. */
async function answering<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (error) {
    if (error instanceof ApplicationRefused) refuse(error.httpStatus, error.message)
    throw error
  }
}

const membershipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app.deps

  app.post('/CheckIsApply', { schema: schemaOf(membership.CheckIsApply), config: { read: true } }, async (request) => {
    const pending = await pendingApplicationOf(db, requireCaller(request))
    return ok(pending ? recordOf(pending) : null)
  })

  app.post('/ApplyMember', { schema: schemaOf(membership.ApplyMember) }, async (request) => {
    const accountId = requireCaller(request)
    await answering(() => submitApplication(db, accountId, request.body, now()))
    return ok(null, '提交成功，请等待审核')
  })

  app.post('/EditApplyMember', { schema: schemaOf(membership.EditApplyMember) }, async (request) => {
    const accountId = requireCaller(request)
    await answering(() => changeApplication(db, accountId, request.body, now()))
    return ok(null, '修改成功，请等待审核')
  })

  app.post('/LookApplyMember', { schema: schemaOf(membership.LookApplyMember), config: { read: true } }, async (request) => {
    const accountId = requireCaller(request)
    const { CompanyId } = request.body
    // Whether the enterprise exists is no business of a caller who is not its member.
    if (!(await isMemberOf(db, accountId, CompanyId))) refuse(403, '您无权查看该企业的入会申请')
    const application = await enterpriseApplication(db, CompanyId)
    if (!application) refuse(404, '未找到该企业的入会申请')
    return ok(recordOf(application!))
  })
}

export default membershipRoutes
