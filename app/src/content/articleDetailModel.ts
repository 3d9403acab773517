// The article detail's view model. Its three start-up requests answer in any order; each
// sets only its own fields. They start as the frame appears and none of them raises the modal
// progress indicator: the frame shows its own placeholder until the article is in, and nothing
// is laid over the article once it is drawn (the view count and the sign-up check come after).
import { reactive } from 'vue'
import { openFrame, openWin } from '@/host'
import { APost, QPost, QuietPost } from '@/core/serviceClient'
import { VerifyLogin } from '@/core/session'
import { attachmentUrl } from '@/core/settings'
import { prepareBody } from '@/shell/richContent'
import { isActivityColumn, isBenchmarkColumn, isCrossDomainColumn } from 'contract/catalogue'
import { addToCalendar } from '@/activities'
import { splitCompany } from './companySplit'
import { contentApi } from './api'
import { openOutside } from './outside'
import { noImage } from '@/shell/pictures'
import type { ArticleRecord } from './types'

/**
 * Returns a copy in which the title is split into its own part and the company; the received
 * record keeps its full title.
 */
function withCompanyNam(record: ArticleRecord): ArticleRecord {
  const { title, company } = splitCompany(record.Title)
  return { ...record, Title: title, companyNam: company }
}

export function useArticleDetailModel(pageId: () => string | undefined) {
  const state = reactive({
    ArticleId: null as string | null,
    article: null as ArticleRecord | null,
    /** The service answered without an article: the placeholder goes. */
    missing: false,
    isExample: false,
    isActivity: false,
    btnShow: 'false',
    newArticle: [] as ArticleRecord[],
    AttachmentUrl: `${attachmentUrl}/`,
    src: `${attachmentUrl}/Attachment/Download`,
    src1: `${attachmentUrl}/filecenter/getfile`,
  })

  function GetArticleDetail(Id: string) {
    return contentApi.GetArtDetail(QPost, Id).then(
      (reply) => {
        const received = reply.data
        if (!received || typeof received !== 'object') {
          state.missing = true
          return
        }
        const record = isCrossDomainColumn(received.ColumnId) ? withCompanyNam(received) : { ...received }
        state.isExample = isBenchmarkColumn(record.ColumnId)
        state.isActivity = isActivityColumn(record.ColumnId)
        record.Content = prepareBody(record.Content, attachmentUrl, noImage)
        state.article = record
        // Counted only once the article has been received.
        AddViewCount(Id)
      },
      () => undefined,
    )
  }

  function AddViewCount(Id: string) {
    contentApi.AddViewCount(QuietPost, Id).catch(() => undefined)
  }

  function CheckColumn(Id: string) {
    return contentApi.CheckColumn(QuietPost, Id).then(
      (reply) => {
        state.btnShow = String(reply.status)
      },
      () => undefined,
    )
  }

  function GetnewArticle(Id: string) {
    return contentApi.GetNewArticle(QPost, Id).then(
      (reply) => {
        const list = reply.data
        if (!Array.isArray(list)) return
        state.newArticle = list.length > 0 && isCrossDomainColumn(list[0].ColumnId) ? list.map(withCompanyNam) : list
      },
      () => undefined,
    )
  }

  function Init() {
    const Id = pageId() ?? null
    state.ArticleId = Id
    if (!Id) return
    GetArticleDetail(Id)
    CheckColumn(Id)
    GetnewArticle(Id)
  }

  /** Shows another article in this window: the frame starts over, and counts a new view. */
  function ViewArticle(Id: string) {
    openFrame({
      name: 'ArticleDetailFrame',
      page: 'ArticleDetail',
      pageParam: { Id },
      reload: true,
      bounces: false,
    })
  }

  function goAppwebsite() {
    if (state.article?.AppWebsiteLink) openOutside(state.article.AppWebsiteLink)
  }

  function GoENroll() {
    const ArticleCover = state.article?.Cover
    VerifyLogin(() => openWin({ name: 'Enroll', page: 'EnrollHeader', pageParam: { ArticleId: pageId(), ArticleCover } }), APost)
  }

  function AddToCalendar() {
    const Id = pageId()
    if (Id) addToCalendar(Id)
  }

  return { state, Init, AddToCalendar, GetArticleDetail, AddViewCount, CheckColumn, GetnewArticle, ViewArticle, goAppwebsite, GoENroll }
}
