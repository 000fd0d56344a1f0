import type { UploadResult } from './types'
import type { HttpService, UiService } from '@/platform/types'
import type { DebugLog } from './log'

/** Address of the shared picture upload under the API base. */
export const UPLOAD_PATH = 'common/upload'

export interface UploadDeps {
  http: HttpService
  ui: UiService
  log: DebugLog
  apiUrl: string
  token: string
  timeout: number
  /** the client's reactions to a reply body (a 401 clears the login) */
  receive: (body: unknown) => void
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const parseJson = (body: string): unknown => {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

/**
 * One file sent as a multipart form with the login's token; the client loads this with the
 * first upload, as only the pages that send pictures need it. Resolves null when the upload
 * failed in any way; a refusal with a message shows it.
 */
export async function uploadFile(
  deps: UploadDeps,
  filePath: string,
  options: { onProgress?: (sent: number) => void; path?: string },
): Promise<UploadResult | null> {
  const { http, ui, log } = deps
  try {
    const reply = await http.upload({
      url: deps.apiUrl + (options.path ?? UPLOAD_PATH),
      filePath,
      name: 'file',
      formData: { token: deps.token },
      timeout: deps.timeout,
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    })
    const body = parseJson(reply.body)
    if (isObject(body) && body.code === 401) deps.receive(body)
    const data = isObject(body) ? body.data : undefined
    if (isObject(body) && body.code === 1 && isObject(data) && typeof data.fullurl === 'string' && data.fullurl !== '') {
      return { fullurl: data.fullurl, body: body as unknown as UploadResult['body'] }
    }
    if (isObject(body) && typeof body.code === 'number' && body.code < 1 && body.msg) {
      ui.toast({ title: String(body.msg), icon: 'none' })
    }
    log('api: upload failed', `HTTP ${reply.status}`)
    return null
  } catch (error) {
    log('api: upload failed', error instanceof Error ? error.message : String(error))
    return null
  }
}
