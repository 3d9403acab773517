import type { ChildProcess, StdioOptions } from 'node:child_process'

export declare function spawnService(env: NodeJS.ProcessEnv, options?: { stdio?: StdioOptions; detached?: boolean }): ChildProcess

export interface RunningService {
  /** http://HOST:PORT without a trailing slash */
  url: string
  child: ChildProcess
  stop(): Promise<void>
  /** what the service printed so far */
  output(): string
}

export declare function startService(
  env: NodeJS.ProcessEnv,
  options?: { timeoutMs?: number; graceMs?: number; stdio?: StdioOptions },
): Promise<RunningService>
