/**
 * Build-time settings. Each comes from a VITE_ variable of the build environment; the defaults
 * point at the reference server on the page's own origin. No key or secret is written here.
 */
export interface Settings {
  /** base address of the app server's API, ends with "/" */
  API_URL: string
  /** base address of stored files; a relative path from the server is appended directly */
  IMG_URL: string
  /** host of the AMap geocoding service */
  GEOCODE_URL: string
  GEOCODE_KEY: string
  /** host of the Tencent location service */
  TX_URL: string
  TX_KEY: string
  miniProgram: { id: string; type: number }
  /** sandbox stand-ins for payment and WeChat (the reference server in demo mode) */
  SANDBOX: boolean
  /** the operator's service number, dialled for a driver whose record has no number of their own */
  SERVICE_NUMBER: string
}

type Env = Record<string, string | boolean | undefined>

const text = (value: string | boolean | undefined): string =>
  typeof value === 'string' ? value.trim() : ''

/** Key sent to the reference server's map stand-ins when no key is configured. */
export const STANDIN_KEY = 'standin'

/** The operator's service number when the build names none. */
export const DEFAULT_SERVICE_NUMBER = '400-800-6688'

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`)

/** Reads the settings from a build environment; `origin` fills the same-origin defaults. */
export function readSettings(env: Env, origin: string): Settings {
  const apiUrl = text(env.VITE_API_URL)
  const geocodeUrl = text(env.VITE_GEOCODE_URL)
  const txUrl = text(env.VITE_TX_URL)
  return {
    API_URL: withSlash(apiUrl || `${origin}/api/`),
    IMG_URL: text(env.VITE_IMG_URL) || origin,
    GEOCODE_URL: geocodeUrl || origin,
    // the reference server's stand-ins take any key; the real services need the operator's own
    GEOCODE_KEY: text(env.VITE_GEOCODE_KEY) || (geocodeUrl ? '' : STANDIN_KEY),
    TX_URL: txUrl || origin,
    TX_KEY: text(env.VITE_TX_KEY) || (txUrl ? '' : STANDIN_KEY),
    miniProgram: { id: text(env.VITE_MINIPROGRAM_ID), type: 0 },
    // The sandbox is on by default only when the client talks to the reference server on its
    // own origin; VITE_SANDBOX=1 or 0 decides explicitly.
    SANDBOX: text(env.VITE_SANDBOX) ? text(env.VITE_SANDBOX) === '1' : apiUrl === '',
    SERVICE_NUMBER: text(env.VITE_SERVICE_NUMBER) || DEFAULT_SERVICE_NUMBER,
  }
}

export const settings: Settings = readSettings(
  import.meta.env as unknown as Env,
  typeof window === 'undefined' ? 'http://localhost:8080' : window.location.origin,
)
