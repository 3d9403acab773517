/**
 * Types the helpers that look for a built app and run either Vite build, resolving to exit code,
 * output and duration.
 */
export declare function appIsBuilt(outDir?: string): boolean
export declare function buildApp(options?: { outDir?: string; env?: NodeJS.ProcessEnv }): Promise<{ code: number; output: string; seconds: number }>
export declare const staffDist: string
export declare function buildStaffConsole(options?: {
  outDir?: string
  env?: NodeJS.ProcessEnv
}): Promise<{ code: number; output: string; seconds: number }>
