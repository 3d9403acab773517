import os from 'node:os'
import path from 'node:path'

export interface S3Options {
  /** The store's address, http(s)://host[:port]. */
  endpoint: string
  bucket: string
  accessKey: string
  secretKey: string
  region: string
  /** Bucket in the path (http://host/bucket/key) rather than the host name (http://bucket.host/key). */
  pathStyle: boolean
  /** Put before every code, so one bucket can hold several deployments or other things. */
  prefix: string
}

/** Where the originals of uploaded pictures are kept. */
export type AttachmentStoreSettings = { kind: 'local' } | ({ kind: 's3' } & S3Options)

export interface Settings {
  port: number
  host: string
  dataDir: string
  databaseUrl: string
  /** Where the built client is served from; empty when not serving it. */
  appDir: string
  /** Where the built staff console is served from (at /staff/); empty when not serving it. */
  staffDir: string
  sessionDays: number
  smsProvider: 'outbox' | 'webhook'
  smsWebhookUrl: string
  smsCodeMinutes: number
  smsCodesPerDay: number
  smsCodesPerHour: number
  /** Shortest wait between two codes to one number. */
  smsResendSeconds: number
  /** Password sign-in attempts allowed per number, and per client address, within the window. */
  signInTriesPerTel: number
  signInTriesPerAddress: number
  signInWindowMinutes: number
  bodyLimitBytes: number
  uploadLimitBytes: number
  /** Largest picture (width × height, all frames) an upload may decode to. */
  pictureMaxPixels: number
  /** Requests per minute from one client address, over every route. */
  rateLimitPerMinute: number
  /** Client addresses the rate guard never limits (a balancer's health checks, say). */
  rateLimitAllow: string[]
  /** Longest a request may take from its first byte to its reply. */
  requestTimeoutMs: number
  logLevel: string
  /**
   * The app's build settings SERVICE_HOST and PRIVACY_URL (empty: this service and its own
   * privacy page); the app served here may fetch from, and frame, those addresses.
   */
  appServiceHost: string
  appPrivacyUrl: string
  /** Consultation messages one account may send per minute. */
  messagesPerMinute: number
  /** Changes (publishing, feedback, sign-ups, messages, uploads…) one account may make per minute. */
  writesPerMinute: number
  /** Given to the seeded demo adviser's account when the seed runs; empty: sign-in by SMS code only. */
  demoAdviserPassword: string
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (true, or the proxies' addresses). */
  trustProxy: boolean | string
  /**
   * The origins the staff console is opened from (scheme, host and port as the browser shows
   * them); empty: the request's own, as the proxy forwards it.
   */
  publicOrigins: string[]
  /** PostgreSQL: connections in the pool; a request waits at most dbConnectTimeoutMs for one. */
  dbPoolMax: number
  dbConnectTimeoutMs: number
  /** PostgreSQL: a statement running longer is cancelled. */
  dbStatementTimeoutMs: number
  /** SMS codes asked for by one client address per hour and per day, over all numbers. */
  smsCodesPerAddressHour: number
  smsCodesPerAddressDay: number
  /** Password hashes worked on at once; up to hashQueue more wait at most hashWaitMs. */
  hashConcurrency: number
  hashQueue: number
  hashWaitMs: number
  /** Disk kept for resized pictures (least recently used go first) and memory for small ones. */
  pictureDiskBytes: number
  pictureMemoryBytes: number
  /** How long a public list or detail reply is kept and served again (0: never). */
  replyCacheMs: number
  /** How often expired sessions, spent codes and old counters are deleted. */
  cleanUpMinutes: number
  /** Staff console sessions: the longest one lasts, and how long one may go unused. */
  staffSessionHours: number
  staffIdleMinutes: number
  attachmentStore: AttachmentStoreSettings
  /** Where Prometheus metrics are served; empty: nowhere. */
  metricsPath: string
}

/**
 * A whole number of at least `min` (and at most `max`), or the default when unset; anything else
 * (PORT=80x, SESSION_DAYS=-1) stops the start with a message naming the setting.
 */
const wholeNumber = (env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1, max = Number.MAX_SAFE_INTEGER) => {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`
    throw new Error(`${name} must be a whole number ${range}, not ${value}`)
  }
  return n
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data')
  const provider = env.SMS_PROVIDER || 'outbox'
  if (provider !== 'outbox' && provider !== 'webhook') throw new Error(`SMS_PROVIDER must be outbox or webhook, not ${provider}`)
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    appDir: env.APP_DIR ?? path.resolve(import.meta.dirname, '../../app/dist'),
    staffDir: env.STAFF_DIR ?? path.resolve(import.meta.dirname, '../../app/dist-staff'),
    sessionDays: wholeNumber(env, 'SESSION_DAYS', 30),
    smsProvider: provider,
    smsWebhookUrl: env.SMS_WEBHOOK_URL || '',
    smsCodeMinutes: wholeNumber(env, 'SMS_CODE_MINUTES', 5),
    smsCodesPerDay: wholeNumber(env, 'SMS_CODES_PER_DAY', 10),
    smsCodesPerHour: wholeNumber(env, 'SMS_CODES_PER_HOUR', 500),
    smsResendSeconds: wholeNumber(env, 'SMS_RESEND_SECONDS', 60, 0),
    signInTriesPerTel: wholeNumber(env, 'SIGN_IN_TRIES_PER_TEL', 5),
    signInTriesPerAddress: wholeNumber(env, 'SIGN_IN_TRIES_PER_ADDRESS', 30),
    signInWindowMinutes: wholeNumber(env, 'SIGN_IN_WINDOW_MINUTES', 15),
    bodyLimitBytes: wholeNumber(env, 'BODY_LIMIT_BYTES', 256 * 1024),
    uploadLimitBytes: wholeNumber(env, 'UPLOAD_LIMIT_BYTES', 10 * 1024 * 1024),
    pictureMaxPixels: wholeNumber(env, 'PICTURE_MAX_PIXELS', 40_000_000),
    rateLimitPerMinute: wholeNumber(env, 'RATE_LIMIT_PER_MINUTE', 1200),
    rateLimitAllow: (env.RATE_LIMIT_ALLOW ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter(Boolean),
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 30_000),
    logLevel: env.LOG_LEVEL || 'info',
    appServiceHost: env.SERVICE_HOST || '',
    appPrivacyUrl: env.PRIVACY_URL || '',
    messagesPerMinute: wholeNumber(env, 'MESSAGES_PER_MINUTE', 20),
    writesPerMinute: wholeNumber(env, 'WRITES_PER_MINUTE', 30),
    demoAdviserPassword: env.DEMO_ADVISER_PASSWORD || '',
    trustProxy: env.TRUST_PROXY === 'true' ? true : env.TRUST_PROXY || false,
    publicOrigins: publicOrigins(env.PUBLIC_ORIGIN),
    metricsPath: metricsPath(env.METRICS_PATH),
    staffSessionHours: wholeNumber(env, 'STAFF_SESSION_HOURS', 12),
    staffIdleMinutes: wholeNumber(env, 'STAFF_IDLE_MINUTES', 60),
    attachmentStore: attachmentStoreSettings(env),
    ...faultSettings(env),
  }
}

function metricsPath(setting: string | undefined): string {
  if (!setting) return ''
  if (!/^\/[A-Za-z0-9/_-]*$/.test(setting) || setting.startsWith('/api/') || setting.startsWith('/staff')) {
    throw new Error(`METRICS_PATH must be a path of its own like /metrics, not ${setting}`)
  }
  return setting
}

/** Each origin as the browser writes it in an Origin header: https://host[:port], nothing after it. */
function publicOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const url = URL.canParse(entry) ? new URL(entry) : null
      if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username)
        throw new Error(`PUBLIC_ORIGIN must be origins like https://host[:port], not ${entry}`)
      return url.origin
    })
}

/** The local folder unless ATTACHMENT_STORE=s3, which needs its address, bucket and keys. */
function attachmentStoreSettings(env: NodeJS.ProcessEnv): AttachmentStoreSettings {
  const kind = env.ATTACHMENT_STORE || 'local'
  if (kind === 'local') return { kind }
  if (kind !== 's3') throw new Error(`ATTACHMENT_STORE must be local or s3, not ${kind}`)
  const required = (name: string) => {
    const value = env[name]
    if (!value) throw new Error(`ATTACHMENT_STORE=s3 needs ${name}`)
    return value
  }
  const endpoint = required('S3_ENDPOINT')
  if (!/^https?:\/\/[^/]+\/?$/.test(endpoint)) throw new Error(`S3_ENDPOINT must be http(s)://host[:port], not ${endpoint}`)
  const pathStyle = env.S3_PATH_STYLE || 'true'
  if (pathStyle !== 'true' && pathStyle !== 'false') throw new Error(`S3_PATH_STYLE must be true or false, not ${pathStyle}`)
  return {
    kind,
    endpoint,
    bucket: required('S3_BUCKET'),
    accessKey: required('S3_ACCESS_KEY'),
    secretKey: required('S3_SECRET_KEY'),
    region: env.S3_REGION || 'us-east-1',
    pathStyle: pathStyle === 'true',
    prefix: env.S3_PREFIX ?? 'attachments/',
  }
}

// Each password hash holds 128 MiB while it runs, so "about the core count" stops at four.
const defaultHashConcurrency = Math.max(1, Math.min(os.availableParallelism(), 4))

function faultSettings(env: NodeJS.ProcessEnv) {
  const hashConcurrency = wholeNumber(env, 'HASH_CONCURRENCY', defaultHashConcurrency)
  return {
    dbPoolMax: wholeNumber(env, 'PG_POOL_MAX', 10),
    dbConnectTimeoutMs: wholeNumber(env, 'DB_CONNECT_TIMEOUT_MS', 1000),
    dbStatementTimeoutMs: wholeNumber(env, 'DB_STATEMENT_TIMEOUT_MS', 5000),
    smsCodesPerAddressHour: wholeNumber(env, 'SMS_CODES_PER_ADDRESS_PER_HOUR', 10),
    smsCodesPerAddressDay: wholeNumber(env, 'SMS_CODES_PER_ADDRESS_PER_DAY', 30),
    hashConcurrency,
    hashQueue: wholeNumber(env, 'HASH_QUEUE', 2 * hashConcurrency, 0),
    hashWaitMs: wholeNumber(env, 'HASH_WAIT_MS', 2000),
    pictureDiskBytes: wholeNumber(env, 'PICTURE_DISK_BYTES', 256 * 1024 * 1024),
    pictureMemoryBytes: wholeNumber(env, 'PICTURE_MEMORY_BYTES', 32 * 1024 * 1024, 0),
    cleanUpMinutes: wholeNumber(env, 'CLEAN_UP_MINUTES', 10),
    replyCacheMs: wholeNumber(env, 'REPLY_CACHE_MS', 1000, 0),
  }
}
