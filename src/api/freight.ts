/**
 * The freight board as drivers see it: cargo postings, a posting's details, the agreements, taking
 * a load, and the payment of its deposit (or of a wallet top-up). Amounts are yuan as the server
 * sends them (a number or a numeric text); times are timestamps of seconds or milliseconds.
 */
import type { ApiClient } from './types'
import { request } from './outcome'
import { toAreaEntries } from './areas'
import { isRecord, listOf, text } from './records'

type Api = Pick<ApiClient, 'call'>

/** The two kinds of posting: same-city and cross-province. */
export type PostingKind = 'bulk' | 'alls'

/** A cargo posting as the board lists it (`enter.enterList`). */
export interface CargoPostingRow {
  id: number
  type: PostingKind
  departure_city_place: string
  departure_area_place: string
  destination_city_place: string
  destination_area_place: string
  createtime: number | string
  /** kilometres from the position the request carried; 0 when unknown */
  distance: number
  cargo_name: string
  weight: string
  volume: string
  /** pieces on a same-city posting, vehicles on a cross-province one */
  amount: string
  /** 1 门对门服务, 2 上门提货, 3 站点提货, 4 自送到物流, 5 送货上门 */
  delivery_type: number
  goods_info: string
  loading_time: number | string
  unload_time: number | string
  /** 1 一装一卸, 2 一装两卸, 3 两装一卸, 4 两装两卸 */
  loading_unloading: number
  Vehicle_info: string
  /** 1 重货, 2 泡货, 3 重泡货 */
  cargo_type: number
  /** the packing */
  ext: string
  remark: string
  negotiated_amount: string
  avatar: string
  nickname: string
  ok_order_num: number
  /** share of good ratings, percent */
  good_assess: number
}

/** A place on a posting's route (`route_departure`, `route_destination`). */
export interface RoutePointRow {
  province_name: string
  city_name: string
  area_name: string
  address: string
}

/** A posting in full (`enter.order_info`). */
export interface PostingDetailRow {
  id: number
  departure_province_name: string
  departure_city_name: string
  departure_area_name: string
  departure_address: string
  destination_province_name: string
  destination_city_name: string
  destination_area_name: string
  destination_address: string
  route_departure: RoutePointRow[]
  route_destination: RoutePointRow[]
  createtime: number | string
  loading_time: number | string
  unload_time: number | string
  negotiated_amount: string
  deposit_money: string
  avatar: string
  nickname: string
  jointime: number | string
  departure_phone: string
}

/** An agreement (`enter.xieyi_info`): its title and its text as HTML. */
export interface AgreementRow {
  name: string
  content: string
}

/** What taking a load answers (`enter.order_taking`): 1 a deposit is to be paid, 0 the load is taken. */
export type TakeAnswer = 0 | 1

/** A payment into the wallet or of a deposit (`balance.wallet_invest`). */
export interface InvestData {
  /** what the phone's payment service completes; empty for a wallet payment */
  pay_data: Record<string, unknown> | ''
}

/* --- decoders --- */

const num = (value: unknown): number => {
  if (value === null || value === undefined || value === '' || typeof value === 'object' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A time field: the number or text as it came, 0 when missing or of another type. */
const time = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0)

const kind = (value: unknown): PostingKind => (value === 'alls' ? 'alls' : 'bulk')

export const decodePostings = (rows: unknown): CargoPostingRow[] =>
  listOf<CargoPostingRow, CargoPostingRow>(rows, (r) => ({
    id: num(r.id),
    type: kind(r.type),
    departure_city_place: text(r.departure_city_place),
    departure_area_place: text(r.departure_area_place),
    destination_city_place: text(r.destination_city_place),
    destination_area_place: text(r.destination_area_place),
    createtime: time(r.createtime),
    distance: num(r.distance),
    cargo_name: text(r.cargo_name),
    weight: text(r.weight),
    volume: text(r.volume),
    amount: text(r.amount),
    delivery_type: num(r.delivery_type),
    goods_info: text(r.goods_info),
    loading_time: time(r.loading_time),
    unload_time: time(r.unload_time),
    loading_unloading: num(r.loading_unloading),
    Vehicle_info: text(r.Vehicle_info),
    cargo_type: num(r.cargo_type),
    ext: text(r.ext),
    remark: text(r.remark),
    negotiated_amount: text(r.negotiated_amount),
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    ok_order_num: num(r.ok_order_num),
    good_assess: num(r.good_assess),
  }))

const decodeRoutePoints = (rows: unknown): RoutePointRow[] =>
  listOf<RoutePointRow, RoutePointRow>(rows, (r) => ({
    province_name: text(r.province_name),
    city_name: text(r.city_name),
    area_name: text(r.area_name),
    address: text(r.address),
  }))

/** A posting's details; null when the reply holds no record. */
export function decodePostingDetail(data: unknown): PostingDetailRow | null {
  if (!isRecord(data)) return null
  return {
    id: num(data.id),
    departure_province_name: text(data.departure_province_name),
    departure_city_name: text(data.departure_city_name),
    departure_area_name: text(data.departure_area_name),
    departure_address: text(data.departure_address),
    destination_province_name: text(data.destination_province_name),
    destination_city_name: text(data.destination_city_name),
    destination_area_name: text(data.destination_area_name),
    destination_address: text(data.destination_address),
    route_departure: decodeRoutePoints(data.route_departure),
    route_destination: decodeRoutePoints(data.route_destination),
    createtime: time(data.createtime),
    loading_time: time(data.loading_time),
    unload_time: time(data.unload_time),
    negotiated_amount: text(data.negotiated_amount),
    deposit_money: text(data.deposit_money),
    avatar: text(data.avatar),
    nickname: text(data.nickname),
    jointime: time(data.jointime),
    departure_phone: text(data.departure_phone),
  }
}

/** The weight labels of the board's filter, as the server lists them; entries that are no text or number are skipped. */
export const decodeWeights = (data: unknown): string[] =>
  Array.isArray(data) ? data.filter((w) => typeof w === 'string' || typeof w === 'number').map(String) : []

export const decodeAgreement = (data: unknown): AgreementRow | null =>
  isRecord(data) ? { name: text(data.name), content: text(data.content) } : null

/** The take's answer; null for anything but 0 or 1 (as a number or its text). */
export function decodeTakeAnswer(data: unknown): TakeAnswer | null {
  if (data === 1 || data === '1') return 1
  if (data === 0 || data === '0') return 0
  return null
}

/** What a provider payment completes; null when the reply carries none (a wallet payment has none). */
export const decodeInvest = (data: unknown): Record<string, unknown> | null =>
  isRecord(data) && isRecord(data.pay_data) ? data.pay_data : null

/* --- requests --- */

/** The board's filter values as the list request sends them: a list, or the empty text when unset. */
export interface PostingFilter {
  cargo_type: number | ''
  car_type: number[] | ''
  car_size: string[] | ''
  unload_time: 1 | 2 | 3 | ''
  weight: string[] | ''
  departure_place_id: number | string
  destination_place_id: number | string
}

export interface PostingQuery extends PostingFilter {
  lat: number | string
  lng: number | string
  type: PostingKind
  page: number
}

/** A page of postings; `loading` titles a blocking indicator shown until the reply. */
export const postings = (api: Api, query: PostingQuery, loading = '') => request(api, 'enter.enterList', query, decodePostings, { loading })

export const weightLabels = (api: Api) => request(api, 'enter.load_num', {}, decodeWeights)

/** The provinces (`pid` empty) or the cities of a province, as the board's area filter lists them. */
export const boardAreas = (api: Api, pid: number | string = '') =>
  request(api, 'enter.area_list', { level: pid === '' ? 1 : 2, pid, search_key: '' }, (data) => (Array.isArray(data) ? toAreaEntries(data) : null))

export const postingDetail = (api: Api, id: string) => request(api, 'enter.order_info', { order_id: id }, decodePostingDetail)

export const agreement = (api: Api, id: string) => request(api, 'enter.xieyi_info', { id }, decodeAgreement)

/** Takes the posting for the driver; the deposit goes as a number (the server charges its own). */
export const takeLoad = (api: Api, orderId: number, deposit: number) =>
  request(api, 'enter.order_taking', { order_id: orderId, deposit_money: deposit }, decodeTakeAnswer)

export interface InvestParams {
  /** two decimals */
  pay_amount: string
  payment: 'alipay' | 'wechat' | 'wallet'
  /** 1 a top-up, 2 a deposit */
  type: 1 | 2
  /** the posting, for a deposit */
  order_id?: string
  platform: 'App'
  /** only with the wallet */
  wallet_pay_password: string
}

export const invest = (api: Api, params: InvestParams) =>
  request(api, 'balance.wallet_invest', params, decodeInvest, { loading: '支付中...' })
