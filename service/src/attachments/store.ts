import fs from 'node:fs/promises'
import { createReadStream } from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Readable } from 'node:stream'
import sharp from 'sharp'
import type { Sharp } from 'sharp'
import type { Insertable } from 'kysely'
import type { AppDeps } from '../app.ts'
import type { AttachmentTable } from '../db/schema.ts'
import { refuse } from '../reply.ts'
import { pictureCaches, SMALL_PICTURE_BYTES } from './pictureCache.ts'
import { attachmentsDir, writeAtomically } from './originals.ts'
import type { PictureSource } from '../plugins/metrics.ts'

export type PictureFormat = 'png' | 'jpeg' | 'webp' | 'gif'

export const mimeOf: Record<PictureFormat, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
}

/** Leading bytes of the accepted formats; anything else never reaches an image decoder. */
function sniffFormat(bytes: Buffer): PictureFormat | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'gif'
  return null
}

/** Codes are 24 URL-safe characters from 144 random bits; only this shape is ever looked up. */
const CODE_PATTERN = /^[A-Za-z0-9_-]{24}$/
export const isAttachmentCode = (code: string) => CODE_PATTERN.test(code)
const newCode = () => randomBytes(18).toString('base64url')

/** Resized variants are this instance's own, whichever store keeps the originals. */
export const variantsDir = (deps: AppDeps) => path.join(attachmentsDir(deps.settings.dataDir), 'variants')

/** The picture pipeline for one format: orientation applied, metadata dropped (sharp keeps none unless asked), same format out. */
export function encoderFor(format: PictureFormat, image: Sharp): Sharp {
  switch (format) {
    case 'png':
      return image.png()
    case 'jpeg':
      return image.jpeg({ quality: 85, mozjpeg: true })
    case 'webp':
      return image.webp({ quality: 85 })
    case 'gif':
      return image.gif()
  }
}

export const openPicture = (deps: AppDeps, input: Buffer | string, format: PictureFormat) =>
  sharp(input, { limitInputPixels: deps.settings.pictureMaxPixels, animated: format === 'gif' || format === 'webp', failOn: 'error' })

/** Display name kept for the record: last path segment, no control characters, bounded. */
const cleanFileName = (fileName: string) => (fileName.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200) || 'picture'

const NOT_A_PICTURE = '请上传PNG、JPEG、WebP或GIF格式的图片'

async function reencode(deps: AppDeps, bytes: Buffer, format: PictureFormat) {
  let decodedFormat: string | undefined
  try {
    decodedFormat = (await openPicture(deps, bytes, format).metadata()).format
    if (decodedFormat === format) return await encoderFor(format, openPicture(deps, bytes, format).rotate()).toBuffer({ resolveWithObject: true })
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message)) return refuse(413, '图片尺寸过大')
    return refuse(415, '图片无法识别，请重新选择')
  }
  return refuse(415, NOT_A_PICTURE)
}

/** A picture checked, re-encoded and stored, whose row is not written yet. */
export interface StagedPicture {
  code: string
  /** the attachment's row, for the caller to insert in its own transaction */
  row: Insertable<AttachmentTable>
  /** when the row was not committed: the original goes again */
  drop(): Promise<void>
}

/**
 * Checks and stores an upload without making it an attachment: only PNG, JPEG, WebP and GIF are
 * taken, recognised by content; the picture is decoded under the pixel cap and re-encoded, so
 * nothing of the original file but its pixels is kept. The original is stored before its row, so
 * a code the database knows always has its original; a caller whose transaction fails drops it.
 */
export async function stageAttachment(deps: AppDeps, bytes: Buffer, fileName: string): Promise<StagedPicture> {
  const format = sniffFormat(bytes)
  if (!format) return refuse(415, NOT_A_PICTURE)
  const encoded = await reencode(deps, bytes, format)
  const code = newCode()
  await deps.originals.put(code, encoded.data, mimeOf[format])
  return {
    code,
    row: {
      code,
      file_name: cleanFileName(fileName),
      mime: mimeOf[format],
      width: encoded.info.width,
      height: encoded.info.pageHeight ?? encoded.info.height,
      bytes: encoded.data.length,
      created_at: deps.now(),
    },
    drop: () => deps.originals.remove(code),
  }
}

/** Stores an uploaded picture (see stageAttachment) and returns its new code. */
export async function saveAttachment(deps: AppDeps, bytes: Buffer, fileName: string): Promise<string> {
  const staged = await stageAttachment(deps, bytes, fileName)
  try {
    await deps.db.insertInto('attachment').values(staged.row).execute()
  } catch (error) {
    await staged.drop()
    throw error
  }
  return staged.code
}

/**
 * The widths variants are made in. Any asked width is snapped up to the next step, so one
 * picture has few variants however many widths are asked for.
 */
export const WIDTH_LADDER = [32, 64, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048] as const
export const MIN_WIDTH = WIDTH_LADDER[0]
export const MAX_WIDTH = WIDTH_LADDER[WIDTH_LADDER.length - 1]
/** Phones draw two to three device pixels per CSS pixel; a picture made for one pixel looks soft. */
const DENSITY = 2

/**
 * The width a picture is served at for a "&w=" value (its layout width in CSS pixels): twice
 * that, snapped up to the ladder, and never wider than the original. Null means the original
 * itself (no value, zero, or not a number: a screen that has not measured itself yet asks for
 * width 0).
 */
export function servedWidth(requested: string | undefined, originalWidth: number): number | null {
  const value = Number(requested)
  if (!requested || !Number.isFinite(value) || value <= 0) return null
  const wanted = Math.min(value * DENSITY, MAX_WIDTH)
  const width = WIDTH_LADDER.find((step) => step >= wanted) ?? MAX_WIDTH
  return width >= originalWidth ? null : width
}

export interface StoredPicture {
  mime: string
  /** The same for every request of this code at this served width: its content never changes. */
  etag: string
  size: number
  /** The bytes when small enough to be kept in memory (`open` is then null); otherwise they are streamed. */
  body: Buffer | null
  /** The bytes as a stream, opened only when they are sent; null when they are gone meanwhile. */
  open: (() => Promise<Readable | null>) | null
  source: PictureSource
}

const formatOfMime = Object.fromEntries(Object.entries(mimeOf).map(([format, mime]) => [mime, format])) as Record<string, PictureFormat>

const caches = (deps: AppDeps) => pictureCaches(deps, variantsDir)

/** Resizes made right now, so that requests for the same new variant share one resize. */
const making = new Map<string, Promise<Buffer | null>>()

async function makeVariant(deps: AppDeps, code: string, format: PictureFormat, width: number, file: string): Promise<Buffer | null> {
  const source = await deps.originals.read(code)
  if (!source) return null
  const resized = await encoderFor(format, openPicture(deps, source, format).resize({ width })).toBuffer()
  await fs.mkdir(variantsDir(deps), { recursive: true })
  await writeAtomically(file, resized)
  await caches(deps).disk.added(path.basename(file), resized.length)
  return resized
}

const variantKey = (code: string, width: number | null) => `${code}:${width ?? 'o'}`

/**
 * The picture for a code at the requested width when this process has it in memory, found
 * without waiting for anything: no database, no disk, no promise. Undefined when it has not.
 */
export function keptPicture(deps: AppDeps, code: string, requestedWidth?: string): StoredPicture | undefined {
  if (!isAttachmentCode(code)) return undefined
  const { memory } = caches(deps)
  const record = memory.record(code, deps.now())
  if (!record) return undefined
  const kept = memory.body(variantKey(code, servedWidth(requestedWidth, record.width)))
  return kept && { mime: kept.mime, etag: kept.etag, size: kept.body.length, body: kept.body, open: null, source: 'memory' }
}

/**
 * The picture to serve for a code at the requested width. Each variant is made once and kept
 * under variants/ within the disk budget; small pictures and the codes' records are kept in
 * memory, so a repeated request needs neither database nor disk. Null when the code names no
 * stored picture.
 */
export async function findPicture(deps: AppDeps, code: string, requestedWidth?: string): Promise<StoredPicture | null> {
  if (!isAttachmentCode(code)) return null
  const kept = keptPicture(deps, code, requestedWidth)
  if (kept) return kept
  const { memory, disk } = caches(deps)
  // What is found below is kept only if nothing was forgotten meanwhile (a picture deleted).
  const epoch = memory.epoch
  const now = deps.now()
  let record = memory.record(code, now)
  if (!record) {
    const row = await deps.db.selectFrom('attachment').select(['mime', 'width', 'bytes']).where('code', '=', code).executeTakeFirst()
    if (!row || !formatOfMime[row.mime]) return null
    record = { mime: row.mime, width: row.width, bytes: row.bytes }
    memory.remember(code, record, now, epoch)
  }
  const { mime } = record
  const format = formatOfMime[mime]
  const width = servedWidth(requestedWidth, record.width)
  const key = variantKey(code, width)
  const etag = `"${code}-${width ?? 'o'}"`
  const hit = memory.body(key)
  if (hit) return { mime, etag, size: hit.body.length, body: hit.body, open: null, source: 'memory' }

  let body: Buffer | null
  let source: PictureSource
  if (width === null) {
    source = 'original'
    if (record.bytes > SMALL_PICTURE_BYTES) return { mime, etag, size: record.bytes, body: null, open: () => deps.originals.open(code), source }
    body = await deps.originals.read(code)
  } else {
    const file = path.join(variantsDir(deps), `${code}-w${width}`)
    const stat = await fs.stat(file).catch(() => null)
    if (stat) {
      source = 'variant'
      void disk.used(path.basename(file))
      if (stat.size > SMALL_PICTURE_BYTES) return { mime, etag, size: stat.size, body: null, open: async () => createReadStream(file), source }
      body = await fs.readFile(file).catch(() => null)
    } else {
      source = 'resized'
      let made = making.get(file)
      if (!made) {
        made = makeVariant(deps, code, format, width, file).finally(() => making.delete(file))
        making.set(file, made)
      }
      body = await made
    }
  }
  if (!body) return null
  memory.keep(key, { body, mime, etag }, epoch)
  return { mime, etag, size: body.length, body, open: null, source }
}

/** Forgets what this process remembers of the pictures (tests look at the disk behind it). */
export const forgetPictures = (deps: AppDeps, code?: string) => {
  const { memory } = caches(deps)
  if (code) memory.forget(code)
  else memory.clear()
}

/** Removes a stored picture and its record; every instance drops what it kept of it on the notice. */
export async function deleteAttachment(deps: AppDeps, code: string): Promise<void> {
  if (!isAttachmentCode(code)) return
  await deps.notices.transaction(deps.db, async (trx) => {
    await trx.deleteFrom('attachment').where('code', '=', code).execute()
    await deps.notices.publish(trx, 'pictureDeleted', { code })
  })
  await Promise.all([dropCachedPicture(deps, code), deps.originals.remove(code)])
}

/** Forgets a deleted picture here: its record and bytes in memory, and its resized variants on disk. */
async function dropCachedPicture(deps: AppDeps, code: string): Promise<void> {
  forgetPictures(deps, code)
  const variants = await fs.readdir(variantsDir(deps)).catch(() => [] as string[])
  await Promise.all(variants.filter((name) => name.startsWith(`${code}-w`)).map((name) => fs.rm(path.join(variantsDir(deps), name), { force: true })))
}

/**
 * Drops what this instance keeps of a picture deleted on any instance; after notices may have been
 * missed, forgets every record, so each is looked up again. Returns the way to stop.
 */
export function followDeletedPictures(deps: AppDeps): () => void {
  const stops = [
    deps.notices.subscribe('pictureDeleted', ({ code }) => void (isAttachmentCode(code) && dropCachedPicture(deps, code))),
    deps.notices.onResync(() => forgetPictures(deps)),
  ]
  return () => stops.forEach((stop) => stop())
}
