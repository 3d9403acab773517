// View model of the feedback screen `Feedback`: a category, a text of at most 200 characters and
// up to five pictures, each uploaded as soon as it is picked.
import { ref, shallowRef } from 'vue'
import { alert, device, ensurePermission, getPicture, pickPictures, showPhoto as viewPhoto, toast } from '@/host'
import { attachmentUrl } from '@/core/settings'
import { submissionKey } from '@/core/submissionKey'
import * as api from './api'

export const MAX_PICTURES = 5
const DOWNLOAD_PATH = '/Attachment/Download?Code='

export interface PictureEntry {
  file: string
  thumbPath: string
  picId: string
}

export const labels = [
  { index: '1', text: '异常反馈' },
  { index: '2', text: '功能建议' },
  { index: '3', text: 'bug反馈' },
] as const

export function useFeedback() {
  /** The first choice goes out as the number 1, a tapped one as the text of its number. */
  const lablelIndex = ref<number | string>(1)
  const Contents = ref('')
  const picList = shallowRef<PictureEntry[]>([])
  const submit = ref(false)
  // Uploads under way count against the five, so a second pick cannot overshoot them.
  let uploading = 0

  function changeLabel(index: string) {
    lablelIndex.value = index
    Contents.value = ''
  }

  function attach(file: Blob) {
    uploading += 1
    void api.UploadFeedBackPic(file).then(
      (reply) => {
        uploading -= 1
        if (!reply.data?.picPath) return
        const path = DOWNLOAD_PATH + reply.data.picPath
        picList.value = [...picList.value, { file: path, thumbPath: path, picId: reply.data.picPath }]
      },
      () => (uploading -= 1),
    )
  }

  async function uploadPic() {
    const files = await pickPictures({ max: MAX_PICTURES - picList.value.length - uploading })
    for (const file of files) attach(file)
  }

  async function uploadFile() {
    if (picList.value.length + uploading >= MAX_PICTURES) {
      toast({ msg: '图片最多上传五张!', duration: 2000, location: 'bottom' })
      return
    }
    const picture = await getPicture('album')
    if ('file' in picture) attach(picture.file)
    else toast({ msg: picture.error, duration: 2000, location: 'bottom' })
  }

  async function uploadAll() {
    if (!(await ensurePermission('photos'))) return
    if (device().systemType === 'ios') await uploadFile()
    else await uploadPic()
  }

  /** Gone from the list at once; the service is told afterwards and its answer is not read. */
  function deleteImg(id: string) {
    picList.value = picList.value.filter((entry) => entry.picId !== id)
    void api.DeletePicUrl(id)
  }

  function showPhoto(url: string) {
    viewPhoto(url).catch((error: unknown) => alert({ msg: error instanceof Error ? error.message : String(error) }))
  }

  const submission = submissionKey()
  async function addProblem() {
    const imgaes = picList.value.map((entry) => entry.picId)
    if (!Contents.value) {
      toast({ msg: '请输入反馈内容!', duration: 2000, location: 'top' })
      return
    }
    submit.value = true
    const reply = await api.addProblem(lablelIndex.value, Contents.value, imgaes, submission.current())
    submit.value = false
    // No reply at all: the report may be sent again, nothing typed or attached is lost.
    if (!reply) return
    if (reply.status === 'success') {
      submission.accepted()
      void alert({ msg: reply.message ?? '' })
    }
    Contents.value = ''
    picList.value = []
  }

  return {
    lablelIndex,
    Contents,
    picList,
    submit,
    src: attachmentUrl,
    changeLabel,
    uploadAll,
    uploadPic,
    uploadFile,
    deleteImg,
    showPhoto,
    addProblem,
  }
}
