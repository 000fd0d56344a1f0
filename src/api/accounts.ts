/** Accounts: the profile fields, the login record, the user record and the service hotline (the sign-ins are in `sign-in.ts`). */
import type { ApplicationStateRow } from './onboarding'
import { isRecord, text } from './records'
import { request, type Outcome } from './outcome'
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
  /** the latest application of each kind the user sent (settling in, certification) */
  applications?: ApplicationStateRow[]
}

/** The customer-service hotline (`user.service_info`); the field keeps the server's name. */
export interface ServiceInfoRow {
  bank_name: string
}

type Api = Pick<ApiClient, 'call'>

/** The service hotline; a refusal here also tells that the session is no longer good. */
export const serviceInfo = (api: Api): Promise<Outcome<string>> =>
  request(api, 'user.service_info', {}, (data) => (isRecord(data) ? text(data.bank_name) : ''))
