/**
 * The order form's own requests: the addresses it is filled with, a copied order it starts from,
 * and the order it sends.
 */
import type { AddressRow } from './addresses'
import type { ApiClient } from './types'
import { request } from './outcome'
import { isRecord, text } from './records'
import { toArticleTitles } from './articles'

type Api = Pick<ApiClient, 'call'>

const num = (value: unknown): number => {
  if (value === null || value === undefined || value === '' || typeof value === 'object' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * An address of the book (a reply of the book, or the pick the address list left in the local
 * store); null when it is no record or has no id.
 */
export function decodeAddress(value: unknown): AddressRow | null {
  if (!isRecord(value) || text(value.id) === '' || num(value.id) === 0) return null
  return {
    id: num(value.id),
    consignee: text(value.consignee),
    phone: text(value.phone),
    province_name: text(value.province_name),
    city_name: text(value.city_name),
    area_name: text(value.area_name),
    area_id: num(value.area_id),
    province_id: num(value.province_id),
    city_id: num(value.city_id),
    address: text(value.address),
    is_default: num(value.is_default) === 1 ? 1 : 0,
    longitude: num(value.longitude),
    latitude: num(value.latitude),
  }
}

/** One address of the book by id; a reply without a usable address gives null. */
export const addressById = (api: Api, id: string) => request(api, 'address.info', { id }, decodeAddress)

/** The goods of a copied order, every value as text. */
export interface CopiedGoods {
  name: string
  goodsName: string
  amount: string
  weight: string
  volume: string
  ext: string
}

/**
 * An order copied to start a new one from ("再来一单"). Positions are 0-based places in the
 * form's choice lists, null when the copied code is out of range.
 */
export interface CopiedOrder {
  goods: CopiedGoods
  /** of the six pay types */
  payType: number | null
  /** of the three other services */
  otherServices: number | null
  /** of the three cargo types */
  cargoType: number | null
  freightInsurance: boolean
  bill: boolean
  bid: string
  deposit: string
  remark: string
  startId: string
  endId: string
  /** cross-province: the vehicle type and length names, in their order */
  carTypes: string[]
  carSizes: string[]
}

/** A position from a 1-based code, or null when it is out of range. */
export function positionOf(code: unknown, count: number): number | null {
  const n = typeof code === 'number' || typeof code === 'string' ? Number(code) : Number.NaN
  return Number.isInteger(n) && n >= 1 && n <= count ? n - 1 : null
}

const names = (value: unknown): string[] => (Array.isArray(value) ? value.map(text).filter((n) => n !== '') : [])
/** a place id as the form keeps it: "" for none (0 included) */
const placeId = (value: unknown): string => (text(value) === '' || text(value) === '0' ? '' : text(value))

export function decodeCopiedOrder(data: unknown): CopiedOrder | null {
  if (!isRecord(data)) return null
  const name = text(data.goods_info).split('/')[0] ?? ''
  return {
    goods: {
      name,
      goodsName: name,
      amount: text(data.amount),
      weight: text(data.weight) !== '' ? text(data.weight) : text(data.weight_all),
      volume: text(data.volume),
      ext: text(data.ext),
    },
    payType: positionOf(data.pay_form, 6),
    otherServices: positionOf(data.other_services, 3),
    cargoType: positionOf(data.cargo_type, 3),
    freightInsurance: num(data.is_freight_insurance) === 1,
    bill: num(data.is_bill) === 1,
    bid: text(data.negotiated_amount),
    deposit: text(data.deposit_money),
    remark: text(data.remark),
    startId: placeId(data.departure_place_id),
    endId: placeId(data.destination_place_id),
    carTypes: names(data.car_type),
    carSizes: names(data.car_size),
  }
}

export const copyOrder = (api: Api, id: string) => request(api, 'order.copy_order', { id }, decodeCopiedOrder)

/** Sends a new order, with "提交中..."; answers the new order's id as text. */
export const createOrder = (api: Api, params: Record<string, string | number>) =>
  request(api, 'order.create_order', params, (data) => text(data), { loading: '提交中...' })

/** The popular questions about shipping of the ship-goods tab; a reply that is no list gives none. */
export const shippingQuestions = (api: Api) => request(api, 'consignment.problem', {}, (data) => toArticleTitles(data))
