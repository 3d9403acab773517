/*
 * Derives absolute folder paths from the module's own location, so the caller's working directory
 * does not matter.
 */
import path from 'node:path'

/**
 * Two levels up from scripts/lib; moving this module would shift every path below.
 */
export const root = path.resolve(import.meta.dirname, '../..')
export const appDir = path.join(root, 'app')
export const appDist = path.join(appDir, 'dist')
export const serviceDir = path.join(root, 'service')
export const e2eDir = path.join(root, 'e2e')
export const contractDir = path.join(root, 'contract')
