/*
 * Reads the seeded articles, activities and advisers back from the database and checks that they
 * pass for texts written one by one. The app is built and seeded once, and the cases only read, so
 * their order does not matter. Most work on the stored HTML: they strip the tags or match the
 * markup, then look for repeats, for wording that fits the title or post, and for times that agree
 * with the activity's row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSeed } from '../src/db/seed/content.ts'
import { activitySeed } from '../src/db/seed/activities.ts'
import { Column } from 'contract/catalogue'
import type { TestApp } from './helpers.ts'
import { buildSeededApp } from './fixtures.ts'

let t: TestApp

beforeAll(async () => {
  t = await buildSeededApp([contentSeed, activitySeed])
}, 60000)
afterAll(() => t.close())

const text = (html: string) => html.replace(/<img[^>]*>/g, '').replace(/<[^>]+>/g, '')
/**
 * Shifts the instant by eight hours and reads it with the UTC getters, which gives the hour at
 * UTC+8 whatever zone the machine is in. 01:30 UTC becomes 9.5.
 */
const localHour = (ms: number) => new Date(ms + 8 * 3600_000).getUTCHours() + new Date(ms + 8 * 3600_000).getUTCMinutes() / 60

describe('seeded content reads as written for each article', () => {
  it('gives every article a body of its own, and no paragraph to more than a few of them', async () => {
    const bodies = await t.db.selectFrom('article').select(['id', 'content', 'column_id']).execute()
    // A set drops duplicates, so its size equals the number of articles only when no two bodies
    // read the same.
    expect(new Set(bodies.map((row) => text(row.content))).size).toBe(bodies.length)
    const uses = new Map<string, number>()
    for (const row of bodies)
      for (const [, paragraph] of row.content.matchAll(/<p[^>]*>(.*?)<\/p>/g)) {
        // Paragraphs of 30 characters or fewer, such as captions, may recur freely and are not
        // counted.
        if (text(paragraph).length > 30) uses.set(paragraph, (uses.get(paragraph) ?? 0) + 1)
      }
    // The same paragraph may appear up to six times; the seventh makes it a repeat.
    const repeated = [...uses.entries()].filter(([, count]) => count > 6)
    // Compared as text with an empty list, so a failure prints each offending paragraph with its
    // count.
    expect(repeated.map(([p, n]) => `${n} ${p}`)).toEqual([])
  })

  it('never names one place twice in a row', async () => {
    const bodies = await t.db.selectFrom('article').select('content').execute()
    // Finds a name of two to six characters listed twice running, as in 甲乙、甲乙、. The lookahead
    // requires the second one to end there, so 甲乙、甲乙丙、 is not taken for a repeat.
    const repeats = bodies.flatMap((row) => [...text(row.content).matchAll(/([^，。、]{2,6})、\1(?=[、等])/g)].map((match) => match[0]))
    expect(repeats).toEqual([])
  })

  it('captions its pictures as the diagrams they are, centred and grey, never as photos', async () => {
    const bodies = await t.db.selectFrom('article').select('content').execute()
    const all = bodies.map((row) => row.content).join('')
    expect(all).not.toMatch(/现场照片/)
    // A caption is the paragraph that directly follows a picture's own paragraph; the groups take
    // its style and its text.
    const captions = [...all.matchAll(/<img[^>]*><\/p><p style="([^"]*)">([^<]*)<\/p>/g)]
    // Asks for more than one picture an article on average, and makes sure that the loop below has
    // captions to check.
    expect(captions.length).toBeGreaterThan(bodies.length)
    for (const [, style, caption] of captions) {
      expect(style).toContain('text-align:center')
      expect(style).toContain('color:#767676')
      expect(caption).toMatch(/^示意图：/)
    }
  })

  it('speaks in a case of the industry its title names', async () => {
    // The column id is put in lower case to match the form that column_id holds.
    const rows = await t.db.selectFrom('article').select(['title', 'content']).where('column_id', '=', Column.FeaturedCases.toLowerCase()).execute()
    const named = [
      ['纺织', '纺织服装'],
      ['食品', '食品加工'],
      ['家电', '智能家电'],
      ['汽配', '汽车零部件'],
    ] as const
    // Counts the titles that named an industry. Without it the case would pass when no title held
    // any of the words.
    let checked = 0
    for (const row of rows)
      for (const [word, sector] of named)
        if (row.title.includes(word)) {
          checked++
          expect(text(row.content), row.title).toContain(sector)
        }
    expect(checked).toBeGreaterThanOrEqual(3)
  })

  it('gives each benchmark enterprise figures of its own', async () => {
    const rows = await t.db.selectFrom('article').select('content').where('column_id', '=', Column.BenchmarkEnterprise.toLowerCase()).execute()
    // Takes the numbers of a body in order as one string, such as 12,3.5,40, so two enterprises
    // clash only when the whole sequence is the same.
    const figures = rows.map((row) =>
      text(row.content)
        .match(/\d+(\.\d+)?/g)
        ?.join(','),
    )
    expect(new Set(figures).size).toBe(rows.length)
  })

  it('holds activities in the daytime at a venue, and each body tells its own times and place', async () => {
    const activities = await t.db.selectFrom('activity').innerJoin('article', 'article.id', 'activity.article_id').selectAll().execute()
    expect(activities.length).toBeGreaterThan(20)
    for (const activity of activities) {
      expect(localHour(activity.start_time)).toBeGreaterThanOrEqual(8)
      // The hour carries its minutes as a fraction, so an end at 18:00 passes and one at 18:30,
      // read as 18.5, does not.
      expect(localHour(activity.end_time)).toBeLessThanOrEqual(18)
      expect(activity.end_time).toBeGreaterThan(activity.start_time)
      const start = new Date(activity.start_time + 8 * 3600_000)
      // Takes the time and the place from the body's schedule lines. The place needs at least one
      // character, so a label with nothing after it counts as missing.
      const schedule = /<b>活动时间：<\/b>([^<]*)<br><b>活动地点：<\/b>([^<]+)</.exec(activity.content)
      expect(schedule, activity.title).not.toBeNull()
      // Month and day are written without a leading zero and the clock time with one: 3月5日, but
      // 09:00. The dash after the time shows that it is the start of a range.
      expect(schedule![1]).toContain(`${start.getUTCFullYear()}年${start.getUTCMonth() + 1}月${start.getUTCDate()}日`)
      expect(schedule![1]).toContain(`${String(start.getUTCHours()).padStart(2, '0')}:${String(start.getUTCMinutes()).padStart(2, '0')}—`)
    }
    const expo = activities.find((activity) => activity.title.includes('博览会'))!
    // 56 hours are two full days and eight hours, as from 9:00 on the first day to 17:00 on the
    // third.
    expect((expo.end_time - expo.start_time) / 3600_000).toBe(56)
  })

  it('introduces each adviser by the field of their post and organisation', async () => {
    const advisers = await t.db.selectFrom('adviser').selectAll().execute()
    expect(new Set(advisers.map((adviser) => adviser.introduce)).size).toBe(advisers.length)
    const bankers = advisers.filter((adviser) => adviser.type === 2)
    // One of these words anywhere in the text is enough here, while a professor's text must open
    // with a fixed phrase.
    for (const banker of bankers) expect(banker.introduce).toMatch(/融资|信贷|投资|保险|上市|租赁|担保/)
    const professors = advisers.filter((adviser) => adviser.type === 3)
    for (const professor of professors) expect(professor.introduce).toMatch(/^主要研究方向为/)
  })
})
