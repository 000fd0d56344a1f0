/** The reply body of every API endpoint. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

/** A refusal: code 0 (or 401) with the reason in `msg` and no data. */
export interface Refusal extends Envelope<null> {}

/**
 * A success. The type of `data` is not taken from the value but from where the envelope goes: in
 * a handler, the reply type of its catalogue key, so that each field of a literal is checked
 * against it (a misspelt or extra field fails the type check). Elsewhere, give it: `ok<Row>(…)`.
 */
export function ok(): Envelope<null>
export function ok<T>(data: NoInfer<T>, msg?: string): Envelope<T>
export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 1, msg, data }
}
export const fail = (msg: string, code = 0): Refusal => ({ code, msg, data: null })

export const NOT_OPEN_MSG = '该功能暂未开放'
export const SERVER_ERROR_MSG = '服务器错误'
export const LOGIN_REQUIRED_MSG = '请先登录'
export const LOGIN_EXPIRED_MSG = '登录已过期,请重新登录'

/** Thrown by handlers for a parameter they cannot use; answered with code 0 and the message. */
export class ParamError extends Error {}

/** Thrown when an endpoint needs a login that the request does not carry; answered with code 401. */
export class AuthError extends Error {}
