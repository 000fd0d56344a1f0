/**
 * The `data` of every catalogue endpoint's reply, as the app server sends it. The client's
 * `call` is typed by it and the reference server's handlers are checked against it, so a field
 * renamed on one side fails the type check on the other.
 *
 * `unknown` marks a reply that is not typed yet: no screen reads it so far, and the server
 * answers it with the "not open" stub. Type it when its screen is built.
 */
import type { EndpointKey } from './catalogue'
import type { Reply } from './types'
import type { BankCardRow, BankRow } from './bank-cards'
import type { LoginData, LoginRecordRow, ServiceInfoRow, UserRecordRow } from './accounts'
import type { LogoffInfoRow } from './account-security'
import type { AddressRow, AddressFormatRow } from './addresses'
import type { AreaEntryRow, CityGroupRow, CityMatchRow } from './areas'
import type { AppSetData, AppSetResult, ArticleRow, ArticleTitleRow, HomeBoardRow } from './articles'
import type { CompanyFileRow, ReviewPageRow, SignedCompanyListRow, SignedCompanyRow } from './companies'
import type { DispatchedPostingRow, DriverDetailsRow, FleetDriverRow } from './drivers'
import type { AgreementRow, CargoPostingRow, InvestData, PostingDetailRow, TakeAnswer } from './freight'
import type { GeocodeReply } from './geocode'
import type { CompanyLineRow, LineDetailsRow, LineRow, RouteQueryData } from './lines'
import type {
  BillPageData,
  CommentInfoRow,
  CommentOrderRow,
  CommentPhraseRow,
  DriverOrderSummaryRow,
  MonthBillPageData,
  MonthSummaryRow,
  OrderCopyRow,
  OrderEntryRow,
  OrderRow,
  PayInfoRow,
  PrepayData,
} from './orders'
import type {
  AddressDistanceRow,
  CityVehicleRow,
  CompanyChoiceRow,
  DistancePriceRow,
  DriverChoiceRow,
  FeeSettingsRow,
  FreightPriceRow,
  GoodsTypeRow,
  VehicleLengthRow,
  VehiclePostingRow,
  VehicleTypeRow,
} from './vehicles'
import type { WalletRow, WithdrawalRow } from './wallet'
import type { ApplicationReceiptRow, AxleRow, CertificationRow } from './onboarding'
import type { FavouriteDriverRow, MessageRow } from './messages'

/** Not typed yet: no screen reads this reply so far. */
type NotYetTyped = unknown

export interface ReplyMap {
  // the area tree and content
  'common.send': null
  'common.verifymobile': null
  'common.area': AreaEntryRow[]
  'common.searchCity': CityMatchRow
  'common.cityList': CityGroupRow[]
  'common.about_us': ArticleRow
  /** one topic with `id`, otherwise a page of titles */
  'common.help': ArticleRow | ArticleTitleRow[]
  'common.feedback': null
  'common.app_set': AppSetData
  'common.order_driver_list': DriverChoiceRow[]
  'common.order_company_list': CompanyChoiceRow[]
  'common.car_captain': null
  'common.driver_order_list': DispatchedPostingRow[]
  'common.init': FeeSettingsRow
  'common.freight_price': FreightPriceRow
  'common.vehicle': CityVehicleRow[]
  'common.distance': DistancePriceRow

  // sign-in and the user
  'login.WxMiniProgramSessionKey': NotYetTyped
  'login.wxMiniProgramLogin': NotYetTyped
  'login.WxMiniProgramMobile': NotYetTyped
  'login.register': LoginData
  'login.login': LoginData
  'login.mobilelogin': LoginData
  /** the login record itself, not under `userinfo` */
  'login.appwxlogin': LoginRecordRow

  'user.news_list': MessageRow[]
  'user.info': UserRecordRow
  'user.profile': null
  'user.my_enter': ApplicationReceiptRow
  'user.changemobile': null
  'user.changemobile_again': null
  'user.resetpwd': null
  'user.forgetpwd': null
  'user.recharge': null
  'user.again_recharge': null
  'user.my_collection': LineRow[]
  'user.service_info': ServiceInfoRow
  'user.withdrawals': null
  'user.location': null
  'user.driver_collection': FavouriteDriverRow[]
  'user.my_driver_order': DriverOrderSummaryRow
  /** path user/cancelLogoff (small c), not user.CancelLogoff's user/CancelLogoff */
  'user.assign_driver': null
  'user.setLogoff': null
  'user.CancelLogoff': null
  'user.userinfo': LogoffInfoRow
  'user.accountCancellation': null

  // lines and companies
  'index.sy_index': HomeBoardRow
  'index.sy_dedicated_list': LineRow[]
  /** the line with its company around it, under `list` */
  'company.dedicated_line': { list: LineDetailsRow }
  'company.comment': null
  'company.collection': { is_sc: 0 | 1 }
  'company.verify_userinfo': ApplicationReceiptRow
  'company.getuserinfo': CertificationRow
  /** by `type`: "dedicated_line" the company's lines, "company" its file, "comment" a line's reviews */
  'company.dedicated_details': CompanyLineRow[] | CompanyFileRow | ReviewPageRow
  'search.search_lists': LineRow[]
  /** the profile of one company with `id`, otherwise a page of companies */
  'search.search_company_lists': SignedCompanyRow | SignedCompanyListRow[]
  'search.search_dedicated_line': RouteQueryData

  // settle-in and the freight board
  'enter.enterList': CargoPostingRow[]
  'enter.driveList': VehiclePostingRow[]
  /** the same path as `common.area` */
  'enter.area_list': AreaEntryRow[]
  /** the weight labels of the board's screening */
  'enter.load_num': string[]
  'enter.axis_num': AxleRow[]
  'enter.enter_driver': ApplicationReceiptRow
  'enter.enter_cargo': ApplicationReceiptRow
  'enter.order_info': PostingDetailRow
  'enter.car_enter': DriverDetailsRow
  'enter.order_loading': null
  'enter.order_taking': TakeAnswer
  'enter.my_driver': FleetDriverRow[]
  'enter.xieyi_info': AgreementRow

  // the wallet
  /** a page of movements, or one movement with `id` */
  'user.user_wallet_list': WalletRow[] | WalletRow
  /** a page of withdrawals, or with `id` the one withdrawal */
  'user.withdrawals_list': WithdrawalRow[] | WithdrawalRow

  // the address book
  'address.index': AddressRow[]
  'address.defaults': NotYetTyped
  'address.info': AddressRow
  'address.del': null
  /** the saved address's id */
  'address.edit': number
  'address.is_defaults': null
  'address.format': AddressFormatRow

  // consignment
  'consignment.goods_type': GoodsTypeRow[]
  'consignment.car_size': VehicleLengthRow[]
  'consignment.car_info': VehicleTypeRow[]
  /** the titles without `id`, one question with it */
  'consignment.problem': ArticleTitleRow[] | ArticleRow
  'consignment.getAddressDistance': AddressDistanceRow
  'consignment.getInsuranceSpecification': NotYetTyped

  // orders
  'order.comment_content': CommentPhraseRow[]
  'order.ordercomment': null
  'order.consignorCommentOrder': CommentOrderRow[]
  'order.consignorCommentOrderInfo': CommentInfoRow
  /** the new order's id */
  'order.create_order': number
  'order.index': OrderEntryRow[]
  'order.detail': OrderRow
  'order.cancel': null
  'order.confirm': null
  /** the earlier order the form copies */
  'order.copy_order': OrderCopyRow
  'order.cprepay': PrepayData
  'order.pay_info': PayInfoRow
  'order.change_price': null
  'monthorder.index': MonthSummaryRow
  'monthorder.lists': MonthBillPageData
  'monthorder.bulk_lists': BillPageData
  'monthorder.cprepay': PrepayData
  'tencentcloud.index': NotYetTyped
  'balance.wallet_invest': InvestData
  'balance.bankcard_list': BankCardRow[]
  /** the banks for `type` 1, nothing for an added card */
  'balance.add_bankcard': BankRow[] | null
  'balance.del_bankcard': null

  /** an outside service: no envelope, see `OutsideReplies` */
  'geocode.regeo': never
}

/** Every catalogue key has its entry, and no entry names a key the catalogue lacks. */
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never
const complete: Exact<keyof ReplyMap, EndpointKey> = true
void complete

/** The `data` of a reply to K. */
export type ReplyData<K extends EndpointKey> = ReplyMap[K]

/** Fields that a reply carries beside `code`, `msg` and `data`. */
export interface ReplyExtras {
  /** the iOS version reply */
  'common.app_set': { result: AppSetResult }
}

/** Outside services answer in their own shape, not in the app server's envelope. */
export interface OutsideReplies {
  'geocode.regeo': GeocodeReply
}

/** What `call(K)` resolves: the envelope with K's `data` (or the outside service's body), or null. */
export type CallReply<K extends EndpointKey> = K extends keyof OutsideReplies ? OutsideReplies[K] | null : Reply<ReplyData<K>>
