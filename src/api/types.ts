import type { EndpointKey } from './catalogue'
import type { ParamsOf } from './params'
import type { CallReply } from './replies'

/** The reply body of the app server. */
export interface ResponseEnvelope<T = any> {
  code: number
  msg: string
  data: T
  /** only the version check carries it */
  result?: any
}

/** What `call` delivers: the reply body, or null when no usable reply body arrived. */
export type Reply<T = any> = ResponseEnvelope<T> | null

/** Parameters of a request as they travel (see `ParamsOf` for each endpoint's own). */
export type Params = Record<string, unknown>

export interface UploadResult {
  /** the stored file's address */
  fullurl: string
  /** the reply body as parsed */
  body: ResponseEnvelope<{ fullurl: string; url?: string }>
}

export interface ApiClient {
  /**
   * Sends one catalogued request. Resolves the reply body (also when its `code` is a failure;
   * callers test `code` themselves), or null when no JSON body arrived (network failure,
   * time-out, HTTP error, non-JSON body, unknown key). Never rejects; failures are logged.
   */
  call<K extends EndpointKey>(key: K, params?: ParamsOf<K>, loadingTitle?: string): Promise<CallReply<K>>
  /**
   * Uploads one local file; resolves null when the upload failed in any way. `onProgress` is
   * told the share sent so far (0 to 1), where the platform can tell; `path` is the upload's
   * address under the API base (the shared picture upload unless given).
   */
  upload(filePath: string, options?: { onProgress?: (sent: number) => void; path?: string }): Promise<UploadResult | null>
  /** Image address rule for pictures that may come from outside; undefined for no picture. */
  isHttps(path: string | null | undefined): string | undefined
  /** The image address rule (`imageUrl`) on this client's IMG_URL; the empty text for no picture. */
  imageUrl(path: unknown): string
}
