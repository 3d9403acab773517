// Picture uploads that a record later names by code ("/UploadFeedBackPic": the supply and need
// form, the feedback screen). Multipart with one file part "file", capped at the upload limit,
// through the attachment pipeline; the uploading account is recorded, so a record can only hold
// its own account's pictures.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { uploads } from 'contract'
import { recordUploader } from '../attachments/owners.ts'
import { saveAttachment } from '../attachments/store.ts'
import { readUpload, withUploads } from '../attachments/upload.ts'
import { ok, refuse } from '../reply.ts'

const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, now } = app.deps

  await withUploads(app, (scope) =>
    scope.post('/UploadFeedBackPic', { schema: { response: { 200: uploads.UploadFeedBackPic.reply } } }, async (request) => {
      const callerId = request.callerId ?? refuse(401, '请先登录')
      const upload = await readUpload(request)
      const code = await saveAttachment(app.deps, upload.bytes, upload.fileName)
      await recordUploader(db, code, callerId, now())
      return ok({ picPath: code })
    }),
  )
}

export default uploadRoutes
