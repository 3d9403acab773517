// A demo member enterprise with supplies and needs of its own in every review state: reviewed ones
// (also in the hall), ones waiting for review and refused ones, so "我的供需" and the edit form show
// each state on a fresh start. The demo account has no password; it signs in by SMS code.
import { randomUUID } from 'node:crypto'
import type { AppDeps } from '../../app.ts'
import { addMember, createEnterprise } from '../../membership/members.ts'
import { formatDateTime } from '../../time.ts'
import { TradeStatus } from '../../trade/records.ts'
import type { SeedStep } from './index.ts'
import { companies, tradeTypes } from './contentData.ts'

/** The demo member's telephone number: sign in with it to publish and to see "我的供需". */
export const DEMO_MEMBER_TEL = '13957100001'

const DAY = 24 * 60 * 60 * 1000

interface Plan {
  kind: 'supply' | 'need'
  product: string
  typeCode: string
  /**
   * In whole currency units, fractions allowed; null is stored as no price with `is_face` set to
   * 1.
   */
  price: number | null
  /**
   * Free text with its unit, such as '5台'; an empty string is stored when it is left out, as in
   * the supplies.
   */
  count?: string
  status: TradeStatus
  /**
   * When true, the record gets an empty `end_date` instead of one 90 days after its creation.
   */
  forever?: boolean
  daysAgo: number
  remark: string
}

/**
 * Each kind has one reviewed, one pending and one refused record; keep that spread when editing,
 * or a state disappears from the demo.
 */
const plans: Plan[] = [
  {
    kind: 'supply',
    product: '精密齿轮箱定制加工',
    typeCode: 'SB',
    price: 8600,
    status: TradeStatus.reviewed,
    daysAgo: 12,
    remark: '可按图纸定制各类精密齿轮箱，交期三周，支持小批量试制。',
  },
  {
    kind: 'supply',
    product: '工业机器人焊接工作站',
    typeCode: 'SB',
    price: null,
    status: TradeStatus.pending,
    daysAgo: 2,
    remark: '成套焊接工作站，含机器人、变位机和安全围栏，提供安装调试。',
  },
  {
    kind: 'supply',
    product: '二手立式加工中心转让',
    typeCode: 'SB',
    price: 150000,
    status: TradeStatus.refused,
    forever: true,
    daysAgo: 6,
    remark: '设备运行良好，可现场看机。',
  },
  {
    kind: 'need',
    product: '求购高速电主轴',
    typeCode: 'DZ',
    price: 12000,
    count: '5台',
    status: TradeStatus.reviewed,
    daysAgo: 9,
    remark: '转速24000转以上，需提供检测报告，长期合作优先。',
  },
  {
    kind: 'need',
    product: '寻找表面处理外协厂家',
    typeCode: 'QT',
    price: null,
    count: '长期',
    status: TradeStatus.pending,
    forever: true,
    daysAgo: 1,
    remark: '零件发黑、镀锌处理，月均五千件，要求就近配套。',
  },
  {
    kind: 'need',
    product: '采购水溶性切削液',
    typeCode: 'CL',
    price: 18.5,
    count: '2吨',
    status: TradeStatus.refused,
    daysAgo: 4,
    remark: '需环保型水溶性切削液，附检测报告。',
  },
]

/**
 * Reads trade types and pictures that are already in the database, so this step has to come after
 * the one that writes them. Everything goes through `deps.db`, which `seed` sets to the step's
 * transaction.
 */
async function run(deps: AppDeps): Promise<void> {
  const { db } = deps
  const now = deps.now()
  const types = await db.selectFrom('trade_type').select(['id', 'code']).execute()
  const typeId = new Map(types.map((type) => [type.code, type.id]))
  // The demo records borrow the seeded product pictures of their type.
  const picturesOfType = async (productType: string) =>
    (
      await db
        .selectFrom('trade_picture')
        .innerJoin('trade', 'trade.id', 'trade_picture.trade_id')
        .select('trade_picture.code')
        .distinct()
        .where('trade.product_type', '=', productType)
        .orderBy('trade_picture.code')
        .limit(3)
        .execute()
    ).map((row) => row.code)

  // Codes are looked up once per type: the six plans name four type codes, so at most four queries
  // run, and up to two codes are kept for each.
  const pictures = new Map<string, string[]>()
  for (const plan of plans) {
    // A type code missing from the table falls back to the first entry of `tradeTypes`; the `!`
    // relies on that one being there. The insert loop below repeats this expression, and both must
    // agree for its picture lookup to hit.
    const productType = typeId.get(plan.typeCode) ?? typeId.get(tradeTypes[0].code)!
    if (!pictures.has(productType)) pictures.set(productType, (await picturesOfType(productType)).slice(0, 2))
  }

  // Generated here rather than read back, because the membership and all the trades below refer to
  // it.
  const accountId = randomUUID()
  await db
    .insertInto('account')
    .values({ id: accountId, tel: DEMO_MEMBER_TEL, name: '王建国', email: 'wangjianguo@lcjinggong.example.cn', pic_url: '', created_at: now })
    .execute()
  const company = companies[0].name
  // The inner call finishes first: the enterprise is created, then its result is passed on to link
  // the account to it. The trades carry the same company name as text.
  await addMember(db, accountId, await createEnterprise(db, { name: company, address: '澜城市高新区科创大道188号' }, now), now)

  for (const plan of plans) {
    const productType = typeId.get(plan.typeCode) ?? typeId.get(tradeTypes[0].code)!
    // Counted back from the single `now` read above, so the records keep their spacing: a plan
    // with `daysAgo` 12 is dated exactly ten days before one with 2.
    const createdAt = now - plan.daysAgo * DAY
    const id = randomUUID()
    // Prices are stored in cents: 18.5 becomes 1850, with rounding to remove any floating-point
    // remainder. The end date counts from creation, not from today, so a record made 12 days ago
    // runs for another 78 days.
    await db
      .insertInto('trade')
      .values({
        id,
        kind: plan.kind,
        account_id: accountId,
        company_name: company,
        request_product: plan.product,
        product_type: productType,
        request_count: plan.count ?? '',
        price_cents: plan.price === null ? null : Math.round(plan.price * 100),
        is_face: plan.price === null ? 1 : 0,
        is_forever: plan.forever ? 1 : 0,
        start_date: formatDateTime(createdAt).slice(0, 10),
        end_date: plan.forever ? '' : formatDateTime(createdAt + 90 * DAY).slice(0, 10),
        remark: plan.remark,
        contact_name: '王建国',
        tel: DEMO_MEMBER_TEL,
        status: plan.status,
        created_at: createdAt,
      })
      .execute()
    // Only the codes are reused: the new rows point at pictures already stored, and no attachment
    // is saved here.
    const codes = pictures.get(productType) ?? []
    // A type without pictures skips the insert, as one with an empty list of rows would not be
    // valid SQL.
    if (codes.length)
      await db
        .insertInto('trade_picture')
        .values(codes.map((code, i) => ({ trade_id: id, code, sort_order: i + 1 })))
        .execute()
  }
}

/**
 * This name marks the step as done in `seed_run`; changing it would run the step again and add a
 * second account with the same telephone number.
 */
export const tradeSeed: SeedStep = { name: 'trade-publishers', run }
