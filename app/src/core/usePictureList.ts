/**
 * The attached pictures of a form (the supply and need form, the feedback screen): adding from
 * the album (one picture at a time on iOS, several at once elsewhere), uploading each at once,
 * deleting, and opening one in the photo viewer.
 *
 *   const pictures = usePictureList({ endpoint: '/UploadFeedBackPic' })
 *   pictures.picList        // entries { isLocal, file, thumbPath?, picId } in the order shown
 *   pictures.uploadAll()    // the add control: album permission, then uploadFile (iOS) or uploadPic
 *   pictures.deleteImg(id)  // removes the entries of that code (onDelete hears of it)
 *   pictures.showPhoto(src) // the viewer; its failure is alerted
 *   pictures.checkImg(images) // takes over a record's pictures ({ Id } each)
 *
 * Uploads of one choice run side by side; entries are added as their replies arrive, and a reply
 * without `data` adds none.
 */
import { ref } from 'vue'
import { alert, device, ensurePermission, getPicture, pickPictures, showPhoto as openViewer, toast } from '@/host'
import { PicPost } from './serviceClient'

export interface PictureEntry {
  isLocal: boolean
  /** "/Attachment/Download?Code=" and the code; the address is the attachment host followed by it. */
  file: string
  thumbPath?: string
  /** The attachment code. */
  picId: string
}

export const PICTURES_MAX = 5
export const TOO_MANY_PICTURES = '图片最多上传五张!'
const ADDRESS = '/Attachment/Download?Code='

export const isIos = () => /^ios$/i.test(device().systemType)

export function usePictureList(options: { endpoint: string; max?: number; onDelete?: (picId: string) => void }) {
  const max = options.max ?? PICTURES_MAX
  const picList = ref<PictureEntry[]>([])

  async function upload(file: Blob) {
    const reply = await PicPost<{ picPath?: string } | null>(options.endpoint, {}, file)
    const code = reply.data?.picPath
    if (!code) return
    picList.value.push({ isLocal: true, file: ADDRESS + code, thumbPath: ADDRESS + code, picId: code })
  }

  /** Several pictures from the album, as many as are missing to the maximum; with none missing, the toast. */
  async function uploadPic() {
    const missing = max - picList.value.length
    if (missing <= 0) {
      toast({ msg: TOO_MANY_PICTURES, duration: 2000, location: 'bottom' })
      return
    }
    const files = await pickPictures({ max: missing })
    await Promise.all(files.map(upload))
  }

  /** One picture from the album (iOS). */
  async function uploadFile() {
    if (picList.value.length >= max) {
      toast({ msg: TOO_MANY_PICTURES, duration: 2000, location: 'bottom' })
      return
    }
    const result = await getPicture('album')
    if ('error' in result) {
      toast({ msg: result.error, duration: 2000, location: 'bottom' })
      return
    }
    await upload(result.file)
  }

  async function uploadAll() {
    if (!(await ensurePermission('photos'))) return
    await (isIos() ? uploadFile() : uploadPic())
  }

  function deleteImg(id: string) {
    picList.value = picList.value.filter((entry) => entry.picId !== id)
    options.onDelete?.(id)
  }

  async function showPhoto(src: string) {
    try {
      await openViewer(src)
    } catch (error) {
      void alert({ msg: error instanceof Error ? error.message : String(error) })
    }
  }

  function checkImg(images: { Id?: string }[] | null | undefined) {
    picList.value = (images ?? []).filter((image) => image.Id).map((image) => ({ isLocal: false, file: ADDRESS + image.Id, picId: String(image.Id) }))
  }

  return { picList, uploadAll, uploadPic, uploadFile, deleteImg, showPhoto, checkImg }
}
