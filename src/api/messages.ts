/**
 * The account's messages, its favourite drivers and lines, and what it sends as feedback or as a
 * complaint.
 */

import type { ApiClient } from './types'
import { request, type Outcome } from './outcome'
import { toLineCards, type LineCard } from './lines'
import { listOf, text } from './records'

// ---- records as the server sends them -------------------------------------------------------

/** A message to the account (`user.news_list`). */
export interface MessageRow {
  id: number
  title: string
  content: string
  /** a timestamp in seconds */
  createtime: number
}

/** A favourite driver (`user.driver_collection`); `id` is the driver's account. */
export interface FavouriteDriverRow {
  id: number
  avatar: string
  driver_name: string
  car_number: string
  /** share of good ratings, percent */
  stars_score: number
  /** kilometres from the account's own address; left out when either place is unknown */
  distance?: number | string
  /** 1 taking orders, 2 has taken an order, 0 neither */
  driver_status: 0 | 1 | 2
}

// ---- values the pages show ------------------------------------------------------------------

export interface Message {
  id: string
  title: string
  content: string
  /** a timestamp in seconds; 0 when none came */
  createdAt: number
}

export type DriverState = 'taking' | 'taken' | 'none'

export interface FavouriteDriver {
  id: string
  avatar: string
  name: string
  carNumber: string
  starsScore: string
  /** kilometres with two decimals, "0.00" when the reply has none */
  distance: string
  state: DriverState
}

/** What a feedback or a complaint sends: its text, the stored addresses of its pictures, a phone. */
export interface FeedbackInput {
  content: string
  images: readonly string[]
  phone: string
}

// ---- decoders --------------------------------------------------------------------------------

/** A number that may come as its text; 0 for one that is missing, blank or no number. */
const numberOf = (value: unknown): number => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

const timestampOf = (value: unknown): number => {
  const n = numberOf(value)
  return n > 0 ? n : 0
}

export const decodeMessages = (rows: unknown): Message[] =>
  listOf<MessageRow, Message>(rows, (r) => ({
    id: text(r.id),
    title: text(r.title),
    content: text(r.content),
    createdAt: timestampOf(r.createtime),
  }))

const STATES: Record<number, DriverState> = { 1: 'taking', 2: 'taken' }

export const decodeFavouriteDrivers = (rows: unknown): FavouriteDriver[] =>
  listOf<FavouriteDriverRow, FavouriteDriver>(rows, (r) => ({
    id: text(r.id),
    avatar: text(r.avatar),
    name: text(r.driver_name),
    carNumber: text(r.car_number),
    starsScore: text(r.stars_score),
    distance: numberOf(r.distance).toFixed(2),
    state: STATES[numberOf(r.driver_status)] ?? 'none',
  }))

// ---- requests --------------------------------------------------------------------------------

type Api = Pick<ApiClient, 'call'>

/** A page of the rows together with how many rows the reply held (a skipped row does not end a list). */
export interface RowsPage<T> {
  rows: T[]
  received: number
}

const pageOf =
  <T>(decode: (rows: unknown) => T[]) =>
  (data: unknown): RowsPage<T> => ({ rows: decode(data), received: Array.isArray(data) ? data.length : 0 })

/** One page of the account's messages, newest first. */
export const messagePage = (api: Api, page: number): Promise<Outcome<RowsPage<Message>>> =>
  request(api, 'user.news_list', { page }, pageOf(decodeMessages))

/** One page of the account's favourite drivers. */
export const favouriteDriverPage = (api: Api, page: number): Promise<Outcome<RowsPage<FavouriteDriver>>> =>
  request(api, 'user.driver_collection', { page }, pageOf(decodeFavouriteDrivers))

/** One page of the account's favourite lines, as line cards. */
export const favouriteLinePage = (api: Api, page: number): Promise<Outcome<RowsPage<LineCard>>> =>
  request(api, 'user.my_collection', { page }, pageOf(toLineCards))

/** Sends a feedback or a complaint: the pictures' addresses joined with ",". */
export const sendFeedback = (api: Api, input: FeedbackInput): Promise<Outcome<null>> =>
  request(api, 'common.feedback', { content: input.content, images: input.images.join(','), phone: input.phone }, () => null, {
    loading: '提交中...',
  })
