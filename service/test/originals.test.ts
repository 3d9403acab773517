/*
 * Puts the folder store and the S3 store through the same checks, then covers stores that fail
 * their check, the settings that choose a store, and two app instances sharing one S3 store. One
 * S3 server, started in the first beforeAll, serves the whole run. Test tables are built before
 * that hook runs, so they hold functions that make a store later, not stores. Temporary folders
 * are noted as they are made and removed at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { FolderStore, originalStoreFor, S3Store } from '../src/attachments/originals.ts'
import type { OriginalStore } from '../src/attachments/originals.ts'
import { deleteAttachment, saveAttachment } from '../src/attachments/store.ts'
import { readSettings } from '../src/settings.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { startS3 } from './s3.ts'

let s3: Awaited<ReturnType<typeof startS3>>
const folders: string[] = []
/**
 * Makes a new folder per call and notes it for afterAll, so callers need no clean-up of their own.
 */
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'originals-test-'))
  folders.push(dir)
  return dir
}
beforeAll(async () => void (s3 = await startS3()))
afterAll(async () => {
  await s3.close()
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Joins the chunks before decoding, so a character split between two chunks still comes out whole.
 */
const text = async (stream: NodeJS.ReadableStream) => {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString()
}

// The folder case names a subfolder the test does not create, so the store has to manage with a
// folder that is not there yet.
describe.each([
  ['folder', () => new FolderStore(path.join(folder(), 'attachments'))],
  ['S3', () => new S3Store(s3.settings as Extract<typeof s3.settings, { kind: 's3' }>)],
])('the %s store', (_kind, make) => {
  let store: OriginalStore
  // Both cases of a group use this one store, so the second must ask for a code the first did not
  // use.
  beforeAll(() => void (store = make()))

  it('gives back what it keeps, whole and as a stream, until it is removed', async () => {
    await store.check()
    await store.put('AAAAAAAAAAAAAAAAAAAAAAA1', Buffer.from('first'), 'image/png')
    await store.put('AAAAAAAAAAAAAAAAAAAAAAA2', Buffer.from('second'), 'image/png')
    expect((await store.read('AAAAAAAAAAAAAAAAAAAAAAA1'))?.toString()).toBe('first')
    expect(await text((await store.open('AAAAAAAAAAAAAAAAAAAAAAA2'))!)).toBe('second')
    // The two codes differ only in their last character: removing the first must leave the second
    // readable.
    await store.remove('AAAAAAAAAAAAAAAAAAAAAAA1')
    expect([await store.read('AAAAAAAAAAAAAAAAAAAAAAA1'), await store.open('AAAAAAAAAAAAAAAAAAAAAAA1')]).toEqual([null, null])
    expect((await store.read('AAAAAAAAAAAAAAAAAAAAAAA2'))?.toString()).toBe('second')
  })

  it('has nothing under a code it never kept, and removing that is no error', async () => {
    // A missing original is null from both read and open, not a rejection, so callers have to test
    // for null.
    expect([await store.read('BBBBBBBBBBBBBBBBBBBBBBBB'), await store.open('BBBBBBBBBBBBBBBBBBBBBBBB')]).toEqual([null, null])
    await expect(store.remove('BBBBBBBBBBBBBBBBBBBBBBBB')).resolves.toBeUndefined()
  })
})

describe('a store that cannot be used fails its check', () => {
  // readSettings({}) fills in the other settings, and each row then spoils one thing about a
  // working S3 store: its bucket, its keys or its address.
  it.each([
    ['an S3 bucket that does not exist', () => originalStoreFor({ ...readSettings({}), attachmentStore: { ...s3.settings, bucket: 'missing' } })],
    [
      'S3 keys the store does not know',
      () => originalStoreFor({ ...readSettings({}), attachmentStore: { ...s3.settings, accessKey: 'someone', secretKey: 'wrong' } as never }),
    ],
    [
      'an S3 address nothing answers',
      () => originalStoreFor({ ...readSettings({}), attachmentStore: { ...s3.settings, endpoint: 'http://127.0.0.1:1' } as never }),
    ],
    [
      'a folder where a file is',
      () => {
        const file = path.join(folder(), 'taken')
        // A plain file takes the path, so no folder can be made or written there.
        fs.writeFileSync(file, '')
        return new FolderStore(file)
      },
    ],
  ])('%s', async (_name, make) => {
    // make() runs outside the expected rejection: building an unusable store must succeed, and
    // only check() may fail.
    await expect(make().check()).rejects.toThrow()
  })
})

describe('the store settings', () => {
  // Complete as it stands, so each S3 row below fails only for the one key it changes.
  const s3Env = { ATTACHMENT_STORE: 's3', S3_ENDPOINT: 'https://s3.example.com', S3_BUCKET: 'b', S3_ACCESS_KEY: 'k', S3_SECRET_KEY: 's' }

  it('keep originals in DATA_DIR unless told otherwise, and read every S3 setting', () => {
    expect(readSettings({}).attachmentStore).toEqual({ kind: 'local' })
    // The text 'false' must become the boolean false; a plain truth test on the string would read
    // it as true.
    expect(readSettings({ ...s3Env, S3_REGION: 'cn-east-1', S3_PATH_STYLE: 'false', S3_PREFIX: '' }).attachmentStore).toEqual({
      kind: 's3',
      endpoint: 'https://s3.example.com',
      bucket: 'b',
      accessKey: 'k',
      secretKey: 's',
      region: 'cn-east-1',
      pathStyle: false,
      prefix: '',
    })
  })

  // A key that is undefined counts as missing just like a blank one, and an endpoint may carry
  // neither a path nor lack its scheme.
  it.each([
    [{ ATTACHMENT_STORE: 'ftp' }, 'ATTACHMENT_STORE must be local or s3'],
    [{ ...s3Env, S3_BUCKET: '' }, 'ATTACHMENT_STORE=s3 needs S3_BUCKET'],
    [{ ...s3Env, S3_SECRET_KEY: undefined }, 'ATTACHMENT_STORE=s3 needs S3_SECRET_KEY'],
    [{ ...s3Env, S3_ENDPOINT: 's3.example.com' }, 'S3_ENDPOINT must be http(s)://host[:port]'],
    [{ ...s3Env, S3_ENDPOINT: 'https://s3.example.com/bucket' }, 'S3_ENDPOINT must be http(s)://host[:port]'],
    [{ ...s3Env, S3_PATH_STYLE: 'yes' }, 'S3_PATH_STYLE must be true or false'],
  ])('stop the start on %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})

describe('two instances, each with its own DATA_DIR, sharing an S3 store', () => {
  let a: TestApp
  let b: FastifyInstance
  beforeAll(async () => {
    a = await buildTestApp({ settings: { attachmentStore: s3.settings } })
    // The store is built again from these settings because the copied deps still hold the first
    // instance's. Database and clock stay shared, so an uploaded picture can reach b only through
    // them and S3.
    const settings = { ...a.app.deps.settings, dataDir: folder() }
    b = await buildApp({ ...a.app.deps, settings, originals: originalStoreFor(settings) })
  })
  // b goes first, because a.close() destroys the database connection both use.
  afterAll(async () => {
    await b.close()
    await a.close()
  })

  const get = (app: FastifyInstance, query: string) => app.inject({ method: 'GET', url: `/Attachment/Download?${query}` })
  const small = () =>
    sharp({ create: { width: 600, height: 300, channels: 3, background: '#2a6fdb' } })
      .jpeg()
      .toBuffer()
  // Noise does not compress: well past what is kept in memory, so the original is streamed.
  const large = () =>
    sharp({ create: { width: 500, height: 500, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png()
      .toBuffer()

  it.each([
    ['a small picture', small, ''],
    ['a small picture, resized', small, '&w=100'],
    ['a large picture, streamed', large, ''],
    ['a large picture, resized', large, '&w=64'],
  ])('serves %s uploaded through the other instance', async (_name, bytes, width) => {
    const code = await saveAttachment(a.app.deps, await bytes(), 'p')
    // b is asked before a, so it has to fetch the original and do any resizing itself. The two
    // replies must then match byte for byte.
    const there = await get(b, `Code=${code}${width}`)
    expect(there.statusCode).toBe(200)
    const here = await get(a.app, `Code=${code}${width}`)
    expect(there.rawPayload.equals(here.rawPayload)).toBe(true)
    expect(Number(there.headers['content-length'])).toBe(there.rawPayload.length)
    // Without a width there is no resizing, so the reply must equal the stored original.
    if (!width) expect(there.rawPayload.equals((await a.app.deps.originals.read(code))!)).toBe(true)
  })

  it('keeps nothing of a picture deleted through one instance, and the other stops serving it', async () => {
    const code = await saveAttachment(a.app.deps, await small(), 'p')
    // Leaves b with a looked-up picture and a resized copy, which it must stop using after the
    // deletion.
    expect((await get(b, `Code=${code}&w=100`)).statusCode).toBe(200)
    await deleteAttachment(a.app.deps, code)
    expect(await a.app.deps.originals.read(code)).toBeNull()
    // The other instance trusts what it looked up for a minute.
    a.clock.advance(60_000)
    // Covers the original, the width b has already served and one it has not: neither a kept copy
    // nor a new resize may answer.
    for (const width of ['', '&w=100', '&w=200']) expect((await get(b, `Code=${code}${width}`)).statusCode).toBe(404)
  })
})
