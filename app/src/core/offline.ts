// What the service client does without a network, by endpoint. The public lists and articles are
// kept on the device and shown again from there; what the user sends is never queued or faked,
// and when it cannot go out the user is told it was not sent.

/** The public reads whose last replies the device keeps. */
const keptReads = new Set([
  '/GetArticleByColumn',
  '/GetAllArtByColumn',
  '/GetArticleByColumnHot',
  '/GetSubColumn',
  '/GetLunBo',
  '/GetArtDetail',
  '/GetNewArticle',
  '/GetEnrollData',
  '/GetVisits',
  '/GetExpert',
  '/GetIndustryList',
  '/LoadSupplyList',
  '/LoadNeedList',
  '/GetRecurit',
  '/GetRecuitDetail',
])

/** The requests that send something of the user's: sign-ins, sign-ups, forms, messages, changes. */
const userWrites = new Set([
  '/GetCode',
  '/Login',
  '/LoginPass',
  '/Register',
  '/LoginOut',
  '/StartSign',
  '/ChangeIsLook',
  '/SendMessage',
  '/ApplyMember',
  '/EditApplyMember',
  '/UploadNew',
  '/UploadFeedBackPic',
  '/UpdateAccount',
  '/UpdatePass',
  '/ChangeTel',
  '/addProblem',
  '/DeletePicUrl',
  '/PostSupply',
  '/PostDemand',
  '/ChangeSupply',
  '/ChangeDemand',
])

export const NOT_SENT_TEXT = '当前网络不可用，内容未能发送，请联网后重试'

export const isKeptRead = (endpoint: string): boolean => keptReads.has(endpoint)
export const isUserWrite = (endpoint: string): boolean => userWrites.has(endpoint)
