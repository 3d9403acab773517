/**
 * Types the port and polling helpers; `freePort` releases its port before resolving, so another
 * process can still take it.
 */
export declare function freePort(host?: string): Promise<number>
export declare function waitForHttp(url: string, options?: { timeoutMs?: number; alive?: () => boolean }): Promise<void>
