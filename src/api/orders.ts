/**
 * Orders: the records the server sends for the order lists, the detail, the payment, the
 * evaluations, the loading records and the bills, and the typed requests that decode them into
 * the values the screens show (below the records). Amounts leave the server as text with two
 * decimals ("12.30"); times are seconds, null until they happen.
 */
import { count, isRecord, listOf, text } from './records'
import { picturePaths } from './images'
import { present, request, type Outcome } from './outcome'
import type { ApiClient } from './types'

/** The order kinds: same-city and cross-province. */
export type OrderKind = 'bulk' | 'alls'

/** An order as the order lists show it (`order.index`). */
export interface OrderEntryRow {
  id: number
  order_sn: string
  /** shipper side: 0 waiting, 1 to pay, 2 under way, 3 done, 4 paid and under way, -1 cancelled */
  status: number
  /** carrier side: 0 to load, 1 loaded, 2 unloaded, 3 confirmed */
  loading_status: number
  /** 0 unpaid, otherwise paid */
  pay_status: number
  /** 1 paid now, 2 on delivery, 3..6 monthly terms */
  pay_form: number
  /** how the order was dispatched, 1 to 4 */
  sending_type: number
  /** the designated or bound driver, or null */
  driver_id: number | null
  /** 1 once the driver has evaluated the order */
  assess_owner: 0 | 1
  departure_place: string
  destination_place: string
  goods_info: string
  deposit_money: string
  negotiated_amount: string
  total_amount: string
}

/** A via point of an order. */
export interface OrderViaRow {
  province_name: string
  city_name: string
  area_name: string
  address: string
}

/** The carrier of an order as the detail shows it. */
export interface OrderDriverRow {
  /** a full address */
  avatar: string
  driver_name: string
  car_number: string
}

/** One order with everything the detail shows (`order.detail`). */
export interface OrderRow extends OrderEntryRow {
  type: OrderKind
  departure_province_name: string
  departure_city_name: string
  departure_area_name: string
  departure_address: string
  departure_consignee: string
  departure_phone: string
  destination_province_name: string
  destination_city_name: string
  destination_area_name: string
  destination_address: string
  destination_consignee: string
  destination_phone: string
  route_departure: OrderViaRow[]
  route_destination: OrderViaRow[]
  /** deadlines, seconds */
  loading_time: number
  unload_time: number
  /** the vehicle of a cross-province order, or null */
  Vehicle_info: string | null
  /** 1 signed receipt, 2 none, otherwise a note of receipt */
  other_services: number
  /** stored paths of receipt pictures */
  other_services_images: string[]
  is_bill: 0 | 1
  bill_images: string[]
  is_freight_insurance: 0 | 1
  freight_insurance: string
  remark: string
  driver_info: OrderDriverRow | null
  createtime: number
  take_order_time: number | null
  paytime: number | null
  ok_time: number | null
}

/**
 * An earlier order of the caller as the order form copies it (`order.copy_order`). The goods are
 * `goods_info` ("name/weight/volume/amount…", the name before the first "/") and their own fields
 * as entered; the addresses are the address-book ids the order was made from (the order keeps its
 * own copy; an entry deleted since answers nothing from `address.info`); amounts are texts with
 * two decimals, the deposit and insured value "" when none was given.
 */
export interface OrderCopyRow {
  id: number
  type: OrderKind
  goods_info: string
  /** goods name, pieces (or vehicles), weight (same-city), weight (cross-province), volume, packaging */
  cargo_name: string
  amount: string
  weight: string
  weight_all: string
  volume: string
  ext: string
  /** 1..6 */
  pay_form: number
  /** 1..3 */
  other_services: number
  is_freight_insurance: 0 | 1
  is_bill: 0 | 1
  /** 0 none, 1 heavy, 2 light, 3 heavy and light (same-city) */
  cargo_type: number
  /** 1..5 (same-city) */
  delivery_type: number
  /** 1..4 (cross-province) */
  loading_unloading: number
  negotiated_amount: string
  deposit_money: string
  insured_price: string
  remark: string
  departure_place_id: number
  destination_place_id: number
  /** cross-province: the vehicle length names and the vehicle type names chosen, in their order */
  car_size: string[]
  car_type: string[]
}

/** The order as the payment page reads it (`order.pay_info`). */
export interface PayInfoRow {
  order_info: {
    id: number
    order_sn: string
    /** the amount the payment charges: the freight with the order's fees, two decimals */
    negotiated_amount: string
    total_amount: string
    pay_status: number
  }
}

/**
 * The order handed to a payment provider (`order.cprepay`, `monthorder.cprepay` by Alipay or
 * WeChat Pay). In demo mode the sandbox payment sheet shows it and posts it back as the
 * provider's notice; `sign` is the provider's signature over `out_trade_no` and `amount`.
 */
export interface PayOrderRow {
  provider: 'alipay' | 'wxpay'
  out_trade_no: string
  /** the order number, or the numbers of a batch joined by "," */
  order_sn: string
  amount: string
  subject: string
  sign: string
}

/** The reply of a payment: the provider's order for Alipay and WeChat Pay, "" for the wallet. */
export interface PrepayData {
  pay_data: PayOrderRow | ''
}

/** A stock phrase of an evaluation grade (`order.comment_content`). */
export interface CommentPhraseRow {
  id: number
  name: string
  /** the grade: 1 bad, 2 neutral, 3 good */
  type: number
}

/** A recorded evaluation (`order.consignorCommentOrderInfo`). */
export interface CommentInfoRow {
  /** the grade id */
  assess: number
  /** phrase ids joined by "," */
  content: string
  /** seconds */
  createtime: number
}

/** An order of the shipper's evaluation list (`order.consignorCommentOrder`). */
export interface CommentOrderRow {
  id: number
  type: OrderKind
  order_sn: string
  departure_place: string
  destination_place: string
  goods_info: string
  total_amount: string
}

/** A bill: one order as the bill lists show it (`monthorder.bulk_lists`, `monthorder.lists`). */
export interface BillRow {
  id: number
  order_sn: string
  departure_place: string
  destination_place: string
  /** seconds */
  createtime: number
  total_amount: string
  pay_form: number
  /** seconds, null while unpaid */
  paytime: number | null
}

/** A page of bills by kind with the sum of every bill of the list (`monthorder.bulk_lists`). */
export interface BillPageData {
  list: BillRow[]
  total_amount: string
}

/** A page of monthly-settlement orders (`monthorder.lists`). */
export interface MonthBillPageData {
  list: BillRow[]
  /** what remains to settle in the group */
  month_amount: string
  /** the sum of every order of the list asked for (open or settled) */
  total_amount: string
}

/** The monthly-settlement summary (`monthorder.index`). */
export interface MonthSummaryRow {
  /** still to settle */
  total_amount: string
  /** settled; the field keeps the server's spelling */
  Paid_amount: string
}

/** The latest order dispatched to the driver, as the user centre's reminder shows it. */
export interface DispatchedOrderRow {
  id: number
  createtime: number
  departure_place: string
  destination_place: string
  negotiated_amount: string
}

/** The dispatch reminder (`user.my_driver_order`). */
export interface DriverOrderSummaryRow {
  order_num: number
  /** null when nothing is dispatched */
  order: DispatchedOrderRow | null
}

/* ------------------------------------------------------------------------------------------------
 * The values the order screens show, decoded once from the records above. A status code that is
 * missing or blank reads NaN (it equals no code, so it shows no label and allows no action); a
 * time not yet reached reads 0; a text field that is missing, null or no text reads "".
 * --------------------------------------------------------------------------------------------- */


type Api = Pick<ApiClient, 'call'>

/** A code as a number; NaN for a missing, blank or non-scalar one. */
export function codeOf(value: unknown): number {
  if (value === undefined || value === null || value === '' || typeof value === 'object') return NaN
  return Number(value)
}

/** Seconds of a time, 0 while it is not reached (null, "", 0 or no number). */
export function secondsOf(value: unknown): number {
  const n = codeOf(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A yes/no flag of a record: missing, null, "", 0, "0" and false are no. */
const flagOf = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false

const kindOf = (value: unknown): OrderKind | null => (value === 'bulk' || value === 'alls' ? value : null)

/** A page of a list as it came: the rows kept, and how many rows the reply held. */
export interface RowsPage<T> {
  rows: T[]
  received: number
}

const rowsPage = <Row extends object, T>(data: unknown, convert: (row: Partial<Row>) => T, keep: (row: T) => boolean = () => true): RowsPage<T> | null =>
  Array.isArray(data) ? { rows: listOf<Row, T>(data, convert).filter(keep), received: data.length } : null

/** An id that can open or select something: a whole number above 0. */
const usableId = (id: number) => Number.isInteger(id) && id > 0
const idOf = (value: unknown) => Number(text(value) || NaN)

/** An order of the order lists. */
export interface OrderEntry {
  /** null when the record names no id (such an order can still be shown, not acted on by id) */
  id: number | null
  /** the order's own kind when it names one */
  type: OrderKind | null
  order_sn: string
  status: number
  loading_status: number
  pay_status: number
  pay_form: number
  sending_type: number
  /** null when the order names none */
  driver_id: number | null
  assess_owner: number
  departure_place: string
  destination_place: string
  goods_info: string
  deposit_money: string
  negotiated_amount: string
  total_amount: string
}

export function decodeOrderEntry(row: Partial<Record<keyof OrderRow, unknown>>): OrderEntry {
  return {
    id: Number.isFinite(idOf(row.id)) ? idOf(row.id) : null,
    type: kindOf(row.type),
    order_sn: text(row.order_sn),
    status: codeOf(row.status),
    loading_status: codeOf(row.loading_status),
    pay_status: codeOf(row.pay_status),
    pay_form: codeOf(row.pay_form),
    sending_type: codeOf(row.sending_type),
    driver_id: row.driver_id === null || row.driver_id === undefined ? null : codeOf(row.driver_id),
    assess_owner: codeOf(row.assess_owner),
    departure_place: text(row.departure_place),
    destination_place: text(row.destination_place),
    goods_info: text(row.goods_info),
    deposit_money: text(row.deposit_money),
    negotiated_amount: text(row.negotiated_amount),
    total_amount: text(row.total_amount),
  }
}

/** A via point. */
export interface OrderVia {
  province_name: string
  city_name: string
  area_name: string
  address: string
}

/** The carrier of an order. */
export interface OrderDriver {
  avatar: string
  driver_name: string
  car_number: string
}

/** One order with everything its detail and its bill show. */
export interface Order extends OrderEntry {
  departure_province_name: string
  departure_city_name: string
  departure_area_name: string
  departure_address: string
  departure_consignee: string
  departure_phone: string
  destination_province_name: string
  destination_city_name: string
  destination_area_name: string
  destination_address: string
  destination_consignee: string
  destination_phone: string
  route_departure: OrderVia[]
  route_destination: OrderVia[]
  loading_time: number
  unload_time: number
  /** null when the order has no vehicle line */
  Vehicle_info: string | null
  other_services: number
  /** stored paths */
  other_services_images: string[]
  is_bill: boolean
  bill_images: string[]
  is_freight_insurance: boolean
  freight_insurance: string
  remark: string
  /** the carrier, only when the order names a driver (an id other than 0) */
  driver: OrderDriver | null
  createtime: number
  take_order_time: number
  paytime: number
  ok_time: number
}

const decodeVia = (via: Partial<OrderViaRow>): OrderVia => ({
  province_name: text(via.province_name),
  city_name: text(via.city_name),
  area_name: text(via.area_name),
  address: text(via.address),
})

/** The detail record; null for a reply that holds no record. */
export function decodeOrder(data: unknown): Order | null {
  if (!isRecord(data)) return null
  const row = data as Partial<Record<keyof OrderRow, unknown>>
  const entry = decodeOrderEntry(row)
  const driverInfo = row.driver_info
  return {
    ...entry,
    departure_province_name: text(row.departure_province_name),
    departure_city_name: text(row.departure_city_name),
    departure_area_name: text(row.departure_area_name),
    departure_address: text(row.departure_address),
    departure_consignee: text(row.departure_consignee),
    departure_phone: text(row.departure_phone),
    destination_province_name: text(row.destination_province_name),
    destination_city_name: text(row.destination_city_name),
    destination_area_name: text(row.destination_area_name),
    destination_address: text(row.destination_address),
    destination_consignee: text(row.destination_consignee),
    destination_phone: text(row.destination_phone),
    route_departure: listOf<OrderViaRow, OrderVia>(row.route_departure, decodeVia),
    route_destination: listOf<OrderViaRow, OrderVia>(row.route_destination, decodeVia),
    loading_time: secondsOf(row.loading_time),
    unload_time: secondsOf(row.unload_time),
    Vehicle_info: row.Vehicle_info === null || row.Vehicle_info === undefined ? null : text(row.Vehicle_info),
    other_services: codeOf(row.other_services),
    other_services_images: picturePaths(row.other_services_images),
    is_bill: flagOf(row.is_bill),
    bill_images: picturePaths(row.bill_images),
    is_freight_insurance: flagOf(row.is_freight_insurance),
    freight_insurance: text(row.freight_insurance),
    remark: text(row.remark),
    driver:
      entry.driver_id !== null && entry.driver_id !== 0 && isRecord(driverInfo)
        ? { avatar: text(driverInfo.avatar), driver_name: text(driverInfo.driver_name), car_number: text(driverInfo.car_number) }
        : null,
    createtime: secondsOf(row.createtime),
    take_order_time: secondsOf(row.take_order_time),
    paytime: secondsOf(row.paytime),
    ok_time: secondsOf(row.ok_time),
  }
}

/** A page of the caller's orders of a kind, as shipper (`role` "1") or driver, by a tab's filter. */
export const orderList = (api: Api, params: { page: number; type: OrderKind; role: string; [filter: string]: unknown }) =>
  request(api, 'order.index', params, (data) => rowsPage<OrderRow, OrderEntry>(data, decodeOrderEntry)).then(present)

/** One order; a reply without a record is a refusal. */
export const orderDetail = (api: Api, id: string): Promise<Outcome<Order>> =>
  request(api, 'order.detail', { id }, decodeOrder).then(present)

/** Cancels a waiting order (the reason chosen is not sent). */
export const cancelOrder = (api: Api, id: number | string) => request(api, 'order.cancel', { id }, () => null, { loading: '加载中' })

/** Confirms the receipt of an order. */
export const confirmOrder = (api: Api, id: number | string) => request(api, 'order.confirm', { id }, () => null)

/** Changes the freight of a waiting, unpaid order. */
export const changePrice = (api: Api, id: number | string, price: string) => request(api, 'order.change_price', { price, id }, () => null)

/* --- payment --- */

/** The amount the payment of one order charges: "" when the reply names none. */
export const payAmount = (api: Api, orderIds: string) =>
  request(api, 'order.pay_info', { id: orderIds }, (data) => (isRecord(data) && isRecord(data.order_info) ? text(data.order_info.negotiated_amount) : ''))

/**
 * The order a payment provider completes, handed to the provider as the server made it (its
 * fields are the provider's business, and the sandbox sheet reads the ones it knows); null when
 * the reply holds none, as a wallet payment's "" does.
 */
export type ProviderOrder = Readonly<Record<string, unknown>>

export const decodePrepay = (data: unknown): ProviderOrder | null => (isRecord(data) && isRecord(data.pay_data) ? data.pay_data : null)

type PrepayCommon = {
  payment: string
  platform: string
  wallet_pay_password: string
}

/** Pays one order by its number. */
export const prepayOrder = (api: Api, params: PrepayCommon & { order_sn: string }) =>
  request(api, 'order.cprepay', params, decodePrepay, { loading: '支付中...' })

/** Pays a batch of bills by their ids with their total. */
export const prepayBills = (api: Api, params: PrepayCommon & { order_ids: string; total_amount: number; pay_form: string }) =>
  request(api, 'monthorder.cprepay', params, decodePrepay, { loading: '支付中...' })

/* --- evaluation --- */

/** A stock phrase of a grade; a phrase is chosen and sent by its id. */
export interface CommentPhrase {
  id: number
  name: string
}

/** The phrases of a grade; a row without a usable id cannot be offered and is skipped. */
export const decodePhrases = (data: unknown): CommentPhrase[] =>
  listOf<CommentPhraseRow, CommentPhrase>(data, (row) => ({ id: codeOf(row.id), name: text(row.name) })).filter((p) => Number.isFinite(p.id))

export const commentPhrases = (api: Api, grade: number) => request(api, 'order.comment_content', { type: grade }, decodePhrases)

/** A recorded evaluation: its grade (NaN when none is named) and the ids of its phrases. */
export interface CommentInfo {
  grade: number
  phraseIds: number[]
}

export function decodeCommentInfo(data: unknown): CommentInfo | null {
  if (!isRecord(data)) return null
  return {
    grade: codeOf(data.assess),
    phraseIds: text(data.content)
      .split(',')
      .filter((s) => s.trim() !== '')
      .map(Number)
      .filter(Number.isFinite),
  }
}

/** The evaluation recorded for an order, as the shipper (`owner`) or the driver left it. */
export const commentInfo = (api: Api, orderId: string, by: 'owner' | 'driver') =>
  request(api, 'order.consignorCommentOrderInfo', { order_id: orderId, type: by }, decodeCommentInfo).then(present)

/** Records an evaluation: a grade and its phrase ids joined by ",". */
export const submitComment = (api: Api, params: { order_id: string; content: string; assess: number }) =>
  request(api, 'order.ordercomment', params, () => null, { loading: '提交中...' })

/** An order of the shipper's evaluation list. */
export interface CommentOrder {
  id: number
  bulk: boolean
  order_sn: string
  departure_place: string
  destination_place: string
  goods_info: string
  total_amount: string
}

/** A page of the shipper's evaluation list; a row without an order id could open nothing and is skipped. */
export const decodeCommentOrders = (data: unknown) =>
  rowsPage<CommentOrderRow, CommentOrder>(
    data,
    (row) => ({
      id: idOf(row.id),
      bulk: row.type === 'bulk',
      order_sn: text(row.order_sn),
      departure_place: text(row.departure_place),
      destination_place: text(row.destination_place),
      goods_info: text(row.goods_info),
      total_amount: text(row.total_amount),
    }),
    (entry) => usableId(entry.id),
  )

/** The shipper's orders waiting for an evaluation (`status` 0) or evaluated (1). */
export const commentOrders = (api: Api, page: number, status: number) =>
  request(api, 'order.consignorCommentOrder', { type: 'owner', page, status }, decodeCommentOrders).then(present)

/* --- loading and unloading --- */

/** Records the loading (1) or the unloading (2) of an order with its stored picture. */
export const recordLoading = (api: Api, params: { order_id: string; loading_status: 1 | 2; loading_image: string; unload_image: string }) =>
  request(api, 'enter.order_loading', params, () => null)

/* --- bills --- */

/** A bill as the lists show it. */
export interface Bill {
  id: number
  places: string
  /** seconds; 0 when unknown */
  createtime: number
  total_amount: string
}

/** The bills of a list; a row without an order id (which nothing could select or open) is skipped. */
export const decodeBills = (list: unknown): RowsPage<Bill> | null =>
  rowsPage<BillRow, Bill>(
    list,
    (row) => ({
      id: idOf(row.id),
      places: `${text(row.departure_place)}-${text(row.destination_place)}`,
      createtime: Number(row.createtime) || 0,
      total_amount: text(row.total_amount),
    }),
    (bill) => usableId(bill.id),
  )

/** A page of bills with the amount its list's header shows. */
export interface BillPage extends RowsPage<Bill> {
  header: string
}

/** A page of bills from a record with its `list`; `header` names the amount field of the header. */
export function decodeBillPage(data: unknown, header: 'total_amount' | 'month_amount'): BillPage | null {
  if (!isRecord(data)) return null
  const bills = decodeBills(data.list)
  return bills && { ...bills, header: text(data[header]) }
}

/** Same-city or cross-province bills, unpaid (`status` 1) or paid (2); the header is their sum. */
export const billList = (api: Api, params: { type: OrderKind; status: number; page: number }) =>
  request(api, 'monthorder.bulk_lists', params, (data) => decodeBillPage(data, 'total_amount')).then(present)

/**
 * Monthly-settlement orders of a group (`pay_form`, "" for all). Without `status` the header is
 * what remains to settle; with it (0 open, 1 settled) the sum of the list asked for.
 */
export const monthBills = (api: Api, params: { pay_form: string; page: number; status?: 0 | 1 }) =>
  request(api, 'monthorder.lists', params, (data) => decodeBillPage(data, params.status === undefined ? 'month_amount' : 'total_amount')).then(present)

/** The monthly-settlement summary: still to settle and settled, as texts. */
export interface MonthSummary {
  remaining: string
  paid: string
}

export const decodeMonthSummary = (data: unknown): MonthSummary =>
  isRecord(data) ? { remaining: text(data.total_amount), paid: text(data.Paid_amount) } : { remaining: '', paid: '' }

export const monthSummary = (api: Api) => request(api, 'monthorder.index', {}, decodeMonthSummary)

/* --- the driver's dispatch reminder --- */

/** The latest order dispatched to the driver. */
export interface DispatchedOrder {
  id: string
  createtime: number
  departure_place: string
  destination_place: string
  negotiated_amount: string
}

/** How many orders wait for the driver ("0" when not given) and the latest, if any. */
export interface DispatchReminder {
  count: string
  order: DispatchedOrder | null
}

export function decodeDispatchReminder(data: unknown): DispatchReminder | null {
  if (!isRecord(data)) return null
  const o = data.order
  return {
    count: count(data.order_num),
    order: isRecord(o)
      ? {
          id: text(o.id),
          createtime: secondsOf(o.createtime),
          departure_place: text(o.departure_place),
          destination_place: text(o.destination_place),
          negotiated_amount: text(o.negotiated_amount),
        }
      : null,
  }
}

export const dispatchReminder = (api: Api) => request(api, 'user.my_driver_order', {}, decodeDispatchReminder).then(present)
