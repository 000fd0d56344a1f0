/** The sign-in requests: by SMS code, by password, by registration and by WeChat, and the SMS code itself. */
import { isRecord, text } from './records'
import { outcomeOf, refusal, type Outcome } from './outcome'
import type { EndpointKey } from './catalogue'
import type { ApiClient } from './types'

type Api = Pick<ApiClient, 'call'>

/**
 * The user record a sign-in answers with, kept whole as the stored profile; it carries at least
 * the token, and the mobile number where the server sent one.
 */
export interface LoginRecord {
  token: string
  mobile?: string | number
  [field: string]: unknown
}

/**
 * The login record inside a reply's `data`: `data.userinfo` for the code, password and
 * registration replies, `data` itself for the WeChat reply. A record without a token is no login.
 */
export function loginRecordOf(data: unknown, where: 'userinfo' | 'data'): LoginRecord | null {
  const record = where === 'userinfo' ? (isRecord(data) ? data.userinfo : undefined) : data
  if (!isRecord(record)) return null
  const token = record.token
  if (typeof token !== 'string' || token === '') return null
  return { ...record, token }
}

/**
 * A request of a sign-in form, which tells a reply that came without a code of its own from no
 * reply at all: such a reply is a refusal that gave no reason (code 0) when it says nothing, and
 * one whose message nobody has shown yet (code null) when it says something.
 */
async function formRequest<T>(api: Api, key: EndpointKey, params: Record<string, unknown>, decode: (data: unknown) => T): Promise<Outcome<T>> {
  const body: unknown = await api.call(key, params, '')
  if (isRecord(body) && typeof body.code !== 'number') {
    const msg = text(body.msg)
    return msg === '' ? refusal(0) : refusal(null, msg)
  }
  return outcomeOf(body, decode)
}

const inUserinfo = (data: unknown) => loginRecordOf(data, 'userinfo')

/** Signs in by phone number and SMS code (a new number is registered); null when the reply holds no login. */
export const codeLogin = (api: Api, mobile: string, code: string): Promise<Outcome<LoginRecord | null>> =>
  formRequest(api, 'login.mobilelogin', { mobile, captcha: code }, inUserinfo)

/** Signs in by phone number and password. */
export const passwordLogin = (api: Api, mobile: string, password: string): Promise<Outcome<LoginRecord | null>> =>
  formRequest(api, 'login.login', { username: mobile, password }, inUserinfo)

/** Registers a phone number with its SMS code and a password, and signs in. */
export const register = (
  api: Api,
  form: { mobile: string; password: string; repeated: string; code: string },
): Promise<Outcome<LoginRecord | null>> =>
  formRequest(api, 'login.register', { username: form.mobile, password: form.password, code: form.code, ok_password: form.repeated }, inUserinfo)

/** Signs in with what the WeChat app gave. */
export const wechatLogin = (api: Api, profile: { userInfo: unknown; authResult: unknown }): Promise<Outcome<LoginRecord | null>> =>
  formRequest(api, 'login.appwxlogin', { userInfo: profile.userInfo, authResult: profile.authResult }, (data) => loginRecordOf(data, 'data'))

/** Sends an SMS code to a number, for a purpose ("mobilelogin", "register", ...). */
export const sendSmsCode = (api: Api, mobile: string, event: string): Promise<Outcome<void>> =>
  formRequest(api, 'common.send', { mobile, event }, () => undefined)
