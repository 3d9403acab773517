// View model of profile editing `Modify`: avatar, name, phone number and password. A changed
// number or password ends the sign-in; the profile window stays below the sign-in window.
import { reactive, ref, type Ref } from 'vue'
import { alert, choosePicture, toast } from '@/host'
import { attachmentUrl } from '@/core/settings'
import { ClearLogin, getUserInfo, isLogin, setUserInfo } from '@/core/session'
import type { UserInfo } from '@/core/session'
import * as api from './api'
import { useCodeRequest } from './useCodeRequest'

const DOWNLOAD_PATH = '/Attachment/Download?Code='

/** A change of the held record: the record as it is now, with these fields changed. */
function storeFields(fields: Partial<UserInfo>) {
  // Read afresh on each change, so fields stored earlier survive the merge. The spread puts
  // `fields` last, which lets the new values win; with no record held, nothing is written.
  const record = getUserInfo()
  if (record) setUserInfo({ ...record, ...fields })
}

/**
 * The record is cleared before `isLogin` runs, so that call already meets the signed-out state.
 * Its result is not used here.
 */
function endSignIn() {
  ClearLogin()
  isLogin()
}

export function useModify() {
  const userInfo = reactive({ Name: '', Tel: '', picUrl: '' })
  const showAvtar = ref(true)
  const showOverlay = ref(false)
  const nameFlag = ref(false)
  const newName = ref('')
  const telFlag = ref(false)
  const newTel = ref('')
  const Code = ref('')
  const passwordFlag = ref(false)
  const oldPsw = ref('')
  const newPsw = ref('')
  const againPsw = ref('')
  // The number is passed as a getter, so each request for a code reads what is typed at that
  // moment; passing `newTel.value` would fix it at the empty string it holds during setup.
  const { count, showCode, getCode } = useCodeRequest(() => newTel.value)

  // Takes a snapshot with missing fields as empty strings. It does not follow the session record,
  // which is why a saved name or avatar is written both to `userInfo` and through `storeFields`.
  function getUserInfoCopy() {
    const record = getUserInfo()
    userInfo.Name = String(record?.Name ?? '')
    userInfo.Tel = String(record?.Tel ?? '')
    userInfo.picUrl = String(record?.picUrl ?? '')
    showAvtar.value = userInfo.picUrl !== ''
  }

  // A dialog opens over the dimmed page; closing it forgets what was typed into it.
  const opener = (flag: Ref<boolean>) => () => {
    showOverlay.value = true
    flag.value = true
  }
  const closer = (flag: Ref<boolean>, forget: () => void) => () => {
    showOverlay.value = false
    flag.value = false
    forget()
  }
  function clearPasswords() {
    oldPsw.value = ''
    newPsw.value = ''
    againPsw.value = ''
  }
  const OpenNameEditPanel = opener(nameFlag)
  const OpenTelPanel = opener(telFlag)
  const OpenPasswordPanel = opener(passwordFlag)
  const CloseNameDialog = closer(nameFlag, () => {
    newName.value = ''
  })
  const CloseTelDialog = closer(telFlag, () => {
    newTel.value = ''
    Code.value = ''
  })
  const ClosePasswordDialog = closer(passwordFlag, clearPasswords)

  async function SubmitNameDialog() {
    showOverlay.value = false
    // Held in a constant because the input may change while the request runs: the name sent is
    // then also the one shown and stored.
    const name = newName.value
    const reply = await api.UpdateAccount(name)
    if (reply.status !== 'success') return
    void alert({ msg: reply.message ?? '' })
    nameFlag.value = false
    userInfo.Name = name
    storeFields({ Name: name })
    newName.value = ''
  }

  async function SubmitPasswordDialog() {
    showOverlay.value = false
    // A mismatch, such as "abc1" against "abc2", sends nothing: the dialog closes and all three
    // inputs start empty next time.
    if (newPsw.value !== againPsw.value) {
      void alert({ msg: '两次密码不一致！' })
      passwordFlag.value = false
      clearPasswords()
      return
    }
    const reply = await api.UpdatePass(oldPsw.value, newPsw.value)
    if (reply.status !== 'success') return
    void alert({ msg: reply.message ?? '' })
    passwordFlag.value = false
    clearPasswords()
    endSignIn()
  }

  async function SubmitTelDialog() {
    // The checks stop at the first failure, so with both inputs empty only the missing code is
    // reported. The last one compares text with text, since `userInfo.Tel` was turned into a
    // string when copied.
    if (!Code.value) return void alert({ msg: '请输入验证码！' })
    if (!newTel.value) return void alert({ msg: '新手机号不能为空!' })
    if (newTel.value === userInfo.Tel) return void alert({ msg: '新手机号不能与原来一致！' })
    const reply = await api.ChangeTel(newTel.value, Code.value)
    // Both inputs are emptied before the status is looked at, so after a refusal the dialog stays
    // open but number and code must be entered again.
    newTel.value = ''
    Code.value = ''
    if (reply.status !== 'success') return
    void alert({ msg: reply.message ?? '' })
    telFlag.value = false
    showOverlay.value = false
    endSignIn()
  }

  /** The avatar: album permission, camera or album, then the upload under the account's id. */
  async function uploadPic() {
    const picture = await choosePicture()
    if (!picture) return
    const accountId = String(getUserInfo()?.accountId ?? '')
    // Three outcomes are told apart: no picture ends quietly, an `error` is shown as a toast, and
    // only what remains carries a `file` to upload.
    if ('error' in picture) {
      toast({ msg: picture.error, duration: 2000, location: 'bottom' })
      return
    }
    const reply = await api.UploadAvatar(accountId, picture.file)
    // The returned data decides here, not the status: without it the current avatar stays.
    if (!reply.data) return
    // A `picPath` of "p1" becomes "/Attachment/Download?Code=p1". The session record gets this
    // same host-less form, so the next `getUserInfoCopy` reads it back unchanged.
    userInfo.picUrl = DOWNLOAD_PATH + reply.data.picPath
    showAvtar.value = true
    storeFields({ picUrl: userInfo.picUrl })
  }

  // Runs during setup, so the values are in place before the caller receives the model.
  getUserInfoCopy()

  return {
    userInfo,
    showAvtar,
    src: attachmentUrl,
    showOverlay,
    nameFlag,
    newName,
    telFlag,
    newTel,
    Code,
    showCode,
    count,
    passwordFlag,
    oldPsw,
    newPsw,
    againPsw,
    getCode,
    OpenNameEditPanel,
    OpenTelPanel,
    OpenPasswordPanel,
    CloseNameDialog,
    CloseTelDialog,
    ClosePasswordDialog,
    SubmitNameDialog,
    SubmitPasswordDialog,
    SubmitTelDialog,
    uploadPic,
  }
}
