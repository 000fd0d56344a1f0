/**
 * The drivers' side of the freight board as the shippers see it: the board of vehicle postings
 * with its filters, one driver's details, keeping a driver among the favourites; and the two
 * lists of drivers and captains: a captain's fleet and the postings dispatched to a driver.
 */

import type { ApiClient } from './types'
import { shownProvince } from '@/domain/places'
import { request, type Outcome } from './outcome'
import { decodeAreaList, type AreaEntry, type AreaId } from './areas'
import { decodeVehiclePostings, type VehiclePostingRow } from './vehicles'
import { isRecord, listOf, text } from './records'

/** A province and city as one name: a municipality once ("上海市"), its province when no city is given. */
export const placeName = (province: string, city: string): string => (city === '' ? province : shownProvince(province) + city)

// ---- records as the server sends them -------------------------------------------------------

/** One of the driver's frequent routes. */
export interface DriverRouteRow {
  areas_name: string
}

/** One past trade of the driver: from a province and city to another. */
export interface DriverTradeRow {
  departure_province_name: string
  departure_city_name: string
  destination_province_name: string
  destination_city_name: string
}

/** The details of one vehicle posting (`enter.car_enter`). */
export interface DriverDetailsRow {
  /** stored paths (or full addresses) of the vehicle's pictures */
  car_image: string[]
  province_name: string
  city_name: string
  area_name: string
  /** when the posting was made, a timestamp in seconds */
  create_time: number
  /** share of good ratings, percent */
  stars_score: number
  avatar: string
  driver_name: string
  /** the vehicle type's label */
  car_type: string
  /** metres */
  car_length: number | string
  /** approved load, tonnes */
  load: number | string
  /** cargo space, cubic metres */
  space: number | string
  /** number of axles */
  axis: number | string
  car_number: string
  /** years */
  car_age: number | string
  areas: DriverRouteRow[]
  order_route: DriverTradeRow[]
  /** 1 when the user keeps the driver among the favourites */
  is_sc: 0 | 1
  /** the driver's position, degrees (numbers or numeric texts) */
  user_lat: number | string
  user_lng: number | string
  mobile: string
}

/** A driver of a captain's fleet (`enter.my_driver`). */
export interface FleetDriverRow {
  avatar: string
  driver_name: string
  mobile: string
  car_number: string
  /** when the driver applied to join, a timestamp in seconds */
  unload_time: number
}

/** A posting the platform dispatched to the driver (`common.driver_order_list`). */
export interface DispatchedPostingRow {
  id: number
  departure_place: string
  destination_place: string
  /** a timestamp in seconds */
  createtime: number
  /** the freight, yuan */
  negotiated_amount: string
}

// ---- values the pages show ------------------------------------------------------------------

export interface DriverTrade {
  from: string
  to: string
}

export interface DriverDetails {
  pictures: string[]
  province: string
  city: string
  district: string
  /** a timestamp as sent; 0 when there is none */
  createdAt: number | string
  starsScore: string
  avatar: string
  driverName: string
  carType: string
  carLength: string
  load: string
  space: string
  axis: string
  carNumber: string
  carAge: string
  routes: string[]
  trades: DriverTrade[]
  kept: boolean
  /** the driver's position; null when the reply has no usable one */
  position: { latitude: number; longitude: number } | null
  mobile: string
}

export interface FleetDriver {
  avatar: string
  name: string
  mobile: string
  carNumber: string
  /** a timestamp as sent; 0 when there is none */
  appliedAt: number | string
}

export interface DispatchedPosting {
  /** '' for a row without a usable id (shown, but it opens nothing) */
  id: string
  from: string
  to: string
  createdAt: number | string
  amount: string
}

// ---- the board's filters ----------------------------------------------------------------------

/** The sort orders of the board: as the server lists them, nearest first, best rated first. */
export type DriverSort = '' | 'distance' | 'stars_score'

/** Everything the board's list request carries besides the page. */
export interface DriverBoardQuery {
  /** the chosen vehicle type's id, null when none */
  carType: number | null
  /** the chosen vehicle length's id, null when none */
  carSize: number | null
  /** the chosen weight's label, '' when none */
  weight: string
  /** where the shipper is; null when not known */
  position: { lat: number | string; lng: number | string } | null
  departureId: AreaId | ''
  destinationId: AreaId | ''
  search: string
  sort: DriverSort
}

export const NO_BOARD_FILTER: DriverBoardQuery = {
  carType: null,
  carSize: null,
  weight: '',
  position: null,
  departureId: '',
  destinationId: '',
  search: '',
  sort: '',
}

/** The list request of the board: a chosen value goes as a list of one, none as the empty text. */
export const boardParams = (q: DriverBoardQuery, page: number) => ({
  car_type: q.carType === null ? '' : [q.carType],
  car_size: q.carSize === null ? '' : [q.carSize],
  weight: q.weight === '' ? '' : [q.weight],
  lat: q.position?.lat ?? '',
  lng: q.position?.lng ?? '',
  departure_place_id: q.departureId,
  destination_place_id: q.destinationId,
  search_key: q.search,
  page,
  sort: q.sort,
})

// ---- decoders ---------------------------------------------------------------------------------

/** A number field; 0 for a missing field or one that is not a number. */
const num = (value: unknown): number => {
  if (value === null || value === undefined || value === '' || typeof value === 'object' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A coordinate: a number or a numeric text, within the given bound; null otherwise. */
const degrees = (value: unknown, bound: number): number | null => {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= bound ? n : null
}

/** A time as sent: a number or a text; 0 for anything else. */
const timeOf = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0)

/** A row id as text; '' when it is no positive whole number. */
const idText = (value: unknown): string => {
  const n = num(value)
  return Number.isInteger(n) && n > 0 ? String(n) : ''
}

const texts = (rows: unknown): string[] =>
  Array.isArray(rows) ? rows.filter((r) => typeof r === 'string' || typeof r === 'number').map(String).filter((r) => r.trim() !== '') : []

/** The details record; null when the reply holds none. */
export function decodeDriverDetails(data: unknown): DriverDetails | null {
  if (!isRecord(data)) return null
  const r = data as Partial<Record<keyof DriverDetailsRow, unknown>>
  const latitude = degrees(r.user_lat, 90)
  const longitude = degrees(r.user_lng, 180)
  return {
    pictures: texts(r.car_image),
    province: text(r.province_name),
    city: text(r.city_name),
    district: text(r.area_name),
    createdAt: timeOf(r.create_time),
    starsScore: text(r.stars_score),
    avatar: text(r.avatar),
    driverName: text(r.driver_name),
    carType: text(r.car_type),
    carLength: text(r.car_length),
    load: text(r.load),
    space: text(r.space),
    axis: text(r.axis),
    carNumber: text(r.car_number),
    carAge: text(r.car_age),
    routes: listOf<DriverRouteRow, string>(r.areas, (a) => text(a.areas_name)).filter((name) => name !== ''),
    trades: listOf<DriverTradeRow, DriverTrade>(r.order_route, (t) => ({
      from: placeName(text(t.departure_province_name), text(t.departure_city_name)),
      to: placeName(text(t.destination_province_name), text(t.destination_city_name)),
    })),
    kept: num(r.is_sc) === 1,
    position: latitude === null || longitude === null ? null : { latitude, longitude },
    mobile: text(r.mobile).trim(),
  }
}

export const decodeFleetDrivers = (rows: unknown): FleetDriver[] =>
  listOf<FleetDriverRow, FleetDriver>(rows, (r) => ({
    avatar: text(r.avatar),
    name: text(r.driver_name),
    mobile: text(r.mobile),
    carNumber: text(r.car_number),
    appliedAt: timeOf(r.unload_time),
  }))

export const decodeDispatchedPostings = (rows: unknown): DispatchedPosting[] =>
  listOf<DispatchedPostingRow, DispatchedPosting>(rows, (r) => ({
    id: idText(r.id),
    from: text(r.departure_place),
    to: text(r.destination_place),
    createdAt: timeOf(r.createtime),
    amount: text(r.negotiated_amount),
  }))

/** The weight labels, in the order received; a row that is no label is skipped. */
export const decodeWeightLabels = (rows: unknown): string[] => texts(rows)

/** One page of a list: the rows shown and how many rows came (a row that is no record is skipped). */
export interface ListPage<T> {
  rows: T[]
  received: number
}

/** A list reply: null when it holds no list (a failed load, not an empty one). */
const pageReply =
  <T>(decode: (rows: unknown) => T[]) =>
  (data: unknown): ListPage<T> | null =>
    Array.isArray(data) ? { rows: decode(data), received: data.length } : null

// ---- requests ---------------------------------------------------------------------------------

type Api = Pick<ApiClient, 'call'>

/** One page of the board; null when the reply holds no list. */
export const driverBoard = (api: Api, query: DriverBoardQuery, page: number): Promise<Outcome<ListPage<VehiclePostingRow> | null>> =>
  request(api, 'enter.driveList', boardParams(query, page), pageReply(decodeVehiclePostings))

/** The provinces (no `pid`) or the cities of one province, for the board's place filters. */
export const boardAreas = (api: Api, pid: AreaId | ''): Promise<Outcome<AreaEntry[] | null>> =>
  request(api, 'enter.area_list', { level: pid === '' ? 1 : 2, pid, search_key: '' }, decodeAreaList)

/** The weight labels of the board's screening. */
export const weightLabels = (api: Api): Promise<Outcome<string[] | null>> => request(api, 'enter.load_num', {}, (data) => (Array.isArray(data) ? decodeWeightLabels(data) : null))

/** Where the details are asked from when the user's position is not known. */
export const DEFAULT_POSITION = { lat: 30.732503, lng: 120.700654 } as const

export const driverDetails = (api: Api, id: string, at: { lat: number | string; lng: number | string }): Promise<Outcome<DriverDetails | null>> =>
  request(api, 'enter.car_enter', { id, lat: at.lat, lng: at.lng }, decodeDriverDetails)

/** Keeps the driver of a posting among the favourites (`keep`), or drops them. */
export const keepDriver = (api: Api, id: string, keep: boolean): Promise<Outcome<null>> =>
  request(api, 'company.collection', { id, is_sc: keep ? 1 : 0, type: 2 }, () => null)

export const fleetDrivers = (api: Api, page: number): Promise<Outcome<ListPage<FleetDriver> | null>> =>
  request(api, 'enter.my_driver', { page }, pageReply(decodeFleetDrivers))

export const dispatchedPostings = (api: Api, page: number): Promise<Outcome<ListPage<DispatchedPosting> | null>> =>
  request(api, 'common.driver_order_list', { page }, pageReply(decodeDispatchedPostings))
