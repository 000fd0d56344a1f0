import type { HttpReply, HttpRequest, HttpService } from '@/platform/types'
import { encodeForm, withQuery } from './form'

type Fetch = typeof globalThis.fetch

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

/**
 * Runs `work` with an abort signal that fires after `timeout` ms. The whole exchange, body
 * included, must finish in time. A time-out rejects with an Error that says so; any other
 * failure to get a reply rejects with an Error naming the address.
 */
export async function timed<T>(url: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, Math.max(0, timeout))
  try {
    return await work(controller.signal)
  } catch (error) {
    if (timedOut) throw new Error(`request timed out after ${timeout} ms: ${url}`)
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(`network failure: ${url}: ${reason}`, { cause: error })
  } finally {
    clearTimeout(timer)
  }
}

/**
 * HTTP over `fetch`. Any reply that arrives, whatever its status, resolves with the status and
 * the body text; only a network failure or a time-out rejects.
 */
export function createWebHttp(fetchImpl?: () => Fetch): HttpService {
  const getFetch = fetchImpl ?? (() => globalThis.fetch.bind(globalThis))

  return {
    request(req: HttpRequest): Promise<HttpReply> {
      const headers: Record<string, string> = { ...req.header }
      let url = req.url
      let body: string | undefined
      if (req.method === 'GET') {
        url = withQuery(url, encodeForm(req.data))
      } else if ((headerValue(headers, 'content-type') ?? '').toLowerCase().includes('application/json')) {
        body = JSON.stringify(req.data ?? {})
      } else {
        body = encodeForm(req.data)
        if (headerValue(headers, 'content-type') === undefined) headers['Content-Type'] = FORM_TYPE
      }
      return timed(url, req.timeout, async (signal) => {
        const response = await getFetch()(url, { method: req.method, headers, body, signal })
        return { status: response.status, body: await response.text() }
      })
    },

    // file transfers load their code on first use (only the pages that send or fetch files need it)
    upload: (req) => import('./transfers').then((m) => m.upload(getFetch(), req)),
    download: (req) => import('./transfers').then((m) => m.download(getFetch(), req)),
  }
}
