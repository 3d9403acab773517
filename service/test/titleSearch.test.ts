/*
 * Upgrades a database that already holds articles and checks that title search then finds the
 * right ones, both among those old rows and after later changes. The setup migrates without the
 * title search step, inserts the articles and lets the app's own migration follow. Searches go
 * through the HTTP endpoint, while changes are written straight to the table, so the index has to
 * follow the table itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

const COLUMN = 'eeeeeeee-1000-4000-8000-000000000001'
const OTHER = 'eeeeeeee-1000-4000-8000-000000000002'
const withoutTitleSearch = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '014_title_search'))

/**
 * The remainders by 3, 4 and 5 vary title, column and publication independently. Article 19, for
 * example, is a 'Smart Factory' title in the other column and unpublished.
 */
const articles = Array.from({ length: 60 }, (_, i) => ({
  id: `eeeeeeee-2000-4000-8000-${String(i).padStart(12, '0')}`,
  column_id: i % 4 === 3 ? OTHER : COLUMN,
  title: `${i % 3 ? 'Smart Factory' : '数字孪生'}第${i}期`,
  post_time: 1_700_000_000_000 + i * 60_000,
  is_published: i % 5 === 4 ? 0 : 1,
}))

let t: TestApp

// The articles are there before the title index is rebuilt, as on a database being upgraded.
beforeAll(async () => {
  t = await buildTestApp({
    beforeMigrating: async (db) => {
      await migrate(db, withoutTitleSearch)
      await db.insertInto('article').values(articles).execute()
    },
  })
}, 60_000)

afterAll(() => t.close())

const search = (KeyWord: string, PageSize = 100) => t.call('/GetArticleByColumn', { ColumnId: COLUMN, PageSize, PageIndex: 1, KeyWord })
const idsOf = (reply: { data: { OnePageData: { Id: string }[] } }) => reply.data.OnePageData.map((row) => row.Id)
/**
 * `sort` reorders its argument in place, so hand it a filtered copy and not `articles` itself.
 */
const newestFirst = (found: typeof articles) => found.sort((a, b) => b.post_time - a.post_time).map((row) => row.id)

describe('upgrading the title index of a database that holds articles', () => {
  // The keywords cover letter case, Chinese text and a match across the two scripts. 'ORY第1'
  // expects articles 17, 16, 13, 10 and 1: the others numbered 1x have the Chinese title, sit in
  // the other column or are unpublished.
  it.each(['smart FACTORY', '数字孪生', 'ORY第1'])('finds "%s" in the published articles of the column it held', async (keyword) => {
    const expected = newestFirst(
      articles.filter((row) => row.column_id === COLUMN && row.is_published && row.title.toLowerCase().includes(keyword.toLowerCase())),
    )
    const { reply } = await search(keyword)
    expect(expected.length).toBeGreaterThan(0)
    expect(reply.data.Total).toBe(expected.length)
    expect(idsOf(reply)).toEqual(expected)
  })

  it('keeps the index as articles are added, retitled, moved, withdrawn and removed afterwards', async () => {
    const id = 'eeeeeeee-3000-4000-8000-000000000001'
    const found = async (keyword: string) => idsOf((await search(keyword)).reply)
    await t.db.insertInto('article').values({ id, column_id: COLUMN, title: '新来的Widget', post_time: 1 }).execute()
    expect(await found('widget')).toEqual([id])
    await t.db.updateTable('article').set({ title: '改名的Gadget' }).where('id', '=', id).execute()
    expect([await found('widget'), await found('GADGET')]).toEqual([[], [id]])
    await t.db.updateTable('article').set({ column_id: OTHER }).where('id', '=', id).execute()
    expect(await found('gadget')).toEqual([])
    // Moves the article back and withdraws it in one update, so only the publication flag can keep
    // it out of the result.
    await t.db.updateTable('article').set({ column_id: COLUMN, is_published: 0 }).where('id', '=', id).execute()
    expect(await found('gadget')).toEqual([])
    await t.db.updateTable('article').set({ is_published: 1 }).where('id', '=', id).execute()
    expect(await found('gadget')).toEqual([id])
    await t.db.deleteFrom('article').where('id', '=', id).execute()
    expect(await found('gadget')).toEqual([])
  })
})
