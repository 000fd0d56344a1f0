/**
 * Settle-in applications of a shipper (`enter.enter_cargo`) and of a logistics company
 * (`user.my_enter`). The server checks an application and keeps it for review; the forms send
 * what was entered.
 */
import type { ApiClient } from './types'
import { request, type Outcome } from './outcome'

type Api = Pick<ApiClient, 'call'>

/** A region as the forms send it: the three names and their ids; "" where none is set. */
export interface RegionFields {
  province_name: string
  city_name: string
  area_name: string
  province_id: string | number
  city_id: string | number
  area_id: string | number
}

/** What both applications hold: contact, region, street address, identity card. */
export interface ApplicantData {
  mobile: string
  region: RegionFields
  address: string
  idNumber: string
  /** the portrait side's address */
  idPortrait: string
  /** the national-emblem side's address */
  idEmblem: string
}

export interface ShipperApplication extends ApplicantData {
  /** 2 an enterprise shipper, 1 an individual one */
  type: 1 | 2
  /** sent for an enterprise only */
  companyName: string
  contacts: string
  /** the business licence's address; "" when none */
  licence: string
}

/** The two ends of a dedicated line: address-book ids, "" for an end not set. */
export interface LineEnds {
  from: string
  to: string
}

export interface CompanyApplication extends ApplicantData {
  companyName: string
  /** the contact person */
  corporation: string
  licence: string
  shopFront: string
  lines: readonly LineEnds[]
}

/** The dedicated lines as sent: JSON text of one "from:to" text per line, in screen order. */
export const lineIds = (lines: readonly LineEnds[]): string => JSON.stringify(lines.map((line) => `${line.from}:${line.to}`))

const applicant = (data: ApplicantData) => ({
  mobile: data.mobile,
  ...data.region,
  comment_address: data.address,
  ID_number: data.idNumber,
  ID_card_images: `${data.idPortrait},${data.idEmblem}`,
})

/** `enter.enter_cargo`: a shipper's application. */
export function applyAsShipper(api: Api, data: ShipperApplication): Promise<Outcome<null>> {
  return request(
    api,
    'enter.enter_cargo',
    {
      ...(data.type === 2 ? { company_name: data.companyName } : {}),
      contacts: data.contacts,
      ...applicant(data),
      business_images: data.licence,
      type: data.type,
    },
    () => null,
  )
}

/** `user.my_enter`: a logistics company's application. */
export const applyAsCompany = (api: Api, data: CompanyApplication): Promise<Outcome<null>> =>
  request(
    api,
    'user.my_enter',
    {
      company_name: data.companyName,
      corporation: data.corporation,
      ...applicant(data),
      arr_ids: lineIds(data.lines),
      business_images: data.licence,
      door_header_images: data.shopFront,
    },
    () => null,
  )
