/** Server settings read from the environment at start. */
export interface ServerConfig {
  /** password of the demo accounts */
  demoPassword: string
  /** largest accepted upload, in bytes */
  uploadMaxBytes: number
  /** uploads one account may make in 24 hours */
  uploadsPerDay: number
  /** the app version that `common.app_set` announces, when set at start */
  appVersion?: string
  /** how long a login lasts, in seconds */
  sessionTtlSeconds: number
  /** SMS codes the server sends in an hour, over all numbers */
  smsPerHour: number
  /** SMS codes one client address may ask for in an hour */
  smsPerAddressPerHour: number
  /** the origin of absolute addresses in replies (https://app.example); unset, the server's own */
  publicUrl?: string
  /** a PostgreSQL database (postgres://user@host:port/name); unset, the SQLite file of DATABASE_PATH */
  databaseUrl?: string
}

export const DEFAULT_DEMO_PASSWORD = 'tarvolo123'
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024
export const DEFAULT_UPLOADS_PER_DAY = 200
const THIRTY_DAYS = 30 * 24 * 3600
export const DEFAULT_SMS_PER_HOUR = 500
export const DEFAULT_SMS_PER_ADDRESS_PER_HOUR = 10

const positiveInt = (text: string | undefined, fallback: number): number => {
  if (!text || !/^\d+$/.test(text.trim())) return fallback
  const n = Number(text.trim())
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

/** An origin (scheme, host, port; no path) from PUBLIC_URL, or undefined when it is not set. */
function publicUrlOf(text: string | undefined): string | undefined {
  const t = text?.trim()
  if (!t) return undefined
  let url: URL | undefined
  try {
    url = new URL(t)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an origin such as https://app.example.com, got ${JSON.stringify(t)}`)
  }
  return url.origin
}

export function readServerConfig(env: Record<string, string | undefined>): ServerConfig {
  const version = env.APP_VERSION?.trim()
  return {
    publicUrl: publicUrlOf(env.PUBLIC_URL),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    uploadMaxBytes: positiveInt(env.UPLOAD_MAX_BYTES, DEFAULT_UPLOAD_MAX_BYTES),
    uploadsPerDay: positiveInt(env.UPLOADS_PER_DAY, DEFAULT_UPLOADS_PER_DAY),
    appVersion: version || undefined,
    sessionTtlSeconds: positiveInt(env.SESSION_TTL_SECONDS, THIRTY_DAYS),
    smsPerHour: positiveInt(env.SMS_PER_HOUR, DEFAULT_SMS_PER_HOUR),
    smsPerAddressPerHour: positiveInt(env.SMS_PER_ADDRESS_PER_HOUR, DEFAULT_SMS_PER_ADDRESS_PER_HOUR),
  }
}

/** A version text of the form major.minor.patch. */
export const isVersionText = (v: unknown): v is string => typeof v === 'string' && /^\d{1,6}\.\d{1,6}\.\d{1,6}$/.test(v)

/** Whether the server listens on a loopback address only (127.0.0.0/8, ::1, localhost). */
export const isLoopbackHost = (host: string): boolean =>
  host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)

/**
 * Demo mode: asked for with DEMO=1 and refused with DEMO=0; otherwise on only while the server
 * listens on a loopback address, so that a server reachable by others is never a demo by chance.
 */
export function demoModeFor(demo: string | undefined, host: string): boolean {
  if (demo === '1') return true
  if (demo === '0') return false
  return (demo === undefined || demo === '') && isLoopbackHost(host)
}
