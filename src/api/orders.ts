/**
 * Orders: the entry of the order lists and the full record of the order detail. Amounts leave
 * the server as text with two decimals ("12.30"); times are seconds, null until they happen.
 */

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
