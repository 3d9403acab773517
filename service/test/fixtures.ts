/** Fixtures more than one test file builds. */
import { randomUUID } from 'node:crypto'
import { issueSession } from '../src/auth/sessions.ts'
import { seed } from '../src/db/seed/index.ts'
import type { SeedStep } from '../src/db/seed/index.ts'
import { buildTestApp, signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'

/** An account written straight to the database and signed in for thirty days. */
export async function addSignedInUser(t: TestApp, tel: string, name = tel) {
  const id = randomUUID()
  await t.db.insertInto('account').values({ id, tel, name, email: '', password_hash: null, pic_url: '', created_at: t.clock.now() }).execute()
  const session = await issueSession(t.db, id, t.clock.now(), 30)
  return { id, tel, headers: signInHeaders({ accountId: id, ...session }) }
}

/** A member application that passes every check, as the app sends it. */
export const applicationForm = (changes: Record<string, unknown> = {}) => ({
  Id: '',
  CompanyId: '',
  DanWeiMingChen: '澜城精密机械有限公司',
  ShenQingBenLianMeng: '理事',
  DanWeiDiZhi: '澜城市高新区滨江路88号',
  FaDingDaiBiaoRen: '王建国',
  ZhuCeZiBen: '5000',
  ZhiGongRenShu: '320',
  DanWeiLeiBie: '企事业单位',
  DanWeiXingZhi: '民营',
  HangYeLeiBie: '机械',
  ZhuYingYeWuShouRu: '12000.5',
  LiShui: '860',
  YanFaTouRu: '450.25',
  XinXiHuaTouRu: '120',
  ZhiNengTouRu: '300',
  DiYiLeiGongYe: '',
  DiYiLeiQingKuang: '',
  DiErLeiGongYe: '工业软件,系统集成,',
  DiErLeiGongYeTemp: ['工业软件', '系统集成'],
  DiErAnLi: '已有',
  DiSanLeiYiTuo: '已合作',
  DiSanLeiZiXing: '上云应用',
  FuZeRenName: '李明',
  FuZeRenBuMen: '总经理',
  FuZeRenDianHua: '0571-88880001',
  FuZeRenShouJi: '13900000001',
  FuZeRenYouXiang: 'liming@example.com',
  LianXiRenName: '赵敏',
  LianXiRenBuMen: '办公室/主任',
  LianXiRenDianHua: '0571-88880002',
  LianXiRenShouJi: '13900000002',
  LianXiRenYouXiang: 'zhaomin@example.com',
  QingKuang: '3,2,',
  QingKuang1: false,
  QingKuang2: true,
  QingKuang3: true,
  DiSanLeiYiTuoMain: '依托工业互联网平台',
  DiSanLeiZiXingMain: '自行实施',
  ...changes,
})

/** A fresh test app with the given seed steps already run, for the tests that read seeded rows. */
export async function buildSeededApp(steps: SeedStep[]) {
  const t = await buildTestApp()
  await seed(t.app.deps, steps)
  return t
}

/** A staff member's console session as the browser holds it: the cookie and the CSRF token. */
export interface StaffSession {
  cookie: string
  csrf: string
}

/** Signs staff in to the console and calls its endpoints, as the console does. */
export function staffClient(t: TestApp) {
  async function signIn(login: string, password: string, from?: { address: string }) {
    const response = await t.app.inject({ method: 'POST', url: '/staff/api/SignIn', payload: { login, password }, remoteAddress: from?.address })
    const setCookie = String(response.headers['set-cookie'] ?? '')
    return { response, setCookie, session: { cookie: setCookie.split(';')[0], csrf: response.json().data?.csrf } as StaffSession }
  }
  async function call(name: string, body: object = {}, session?: StaffSession, { csrf = true } = {}) {
    const headers: Record<string, string> = {}
    if (session) headers.cookie = session.cookie
    if (session && csrf) headers['x-csrf-token'] = session.csrf
    const response = await t.app.inject({ method: 'POST', url: `/staff/api/${name}`, payload: body, headers })
    return { statusCode: response.statusCode, reply: response.json() as { status: string; message: string | null; data: any } }
  }
  return { signIn, call }
}
