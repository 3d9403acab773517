import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'
import { refuse } from '../reply.ts'

export interface Upload {
  /** The form's text fields by name (the last value wins when a name repeats). */
  fields: Record<string, string>
  bytes: Buffer
  fileName: string
}

/** Multipart forms for every route: one file part, capped at the upload limit. */
export async function acceptUploads(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 50, fieldSize: settings.bodyLimitBytes, parts: 51 },
  })
}

/** Reads an upload form whose file part is named "file"; a form without it is refused. */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  const fields: Record<string, string> = Object.create(null)
  let file: { bytes: Buffer; fileName: string } | null = null
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer()
      if (part.fieldname === 'file') file = { bytes, fileName: part.filename }
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value
    }
  }
  if (!file || file.bytes.length === 0) return refuse(400, '请选择要上传的文件')
  return { fields, ...file }
}
