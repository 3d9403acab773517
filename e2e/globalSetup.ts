import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { appIsBuilt, buildApp } from '../scripts/lib/build.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app the service serves in these tests. */
    appDir: string
  }
}

/**
 * Builds the app once per run into a folder of its own, so a run never serves a half-written
 * app/dist; `npm test` has built it already and passes E2E_APP_DIR.
 */
export default async function setup(project: TestProject) {
  // The service runs in service/, so a folder given relative to here is made absolute first.
  const given = process.env.E2E_APP_DIR && path.resolve(process.env.E2E_APP_DIR)
  if (given && appIsBuilt(given)) {
    project.provide('appDir', given)
    return
  }
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-app-'))
  const result = await buildApp({ outDir })
  if (result.code !== 0) throw new Error(`the app did not build:\n${result.output}`)
  project.provide('appDir', outDir)
  return () => fs.rmSync(outDir, { recursive: true, force: true })
}
