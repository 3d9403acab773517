import fs from 'node:fs/promises'
import path from 'node:path'
import type { AppDeps } from '../app.ts'

/** Pictures at most this large are kept in memory once served. */
export const SMALL_PICTURE_BYTES = 256 * 1024
/** How long a picture's record is trusted without asking the database again. */
const LOOKUP_MS = 60_000
const LOOKUPS_KEPT = 10_000

export interface PictureRecord {
  mime: string
  width: number
  /** The original's size. */
  bytes: number
}

export interface CachedBody {
  body: Buffer
  mime: string
  etag: string
}

/** A map that forgets its least recently used entries first; `get` counts as a use. */
class Lru<V> {
  private readonly entries = new Map<string, V>()
  get(key: string): V | undefined {
    const value = this.entries.get(key)
    if (value !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, value)
    }
    return value
  }
  set(key: string, value: V) {
    this.entries.delete(key)
    this.entries.set(key, value)
  }
  delete(key: string) {
    const value = this.entries.get(key)
    this.entries.delete(key)
    return value
  }
  /** Least recently used first. */
  keys() {
    return this.entries.keys()
  }
  get size() {
    return this.entries.size
  }
}

/**
 * What one service process remembers of the pictures it served: each code's record (for a
 * minute, so a deleted picture does not live on for long), and the bytes of small pictures and
 * variants within a byte budget. A hit needs neither the database nor the disk.
 */
export class PictureMemory {
  private readonly lookups = new Lru<PictureRecord & { at: number }>()
  private readonly bodies = new Lru<CachedBody>()
  private bodyBytes = 0
  private forgotten = 0

  constructor(private readonly budgetBytes: number) {}

  /**
   * Changes whenever something is forgotten. A request that read the database or the disk before
   * a picture was deleted passes the epoch it started in, and what it found is then not kept.
   */
  get epoch() {
    return this.forgotten
  }

  record(code: string, now: number): PictureRecord | undefined {
    const entry = this.lookups.get(code)
    if (entry && now - entry.at < LOOKUP_MS) return entry
    if (entry) this.lookups.delete(code)
    return undefined
  }

  remember(code: string, record: PictureRecord, now: number, epoch: number) {
    if (epoch !== this.forgotten) return
    this.lookups.set(code, { ...record, at: now })
    while (this.lookups.size > LOOKUPS_KEPT) this.lookups.delete(this.lookups.keys().next().value!)
  }

  body(key: string) {
    return this.bodies.get(key)
  }

  keep(key: string, entry: CachedBody, epoch: number) {
    if (epoch !== this.forgotten) return
    if (entry.body.length > SMALL_PICTURE_BYTES || entry.body.length > this.budgetBytes) return
    this.drop(key)
    this.bodies.set(key, entry)
    this.bodyBytes += entry.body.length
    while (this.bodyBytes > this.budgetBytes) this.drop(this.bodies.keys().next().value!)
  }

  drop(key: string) {
    const gone = this.bodies.delete(key)
    if (gone) this.bodyBytes -= gone.body.length
  }

  clear() {
    this.forgotten += 1
    for (const key of [...this.lookups.keys()]) this.lookups.delete(key)
    for (const key of [...this.bodies.keys()]) this.drop(key)
  }

  /** Forgets a code and everything served of it (a deleted picture). */
  forget(code: string) {
    this.forgotten += 1
    this.lookups.delete(code)
    for (const key of [...this.bodies.keys()]) if (key.startsWith(`${code}:`)) this.drop(key)
  }
}

/**
 * The resized variants on disk within a byte budget; when a new one would pass it, the least
 * recently used go first. The folder is read once, oldest first by modification time; a variant
 * served from disk is touched so that the order survives a restart. Another instance may remove
 * a variant this one knows: it is then simply made again.
 */
export class VariantDisk {
  private readonly files = new Lru<number>()
  private bytes = 0
  private scanned: Promise<void> | null = null

  constructor(
    private readonly dir: string,
    private readonly budgetBytes: number,
    private readonly onEvict: (name: string) => void,
  ) {}

  private scan() {
    this.scanned ??= (async () => {
      const names = await fs.readdir(this.dir).catch(() => [] as string[])
      const found = await Promise.all(
        names
          .filter((name) => !name.endsWith('.tmp'))
          .map(async (name) => ({ name, stat: await fs.stat(path.join(this.dir, name)).catch(() => null) })),
      )
      for (const { name, stat } of found.filter((entry) => entry.stat).sort((a, b) => a.stat!.mtimeMs - b.stat!.mtimeMs)) {
        this.files.set(name, stat!.size)
        this.bytes += stat!.size
      }
    })()
    return this.scanned
  }

  /** A variant was served from disk. */
  async used(name: string) {
    await this.scan()
    if (this.files.get(name) === undefined) return
    const now = new Date()
    void fs.utimes(path.join(this.dir, name), now, now).catch(() => {})
  }

  /** A variant was written; older ones go while the budget is passed (never the new one). */
  async added(name: string, size: number) {
    await this.scan()
    const before = this.files.delete(name)
    if (before !== undefined) this.bytes -= before
    this.files.set(name, size)
    this.bytes += size
    while (this.bytes > this.budgetBytes && this.files.size > 1) {
      const oldest = this.files.keys().next().value!
      const gone = this.files.delete(oldest)!
      this.bytes -= gone
      this.onEvict(oldest)
      await fs.rm(path.join(this.dir, oldest), { force: true }).catch(() => {})
    }
  }

  /** Variants on disk as this instance counts them. */
  async usage() {
    await this.scan()
    return { files: this.files.size, bytes: this.bytes }
  }
}

const caches = new WeakMap<AppDeps, { memory: PictureMemory; disk: VariantDisk }>()

/**
 * The picture caches of one service (one per app, so tests' apps never share them); the variants'
 * folder is asked for only when they are made.
 */
export function pictureCaches(deps: AppDeps, variantsDir: (deps: AppDeps) => string) {
  let entry = caches.get(deps)
  if (!entry) {
    const memory = new PictureMemory(deps.settings.pictureMemoryBytes)
    const disk = new VariantDisk(variantsDir(deps), deps.settings.pictureDiskBytes, (name) => {
      const match = /^(.+)-w(\d+)$/.exec(name)
      if (match) memory.drop(`${match[1]}:${match[2]}`)
    })
    entry = { memory, disk }
    caches.set(deps, entry)
  }
  return entry
}
