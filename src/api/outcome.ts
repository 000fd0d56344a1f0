/**
 * What a typed api function answers a page: the decoded value, or a refusal that carries the
 * server's `code` and `msg`. Pages never see a reply envelope: each `api/<domain>.ts` function
 * sends its request through `request` and decodes the reply's `data` once, there.
 *
 *   export const orderDetail = (api: ApiClient, id: string) =>
 *     request(api, 'order.detail', { id }, (data) => decodeOrder(data))
 *
 *   const got = await orderDetail(api, id)
 *   if (!got.ok) return                 // the client has already toasted got.msg
 *   order.value = got.value
 */
import type { EndpointKey } from './catalogue'
import type { ParamsOf } from './params'
import type { ApiClient, ResponseEnvelope } from './types'

/** A request that did not give a value: the server refused it, or no usable reply came. */
export interface Refusal {
  readonly ok: false
  /** the reply's `code`; null when no usable reply arrived (no network, a time-out, not JSON) */
  readonly code: number | null
  /** the reply's `msg` as text; empty when there was none */
  readonly msg: string
}

export interface Success<T> {
  readonly ok: true
  readonly value: T
  /** the reply's `msg` as text (a success may say something, "修改成功") */
  readonly msg: string
}

export type Outcome<T> = Success<T> | Refusal

export const succeeded = <T>(value: T, msg = ''): Success<T> => ({ ok: true, value, msg })
export const refusal = (code: number | null, msg = ''): Refusal => ({ ok: false, code, msg })
/**
 * No usable reply arrived. A literal: a call here would give this module a side effect, which
 * the bundle must then run in order, and the first screen would load the chunks around it.
 */
export const NO_REPLY: Refusal = { ok: false, code: null, msg: '' }

export interface RequestOptions {
  /** a loading indicator shown while the request is out (hidden whatever the outcome) */
  loading?: string
  /** which reply codes count as a success (default: 1 only) */
  success?: (code: number) => boolean
}

const isEnvelope = (body: unknown): body is ResponseEnvelope<unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body)

/** The outcome of a reply body as `call` resolves it: decoded on success, else a refusal. */
export function outcomeOf<T>(
  body: unknown,
  decode: (data: unknown, reply: ResponseEnvelope<unknown>) => T,
  success: (code: number) => boolean = (code) => code === 1,
): Outcome<T> {
  if (!isEnvelope(body)) return NO_REPLY
  const code = typeof body.code === 'number' ? body.code : Number.NaN
  const msg = body.msg === undefined || body.msg === null ? '' : String(body.msg)
  if (!Number.isFinite(code)) return refusal(null, msg)
  if (!success(code)) return refusal(code, msg)
  return succeeded(decode(body.data, body), msg)
}

/** Sends one catalogued request and decodes its reply (see `outcomeOf`). Never rejects. */
export async function request<K extends EndpointKey, T>(
  api: Pick<ApiClient, 'call'>,
  key: K,
  params: ParamsOf<K>,
  decode: (data: unknown, reply: ResponseEnvelope<unknown>) => T,
  options: RequestOptions = {},
): Promise<Outcome<T>> {
  const body: unknown = await api.call(key, params, options.loading ?? '')
  return outcomeOf(body, decode, options.success)
}

/** Whether a reply came at all: a refusal of `code` null means none did (no network, not JSON). */
export const replied = (outcome: Refusal): boolean => outcome.code !== null

/**
 * Whether the client has told the user of this refusal already: it toasts the non-empty `msg` of
 * a reply whose code is below 1, and the network message when no reply came. A page that reports
 * other refusals itself asks this first.
 */
export const shownByClient = (outcome: Refusal): boolean =>
  outcome.code === null ? outcome.msg === '' : outcome.code < 1 && outcome.msg !== ''

/** A success whose value is null (the reply carried no usable data) as a refusal without a code. */
export const present = <T>(outcome: Outcome<T | null>): Outcome<T> =>
  !outcome.ok ? outcome : outcome.value === null ? refusal(null, outcome.msg) : succeeded(outcome.value, outcome.msg)
