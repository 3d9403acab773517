// Page name → screen. Every screen is its own chunk, loaded when first opened.
// Screens not built yet show the placeholder page under their name.
import { defineAsyncComponent, type Component } from 'vue'

type PageLoader = () => Promise<{ default: Component }>

const placeholder: PageLoader = () => import('./shell/Placeholder.vue')

export const pages: Record<string, PageLoader> = {
  index: () => import('./shell/Launch.vue'),
  main: () => import('./shell/Main.vue'),
  home: placeholder,
  peronalcentre: placeholder,
  Login: () => import('./accounts/Login.vue'),
  loginBody: () => import('./accounts/LoginBody.vue'),
  loginBodySc: () => import('./accounts/LoginBodySc.vue'),
  Register: () => import('./accounts/Register.vue'),

  // Titled windows
  AboutHeader: placeholder,
  ActicityHeader: placeholder,
  AddNeedHeader: placeholder,
  AddSupplyHeader: placeholder,
  AdviserHeader: placeholder,
  ApplicationCaseHeader: placeholder,
  ApplicationHeader: placeholder,
  ApplyMember: placeholder,
  ArticleHeader: placeholder,
  ChangeNeedHeader: placeholder,
  ChangeSupplyHeader: placeholder,
  CompanyHeader: placeholder,
  ConcernHeader: placeholder,
  CrossCaseHeader: placeholder,
  EnrollHeader: placeholder,
  Expert: placeholder,
  ExpertDetailHeader: placeholder,
  ExpertHeader: placeholder,
  FeedbackHeader: placeholder,
  HotPointHeader: placeholder,
  InstallHeader: placeholder,
  InstituteCaseHeader: placeholder,
  Mark: placeholder,
  MessageListHeader: placeholder,
  ModifyHeader: placeholder,
  NeedHeader: placeholder,
  NoticeHeader: placeholder,
  PeersHeader: placeholder,
  Privacy: placeholder,
  RecruitHeader: placeholder,
  Review: placeholder,
  Router: placeholder,
  SearchHeader: placeholder,
  ServiceHeader: placeholder,
  TalentRecruitmentHeader: placeholder,
  View5GHeader: placeholder,
  View5GListHeader: placeholder,
  ViewTHListHeader: placeholder,
  teninnovateheader: placeholder,
  tenpracticeheader: placeholder,

  // Their frame pages (`Expert`, `Review`, `CrossCaseHeader` and `InstituteCaseHeader`
  // name a window page and a frame page alike and are listed above)
  About: placeholder,
  Acticity: placeholder,
  AddNeed: placeholder,
  AddSupply: placeholder,
  Adviser: placeholder,
  ApplicationCase: placeholder,
  Application: placeholder,
  Apply: placeholder,
  ArticleDetail: placeholder,
  Company: placeholder,
  Concern: placeholder,
  Enroll: placeholder,
  ExpertDetail: placeholder,
  ExpertDeatil: placeholder,
  Feedback: placeholder,
  HotPoint: placeholder,
  Install: placeholder,
  example: placeholder,
  MessageList: placeholder,
  Modify: placeholder,
  Need: placeholder,
  Notice: placeholder,
  Peers: placeholder,
  Recruit: placeholder,
  Search: placeholder,
  Service: placeholder,
  TalentRecruitment: placeholder,
  View5G: placeholder,
  View5GList: placeholder,
  ViewTHList: placeholder,
  teninnovate: placeholder,
  tenpractice: placeholder,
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
