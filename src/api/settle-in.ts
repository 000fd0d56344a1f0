/**
 * Settling in as a driver: the axle list, the cities of a frequent route and the application
 * itself. The vehicle type and length lists are those of `vehicles.ts`, the region's provinces,
 * cities and districts those of `areas.ts`.
 */
import type { ApiClient } from './types'
import { request, type Outcome } from './outcome'
import { listOf, text } from './records'
import { decodeAreaList, type AreaEntry, type AreaId } from './areas'
import type { AxleRow } from './onboarding'

type Api = Pick<ApiClient, 'call'>

export type { AxleRow }

/** A whole number field; 0 for a missing field or one that is not a number. */
const whole = (value: unknown): number => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return 0
}

/** The axles of a reply; rows that are no record or have no id are skipped; null when the reply holds no list. */
export const decodeAxles = (data: unknown): AxleRow[] | null =>
  Array.isArray(data) ? listOf<AxleRow, AxleRow>(data, (r) => ({ id: whole(r.id), num: text(r.num) })).filter((r) => r.id !== 0) : null

export const axleOptions = (api: Api) => request(api, 'enter.axis_num', {}, decodeAxles)

/**
 * The provinces (no parent) or the cities of a province, for a frequent route: the area list as
 * the freight board asks it, with an empty `pid` for the provinces and no search.
 */
export const routeAreas = (api: Api, pid?: AreaId): Promise<Outcome<AreaEntry[] | null>> =>
  request(api, 'enter.area_list', pid === undefined ? { level: 1, pid: '', search_key: '' } : { level: 2, pid, search_key: '' }, decodeAreaList)

/** What a driver's application sends (`enter.enter_driver`); every text as entered, "" when empty. */
export interface DriverApplication {
  /** 1 an individual driver, 2 a fleet captain */
  type: 1 | 2
  driver_name: string
  mobile: string
  /** present only when a company was chosen */
  company_id?: number
  province_name: string
  city_name: string
  area_name: string
  province_id: AreaId
  city_id: AreaId
  area_id: AreaId
  ID_number: string
  /** the portrait side's address, ",", the emblem side's */
  ID_card_images: string
  driver_license_number: string
  /** the main page's address, ",", the second page's */
  driver_license_images: string
  driver_image: string
  lane_image: string
  avatar: string
  car_image: string
  car_number: string
  car_trailer_number: string
  car_type: AreaId
  car_length: AreaId
  car_age: string
  axis_id: AreaId
  load: string
  space: string
  /** the frequent routes as JSON: `[{"place_one":…,"place_two":…}]` */
  areas: string
}

/** Sends a driver's application; succeeds with no value. */
export const applyAsDriver = (api: Api, application: DriverApplication) =>
  request(api, 'enter.enter_driver', { ...application }, () => null, { loading: '提交中...' })

/** A frequent route: a departure and a destination city. `key` only tells entries apart on screen. */
export interface FrequentRoute {
  key: string
  place_one: AreaId
  place_two: AreaId
  place_oneText: string
  place_twoText: string
}
