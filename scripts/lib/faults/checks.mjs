// The fault checks: each starts what it needs through the context, provokes one kind of trouble
// and returns its figure and what went wrong (nothing, when it passed).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import pg from 'pg'
import sharp from 'sharp'
import { codeFor, connects, count, get, halfSent, inWaves, percentile, post, signUp, sleep, tally } from './client.mjs'

/**
 * Serves two checks: the column whose articles the shutdown check reads, and the one whose
 * carousel supplies the picture timed during the floods.
 */
const FOCUS_COLUMN = '63F124EE-51DA-4031-8502-EF1DBC894AAD'
const PAGE = { ColumnId: FOCUS_COLUMN, PageSize: 10, PageIndex: 1, KeyWord: '' }
/**
 * Everything comes in over loopback, so this header is what makes requests look like different
 * clients. Each check keeps to address ranges of its own, and the flood check depends on it to
 * tell one busy address from many.
 */
const from = (address) => ({ 'x-forwarded-for': address })
const ms = (value) => `${Math.round(value)} ms`

/**
 * The boundary appears in both the body and the returned content type, and the two must match for
 * the form to be parsed. It is fixed text, so the file's bytes must not contain it.
 */
function multipart(file) {
  const boundary = '----fault-check-boundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="check.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

/** Files under attachments/ against the attachment rows: every row has its file, every file its row, nothing half written. */
function attachmentsConsistent(dataDir) {
  const dir = path.join(dataDir, 'attachments')
  const db = new Database(path.join(dataDir, 'service.sqlite'), { readonly: true })
  try {
    const rows = new Set(
      db
        .prepare('select code from attachment')
        .all()
        .map((row) => row.code),
    )
    // The isFile test leaves out the variants folder, which sits in the same directory. Variants
    // are looked at only for leftover .tmp files, not matched against rows.
    const files = fs.readdirSync(dir).filter((name) => fs.statSync(path.join(dir, name)).isFile())
    const variants = fs.existsSync(path.join(dir, 'variants')) ? fs.readdirSync(path.join(dir, 'variants')) : []
    const problems = []
    const temporary = [...files, ...variants].filter((name) => name.endsWith('.tmp'))
    if (temporary.length) problems.push(`${temporary.length} half-written files`)
    // Names ending in .tmp are already counted above, so they are left out here and one
    // half-written file is not reported twice.
    const orphans = files.filter((name) => !name.endsWith('.tmp') && !rows.has(name))
    if (orphans.length) problems.push(`${orphans.length} files without a row`)
    const missing = [...rows].filter((code) => !files.includes(code))
    if (missing.length) problems.push(`${missing.length} rows without a file`)
    // The database is handed over still open, so that the caller can run queries of its own, and
    // the caller must close it. It is closed here only when something throws.
    return { problems, rows, db }
  } catch (error) {
    db.close()
    throw error
  }
}

/** SIGTERM with 50 requests in flight and an upload half sent. */
export async function shutdownInFlight(ctx) {
  const service = await ctx.service({})
  const user = await signUp(service.url, service.dataDir, '13500000001', from('10.50.0.1'))
  const page = Buffer.from(JSON.stringify(PAGE))
  const reads = Array.from({ length: 50 }, (_, i) =>
    halfSent(service.url, '/api/Mobile/GetArticleByColumn', page, { 'content-type': 'application/json', ...from(`10.51.0.${i}`) }),
  )
  const picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#2a6fdb' } })
    .png()
    .toBuffer()
  const form = multipart(picture)
  const upload = halfSent(
    service.url,
    '/api/Mobile/UploadFeedBackPic',
    form.body,
    { 'content-type': form.type, ...from('10.50.0.1'), userid: user.userId, timestamp: user.timeStamp, token: user.token },
    Math.floor(form.body.length / 2),
  )
  // SIGTERM must not go out before the server has begun all 51 requests. `sent` resolves on the
  // server's "100 Continue", or on the reply if that comes first, so a failed connection does not
  // hang the check here.
  await Promise.all([...reads.map((read) => read.sent), upload.sent])

  const signalled = performance.now()
  service.child.kill('SIGTERM')
  await sleep(300)
  // Tried while the 51 requests are still held open. Once they finish the process may exit, and a
  // refusal would then show only that it is gone, not that it stopped taking connections while
  // draining.
  const refusedNew = !(await connects(service.url))
  for (const read of reads) read.finish()
  upload.finish()
  const replies = await Promise.all(reads.map((read) => read.reply))
  const uploaded = await upload.reply
  // The 12 s fallback keeps a service that does not exit from hanging the check. It yields a null
  // code, which is reported below as "exit code null (still running)".
  const { code, signal } = await Promise.race([service.exited, sleep(12_000).then(() => ({ code: null, signal: 'still running' }))])
  // Counted from the signal, so it includes the 300 ms pause and the time the held requests took
  // to finish.
  const exitMs = performance.now() - signalled

  const problems = []
  const finished = count(replies, 200)
  if (finished !== 50) problems.push(`${50 - finished} of the 50 requests in flight did not finish (${tally(replies)})`)
  if (uploaded.status !== 200) problems.push(`the half-sent upload answered ${uploaded.status}: ${uploaded.text.slice(0, 120)}`)
  if (!refusedNew) problems.push('a new connection was taken after SIGTERM')
  if (code !== 0) problems.push(`exit code ${code}${signal ? ` (${signal})` : ''}`)
  if (exitMs > 10_000) problems.push(`took ${ms(exitMs)} to exit`)
  // Read only after the wait for the exit, so that files and rows are compared once the service
  // has finished writing.
  const store = attachmentsConsistent(service.dataDir)
  try {
    problems.push(...store.problems)
    // When the reply carries no picPath the code is undefined and both row checks are skipped; an
    // upload that failed has already been reported by its status.
    const codeOfUpload = /"picPath":"([\w-]+)"/.exec(uploaded.text)?.[1]
    if (codeOfUpload && !store.rows.has(codeOfUpload)) problems.push('the upload answered but has no row')
    if (codeOfUpload && !store.db.prepare('select 1 from attachment_owner where code = ?').get(codeOfUpload))
      problems.push('the upload has no owner row')
  } finally {
    store.db.close()
  }
  return {
    figure: `${finished}/50 in flight finished, upload ${uploaded.status}, new connections ${refusedNew ? 'refused' : 'taken'}, exit ${code} after ${ms(exitMs)}, ${store.rows.size} attachments consistent with their files`,
    problems,
  }
}

/** Two service processes on one SQLite file, writing at once. */
export async function twoSqliteWriters(ctx) {
  const a = await ctx.service({})
  const b = await ctx.service({ DATA_DIR: a.dataDir })
  // Odd indexes go to the first process and even ones to the second, so every batch below is split
  // between the two.
  const at = (i) => (i % 2 ? a : b).url
  const racedTel = '13600000000'
  const asked = await post(a.url, 'GetCode', { Tel: racedTel }, { headers: from('10.52.0.1') })
  // One code is fetched once and then used by all ten racing sign-ups, so they differ only in
  // address and in the process they reach.
  const code = codeFor(a.dataDir, racedTel)
  const register = (i, Tel, code) =>
    post(at(i), 'Register', { Name: '并发', Tel, Email: '', PassWord: 'fault-check-1', code }, { headers: from(`10.53.0.${i}`) })
  // Gives 13600000100 to 13600000119, eleven digits each and none equal to the raced number.
  const tels = Array.from({ length: 20 }, (_, i) => `136000001${String(i).padStart(2, '0')}`)
  const codes = await Promise.all(tels.map((tel, i) => post(at(i), 'GetCode', { Tel: tel }, { headers: from(`10.54.0.${i}`) })))
  // All three loads run together so that their writes collide. The distinct sign-ups pass i + 1
  // where their codes were asked for with i, so each code is issued by one process and redeemed at
  // the other: tels[0] asks the second and registers at the first.
  const [raced, distinct, visits] = await Promise.all([
    Promise.all(Array.from({ length: 10 }, (_, i) => register(i, racedTel, code))),
    // A few at a time, so that the password hashes stay within what each process hashes at once.
    inWaves(tels.length, 4, (i) => register(i + 1, tels[i], codeFor(a.dataDir, tels[i]))),
    inWaves(300, 30, (i) => post(at(i), 'GetVisits', {}, { headers: from(`10.55.0.${i % 200}`) })),
  ])
  const db = new Database(path.join(a.dataDir, 'service.sqlite'), { readonly: true })
  const accounts = db.prepare('select count(*) as n from account where tel = ?').get(racedTel).n
  // One placeholder is generated per number, 20 in all, so the numbers are bound as values instead
  // of being pasted into the SQL.
  const signedUp = db.prepare(`select count(*) as n from account where tel in (${tels.map(() => '?').join(',')})`).get(...tels).n
  db.close()
  const all = [asked, ...codes, ...raced, ...distinct, ...visits]
  const problems = []
  // Status 0 is what post() returns when no reply came, through a failed connection or a timeout.
  const errors = all.filter((reply) => reply.status >= 500 || reply.status === 0)
  if (errors.length) problems.push(`${errors.length} replies were server errors or none (${tally(errors)})`)
  // Both sides of the race are checked: exactly one reply of 200, and exactly one row in the file.
  // Either alone could hide a second account or a success that was never stored.
  if (count(raced, 200) !== 1 || accounts !== 1) problems.push(`racing sign-ups of one number: ${tally(raced)}, ${accounts} accounts`)
  if (count(distinct, 200) !== 20 || signedUp !== 20) problems.push(`20 sign-ups of their own numbers: ${tally(distinct)}`)
  if (count(visits, 200) !== 300) problems.push(`300 visit counts: ${tally(visits)}`)
  return {
    figure: `${all.length} writes across two processes: ${errors.length} server errors; 10 racing sign-ups of one number gave ${accounts} account (${tally(raced)}); ${signedUp}/20 other sign-ups; visits ${tally(visits)}`,
    problems,
  }
}

/**
 * Every PostgreSQL connection of the pool held: a request that needs one, a read or a write, is
 * answered 503 within about a second, and it serves again once free.
 */
export async function postgresPoolExhausted(ctx) {
  const database = await ctx.database()
  // The numbers depend on each other. Two connections are few enough for two blocked visits to
  // hold them all, and the 4 s statement limit outlasts the 300 ms pause plus the 1 s wait for a
  // connection, so the pool stays taken while the starved requests time out.
  const service = await ctx.service({ DATABASE_URL: database.url, PG_POOL_MAX: '2', DB_CONNECT_TIMEOUT_MS: '1000', DB_STATEMENT_TIMEOUT_MS: '4000' })
  const headers = from('10.60.0.1')
  // The address is known to the rate guard before the pool is taken.
  const session = await signUp(service.url, service.dataDir, '13500000060', headers)
  const checkLogin = () => post(service.url, 'CheckLogin', { token: session.token, timeStamp: session.timeStamp }, { headers })
  const visit = () => post(service.url, 'GetVisits', {}, { headers })
  for (let i = 0; i < 3; i++) {
    await checkLogin()
    await sleep(100)
  }
  // A client of its own, outside the service's pool, so holding the lock uses up none of the two
  // connections under test.
  const admin = new pg.Client({ connectionString: database.url })
  await admin.connect()
  await admin.query('begin')
  // This mode conflicts with every other table lock, even that of a plain select, and lasts until
  // the transaction ends. A visit that touches the counter table therefore waits and keeps its
  // connection.
  await admin.query('lock table counter in access exclusive mode')
  // Deliberately not awaited: these two are meant to hang until the rollback below, and awaiting
  // them here would stop the check from ever reaching it.
  const holding = [visit(), visit()]
  await sleep(300)
  const [starved, starvedRead] = await Promise.all([visit(), checkLogin()])
  await admin.query('rollback')
  const released = performance.now()
  const held = await Promise.all(holding)
  // Stays null when no visit is answered 200 within 10 s of the rollback, which is reported as
  // never serving again.
  let recovered = null
  while (performance.now() - released < 10_000) {
    const reply = await visit()
    if (reply.status === 200) {
      recovered = performance.now() - released
      break
    }
    await sleep(50)
  }
  await admin.end()
  const problems = []
  // The body must be a JSON error reply as well. post() leaves `reply` null for anything that is
  // not JSON, so a bare 503 page counts as a failure too.
  if (starved.status !== 503 || starved.reply?.status !== 'error') problems.push(`a request finding no connection answered ${starved.status}`)
  if (starved.ms > 2000) problems.push(`it took ${ms(starved.ms)}`)
  if (starvedRead.status !== 503 || starvedRead.reply?.status !== 'error')
    problems.push(`a sign-in check finding no connection answered ${starvedRead.status}`)
  if (starvedRead.ms > 2000) problems.push(`the sign-in check took ${ms(starvedRead.ms)}`)
  // The holders may end either way, served once the lock goes or given up with 503; any other
  // status is a problem.
  if (held.some((reply) => reply.status !== 200 && reply.status !== 503)) problems.push(`the requests holding the pool answered ${tally(held)}`)
  if (recovered === null) problems.push('not serving 10 s after the pool came free')
  return {
    figure: `no free connection: ${starved.status} "${starved.reply?.message ?? ''}" after ${ms(starved.ms)}; a sign-in check meanwhile ${starvedRead.status} after ${ms(starvedRead.ms)}; the held requests ${tally(held)}; serving again ${recovered === null ? 'never' : ms(recovered)} after the pool came free`,
    problems,
  }
}

/** PostgreSQL stopped and started again under load. */
export async function postgresRestart(ctx) {
  const database = await ctx.database()
  const service = await ctx.service({ DATABASE_URL: database.url })
  const session = await signUp(service.url, service.dataDir, '13500000061', from('10.61.1.1'))
  const results = []
  let loading = true
  // Each worker sends its next request only after the last was answered and 20 ms have passed, so
  // at most six are in flight. They stop when `loading` turns false, and awaiting them lets the
  // last replies into `results`.
  const workers = Array.from({ length: 6 }, async (_, i) => {
    const headers = from(`10.61.0.${i}`)
    while (loading) {
      const started = performance.now()
      // Session checks always read the database; public lists may come from the reply cache.
      const reply = await post(service.url, 'CheckLogin', { token: session.token, timeStamp: session.timeStamp }, { headers, timeoutMs: 10_000 })
      results.push({ started, ended: performance.now(), status: reply.status, ms: reply.ms })
      await sleep(20)
    }
  })
  await sleep(1500)
  const stopped = performance.now()
  database.pause()
  const away = performance.now()
  await sleep(3000)
  const returning = performance.now()
  database.resume()
  const back = performance.now()
  await sleep(6000)
  loading = false
  await Promise.all(workers)

  // Requests that straddle either edge are left out, since they may fairly end either way. With
  // `away` at 1600 and `returning` at 4600, one started at 1700 is dropped and one running from
  // 2000 to 2100 counts.
  const whileAway = results.filter((result) => result.started > away + 200 && result.ended < returning)
  // Results are stored in the order they ended, so this is the first to finish among those sent
  // after the database was back.
  const firstServed = results.find((result) => result.started >= back && result.status === 200)
  const serving = firstServed ? firstServed.ended - back : null
  const problems = []
  if (service.child.exitCode !== null) problems.push(`the service ended with exit code ${service.child.exitCode}`)
  const wrong = results.filter((result) => result.status !== 200 && result.status !== 503)
  if (wrong.length) problems.push(`${wrong.length} replies were neither served nor 503 (${tally(wrong)})`)
  // An empty list fails too: with no request completed during the outage, nothing was shown about
  // it.
  if (!whileAway.length || whileAway.some((result) => result.status !== 503)) problems.push(`while away: ${tally(whileAway)}`)
  const slow = results.filter((result) => result.ms > 3000)
  if (slow.length) problems.push(`${slow.length} requests took over 3 s`)
  if (serving === null || serving > 5000) problems.push(`serving again ${serving === null ? 'never' : ms(serving)} after PostgreSQL was back`)
  // The 0 given to Math.max covers an empty outage list, which would otherwise print as -Infinity.
  return {
    figure: `${results.length} requests; stopping took ${ms(away - stopped)}; while away ${tally(whileAway)} (slowest ${ms(Math.max(0, ...whileAway.map((r) => r.ms)))}); serving again ${serving === null ? 'never' : ms(serving)} after PostgreSQL was back; process ${service.child.exitCode === null ? 'up throughout' : 'ended'}`,
    problems,
  }
}

/**
 * Floods of password sign-ins and SMS code requests from one address and from many, while a
 * JSON read and a cached picture are timed one after the other from another address.
 */
export async function floods(ctx) {
  const SMS_CAP = 100
  // A built app of two files, so that a static file is timed too.
  const appDir = ctx.folder('faults-app-')
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><title>澜城智造通</title><script type="module" src="/assets/index-f1.js"></script>',
  )
  // 8,000 characters of three bytes each in UTF-8, so about 24 kB before compression.
  const script = Buffer.from(`console.log(${JSON.stringify('澜城'.repeat(4000))})`)
  // As the build does: each text asset with its compressed forms beside it.
  fs.writeFileSync(path.join(appDir, 'assets', 'index-f1.js'), script)
  fs.writeFileSync(path.join(appDir, 'assets', 'index-f1.js.gz'), zlib.gzipSync(script))
  fs.writeFileSync(path.join(appDir, 'assets', 'index-f1.js.br'), zlib.brotliCompressSync(script))
  const service = await ctx.service({ SMS_CODES_PER_HOUR: String(SMS_CAP), APP_DIR: appDir })
  // None of the floods uses this address, so limits they run into by address do not touch the
  // timed requests.
  const probe = from('10.80.0.1')
  const slides = (await post(service.url, 'GetLunBo', { columnId: FOCUS_COLUMN }, { headers: probe })).reply?.data ?? []
  if (!slides.length) return { figure: 'no seeded carousel picture', problems: ['the seeded carousel is empty'] }
  const pictureUrl = `/Attachment/Download?Code=${slides[0].Id}&w=100`
  // Fetched once before any timing, so the probes measure the picture as already cached and not
  // its first making.
  await get(service.url, pictureUrl, { headers: probe })
  // The JSON read is a session check, which reads the database each time.
  const session = await signUp(service.url, service.dataDir, '13400000080', probe)
  const sessionBody = { token: session.token, timeStamp: session.timeStamp }

  // Runs one flood with a single probe loop beside it. Each round of the loop makes all three
  // requests in turn, so the three lists have equal length, and awaiting the loop after the flood
  // lets its last round finish.
  const timed = async (flood) => {
    const json = []
    const pictures = []
    const files = []
    let flooding = true
    const probing = (async () => {
      while (flooding) {
        json.push((await post(service.url, 'CheckLogin', sessionBody, { headers: probe })).ms)
        pictures.push((await get(service.url, pictureUrl, { headers: probe })).ms)
        files.push((await get(service.url, '/assets/index-f1.js', { headers: probe })).ms)
      }
    })()
    const started = performance.now()
    const replies = await flood()
    const seconds = (performance.now() - started) / 1000
    flooding = false
    await probing
    return { replies, json, pictures, files, seconds }
  }
  // One line per message, and 0 while the file does not exist yet. Only differences between two
  // readings are used.
  const outbox = () =>
    fs.existsSync(path.join(service.dataDir, 'sms-outbox.jsonl'))
      ? fs.readFileSync(path.join(service.dataDir, 'sms-outbox.jsonl'), 'utf8').split('\n').filter(Boolean).length
      : 0
  const signIn = (tel, address) => post(service.url, 'LoginPass', { tel, password: 'not-the-password' }, { headers: from(address) })
  const getCode = (tel, address) => post(service.url, 'GetCode', { Tel: tel }, { headers: from(address) })

  // Each flood with what it must come to: refused before hashing or sending past the limits.
  const phases = [
    {
      name: '200 sign-ins from one address',
      // Every try uses a different number, so the address is the only thing the refusals can be
      // put down to.
      flood: () => inWaves(200, 20, (i) => signIn(`137${String(i).padStart(8, '0')}`, '10.81.0.1')),
      // A 401 means the password was actually checked and a 429 that the try was turned away
      // first. With 30 allowed, 200 tries leave at least 170 refusals.
      wrong: (replies) => (count(replies, 401) <= 30 && count(replies, 429) >= 170 ? null : 'more than the 30 tries of an address were hashed'),
    },
    {
      name: '720 sign-ins from 240 addresses, 240 at once',
      flood: async () => {
        const rounds = []
        for (let round = 0; round < 3; round++)
          rounds.push(
            ...(await Promise.all(
              Array.from({ length: 240 }, (_, i) => signIn(`138${round}${String(i).padStart(7, '0')}`, `10.82.${round * 80 + (i % 80)}.1`)),
            )),
          )
        return rounds
      },
      wrong: (replies) =>
        count(replies, 503) > 0 && count(replies, 401) + count(replies, 503) === replies.length
          ? null
          : 'not every sign-in was hashed or refused as busy',
    },
    {
      name: '100 SMS codes from one address',
      flood: () => inWaves(100, 20, (i) => getCode(`139${String(i).padStart(8, '0')}`, '10.83.0.1')),
      wrong: (replies) => (count(replies, 200) <= 10 && count(replies, 429) >= 90 ? null : 'more than the 10 codes of an address an hour were sent'),
    },
    {
      name: `300 SMS codes from 300 addresses, service cap ${SMS_CAP} an hour`,
      // The index is split over two octets because 300 addresses do not fit in one: i = 299 gives
      // 10.84.1.43.
      flood: () => inWaves(300, 50, (i) => getCode(`135${String(i).padStart(8, '0')}`, `10.84.${i >> 8}.${i & 255}`)),
      // The order of the phases matters here. The 10 codes let through in the phase before count
      // against the same cap of 100, so no more than 90 can remain.
      wrong: (replies) => (count(replies, 200) <= SMS_CAP - 10 && count(replies, 503) > 0 ? null : 'the service-wide cap did not hold'),
    },
  ]
  const problems = []
  const lines = []
  const allJson = []
  const allPictures = []
  const allFiles = []
  // The outbox already holds the code from the sign-up above, so counting starts from here and not
  // from zero.
  let sentBefore = outbox()
  for (const { name, flood, wrong } of phases) {
    const { replies, json, pictures, files, seconds } = await timed(flood)
    const sent = outbox() - sentBefore
    sentBefore += sent
    allJson.push(...json)
    allPictures.push(...pictures)
    allFiles.push(...files)
    lines.push(
      `${name}: ${tally(replies)} in ${seconds.toFixed(1)} s${name.includes('SMS') ? `, ${sent} sent` : ''}; p95 JSON ${percentile(json, 0.95).toFixed(1)} ms, picture ${percentile(pictures, 0.95).toFixed(1)} ms, file ${percentile(files, 0.95).toFixed(1)} ms`,
    )
    // A 503 is an expected refusal in these floods, so only a 500 or a missing reply counts as
    // broken.
    const broken = replies.filter((reply) => reply.status === 500 || reply.status === 0)
    if (broken.length) problems.push(`${name}: ${tally(broken)}`)
    // Every accepted request must have sent exactly one message, and no refused one may have sent
    // any.
    if (name.includes('SMS') && sent !== count(replies, 200)) problems.push(`${name}: ${sent} sent for ${count(replies, 200)} accepted`)
    const verdict = wrong(replies)
    if (verdict) problems.push(`${name}: ${verdict} (${tally(replies)})`)
  }
  const jsonP95 = percentile(allJson, 0.95)
  const pictureP95 = percentile(allPictures, 0.95)
  const fileP95 = percentile(allFiles, 0.95)
  // Written as "not below 50" because percentile() gives NaN for an empty list. NaN > 50 would be
  // false and let a run without samples pass, while this form reports it.
  if (!(jsonP95 < 50)) problems.push(`JSON read p95 ${jsonP95.toFixed(1)} ms during the floods`)
  if (!(pictureP95 < 50)) problems.push(`picture p95 ${pictureP95.toFixed(1)} ms during the floods`)
  if (!(fileP95 < 50)) problems.push(`static file p95 ${fileP95.toFixed(1)} ms during the floods`)
  return {
    figure: `${lines.join('; ')}; over all floods p95 of ${allJson.length} JSON reads ${jsonP95.toFixed(1)} ms, of as many pictures ${pictureP95.toFixed(1)} ms, of as many static files ${fileP95.toFixed(1)} ms`,
    problems,
  }
}
