/*
 * Upgrades a database in which one trade record holds the same picture more than once, and checks
 * what the migration leaves behind. The setup stops before migration 016, stores the repeated rows
 * that the older schema still accepts, and lets the app's own migration finish the upgrade. The
 * test then reads the surviving rows and tries to add a repeat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

const TRADE = 'dddddddd-1000-4000-8000-000000000001'
/**
 * Compares names as strings: a name starting '015_' sorts before '016', while '016_' followed by
 * more text sorts after it and is left out.
 */
const before016 = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '016'))

let t: TestApp

// A record stored with one picture twice, as the demo seed once wrote them.
beforeAll(async () => {
  t = await buildTestApp({
    beforeMigrating: async (db) => {
      await migrate(db, before016)
      await db.insertInto('trade_type').values({ id: 'dddddddd-2000-4000-8000-000000000001', code: 'SB', type: '机械设备', sort_order: 1 }).execute()
      await db
        .insertInto('trade')
        .values({
          id: TRADE,
          kind: 'supply',
          account_id: null,
          company_name: '澜城精工',
          request_product: '齿轮箱',
          product_type: 'dddddddd-2000-4000-8000-000000000001',
          request_count: '',
          price_cents: null,
          is_face: 1,
          is_forever: 1,
          start_date: '2026-12-01',
          end_date: '',
          remark: '定制',
          contact_name: '王',
          tel: '13957100001',
          status: 1,
          created_at: 1,
        })
        .execute()
      await db
        .insertInto('trade_picture')
        .values(['a', 'b', 'a', 'c', 'b'].map((code, i) => ({ trade_id: TRADE, code, sort_order: i + 1 })))
        .execute()
    },
  })
}, 60_000)
afterAll(() => t.close())

describe('upgrading a database whose records hold a picture twice', () => {
  it('keeps each picture once, in its first place, and takes no repeat afterwards', async () => {
    const rows = await t.db.selectFrom('trade_picture').select(['code', 'sort_order']).where('trade_id', '=', TRADE).orderBy('sort_order').execute()
    expect(rows).toEqual([
      { code: 'a', sort_order: 1 },
      { code: 'b', sort_order: 2 },
      { code: 'c', sort_order: 4 },
    ])
    // Position 9 is free, so the refusal must come from the repeated picture code. The pattern
    // accepts the wording of more than one database engine.
    await expect(t.db.insertInto('trade_picture').values({ trade_id: TRADE, code: 'c', sort_order: 9 }).execute()).rejects.toThrow(
      /unique|duplicate/i,
    )
  })
})
