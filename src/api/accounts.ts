/** Accounts: the profile fields, the login record, the user record and the service hotline. */
import { isRecord, text } from './records'
import { outcomeOf, refusal, request, type Outcome } from './outcome'
import type { EndpointKey } from './catalogue'
import type { ApiClient } from './types'

/** Who a user is and which roles they hold; shared by the login record and the user record. */
export interface ProfileRow {
  id: number
  mobile: string
  nickname: string
  /** a stored path or a full address */
  avatar: string
  gender: number
  /** 1 member, 2 driver, 3 driver and captain */
  identity: number
  is_consignor: number
  is_yz: number
}

/** What a sign-in answers: the profile with the new session. */
export interface LoginRecordRow extends ProfileRow {
  user_id: number
  username: string
  token: string
  /** seconds */
  createtime: number
  expiretime: number
  expires_in: number
}

/** The reply of the code, password and registration sign-ins. */
export interface LoginData {
  userinfo: LoginRecordRow
}

/** The signed-in user's record (`user.info`); amounts in yuan as text with two decimals. */
export interface UserRecordRow extends ProfileRow {
  captain_qrcode_image: string
  money: string
  driver_money: string
  /** the withdrawal fee setting, as text */
  service_charge: string
}

/** The customer-service hotline (`user.service_info`); the field keeps the server's name. */
export interface ServiceInfoRow {
  bank_name: string
}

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

type Api = Pick<ApiClient, 'call'>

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

/** The service hotline; a refusal here also tells that the session is no longer good. */
export const serviceInfo = (api: Api): Promise<Outcome<string>> =>
  request(api, 'user.service_info', {}, (data) => (isRecord(data) ? text(data.bank_name) : ''))
