/**
 * Dedicated lines: the records the server sends for line lists and the company page, the line
 * card that the lists show, and the route query (`search.search_dedicated_line`). The company
 * page reads its line in `companies.ts`.
 */
import { count, isRecord, listOf, text } from './records'
import type { GeoPoint } from './geocode'
import { request, type Outcome } from './outcome'
import type { ApiClient } from './types'

/** A line as every line list sends it (`index.sy_dedicated_list`, `search.*`, the company's lines). */
export interface LineRow {
  id: number
  company_id: number
  dedicated_title: string
  /** 1 direct, otherwise with transfer */
  type: number
  transit_city: string
  company_name: string
  /** the company logo's stored path */
  image: string
  comment_address: string
  mobile: string
  /** 1 brand line, 2 signed company */
  line_type: number
  deal_num: number
  reading_num: number
  comment_num: number
  transit_hours: number
  departure_time: string
  departure_province_id: number
  departure_province_name: string | null
  departure_city_id: number
  departure_city_name: string | null
  departure_district_id: number | null
  departure_district_name: string
  destination_province_id: number
  destination_province_name: string | null
  destination_city_id: number
  destination_city_name: string | null
  destination_district_id: number | null
  destination_district_name: string
  /** kilometres from the asked point, two decimals; 0 when no point was asked */
  distance: number
  /** rates in yuan, as text with two decimals */
  heavy_cargo: string
  light_cargo: string
  min_price: string
}

/** A line of a company's line tab: the line with its title once more. */
export interface CompanyLineRow extends LineRow {
  title: string
}

/** A further departure point of a line; its phone is `destination_place_mobile`, the one phone field a point has. */
export interface DeparturePointRow {
  departure_place_contacts: string
  departure_place_address: string
  departure_place_lat: number | null
  departure_place_lng: number | null
  destination_place_mobile: string
  transit_city: string
}

/** A destination point of a line. */
export interface DestinationPointRow {
  destination_place_contacts: string
  destination_place_mobile: string
  destination_place_address: string
  destination_place_lat: number | null
  destination_place_lng: number | null
  transit_city: string
}

/** One line with its company around it (`company.dedicated_line`, in `data.list`). */
export interface LineDetailsRow extends LineRow {
  /** the carousel's stored paths */
  images: string[]
  /** the company's rating, one decimal */
  star_num: number
  departure_place_contacts: string
  departure_place_mobile: string
  departure_place_address: string
  departure_place_lat: number
  departure_place_lng: number
  departure_place_info: DeparturePointRow[]
  destination_place_info: DestinationPointRow[]
  /** the showcase's stored paths */
  exhibition_image: string[]
  /** 1 when the user keeps the line among the favourites */
  is_sc: 0 | 1
}

/** The route query's reply: one page of lines and the number of all matching ones. */
export interface RouteQueryData {
  count: number
  list: LineRow[]
}

/** A card of a line list, or of a signed company (which has no title and no distance). */
export interface LineCard {
  id: string
  title: string
  /** "12.3" for 12.34 km; empty when there is no distance to show */
  distance: string
  companyName: string
  /** the logo's stored path */
  image: string
  address: string
  mobile: string
  /** no default: a missing number of deals shows nothing */
  deals: string
  comments: string
  views: string
}

/** "12.3" for 12.34; empty when there is no distance to show. */
function distanceText(value: unknown): string {
  const km = value === '' || value === null || value === undefined ? NaN : Number(value)
  return Number.isFinite(km) && km !== 0 ? km.toFixed(1) : ''
}

/** The fields a card reads, which a line row and a signed-company row both have. */
export type LineCardSource = Partial<Pick<LineRow, 'id' | 'dedicated_title' | 'distance' | 'company_name' | 'image' | 'comment_address' | 'mobile' | 'deal_num' | 'comment_num' | 'reading_num'>>

export function toLineCard(row: LineCardSource): LineCard {
  return {
    id: text(row.id),
    title: text(row.dedicated_title),
    distance: distanceText(row.distance),
    companyName: text(row.company_name),
    image: text(row.image),
    address: text(row.comment_address),
    mobile: text(row.mobile),
    deals: text(row.deal_num),
    comments: count(row.comment_num),
    views: count(row.reading_num),
  }
}

/** The cards of a list reply; rows that are no record are skipped. */
export const toLineCards = (rows: unknown): LineCard[] => listOf<LineCardSource, LineCard>(rows, toLineCard)

/** Where the area picker's count asks from when no position is stored. */
export const PICKER_FALLBACK_POINT: Readonly<GeoPoint> = { lng: '113.75179', lat: '23.02067' }
/** Where the route query page searches from when no position is stored (the operator's home area). */
export const ROUTE_QUERY_FALLBACK_POINT: Readonly<GeoPoint> = { lng: '120.755486', lat: '31.300874' }

export interface RouteQueryInput {
  /** who asks: 1 the area picker's count, 2 the route query page, or the page's `status` */
  source: number | string
  departure: { name: string; id: unknown }
  destination: { name: string; id: unknown }
  /** the stored position; a missing part is taken from `fallback` */
  stored: { lng: unknown; lat: unknown }
  fallback: Readonly<GeoPoint>
  page: number
  /** the sort order 1..4, or '' for the recommended one */
  weigh: number | string
}

const absent = (value: unknown): boolean => value === '' || value === null || value === undefined

/** The parameters of `search.search_dedicated_line`. */
export function routeQueryParams(q: RouteQueryInput): Record<string, unknown> {
  return {
    source: q.source,
    departure_place: q.departure.name,
    destination_place: q.destination.name,
    departure_id: q.departure.id,
    destination_id: q.destination.id,
    lng: absent(q.stored.lng) ? q.fallback.lng : q.stored.lng,
    lat: absent(q.stored.lat) ? q.fallback.lat : q.stored.lat,
    page: q.page,
    weigh: q.weigh,
  }
}

/** One page of line cards, with the number of rows the reply held (a row that is no record is skipped). */
export interface LinePage {
  rows: LineCard[]
  received: number
}

/** The cards of a list reply; null when the reply holds no list. */
export function decodeLinePage(data: unknown): LinePage | null {
  if (!Array.isArray(data)) return null
  return { rows: toLineCards(data), received: data.length }
}

/** The route query's answer: the number of matching lines, and the page of them. */
export interface RouteQueryResult {
  /** undefined when the reply gave no count */
  count: number | string | undefined
  /** null when the reply holds no list of lines */
  lines: LinePage | null
}

/** The route query's reply; null when it holds no record. */
export function decodeRouteQuery(data: unknown): RouteQueryResult | null {
  if (!isRecord(data)) return null
  const found = data.count
  return {
    count: typeof found === 'number' || typeof found === 'string' ? found : undefined,
    lines: decodeLinePage(data.list),
  }
}

type Api = Pick<ApiClient, 'call'>

/** The brand lines near a point, for the home list. */
export const homeLines = (api: Api, q: { page: number; lng: string; lat: string; locationCity: string }): Promise<Outcome<LinePage | null>> =>
  request(api, 'index.sy_dedicated_list', { type: 1, page: q.page, lng: q.lng, lat: q.lat, location_city: q.locationCity }, decodeLinePage)

/** The keyword searches: dedicated lines, or signed companies (whose cards have no title and no distance). */
export type KeywordSearch = 'search.search_lists' | 'search.search_company_lists'

export const keywordSearch = (api: Api, key: KeywordSearch, q: { page: number; keyword: string }): Promise<Outcome<LinePage | null>> =>
  request(api, key, { page: q.page, key_name: q.keyword }, decodeLinePage)

/** The lines between two places (see `routeQueryParams`). */
export const routeQuery = (api: Api, q: RouteQueryInput): Promise<Outcome<RouteQueryResult | null>> =>
  request(api, 'search.search_dedicated_line', routeQueryParams(q), decodeRouteQuery)
