/**
 * Companies: the company page (its line, the company's lines, the file and the reviews) and the
 * signed companies (`search.search_company_lists`).
 */
import { count, firstFilled, isRecord, listOf, text } from './records'
import { maskPhone } from '@/utils/mask'
import { picturePaths } from './images'
import type { CompanyLineRow, DeparturePointRow, DestinationPointRow, LineDetailsRow } from './lines'
import { timeFormat } from '@/utils/dates'
import { request, type Outcome } from './outcome'
import type { ApiClient } from './types'

/** The company tab of the company page (`company.dedicated_details` with `type` "company"). */
export interface CompanyFileRow {
  id: number
  company_name: string
  contacts: string
  comment_address: string
  /** the introduction, HTML */
  comment: string
  image: string
  mobile: string
  line_type: number
  /** the licence picture's stored path, empty when there is none */
  yyzz_images: string
  documents: { title: string; image: string }[]
  star_num: number
}

/** One review of a line; `avatar` comes as a full address. */
export interface ReviewRow {
  id: number
  stars_num: number
  content: string
  /** seconds */
  create_time: number
  nickname: string
  avatar: string
}

/** The review tab (`company.dedicated_details` with `type` "comment"). */
export interface ReviewPageRow {
  /** the mean rating, one decimal */
  star_num: number
  list: ReviewRow[]
}

/** A signed company's profile (`search.search_company_lists` with `id`). */
export interface SignedCompanyRow {
  id: number
  image: string
  company_name: string
  contacts: string
  other_mobile: string
  mobile: string
  comment_address: string
  comment: string
  line_type: number
  star_num: number
}

/** A signed company of the search list (`search.search_company_lists` with a keyword). */
export interface SignedCompanyListRow {
  id: number
  company_name: string
  image: string
  comment_address: string
  mobile: string
  contacts: string
  line_type: number
  reading_num: number
  deal_num: number
  comment_num: number
  line_num: number
}

/** A rating between 0 and 5; 0 for anything that is no number. */
export function starScore(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
}

/** The company file as the page shows it. */
export interface CompanyFile {
  companyName: string
  contacts: string
  address: string
  /** the licence picture's stored path */
  licence: string
  /** HTML */
  intro: string
}

/** The company file of a reply; every field empty when the reply holds no record. */
export function toCompanyFile(data: unknown): CompanyFile {
  const row: Partial<CompanyFileRow> = isRecord(data) ? data : {}
  return {
    companyName: text(row.company_name),
    contacts: text(row.contacts),
    address: text(row.comment_address),
    licence: text(row.yyzz_images),
    intro: text(row.comment),
  }
}

export interface Review {
  /** the avatar's address or stored path */
  avatar: string
  nickname: string
  /** "2024/03/05"; empty without a time */
  date: string
  stars: number
  content: string
}

export interface ReviewPage {
  /** the mean rating as text */
  stars: string
  list: Review[]
}

export function toReview(row: Partial<ReviewRow>): Review {
  return {
    avatar: text(row.avatar),
    nickname: text(row.nickname),
    date: text(row.create_time) ? timeFormat(row.create_time, 'yyyy/mm/dd') : '',
    stars: starScore(row.stars_num),
    content: text(row.content),
  }
}

/** The review tab of a reply; rows that are no record are skipped. */
export function toReviewPage(data: unknown): ReviewPage {
  const page: Partial<ReviewPageRow> = isRecord(data) ? data : {}
  return { stars: text(page.star_num), list: listOf<ReviewRow, Review>(page.list, toReview) }
}

/** A signed company as its page shows it. */
export interface SignedCompany {
  image: string
  companyName: string
  contacts: string
  otherMobile: string
  address: string
  intro: string
}

/** The signed company of a reply; undefined when the reply holds no record. */
export function toSignedCompany(data: unknown): SignedCompany | undefined {
  if (!isRecord(data)) return undefined
  const row = data as Partial<SignedCompanyRow>
  return {
    image: text(row.image),
    companyName: text(row.company_name),
    contacts: text(row.contacts),
    otherMobile: text(row.other_mobile),
    address: text(row.comment_address),
    intro: text(row.comment),
  }
}

/** The company file of a reply; null when the reply holds no record. */
export const decodeCompanyFile = (data: unknown): CompanyFile | null => (isRecord(data) ? toCompanyFile(data) : null)

/** The review tab of a reply; null when it holds no record with a list of reviews. */
export const decodeReviewPage = (data: unknown): ReviewPage | null =>
  isRecord(data) && Array.isArray(data.list) ? toReviewPage(data) : null

type Api = Pick<ApiClient, 'call'>

/** The company file of the company page. */
export const companyFile = (api: Api, companyId: string): Promise<Outcome<CompanyFile | null>> =>
  request(api, 'company.dedicated_details', { type: 'company', id: companyId }, decodeCompanyFile)

/** The first page of a line's reviews, with their mean rating. */
export const lineReviews = (api: Api, lineId: string): Promise<Outcome<ReviewPage | null>> =>
  request(api, 'company.dedicated_details', { type: 'comment', id: lineId, page: 1 }, decodeReviewPage)

/** Posts a review of a line: a rating and a text. */
export const postReview = (api: Api, review: { lineId: string; stars: number; content: string }): Promise<Outcome<void>> =>
  request(api, 'company.comment', { stars_num: review.stars, content: review.content, p_id: review.lineId }, () => undefined)

/** A signed company's profile; undefined when the reply holds no record. */
export const signedCompany = (api: Api, id: string): Promise<Outcome<SignedCompany | undefined>> =>
  request(api, 'search.search_company_lists', { id }, toSignedCompany)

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

/** The company's lines; null when the reply holds neither a list nor a record with one under `list`. */
export function decodeCompanyLines(data: unknown): CompanyLine[] | null {
  const holdsList = Array.isArray(data) || (isRecord(data) && Array.isArray(data.list))
  return holdsList ? toCompanyLines(data) : null
}

/** One line with its company, for the company page; undefined when the reply holds no line. */
export const lineDetails = (api: Api, id: string): Promise<Outcome<LineDetails | undefined>> =>
  request(api, 'company.dedicated_line', { id }, toLineDetails)

/** The lines of a company, for the company page's line tab. */
export const companyLines = (api: Api, companyId: string): Promise<Outcome<CompanyLine[] | null>> =>
  request(api, 'company.dedicated_details', { type: 'dedicated_line', id: companyId, page: 1 }, decodeCompanyLines)

/** Keeps a line among the favourites (`favourite` 1) or drops it (0). */
export const setFavourite = (api: Api, lineId: string, favourite: 0 | 1): Promise<Outcome<void>> =>
  request(api, 'company.collection', { id: lineId, is_sc: favourite }, () => undefined)
