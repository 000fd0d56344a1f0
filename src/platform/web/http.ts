import type { DownloadReply, HttpReply, HttpRequest, HttpService } from '@/platform/types'
import { encodeForm, withQuery } from './form'
import { localFile } from './local-files'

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
async function timed<T>(url: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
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

function fileName(type: string): string {
  const ext = /^image\/(png|gif|webp|jpeg)$/.exec(type)?.[1]
  return `upload.${ext === 'jpeg' || !ext ? 'jpg' : ext}`
}

/** Posts a form through XMLHttpRequest, the one browser request that reports upload progress. */
function sendWithProgress(url: string, form: FormData, signal: AbortSignal, onProgress: (sent: number) => void): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total))
    })
    xhr.addEventListener('load', () => resolve({ status: xhr.status, body: String(xhr.responseText ?? '') }))
    xhr.addEventListener('error', () => reject(new Error('upload failed')))
    xhr.addEventListener('abort', () => reject(new Error('upload aborted')))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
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

    upload(req): Promise<HttpReply> {
      return timed(req.url, req.timeout, async (signal) => {
        let blob = localFile(req.filePath)
        if (!blob) {
          const local = await getFetch()(req.filePath, { signal })
          if (!local.ok) throw new Error(`cannot read the file to upload (${local.status})`)
          blob = await local.blob()
        }
        const file = new File([blob], fileName(blob.type), { type: blob.type })
        const form = new FormData()
        // Fields first: servers that stream multipart bodies see them before the file.
        for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
        form.append(req.name, file, file.name)
        if (req.onProgress && typeof XMLHttpRequest !== 'undefined') return sendWithProgress(req.url, form, signal, req.onProgress)
        const response = await getFetch()(req.url, { method: 'POST', body: form, signal })
        return { status: response.status, body: await response.text() }
      })
    },

    download(req): Promise<DownloadReply> {
      return timed(req.url, req.timeout, async (signal) => {
        const response = await getFetch()(req.url, { signal, headers: req.header })
        const blob = await response.blob()
        return { status: response.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
