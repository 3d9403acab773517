// What kind of event each seeded activity is, where it is held and at what hours: an expo runs
// three days in the daytime, a salon an afternoon, a training a working day. Shared by the
// article bodies and the sign-up seed, so the body tells the times the activity really has.

export interface ActivityFacts {
  kind: string
  venue: string
  /** the hours and minutes of the start, each a session the activity may start at */
  sessions: readonly (readonly [number, number])[]
  /** minutes from the start to the end of each day */
  minutes: number
  days: number
  /** who runs it, beside the alliance */
  host: string
}

const kinds: { pattern: RegExp; facts: Omit<ActivityFacts, 'venue'>; venues: string[] }[] = [
  {
    pattern: /线路|参观行|研学行/,
    facts: { kind: '参观', sessions: [[8, 30]], minutes: 510, days: 1, host: '澜城智造联盟秘书处' },
    venues: ['澜城市民中心北广场（集合出发）', '澜城高铁站东广场（集合出发）'],
  },
  {
    pattern: /博览会|盛典|宣传周/,
    facts: { kind: '展会', sessions: [[9, 0]], minutes: 480, days: 3, host: '澜城市工业和信息化局' },
    venues: ['澜城国际会展中心1—3号馆', '澜城国际会展中心5号馆'],
  },
  {
    pattern: /沙龙|工作坊|开放日/,
    facts: {
      kind: '沙龙',
      sessions: [
        [14, 0],
        [9, 30],
      ],
      minutes: 180,
      days: 1,
      host: '澜城智造联盟会员服务部',
    },
    venues: ['澜城智造联盟会议中心二楼路演厅', '青岚区科创大厦12楼共享会议室', '滨江新区5G产业园展示中心'],
  },
  {
    pattern: /培训|研修班|宣讲会|训练营/,
    facts: { kind: '培训', sessions: [[9, 0]], minutes: 450, days: 1, host: '澜城市中小企业服务中心' },
    venues: ['澜城职业技术学院智能制造学院实训楼', '澜城智造联盟培训教室（青岚区创新路88号）', '澜城大学继续教育学院301教室'],
  },
  {
    pattern: /大赛|决赛/,
    facts: { kind: '赛事', sessions: [[13, 30]], minutes: 240, days: 1, host: '澜城市工业和信息化局' },
    venues: ['澜城大学图书馆报告厅'],
  },
  {
    pattern: /招聘/,
    facts: { kind: '招聘', sessions: [[9, 0]], minutes: 210, days: 1, host: '澜城市人力资源服务中心' },
    venues: ['澜城人力资源市场一楼大厅'],
  },
  {
    pattern: /发布会/,
    facts: { kind: '发布', sessions: [[10, 0]], minutes: 90, days: 1, host: '滨江智能装备集团' },
    venues: ['滨江新区智能装备产业园会展厅'],
  },
  {
    pattern: /观摩/,
    facts: {
      kind: '观摩',
      sessions: [
        [9, 0],
        [14, 0],
      ],
      minutes: 150,
      days: 1,
      host: '澜城信息港有限公司',
    },
    venues: ['澜城精工机械股份有限公司数字化车间（澜东区智造大道120号）'],
  },
  {
    pattern: /对接会|洽谈会|推广会/,
    facts: {
      kind: '对接',
      sessions: [
        [14, 0],
        [9, 30],
      ],
      minutes: 150,
      days: 1,
      host: '澜城智造联盟供需服务部',
    },
    venues: ['澜城智造联盟会议中心一楼多功能厅', '临港开发区管委会三楼会议室', '澜城国际会展中心会议区B厅'],
  },
]

const forum = {
  facts: {
    kind: '论坛',
    sessions: [
      [9, 0],
      [13, 30],
    ],
    minutes: 210,
    days: 1,
    host: '澜城智造联盟',
  } as const,
  venues: ['澜城国际会议中心报告厅', '澜城君澜酒店三楼宴会厅', '澜城大学学术交流中心'],
}

export function activityFacts(title: string, index: number): ActivityFacts {
  const found = kinds.find((kind) => kind.pattern.test(title))
  const { facts, venues } = found ?? forum
  return { ...facts, venue: venues[index % venues.length] }
}

/** The article body's paragraph that the sign-up seed fills with the times once it knows them. */
export const SCHEDULE_MARK = '<p class="activity-schedule"></p>'

const weekdays = ['日', '一', '二', '三', '四', '五', '六']
const clock = (hours: number, minutes: number) => `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`

/** "2026年12月30日（周三）14:00—17:00", a multi-day event with its last day; local times. */
export function scheduleText(start: number, facts: ActivityFacts): string {
  const at = (ms: number) => new Date(ms + 8 * 60 * 60 * 1000)
  const first = at(start)
  const day = (d: Date) => `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日（周${weekdays[d.getUTCDay()]}）`
  const from = clock(first.getUTCHours(), first.getUTCMinutes())
  const endOfDay = at(start + facts.minutes * 60_000)
  const to = clock(endOfDay.getUTCHours(), endOfDay.getUTCMinutes())
  if (facts.days === 1) return `${day(first)}${from}—${to}`
  const last = at(start + (facts.days - 1) * 24 * 60 * 60 * 1000)
  return `${day(first)}至${day(last)}，每日${from}—${to}`
}

export function scheduleParagraph(start: number, facts: ActivityFacts): string {
  return `<p class="activity-schedule"><b>活动时间：</b>${scheduleText(start, facts)}<br><b>活动地点：</b>${facts.venue}<br><b>主办单位：</b>澜城智造联盟、${facts.host}</p>`
}
