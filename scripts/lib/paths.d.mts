/**
 * Types the absolute folder paths that paths.mjs derives from its own location.
 */
export declare const root: string
export declare const appDir: string
export declare const appDist: string
export declare const serviceDir: string
export declare const e2eDir: string
