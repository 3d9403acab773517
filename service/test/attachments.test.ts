/*
 * Follows pictures from upload to download: what is accepted, how it is re-encoded and resized,
 * which codes are refused, and how copies in memory are dropped after a deletion. Most tests store
 * a picture through an upload route added just for them, fetch it over HTTP and decode the bytes
 * that come back. They share one app, while tests needing tighter limits, a low request rate or a
 * captured log build their own and close it. Where the copy in memory matters, a picture is
 * requested first so that it is held before the real check.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import type { AppDeps } from '../src/app.ts'
import { LocalNotices } from '../src/notices/local.ts'
import { readUpload, withUploads } from '../src/attachments/upload.ts'
import { PictureMemory } from '../src/attachments/pictureCache.ts'
import { deleteAttachment, forgetPictures, saveAttachment } from '../src/attachments/store.ts'
import { ok } from '../src/reply.ts'
import { requestLogger } from '../src/server.ts'
import { readSettings } from '../src/settings.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

// Registered the way the service's own upload routes are: in the scope that parses forms.
const uploadRoute = (app: FastifyInstance) =>
  withUploads(app, (scope) =>
    scope.post('/test/upload', async (request) => {
      // Splits the form into its text fields, the file's bytes and its name. The route returns the
      // fields next to the new code so that tests can see both halves.
      const { fields, bytes, fileName } = await readUpload(request)
      return ok({ code: await saveAttachment(app.deps, bytes, fileName), fields })
    }),
  )

/**
 * Builds a multipart body by hand, since inject sends the payload as it is given. A part with a
 * fileName goes out as a file, one without as a plain field.
 */
function multipart(parts: { name: string; value: string | Buffer; fileName?: string; type?: string }[]) {
  const boundary = '----spine-test-boundary'
  // Each part is a header block, an empty line, the value and a line break. Buffers are joined as
  // bytes and not turned into strings, which would corrupt picture data.
  const chunks = parts.flatMap(({ name, value, fileName, type }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"` : ''}\r\n` +
        (type ? `Content-Type: ${type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ])
  // The closing delimiter has two more dashes at its end; without it the form would be incomplete.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * The file is declared as image/png whatever it holds, so a test that sees another type or a
 * refusal knows the bytes decided it. Extra fields go ahead of the file.
 */
const upload = (t: TestApp, file: Buffer, fileName = 'photo.png', extra: { name: string; value: string }[] = []) =>
  t.app.inject({ method: 'POST', url: '/test/upload', ...multipart([...extra, { name: 'file', value: file, fileName, type: 'image/png' }]) })

/**
 * A plain one-colour picture with EXIF text in it, so that tests can look for 'someone private' in
 * what is served.
 */
const picture = (format: 'png' | 'jpeg' | 'webp' | 'gif', width = 300, height = 200) =>
  sharp({ create: { width, height, channels: 3, background: '#2a6fdb' } })
    .withMetadata({ exif: { IFD0: { Copyright: '澜城测试', Artist: 'someone private' } } })
    .toFormat(format)
    .toBuffer()

/**
 * For the bare PictureMemory test; no picture is stored under it.
 */
const CODE = 'AAAAAAAAAAAAAAAAAAAAAAAB'

/**
 * The query goes into the URL unescaped, which lets the tests below send sequences such as %2F
 * exactly as written.
 */
const download = (t: TestApp, query: string, url = '/Attachment/Download') => t.app.inject({ method: 'GET', url: `${url}?${query}` })

let t: TestApp
// The void makes the hook return nothing while the build is still awaited.
beforeAll(async () => void (t = await buildTestApp({ routes: uploadRoute })))
afterAll(() => t.close())

/**
 * Leaving out fileName passes undefined on, which makes upload fall back to its own default name.
 */
async function stored(file: Buffer, fileName?: string) {
  const response = await upload(t, file, fileName)
  expect(response.statusCode).toBe(200)
  return response.json().data.code as string
}

describe('upload and download', () => {
  it.each(['png', 'jpeg', 'webp', 'gif'] as const)('keeps a %s picture under a new code, re-encoded without its metadata', async (format) => {
    const original = await picture(format)
    // GIF carries no EXIF block; the others start out with one
    if (format !== 'gif') expect((await sharp(original).metadata()).exif).toBeDefined()
    // The name tries to climb out of the folder and has a misleading ending. Only the last part is
    // kept, for example jpeg.bin, and the type comes from the content, image/jpeg.
    const code = await stored(original, `../../evil/${format}.bin`)
    expect(code).toMatch(/^[A-Za-z0-9_-]{24}$/)

    const row = await t.db.selectFrom('attachment').selectAll().where('code', '=', code).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ file_name: `${format}.bin`, mime: `image/${format}`, width: 300, height: 200 })

    // Both addresses must serve the same picture with the same headers.
    for (const url of ['/Attachment/Download', '/filecenter/getfile']) {
      const response = await download(t, `Code=${code}`, url)
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe(`image/${format}`)
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      const served = await sharp(response.rawPayload).metadata()
      expect(served).toMatchObject({ format, width: 300 })
      expect(served.exif).toBeUndefined()
      // Searches the raw bytes too, so text surviving outside an EXIF block would also be noticed.
      expect(response.rawPayload.includes(Buffer.from('someone private'))).toBe(false)
    }
  })

  it('turns a camera picture upright before its orientation tag is dropped', async () => {
    // Orientation 6 tells a viewer to turn the picture by a quarter, so 300 by 200 has to be
    // stored as 200 by 300. Once the tag is gone nothing else records the turn, so the pixels must
    // be turned first.
    const sideways = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#2a6fdb' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer()
    const code = await stored(sideways, 'camera.jpg')
    const served = await sharp((await download(t, `Code=${code}`)).rawPayload).metadata()
    expect(served).toMatchObject({ width: 200, height: 300 })
    expect(served.orientation).toBeUndefined()
  })

  it('hands the other form fields to the route', async () => {
    const response = await upload(t, await picture('png'), 'a.png', [{ name: 'FlagId', value: 'abc-123' }])
    // The file part is not listed among the fields.
    expect(response.json().data.fields).toEqual({ FlagId: 'abc-123' })
  })

  it.each([
    ['a text file', Buffer.from('just some words, not a picture')],
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>')],
    ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n')],
    ['a PNG signature over garbage', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])],
  ])('refuses %s and stores nothing', async (_name, bytes) => {
    // The table is shared with other tests, so the row count is compared with its own earlier
    // value instead of zero.
    const before = await t.db
      .selectFrom('attachment')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Each of these goes out with a picture's name and type, so the refusal rests on the content.
    // The last one even begins with the real PNG signature, so checking the first bytes alone
    // would let it through.
    const response = await upload(t, bytes, 'picture.png')
    expect(response.statusCode).toBe(415)
    expect(response.json()).toEqual({ status: 'error', message: expect.stringMatching(/图片/), data: null })
    const after = await t.db
      .selectFrom('attachment')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Some database drivers return a count as a string, hence the conversion on both sides.
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('refuses a form without the "file" part', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/test/upload',
      ...multipart([{ name: 'other', value: await picture('png'), fileName: 'a.png' }]),
    })
    expect(response.statusCode).toBe(400)
    expect(response.json().status).toBe('error')
  })
})

describe('caps', () => {
  // A separate app, because limits this low would refuse pictures used elsewhere in these tests.
  let small: TestApp
  beforeAll(
    async () => void (small = await buildTestApp({ routes: uploadRoute, settings: { uploadLimitBytes: 20_000, pictureMaxPixels: 100 * 100 } })),
  )
  afterAll(() => small.close())

  it('refuses a picture of more pixels than allowed', async () => {
    // 101 × 100 is 10,100 pixels, just over the cap of 10,000. The 100 × 100 picture below meets
    // it exactly and passes, so the cap itself is still allowed.
    const response = await upload(small, await picture('png', 101, 100))
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ status: 'error', message: '图片尺寸过大', data: null })
    expect((await upload(small, await picture('png', 100, 100))).statusCode).toBe(200)
  })

  it('refuses a file over the upload limit', async () => {
    // Starts with a valid small picture, so it is the 30,000 extra bytes against a limit of 20,000
    // that cause the refusal. The status equals the one for too many pixels; only the message
    // differs.
    const response = await upload(small, Buffer.concat([await picture('png', 10, 10), Buffer.alloc(30_000)]))
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ status: 'error', message: '提交的内容过大', data: null })
  })
})

describe('widths', () => {
  let code: string
  beforeAll(async () => void (code = await stored(await picture('jpeg', 1000, 500))))

  // Twice the asked width (phones draw 2–3 device pixels per CSS pixel), snapped up to the ladder.
  it.each([
    ['237.6', 512],
    ['238', 512],
    ['100', 256],
    ['75', 192],
    ['3', 32],
    ['400', 1000],
    ['999.01', 1000],
    ['5000', 1000],
    ['0', 1000],
    ['', 1000],
    ['wide', 1000],
  ])('w=%s serves width %i', async (w, width) => {
    // For instance, 237.6 doubles to 475.2 and goes up to 512, and 75 doubles to 150 and goes up
    // to 192. 400 doubles to 800 and gets the original 1000, as do larger requests, since pictures
    // are not enlarged. Zero, blank and non-numeric widths also get the original.
    const response = await download(t, `Code=${code}&w=${w}`)
    expect(response.statusCode).toBe(200)
    expect((await sharp(response.rawPayload).metadata()).width).toBe(width)
  })

  it('makes each width once and serves it from disk afterwards', async () => {
    // Relies on the table above having asked for w=237.6 already, which made this variant.
    const variant = path.join(t.dataDir, 'attachments', 'variants', `${code}-w512`)
    expect(fs.existsSync(variant)).toBe(true)
    // A real resize of the 1000 by 500 picture would be 256 high, so a height of 7 marks this file
    // as the planted one.
    const marked = await sharp({ create: { width: 512, height: 7, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer()
    fs.writeFileSync(variant, marked)
    // What the process keeps in memory set aside, the variant comes from disk, not a new resize.
    forgetPictures(t.app.deps)
    // Asked at the other address, which shares the same variants.
    const again = await download(t, `Code=${code}&w=237.6`, '/filecenter/getfile')
    expect(again.rawPayload.equals(marked)).toBe(true)
  })
})

describe('a code is only ever a stored file', () => {
  let code: string
  beforeAll(async () => {
    code = await stored(await picture('png'))
    await download(t, `Code=${code}&w=100`)
  })

  // The values are functions because code is set in beforeAll, after this table has been built.
  it.each([
    ['unknown code', () => 'AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['no code', () => ''],
    ['parent path', () => '../service.sqlite'],
    ['encoded parent path', () => '%2e%2e%2fservice.sqlite'],
    ['encoded parent of a real code', () => `..%2F${code}`],
    ['absolute path', () => '/etc/passwd'],
    ['encoded absolute path', () => '%2Fetc%2Fpasswd'],
    ['a variant file', () => `variants%2F${code}-w100`],
    ['a real code with a path after it', () => `${code}%2F..%2F..%2Fservice.sqlite`],
    ['the database file', () => 'service.sqlite'],
  ])('%s is a 404 reply', async (_name, value) => {
    for (const url of ['/Attachment/Download', '/filecenter/getfile']) {
      // A malformed code gets the same reply as one that is merely unknown, at both addresses.
      const response = await download(t, `Code=${value()}`, url)
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ status: 'error', message: '文件不存在或已删除', data: null })
    }
  })

  it('a stored code whose file is gone is a 404 reply too', async () => {
    const lost = await stored(await picture('png'))
    // Removes only the file and leaves the database row. The picture was not downloaded before, so
    // no copy in memory and no resized variant can stand in for it.
    fs.rmSync(path.join(t.dataDir, 'attachments', lost))
    expect((await download(t, `Code=${lost}`)).statusCode).toBe(404)
    expect((await download(t, `Code=${lost}&w=50`)).statusCode).toBe(404)
  })
})

describe('pictures kept in memory', () => {
  const jpeg = () => picture('jpeg', 1000, 500)

  it('still counts every request against the rate guard', async () => {
    const limited = await buildTestApp({ settings: { rateLimitPerMinute: 3 } })
    try {
      // Saves directly instead of by an upload request, which leaves the full allowance of three
      // to the downloads.
      const code = await saveAttachment(limited.app.deps, await jpeg(), 'p.jpg')
      for (let i = 0; i < 3; i++) expect((await download(limited, `Code=${code}&w=100`)).statusCode).toBe(200)
      // By now the picture is held in memory, and the fourth request is refused all the same: the
      // count must come before the lookup in memory.
      const refused = await download(limited, `Code=${code}&w=100`)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ status: 'error', message: '操作过于频繁，请稍后再试', data: null })
    } finally {
      await limited.close()
    }
  })

  it.each([
    ['a width too long', (code: string) => `Code=${code}&w=${'1'.repeat(21)}`],
    ['two codes', (code: string) => `Code=${code}&Code=${code}`],
    ['two widths', (code: string) => `Code=${code}&w=100&w=100`],
  ])('refuses %s as the schema does, though the picture is kept', async (_name, query) => {
    const code = await stored(await jpeg())
    // These two requests put both the resized and the original picture in memory, so an answer
    // from there would show up as 200 instead of 400.
    expect((await download(t, `Code=${code}&w=100`)).statusCode).toBe(200)
    expect((await download(t, `Code=${code}`)).statusCode).toBe(200)
    const refused = await download(t, query(code))
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual({ status: 'error', message: '请求参数有误', data: null })
  })

  it('keeps a picture cacheable and looks up no session when sign-in headers come along', async () => {
    const code = await stored(await jpeg())
    // Made-up values: if they were checked, the session table would have to be read, and the spy
    // below would see it.
    const headers = { userId: 'someone', timeStamp: '1', token: 'f'.repeat(64) }
    const reads = vi.spyOn(t.db, 'selectFrom')
    try {
      // The first round makes the resized picture, the second finds it kept. The label is part of
      // the comparison so that a failure shows which round it was.
      for (const attempt of ['made', 'kept']) {
        const response = await t.app.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}&w=100`, headers })
        expect([attempt, response.statusCode, response.headers['cache-control']]).toEqual([attempt, 200, 'public, max-age=31536000, immutable'])
      }
      expect(reads).not.toHaveBeenCalledWith('session')
    } finally {
      // The database object is shared with the other tests, so the spy has to go even when a check
      // fails.
      reads.mockRestore()
    }
  })

  it.each([
    ['hears the notice', 0, (deps: AppDeps) => deps],
    ['missed the notice', 60_000, (deps: AppDeps) => ({ ...deps, notices: new LocalNotices(() => {}) })],
  ])('is served no more once deleted here, and at once or within a minute by another instance that %s', async (_case, lateByMs, otherDeps) => {
    // A second instance on the same database, files and clock. In the second case it gets a notice
    // channel of its own, so word of the deletion does not reach it.
    const other = await buildApp(otherDeps({ ...t.app.deps }))
    try {
      const code = await stored(await jpeg())
      // Both instances must hold the picture before it is deleted, or the second would have
      // nothing outdated to serve.
      for (const app of [t.app, other])
        expect((await app.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}&w=100` })).statusCode).toBe(200)
      await deleteAttachment(t.app.deps, code)
      expect((await download(t, `Code=${code}&w=100`)).statusCode).toBe(404)
      const atOther = () => other.inject({ method: 'GET', url: `/Attachment/Download?Code=${code}&w=100` })
      if (lateByMs) {
        // Without the notice, the copy in memory is still served although the file is gone. Only
        // the age limit ends this, so the clock is moved on by a full minute.
        expect((await atOther()).statusCode).toBe(200)
        t.clock.advance(lateByMs)
      }
      // On PostgreSQL the notice comes back over the listening connection, a moment after the commit.
      await expect.poll(async () => (await atOther()).statusCode, { timeout: 2000 }).toBe(404)
    } finally {
      await other.close()
    }
  })

  it.each([
    ['the picture', (memory: PictureMemory) => memory.forget(CODE)],
    ['everything', (memory: PictureMemory) => memory.clear()],
  ])('keeps nothing found before %s was forgotten', (_name, forget) => {
    const memory = new PictureMemory(1024 * 1024)
    // Stands for a lookup that began before the deletion and finishes after it. What it brings
    // back carries the old epoch and must be dropped, or the deleted picture would return to
    // memory.
    const epoch = memory.epoch
    forget(memory)
    memory.remember(CODE, { mime: 'image/jpeg', width: 1000, bytes: 10 }, 0, epoch)
    memory.keep(`${CODE}:256`, { body: Buffer.alloc(10), mime: 'image/jpeg', etag: '"x"' }, epoch)
    expect([memory.record(CODE, 0), memory.body(`${CODE}:256`)]).toEqual([undefined, undefined])
    // With the current epoch the same record is accepted, so forgetting does not block the code
    // for good.
    memory.remember(CODE, { mime: 'image/jpeg', width: 1000, bytes: 10 }, 0, memory.epoch)
    expect(memory.record(CODE, 0)).toMatchObject({ width: 1000 })
  })

  it('logs a failed picture request and leaves out a served one', async () => {
    const lines: string[] = []
    const stream = { write: (line: string) => void lines.push(line) }
    // Uses the service's own logger settings; stream comes after the spread so that the lines land
    // in the array.
    const logged = await buildTestApp({ server: { logger: { ...requestLogger(readSettings({ LOG_LEVEL: 'info' })), stream } } })
    const code = await saveAttachment(logged.app.deps, await jpeg(), 'p.jpg')
    // Twice, to cover both the request that makes the picture and the one answered from memory.
    for (let i = 0; i < 2; i++) expect((await download(logged, `Code=${code}&w=100`)).statusCode).toBe(200)
    expect((await download(logged, 'Code=AAAAAAAAAAAAAAAAAAAAAAAA')).statusCode).toBe(404)
    // Closed before the lines are joined, so that requests have finished logging.
    await logged.close()
    const log = lines.join('')
    // Each log line for a picture request would show its code, so the missing code means that
    // neither served request was logged.
    expect(log).not.toContain(code)
    expect(log).toContain('AAAAAAAAAAAAAAAAAAAAAAAA')
    expect(log).toContain('"status":404')
  })
})
