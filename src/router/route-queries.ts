/**
 * The query each page is opened with, declared once per route: the names a caller may pass and
 * how the page reads each text. A route absent here is opened without a query.
 *
 * The texts on the wire are those the pages have always used (a shared page path or a deep link
 * reads the same): `type` means something of its own on each page, and each page names that
 * meaning here. This table is kept apart from the route table so that the first screen does not
 * carry it; the pages read it, and navigation checks against it as a type only.
 */
import { Query as Q, type QueryDecl } from './query'
import type { PagePath } from './routes'

/** The two sides of an order list and of an order: "1" the shipper, "2" the driver. */
const role = (fallback: '1' | '2') => Q.oneOf(['1', '2'], fallback)

/** Which change of the account security pages: "1" a new mobile number (also when absent), "2" the login password (any other text). */
const securityFlow = () => Q.read<'1' | '2', 1 | 2 | '1' | '2'>((raw) => (raw === undefined || raw === '' || raw === '1' ? '1' : '2'))

export const RouteQueries = {
  '/pages/index/order': {
    /** whose orders: the driver's unless "1" */
    role: role('2'),
    /** which kind: same-city unless another kind is named */
    orderType: Q.read<'bulk' | 'alls'>((raw) => (raw === undefined || raw === '' || raw === 'bulk' ? 'bulk' : 'alls')),
  },
  '/pages/public/parse': {
    /** the article's source: 1 about us, 2 help, 3 a shipping question; '' is none */
    type: Q.oneOf(['1', '2', '3'], ''),
    id: Q.id(),
  },
  '/pages/public/state': {
    /** which outcome: 1 a complaint sent, 2 a company certified, 3 a settle-in sent, 4 a certification under review */
    type: Q.oneOf(['1', '2', '3', '4'], '1'),
  },
  '/pages/company/search/type-search': {
    type: Q.text('1'),
    status: Q.text(),
    companyName: Q.text(),
    startAddress: Q.text(),
    endAddress: Q.text(),
    startAddressId: Q.text(),
    endAddressId: Q.text(),
  },
  '/pages/company/info/company-info': { id: Q.id() },
  '/pages/company/info/sign-company': { id: Q.id() },
  '/pages/consignment/release': {
    /** the form: 1 same-city, 2 cross-province */
    type: Q.oneOf(['1', '2'], '1'),
    /** the order to copy ("再来一单"); '' or "0" copies nothing */
    id: Q.id(),
    /** where the form was opened from ("ORDER" for a copy) */
    orderType: Q.text(),
  },
  '/pages/consignment/goodsInfo': {
    /** the goods of which form: 1 same-city, 2 cross-province */
    type: Q.oneOf(['1', '2'], '2'),
  },
  '/pages/consignment/chooseCompany': {
    /** who asks: the order form or driver settle-in */
    type: Q.oneOf(['release', 'driverIn'], 'release'),
  },
  '/pages/consignment/chooseDriver': {
    /** "ORDER" assigns a driver to an existing order; else the order form's own choice */
    type: Q.oneOf(['ORDER', 'HOME'], 'HOME'),
    orderId: Q.id(),
    /** how many pages close once a driver is assigned */
    numType: Q.number(1),
  },
  '/pages/order/order-detail': {
    id: Q.id(),
    /** whether the order is a same-city one (the kind a copy takes when the record has none) */
    isOrderType: Q.flag('true'),
    /** the viewer: "1" the shipper, "2" the driver */
    role: role('1'),
  },
  '/pages/order/pay': {
    /** 1 a batch of bills, 2 one order */
    type: Q.oneOf(['1', '2'], ''),
    order_ids: Q.text(),
    pay_form: Q.text(),
    order_sn: Q.text(),
    total_amount: Q.text(),
    /** "SIJI" when the payer is the driver (handed on to the outcome page) */
    statusType: Q.text(),
  },
  '/pages/order/order-state': {
    /** "SIJI" when the payer was the driver */
    stateType: Q.text(),
  },
  '/pages/order/evaluation': {
    orderId: Q.id(),
    /** viewing a rating given, not giving one */
    isInfo: Q.flag('1'),
    /** whose rating is viewed: "1" the shipper's, else the driver's */
    role: role('2'),
    type: Q.text(),
    numType: Q.text(),
  },
  '/pages/order/unloadingPages': {
    /** the step: 1 loading, 2 unloading */
    type: Q.oneOf(['1', '2'], '2'),
    orderId: Q.id(),
    /** "xiangqing" when opened from the order detail, which it returns to */
    backType: Q.oneOf(['xiangqing', 'list'], 'list'),
  },
  '/pages/users/bill/bill-list': {
    /** 1 same-city bills, 2 cross-province */
    type: Q.oneOf(['1', '2'], '1'),
  },
  '/pages/users/bill/bill-detail': { id: Q.id() },
  '/pages/users/bill/lunar-knot-list': {
    /** 1 bills not issued yet, any other the settled ones */
    type: Q.text('1'),
  },
  '/pages/users/address/address-list': {
    /** 1 the book itself, 2 pick the form's departure, 3 pick a via point */
    type: Q.oneOf(['1', '2', '3'], '1'),
  },
  '/pages/users/address/address-detail': {
    /** 1 a new address, 2 edit the address `id` */
    type: Q.oneOf(['1', '2'], '1'),
    id: Q.id(),
  },
  '/pages/users/wallet/wallet': {
    /** the user's own wallet or the driver's account */
    type: Q.oneOf(['wallet', 'account'], 'wallet'),
  },
  '/pages/users/wantMove/driverIn': {
    /** who applies: 1 an individual driver, 2 a fleet captain */
    type: Q.oneOf(['1', '2'], '1'),
    /** true for an individual driver (the form goes by `type`) */
    isDriver: Q.flag('true'),
  },
  '/pages/findGoods/xieyi': { id: Q.id() },
  '/pages/findGoods/findGoodsDetails': { id: Q.id() },
  '/pages/findGoods/payDeposit': { id: Q.id() },
  '/pages/findGoods/payPages': {
    /** "ORDER" the deposit of the posting `orderId`, "TOPUP" money into the wallet */
    type: Q.oneOf(['ORDER', 'TOPUP'], 'ORDER'),
    /** yuan; shown as "0.00" and never sent when it is no number */
    amount: Q.text(),
    orderId: Q.id(),
    pagesNo: Q.text(),
    stateType: Q.text(),
  },
  '/pages/findDriver/findDriverDetails': {
    id: Q.id(),
    /** "release" when the driver takes orders addressed to them */
    type: Q.oneOf(['release'], ''),
  },
  '/pages/users/info/info-detail': { id: Q.id() },

  '/pages/users/wallet/bankCard': {
    /** true when a card is chosen for a withdrawal (a tap answers it) */
    isSelect: Q.flag('true'),
  },
  '/pages/users/wallet/wallet-list': {
    /** the balance's records, or the driver account's withdrawals */
    type: Q.oneOf(['wallet', 'account'], 'wallet'),
  },
  '/pages/users/wallet/wallet-detail': {
    id: Q.id(),
    /** a balance record ("wallet") or a withdrawal ("account") */
    type: Q.oneOf(['wallet', 'account'], 'wallet'),
  },

  '/pages/users/set/account-security/change1': { type: securityFlow(), mobile: Q.text() },
  '/pages/users/set/account-security/change2': { type: securityFlow(), mobile: Q.text() },
  '/pages/users/set/account-security/change3': { type: securityFlow() },
  /** "3" from the account security page, also when absent */
  '/pages/users/set/account-security/Write-off': { type: Q.text('3'), mobile: Q.text() },
} as const satisfies Partial<Record<PagePath, QueryDecl>>

type Declared = typeof RouteQueries

/** The query declaration of a page (none for a page opened without one). */
export type QueryDeclOf<P extends PagePath> = P extends keyof Declared ? Declared[P] : Record<never, never>

/** The declaration of a page, for reading its query. */
export const queryDeclOf = <P extends PagePath>(path: P): QueryDeclOf<P> =>
  ((RouteQueries as Partial<Record<PagePath, QueryDecl>>)[path] ?? {}) as QueryDeclOf<P>
