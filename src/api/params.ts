/**
 * The request parameters of every catalogue endpoint, by name, as the client sends them. The
 * client's `call` is typed by it, and each endpoint of the reference server declares the same
 * names (its `params:` checks), held against this map when the server is type-checked: a
 * parameter renamed on one side fails the type check on the other.
 *
 * Values are what travels: form fields are text, so a whole number may go as a number or as its
 * text. A parameter is required where the server refuses a request without it; the server's
 * checks decide what a value must look like.
 *
 * `NotYetTyped` marks an endpoint that no screen calls so far (the server answers the "not open"
 * stub): any parameters pass. Type it when its screen is built.
 */
import type { EndpointKey } from './catalogue'
import type { CardForm } from './bank-cards'

/** Not typed yet: no screen calls this endpoint so far. */
export type NotYetTyped = Record<string, unknown>

/** A whole number (an id, a page, a code), as a number or its text. */
type Int = number | string
/** A decimal (an amount in yuan, a weight, a coordinate), as a number or its text. */
type Decimal = number | string
/** Off or on. */
type Flag = 0 | 1 | '0' | '1'
declare const noParams: unique symbol
/** No parameters: an object literal with any is refused. */
type None = { readonly [noParams]?: never }

/** A page of a list, from 1; the first when left out. */
type Paged = {
  page?: Int
}

/** A point given as longitude and latitude in degrees; lists that know one sort nearest first. */
type Located = {
  lng?: Decimal
  lat?: Decimal
}

/** The area tree: one level (`level` 1, or 2 and 3 below `pid`), or the places named `search_key`. */
type AreaParams = {
  search_key?: string
  level?: Int
  pid?: Int
}

/** A payment of one order (`order_sn`) or of a batch. */
type PaymentParams = {
  /** "wallet", "alipay" or "wechat" */
  payment: string
  platform?: string
  /** the pay password, for a wallet payment */
  wallet_pay_password?: string
}

/**
 * A region of the settle-in forms: the ids of province, city and district (the server takes
 * the names from its area tree), and the names as the form shows them.
 */
type RegionParams = {
  province_name: string
  city_name: string
  area_name: string
  province_id: Int
  city_id: Int
  area_id: Int
}

/** A private document address (ID card, licence): from the document upload, fetched with the owner's token. */
type DocumentAddress = string

export interface ParamMap {
  // the area tree and content
  'common.send': { mobile: string; event: string }
  'common.verifymobile': { mobile: string; event: string; captcha: string }
  'common.area': AreaParams
  'common.searchCity': { cc_name: string }
  'common.cityList': None
  /** without `id` the about-us article */
  'common.about_us': { id?: Int }
  /** one topic with `id`, otherwise a page of titles */
  'common.help': { id?: Int } & Paged
  /** a feedback or complaint: its text, the stored addresses of its pictures joined with ",", a contact phone */
  'common.feedback': { content: string; images: string; phone: string }
  'common.app_set': None
  'common.order_driver_list': { search_key?: string } & Paged
  'common.order_company_list': { search_key?: string } & Paged
  'common.car_captain': { car_captain_id: Int }
  /** the postings dispatched to the signed-in driver */
  'common.driver_order_list': Paged
  'common.init': None
  'common.freight_price': {
    city_id_1: Int
    city_id_2: Int
    weight?: Decimal
    volume?: Decimal
    is_receiving?: Flag
    is_direct?: Flag
  }
  'common.vehicle': None
  'common.distance': {
    city_1_lng: Decimal
    city_1_lat: Decimal
    city_2_lng: Decimal
    city_2_lat: Decimal
    vehicle_type_id: Int
  }

  // sign-in and the user
  'login.WxMiniProgramSessionKey': NotYetTyped
  'login.wxMiniProgramLogin': NotYetTyped
  'login.WxMiniProgramMobile': NotYetTyped
  'login.register': { username: string; password: string; ok_password: string; code: string }
  'login.login': { username: string; password: string }
  'login.mobilelogin': { mobile: string; captcha: string }
  /** the WeChat profile and authorisation as the platform gave them (objects, or their JSON) */
  'login.appwxlogin': { authResult: unknown; userInfo: unknown }

  'user.news_list': Paged
  'user.info': None
  /** the profile as saved: an empty `nickname` keeps the name; the number is not changed here */
  'user.profile': { gender: Int; nickname: string; avatar: string; mobile: string }
  /**
   * A logistics company settles in. `arr_ids` is JSON text of a list with one "loading id:unloading
   * id" per dedicated line, both ids from the applicant's own address book.
   */
  'user.my_enter': {
    company_name: string
    corporation: string
    mobile: string
    comment_address: string
    arr_ids: string
    ID_number: string
    /** portrait side, ",", emblem side */
    ID_card_images: DocumentAddress
    business_images: DocumentAddress
    door_header_images: string
  } & RegionParams
  /** `mobile` the number bound now, `captcha` its SMS code (event "changemobile") */
  'user.changemobile': { mobile: string; captcha: string }
  /** `mobile` the new number, `captcha` its SMS code (event "againchangemobile") */
  'user.changemobile_again': { mobile: string; captcha: string }
  'user.resetpwd': { oldpassword: string; newpassword: string; okpassword: string }
  /** after `common.verifymobile` with event "resetpwd" */
  'user.forgetpwd': { newpassword: string; okpassword: string }
  'user.recharge': { pay_password: string }
  'user.again_recharge': { pay_password: string }
  'user.my_collection': Paged
  'user.service_info': None
  /** a withdrawal of `money` yuan to the card `bank_id`, with the six digits of the pay password */
  'user.withdrawals': { bank_id: Int; money: Decimal; pay_type: Int; pay_password: string }
  'user.location': { lat: Decimal; lng: Decimal }
  'user.driver_collection': Paged
  'user.my_driver_order': None
  'user.assign_driver': { order_id: Int; driver_id: Int }
  'user.setLogoff': None
  'user.CancelLogoff': None
  'user.userinfo': None
  'user.accountCancellation': None

  // lines and companies
  'index.sy_index': None
  /** `type` 1 the brand lines; from one city (by id, or by name in `location_city`) */
  'index.sy_dedicated_list': {
    type?: Int
    departure_id?: Int
    destination_id?: Int
    location_city?: string
  } & Paged &
    Located
  'company.dedicated_line': { id: Int }
  'company.comment': { p_id: Int; stars_num: Int; content?: string }
  /** `is_sc` 1 adds the favourite, 0 removes it; `type` 1 a line, 2 a company */
  'company.collection': { id: Int; is_sc: Flag; type?: Int }
  /** `type` 1 personal, 2 enterprise (with `company_name`, `corporation` and the licence in `yyzz_images`) */
  'company.verify_userinfo': {
    type: Int
    contacts: string
    mobile: string
    id_card: string
    /** portrait side, ",", emblem side */
    sfz_images: DocumentAddress
    company_name?: string
    corporation?: string
    /** the licence addresses, joined with "," */
    yyzz_images?: DocumentAddress
  }
  /** `id`: the signed-in user's own id */
  'company.getuserinfo': { id: Int }
  /** `type` "dedicated_line" the company's lines, "company" its file, "comment" a line's reviews */
  'company.dedicated_details': { type: 'dedicated_line' | 'company' | 'comment'; id: Int } & Paged
  'search.search_lists': { key_name?: string } & Paged & Located
  /** the profile of one company with `id`, otherwise the companies found by `key_name` */
  'search.search_company_lists': { id?: Int; key_name?: string } & Paged
  'search.search_dedicated_line': {
    /** where the query was asked from (1 the home page's picker, 2 the search page); the server does not use it */
    source?: Int
    departure_id?: Int
    departure_place?: string
    destination_id?: Int
    destination_place?: string
    /** the order of the list */
    weigh?: Int
  } & Paged &
    Located

  // settle-in and the freight board
  'enter.enterList': {
    /** goods type 1-3, or "" */
    cargo_type: Int | ''
    /** the chosen vehicle-type ids, or "" */
    car_type: Int[] | ''
    /** the chosen length labels, or "" */
    car_size: string[] | ''
    /** the loading day: 1 today, 2 tomorrow, 3 later; or "" */
    unload_time: Int | ''
    /** the chosen weight labels, or "" */
    weight: string[] | ''
    departure_place_id: Int | ''
    destination_place_id: Int | ''
    /** "bulk" same-city, "alls" cross-province */
    type: 'bulk' | 'alls'
  } & Paged & Located
  /**
   * The vehicle postings, near a point: by vehicle types and lengths (ids), weights (labels), each
   * a list or the empty text for none; from and to a city; in one of the sort orders ("" as the
   * server lists them, "distance" nearest first, "stars_score" best rated first)
   */
  'enter.driveList': {
    search_key?: string
    car_type?: Int[] | string
    car_size?: Int[] | string
    weight?: string[] | string
    departure_place_id?: Int
    destination_place_id?: Int
    sort?: '' | 'distance' | 'stars_score'
  } & Paged &
    Located
  /** the same path as `common.area` */
  'enter.area_list': AreaParams
  'enter.load_num': None
  'enter.axis_num': None
  /**
   * A driver settles in: `type` 1 an individual driver, 2 a fleet captain. `areas` is JSON text of
   * the frequent routes, `[{"place_one": city id, "place_two": city id}, ...]`; `company_id` only
   * when a company was chosen. Empty fields are sent empty.
   */
  'enter.enter_driver': {
    type: Int
    driver_name: string
    mobile: string
    company_id?: Int
    ID_number: string
    ID_card_images: DocumentAddress
    driver_license_number: string
    driver_license_images: DocumentAddress
    driver_image: DocumentAddress
    lane_image: DocumentAddress
    avatar: string
    car_image: string
    car_number: string
    car_trailer_number: string
    car_type: Int
    car_length: Int
    car_age: Int
    axis_id: Int
    load: Decimal
    space: Decimal
    areas: string
  } & RegionParams
  /** A shipper settles in: `type` 2 an enterprise (with `company_name` and the licence), 1 an individual. */
  'enter.enter_cargo': {
    type: Int
    company_name?: string
    contacts: string
    mobile: string
    comment_address: string
    ID_number: string
    ID_card_images: DocumentAddress
    /** the licence, or empty text for an individual */
    business_images: DocumentAddress
  } & RegionParams
  'enter.order_info': { order_id: Int }
  /** one vehicle posting, with the distance from where the user is */
  'enter.car_enter': { id: Int; lat: Decimal; lng: Decimal }
  /** `loading_status` 1 loaded, 2 unloaded, with the stored photo of that step */
  'enter.order_loading': { order_id: Int; loading_status: Int; loading_image?: string; unload_image?: string }
  /** the server charges its own deposit, whatever `deposit_money` says */
  'enter.order_taking': { order_id: Int; deposit_money?: Decimal }
  /** the drivers of the signed-in captain's fleet */
  'enter.my_driver': Paged
  'enter.xieyi_info': { id: Int }

  // the wallet
  /**
   * a page of the balance's records of a month (`date`, its first day at 00:00 local, in seconds)
   * and a direction (`status` "all", "1" money in, "2" money out), or one record by `id`;
   * `wallet` "driver_money" lists the driver account's rows instead
   */
  'user.user_wallet_list': { id?: Int; date?: Int; status?: 'all' | '1' | '2'; wallet?: 'money' | 'driver_money' } & Paged
  /** a page of the caller's withdrawals, or one by `id` */
  'user.withdrawals_list': { id?: Int } & Paged

  // the address book
  'address.index': None
  'address.defaults': NotYetTyped
  'address.info': { id: Int }
  'address.del': { id: Int }
  'address.edit': {
    /** the address changed; empty for a new one */
    id?: Int
    consignee: string
    phone: string
    area_id: Int
    address: string
    is_default?: Flag
    longitude?: Decimal
    latitude?: Decimal
  }
  'address.is_defaults': { id: Int; is_default?: Flag }
  'address.format': { wd: string }

  // consignment
  /** `type` 0 the same-city goods, 1 the cross-province ones */
  'consignment.goods_type': { type?: Int }
  'consignment.car_size': None
  'consignment.car_info': None
  'consignment.problem': { id?: Int }
  'consignment.getAddressDistance': { start_address_id: Int; end_address_id: Int }
  'consignment.getInsuranceSpecification': NotYetTyped

  // orders
  'order.comment_content': { type: Int }
  'order.ordercomment': { order_id: Int; content: string; assess: Int }
  'order.consignorCommentOrder': { type: 'owner'; status?: Int | '' } & Paged
  'order.consignorCommentOrderInfo': { order_id: Int; type: 'owner' | 'driver' }
  /**
   * A new order: "bulk" (less than a truckload, by a company's line) or "alls" (a whole vehicle).
   * Each kind has fields of its own: `weight`, `company_id`, `cargo_type` and `delivery_type` for
   * "bulk"; `weight_all`, `car_type`, `car_size`, `car_type_name` and `loading_unloading` for "alls".
   */
  'order.create_order': {
    type?: 'bulk' | 'alls'
    departure_place_id?: Int
    destination_place_id?: Int
    loading_time?: Int
    unload_time?: Int
    cargo_name?: string
    amount?: Decimal
    volume?: Decimal
    ext?: string
    pay_form?: Int
    negotiated_amount?: Decimal
    deposit_money?: Decimal
    insured_price?: Decimal
    sending_type?: Int
    other_services?: Int
    is_freight_insurance?: Flag
    is_bill?: Flag
    remark?: string
    platform?: string
    /** the via points, comma-separated address ids */
    route_departure?: string
    route_destination?: string
    driver_id?: Int
    weight?: Decimal
    company_id?: Int
    cargo_type?: Int
    delivery_type?: Int
    weight_all?: Decimal
    car_type?: string
    car_size?: string
    /** the chosen vehicle types' names; the server names them from `car_type` */
    car_type_name?: string
    loading_unloading?: Int
  }
  /** the orders of one kind for one party (`role` 1 the shipper, 2 the driver), by status */
  'order.index': {
    type: 'bulk' | 'alls'
    role?: Int | ''
    status?: Int
    pay_status?: Int
    loading_status?: Int
  } & Paged
  'order.detail': { id: Int }
  'order.cancel': { id: Int }
  'order.confirm': { id: Int }
  'order.copy_order': { id: Int }
  'order.cprepay': PaymentParams & { order_sn: string }
  'order.pay_info': { id: Int }
  'order.change_price': { id: Int; price: Decimal }
  'monthorder.index': None
  'monthorder.lists': { pay_form: Int; status?: Int | '' } & Paged
  'monthorder.bulk_lists': { type: 'bulk' | 'alls'; status: Int } & Paged
  /** a batch: the comma-separated ids of the orders, their total and how they are settled */
  'monthorder.cprepay': PaymentParams & { order_ids: string; total_amount: Decimal; pay_form?: Int }
  'tencentcloud.index': NotYetTyped
  /** a top-up (`type` 1) or the deposit of the posting `order_id` (`type` 2); the server charges its own amount */
  'balance.wallet_invest': PaymentParams & { pay_amount?: Decimal; type: Int; order_id?: Int }
  'balance.bankcard_list': Paged
  /** `type` 1 the list of banks; `type` 2 adds the card of the form, with the pay password */
  'balance.add_bankcard': { type: Int } & Partial<{ bank_type: Int } & CardForm>
  /** `id` the card's `bank_id` */
  'balance.del_bankcard': { id: Int }

  /** the geocoder's key and the place to find */
  'geocode.regeo': { key: string; address: string }
}

/** Every catalogue key has its entry, and no entry names a key the catalogue lacks. */
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never
const complete: Exact<keyof ParamMap, EndpointKey> = true
void complete

/** The parameters of a request to K. */
export type ParamsOf<K extends EndpointKey> = ParamMap[K]

/** The parameter names of K; `string` for an endpoint whose parameters are not typed yet. */
export type ParamNames<K extends EndpointKey> = Extract<keyof ParamMap[K], string>
