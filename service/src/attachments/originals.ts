// Where the originals of uploaded pictures live: a folder of this machine (the default), or an
// S3-compatible bucket that every instance shares. Resized variants are never stored here; each
// instance makes and keeps its own (pictureCache.ts).
import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Readable } from 'node:stream'
import { Client } from 'minio'
import type { S3Options, Settings } from '../settings.ts'

export interface OriginalStore {
  readonly kind: 'local' | 's3'
  /** Stores the bytes under the code; a reader never sees half of them. */
  put(code: string, bytes: Buffer, mime: string): Promise<void>
  /** The whole original, or null when the store has none under the code. */
  read(code: string): Promise<Buffer | null>
  /** The original as a stream, or null when the store has none under the code. */
  open(code: string): Promise<Readable | null>
  /** Removes the original; removing one that is not there is no error. */
  remove(code: string): Promise<void>
  /** Resolves when the store can be read and written, throws why not otherwise. */
  check(): Promise<void>
}

/** Writes through a temporary name so a reader never sees half a file. */
export async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`
  await fs.writeFile(temporary, bytes)
  await fs.rename(temporary, file)
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT'

/** Originals as files named by their code in one folder (DATA_DIR/attachments). */
export class FolderStore implements OriginalStore {
  readonly kind = 'local'
  constructor(readonly dir: string) {}

  async put(code: string, bytes: Buffer) {
    await fs.mkdir(this.dir, { recursive: true })
    await writeAtomically(path.join(this.dir, code), bytes)
  }

  async read(code: string) {
    return fs.readFile(path.join(this.dir, code)).catch((error: unknown) => {
      if (missing(error)) return null
      throw error
    })
  }

  async open(code: string) {
    const handle = await fs.open(path.join(this.dir, code)).catch((error: unknown) => {
      if (missing(error)) return null
      throw error
    })
    return handle && handle.createReadStream()
  }

  async remove(code: string) {
    await fs.rm(path.join(this.dir, code), { force: true })
  }

  async check() {
    await fs.mkdir(this.dir, { recursive: true })
    await fs.access(this.dir, fs.constants.R_OK | fs.constants.W_OK)
  }
}

const notFound = (error: unknown) => ['NoSuchKey', 'NotFound'].includes((error as { code?: string }).code ?? '')

/** Originals as objects of one bucket of an S3-compatible store, shared by every instance. */
export class S3Store implements OriginalStore {
  readonly kind = 's3'
  private readonly client: Client

  constructor(private readonly options: S3Options) {
    const url = new URL(options.endpoint)
    this.client = new Client({
      endPoint: url.hostname,
      ...(url.port ? { port: Number(url.port) } : {}),
      useSSL: url.protocol === 'https:',
      accessKey: options.accessKey,
      secretKey: options.secretKey,
      region: options.region,
      pathStyle: options.pathStyle,
    })
  }

  private key(code: string) {
    return `${this.options.prefix}${code}`
  }

  async put(code: string, bytes: Buffer, mime: string) {
    // One request carries the whole object: the store shows it complete or not at all.
    await this.client.putObject(this.options.bucket, this.key(code), bytes, bytes.length, { 'Content-Type': mime })
  }

  async open(code: string) {
    return this.client.getObject(this.options.bucket, this.key(code)).catch((error: unknown) => {
      if (notFound(error)) return null
      throw error
    })
  }

  async read(code: string) {
    const stream = await this.open(code)
    if (!stream) return null
    const chunks: Buffer[] = []
    for await (const chunk of stream) chunks.push(chunk as Buffer)
    return Buffer.concat(chunks)
  }

  async remove(code: string) {
    await this.client.removeObject(this.options.bucket, this.key(code))
  }

  async check() {
    if (!(await this.client.bucketExists(this.options.bucket))) throw new Error(`bucket ${this.options.bucket} does not exist`)
  }
}

export const attachmentsDir = (dataDir: string) => path.join(dataDir, 'attachments')

/** The store the settings name. */
export function originalStoreFor(settings: Settings): OriginalStore {
  if (settings.attachmentStore.kind === 's3') return new S3Store(settings.attachmentStore)
  return new FolderStore(attachmentsDir(settings.dataDir))
}
