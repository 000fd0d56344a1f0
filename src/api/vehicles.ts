/**
 * What the order form prices with: the server settings of the fees, the vehicle lists, the goods
 * types, the route distance and the guide prices; and the carriers an order can be addressed to
 * (companies, drivers, vehicle postings). Amounts and rates leave the server as decimal texts
 * ("12.30", "0.3"); distances are kilometres as numbers with at most two decimals.
 */

import type { ApiClient } from './types'
import { request } from './outcome'
import { isRecord, listOf, text } from './records'

/** The fee settings (`common.init`): rates in percent, the least insurance fee in yuan. */
export interface FeeSettingsRow {
  /** insurance rate in percent of the insured value, e.g. "0.3" */
  insurance_rate: string
  /** least insurance fee, yuan, two decimals */
  low_insurance_price: string
  /** platform service fee in percent of the freight, e.g. "2" */
  bj_service_charge: string
}

/** A same-city vehicle (`common.vehicle`); `id` is the `vehicle_type_id` of the guide price. */
export interface CityVehicleRow {
  id: number
  name: string
  /** the guide price's start price (yuan), the kilometres it covers and the price per further kilometre */
  start_price: string
  start_km: number
  km_price: string
}

/** A vehicle type of cross-province orders and the freight board (`consignment.car_info`). */
export interface VehicleTypeRow {
  id: number
  car_type: string
}

/** A vehicle length (`consignment.car_size`); `price` is yuan per kilometre, two decimals. */
export interface VehicleLengthRow {
  id: number
  car_size: string
  price: string
}

/** A goods type (`consignment.goods_type`). */
export interface GoodsTypeRow {
  id: number
  name: string
}

/** The route distance between two addresses of the caller (`consignment.getAddressDistance`). */
export interface AddressDistanceRow {
  kilometre: number
}

/** The cross-province guide price (`common.freight_price`), yuan with two decimals. */
export interface FreightPriceRow {
  freight_price: string
  /** the kilometres between the two cities it was worked out on */
  kilometre: number
}

/** The same-city guide price (`common.distance`), yuan with two decimals. */
export interface DistancePriceRow {
  price: string
  kilometre: number
}

/** A dedicated-line company an order can be addressed to (`common.order_company_list`). */
export interface CompanyChoiceRow {
  id: number
  /** stored path of the logo */
  image: string
  company_name: string
  /** rating out of 5, one decimal */
  star_num: number
  mobile: string
  comment_address: string
  /** the company's rates, yuan per tonne and per cubic metre, two decimals */
  heavy_cargo: string
  light_cargo: string
}

/** An online driver (`common.order_driver_list`). */
export interface DriverChoiceRow {
  /** the driver's user id: what `user.assign_driver` and `order.create_order` take as `driver_id` */
  user_id: number
  /** a full address, or a stored path */
  avatar: string
  driver_name: string
  car_number: string
  car_length: string
  car_type_name: string
  /** 1 taking orders, 2 has an order under way */
  driver_status: 1 | 2
}

/**
 * A vehicle posting (`enter.driveList`): one per settled-in driver. Its `id` is the driver's user
 * id, so that the `driver_id` an order is sent with always names a user.
 */
export interface VehiclePostingRow {
  id: number
  avatar: string
  driver_name: string
  car_number: string
  car_size_val: string
  car_type_name: string
  /** share of good ratings, percent (0..100) */
  stars_score: number
  /** kilometres from the asked position (or the driver's city centre), two decimals; 0 without a position */
  distance: number
  /** 1 taking orders, -1 has an order under way, 0 not taking orders (no tag) */
  driver_status: 1 | -1 | 0
}

// ---- requests and their decoders ------------------------------------------------------------

type Api = Pick<ApiClient, 'call'>

/** A number field; 0 for a missing field or one that is not a number. */
const num = (value: unknown): number => {
  if (value === null || value === undefined || value === '' || typeof value === 'object' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export const decodeVehicleTypes = (rows: unknown): VehicleTypeRow[] =>
  listOf<VehicleTypeRow, VehicleTypeRow>(rows, (r) => ({ id: num(r.id), car_type: text(r.car_type) }))

export const decodeVehicleLengths = (rows: unknown): VehicleLengthRow[] =>
  listOf<VehicleLengthRow, VehicleLengthRow>(rows, (r) => ({ id: num(r.id), car_size: text(r.car_size), price: text(r.price) }))

export const decodeCityVehicles = (rows: unknown): CityVehicleRow[] =>
  listOf<CityVehicleRow, CityVehicleRow>(rows, (r) => ({
    id: num(r.id),
    name: text(r.name),
    start_price: text(r.start_price),
    start_km: num(r.start_km),
    km_price: text(r.km_price),
  }))

export const decodeGoodsTypes = (rows: unknown): GoodsTypeRow[] =>
  listOf<GoodsTypeRow, GoodsTypeRow>(rows, (r) => ({ id: num(r.id), name: text(r.name) }))

export const decodeCompanyChoices = (rows: unknown): CompanyChoiceRow[] =>
  listOf<CompanyChoiceRow, CompanyChoiceRow>(rows, (r) => ({
    id: num(r.id),
    image: text(r.image),
    company_name: text(r.company_name),
    star_num: num(r.star_num),
    mobile: text(r.mobile),
    comment_address: text(r.comment_address),
    heavy_cargo: text(r.heavy_cargo),
    light_cargo: text(r.light_cargo),
  }))

/** A driver's status as the chooser shows it: 1 taking orders, 2 busy; anything else shows no tag (0). */
const driverStatus = (value: unknown): DriverChoiceRow['driver_status'] | 0 => {
  const n = num(value)
  return n === 1 || n === 2 ? n : 0
}

export type DriverChoice = Omit<DriverChoiceRow, 'driver_status'> & { driver_status: DriverChoiceRow['driver_status'] | 0 }

export const decodeDriverChoices = (rows: unknown): DriverChoice[] =>
  listOf<DriverChoiceRow, DriverChoice>(rows, (r) => ({
    user_id: num(r.user_id),
    avatar: text(r.avatar),
    driver_name: text(r.driver_name),
    car_number: text(r.car_number),
    car_length: text(r.car_length),
    car_type_name: text(r.car_type_name),
    driver_status: driverStatus(r.driver_status),
  }))

const postingStatus = (value: unknown): VehiclePostingRow['driver_status'] => {
  const n = num(value)
  return n === 1 || n === -1 ? n : 0
}

export const decodeVehiclePostings = (rows: unknown): VehiclePostingRow[] =>
  listOf<VehiclePostingRow, VehiclePostingRow>(rows, (r) => ({
    id: num(r.id),
    avatar: text(r.avatar),
    driver_name: text(r.driver_name),
    car_number: text(r.car_number),
    car_size_val: text(r.car_size_val),
    car_type_name: text(r.car_type_name),
    stars_score: num(r.stars_score),
    distance: num(r.distance),
    driver_status: postingStatus(r.driver_status),
  }))

/** The fee settings; a field missing (or blank) keeps the value of `fallback`. */
export function decodeFeeSettings(data: unknown, fallback: FeeSettingsRow): FeeSettingsRow {
  if (!isRecord(data)) return { ...fallback }
  const pick = (key: keyof FeeSettingsRow) => (text(data[key]) === '' ? fallback[key] : text(data[key]))
  return { insurance_rate: pick('insurance_rate'), low_insurance_price: pick('low_insurance_price'), bj_service_charge: pick('bj_service_charge') }
}

export const NO_FEES: FeeSettingsRow = { insurance_rate: '0', low_insurance_price: '0', bj_service_charge: '0' }

/** A guide price: only a number (or a decimal text) counts; null when the reply has none. */
export function decodeGuidePrice(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : null
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim())) return value.trim()
  return null
}

const field = (data: unknown, key: string): unknown => (isRecord(data) ? data[key] : undefined)

export const vehicleTypes = (api: Api) => request(api, 'consignment.car_info', {}, decodeVehicleTypes)
export const vehicleLengths = (api: Api) => request(api, 'consignment.car_size', {}, decodeVehicleLengths)
export const cityVehicles = (api: Api) => request(api, 'common.vehicle', {}, decodeCityVehicles)
/** Goods types: 0 of same-city orders, 1 of cross-province ones. */
export const goodsTypes = (api: Api, kind: 0 | 1) => request(api, 'consignment.goods_type', { type: kind }, decodeGoodsTypes)
export const feeSettings = (api: Api, fallback: FeeSettingsRow = NO_FEES) => request(api, 'common.init', {}, (data) => decodeFeeSettings(data, fallback))

/** The route distance between two addresses of the book, kilometres; 0 when the reply has none. */
export const addressDistance = (api: Api, startId: string, endId: string) =>
  request(api, 'consignment.getAddressDistance', { start_address_id: startId, end_address_id: endId }, (data) => num(field(data, 'kilometre')))

/** The cross-province guide price between two cities; null when there is none. */
export const freightGuide = (api: Api, params: { city_id_1: string; city_id_2: string; weight: string; volume: string; is_receiving: 0 | 1; is_direct: 0 | 1 }) =>
  request(api, 'common.freight_price', params, (data) => decodeGuidePrice(field(data, 'freight_price')))

/** The same-city guide price of a vehicle between two positions; null when there is none. */
export const cityGuide = (api: Api, params: { city_1_lng: string; city_1_lat: string; city_2_lng: string; city_2_lat: string; vehicle_type_id: number | string }) =>
  request(api, 'common.distance', params, (data) => decodeGuidePrice(field(data, 'price')))

export const companyChoices = (api: Api, search: string, page: number) =>
  request(api, 'common.order_company_list', { search_key: search, page }, decodeCompanyChoices)

export const driverChoices = (api: Api, search: string, page: number) =>
  request(api, 'common.order_driver_list', { search_key: search, page }, decodeDriverChoices)

export const vehiclePostings = (api: Api, search: string, page: number) =>
  request(api, 'enter.driveList', { search_key: search, page }, decodeVehiclePostings)

/** Assigns a driver (by user id) to an existing order, with "指定司机中...". */
export const assignDriver = (api: Api, orderId: string, driverId: string) =>
  request(api, 'user.assign_driver', { order_id: orderId, driver_id: driverId }, () => null, { loading: '指定司机中...' })
