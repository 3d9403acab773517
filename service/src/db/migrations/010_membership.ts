/*
 * Creates the tables for member enterprises, the accounts that belong to them, and applications
 * for membership. member_company comes first because both other tables reference it. The
 * application table is assembled in stages: fixed columns, then one text column for each name in
 * applicationTexts, then the integer and time columns. Nothing of it reaches the database until
 * execute is called, and its indexes can only follow after that.
 */
import { sql } from 'kysely'
import type { Kysely } from 'kysely'

// The texts of a member application, as the applicant typed or picked them.
const applicationTexts = [
  'dan_wei_ming_chen',
  'shen_qing_ben_lian_meng',
  'dan_wei_di_zhi',
  'fa_ding_dai_biao_ren',
  'zhu_ce_zi_ben',
  'zhi_gong_ren_shu',
  'dan_wei_lei_bie',
  'dan_wei_xing_zhi',
  'hang_ye_lei_bie',
  'zhu_ying_ye_wu_shou_ru',
  'li_shui',
  'yan_fa_tou_ru',
  'xin_xi_hua_tou_ru',
  'zhi_neng_tou_ru',
  'di_yi_lei_gong_ye',
  'di_yi_lei_qing_kuang',
  'di_er_lei_gong_ye',
  'di_er_an_li',
  'di_san_lei_yi_tuo',
  'di_san_lei_zi_xing',
  'fu_ze_ren_name',
  'fu_ze_ren_bu_men',
  'fu_ze_ren_dian_hua',
  'fu_ze_ren_shou_ji',
  'fu_ze_ren_you_xiang',
  'lian_xi_ren_name',
  'lian_xi_ren_bu_men',
  'lian_xi_ren_dian_hua',
  'lian_xi_ren_shou_ji',
  'lian_xi_ren_you_xiang',
  'qing_kuang',
]

export async function up(db: Kysely<unknown>): Promise<void> {
  // The alliance's member enterprises.
  await db.schema
    .createTable('member_company')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('address', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('logo_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // The accounts that speak for a member enterprise; an account belongs to one enterprise at most.
  await db.schema
    .createTable('company_member')
    .addColumn('account_id', 'varchar(36)', (c) => c.primaryKey().references('account.id').onDelete('cascade'))
    .addColumn('company_id', 'varchar(36)', (c) => c.notNull().references('member_company.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The primary key is account_id, so listing the members of one enterprise, or removing them when
  // it is deleted, goes through this index.
  await db.schema.createIndex('company_member_company').on('company_member').column('company_id').execute()

  // Applications: "pending" until the alliance approves ("approved", with the enterprise it made
  // the applicant a member of) or refuses ("refused") them.
  let application = db.schema
    .createTable('member_application')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(36)', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('company_id', 'varchar(36)', (c) => c.references('member_company.id').onDelete('set null'))
    .addColumn('refusal_reason', 'text', (c) => c.notNull().defaultTo(''))
  // Kysely's builders are immutable: addColumn returns a new one, so the result has to be assigned
  // back or the column is lost. The array takes effect only when this migration runs, so editing
  // it later does not change a table that already exists.
  for (const column of applicationTexts) application = application.addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
  // decided_at is nullable and has no default, so an application can be stored before there is a
  // decision; created_at and updated_at must be given on insert.
  await application
    .addColumn('qing_kuang1', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qing_kuang2', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qing_kuang3', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  // One pending application per account, also when two submissions arrive at once.
  await db.schema
    .createIndex('member_application_one_pending')
    .on('member_application')
    .column('account_id')
    .unique()
    .where(sql.ref('status'), '=', sql.lit('pending'))
    .execute()
  // Unlike the partial index above, this one covers applications in every status, so an account's
  // whole history can be read in created_at order.
  await db.schema.createIndex('member_application_account').on('member_application').columns(['account_id', 'created_at']).execute()
  // Finds the applications tied to one enterprise in order of decision. It also helps when a
  // member_company row is deleted: the matching applications are kept and their company_id becomes
  // null.
  await db.schema.createIndex('member_application_company').on('member_application').columns(['company_id', 'decided_at']).execute()
}
