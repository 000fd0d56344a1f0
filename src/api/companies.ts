/**
 * Companies: the company file and the reviews of the company page, and the signed companies
 * (`search.search_company_lists`).
 */
import { isRecord, listOf, text } from './records'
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
