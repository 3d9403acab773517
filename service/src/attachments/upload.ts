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

/**
 * Registers routes that read upload forms in a scope of their own, where multipart forms are
 * parsed: one file part, capped at the upload limit. The parser's hooks run on every request they
 * see, so every other route goes without them, and a form sent to it is refused as an unsupported
 * format.
 */
export async function withUploads<App extends FastifyInstance>(app: App, routes: (scope: App) => void): Promise<void> {
  const settings: Settings = app.deps.settings
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 50, fieldSize: settings.bodyLimitBytes, parts: 51 },
    })
    routes(scope as App)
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
