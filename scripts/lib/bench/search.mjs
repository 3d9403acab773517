// Keyword search over 100,000 articles in one column, seeded by the bench into a database of its
// own (not the demo seed), on SQLite or PostgreSQL. Each search is timed one at a time against an
// instance without the reply cache, next to a bare Fastify route timed the same way after the
// same warm-up.
import { randomUUID } from 'node:crypto'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { databaseLabel, post } from './throughput.mjs'
import { median } from './median.mjs'
import { startReferenceServer } from './referenceServer.mjs'

const ARTICLES = 100_000
const COLUMN = '63f124ee-51da-4031-8502-ef1dbc894aad'
const REGIONS = ['澜城', '滨江', '临平', '萧山', '余杭', '富阳', '桐庐', '淳安', '建德', '西湖']
const TOPICS = [
  '工业互联网',
  '智能制造',
  '数字化改造',
  '5G专网',
  '标识解析',
  '数据中心',
  '工业软件',
  '机器视觉',
  'Edge Computing',
  '低碳园区',
  '供应链协同',
  '设备上云',
  '安全生产',
  '未来工厂',
  '专精特新',
  '产业大脑',
  '人工智能',
  '工业机器人',
  '云计算',
  '区块链',
]
const KINDS = ['推进会召开', '试点名单公布', '典型案例', '政策解读', '现场观摩', '培训通知', '成果发布', '签约仪式']
const titleOf = (i) => `${REGIONS[i % 10]}${TOPICS[Math.floor(i / 10) % TOPICS.length]}${KINDS[Math.floor(i / 200) % KINDS.length]}（第${i}期）`

/** Keywords of three characters or more, from a few thousand titles down to one; letter case differs from the titles'. */
const KEYWORDS = ['机器视觉', '滨江工业软件', 'edge COMPUTING', '签约仪式（第4', '第43210期']
/** Two characters: too short for trigrams, so the column's titles are read. */
const SHORT_KEYWORD = '园区'
/**
 * Searches before the timing, on the service and the bare route alike: a fresh process runs its
 * request path unoptimised for its first thousand or so requests. Other keywords than the timed
 * ones, so that no database cache is warmed for those alone.
 */
const WARM_UP_KEYWORDS = REGIONS.flatMap((region) => TOPICS.map((topic) => `${region}${topic}`)).filter((keyword) => !KEYWORDS.includes(keyword))
const WARM_UP_SEARCHES = 500

export async function seedSqlite(dataDir, postTime) {
  const db = new Database(path.join(dataDir, 'service.sqlite'))
  db.pragma('busy_timeout = 10000')
  const insert = db.prepare('insert into article (id, column_id, title, content_text, post_time, view_count) values (?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < ARTICLES; i++) insert.run(randomUUID(), COLUMN, titleOf(i), '', postTime - i * 60_000, i % 500)
  })()
  // As after any bulk load: the title index's segments are merged and statistics taken.
  db.exec("insert into article_title_search (article_title_search) values ('optimize')")
  db.exec('analyze')
  db.pragma('wal_checkpoint(truncate)')
  db.close()
}

export async function seedPostgres(databaseUrl, postTime) {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    await client.query(
      `insert into article (id, column_id, title, content_text, post_time, view_count)
       select md5('bench' || i)::uuid::text, $1,
         ($2::text[])[1 + i % 10] || ($3::text[])[1 + (i / 10) % $5] || ($4::text[])[1 + (i / 200) % $6] || '（第' || i || '期）',
         '', $7::bigint - i::bigint * 60000, i % 500
       from generate_series(0, $8 - 1) as i`,
      [COLUMN, REGIONS, TOPICS, KINDS, TOPICS.length, KINDS.length, postTime, ARTICLES],
    )
    // As after any bulk load: the trigram index's pending entries are merged and statistics taken.
    await client.query('vacuum analyze article')
  } finally {
    await client.end()
  }
}

/**
 * Milliseconds of each POST, one after the other, of the whole reply. The replies are asked for
 * uncompressed: the search's page is larger than the bare route's reply, and undoing the
 * compression is the client's time, not the service's.
 */
async function timed(url, bodies) {
  const times = []
  for (const body of bodies) {
    const started = performance.now()
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' },
      body: JSON.stringify(body),
    })
    await response.arrayBuffer()
    times.push(performance.now() - started)
  }
  return times
}

export async function keywordSearch(ctx, database = 'sqlite') {
  const service = await ctx.serviceOn({ database, store: 'search', replyCache: false })
  const postTime = Date.now() - 60_000
  const seeding = performance.now()
  if (database === 'postgres') await seedPostgres(service.databaseUrl, postTime)
  else await seedSqlite(service.dataDir, postTime)
  const seeded = (performance.now() - seeding) / 1000
  // The synchronous SQLite seeding kept this process from seeing the service close its idle
  // connection; a moment lets it, so the first request does not go out on a closed one.
  if (database !== 'postgres') await new Promise((resolve) => setTimeout(resolve, 1000))

  const url = `${service.url}/api/Mobile/GetAllArtByColumn`
  const body = (KeyWord) => ({ ColumnId: COLUMN.toUpperCase(), PageSize: 10, PageIndex: 1, KeyWord })
  const totals = []
  for (const keyword of KEYWORDS) {
    const reply = await post(url, body(keyword))
    const expected = Array.from({ length: ARTICLES }, (_, i) => titleOf(i)).filter((title) =>
      title.toLowerCase().includes(keyword.toLowerCase()),
    ).length
    if (reply.data?.Total !== expected) throw new Error(`"${keyword}" found ${reply.data?.Total} articles, not ${expected}`)
    totals.push(expected)
  }

  const bare = await startReferenceServer('bareServer.mjs')
  const bareUrl = `${bare.origin}/bare`
  try {
    const rounds = 40
    const searches = Array.from({ length: rounds }, () => KEYWORDS.map(body)).flat()
    const warmUp = Array.from({ length: WARM_UP_SEARCHES }, (_, i) => body(WARM_UP_KEYWORDS[i % WARM_UP_KEYWORDS.length]))
    await timed(url, warmUp)
    await timed(bareUrl, warmUp)
    const bareTimes = await timed(bareUrl, searches)
    const times = await timed(url, searches)
    const perKeyword = KEYWORDS.map(
      (keyword, k) => `"${keyword}" (${totals[k]} found) ${median(times.filter((_, i) => i % KEYWORDS.length === k)).toFixed(2)} ms`,
    )
    const short = median(
      await timed(
        url,
        Array.from({ length: 20 }, () => body(SHORT_KEYWORD)),
      ),
    )
    const [p50, bareP50] = [median(times), median(bareTimes)]
    return {
      value: `p50 ${p50.toFixed(2)} ms at ${ARTICLES.toLocaleString('en')} articles (${(p50 / bareP50).toFixed(1)}× a bare route's ${bareP50.toFixed(2)} ms)`,
      detail: `"/GetAllArtByColumn", page of 10 with its total, ${times.length} searches one at a time: ${perKeyword.join(', ')}; a two-character keyword (no trigrams, reads the column) ${short.toFixed(1)} ms; seeded in ${seeded.toFixed(1)} s; ${databaseLabel(database)}`,
    }
  } finally {
    bare.stop()
  }
}
