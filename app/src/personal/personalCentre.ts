// View model of the personal centre `peronalcentre`: who is signed in, the membership and adviser
// state, the member's logo upload and the entries to everything the user owns.
import { reactive, ref } from 'vue'
import { addEventListener, callPhone, choosePicture, closeWin, device, openWin, toast } from '@/host'
import { attachmentUrl, contactTel } from '@/core/settings'
import { getUserInfo, isLogin, setUserInfo } from '@/core/session'
import * as api from './api'
import type { PictureType } from './api'

export const DOWNLOAD_PATH = '/Attachment/Download?Code='

/** The fourth to seventh characters become "****", by position only. */
export function maskTel(tel: string): string {
  return tel.length > 3 ? `${tel.slice(0, 3)}****${tel.slice(7)}` : tel
}

/** Every window of the centre opens without swipe-back. */
function open(name: string, page: string, pageParam?: Record<string, string>) {
  openWin({ name, page, slidBackEnabled: false, ...(pageParam ? { pageParam } : {}) })
}

export interface MenuEntry {
  label: string
  /** The window `GoItemByName` opens; `goCall` for "联系我们". */
  target: string
}

/** The menu for the user's kind: "我的供需" for members, "留言回复" for advisers. */
export function menuEntries(isVip: boolean, isExpert: boolean): MenuEntry[] {
  return [
    ...(isVip ? [{ label: '我的供需', target: 'NeedHeader' }] : []),
    { label: '资料修改', target: 'ModifyHeader' },
    { label: '建议反馈', target: 'FeedbackHeader' },
    { label: '关于联盟', target: 'AboutHeader' },
    { label: '系统设置', target: 'InstallHeader' },
    ...(isExpert ? [{ label: '留言回复', target: 'MessageListHeader' }] : []),
    { label: '联系我们', target: 'goCall' },
  ]
}

export function usePersonalCentre() {
  const userInfo = reactive({ Name: '', Tel: '' })
  const picUrl = ref('')
  const isVip = ref(false)
  const companyInfo = reactive({ companyId: '', companyName: '', companyAddress: '' })
  const logoUrl = ref('')
  const isExpert = ref(false)
  const appVersion = ref('')
  const showDialog = ref(false)
  let accountId = ''

  function checkIsAdviser() {
    void api.checkIsAdviser().then((reply) => {
      if (reply.status === 'success') isExpert.value = reply.data === true
    })
  }

  function getPicUrl(type: PictureType, flagId: string) {
    api.GetPicUrl(type, flagId).then(
      (reply) => {
        if (reply.status !== 'success' || !reply.data) return
        if (type === 'avatar') {
          picUrl.value = reply.data.picUrl ?? ''
          const record = getUserInfo()
          if (record) setUserInfo({ ...record, picUrl: picUrl.value })
        } else {
          logoUrl.value = reply.data.picUrl ?? ''
        }
      },
      // No reply: the avatar or logo stays as it was.
      () => undefined,
    )
  }

  function getVipInfo() {
    void api.CheckVip().then((reply) => {
      if (reply.status !== 'success' || !reply.data) return
      isVip.value = reply.data.isvip === true
      const first = reply.data.companyInfo?.[0]
      if (first) {
        Object.assign(companyInfo, {
          companyId: first.companyId ?? '',
          companyName: first.companyName ?? '',
          companyAddress: first.companyAddress ?? '',
        })
        getPicUrl('logo', companyInfo.companyId)
      }
    })
  }

  function init() {
    const record = getUserInfo()
    // Only a signed-in user reaches this screen; should the sign-in be gone, the way on is to sign in.
    if (!record) {
      isLogin()
      return
    }
    checkIsAdviser()
    appVersion.value = device().appVersion
    accountId = String(record.accountId ?? '')
    userInfo.Name = String(record.Name ?? '')
    userInfo.Tel = String(record.Tel ?? '')
    showDialog.value = false
    getPicUrl('avatar', accountId)
    if (userInfo.Tel) {
      userInfo.Tel = maskTel(userInfo.Tel)
      getVipInfo()
    }
  }

  function openDialog() {
    if (isVip.value) showDialog.value = true
    else toast({ msg: '请申请企业会员!', duration: 2000, location: 'bottom' })
  }

  function closeDialog() {
    showDialog.value = false
  }

  /** Closes the window if it is open, then opens it afresh with the page of the same name. */
  function GoItemByName(pageName: string) {
    showDialog.value = false
    closeWin(pageName)
    open(pageName, pageName)
  }

  const goNotice = () => open('Notice', 'NoticeHeader')
  const goActivity = () => open('Activity', 'ActicityHeader')
  const ApplyMember = () => open('Activity', 'ApplyMember')
  function lookRegiste() {
    closeWin('Activity')
    open('Activity', 'ApplyMember', { companyId: companyInfo.companyId })
  }

  const goCall = () => callPhone(contactTel)

  /** The member's logo: album permission, camera or album, then the upload. */
  async function uploadPic() {
    const picture = await choosePicture()
    if (!picture) return
    if ('error' in picture) {
      toast({ msg: picture.error, duration: 2000, location: 'bottom' })
      return
    }
    const reply = await api.UploadNew('logo', companyInfo.companyId, picture.file)
    if (reply.data) logoUrl.value = DOWNLOAD_PATH + reply.data.picPath
  }

  function open_(entry: MenuEntry) {
    if (entry.target === 'goCall') goCall()
    else GoItemByName(entry.target)
  }

  addEventListener('reloadModify', init)
  init()

  return {
    userInfo,
    picUrl,
    isVip,
    companyInfo,
    logoUrl,
    isExpert,
    appVersion,
    showDialog,
    src: attachmentUrl,
    contactTel,
    init,
    openDialog,
    closeDialog,
    GoItemByName,
    goNotice,
    goActivity,
    ApplyMember,
    lookRegiste,
    goCall,
    uploadPic,
    openEntry: open_,
  }
}
