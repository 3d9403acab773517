/**
 * Pictures: permissions, the single-picture capture (camera or album), the multi-picture picker
 * and the photo viewer, all through one replaceable backend (the browser's in browserPictures.ts,
 * the fake host's in the tests, a phone shell's own).
 *
 *   await ensurePermission('photos')        // true when granted; asks "应用需要您的授权才能访问相册"
 *                                           // with "取消"/"去设置" first when it is not
 *   await capturePicture('camera')          // the source's permission, then one picture:
 *                                           // { file } | { error } | null (permission refused)
 *   await choosePicture()                   // album permission, the sheet "拍照"/"相册"/"取消",
 *                                           // then capturePicture; null when refused or cancelled
 *   await pickPictures({ max: 5 - n })      // several album pictures (File[]), at most max; [] when cancelled
 *   await showPhoto(url)                    // one picture on black; resolves when closed, rejects
 *                                           // with the viewer's error
 *
 * A captured picture is a PNG at quality 50, pictures only, not saved to the album. In a browser
 * the camera is a file input with `capture`, the album a plain one; the picture is redrawn
 * through a canvas (its longer side at most MAX_SIDE px) and encoded as PNG. The browser asks no
 * permission of its own for a file input, so both read as granted there.
 */
import { actionSheet, confirm } from './ui'

export type PermissionName = 'photos' | 'camera'
export type PictureSource = 'camera' | 'album'
/** A delivered picture, or the host's words for why none was delivered. */
export type PictureResult = { file: Blob } | { error: string }

export interface CaptureOptions {
  source: PictureSource
  /** Always 'png', quality 50, pictures only, editable, not saved to the album; named for a phone shell. */
  encoding: 'png'
  quality: number
  allowEdit: boolean
  saveToPhotoAlbum: boolean
}

export interface MultiPickOptions {
  /** At most this many pictures; 0 or less opens nothing and gives []. */
  max: number
  columns?: number
  groupByAlbum?: boolean
  newestFirst?: boolean
  /** The star stands for the count chosen so far. */
  selectedText?: string
  cancelText?: string
  finishText?: string
}

export interface HostPictures {
  hasPermission(name: PermissionName): Promise<boolean>
  /** Asks the system for the permission; resolves with whether it is granted now. */
  requestPermission(name: PermissionName): Promise<boolean>
  getPicture(options: CaptureOptions): Promise<PictureResult>
  pickPictures(options: Required<MultiPickOptions>): Promise<Blob[]>
  showPhoto(url: string): Promise<void>
}

let backend: HostPictures | undefined

/** main.ts installs the browser backend, the fake host its own; `undefined` removes it. */
export function setHostPictures(next: HostPictures | undefined): void {
  backend = next
}

const PROMPTS: Record<PermissionName, string> = {
  photos: '应用需要您的授权才能访问相册',
  camera: '应用需要您的授权才能访问相机',
}

export function hasPermission(name: PermissionName): Promise<boolean> {
  return backend ? backend.hasPermission(name) : Promise.resolve(false)
}

export function requestPermission(name: PermissionName): Promise<boolean> {
  return backend ? backend.requestPermission(name) : Promise.resolve(false)
}

/** Granted already, or granted after "去设置" and the system's request; false after "取消" or a refusal. */
export async function ensurePermission(name: PermissionName): Promise<boolean> {
  if (await hasPermission(name)) return true
  const button = await confirm({ msg: PROMPTS[name], buttons: ['取消', '去设置'] })
  if (button !== 2) return false
  return requestPermission(name)
}

/** One picture from the camera or the album, without asking for a permission. */
export function getPicture(source: PictureSource): Promise<PictureResult> {
  if (!backend) return Promise.resolve({ error: '无法获取图片' })
  return backend.getPicture({ source, encoding: 'png', quality: 50, allowEdit: true, saveToPhotoAlbum: false })
}

/** The source's permission (camera, or album for 'album'), then one picture; null when refused. */
export async function capturePicture(source: PictureSource): Promise<PictureResult | null> {
  if (!(await ensurePermission(source === 'camera' ? 'camera' : 'photos'))) return null
  return getPicture(source)
}

/** The avatar and logo flow: album permission, then "拍照" or "相册"; null when refused or cancelled. */
export async function choosePicture(): Promise<PictureResult | null> {
  if (!(await ensurePermission('photos'))) return null
  const button = await actionSheet({ cancelTitle: '取消', buttons: ['拍照', '相册'] })
  if (button === 1) return capturePicture('camera')
  if (button === 2) return getPicture('album')
  return null
}

export function pickPictures(options: MultiPickOptions): Promise<Blob[]> {
  if (!backend || options.max <= 0) return Promise.resolve([])
  return backend.pickPictures({
    columns: 4,
    groupByAlbum: true,
    newestFirst: true,
    selectedText: '已选择*项',
    cancelText: '取消',
    finishText: '完成',
    ...options,
  })
}

export function showPhoto(url: string): Promise<void> {
  return backend ? backend.showPhoto(url) : Promise.resolve()
}
