/**
 * The signed-in user's own record and the requests of the user centre: the hotline, the
 * position report and joining a fleet by its captain's code.
 */
import { isRecord, text } from './records'
import { present, request, type Outcome } from './outcome'
import type { ApiClient } from './types'

type Api = Pick<ApiClient, 'call'>

/** A role field as a number: a numeric text counts the same; missing, blank or no scalar is NaN. */
const roleOf = (value: unknown): number =>
  value === undefined || value === null || value === '' || typeof value === 'object' ? NaN : Number(value)

/** The signed-in user as the user centre, the order list and the payment page read it. */
export interface UserRecord {
  /** a stored path or a full address; "" when none */
  avatar: string
  nickname: string
  mobile: string
  /** 1 member, 2 driver, 3 driver and captain; NaN when not given */
  identity: number
  /** 1 shipper; NaN when not given */
  is_consignor: number
  /**
   * the certification: 0 not certified (a blank value counts 0), 1 certified; null when the
   * record does not say, which reads as certified
   */
  is_yz: number | null
  /** the captain's fleet code picture, "" when none */
  captain_qrcode_image: string
  /** the wallet balance, yuan with two decimals; "" when not given */
  money: string
}

export function decodeUserRecord(data: unknown): UserRecord | null {
  if (!isRecord(data)) return null
  const yz = data.is_yz
  return {
    avatar: text(data.avatar),
    nickname: text(data.nickname),
    mobile: text(data.mobile),
    identity: roleOf(data.identity),
    is_consignor: roleOf(data.is_consignor),
    is_yz: yz === undefined || yz === null || typeof yz === 'object' ? null : Number(yz) === 0 ? 0 : 1,
    captain_qrcode_image: text(data.captain_qrcode_image),
    money: text(data.money),
  }
}

/** The signed-in user's record; a reply without one (or an expired login) is a refusal. */
export const userRecord = (api: Api): Promise<Outcome<UserRecord>> => request(api, 'user.info', {}, decodeUserRecord).then(present)

/** The customer-service hotline, "" when none is set. */
export const serviceHotline = (api: Api) =>
  request(api, 'user.service_info', {}, (data) => (isRecord(data) ? text(data.bank_name) : ''))

/** Reports where the phone is, as it last knew it. */
export const reportLocation = (api: Api, lat: number | string, lng: number | string) => request(api, 'user.location', { lat, lng }, () => null)

/** Joins the fleet of the captain a scanned code names. */
export const joinFleet = (api: Api, captainId: string) => request(api, 'common.car_captain', { car_captain_id: captainId }, () => null)
