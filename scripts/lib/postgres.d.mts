export declare function findPostgresBin(): string | null
export interface ThrowawayPostgres {
  /** postgres://postgres@127.0.0.1:PORT/test, an empty database. */
  url: string
  /** Synchronous: stops the server and removes its folder. */
  stop(): void
  pause(): void
  resume(): void
}
export declare function startThrowawayPostgres(bin: string): Promise<ThrowawayPostgres>
