import { LocalNotices } from './local.ts'
import { PostgresNotices } from './postgres.ts'

export type { Channel, NoticeOf, Notices } from './notices.ts'

export interface NoticeOptions {
  databaseUrl: string
  schema?: string
  applicationName?: string
  /** Told of a lost listening connection and of a listener that threw. */
  report?: (message: string, error?: unknown) => void
}

const reportOnStderr = (message: string, error?: unknown) => console.error(message, error instanceof Error ? error.message : (error ?? ''))

/** Notices between instances on PostgreSQL (listening once this resolves), or within this process on SQLite. */
export async function openNotices({ databaseUrl, schema, applicationName, report = reportOnStderr }: NoticeOptions) {
  if (!databaseUrl) return new LocalNotices((error) => report('notice listener failed', error))
  const notices = new PostgresNotices({ databaseUrl, schema, applicationName, report })
  await notices.listen()
  return notices
}
