// The browser backend of the pictures: file inputs for the camera and the album, a canvas for the
// PNG encoding, and Vant's image preview (fetched at its first use) as the photo viewer.
import type { CaptureOptions, HostPictures } from './pictures'

/** The longer side of a captured picture, in pixels: a camera photo redrawn as PNG stays well under the upload limit. */
export const MAX_SIDE = 1600

/** Opens the system's file chooser; resolves with the files chosen, [] when it was cancelled. */
function chooseFiles({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.append(input)
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    input.click()
  })
}

function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('所选文件不是图片'))
    }
    image.src = url
  })
}

/** Redraws the picture, no larger than MAX_SIDE, and encodes it as PNG. */
export async function encodePng(file: Blob, quality: number): Promise<Blob> {
  const image = await decode(file)
  const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法处理图片')
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('无法处理图片'))), 'image/png', quality / 100)
  })
}

let preview: Promise<typeof import('./vantPreview')> | undefined

export const browserPictures: HostPictures = {
  hasPermission: async () => true,
  requestPermission: async () => true,
  async getPicture({ source, quality }: CaptureOptions) {
    const [file] = await chooseFiles({ multiple: false, camera: source === 'camera' })
    if (!file) return { error: '未选择图片' }
    try {
      return { file: await encodePng(file, quality) }
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) }
    }
  },
  async pickPictures({ max }) {
    const files = await chooseFiles({ multiple: true, camera: false })
    return files.filter((file) => file.type.startsWith('image/') || file.type === '').slice(0, max)
  },
  async showPhoto(url) {
    const { showImagePreview } = await (preview ??= import('./vantPreview'))
    await new Promise<void>((resolve) => {
      showImagePreview({
        images: [url],
        showIndex: false,
        closeOnClickImage: true,
        closeOnPopstate: false,
        overlayStyle: { background: '#000' },
        onClose: () => resolve(),
      })
    })
  },
}
