// Sign-up windows and fields for the seeded activity articles: both tour lines and most activities
// take sign-ups now, a few are closed, ended, not yet open or ask nothing, and one starts within a
// day. The windows are placed around the time the seed runs, so a fresh start always has open ones.
import { randomUUID } from 'node:crypto'
import type { AppDeps } from '../../app.ts'
import type { SeedStep } from './index.ts'
import { activityArticles } from './content.ts'
import { localTime } from '../../time.ts'
import { activityFacts, SCHEDULE_MARK, scheduleParagraph } from './activityFacts.ts'
import type { ActivityFacts } from './activityFacts.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

type Kind = 'open' | 'startsSoon' | 'ended' | 'closed' | 'notYet' | 'noFields'

// Both tour lines come first among the articles; the other activities follow this pattern in turn.
const pattern: Kind[] = ['startsSoon', 'open', 'open', 'ended', 'open', 'closed', 'notYet', 'open', 'noFields', 'open', 'ended', 'open']

const tourLineFields = ['姓名', '手机号', '单位名称', '参观人数']
const fieldSets = [
  ['姓名', '手机号', '单位名称', '职务'],
  ['姓名', '手机号', '单位名称'],
  ['联系人', '联系电话', '企业名称', '参会人数', '备注'],
]

/** The local time `session` of the day `days` after `at`. */
function localSessionAfter(at: number, days: number, [hour, minute]: readonly [number, number]): number {
  const local = new Date(at + days * DAY + 8 * HOUR)
  return localTime(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate(), hour, minute)
}

/**
 * The first of the activity's sessions today or tomorrow at least three hours away, so sign-up is
 * still open for an hour; the activity starting soon has a morning and an afternoon session, so
 * this is never more than a day away.
 */
function startWithinADay(at: number, facts: ActivityFacts): number {
  const slots = [0, 1].flatMap((days) => facts.sessions.map((session) => localSessionAfter(at, days, session))).sort((a, b) => a - b)
  return slots.find((slot) => slot >= at + 3 * HOUR) ?? at + 3 * HOUR
}

interface Plan {
  enter: [number, number]
  start: number
  open: boolean
  fields: string[]
}

function planFor(kind: Kind, now: number, fields: string[], index: number, facts: ActivityFacts): Plan {
  const start = localSessionAfter(now, 20 + index, facts.sessions[0])
  switch (kind) {
    case 'open':
      return { enter: [now - 7 * DAY, start - DAY], start, open: true, fields }
    case 'startsSoon': {
      const soon = startWithinADay(now, facts)
      return { enter: [now - 10 * DAY, soon - 2 * HOUR], start: soon, open: true, fields }
    }
    case 'ended':
      return { enter: [now - 40 * DAY, now - 12 * DAY], start: localSessionAfter(now, -10, facts.sessions[0]), open: true, fields }
    case 'closed':
      return { enter: [now - 7 * DAY, start - DAY], start, open: false, fields }
    case 'notYet':
      return { enter: [now + 5 * DAY, start - DAY], start, open: true, fields }
    case 'noFields':
      return { enter: [now - 7 * DAY, start - DAY], start, open: true, fields: [] }
  }
}

async function run({ db, now }: AppDeps): Promise<void> {
  const at = now()
  const plans = activityArticles.map((article, i) => {
    const isTourLine = i < 2
    const kind: Kind = isTourLine ? 'open' : pattern[(i - 2) % pattern.length]
    const fields = isTourLine ? tourLineFields : fieldSets[i % fieldSets.length]
    const facts = activityFacts(article.title, i)
    const plan = planFor(kind, at, fields, i, facts)
    return { articleId: article.id, ...plan, end: plan.start + (facts.days - 1) * DAY + facts.minutes * 60_000, facts }
  })
  // Each body tells the times and place its activity now has; the place is the article's address too.
  for (const p of plans) {
    const row = await db.selectFrom('article').select('content').where('id', '=', p.articleId).executeTakeFirst()
    if (!row?.content.includes(SCHEDULE_MARK)) continue
    await db
      .updateTable('article')
      .set({ content: row.content.replace(SCHEDULE_MARK, scheduleParagraph(p.start, p.facts)), com_address: p.facts.venue })
      .where('id', '=', p.articleId)
      .execute()
  }
  await db
    .insertInto('activity')
    .values(
      plans.map((p) => ({
        article_id: p.articleId,
        enter_start_time: p.enter[0],
        enter_end_time: p.enter[1],
        start_time: p.start,
        end_time: p.end,
        is_open: p.open ? 1 : 0,
      })),
    )
    .execute()
  const fields = plans.flatMap((p) => p.fields.map((name, order) => ({ id: randomUUID(), article_id: p.articleId, name, sort_order: order })))
  await db.insertInto('activity_field').values(fields).execute()
}

export const activitySeed: SeedStep = { name: 'activities', run }
