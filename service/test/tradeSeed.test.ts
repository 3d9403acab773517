/*
 * Builds one app seeded with content and then trade data, and compares what the seeded enterprise
 * gets back about its own records with what the hall lists. Both tests share that app, and neither
 * uses the other's results. The first sends the session headers prepared in the setup hook; the
 * second sends none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../src/auth/sessions.ts'
import { contentSeed } from '../src/db/seed/content.ts'
import { DEMO_MEMBER_TEL, tradeSeed } from '../src/db/seed/trade.ts'
import { membershipOf } from '../src/membership/members.ts'
import { signInHeaders } from './helpers.ts'
import type { TestApp } from './helpers.ts'
import { buildSeededApp } from './fixtures.ts'

let t: TestApp
let headers: Record<string, string>

beforeAll(async () => {
  t = await buildSeededApp([contentSeed, tradeSeed])
  const { id } = await t.db.selectFrom('account').select('id').where('tel', '=', DEMO_MEMBER_TEL).executeTakeFirstOrThrow()
  // The session is issued directly in the database, at the app clock's time rather than the
  // machine's.
  headers = signInHeaders({ accountId: id, ...(await issueSession(t.db, id, t.clock.now(), 30)) })
}, 60000)
afterAll(() => t.close())

describe('the seeded member enterprise', () => {
  it('is a member with supplies and needs in every review state, pictures included', async () => {
    const { id } = await t.db.selectFrom('account').select('id').where('tel', '=', DEMO_MEMBER_TEL).executeTakeFirstOrThrow()
    expect(await membershipOf(t.db, id)).toMatchObject({ companyName: '澜城精工机械股份有限公司' })
    for (const PublicType of ['Supply', 'Need']) {
      const { reply } = await t.call('/MySupplyDemand', { PublicType, PageIndex: 1, PageSize: 10 }, headers)
      const rows = reply.data.OnePageData as { Status_str: string; Images: unknown[] }[]
      // Sorted, so the reply's order doesn't matter; a fourth record or a repeated state still
      // fails.
      expect(rows.map((row) => row.Status_str).sort()).toEqual(['审核未通过', '已审核', '待审核'])
      expect(rows.every((row) => row.Images.length > 0)).toBe(true)
      // Each picture once: two equal slides would show, and deleting one thumbnail would take both.
      for (const row of rows) expect(new Set(row.Images.map((image) => JSON.stringify(image))).size).toBe(row.Images.length)
    }
  })

  it('shows only its reviewed records in the hall', async () => {
    // One large page, because a record that merely fell on page two would satisfy the absence
    // checks below.
    const { reply } = await t.call('/LoadSupplyList', { PageIndex: 1, PageSize: 99, RequestProduct: '' })
    const products = reply.data.OnePageData.map((row: { RequestProduct: string }) => row.RequestProduct)
    expect(products).toContain('精密齿轮箱定制加工')
    expect(products).not.toContain('工业机器人焊接工作站')
    expect(products).not.toContain('二手立式加工中心转让')
  })
})
