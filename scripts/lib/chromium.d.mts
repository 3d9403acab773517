/**
 * Types a test browser's flags and its path lookup, null when absent.
 */
export declare const chromiumArgs: string[]
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null
