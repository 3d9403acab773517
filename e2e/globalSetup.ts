import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { appIsBuilt, buildApp, buildStaffConsole } from '../scripts/lib/build.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app the service serves in these tests. */
    appDir: string
    /** The built staff console the service serves at /staff/. */
    staffDir: string
  }
}

/**
 * Builds the app once per run into a folder of its own, so a run never serves a half-written
 * app/dist; `npm test` has built it already and passes E2E_APP_DIR.
 */
export default async function setup(project: TestProject) {
  const made: string[] = []
  // The service runs in service/, so a folder given relative to here is made absolute first.
  const given = process.env.E2E_APP_DIR && path.resolve(process.env.E2E_APP_DIR)
  if (given && appIsBuilt(given)) {
    project.provide('appDir', given)
  } else {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-app-'))
    made.push(outDir)
    const result = await buildApp({ outDir })
    if (result.code !== 0) throw new Error(`the app did not build:\n${result.output}`)
    project.provide('appDir', outDir)
  }
  const givenStaff = process.env.E2E_STAFF_DIR && path.resolve(process.env.E2E_STAFF_DIR)
  if (givenStaff && appIsBuilt(givenStaff)) {
    project.provide('staffDir', givenStaff)
  } else {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-staff-'))
    made.push(outDir)
    const result = await buildStaffConsole({ outDir })
    if (result.code !== 0) throw new Error(`the staff console did not build:\n${result.output}`)
    project.provide('staffDir', outDir)
  }
  return () => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true })
  }
}
