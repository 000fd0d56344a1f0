/**
 * The order rules: the status codes with their labels, the actions each state allows on a card
 * and on the detail, the list tabs by role, and the labels of the payment way. Codes may arrive
 * as numbers or as numeric texts; both read the same.
 */
import type { OrderKind } from '@/api/orders'

/** The fields of an order that decide its labels and buttons. */
export interface OrderState {
  status?: unknown
  loading_status?: unknown
  pay_status?: unknown
  pay_form?: unknown
  sending_type?: unknown
  driver_id?: unknown
  assess_owner?: unknown
}

/** 1 shows the shipper's view; anything else the driver's (lists) or as the caller says (detail). */
export type OrderRole = '1' | '2'

/** A code as a number; NaN for a missing or blank one (or a record in its place), so that it equals no code. */
export function code(value: unknown): number {
  // null is an object; undefined reads NaN of itself
  if (typeof value === 'object' || String(value).trim() === '') return NaN
  return Number(value)
}

const STATUS_LABELS: Record<number, string> = { 0: '待接单', 1: '待付款', 3: '已完成', [-1]: '已取消' }

/** The shipper-side label of `status`; none for 2 and 4. */
export const statusLabel = (order: OrderState): string => STATUS_LABELS[code(order.status)] ?? ''

const LOADING_HEADERS: Record<number, string> = { 0: '待确认', 1: '运输中', 2: '已完成', 3: '已确认' }
const LOADING_LINES: Record<number, string> = { 0: '未装货', 1: '已装货', 2: '已卸货' }

/** The driver's header label of `loading_status`. */
export const loadingHeader = (order: OrderState): string => LOADING_HEADERS[code(order.loading_status)] ?? ''
/** The "装货状态：" line of `loading_status` (none for 3). */
export const loadingLine = (order: OrderState): string => LOADING_LINES[code(order.loading_status)] ?? ''

/** The label at the head of a card or the detail: by role. */
export const headLabel = (order: OrderState, role: OrderRole): string => (role === '2' ? loadingHeader(order) : statusLabel(order))

/** "未支付" while `pay_status` is 0, else "已支付". */
export const payLabel = (order: OrderState): string => (code(order.pay_status) === 0 ? '未支付' : '已支付')

const PAY_FORMS = ['现付', '到付', '1月结', '2月结', '3月结', '6月结']

/** The label of a `pay_form` value; every value above 5 reads "6月结", anything else none. */
export function payFormLabel(payForm: unknown): string {
  const form = code(payForm)
  if (form > 5) return PAY_FORMS[5]!
  return PAY_FORMS[form - 1] ?? ''
}

/** Every action a card or the detail offers. */
export type OrderAction = 'designate' | 'cancel' | 'pay' | 'confirm' | 'again' | 'price' | 'load' | 'unload' | 'evaluate' | 'viewEvaluation'

const isNull = (value: unknown) => value === null || value === undefined

const allows: Record<OrderAction, (o: OrderState) => boolean> = {
  designate: (o) => code(o.sending_type) === 1 && code(o.status) === 0 && !isNull(o.driver_id),
  cancel: (o) => code(o.status) === 0,
  pay: (o) => code(o.pay_status) === 0 && code(o.status) !== -1,
  confirm: (o) => (code(o.status) === 2 && code(o.pay_form) !== 1) || (code(o.status) === 4 && code(o.pay_form) === 1),
  again: (o) => code(o.status) === 3 || code(o.status) === -1,
  // the server changes the freight of a waiting order only while nothing has been paid for it
  price: (o) => code(o.status) === 0 && code(o.pay_status) === 0,
  load: (o) => code(o.loading_status) === 0,
  unload: (o) => code(o.loading_status) === 1,
  evaluate: (o) => code(o.assess_owner) === 0,
  viewEvaluation: (o) => code(o.assess_owner) === 1,
}

const DRIVER_ORDER: OrderAction[] = ['load', 'unload', 'evaluate', 'viewEvaluation']
const CARD_ORDER: OrderAction[] = ['designate', 'cancel', 'pay', 'confirm', 'again', 'price']
const DETAIL_ORDER: OrderAction[] = ['cancel', 'designate', 'again', 'pay', 'confirm', 'price']

const pick = (order: OrderState, list: OrderAction[]) => list.filter((action) => allows[action](order))

/** The buttons of a card, in order. */
export const cardActions = (order: OrderState, role: OrderRole): OrderAction[] => pick(order, role === '2' ? DRIVER_ORDER : CARD_ORDER)
/** The buttons of the detail's bar, in order. */
export const detailActions = (order: OrderState, role: OrderRole): OrderAction[] => pick(order, role === '2' ? DRIVER_ORDER : DETAIL_ORDER)

const CAPTIONS: Record<OrderAction, string> = {
  designate: '指定司机',
  cancel: '取消订单',
  pay: '付款',
  confirm: '确认收货',
  again: '再来一单',
  price: '修改运费',
  load: '装货',
  unload: '卸货',
  evaluate: '评价',
  viewEvaluation: '查看评价',
}

/** A button's caption; the detail calls the freight change "修改价格". */
export const caption = (action: OrderAction, where?: 'card' | 'detail'): string =>
  where === 'detail' && action === 'price' ? '修改价格' : CAPTIONS[action]

/** The reasons of the cancel sheet; the first is chosen at first. None is sent. */
export const CANCEL_REASONS = ['临时取消要用车计划', '货从其他渠道发出', '司机车辆不符合要求', '运价禁区压车费等问题'] as const

/** One tab of the order list: its label and the filter it sends. */
export interface OrderTab {
  title: string
  filter: Record<string, string | number>
}

const SHIPPER_TABS: OrderTab[] = [
  { title: '全部', filter: { status: '' } },
  { title: '待接单', filter: { status: 0 } },
  { title: '待付款', filter: { pay_status: 0 } },
  { title: '已完成', filter: { status: 3 } },
]

const DRIVER_TABS: OrderTab[] = [
  { title: '全部', filter: { loading_status: '' } },
  { title: '待确认', filter: { loading_status: 0 } },
  { title: '运输中', filter: { loading_status: 1 } },
  { title: '已完成', filter: { loading_status: 2 } },
  { title: '已确认', filter: { loading_status: 3 } },
]

export const tabsOf = (role: OrderRole): OrderTab[] => (role === '1' ? SHIPPER_TABS : DRIVER_TABS)

/** The role of a list from its query: "1" only when asked for, the driver's otherwise. */
export const listRole = (value: unknown): OrderRole => (String(value) === '1' ? '1' : '2')

/** The kind of a list from its `orderType`: same-city unless another kind is named. */
export const listKind = (value: unknown): OrderKind =>
  value === undefined || value === null || value === '' || value === 'bulk' ? 'bulk' : 'alls'

/** The form kind of "再来一单": "1" same-city, "2" cross-province. */
export const formType = (kind: OrderKind): '1' | '2' => (kind === 'bulk' ? '1' : '2')

/** The pages the order actions open (each one a route of the app). */
export type ActionPage =
  | '/pages/order/pay'
  | '/pages/consignment/chooseDriver'
  | '/pages/consignment/release'
  | '/pages/order/unloadingPages'
  | '/pages/order/evaluation'

/** Where an action leads and with which query. */
export interface ActionTarget {
  path: ActionPage
  query: Record<string, string | number>
}

export interface ActionOrder {
  id?: unknown
  order_sn?: unknown
  total_amount?: unknown
}

const str = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The page an action opens; none for the actions done in place (cancel, confirm, price). `kind`
 * is the order's own kind, `role` the caller's view, `where` tells a card from the detail: the
 * detail sends the driver chooser two levels back and the loading page back to itself.
 */
export function actionTarget(
  action: OrderAction,
  order: ActionOrder,
  options: { kind: OrderKind; role: OrderRole; where: 'card' | 'detail' },
): ActionTarget | null {
  const id = str(order.id)
  const detail = options.where === 'detail'
  switch (action) {
    case 'pay':
      return { path: '/pages/order/pay', query: { type: 2, order_sn: str(order.order_sn), total_amount: str(order.total_amount), order_ids: id } }
    case 'designate':
      return { path: '/pages/consignment/chooseDriver', query: { type: 'ORDER', orderId: id, numType: detail ? 2 : 1 } }
    case 'again':
      return { path: '/pages/consignment/release', query: { type: formType(options.kind), id, orderType: 'ORDER' } }
    case 'load':
    case 'unload':
      return { path: '/pages/order/unloadingPages', query: { type: action === 'load' ? 1 : 2, orderId: id, backType: detail ? 'xiangqing' : 'list' } }
    case 'evaluate':
      return { path: '/pages/order/evaluation', query: { type: 'ORDER', orderId: id, numType: 1 } }
    case 'viewEvaluation':
      return { path: '/pages/order/evaluation', query: { type: 'ORDER', orderId: id, numType: 1, isInfo: 1, role: detail ? 2 : options.role } }
    default:
      return null
  }
}

/**
 * A time of the order: seconds, or null, "" or 0 while not reached. Gives the time by the
 * pattern, or the empty text when it is not reached (never a date of 1970).
 */
export function reachedTime(value: unknown, format: (value: unknown, pattern: string) => string): string {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  // a blank text reads 0
  if (!Number.isFinite(n) || n <= 0) return ''
  return format(value, 'yyyy-mm-dd hh:MM')
}
