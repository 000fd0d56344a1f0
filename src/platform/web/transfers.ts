import type { DownloadReply, DownloadRequest, HttpReply, UploadRequest } from '@/platform/types'
import { timed } from './http'
import { localFile } from './local-files'

/**
 * File uploads and downloads of the web http service. Only the pages that send or fetch files
 * use them, so the service loads this module on the first such call.
 */

type Fetch = typeof globalThis.fetch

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

export function upload(fetch: Fetch, req: UploadRequest): Promise<HttpReply> {
  return timed(req.url, req.timeout, async (signal) => {
    let blob = localFile(req.filePath)
    if (!blob) {
      const local = await fetch(req.filePath, { signal })
      if (!local.ok) throw new Error(`cannot read the file to upload (${local.status})`)
      blob = await local.blob()
    }
    const file = new File([blob], fileName(blob.type), { type: blob.type })
    const form = new FormData()
    // Fields first: servers that stream multipart bodies see them before the file.
    for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
    form.append(req.name, file, file.name)
    if (req.onProgress && typeof XMLHttpRequest !== 'undefined') return sendWithProgress(req.url, form, signal, req.onProgress)
    const response = await fetch(req.url, { method: 'POST', body: form, signal })
    return { status: response.status, body: await response.text() }
  })
}

export function download(fetch: Fetch, req: DownloadRequest): Promise<DownloadReply> {
  return timed(req.url, req.timeout, async (signal) => {
    const response = await fetch(req.url, { signal, headers: req.header })
    const blob = await response.blob()
    return { status: response.status, tempFilePath: URL.createObjectURL(blob) }
  })
}
