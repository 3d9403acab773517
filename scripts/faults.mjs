// npm run faults: provokes the faults a service meets in the wild (shutdown under load, two
// processes on one SQLite file, a starved and a vanishing PostgreSQL, sign-in and SMS floods),
// each against service instances and a throwaway PostgreSQL of its own, on loopback only.
// Prints each check's figure; exits non-zero when a check fails or the run passes its time limit.
import { ensureDependencies } from './lib/install.mjs'
import { faultContext } from './lib/faults/context.mjs'
import { floods, postgresPoolExhausted, postgresRestart, shutdownInFlight, twoSqliteWriters } from './lib/faults/checks.mjs'

const checks = [
  { name: 'SIGTERM with 50 requests in flight and an upload half sent', run: shutdownInFlight },
  { name: 'SQLite with two service processes writing at once', run: twoSqliteWriters },
  { name: 'PostgreSQL pool exhausted', run: postgresPoolExhausted },
  { name: 'PostgreSQL stopped and started under load', run: postgresRestart },
  { name: 'Sign-in and SMS floods from one and from many addresses', run: floods },
]
/** The whole run ends by then, whatever hangs. */
const LIMIT_MS = 240_000

await ensureDependencies()
const ctx = faultContext()
const limit = setTimeout(() => {
  console.log(`FAIL  the fault checks passed their limit of ${LIMIT_MS / 1000} s`)
  ctx.kill()
  process.exit(1)
}, LIMIT_MS)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => {
    ctx.kill()
    process.exit(130)
  })

const started = Date.now()
let failed = 0
try {
  for (const check of checks) {
    const began = Date.now()
    let result
    try {
      result = await check.run(ctx)
    } catch (error) {
      result = { figure: 'not measured', problems: [error.stack ?? error.message] }
    }
    const seconds = ((Date.now() - began) / 1000).toFixed(1)
    if (result.problems.length) failed += 1
    console.log(`${result.problems.length ? 'FAIL' : 'ok  '}  ${check.name} (${seconds} s)\n      ${result.figure}`)
    for (const problem of result.problems) console.log(`      ✗ ${problem}`)
  }
} finally {
  await ctx.close()
  clearTimeout(limit)
}
console.log(`fault checks: ${checks.length - failed} passed, ${failed} failed in ${((Date.now() - started) / 1000).toFixed(1)} s`)
process.exit(failed ? 1 : 0)
