// Demo content of the content areas: the column tree, articles of every catalogue column with covers and
// body pictures, carousels, advisers, experts, and supplies and needs with pictures. The texts, ids and
// times come from a seeded generator, so every database gets the same content; only the picture codes differ.
import sharp from 'sharp'
import type { Insertable, Kysely } from 'kysely'
import type { AppDeps } from '../../app.ts'
import { saveAttachment } from '../../attachments/store.ts'
import type { ArticleTable, Database } from '../schema.ts'
import { formatDateTime, localTime } from '../../time.ts'
import type { SeedStep } from './index.ts'
import * as data from './contentData.ts'
import { Column, columnTree, tourLines } from 'contract/catalogue'
import { cardSvg, logoSvg, palettes } from './pictures.ts'
import type { Motif } from './pictures.ts'
import { articleBody } from './bodies.ts'
import { activityFacts } from './activityFacts.ts'

/** The service stores and returns every id in lower case, whatever case the catalogue writes it in. */
const stored = (id: string) => id.toLowerCase()

/** Post times count back from here. */
export const REFERENCE_TIME = localTime(2026, 12, 18, 9, 30)
/**
 * In milliseconds, the unit of the post times it is subtracted from.
 */
const HOUR = 60 * 60 * 1000

/**
 * The same mixing as the drawer of the bodies, but started from a number. Each part of the content
 * makes its own generator with a fixed seed, so extra draws among the people, for example, leave
 * the article ids and trade records as they were.
 */
function generator(seed: number) {
  // Turns the seed into an unsigned 32-bit number, the range the steps below wrap within.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let x = state
    x = Math.imul(x ^ (x >>> 15), x | 1)
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included, so int(0, 15) can give each of the sixteen hex digits.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(list: readonly T[]) => list[int(0, list.length - 1)]
  // Made from the seeded generator and not randomUUID, so ids are the same in every database. The
  // digits come out in lower case, the form in which ids are stored.
  const guid = () => {
    const hex = Array.from({ length: 32 }, () => int(0, 15).toString(16))
    // Digit 12 opens the third group and digit 16 the fourth; setting them to 4 and to one of 8,
    // 9, a or b gives the id the form of a version 4 UUID.
    hex[12] = '4'
    hex[16] = '89ab'[int(0, 3)]
    const s = hex.join('')
    return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`
  }
  return { next, int, pick, guid }
}

// ---- pictures ------------------------------------------------------------------------------------

/** The motifs of each kind of article's covers, one cover a motif. */
const themeMotifs = {
  focus: ['chart', 'factory', 'network', 'emblem'],
  activity: ['calendar', 'rings', 'person', 'chart'],
  benchmark: ['factory', 'gear', 'chart'],
  platform: ['cloud', 'network', 'window', 'chip'],
  practice: ['gear', 'chart', 'factory', 'shield'],
  fiveG: ['tower', 'chip', 'network', 'cloud'],
  case: ['clipboard', 'gear', 'boxes', 'window'],
  solution: ['layers', 'window', 'cloud', 'wrench'],
  institute: ['institute', 'lattice', 'chip', 'person'],
  cross: ['network', 'cloud', 'layers', 'rings'],
  expert: ['person', 'chart', 'layers', 'emblem'],
  peer: ['rings', 'person', 'emblem', 'calendar'],
  about: ['emblem'],
} satisfies Record<string, Motif[]>

/**
 * Taken from the keys of themeMotifs, so a new theme there makes the compiler ask for its
 * bodyParagraphs too.
 */
type Theme = keyof typeof themeMotifs

/**
 * A picture not yet rendered. Planning is separate from storing, so lists can be laid out by
 * position first and the codes found by the same positions afterwards.
 */
interface PicturePlan {
  svg: string
  fileName: string
  /**
   * Chooses the encoder; the file name's ending is written separately and has to agree with it.
   */
  format: 'jpeg' | 'png'
}

/**
 * Renders the SVG to pixels and stores the encoded bytes. The returned code is what articles,
 * carousels and trade pictures refer to, so this has to finish before their rows are built.
 */
async function storePicture(deps: AppDeps, picture: PicturePlan): Promise<string> {
  const image = sharp(Buffer.from(picture.svg))
  const bytes = await (picture.format === 'png' ? image.png() : image.jpeg({ quality: 82 })).toBuffer()
  return saveAttachment(deps, bytes, picture.fileName)
}

/**
 * The order of these keys ties each theme to its list of stored covers: picturePlans lays the
 * lists out in it, and coversOf looks them up by it.
 */
const coverThemes = Object.keys(themeMotifs) as Theme[]
/** The motif of each trade type's product pictures, in the order of the trade types. */
const productMotifs: Motif[] = ['gear', 'chip', 'lattice', 'window', 'cloud', 'shield', 'boxes', 'wrench']
/**
 * Used both to lay out the product pictures and to find them again, so the two places can't drift
 * apart.
 */
const PICTURES_PER_PRODUCT = 2

/**
 * The palette number is wrapped round the list, so callers may pass any index from 0 up.
 */
const cover = (palette: number, motif: Motif, variant: number, fileName: string): PicturePlan => ({
  svg: cardSvg(600, 400, palettes[palette % palettes.length], motif, variant),
  fileName,
  format: 'jpeg',
})

/**
 * Plans the pictures without rendering any. Positions carry the meaning: company covers and logos
 * follow the company list, and products stand in pairs by trade type.
 */
function picturePlans() {
  // A cover's place in its list equals its motif's place in themeMotifs, which the body captions
  // rely on. For the second theme's third motif, t is 1 and v is 2: palette 5, variant 3, file
  // activity-3.jpg.
  const covers = coverThemes.map((theme, t) => themeMotifs[theme].map((motif, v) => cover(t * 3 + v, motif, t + v, `${theme}-${v + 1}.jpg`)))
  // A benchmark enterprise's cover shows the motif of its logo.
  const companyCovers = data.companies.map((company, i) => cover(i + 2, company.motif, i, `company-${i + 1}.jpg`))
  // The order matters to the carousels, which take their pictures from places 0, 4 and 8 on.
  const wideMotifs: Motif[] = ['chart', 'network', 'tower', 'calendar', 'rings', 'tower', 'gear', 'factory', 'factory', 'emblem']
  const wide = wideMotifs.map((motif, i): PicturePlan => ({
    svg: cardSvg(1000, 450, palettes[i % palettes.length], motif, i),
    fileName: `banner-${i + 1}.jpg`,
    format: 'jpeg',
  }))
  const logos = data.companies.map((company, i): PicturePlan => ({
    svg: logoSvg(palettes[i % palettes.length], company.motif, i),
    fileName: `logo-${i + 1}.png`,
    format: 'png',
  }))
  // Flattened, so type t starts at t * 2: the third type has places 4 and 5, named product-3-1.jpg
  // and product-3-2.jpg.
  const products = productMotifs.flatMap((motif, t) =>
    Array.from({ length: PICTURES_PER_PRODUCT }, (_, v): PicturePlan => ({
      svg: cardSvg(480, 480, palettes[(t + 5 + v * 3) % palettes.length], motif, t + v),
      fileName: `product-${t + 1}-${v + 1}.jpg`,
      format: 'jpeg',
    })),
  )
  // The covers are a list of lists, one per theme, while the other groups are flat; the step
  // spreads the covers last for that reason.
  return { covers, companyCovers, wide, logos, products }
}

// ---- articles ------------------------------------------------------------------------------------

interface ArticlePlan {
  /**
   * Drawn at first; the tour lines have theirs replaced with the catalogue's ids once their column
   * is planned.
   */
  id: string
  columnId: string
  title: string
  summary: string
  theme: Theme
  postTime: number
  /**
   * Null stands for an article without a count, which is kept apart from a count of zero.
   */
  viewCount: number | null
  /** index into data.companies, for the columns that present a company */
  company?: number
}

/**
 * A column that gives no summary of its own draws one sentence from its theme's list. A pick takes
 * one draw whatever the length, so adding a sentence may change which one is chosen but not the
 * ids that follow.
 */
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

/**
 * Plans each column in turn from one generator. A title or column added in the middle shifts the
 * ids, times and counts of all that come after, so additions disturb least at the end.
 */
function plans() {
  const rng = generator(20261218)
  const all: ArticlePlan[] = []
  const column = (
    columnId: string,
    theme: Theme,
    titles: string[],
    options: { company?: (i: number) => number; summary?: (title: string, i: number) => string } = {},
  ) => {
    // Each column starts afresh 0 to 20 hours before the reference time, so their newest articles
    // don't all share one moment.
    let time = REFERENCE_TIME - rng.int(0, 20) * HOUR
    const rows = titles.map((title, i): ArticlePlan => {
      // The fields draw in the order written: the id, then a default summary, then the count.
      // Reordering them would change the generated content.
      const plan: ArticlePlan = {
        id: rng.guid(),
        columnId: stored(columnId),
        title,
        summary: options.summary?.(title, i) ?? `${title.replace(/<[^>]+>/g, '')}。${rng.pick(bodyParagraphs[theme])}`,
        theme,
        postTime: time,
        // The newest article of a column may not have been read yet.
        viewCount: i === 0 && rng.next() < 0.5 ? null : rng.int(30, 3200),
        company: options.company?.(i),
      }
      // Titles are therefore listed newest first, 18 to 72 hours apart; the third of a column is
      // 36 to 144 hours older than its first.
      time -= rng.int(18, 72) * HOUR
      return plan
    })
    // The same objects go into both lists, so a change made through the returned rows also reaches
    // the articles that are stored.
    all.push(...rows)
    return rows
  }

  const focus = column(Column.HotFocus, 'focus', data.focusTitles)
  // The tour lines must come first: the id replacement below and the activities step, which treats
  // the first two articles as tour lines, both go by position.
  const activities = column(Column.Exhibition, 'activity', [...tourLines.map((line) => line.title), ...data.activityTitles], {
    summary: (title) => `${title}，欢迎会员单位和广大企业报名参加。`,
  })
  // Gives the tour lines the ids the catalogue knows them by. Their drawn ids are simply replaced,
  // so the other articles keep theirs. This must happen before the ids are copied for the
  // activities step and the carousels.
  tourLines.forEach((line, i) => (activities[i].id = stored(line.articleId)))
  const benchmarks = column(
    Column.BenchmarkEnterprise,
    'benchmark',
    data.companies.map((company) => company.name),
    {
      // The titles are the company names in list order, so the article's index is the company's
      // index.
      company: (i) => i,
      summary: (title) => `${title}是澜城市${data.companies.find((c) => c.name === title)?.trade}领域的龙头企业。`,
    },
  )
  // Entry i names the company of title i by its index in data.companies: the second platform
  // belongs to company 2. A title beyond the end of the list gets no company.
  column(Column.TenInnovation, 'platform', data.platformTitles, { company: (i) => [0, 2, 1, 3, 5, 6, 8, 9, 4, 10][i] })
  column(Column.TenPractice, 'practice', data.practiceTitles, { company: (i) => [0, 2, 5, 4, 7, 10, 8, 11, 9, 3][i] })
  const fiveGNews = column(Column.FiveGHot, 'fiveG', data.fiveGNewsTitles)
  const fiveGCases = column(Column.FiveGCase, 'fiveG', data.fiveGCaseTitles)
  column(Column.FiveGSolution, 'fiveG', data.fiveGSolutionTitles)
  column(Column.FeaturedCases, 'case', data.selectedCaseTitles)
  column(Column.IndustrySolutions, 'solution', data.solutionTitles)
  column(Column.Institutes, 'institute', data.instituteTitles)
  // The last platform is listed without its company, as editors sometimes file them.
  column(
    Column.CrossDomain,
    'cross',
    data.crossDomainPlatforms.map((platform, i, list) => (i === list.length - 1 ? platform.title : `${platform.title}（${platform.company}）`)),
    {
      // Looks the platform up by index because the title may carry the company in brackets. The
      // pick shares the column's generator, so it counts among its draws.
      summary: (_, i) => `${data.crossDomainPlatforms[i].title}由${data.crossDomainPlatforms[i].company}建设运营。${rng.pick(bodyParagraphs.cross)}`,
    },
  )
  // Titles 1, 5, 9 and so on, counted from 0, are stored with bold tags, so lists meet titles that
  // hold markup. The bodies strip the tags before using the title.
  column(
    Column.ExpertViewpoint,
    'expert',
    data.expertViewTitles.map((title, i) => (i % 4 === 1 ? `<b>${title}</b>` : title)),
  )
  column(Column.PeerSubA, 'peer', data.peerAllianceTitles)
  column(Column.PeerSubB, 'peer', data.peerAssociationTitles)
  // Each page is the single article of its own column, and its text passes through the summary to
  // become the whole body.
  for (const page of data.aboutPages) column(page.column, 'about', [page.title], { summary: () => page.text })

  // The place in this list chooses the banner pictures: the step gives each carousel a start four
  // further on. The second mixes two columns, so its order is written out by hand.
  const carousels = [
    { columnId: Column.HotFocus, articles: focus.slice(0, 4) },
    { columnId: Column.FiveGCarousel, articles: [fiveGCases[0], fiveGNews[0], fiveGCases[1]] },
    { columnId: Column.BenchmarkEnterprise, articles: benchmarks.slice(0, 3) },
  ]
  return { all, activities, carousels }
}

/**
 * Runs once when the module is loaded, before any database is at hand. The activities step reads
 * its ids from the same plan this step stores, so the two always agree.
 */
const planned = plans()

/** The articles of the activity column (both tour lines first), for the sign-up seed that follows. */
export const activityArticles: { id: string; title: string; postTime: number }[] = planned.activities.map(({ id, title, postTime }) => ({
  id,
  title,
  postTime,
}))

/** Where each company is, the same in every article that presents it. */
const companyPlaces = (() => {
  // A generator of its own, so the places don't move when articles are added.
  const rng = generator(3190)
  // One entry per company in list order, drawn in that order; a company added at the end leaves
  // the earlier places alone.
  return data.companies.map(() => {
    const district = rng.pick(data.districts)
    const street = rng.pick(['创新路', '智造大道', '科技园路', '港城大道', '工业园路'])
    // The staff is a round hundred from 300 to 6000, as int(3, 60) is multiplied by 100.
    return { district, address: `澜城市${district}${street}${rng.int(1, 399)}号`, staff: rng.int(3, 60) * 100 }
  })
})()

/**
 * Has no leading slash; the cover adds one, while the company logo is stored as it is here.
 */
const attachmentAddress = (code: string) => `Attachment/Download?Code=${code}`

/** The plain text of a body's first paragraph. */
const leadOf = (html: string) => (/<p[^>]*>(.*?)<\/p>/.exec(html)?.[1] ?? '').replace(/<[^>]+>/g, '')

// ---- people and trade ----------------------------------------------------------------------------

function people() {
  // Advisers are drawn first and experts after them from the same generator, so a new adviser also
  // changes the experts' ids.
  const rng = generator(4242)
  // Names already taken, shared by the experts and every kind of adviser.
  const used = new Set<string>()
  const name = () => {
    // Draws until a free name turns up. It ends only while some surname and given name pair is
    // unused, so the two lists must yield more pairs than there are people.
    for (;;) {
      const candidate = rng.pick(data.surnames) + rng.pick(data.givenNames)
      if (!used.has(candidate)) return (used.add(candidate), candidate)
    }
  }
  // Must come before the advisers are built, or one of them could be given an expert's name.
  for (const expert of data.experts) used.add(expert.name)
  const byKind = data.adviserKinds.map((kind) =>
    kind.sources.map((source, i) => {
      // Each adviser's introduction tells the field of their post and organisation.
      const [main, also] = kind.fields[i]
      const years = rng.int(8, 26)
      const served = rng.int(12, 160)
      // All four texts are built before the type picks one, so each adviser takes the same number
      // of draws whatever the kind. A changed type alters that introduction and leaves later
      // people as they were.
      const introduce = {
        1: `在${source}从事${main}工作${years}年，主导过${rng.int(3, 12)}个数字化改造项目，可为企业提供${also}方面的咨询。`,
        2: `从事${main}业务${years}年，累计为${served}家制造企业提供${also}服务。`,
        3: `主要研究方向为${main}，主持省部级以上课题${rng.int(3, 15)}项，为${served}家企业提供过${also}方面的指导。`,
        4: `长期从事${main}工作，已为${served}家企业提供${also}服务。`,
      }[kind.type]
      // Posts, sources and fields belong together by index. The interleaving below follows the
      // length of the first kind, so each kind needs as many sources as that one.
      return { id: rng.guid(), type: kind.type, name: name(), post: kind.posts[i], source, introduce }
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

/**
 * The date alone, in the year-month-day form the trade records keep.
 */
const dateOf = (epochMs: number) => formatDateTime(epochMs).slice(0, 10)

/**
 * The ids must be in the order of data.tradeTypes, because a record's type index finds both its
 * type id here and its pictures later.
 */
function tradePlans(typeIds: string[]) {
  const rng = generator(5150)
  const record = (kind: 'supply' | 'need', product: string, typeIndex: number, price: number | null, count: string, i: number) => {
    // Steps five companies at a time and starts needs three further on, so the supply and the need
    // of the same index name different companies: index 2 starts from 10 and from 13 before
    // wrapping.
    const company = data.companies[(i * 5 + (kind === 'need' ? 3 : 0)) % data.companies.length]
    // The step is drawn anew for each record, so times fall back in general but not strictly:
    // record 2 may lie 80 hours back and record 3 only 60.
    const createdAt = REFERENCE_TIME - i * rng.int(20, 40) * HOUR - rng.int(0, 9) * HOUR
    // Records 2, 7, 12 and so on have no end: their end date is empty and no draw is spent on it.
    const forever = i % 5 === 2
    // A null price means face-to-face terms: is_face is 1 and the cents stay null, while a price
    // of 0 would count as a price. Rounding is needed because 19.99 * 100 falls just short of 1999
    // in floating point.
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
      remark:
        kind === 'supply'
          ? `${company.short}长期供应${product}，质量可靠，支持定制和上门安装调试，欢迎来电洽谈。`
          : `${company.short}因生产需要${product}，要求质量稳定、交期有保障，有意者请联系。`,
      contact_name: `${rng.pick(data.surnames)}${kind === 'supply' ? '经理' : '主管'}`,
      tel: `1380571${String(rng.int(0, 9999)).padStart(4, '0')}`,
      status: 0,
      created_at: createdAt,
      // Every sixth record comes without pictures.
      pictures: i % 6 === 5 ? 0 : rng.int(1, 3),
      typeIndex,
    }
  }
  // The index starts again at 0 for the needs, so both kinds have recent records and follow the
  // same rhythm of endless and pictureless ones. Supplies carry no count.
  return [
    ...data.supplies.map(([product, type, price], i) => record('supply', product, type, price, '', i)),
    ...data.needs.map(([product, type, price, count], i) => record('need', product, type, price, count, i)),
  ]
}

// ---- the step ------------------------------------------------------------------------------------

async function insertAll<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]) {
  // Databases limit the values bound in one statement, so rows go in lots of 200: 450 rows take
  // three inserts of 200, 200 and 50. An empty list sends none, which avoids an insert without
  // values.
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute()
}

/**
 * Stores the pictures first, since the rows need their codes, then builds the rows in memory, and
 * writes them last.
 */
async function run(deps: AppDeps): Promise<void> {
  const pictures = picturePlans()
  // Promise.all keeps the order of the list, so the code at place i belongs to the picture planned
  // at place i, even if another finished earlier.
  const store = (list: PicturePlan[]) => Promise.all(list.map((picture) => storePicture(deps, picture)))
  // The names must follow the order of the array below, with the theme covers last because their
  // number varies. A picture that fails rejects here, before any row is written.
  const [wide, logos, companyCovers, products, ...themeCovers] = await Promise.all(
    [pictures.wide, pictures.logos, pictures.companyCovers, pictures.products, ...pictures.covers].map(store),
  )
  const coversOf = (theme: Theme) => themeCovers[coverThemes.indexOf(theme)]
  // A benchmark article shows its own company's cover. Others take their theme's covers in turn by
  // the article's place among all articles: place 13 with four covers gives cover 1.
  const coverOf = (plan: ArticlePlan, variant: number) =>
    plan.theme === 'benchmark' && plan.company !== undefined
      ? companyCovers[plan.company]
      : coversOf(plan.theme)[variant % coversOf(plan.theme).length]
  // Supplies the ids of carousel items first and of trade types after them, so an added slide
  // changes the type ids.
  const rng = generator(77)

  // A top column stands before its children, so a parent is listed before the rows that name it.
  // Sort orders start at 1 again under each parent.
  const columnRows = columnTree.flatMap((top, i) => [
    { id: stored(top.id), parent_id: null, name: top.name, sort_order: i + 1 },
    ...top.children.map((child, j) => ({ id: stored(child.id), parent_id: stored(top.id), name: child.name, sort_order: j + 1 })),
  ])

  // The index runs across all columns, not within one, and serves to vary the covers.
  const articleRows: Insertable<ArticleTable>[] = planned.all.map((plan, i) => {
    const company = plan.company === undefined ? null : data.companies[plan.company]
    // Passes all covers of the theme, each with the motif at the same place, so captions match
    // whichever two the body picks. The event kind comes from the lookup the activities step also
    // uses, so the lead fits the schedule added later.
    const content = articleBody({
      id: plan.id,
      title: plan.title,
      summary: plan.summary,
      theme: plan.theme,
      postTime: plan.postTime,
      company:
        plan.company === undefined
          ? undefined
          : { ...data.companies[plan.company], district: companyPlaces[plan.company].district, staff: companyPlaces[plan.company].staff },
      pictures: coversOf(plan.theme).map((code, v) => ({ code, motif: themeMotifs[plan.theme][v] })),
      kind: plan.theme === 'activity' ? activityFacts(plan.title, planned.activities.indexOf(plan)).kind : undefined,
    })
    // An article without a company stores empty texts in the company fields, not nulls. An
    // activity's address is empty here and is filled with the venue by the activities step.
    return {
      id: plan.id,
      column_id: plan.columnId,
      title: plan.title,
      // The summary is the body's opening, so list rows and bodies tell the same facts.
      content_text: plan.theme === 'activity' || plan.theme === 'about' ? plan.summary : leadOf(content),
      content,
      cover: `/${attachmentAddress(coverOf(plan, i))}`,
      post_time: plan.postTime,
      view_count: plan.viewCount,
      company_name: company?.name ?? '',
      com_logo: company ? attachmentAddress(logos[plan.company!]) : '',
      com_address: plan.company === undefined ? '' : companyPlaces[plan.company].address,
      app_website_link: company?.site ?? '',
    }
  })

  // Each carousel starts four banners after the one before. The second carousel's third slide has
  // banner 1 * 4 + 2 = 6; the third carousel's third reaches 10 and wraps to banner 0.
  const carouselRows = planned.carousels.flatMap((carousel, c) =>
    carousel.articles.map((article, i) => ({
      id: rng.guid(),
      column_id: stored(carousel.columnId),
      picture_code: wide[(c * 4 + i) % wide.length],
      article_id: article.id,
      sort_order: i + 1,
    })),
  )

  const { advisers, experts } = people()
  // Keeps the order of data.tradeTypes, which the records' type index and the product motifs both
  // count on.
  const typeRows = data.tradeTypes.map((type, i) => ({ id: rng.guid(), code: type.code, type: type.type, sort_order: i + 1 }))
  const trades = tradePlans(typeRows.map((type) => type.id))
  // A type has PICTURES_PER_PRODUCT pictures: a record shows each of them at most once.
  const pictureRows = trades.flatMap((trade, t) =>
    Array.from({ length: Math.min(trade.pictures, PICTURES_PER_PRODUCT) }, (_, i) => ({
      trade_id: trade.id,
      code: products[trade.typeIndex * PICTURES_PER_PRODUCT + ((t + i) % PICTURES_PER_PRODUCT)],
      sort_order: i + 1,
    })),
  )

  // From here on, rows that others refer to go in first: columns before articles, articles before
  // the carousel items that link to them.
  await insertAll(deps.db, 'content_column', columnRows)
  await insertAll(deps.db, 'article', articleRows)
  await insertAll(deps.db, 'carousel_item', carouselRows)
  // The sort order set here decides which adviser gets which telephone number, and the first
  // becomes the demo adviser when the accounts are made.
  await insertAll(
    deps.db,
    'adviser',
    advisers.map((adviser, i) => ({ ...adviser, sort_order: i + 1 })),
  )
  await insertAll(deps.db, 'expert', experts)
  // Types come before the trades that name them, and trades before their pictures.
  await insertAll(deps.db, 'trade_type', typeRows)
  // The picture count and type index served only to plan the picture rows, so they are taken out
  // before the record is stored.
  await insertAll(
    deps.db,
    'trade',
    trades.map(({ pictures: _pictures, typeIndex: _typeIndex, ...trade }) => trade),
  )
  await insertAll(deps.db, 'trade_picture', pictureRows)
}

/**
 * Has to run before the activities and adviserAccounts steps, which update the articles and
 * advisers stored here.
 */
export const contentSeed: SeedStep = { name: 'content', run }
