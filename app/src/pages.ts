// Page name → screen. Every screen past the first is its own chunk, loaded when first opened.
// Screens not built yet show the placeholder page under their name.
import { defineAsyncComponent, type Component } from 'vue'
import Launch from './shell/Launch.vue'
import { windowOrFrame } from './shell/windowOrFrame'

type PageLoader = () => Promise<{ default: Component }>

/** A screen the entry carries, as a loaded module: the launch screen shows before any chunk arrives. */
const inEntry =
  (component: Component): PageLoader =>
  async () => ({ default: component, [Symbol.toStringTag]: 'Module' })
const placeholder: PageLoader = () => import('./shell/Placeholder.vue')
const titledWindow: PageLoader = () => import('./shell/TitledWindow.vue')
/** The route window's sign-ups belong to the activities area, which hooks them into the window first. */
const routeWindow: PageLoader = async () => {
  const { registerRouteWindow } = await import('./activities/routeWindow')
  registerRouteWindow()
  return titledWindow()
}

export const pages: Record<string, PageLoader> = {
  index: inEntry(Launch),
  // The shell and the home screen arrive as one chunk (see the build's code splitting).
  main: () => import('./shell/Main.vue'),
  home: () => import('./content/Home.vue'),
  peronalcentre: () => import('./personal/Peronalcentre.vue'),
  Login: () => import('./accounts/Login.vue'),
  loginBody: () => import('./accounts/LoginBody.vue'),
  loginBodySc: () => import('./accounts/LoginBodySc.vue'),
  Register: () => import('./accounts/Register.vue'),
  deal: () => import('./trade/Deal.vue'),
  support: () => import('./trade/DealList.vue'),
  demand: () => import('./trade/DealList.vue'),
  dealOption: () => import('./trade/DealOption.vue'),
  supportDetail: () => import('./trade/TradeDetail.vue'),
  demandDetail: () => import('./trade/TradeDetail.vue'),

  // Titled windows
  AboutHeader: titledWindow,
  ActicityHeader: titledWindow,
  AddNeedHeader: titledWindow,
  AddSupplyHeader: titledWindow,
  AdviserHeader: titledWindow,
  ApplicationCaseHeader: titledWindow,
  ApplicationHeader: titledWindow,
  ApplyMember: titledWindow,
  ArticleHeader: titledWindow,
  ChangeNeedHeader: titledWindow,
  ChangeSupplyHeader: titledWindow,
  CompanyHeader: titledWindow,
  ConcernHeader: titledWindow,
  CrossCaseHeader: windowOrFrame(() => import('./content/CaseList.vue')),
  EnrollHeader: titledWindow,
  Expert: windowOrFrame(() => import('./experts/Expert.vue')),
  ExpertDetailHeader: titledWindow,
  ExpertHeader: titledWindow,
  FeedbackHeader: titledWindow,
  HotPointHeader: titledWindow,
  InstallHeader: titledWindow,
  InstituteCaseHeader: windowOrFrame(() => import('./content/CaseList.vue')),
  Mark: titledWindow,
  MessageListHeader: titledWindow,
  ModifyHeader: titledWindow,
  NeedHeader: titledWindow,
  NoticeHeader: titledWindow,
  PeersHeader: titledWindow,
  Privacy: titledWindow,
  RecruitHeader: titledWindow,
  Review: windowOrFrame(() => import('./experts/Review.vue')),
  Router: routeWindow,
  SearchHeader: titledWindow,
  ServiceHeader: titledWindow,
  TalentRecruitmentHeader: titledWindow,
  View5GHeader: titledWindow,
  View5GListHeader: titledWindow,
  ViewTHListHeader: titledWindow,
  teninnovateheader: titledWindow,
  tenpracticeheader: titledWindow,

  // Their frame pages (`Expert`, `Review`, `CrossCaseHeader` and `InstituteCaseHeader`
  // name a window page and a frame page alike and are listed above)
  About: () => import('./personal/About.vue'),
  Acticity: () => import('./activities/Acticity.vue'),
  AddNeed: () => import('./trade/TradeForm.vue'),
  AddSupply: () => import('./trade/TradeForm.vue'),
  Adviser: () => import('./experts/Adviser.vue'),
  ApplicationCase: () => import('./content/CaseList.vue'),
  Application: () => import('./content/Application.vue'),
  Apply: () => import('./membership/Apply.vue'),
  ArticleDetail: () => import('./content/ArticleDetail.vue'),
  Company: () => import('./content/CaseList.vue'),
  Concern: () => import('./personal/Concern.vue'),
  Enroll: () => import('./activities/Enroll.vue'),
  ExpertDetail: () => import('./experts/ExpertDetail.vue'),
  ExpertDeatil: () => import('./experts/ExpertDeatil.vue'),
  Feedback: () => import('./personal/Feedback.vue'),
  HotPoint: () => import('./content/HotPoint.vue'),
  Install: () => import('./personal/Install.vue'),
  example: () => import('./content/Benchmark.vue'),
  MessageList: () => import('./experts/MessageList.vue'),
  Modify: () => import('./accounts/Modify.vue'),
  Need: () => import('./trade/Need.vue'),
  Notice: () => import('./activities/Notice.vue'),
  Peers: () => import('./content/Peers.vue'),
  Recruit: () => import('./content/Recruit.vue'),
  Search: () => import('./content/Search.vue'),
  Service: () => import('./content/Service.vue'),
  TalentRecruitment: () => import('./content/TalentRecruitment.vue'),
  View5G: () => import('./content/View5G.vue'),
  View5GList: () => import('./content/View5GList.vue'),
  ViewTHList: () => import('./content/ViewTHList.vue'),
  teninnovate: () => import('./content/TenBest.vue'),
  tenpractice: () => import('./content/TenBest.vue'),
}

const resolved = new Map<string, Component>()

/** The component of a page name; a name without a screen shows the placeholder. */
export function resolvePage(name: string): Component {
  let component = resolved.get(name)
  if (!component) {
    component = defineAsyncComponent(pages[name] ?? placeholder)
    resolved.set(name, component)
  }
  return component
}
