export declare function findNginx(): string | null
export declare function balancerConfig(options: { dir: string; port: number; upstreams: string[] }): string
export interface RunningBalancer {
  /** http://127.0.0.1:PORT, no trailing slash. */
  url: string
  /** Synchronous: ends nginx and removes its folder. */
  stop(): void
  /** What nginx wrote to its error log so far. */
  log(): string
}
export declare function startBalancer(bin: string, options: { port: number; upstreams: string[] }): Promise<RunningBalancer>
