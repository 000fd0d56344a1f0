import { endpointAddress, isOutsideService, lookupEndpoint, type EndpointKey } from './catalogue'
import type { ParamsOf } from './params'
import type { ApiClient } from './types'
import type { CallReply } from './replies'
import { imageUrl } from './images'
import type { DebugLog } from './log'
import type { HttpService, UiService } from '@/platform/types'
import type { LocalStore } from '@/store/local-store'
import { storedSession, type SessionPort } from '@/store/modules/session'

export const REQUEST_TIMEOUT = 60000
/** what a call that got no reply at all (no network, a time-out) says */
export const NETWORK_DOWN_MSG = '网络不可用，请检查网络后重试'
/** calls failing for transport reasons within this time of the last such toast show no other */
export const NETWORK_TOAST_QUIET = 3000

export interface ApiClientDeps {
  http: HttpService
  ui: UiService
  local: LocalStore
  /** the login state: the token sent and the one a 401 clears (the app passes the session store) */
  session?: SessionPort
  settings: { API_URL: string; IMG_URL: string; GEOCODE_URL: string }
  log: DebugLog
}

/** The image address rule (`imageUrl`), with undefined for no picture. */
export function isHttps(path: string | null | undefined, imgUrl: string): string | undefined {
  return imageUrl(path, imgUrl) || undefined
}

const parseJson = (body: string): unknown => {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** No usable reply: the same for every key. */
const NO_REPLY = null as CallReply<never>

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { http, ui, local, settings, log } = deps
  const session = deps.session ?? storedSession(local)

  const storedToken = (): string => session.token

  // several calls failing together (the network went away) say so once
  let networkToastAt = -Infinity
  const networkDown = (): void => {
    const now = Date.now()
    if (now - networkToastAt < NETWORK_TOAST_QUIET) return
    networkToastAt = now
    ui.toast({ title: NETWORK_DOWN_MSG, icon: 'none' })
  }

  /** The client-wide reactions to a reply body, in their order. */
  const receive = (body: unknown): void => {
    ui.hideLoading()
    if (!isObject(body)) return
    const code = body.code
    // a failure without a message shows no empty toast (which would also block touches)
    const msg = body.msg === undefined || body.msg === null ? '' : String(body.msg)
    if (typeof code === 'number' && code < 1 && msg !== '') {
      ui.toast({ title: msg, icon: 'none', mask: true })
    }
    if (code === 401) session.expire()
  }

  async function call<K extends EndpointKey>(key: K, params?: ParamsOf<K>, loadingTitle = ''): Promise<CallReply<K>> {
    const entry = lookupEndpoint(key)
    if (!entry) {
      log('api: no such endpoint', key)
      return NO_REPLY
    }
    const outside = isOutsideService(entry.url)
    const header: Record<string, string> = {}
    const token = storedToken()
    if (token !== '' && !outside) header.token = token
    if (entry.header) Object.assign(header, entry.header)
    if (loadingTitle !== '') ui.showLoading({ title: loadingTitle, mask: true })

    const url = endpointAddress(entry, settings.API_URL, settings.GEOCODE_URL)
    let replied = false
    try {
      const reply = await http.request({ url, method: entry.method, data: params ?? {}, header, timeout: REQUEST_TIMEOUT })
      replied = true
      const body = parseJson(reply.body)
      // Whatever the HTTP status, a JSON body is the server's answer and goes through the
      // receiving steps (a refusal sent with status 400 still shows its msg); anything else fails.
      if (!isObject(body)) {
        ui.hideLoading()
        log('api: failed', key, `HTTP ${reply.status}`, 'body is not a JSON object')
        return NO_REPLY
      }
      receive(body)
      // the body is the server's answer as it came; callers read it through the domain conversions
      return body as unknown as CallReply<K>
    } catch (error) {
      ui.hideLoading()
      log('api: failed', key, params, error instanceof Error ? error.message : String(error))
      // no reply at all: the network is gone or the call timed out (an outside service that
      // fails says nothing of the app's own network, so only the app's own calls say so)
      if (!replied && !outside) networkDown()
      return NO_REPLY
    }
  }

  // the upload's code comes with the first upload (only the pages that send pictures need it)
  const upload: ApiClient['upload'] = (filePath, options = {}) =>
    import('./upload').then((m) =>
      m.uploadFile({ http, ui, log, apiUrl: settings.API_URL, token: storedToken(), timeout: REQUEST_TIMEOUT, receive }, filePath, options),
    )

  return {
    call,
    upload,
    isHttps: (path) => isHttps(path, settings.IMG_URL),
    imageUrl: (path) => imageUrl(path, settings.IMG_URL),
  }
}
