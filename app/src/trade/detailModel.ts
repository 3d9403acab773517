// The supply and need detail windows: the record, its pictures, and the contact overlay behind
// the sign-in check.
import { reactive } from 'vue'
import { callPhone, closeWin, usePage } from '@/host'
import { downLoadUrl } from '@/core/settings'
import { QPost } from '@/core/serviceClient'
import { VerifyLogin } from '@/core/session'
import { loadDetail, type Picture, type Record_, type TradeKind } from './api'

export function useTradeDetail(kind: TradeKind) {
  const { winName, pageParam } = usePage()
  const state = reactive({
    maskFlag: false,
    Id: String(pageParam.Id ?? ''),
    info: {} as Record_,
    imgs: [] as Picture[],
    downLoadUrl,
  })

  function GoBack() {
    closeWin(winName)
  }

  async function GetDetailInfo(quiet = false) {
    const { record, images } = await loadDetail(kind, state.Id, quiet)
    state.info = record ?? {}
    state.imgs = images
  }

  /**
   * The overlay opens and closes behind the sign-in check. The details read before signing in
   * come without the telephone number, so they are read again before the overlay first opens.
   */
  function GetConnect() {
    VerifyLogin(() => {
      if (!state.maskFlag && !state.info.Tel) {
        void GetDetailInfo(true).then(() => {
          state.maskFlag = true
        })
        return
      }
      state.maskFlag = !state.maskFlag
    }, QPost)
  }

  function CallPhone(tel: string | undefined) {
    if (tel) callPhone(tel)
  }

  void GetDetailInfo()
  return { state, GoBack, GetDetailInfo, GetConnect, CallPhone }
}
