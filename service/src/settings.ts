import path from 'node:path'

export interface Settings {
  port: number
  host: string
  dataDir: string
  databaseUrl: string
  /** Where the built client is served from; empty when not serving it. */
  appDir: string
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
  /** Longest a request may take from its first byte to its reply. */
  requestTimeoutMs: number
  logLevel: string
  /**
   * The app's build settings SERVICE_HOST and PRIVACY_URL (empty: this service and its own
   * privacy page); the app served here may fetch from, and frame, those addresses.
   */
  appServiceHost: string
  appPrivacyUrl: string
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (true, or the proxies' addresses). */
  trustProxy: boolean | string
}

const num = (value: string | undefined, fallback: number) => {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data')
  const provider = env.SMS_PROVIDER || 'outbox'
  if (provider !== 'outbox' && provider !== 'webhook') throw new Error(`SMS_PROVIDER must be outbox or webhook, not ${provider}`)
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    appDir: env.APP_DIR ?? path.resolve(import.meta.dirname, '../../app/dist'),
    sessionDays: num(env.SESSION_DAYS, 30),
    smsProvider: provider,
    smsWebhookUrl: env.SMS_WEBHOOK_URL || '',
    smsCodeMinutes: num(env.SMS_CODE_MINUTES, 5),
    smsCodesPerDay: num(env.SMS_CODES_PER_DAY, 10),
    smsCodesPerHour: num(env.SMS_CODES_PER_HOUR, 500),
    smsResendSeconds: num(env.SMS_RESEND_SECONDS, 60),
    signInTriesPerTel: num(env.SIGN_IN_TRIES_PER_TEL, 5),
    signInTriesPerAddress: num(env.SIGN_IN_TRIES_PER_ADDRESS, 30),
    signInWindowMinutes: num(env.SIGN_IN_WINDOW_MINUTES, 15),
    bodyLimitBytes: num(env.BODY_LIMIT_BYTES, 256 * 1024),
    uploadLimitBytes: num(env.UPLOAD_LIMIT_BYTES, 10 * 1024 * 1024),
    pictureMaxPixels: num(env.PICTURE_MAX_PIXELS, 40_000_000),
    rateLimitPerMinute: num(env.RATE_LIMIT_PER_MINUTE, 1200),
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_MS, 30_000),
    logLevel: env.LOG_LEVEL || 'info',
    appServiceHost: env.SERVICE_HOST || '',
    appPrivacyUrl: env.PRIVACY_URL || '',
    trustProxy: env.TRUST_PROXY === 'true' ? true : env.TRUST_PROXY || false,
  }
}
