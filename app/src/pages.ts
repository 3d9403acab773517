// Page name → screen. Every screen past the first is its own chunk, loaded when first opened.
// Screens not built yet show the placeholder page under their name.
import { defineAsyncComponent, type Component } from 'vue'
import Launch from './shell/Launch.vue'
import { titledWindows, type TitledWindowMember } from './shell/titledWindows'
import { windowOrFrame } from './shell/windowOrFrame'
/**
 * Matches what a dynamic import of a .vue file resolves to, so such an import can be listed
 * directly and a wrapper like `routeWindow` only has to end in the same shape.
 */
type PageLoader = () => Promise<{ default: Component }>

/** A screen the entry carries, as a loaded module: the launch screen shows before any chunk arrives. */
const inEntry =
  (component: Component): PageLoader =>
  async () => ({ default: component, [Symbol.toStringTag]: 'Module' })
const placeholder: PageLoader = () => import('./shell/Placeholder.vue')

/** The screens loaded when first shown: window pages and the frame pages of the titled windows. */
const screens: Record<string, PageLoader> = {
  // The shell and the home screen arrive as one chunk (see the build's code splitting).
  main: () => import('./shell/Main.vue'),
  home: () => import('./content/Home.vue'),
  peronalcentre: () => import('./personal/PersonalCentre.vue'),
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

  // The frame pages of the titled windows; `Expert`, `Review`, `CrossCaseHeader` and
  // `InstituteCaseHeader` also name a titled window, which the window table lists.
  About: () => import('./personal/About.vue'),
  Acticity: () => import('./activities/MyActivities.vue'),
  AddNeed: () => import('./trade/TradeForm.vue'),
  AddSupply: () => import('./trade/TradeForm.vue'),
  Adviser: () => import('./experts/Adviser.vue'),
  ApplicationCase: () => import('./content/CaseList.vue'),
  Application: () => import('./content/Application.vue'),
  Apply: () => import('./membership/Apply.vue'),
  ArticleDetail: () => import('./content/ArticleDetail.vue'),
  Company: () => import('./content/CaseList.vue'),
  Concern: () => import('./personal/Concern.vue'),
  CrossCaseHeader: () => import('./content/CaseList.vue'),
  Enroll: () => import('./activities/Enroll.vue'),
  Expert: () => import('./experts/Expert.vue'),
  ExpertDetail: () => import('./experts/ExpertDetail.vue'),
  ExpertDeatil: () => import('./experts/ExpertProfile.vue'),
  Feedback: () => import('./personal/Feedback.vue'),
  HotPoint: () => import('./content/HotPoint.vue'),
  Install: () => import('./personal/Install.vue'),
  InstituteCaseHeader: () => import('./content/CaseList.vue'),
  example: () => import('./content/Benchmark.vue'),
  MessageList: () => import('./experts/MessageList.vue'),
  Modify: () => import('./accounts/Modify.vue'),
  Need: () => import('./trade/Need.vue'),
  Notice: () => import('./activities/Notice.vue'),
  Peers: () => import('./content/Peers.vue'),
  Recruit: () => import('./content/Recruit.vue'),
  Review: () => import('./experts/Review.vue'),
  Search: () => import('./content/Search.vue'),
  Service: () => import('./content/Service.vue'),
  TalentRecruitment: () => import('./content/TalentRecruitment.vue'),
  View5G: () => import('./content/View5G.vue'),
  View5GList: () => import('./content/View5GList.vue'),
  ViewTHList: () => import('./content/ViewTHList.vue'),
  teninnovate: () => import('./content/TenBest.vue'),
  tenpractice: () => import('./content/TenBest.vue'),
}

/**
 * A page that opens frames as soon as it shows: the frames' code is asked for beside its own, so a
 * tap waits for one round trip of code on a phone network rather than one after the other.
 */
const beside =
  (load: PageLoader, ...framePages: string[]): PageLoader =>
  () => {
    for (const page of framePages) void screens[page]?.().catch(() => undefined)
    return load()
  }

const titledWindow = (member: TitledWindowMember, ...alsoLoaded: Array<() => Promise<unknown>>): PageLoader =>
  beside(
    async () => {
      const [titled] = await Promise.all([import('./shell/TitledWindow.vue'), ...alsoLoaded.map((load) => load())])
      return titled
    },
    ...('page' in member.frame ? [member.frame.page] : []),
  )

/** The route window's sign-ups belong to the activities area, which hooks them into the window first. */
const routeWindowSetup = () => import('./activities/routeWindow').then(({ registerRouteWindow }) => registerRouteWindow())

/** Four page names are a titled window when opened as a window and their screen when opened in a frame. */
const alsoFramePages = new Set(['Expert', 'Review', 'CrossCaseHeader', 'InstituteCaseHeader'])

const windowLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.values(titledWindows).map((member): [string, PageLoader] => [
    member.page,
    member.page === 'Router' ? titledWindow(member, routeWindowSetup) : titledWindow(member),
  ]),
)
const windows: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(windowLoaders).map(([page, load]): [string, PageLoader] => [
    page,
    alsoFramePages.has(page) ? windowOrFrame(screens[page], load) : load,
  ]),
)

export const pages: Record<string, PageLoader> = {
  index: inEntry(Launch),
  ...screens,
  deal: beside(screens.deal, 'support'),
  Login: beside(screens.Login, 'loginBody'),
  ...windows,
}

/** The windows one tap from the home screen, the likeliest first. */
const oneTapFromHome = [
  'ArticleHeader',
  'HotPointHeader',
  'deal',
  'AdviserHeader',
  'Login',
  'Router',
  'SearchHeader',
  'Mark',
  'View5GHeader',
  'PeersHeader',
  'ServiceHeader',
  'ApplicationHeader',
  'ViewTHListHeader',
  'InstituteCaseHeader',
  'CrossCaseHeader',
  'ExpertDetailHeader',
  'Expert',
]

const idle = () =>
  new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve)))

/**
 * Once the home screen is idle, the code of the windows one tap away is fetched, one window at a
 * time and each when the page is idle again, so that a tap finds its code in hand and a tap made
 * meanwhile waits behind one window's code at most.
 */
export async function fetchOneTapAhead(): Promise<void> {
  for (const page of oneTapFromHome) {
    await idle()
    await (windowLoaders[page] ?? pages[page])().catch(() => undefined)
  }
}

/**
 * Filled on demand and kept for as long as the app runs; closing a window doesn't remove its
 * entry.
 */
const resolved = new Map<string, Component>()

/** The component of a page name; a name without a screen shows the placeholder. */
export function resolvePage(name: string): Component {
  // `defineAsyncComponent` returns a new component on every call, and Vue treats a different
  // component as a reason to unmount and rebuild. Returning the stored one keeps an open page and
  // its state alive when its parent renders again.
  let component = resolved.get(name)
  if (!component) {
    // An unknown name is cached like a known one: the first request for 'Foo' stores a component
    // that loads the placeholder, and later requests get that same component.
    component = defineAsyncComponent(pages[name] ?? placeholder)
    resolved.set(name, component)
  }
  // Nothing has been fetched at this point; the loader runs when the component is first rendered.
  return component
}
