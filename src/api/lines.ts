/**
 * Dedicated lines: the records the server sends for line lists and the company page, the line
 * card that the lists show, and the parameters of the route query (`search.search_dedicated_line`).
 */
import { count, firstFilled, isRecord, listOf, text } from './records'
import type { GeoPoint } from './geocode'
import { maskPhone } from '@/utils/mask'
import { picturePaths } from './images'
import { starScore } from './companies'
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

/** A point box of the company page: the line's own departure, its further departures, its destinations. */
export interface LinePoint {
  title: '出发地' | '目的地'
  contacts: string
  /** the number as shown, middle digits hidden */
  mobile: string
  address: string
  /** as the server wrote them; empty when unknown */
  lat: string
  lng: string
  transitCity: string
  /** the line's own departure box shows its transit row even when empty */
  alwaysTransit?: boolean
  /** the number dialled */
  callNumber: string
}

/** A line as the company page shows it. */
export interface LineDetails {
  id: string
  companyId: string
  /** carousel pictures' stored paths */
  images: string[]
  image: string
  companyName: string
  /** the company's rating, 0 to 5 */
  stars: number
  deals: string
  comments: string
  views: string
  /** a direct line (else with transfer) */
  direct: boolean
  title: string
  points: LinePoint[]
  /** showcase pictures' stored paths */
  exhibition: string[]
  favourite: 0 | 1
  mobile: string
}

type AnyPoint = Partial<DeparturePointRow & DestinationPointRow>

function pointBox(title: LinePoint['title'], p: AnyPoint): LinePoint {
  const mobile = text(p.destination_place_mobile).trim()
  return {
    title,
    contacts: firstFilled(p.destination_place_contacts, p.departure_place_contacts) || '无',
    mobile: mobile ? maskPhone(mobile) : '无',
    address: firstFilled(p.destination_place_address, p.departure_place_address) || '无',
    lat: firstFilled(p.destination_place_lat, p.departure_place_lat),
    lng: firstFilled(p.destination_place_lng, p.departure_place_lng),
    transitCity: text(p.transit_city),
    callNumber: mobile,
  }
}

/** The company page's line; undefined when the reply holds no line record. */
export function toLineDetails(data: unknown): LineDetails | undefined {
  const row = isRecord(data) ? data.list : undefined
  if (!isRecord(row)) return undefined
  const l = row as Partial<LineDetailsRow>
  const departure: LinePoint = {
    title: '出发地',
    contacts: text(l.departure_place_contacts),
    mobile: maskPhone(l.departure_place_mobile),
    address: text(l.departure_place_address),
    lat: text(l.departure_place_lat),
    lng: text(l.departure_place_lng),
    transitCity: text(l.transit_city),
    alwaysTransit: true,
    callNumber: text(l.departure_place_mobile),
  }
  return {
    id: text(l.id),
    companyId: text(l.company_id),
    images: picturePaths(l.images),
    image: text(l.image),
    companyName: text(l.company_name),
    stars: starScore(l.star_num),
    deals: text(l.deal_num),
    comments: count(l.comment_num),
    views: count(l.reading_num),
    direct: Number(l.type) === 1,
    title: text(l.dedicated_title),
    points: [
      departure,
      ...listOf<AnyPoint, LinePoint>(l.departure_place_info, (p) => pointBox('出发地', p)),
      ...listOf<AnyPoint, LinePoint>(l.destination_place_info, (p) => pointBox('目的地', p)),
    ],
    exhibition: picturePaths(l.exhibition_image),
    favourite: Number(l.is_sc) === 0 || text(l.is_sc) === '' ? 0 : 1,
    mobile: text(l.mobile),
  }
}

/** A line of the company's line tab. */
export interface CompanyLine {
  title: string
  transitCity: string
}

/** The company's lines: a list, or a list under `list`; rows that are no record are skipped. */
export function toCompanyLines(data: unknown): CompanyLine[] {
  const rows = Array.isArray(data) ? data : isRecord(data) ? data.list : undefined
  return listOf<CompanyLineRow, CompanyLine>(rows, (row) => ({ title: text(row.title), transitCity: text(row.transit_city) }))
}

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

/** The company's lines; null when the reply holds neither a list nor a record with one under `list`. */
export function decodeCompanyLines(data: unknown): CompanyLine[] | null {
  const holdsList = Array.isArray(data) || (isRecord(data) && Array.isArray(data.list))
  return holdsList ? toCompanyLines(data) : null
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

/** One line with its company, for the company page; undefined when the reply holds no line. */
export const lineDetails = (api: Api, id: string): Promise<Outcome<LineDetails | undefined>> =>
  request(api, 'company.dedicated_line', { id }, toLineDetails)

/** The lines of a company, for the company page's line tab. */
export const companyLines = (api: Api, companyId: string): Promise<Outcome<CompanyLine[] | null>> =>
  request(api, 'company.dedicated_details', { type: 'dedicated_line', id: companyId, page: 1 }, decodeCompanyLines)

/** Keeps a line among the favourites (`favourite` 1) or drops it (0). */
export const setFavourite = (api: Api, lineId: string, favourite: 0 | 1): Promise<Outcome<void>> =>
  request(api, 'company.collection', { id: lineId, is_sc: favourite }, () => undefined)
