// Demo content of the content areas: the column tree, articles of every catalogue column with covers and
// body pictures, carousels, advisers, experts, and supplies and needs with pictures. The texts, ids and
// times come from a seeded generator, so every database gets the same content; only the picture codes differ.
import sharp from 'sharp'
import type { Insertable, Kysely } from 'kysely'
import type { AppDeps } from '../../app.ts'
import { saveAttachment } from '../../attachments/store.ts'
import type { ArticleTable, Database } from '../schema.ts'
import { localTime } from '../../time.ts'
import type { SeedStep } from './index.ts'
import * as data from './contentData.ts'
import { Columns } from './contentData.ts'

/** Post times count back from here. */
export const REFERENCE_TIME = localTime(2026, 12, 18, 9, 30)
const HOUR = 60 * 60 * 1000

function generator(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let x = state
    x = Math.imul(x ^ (x >>> 15), x | 1)
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(list: readonly T[]) => list[int(0, list.length - 1)]
  const guid = () => {
    const hex = Array.from({ length: 32 }, () => int(0, 15).toString(16))
    hex[12] = '4'
    hex[16] = '89ab'[int(0, 3)]
    const s = hex.join('')
    return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`
  }
  return { next, int, pick, guid }
}

// ---- pictures ------------------------------------------------------------------------------------

const palettes = [
  ['#1e5bd8', '#27c2b0'],
  ['#0f3b8c', '#3f8cff'],
  ['#5b2bd8', '#d83f87'],
  ['#e2572b', '#f2b134'],
  ['#0b7a5a', '#8bd346'],
  ['#243b55', '#5f9ea0'],
  ['#8e2de2', '#4a00e0'],
  ['#c0392b', '#8e44ad'],
]

type Theme = 'focus' | 'activity' | 'benchmark' | 'platform' | 'practice' | 'fiveG' | 'case' | 'solution' | 'institute' | 'cross' | 'expert' | 'peer' | 'about'

const themes: Record<Theme, { caption: string; english: string }> = {
  focus: { caption: '聚焦热点', english: 'FOCUS · INDUSTRIAL INTERNET' },
  activity: { caption: '会展活动', english: 'EXPO & EVENTS' },
  benchmark: { caption: '标杆企业', english: 'BENCHMARK ENTERPRISES' },
  platform: { caption: '十大创新平台', english: 'INNOVATION PLATFORMS' },
  practice: { caption: '十大最佳实践', english: 'BEST PRACTICES' },
  fiveG: { caption: '5G+工业互联网', english: '5G INDUSTRY' },
  case: { caption: '精选案例', english: 'SELECTED CASES' },
  solution: { caption: '行业解决方案', english: 'INDUSTRY SOLUTIONS' },
  institute: { caption: '大院大所', english: 'INSTITUTES' },
  cross: { caption: '十大双跨', english: 'CROSS-DOMAIN PLATFORMS' },
  expert: { caption: '专家观点', english: 'EXPERT VIEWPOINTS' },
  peer: { caption: '同行动态', english: 'PEER NEWS' },
  about: { caption: '澜城智造联盟', english: 'LANCHENG ALLIANCE' },
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A gradient card with a few soft shapes and a two-line caption. */
function cardSvg(width: number, height: number, palette: string[], caption: string, english: string, variant: number): string {
  const size = Math.round(height / 8)
  const shapes =
    variant % 2
      ? `<circle cx="${width * 0.82}" cy="${height * 0.22}" r="${height * 0.42}" fill="#fff" fill-opacity="0.12"/><circle cx="${width * 0.95}" cy="${height * 0.9}" r="${height * 0.3}" fill="#fff" fill-opacity="0.08"/>`
      : Array.from({ length: 6 }, (_, i) => `<line x1="${width * (0.45 + i * 0.1)}" y1="0" x2="${width * (0.25 + i * 0.1)}" y2="${height}" stroke="#fff" stroke-opacity="0.1" stroke-width="${size / 2}"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette[0]}"/><stop offset="1" stop-color="${palette[1]}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>${shapes}
<text x="${size}" y="${height * 0.58}" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="${size * 1.1}" fill="#fff">${escapeXml(caption)}</text>
<text x="${size}" y="${height * 0.58 + size * 1.2}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${size * 0.5}" fill="#fff" fill-opacity="0.85">${escapeXml(english)}</text>
</svg>`
}

/** A round badge with the company's short name. */
function logoSvg(palette: string[], name: string): string {
  const size = name.length > 4 ? 34 : 42
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette[0]}"/><stop offset="1" stop-color="${palette[1]}"/></linearGradient></defs>
<rect width="240" height="240" fill="#fff"/><circle cx="120" cy="120" r="110" fill="url(#g)"/>
<text x="120" y="${120 + size * 0.35}" text-anchor="middle" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif" font-size="${size}" fill="#fff">${escapeXml(name)}</text>
</svg>`
}

interface PictureSpec {
  svg: string
  fileName: string
  format: 'jpeg' | 'png'
}

async function storePicture(deps: AppDeps, spec: PictureSpec): Promise<string> {
  const image = sharp(Buffer.from(spec.svg))
  const bytes = await (spec.format === 'png' ? image.png() : image.jpeg({ quality: 82 })).toBuffer()
  return saveAttachment(deps, bytes, spec.fileName)
}

const coverThemes = Object.keys(themes) as Theme[]
const COVERS_PER_THEME = 2
const WIDE_PICTURES = 10
const PRODUCT_PICTURES = 8

function pictureSpecs() {
  const covers = coverThemes.flatMap((theme, t) =>
    Array.from({ length: COVERS_PER_THEME }, (_, v): PictureSpec => ({
      svg: cardSvg(600, 400, palettes[(t + v * 3) % palettes.length], themes[theme].caption, themes[theme].english, v),
      fileName: `${theme}-${v + 1}.jpg`,
      format: 'jpeg',
    })),
  )
  const wideCaptions = ['数字赋能 智造未来', '工业互联网发展推进大会', '5G全连接工厂', '智能制造博览会', '链上澜城 协同发展', '5G专网 赋能千行百业', '5G+智能制造', '标杆引领 示范带动', '智能工厂 数字车间', '专精特新 创新发展']
  const wide = wideCaptions.map((caption, i): PictureSpec => ({
    svg: cardSvg(1000, 450, palettes[i % palettes.length], caption, 'LANCHENG SMART MANUFACTURING ALLIANCE', i),
    fileName: `banner-${i + 1}.jpg`,
    format: 'jpeg',
  }))
  const logos = data.companies.map((company, i): PictureSpec => ({ svg: logoSvg(palettes[i % palettes.length], company.short), fileName: `logo-${i + 1}.png`, format: 'png' }))
  const productCaptions = ['精密设备', '电子元器件', '新材料', '工业软件', '平台服务', '检测认证', '仓储物流', '定制服务']
  const products = productCaptions.map((caption, i): PictureSpec => ({
    svg: cardSvg(480, 480, palettes[(i + 5) % palettes.length], caption, 'PRODUCT', i),
    fileName: `product-${i + 1}.jpg`,
    format: 'jpeg',
  }))
  return { covers, wide, logos, products }
}

// ---- articles ------------------------------------------------------------------------------------

interface ArticlePlan {
  id: string
  columnId: string
  title: string
  summary: string
  theme: Theme
  postTime: number
  viewCount: number | null
  /** index into data.companies, for the columns that present a company */
  company?: number
}

const bodyParagraphs: Record<Theme, string[]> = {
  focus: [
    '会议指出，要坚持把数字化转型作为制造业高质量发展的主攻方向，加快工业互联网平台建设和规模化应用。',
    '下一步，全市将聚焦重点产业链，分行业分领域推进“智改数转”，培育一批可复制、可推广的典型场景。',
    '据统计，今年以来全市已累计推动3200余家企业实施数字化改造，带动技改投资同比增长12.4%。',
  ],
  activity: [
    '本次活动由澜城智造联盟主办，邀请行业专家、标杆企业代表和平台服务商现场分享经验。',
    '活动设主题演讲、圆桌对话和供需对接三个环节，欢迎会员单位和有意向的企业报名参加。',
    '名额有限，报满即止。请参会人员提前十五分钟签到，并携带名片以便现场交流。',
  ],
  benchmark: [
    '企业坚持创新驱动，近三年研发投入占营业收入比重保持在5%以上，拥有有效发明专利百余项。',
    '通过建设数字化车间，企业实现了设备联网率98%、生产效率提升30%、产品不良率下降40%。',
    '企业先后获评省级智能工厂、国家级专精特新“小巨人”企业，是澜城制造业数字化转型的标杆。',
  ],
  platform: [
    '平台面向行业共性需求，提供设备接入、数据分析、应用开发和运营服务等能力。',
    '目前平台已连接工业设备超过5万台，沉淀工业模型和工业APP三百余个，服务企业两千余家。',
    '平台入选省级工业互联网平台名单，成为澜城区域工业互联网创新发展的重要载体。',
  ],
  practice: [
    '项目围绕生产、质量、设备和能源四条主线，打通了从订单到交付的全流程数据链。',
    '项目实施后，订单交付周期缩短25%，库存周转率提升35%，综合运营成本下降18%。',
    '该实践具有较强的行业代表性，已在同类企业中复制推广。',
  ],
  fiveG: [
    '依托5G网络大带宽、低时延、广连接的特性，企业实现了生产现场的无线化和柔性化改造。',
    '项目采用“5G专网+边缘计算”的架构，数据不出园区，满足企业对数据安全的要求。',
    '该应用已形成标准化方案，可在机械、电子、化工等行业快速复制。',
  ],
  case: [
    '企业原有生产管理依赖纸质单据和人工统计，信息滞后、追溯困难。',
    '通过部署工业互联网平台和轻量化应用，企业实现了生产过程透明化管理。',
    '项目投入少、见效快，为同类中小企业数字化转型提供了可借鉴的路径。',
  ],
  solution: [
    '方案针对行业痛点，提供从咨询诊断、系统建设到运营优化的一体化服务。',
    '方案采用模块化设计，企业可按需选用、分步实施，降低一次性投入。',
    '方案已在澜城二十余家企业落地应用，平均投资回收期不超过两年。',
  ],
  institute: [
    '机构聚焦智能制造关键共性技术，建有多个省级以上科研平台。',
    '机构拥有一支以高层次人才为核心的研发团队，承担国家和省级科研项目数十项。',
    '机构积极开展产学研合作，与澜城百余家企业建立了长期合作关系。',
  ],
  cross: [
    '平台具备跨行业、跨领域服务能力，覆盖装备、电子、纺织、化工等多个重点行业。',
    '平台提供设备上云、数据治理、应用开发和产业链协同等核心能力。',
    '平台已服务企业超过一万家，连接工业设备超过十万台（套）。',
  ],
  expert: [
    '数字化转型不是简单的“机器换人”，而是以数据为核心的生产方式和管理模式的系统变革。',
    '企业应从自身痛点出发，先易后难、小步快跑，避免贪大求全。',
    '政府、平台和企业要形成合力，共同营造良好的数字化转型生态。',
  ],
  peer: [
    '双方围绕工业互联网平台建设、应用推广和人才培养等方面进行了深入交流。',
    '与会代表表示，将进一步加强区域合作，推动资源共享、优势互补。',
    '下一步，双方将在标准制定、案例评选和联合活动等方面开展务实合作。',
  ],
  about: ['联盟坚持“共建、共享、共赢”的理念，为会员单位提供政策解读、供需对接、技术咨询和人才培训等服务。'],
}

function plans() {
  const rng = generator(20261218)
  const all: ArticlePlan[] = []
  const column = (columnId: string, theme: Theme, titles: string[], options: { company?: (i: number) => number; summary?: (title: string) => string } = {}) => {
    let time = REFERENCE_TIME - rng.int(0, 20) * HOUR
    const rows = titles.map((title, i): ArticlePlan => {
      const plan: ArticlePlan = {
        id: rng.guid(),
        columnId,
        title,
        summary: options.summary?.(title) ?? `${title.replace(/<[^>]+>/g, '')}。${rng.pick(bodyParagraphs[theme])}`,
        theme,
        postTime: time,
        // The newest article of a column may not have been read yet.
        viewCount: i === 0 && rng.next() < 0.5 ? null : rng.int(30, 3200),
        company: options.company?.(i),
      }
      time -= rng.int(18, 72) * HOUR
      return plan
    })
    all.push(...rows)
    return rows
  }

  const focus = column(Columns.focus, 'focus', data.focusTitles)
  const activities = column(Columns.activities, 'activity', [...data.tourLines.map((line) => line.title), ...data.activityTitles], {
    summary: (title) => `${title}，欢迎会员单位和广大企业报名参加。`,
  })
  data.tourLines.forEach((line, i) => (activities[i].id = line.id))
  const benchmarks = column(Columns.benchmarkCompanies, 'benchmark', data.companies.map((company) => company.name), {
    company: (i) => i,
    summary: (title) => `${title}是澜城市${data.companies.find((c) => c.name === title)?.trade}领域的龙头企业。`,
  })
  column(Columns.innovationPlatforms, 'platform', data.platformTitles, { company: (i) => [0, 2, 1, 3, 5, 6, 8, 9, 4, 10][i] })
  column(Columns.bestPractices, 'practice', data.practiceTitles, { company: (i) => [0, 2, 5, 4, 7, 10, 8, 11, 9, 3][i] })
  const fiveGNews = column(Columns.fiveGNews, 'fiveG', data.fiveGNewsTitles)
  const fiveGCases = column(Columns.fiveGCases, 'fiveG', data.fiveGCaseTitles)
  column(Columns.fiveGSolutions, 'fiveG', data.fiveGSolutionTitles)
  column(Columns.selectedCases, 'case', data.selectedCaseTitles)
  column(Columns.industrySolutions, 'solution', data.solutionTitles)
  column(Columns.institutes, 'institute', data.instituteTitles, { summary: (title) => `<b>${title}</b>：聚焦智能制造关键技术研究与成果转化。` })
  // The last platform is listed without its company, as editors sometimes file them.
  column(
    Columns.crossDomain,
    'cross',
    data.crossDomainPlatforms.map((platform, i, list) => (i === list.length - 1 ? platform.title : `${platform.title}（${platform.company}）`)),
  )
  column(Columns.expertViews, 'expert', data.expertViewTitles.map((title, i) => (i % 4 === 1 ? `<b>${title}</b>` : title)))
  column(Columns.peerAlliances, 'peer', data.peerAllianceTitles)
  column(Columns.peerAssociations, 'peer', data.peerAssociationTitles)
  for (const page of data.aboutPages) column(page.column, 'about', [page.title], { summary: () => page.text })

  const carousels = [
    { columnId: Columns.focus, articles: focus.slice(0, 4) },
    { columnId: Columns.fiveGCarousel, articles: [fiveGCases[0], fiveGNews[0], fiveGCases[1]] },
    { columnId: Columns.benchmarkCompanies, articles: benchmarks.slice(0, 3) },
  ]
  return { all, activities, carousels }
}

const planned = plans()

/** The articles of the activity column (both tour lines first), for the sign-up seed that follows. */
export const activityArticles: { id: string; title: string; postTime: number }[] = planned.activities.map(({ id, title, postTime }) => ({ id, title, postTime }))

const attachmentAddress = (code: string) => `Attachment/Download?Code=${code}`

function bodyHtml(plan: ArticlePlan, pictures: string[], rng: ReturnType<typeof generator>): string {
  const paragraphs = bodyParagraphs[plan.theme]
  const picture = (code: string, note: string) =>
    `<p style="text-align:center"><img src="/${attachmentAddress(code)}" width="300" alt=""></p><p style="text-align:center;color:#888">${note}</p>`
  const company = plan.company === undefined ? null : data.companies[plan.company]
  return [
    `<p>${company ? `${company.name}位于${rng.pick(data.districts)}，主营${company.trade}。` : ''}${plan.summary.replace(/<[^>]+>/g, '')}</p>`,
    picture(rng.pick(pictures), '图为现场照片'),
    ...paragraphs.filter((text) => !plan.summary.includes(text)).map((text) => `<p>${text}</p>`),
    picture(rng.pick(pictures), '图片来源：澜城智造联盟'),
    `<p>（来源：澜城智造联盟秘书处）</p>`,
  ].join('')
}

// ---- people and trade ----------------------------------------------------------------------------

function people() {
  const rng = generator(4242)
  const used = new Set<string>()
  const name = () => {
    for (;;) {
      const candidate = rng.pick(data.surnames) + rng.pick(data.givenNames)
      if (!used.has(candidate)) return used.add(candidate), candidate
    }
  }
  for (const expert of data.experts) used.add(expert.name)
  const byKind = data.adviserKinds.map((kind) =>
    kind.sources.map((source, i) => {
      const topics = [rng.pick(data.adviserTopics), rng.pick(data.adviserTopics)]
      return {
        id: rng.guid(),
        type: kind.type,
        name: name(),
        post: kind.posts[i],
        source,
        introduce: `长期从事${topics[0]}领域的研究与实践，已为${rng.int(12, 160)}家企业提供${topics[1]}咨询服务。`,
      }
    }),
  )
  // Interleaved, so the first page of all advisers shows every kind.
  const advisers = byKind[0].flatMap((_, i) => byKind.map((kind) => kind[i]))
  const experts = data.experts.map((expert, i) => ({
    id: rng.guid(),
    name: expert.name,
    fenlei: expert.fenlei,
    job_name: expert.job,
    ling_yu: expert.lingYu,
    lvli: `${rng.int(1968, 1986)}年生，${['博士', '硕士', '高级工程师'][i % 3]}。\n现任${expert.job}。\n长期从事${expert.fenlei}领域的研究与工程实践，主持省部级以上项目${rng.int(3, 15)}项。\n担任澜城智造联盟专家委员会委员。`,
    sort_order: i + 1,
  }))
  return { advisers, experts }
}

const dateOf = (epochMs: number) => new Date(epochMs + 8 * HOUR).toISOString().slice(0, 10)

function tradePlans(typeIds: string[]) {
  const rng = generator(5150)
  const record = (kind: 'supply' | 'need', product: string, typeIndex: number, price: number | null, count: string, i: number) => {
    const company = data.companies[(i * 5 + (kind === 'need' ? 3 : 0)) % data.companies.length]
    const createdAt = REFERENCE_TIME - i * rng.int(20, 40) * HOUR - rng.int(0, 9) * HOUR
    const forever = i % 5 === 2
    return {
      id: rng.guid(),
      kind,
      company_name: company.name,
      request_product: product,
      product_type: typeIds[typeIndex],
      request_count: count,
      price_cents: price === null ? null : Math.round(price * 100),
      is_face: price === null ? 1 : 0,
      is_forever: forever ? 1 : 0,
      start_date: dateOf(createdAt),
      end_date: forever ? '' : dateOf(createdAt + rng.int(30, 120) * 24 * HOUR),
      remark: kind === 'supply' ? `${company.short}长期供应${product}，质量可靠，支持定制和上门安装调试，欢迎来电洽谈。` : `${company.short}因生产需要${product}，要求质量稳定、交期有保障，有意者请联系。`,
      contact_name: `${rng.pick(data.surnames)}${kind === 'supply' ? '经理' : '主管'}`,
      tel: `1380571${String(rng.int(0, 9999)).padStart(4, '0')}`,
      status: 0,
      created_at: createdAt,
      // Every sixth record comes without pictures.
      pictures: i % 6 === 5 ? 0 : rng.int(1, 3),
    }
  }
  return [
    ...data.supplies.map(([product, type, price], i) => record('supply', product, type, price, '', i)),
    ...data.needs.map(([product, type, price, count], i) => record('need', product, type, price, count, i)),
  ]
}

// ---- the step ------------------------------------------------------------------------------------

async function insertAll<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]) {
  for (let i = 0; i < rows.length; i += 200) await db.insertInto(table).values(rows.slice(i, i + 200) as never).execute()
}

async function run(deps: AppDeps): Promise<void> {
  const specs = pictureSpecs()
  const [covers, wide, logos, products] = await Promise.all(
    [specs.covers, specs.wide, specs.logos, specs.products].map((list) => Promise.all(list.map((spec) => storePicture(deps, spec)))),
  )
  const coverOf = (theme: Theme, variant: number) => covers[coverThemes.indexOf(theme) * COVERS_PER_THEME + (variant % COVERS_PER_THEME)]
  const rng = generator(77)

  const columnRows = data.columnTree.flatMap((top, i) => [
    { id: top.id, parent_id: null, name: top.name, sort_order: i + 1 },
    ...(top.children ?? []).map((child, j) => ({ id: child.id, parent_id: top.id, name: child.name, sort_order: j + 1 })),
  ])

  const articleRows: Insertable<ArticleTable>[] = planned.all.map((plan, i) => {
    const company = plan.company === undefined ? null : data.companies[plan.company]
    return {
      id: plan.id,
      column_id: plan.columnId,
      title: plan.title,
      content_text: plan.summary,
      content: bodyHtml(plan, covers, rng),
      cover: `/${attachmentAddress(coverOf(plan.theme, i))}`,
      post_time: plan.postTime,
      view_count: plan.viewCount,
      company_name: company?.name ?? '',
      com_logo: company ? attachmentAddress(logos[plan.company!]) : '',
      com_address: company ? `澜城市${rng.pick(data.districts)}${rng.pick(['创新路', '智造大道', '科技园路', '港城大道', '工业园路'])}${rng.int(1, 399)}号` : '',
      app_website_link: company?.site ?? '',
    }
  })

  const carouselRows = planned.carousels.flatMap((carousel, c) =>
    carousel.articles.map((article, i) => ({
      id: rng.guid(),
      column_id: carousel.columnId,
      picture_code: wide[(c * 4 + i) % WIDE_PICTURES],
      article_id: article.id,
      sort_order: i + 1,
    })),
  )

  const { advisers, experts } = people()
  const typeRows = data.tradeTypes.map((type, i) => ({ id: rng.guid(), code: type.code, type: type.type, sort_order: i + 1 }))
  const trades = tradePlans(typeRows.map((type) => type.id))
  const pictureRows = trades.flatMap((trade, t) =>
    Array.from({ length: trade.pictures }, (_, i) => ({ trade_id: trade.id, code: products[(t + i * 3) % PRODUCT_PICTURES], sort_order: i + 1 })),
  )

  await deps.db.transaction().execute(async (trx) => {
    await insertAll(trx, 'content_column', columnRows)
    await insertAll(trx, 'article', articleRows)
    await insertAll(trx, 'carousel_item', carouselRows)
    await insertAll(trx, 'adviser', advisers.map((adviser, i) => ({ ...adviser, sort_order: i + 1 })))
    await insertAll(trx, 'expert', experts)
    await insertAll(trx, 'trade_type', typeRows)
    await insertAll(trx, 'trade', trades.map(({ pictures: _pictures, ...trade }) => trade))
    await insertAll(trx, 'trade_picture', pictureRows)
  })
}

export const contentSeed: SeedStep = { name: 'content', run }
