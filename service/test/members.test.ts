/*
 * Checks the membership functions and one database rule by calling them directly against a freshly
 * migrated database, with no HTTP request involved. Both tests share one app and its database, so
 * each creates accounts under telephone numbers of its own. The first follows an account from no
 * enterprise into one and then into another; the second writes application rows straight to the
 * table, so that only the database can refuse them.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember, createEnterprise, isMemberOf, membershipOf, setEnterpriseLogo } from '../src/membership/members.ts'
import { buildTestApp } from './helpers.ts'
import type { TestApp } from './helpers.ts'

let t: TestApp

async function addAccount(tel: string) {
  const id = randomUUID()
  await t.db.insertInto('account').values({ id, tel, name: tel, email: '', password_hash: null, pic_url: '', created_at: t.clock.now() }).execute()
  return id
}

beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

describe('membership', () => {
  it('knows which enterprise an account is a member of, and only that one', async () => {
    const alice = await addAccount('13800000001')
    const bob = await addAccount('13800000002')
    const lake = await createEnterprise(t.db, { name: '澜城精密机械有限公司', address: '澜城市滨江路1号' }, t.clock.now())
    const river = await createEnterprise(t.db, { name: '澜江电子股份有限公司' }, t.clock.now())
    expect(await membershipOf(t.db, alice)).toBeNull()

    // The enterprise id goes in upper case here and comes back below as createEnterprise returned
    // it, so ids match regardless of letter case.
    await addMember(t.db, alice, lake.toUpperCase(), t.clock.now())
    expect(await membershipOf(t.db, alice)).toEqual({
      companyId: lake,
      companyName: '澜城精密机械有限公司',
      companyAddress: '澜城市滨江路1号',
      logoUrl: '',
    })
    expect(await isMemberOf(t.db, alice, lake.toUpperCase())).toBe(true)
    expect(await isMemberOf(t.db, alice, river)).toBe(false)
    expect(await isMemberOf(t.db, bob, lake)).toBe(false)
    expect(await membershipOf(t.db, bob)).toBeNull()

    await setEnterpriseLogo(t.db, lake, '/Attachment/Download?Code=abc')
    expect((await membershipOf(t.db, alice))?.logoUrl).toBe('/Attachment/Download?Code=abc')

    // Joining another enterprise moves the account there.
    await addMember(t.db, alice, river, t.clock.now())
    expect((await membershipOf(t.db, alice))?.companyId).toBe(river)
    expect(await isMemberOf(t.db, alice, lake)).toBe(false)
  })

  it('keeps one pending application per account in the database itself', async () => {
    const carol = await addAccount('13800000003')
    const row = (status: string) => ({
      id: randomUUID(),
      account_id: carol,
      status,
      company_id: null,
      ...Object.fromEntries(['dan_wei_ming_chen', 'qing_kuang'].map((column) => [column, ''])),
      qing_kuang1: 0,
      qing_kuang2: 0,
      qing_kuang3: 0,
      created_at: t.clock.now(),
      updated_at: t.clock.now(),
      decided_at: null,
    })
    // The cast to never switches off kysely's column check for this insert, so a wrong column name
    // in row shows up only when the query runs.
    const insert = (status: string) =>
      t.db
        .insertInto('member_application')
        .values(row(status) as never)
        .execute()
    await insert('refused')
    await insert('pending')
    // Only a second pending row is rejected: the refused row before it and the approved row after
    // it go in for the same account.
    await expect(insert('pending')).rejects.toThrow()
    await insert('approved')
    const statuses = await t.db.selectFrom('member_application').select('status').where('account_id', '=', carol).orderBy('status').execute()
    expect(statuses.map((s) => s.status)).toEqual(['approved', 'pending', 'refused'])
  })
})
