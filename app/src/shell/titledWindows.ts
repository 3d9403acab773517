// The titled windows: a title bar over one content frame. The window knows nothing of its
// content; each member only states its title, its frame and the page parameters it hands on.
import type { PageParam } from '@/host'
import { attachmentUrl, privacyUrl } from '@/core/settings'

/**
 * What a member does beyond closing on its back control and on the hardware back key:
 * - `reloadNeed`: the back control also closes the frame and sends `reloadNeed`; the back key does not;
 * - `reloadModify`: the back control and the back key both send `reloadModify`;
 * - `ignoreBackKey`: the back key does nothing;
 * - `frameHistory`: the back control goes back one step in the frame's own history first.
 */
export type BackRule = 'close' | 'reloadNeed' | 'reloadModify' | 'ignoreBackKey' | 'frameHistory'

export interface TitledWindowMember {
  page: string
  title: string
  frameName: string
  /** The frame's page, or the remote address it shows. */
  frame: { page: string } | { url: (pageParam: PageParam) => string }
  /** Page parameters handed on to the frame under the same names. */
  passed: readonly string[]
  back: BackRule
  /** The host's web cache is cleared first, so the remote page is fetched afresh. */
  clearsCache?: boolean
  /** The alliance banner sits under the bar, as part of it. */
  banner?: boolean
}

type Row = [page: string, title: string, frameName: string, framePage: string, passed?: string[], back?: BackRule, extra?: { banner: true }]

const rows: Row[] = [
  ['AboutHeader', '关于联盟', 'AboutFrame', 'About', [], 'close', { banner: true }],
  ['ActicityHeader', '活动', 'ActicityFrame', 'Acticity'],
  ['AddNeedHeader', '发布需求', 'AddNeedFrame', 'AddNeed', [], 'reloadNeed'],
  ['AddSupplyHeader', '发布供应', 'AddSupplyFrame', 'AddSupply', [], 'reloadNeed'],
  ['AdviserHeader', '新两化顾问', 'AdviserFrame', 'Adviser', ['ColumnId']],
  ['ApplicationCaseHeader', '行业解决方案', 'RecruitFrame', 'ApplicationCase'],
  ['ApplicationHeader', '应用', 'exampleFrame', 'Application'],
  ['ApplyMember', '会员申请', 'Apply', 'Apply', ['companyId']],
  ['ArticleHeader', '详情页', 'ArticleDetailFrame', 'ArticleDetail', ['Id']],
  ['ChangeNeedHeader', '需求详情', 'AddNeedFrame', 'AddNeed', ['gxId'], 'reloadNeed'],
  ['ChangeSupplyHeader', '供应详情', 'AddSupplyFrame', 'AddSupply', ['gxId'], 'reloadNeed'],
  ['CompanyHeader', '标杆企业', 'RecruitFrame', 'Company'],
  ['ConcernHeader', '关于', 'ConcernFrame', 'Concern'],
  ['CrossCaseHeader', '十大双跨', 'RecruitFrame', 'CrossCaseHeader'],
  ['EnrollHeader', '活动报名', 'enrollFrame', 'Enroll', ['ArticleId', 'ArticleCover', 'Page', 'Line']],
  ['Expert', '专家顾问', 'ExpertDetailFrame', 'ExpertDetail', ['AdviserId']],
  ['ExpertDetailHeader', '专家介绍', 'ExpertDeatil', 'ExpertDeatil', ['Id']],
  ['ExpertHeader', '专家介绍', 'ExpertFrame', 'Expert'],
  ['FeedbackHeader', '问题反馈', 'FeedbackFrame', 'Feedback'],
  ['HotPointHeader', '热点', 'exampleFrame', 'HotPoint'],
  ['InstallHeader', '系统设置', 'InstallFrame', 'Install', [], 'ignoreBackKey'],
  ['InstituteCaseHeader', '大院大所', 'RecruitFrame', 'InstituteCaseHeader'],
  ['Mark', '标杆', 'exampleFrame', 'example'],
  ['MessageListHeader', '消息列表', 'MessageListFrame', 'MessageList', ['ColumnId']],
  ['ModifyHeader', '资料修改', 'ModifyFrame', 'Modify', [], 'reloadModify'],
  ['NeedHeader', '我的供需', 'NeedFrame', 'Need'],
  ['NoticeHeader', '消息', 'NoticeFrame', 'Notice'],
  ['PeersHeader', '同行', 'PeersFrame', 'Peers'],
  ['RecruitHeader', '人才招聘', 'RecruitFrame', 'Recruit'],
  ['Review', '消息回复', 'ReviewFrame', 'Review', ['Person']],
  ['SearchHeader', '搜索', 'SearchFrame', 'Search', ['SearchKey']],
  ['ServiceHeader', '服务', 'ServiceFrame', 'Service'],
  ['TalentRecruitmentHeader', '人才招聘', 'TalentRecruitment', 'TalentRecruitment', ['Id']],
  ['View5GHeader', '5G', 'View5GListFrame', 'View5G', ['ColumnId']],
  ['View5GListHeader', '5G', 'View5GListFrame', 'View5GList', ['ColumnId']],
  ['ViewTHListHeader', '同行', 'SearchFrame', 'ViewTHList', ['Id']],
  ['teninnovateheader', '十大创新平台', 'RecruitFrame', 'teninnovate'],
  ['tenpracticeheader', '十大最佳实践', 'RecruitFrame', 'tenpractice'],
]

/** The tour-line page on the attachment host; `Id` is "a" or "b". */
export function routePageUrl(pageParam: PageParam): string {
  return `${attachmentUrl}/line/${String(pageParam.Id ?? '')}/?id=mfhubwebagent`
}

export const titledWindows: Record<string, TitledWindowMember> = Object.fromEntries([
  ...rows.map(([page, title, frameName, framePage, passed = [], back = 'close', extra]): [string, TitledWindowMember] => [
    page,
    { page, title, frameName, frame: { page: framePage }, passed, back, ...extra },
  ]),
  [
    'Privacy',
    {
      page: 'Privacy',
      title: 'APP隐私政策',
      frameName: 'PrivacyFrame',
      frame: { url: () => privacyUrl },
      passed: [],
      back: 'frameHistory',
      clearsCache: true,
    },
  ],
  [
    'Router',
    {
      page: 'Router',
      title: '线路',
      frameName: 'routerFrame',
      frame: { url: routePageUrl },
      passed: [],
      back: 'frameHistory',
      clearsCache: true,
    },
  ],
])

const setups = new Map<string, () => void>()

/**
 * Lets an area add behaviour of its own to a member (the route window's sign-ups are the
 * activities area's): the hook runs while the window is set up, so its listeners go with it.
 * The area registers it before the window is first shown, from the page registry's loader.
 */
export function onTitledWindowSetup(page: string, hook: () => void): void {
  setups.set(page, hook)
}

export function titledWindowSetup(page: string): (() => void) | undefined {
  return setups.get(page)
}

/** Exactly the passed parameters the window itself was given, under the same names. */
export function passedParams(member: TitledWindowMember, pageParam: PageParam): PageParam {
  const handed: PageParam = {}
  for (const name of member.passed) if (Object.hasOwn(pageParam, name)) handed[name] = pageParam[name]
  return handed
}
