// npm test: installs what is missing, then lints, checks the formatting, type-checks, builds and
// runs every test suite, in parallel where the steps do not depend on each other, and ends with
// one line "N passed, N failed" for the whole run.
import fs from 'node:fs'
import path from 'node:path'
import { appDir, appDist, contractDir, e2eDir, root, serviceDir } from './lib/paths.mjs'
import { killAll, run } from './lib/run.mjs'
import { aptInstall, ensureDependencies } from './lib/install.mjs'
import { findChromium, hasChineseFont } from './lib/chromium.mjs'
import { findPostgresBin, startThrowawayPostgres } from './lib/postgres.mjs'
import { buildApp, buildStaffConsole, staffDist } from './lib/build.mjs'
import { findNginx } from './lib/nginx.mjs'

const resultsDir = path.join(root, 'test-results')
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' }
delete env.DATABASE_URL

/** The steps in the order the closing summary lists them. */
const steps = [
  'lint',
  'format',
  'theme colours',
  'app type-check',
  'service type-check',
  'e2e type-check',
  'contract type-check',
  'app build',
  'app tests',
  'service tests (SQLite)',
  'service tests (PostgreSQL)',
  'e2e tests',
  'two instances',
  'fault checks',
]
/** One entry per finished step: its name, its counts, and how long it took. */
const outcomes = []
let postgres = null
/** The two-instance run's own cluster: its instances start on an empty database. */
let instancesPostgres = null

function report(name, { passed, failed, seconds, output, note }) {
  outcomes.push({ name, passed, failed, seconds })
  const verdict = failed ? `${failed} failed, ${passed} passed` : `${passed} passed`
  const rule = `── ${name}: ${verdict} (${seconds.toFixed(1)} s)${note ? ` — ${note}` : ''} `
  process.stdout.write(`\n${rule.padEnd(78, '─')}\n${output.trimEnd()}${output.trim() ? '\n' : ''}`)
}

/** A step that either works or does not (type-check, build): it counts as one. */
async function check(name, command, args, options) {
  console.log(`… ${name}`)
  const result = await run(command, args, { env, ...options })
  const failed = result.code === 0 ? 0 : 1
  // A step that worked has nothing to say.
  report(name, { passed: 1 - failed, failed, seconds: result.seconds, output: failed ? result.output : '' })
  return failed === 0
}

/** A Vitest run; its JSON report gives the counts, a failure outside any test counts as one. */
async function vitest(name, cwd, extraEnv = {}, extraArgs = []) {
  console.log(`… ${name}`)
  const slug = name
    .replace(/[^a-z0-9]+/gi, ' ')
    .trim()
    .replaceAll(' ', '-')
    .toLowerCase()
  const jsonFile = path.join(resultsDir, `vitest-${slug}.json`)
  fs.rmSync(jsonFile, { force: true })
  const args = ['run', ...extraArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${jsonFile}`]
  const result = await run(bin('vitest'), args, { cwd, env: { ...env, ...extraEnv } })
  let passed = 0
  let failed = 0
  let note = ''
  try {
    const json = JSON.parse(fs.readFileSync(jsonFile, 'utf8'))
    passed = json.numPassedTests
    failed = json.numFailedTests
    // A file that fails to load or whose hooks throw has no failed test of its own.
    failed += json.testResults.filter((file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed')).length
  } catch {
    note = 'no test report'
  }
  if (result.code !== 0 && failed === 0) {
    failed = 1
    note ||= `vitest exited with ${result.code}`
  }
  report(name, { passed, failed, seconds: result.seconds, output: result.output, note })
}

function fail(name, error) {
  report(name, { passed: 0, failed: 1, seconds: 0, output: error.message })
}

/**
 * Installs Chromium, PostgreSQL, nginx and a Chinese font in one apt run when any is missing;
 * returns what is usable. Without the font the tests still pass, but their screenshots show boxes
 * for Chinese.
 */
async function systemPackages() {
  const missing = []
  if (!findChromium(env)) missing.push('chromium')
  if (!findPostgresBin()) missing.push('postgresql')
  if (!findNginx()) missing.push('nginx-light')
  if (!hasChineseFont()) missing.push('fonts-wqy-zenhei')
  try {
    await aptInstall(missing, 'needed by the tests')
  } catch (error) {
    console.error(error.message)
  }
  return { chromium: findChromium(env), postgresBin: findPostgresBin(), nginx: findNginx() }
}

async function postgresLeg(postgresBin) {
  const name = 'service tests (PostgreSQL)'
  if (!postgresBin) return fail(name, new Error('PostgreSQL is not installed (apt-get install -y postgresql as root).'))
  try {
    postgres = await startThrowawayPostgres(postgresBin)
  } catch (error) {
    return fail(name, error)
  }
  await vitest(name, serviceDir, { DATABASE_URL: postgres.url })
  postgres.stop()
  postgres = null
}

async function e2eLeg(built, chromium) {
  const name = 'e2e tests'
  if (!(await built)) return fail(name, new Error('skipped: the app did not build'))
  if (!chromium) return fail(name, new Error('Chromium is missing: install it as root with apt-get install -y chromium, or set CHROMIUM_PATH.'))
  await vitest(name, e2eDir, { CHROMIUM_PATH: chromium, E2E_APP_DIR: appDist, E2E_STAFF_DIR: staffDist })
}

/**
 * Two instances on one PostgreSQL and the S3 stand-in, behind nginx, in Chromium. The test starts
 * the stand-in, nginx and the instances itself (they end with its process group); the cluster is
 * started here, so that it is stopped even when the run is broken off.
 */
async function instancesLeg(built, chromium, postgresBin, nginx) {
  const name = 'two instances'
  if (!(await built)) return fail(name, new Error('skipped: the app did not build'))
  const missing = [!chromium && 'chromium', !postgresBin && 'postgresql', !nginx && 'nginx-light'].filter(Boolean)
  if (missing.length) return fail(name, new Error(`${missing.join(', ')} missing: install as root with apt-get install -y ${missing.join(' ')}`))
  try {
    instancesPostgres = await startThrowawayPostgres(postgresBin)
  } catch (error) {
    return fail(name, error)
  }
  const testEnv = { CHROMIUM_PATH: chromium, E2E_APP_DIR: appDist, E2E_STAFF_DIR: staffDist, DATABASE_URL: instancesPostgres.url }
  await vitest(name, e2eDir, testEnv, ['--config', 'vitest.instances.config.ts'])
  instancesPostgres.stop()
  instancesPostgres = null
}

function cleanUp() {
  killAll()
  for (const cluster of [postgres, instancesPostgres]) cluster?.stop()
  postgres = null
  instancesPostgres = null
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the test run`)
    cleanUp()
    process.exit(130)
  })
}

async function main() {
  await ensureDependencies()
  fs.mkdirSync(resultsDir, { recursive: true })
  const { chromium, postgresBin, nginx } = await systemPackages()

  const built = (async () => {
    console.log('… app build')
    const app = await buildApp({ env })
    const staff = app.code === 0 ? await buildStaffConsole({ env }) : app
    const result = {
      code: staff.code,
      seconds: app.seconds + (staff === app ? 0 : staff.seconds),
      output: app.output + (staff === app ? '' : staff.output),
    }
    const failed = result.code === 0 ? 0 : 1
    report('app build', { passed: 1 - failed, failed, seconds: result.seconds, output: failed ? result.output : '' })
    return failed === 0
  })()
  await Promise.all([
    check('lint', bin('eslint'), ['.'], { cwd: root }),
    check('format', bin('prettier'), ['--check', '.'], { cwd: root }),
    check('theme colours', process.execPath, ['scripts/lint/theme.mjs'], { cwd: root }),
    check('app type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: appDir }),
    check('service type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: serviceDir }),
    check('e2e type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: e2eDir }),
    check('contract type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: contractDir }),
    built,
    vitest('app tests', appDir),
    vitest('service tests (SQLite)', serviceDir),
    postgresLeg(postgresBin),
    e2eLeg(built, chromium),
    instancesLeg(built, chromium, postgresBin, nginx),
  ])
  await faultChecks()
}

/**
 * The fault checks (npm run faults) run last and alone: they time replies during floods, which
 * the other steps running beside them would slow. Each check counts as one.
 */
async function faultChecks() {
  const name = 'fault checks'
  console.log(`… ${name}`)
  const result = await run(process.execPath, [path.join(root, 'scripts', 'faults.mjs')], { cwd: root, env })
  const passed = (result.output.match(/^ok {2}/gm) ?? []).length
  let failed = (result.output.match(/^FAIL/gm) ?? []).length
  if (result.code !== 0 && failed === 0) failed = 1
  report(name, { passed, failed, seconds: result.seconds, output: result.output })
}

/** Prints the table of steps and the closing line; returns the exit code. */
function summary(started) {
  const passed = outcomes.reduce((sum, step) => sum + step.passed, 0)
  const failed = outcomes.reduce((sum, step) => sum + step.failed, 0)
  console.log(`\n${'─'.repeat(78)}`)
  outcomes.sort((a, b) => steps.indexOf(a.name) - steps.indexOf(b.name))
  for (const step of outcomes)
    console.log(
      `${step.failed ? 'FAIL' : 'ok  '}  ${step.name.padEnd(30)} ${String(step.passed).padStart(4)} passed ${String(step.failed).padStart(4)} failed  ${step.seconds.toFixed(1).padStart(6)} s`,
    )
  console.log(`Total time ${((Date.now() - started) / 1000).toFixed(1)} s`)
  console.log(`${passed} passed, ${failed} failed`)
  return failed === 0 ? 0 : 1
}

const started = Date.now()
try {
  await main()
} catch (error) {
  // A run that broke off (npm ci failed, say) still ends with the counts, its own failure among them.
  console.error(error.stack ?? error.message)
  fail('test run', error)
} finally {
  cleanUp()
}
process.exit(summary(started))
