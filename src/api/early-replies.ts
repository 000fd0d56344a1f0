import type { ApiClient } from '@/api/types'
import type { EndpointKey } from '@/api/catalogue'
import type { CallReply } from '@/api/replies'
import type { ParamsOf } from '@/api/params'

/**
 * The home list's first page for a returning user, asked for by index.html before the app's code
 * has loaded (see scripts/early-lines.ts): the start city's point, then the lines near it. The
 * home page takes it once, for the cities it was asked for; any other case drops it.
 */
export interface EarlyLines {
  /** the stored cities the requests were made for */
  city: string
  startCity: string
  /** each request as it was sent, and the reply body that came; null when none came */
  geocode: Promise<EarlySent | null>
  lines: Promise<EarlySent | null>
}

export interface EarlySent {
  params: Record<string, string>
  body: string
}

/** Where index.html leaves the early requests. */
export const EARLY_LINES_GLOBAL = '__tarvoloEarlyLines'

declare global {
  interface Window {
    [EARLY_LINES_GLOBAL]?: EarlyLines
  }
}

/** The early requests, once: whoever asks first takes them, and they are gone for everyone after. */
export function takeEarlyLines(): EarlyLines | undefined {
  if (typeof window === 'undefined') return undefined
  const early = window[EARLY_LINES_GLOBAL]
  delete window[EARLY_LINES_GLOBAL]
  return early
}

/**
 * Resolves once index.html's early geocode reply has been read, so that its list request has gone
 * out (the script sends it from that reply), or after `ms`, whichever comes first; at once when
 * no early requests were made. The requests stay for the home page to take. Never rejects.
 */
export function earlyListSent(ms: number): Promise<void> {
  const early = typeof window === 'undefined' ? undefined : window[EARLY_LINES_GLOBAL]
  if (!early) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    early.geocode.then(done, done)
  })
}

const sameParams = (sent: Record<string, string>, asked: object | undefined): boolean => {
  const a = Object.entries(asked ?? {})
  return a.length === Object.keys(sent).length && a.every(([key, value]) => key in sent && sent[key] === String(value))
}

const parsed = (body: string): object | null => {
  try {
    const value: unknown = JSON.parse(body)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/**
 * `api`, but the first geocode and the first list request that ask exactly what index.html asked
 * are answered with its replies. A reply that is not a success (no point found, a refusal, no
 * reply at all) is asked again through `api`, which tells the user of a refusal as every call does.
 */
export function answeringEarly(api: Pick<ApiClient, 'call'>, early: EarlyLines): Pick<ApiClient, 'call'> {
  const waiting = new Map<EndpointKey, Promise<EarlySent | null>>([
    ['geocode.regeo', early.geocode],
    ['index.sy_dedicated_list', early.lines],
  ])
  const succeeded: Record<string, (body: object) => boolean> = {
    'geocode.regeo': (body) => 'status' in body && body.status === '1',
    'index.sy_dedicated_list': (body) => 'code' in body && body.code === 1,
  }
  return {
    async call<K extends EndpointKey>(key: K, params?: ParamsOf<K>, loadingTitle?: string): Promise<CallReply<K>> {
      const pending = waiting.get(key)
      waiting.delete(key)
      if (pending) {
        const sent = await pending.catch(() => null)
        const body = sent && sameParams(sent.params, params as object | undefined) ? parsed(sent.body) : null
        // the same body the client's call would have delivered for this request
        if (body && succeeded[key](body)) return body as CallReply<K>
      }
      return api.call(key, params, loadingTitle)
    },
  }
}
