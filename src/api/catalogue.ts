/**
 * The app server's endpoint catalogue: group -> endpoint -> entry.
 *
 * Paths are relative to API_URL and keep their exact letter case: the server routes by
 * exact, case-sensitive path (`user/cancelLogoff` and `user/CancelLogoff` are two handlers).
 * `geocode.regeo` is the only absolute address; its host is a build setting.
 */
export type HttpMethod = 'GET' | 'POST'

/**
 * The wide shape that `lookupEndpoint` returns: `header` can be read on any entry, although most
 * catalogue literals leave it out.
 */
export interface EndpointEntry {
  /** path relative to API_URL, or an absolute address of an outside service */
  readonly url: string
  /**
   * Set per endpoint, not per group: `order.detail` is GET while `order.index` is POST.
   */
  readonly method: HttpMethod
  /** extra request headers */
  readonly header?: Readonly<Record<string, string>>
}

/**
 * Both `wxMiniProgramLogin` and `appwxlogin` hold this same object, so a change made through one
 * would show in the other; `as const` makes the compiler refuse such a write.
 */
const JSON_HEADER = { 'Content-Type': 'application/json' } as const

/** Path of the AMap geocoding service on its host. */
export const GEOCODE_PATH = '/v3/geocode/geo'
/** Path of the Tencent reverse geocoder on its host. */
export const TX_REGEO_PATH = '/ws/geocoder/v1/'

/** Placeholder that `resolveEndpoint` replaces with the AMap host setting. */
export const GEOCODE_HOST_TOKEN = '{GEOCODE_URL}'

/**
 * `satisfies` checks each entry against `EndpointEntry` without widening the group and endpoint
 * names to `string`. `EndpointKey` is derived from those names, so a plain type annotation would
 * make it accept any text on either side of the full stop. A key need not resemble its path:
 * `order.ordercomment` goes to `order/comment`, and `common.area` and `enter.area_list` share
 * `Interfaces/area_list`. The tests in client.test.ts expect 107 keys and exactly two entries with
 * headers, so adding or removing an entry means changing those expectations too.
 */
export const EndpointCatalogue = {
  common: {
    send: { url: 'sms/send', method: 'POST' },
    verifymobile: { url: 'user/verifymobile', method: 'POST' },
    area: { url: 'Interfaces/area_list', method: 'POST' },
    searchCity: { url: 'interfaces/search_cc', method: 'POST' },
    cityList: { url: 'Interfaces/cityList', method: 'POST' },
    about_us: { url: 'Interfaces/about_us', method: 'POST' },
    help: { url: 'Interfaces/help_centent', method: 'POST' },
    feedback: { url: 'Interfaces/feedback', method: 'POST' },
    app_set: { url: 'Interfaces/app_set', method: 'POST' },
    order_driver_list: { url: 'interfaces/order_driver_list', method: 'POST' },
    order_company_list: { url: 'interfaces/order_company_list', method: 'POST' },
    car_captain: { url: 'enter/car_captain', method: 'GET' },
    driver_order_list: { url: 'enter/driver_order_list', method: 'POST' },
    init: { url: 'index/init', method: 'GET' },
    freight_price: { url: 'common/freight_price', method: 'POST' },
    vehicle: { url: 'common/vehicle', method: 'POST' },
    distance: { url: 'common/distance', method: 'POST' },
  },
  login: {
    WxMiniProgramSessionKey: { url: 'user/getWxMiniProgramSessionKey', method: 'POST' },
    wxMiniProgramLogin: { url: 'user/wxMiniProgramLogin', method: 'POST', header: JSON_HEADER },
    WxMiniProgramMobile: { url: 'user/getWxMiniProgramMobile', method: 'POST' },
    register: { url: 'user/register', method: 'POST' },
    login: { url: 'user/login', method: 'POST' },
    mobilelogin: { url: 'user/mobilelogin', method: 'POST' },
    appwxlogin: { url: 'user/wxOpenPlatformLogin', method: 'POST', header: JSON_HEADER },
  },
  index: {
    sy_index: { url: 'interfaces/sy_index', method: 'POST' },
    sy_dedicated_list: { url: 'Interfaces/sy_dedicated_list', method: 'POST' },
  },
  company: {
    dedicated_line: { url: 'Interfaces/dedicated_line', method: 'POST' },
    comment: { url: 'Interfaces/comment', method: 'POST' },
    collection: { url: 'Interfaces/collection', method: 'POST' },
    verify_userinfo: { url: 'user/verify_userinfo', method: 'POST' },
    getuserinfo: { url: 'user/getuserinfo', method: 'GET' },
    dedicated_details: { url: 'Interfaces/dedicated_details', method: 'POST' },
  },
  enter: {
    enterList: { url: 'enter/cargo_list', method: 'POST' },
    driveList: { url: 'enter/drive_list', method: 'POST' },
    area_list: { url: 'Interfaces/area_list', method: 'POST' },
    load_num: { url: 'enter/load_num', method: 'POST' },
    axis_num: { url: 'enter/axis_num', method: 'POST' },
    enter_driver: { url: 'enter/enter_driver', method: 'POST' },
    enter_cargo: { url: 'enter/enter_cargo', method: 'POST' },
    order_info: { url: 'enter/order_info', method: 'POST' },
    car_enter: { url: 'enter/car_enter', method: 'POST' },
    order_loading: { url: 'enter/order_loading', method: 'POST' },
    order_taking: { url: 'enter/order_taking', method: 'POST' },
    my_driver: { url: 'enter/my_driver', method: 'POST' },
    xieyi_info: { url: 'enter/xieyi_info', method: 'POST' },
  },
  user: {
    news_list: { url: 'Interfaces/news_list', method: 'POST' },
    info: { url: 'user/info', method: 'POST' },
    profile: { url: 'user/profile', method: 'POST' },
    my_enter: { url: 'Interfaces/my_enter', method: 'POST' },
    changemobile: { url: 'user/changemobile', method: 'POST' },
    changemobile_again: { url: 'user/changemobile_again', method: 'POST' },
    resetpwd: { url: 'user/resetpwd', method: 'POST' },
    forgetpwd: { url: 'user/forgetpwd', method: 'POST' },
    recharge: { url: 'user/recharge', method: 'POST' },
    again_recharge: { url: 'user/again_recharge', method: 'POST' },
    my_collection: { url: 'Interfaces/my_collection', method: 'POST' },
    user_wallet_list: { url: 'monthorder/user_wallet_list', method: 'POST' },
    withdrawals_list: { url: 'user/withdrawals_list', method: 'POST' },
    service_info: { url: 'interfaces/service_info', method: 'POST' },
    withdrawals: { url: 'user/withdrawals', method: 'POST' },
    location: { url: 'interfaces/location', method: 'POST' },
    driver_collection: { url: 'Interfaces/driver_collection', method: 'POST' },
    my_driver_order: { url: 'enter/my_driver_order', method: 'POST' },
    assign_driver: { url: 'user/cancelLogoff', method: 'POST' },
    setLogoff: { url: 'user/setLogoff', method: 'POST' },
    CancelLogoff: { url: 'user/CancelLogoff', method: 'POST' },
    userinfo: { url: 'user/userinfo', method: 'POST' },
    accountCancellation: { url: 'user/accountCancellation', method: 'POST' },
  },
  address: {
    index: { url: 'address/index', method: 'POST' },
    defaults: { url: 'address/defaults', method: 'POST' },
    info: { url: 'address/info', method: 'GET' },
    del: { url: 'address/del', method: 'POST' },
    edit: { url: 'address/edit', method: 'POST' },
    is_defaults: { url: 'address/is_defaults', method: 'POST' },
    format: { url: 'third/address_format', method: 'POST' },
  },
  search: {
    search_lists: { url: 'Interfaces/search_lists', method: 'POST' },
    search_dedicated_line: { url: 'Interfaces/search_dedicated_line', method: 'POST' },
    search_company_lists: { url: 'Interfaces/search_company_lists', method: 'POST' },
  },
  consignment: {
    goods_type: { url: 'order/goods_type', method: 'POST' },
    car_size: { url: 'order/car_size', method: 'POST' },
    car_info: { url: 'order/car_info', method: 'POST' },
    problem: { url: 'Interfaces/problem', method: 'POST' },
    getAddressDistance: { url: 'index/distance', method: 'POST' },
    getInsuranceSpecification: { url: 'index/insurance_specification', method: 'POST' },
  },
  order: {
    comment_content: { url: 'order/comment_content', method: 'POST' },
    ordercomment: { url: 'order/comment', method: 'POST' },
    consignorCommentOrder: { url: 'comment/order_list', method: 'GET' },
    consignorCommentOrderInfo: { url: 'comment/detail', method: 'GET' },
    create_order: { url: 'order/create_order', method: 'POST' },
    index: { url: 'order/index', method: 'POST' },
    detail: { url: 'order/detail', method: 'GET' },
    cancel: { url: 'order/cancel', method: 'POST' },
    confirm: { url: 'order/confirm', method: 'POST' },
    copy_order: { url: 'order/copy_order', method: 'POST' },
    cprepay: { url: 'order/cprepay', method: 'POST' },
    pay_info: { url: 'order/pay_info', method: 'POST' },
    change_price: { url: 'order/change_price', method: 'POST' },
  },
  monthorder: {
    index: { url: 'monthorder/index', method: 'POST' },
    lists: { url: 'monthorder/lists', method: 'POST' },
    bulk_lists: { url: 'monthorder/bulk_lists', method: 'POST' },
    cprepay: { url: 'monthorder/cprepay', method: 'POST' },
  },
  tencentcloud: {
    index: { url: 'tencentcloud/index', method: 'POST' },
  },
  balance: {
    wallet_invest: { url: 'monthorder/wallet_invest', method: 'POST' },
    bankcard_list: { url: 'user/bankcard_list', method: 'POST' },
    add_bankcard: { url: 'user/add_bankcard', method: 'POST' },
    del_bankcard: { url: 'user/del_bankcard', method: 'POST' },
  },
  geocode: {
    regeo: { url: GEOCODE_HOST_TOKEN + GEOCODE_PATH, method: 'GET' },
  },
} as const satisfies Record<string, Record<string, EndpointEntry>>

/**
 * Follows the catalogue, so a new group is included with no edit here.
 */
export type EndpointGroup = keyof typeof EndpointCatalogue
/**
 * Built in two steps: the mapped type gives each group its own union of "group.endpoint" texts,
 * and the index by `EndpointGroup` merges these into one union. Group and endpoint stay matched:
 * "order.detail" is a key, while "login.detail" is a compile error.
 */
export type EndpointKey = {
  /**
   * `Extract` narrows `keyof` to string names, because `keyof` can in general yield symbols, which
   * a template literal type does not take.
   */
  [G in EndpointGroup]: `${G}.${Extract<keyof (typeof EndpointCatalogue)[G], string>}`
}[EndpointGroup]

/** Every key of the catalogue, in catalogue order. */
export const endpointKeys = (): string[] =>
  Object.entries(EndpointCatalogue).flatMap(([group, entries]) =>
    Object.keys(entries).map((name) => `${group}.${name}`),
  )

/**
 * Finds the entry of a key "group.endpoint". Returns undefined for a key that is not in the
 * catalogue (a key with no full stop, an unknown group or an unknown endpoint).
 */
export function lookupEndpoint(key: string): EndpointEntry | undefined {
  const dot = key.indexOf('.')
  // One test covers three bad shapes: no full stop (-1), a leading one (0) and more than one.
  // "order.detail.x" has its first at 5 and its last at 12, so it is refused here and not looked
  // up as endpoint "detail.x".
  if (dot <= 0 || dot !== key.lastIndexOf('.')) return undefined
  const group = key.slice(0, dot)
  // For "order." this is an empty text, which the own-property test on the entries refuses.
  const name = key.slice(dot + 1)
  // An own-property test, because a plain index would also find inherited names: "toString.x"
  // would reach `Object.prototype.toString` and pass as a group.
  if (!Object.prototype.hasOwnProperty.call(EndpointCatalogue, group)) return undefined
  // The cast to `EndpointGroup` holds only after the check above. The second cast widens the group
  // so that `name`, which is still any text, can index it.
  const entries = EndpointCatalogue[group as EndpointGroup] as Record<string, EndpointEntry>
  // The same test one level down, for keys such as "order.toString".
  if (!Object.prototype.hasOwnProperty.call(entries, name)) return undefined
  // Hands out the catalogue's own object, not a copy, so callers share it; `readonly` protects it
  // at compile time only.
  return entries[name]
}

/** Whether a catalogue url is an absolute address of an outside service. */
export const isOutsideService = (url: string): boolean =>
  url.startsWith(GEOCODE_HOST_TOKEN) || /^https?:\/\//.test(url)

/**
 * The address a request for this entry goes to: API_URL + path for the app server, or the
 * outside service's absolute address on its configured host.
 */
export function endpointAddress(entry: EndpointEntry, apiUrl: string, geocodeUrl: string): string {
  // Has to come before the last case: the placeholder has no scheme, so the url would otherwise be
  // joined to `apiUrl` with the placeholder still in it.
  if (entry.url.startsWith(GEOCODE_HOST_TOKEN)) {
    // The host setting loses its trailing slashes because the rest of the url begins with one. A
    // setting that ends in "/" or "//" still gives a single slash before "v3/geocode/geo".
    return geocodeUrl.replace(/\/+$/, '') + entry.url.slice(GEOCODE_HOST_TOKEN.length)
  }
  // A url that already has its scheme and host is returned as it stands; prefixing `apiUrl` would
  // put one address inside another.
  if (/^https?:\/\//.test(entry.url)) return entry.url
  // Plain joining: the server paths have no leading slash, so `apiUrl` must end with one. A
  // setting ending in "/api" would turn "order/detail" into "/apiorder/detail".
  return apiUrl + entry.url
}
