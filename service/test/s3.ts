import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import type { AttachmentStoreSettings } from '../src/settings.ts'

/**
 * An S3 stand-in on loopback, its objects in a temporary folder, with one empty bucket. Its keys
 * are the stand-in's fixed ones; a request signed with others is refused as a real store would.
 */
export async function startS3(bucket = 'pictures') {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 's3-test-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true, configureBuckets: [{ name: bucket, configs: [] }] })
  const { port } = await server.run()
  const settings: AttachmentStoreSettings = {
    kind: 's3',
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    accessKey: 'S3RVER',
    secretKey: 'S3RVER',
    region: 'us-east-1',
    pathStyle: true,
    prefix: 'attachments/',
  }
  return {
    settings,
    async close() {
      await server.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}
