/**
 * The page map: every page of the app with its login flag, navigation-bar title and
 * pull-down setting, plus the tab bar and the window defaults.
 */

export const DEFAULT_TITLE = 'Tarvolink'

/** Window defaults shared by every page. */
export const WindowDefaults = {
  navText: '#000000',
  navTitle: DEFAULT_TITLE,
  navBg: '#FFFFFF',
  pageBg: '#F8F8F8',
} as const

/**
 * How a title is decided: 'default' shows the window default, 'fixed' the route's own text,
 * 'page' is blank until the page sets it, 'empty' is a blank title.
 */
export type TitleKind = 'default' | 'fixed' | 'page' | 'empty'

/**
 * Each field is optional, and a route may leave out the whole object. Apart from `ownNav`, the
 * names match keys of `WindowDefaults`, so a value here is the page's own version of that window
 * setting. The title has no field here because it lives on the route itself, next to `titleKind`.
 */
export interface RouteStyle {
  /** the page draws its own navigation bar */
  ownNav?: boolean
  /**
   * Goes together with `navBg`: the lunar-knot row sets both, white text on '#F1B42C', because the
   * default black and white pair would not suit that bar.
   */
  navText?: string
  /**
   * Some rows spell out '#FFFFFF', which equals the window default. Those rows keep a white bar
   * even if the default is changed later.
   */
  navBg?: string
  /**
   * Only the consignment release row sets this, '#F6F6F6' against the default '#F8F8F8'.
   */
  pageBg?: string
}

/** What a row of the table declares for a page: path, login guard, title, pull-down, the rest. */
type RouteRow = readonly [
  path: `/pages/${string}`,
  auth: 0 | 1,
  title: string,
  pullDown: 0 | 1,
  more?: { readonly titleKind?: TitleKind; readonly tab?: true; readonly style?: RouteStyle },
]

/** One page of the route table. */
export interface RouteEntry {
  /**
   * The fields are writable by type, but these objects are the table's own rows, shared by
   * `byPath` and by each page entry opened from them. Treat them as read-only: a write would
   * change the page for every later navigation.
   */
  path: PagePath
  mate: { auth: boolean }
  title: string
  titleKind: TitleKind
  pullDown: boolean
  /**
   * Undefined on rows that are not tabs, so test it for truth or against true, not against false.
   */
  tab?: boolean
  style?: RouteStyle
}

/**
 * `satisfies` checks the path against the table but keeps its literal type, so removing or
 * renaming the home row fails the type check here. `normalisePath` falls back to this page when it
 * is given no path.
 */
export const ENTRY_PATH = '/pages/index/index' satisfies PagePath

/**
 * Every page of the app, in the order of the platform's page list, one row each: the path, whether
 * it is login-guarded (1), its title, whether it has pull-down (1), and what else it sets. The
 * title decides how it is shown unless the row says otherwise: the window default for
 * `DEFAULT_TITLE`, blank until the page sets it for '', else the route's own text. The table is a
 * constant, so that its paths form the type `PagePath` and a misspelt page address fails the type
 * check; it is written in rows to keep the first screen small.
 */
const PageTable = [
  ['/pages/index/index', 0, DEFAULT_TITLE, 1, { tab: true, style: { ownNav: true } }],
  ['/pages/index/consignment', 0, DEFAULT_TITLE, 0, { tab: true, style: { ownNav: true } }],
  ['/pages/index/order', 0, '订单列表', 1, { style: { navText: '#000000', navBg: '#F6F6F6' } }],
  ['/pages/index/user', 0, DEFAULT_TITLE, 0, { tab: true, style: { ownNav: true } }],
  ['/pages/findGoods/findGoods', 0, '找货', 0, { tab: true }],
  ['/pages/findGoods/xieyi', 0, '协议', 0],
  ['/pages/findGoods/findGoodsDetails', 0, '货源详情', 0],
  ['/pages/findGoods/payDeposit', 0, '支付订金', 0],
  ['/pages/findGoods/payPages', 0, '付款', 0],
  ['/pages/findGoods/addLine', 0, '添加路线', 0],
  ['/pages/findDriver/findDriver', 0, '车源', 0, { tab: true }],
  ['/pages/findDriver/findDriverDetails', 0, '司机详情', 0],
  ['/pages/index/consignorComment', 1, '我的评价', 0],
  ['/pages/public/location', 0, '定位', 1],
  ['/pages/public/parse', 0, '', 0],
  ['/pages/public/about', 1, '关于我们', 0],
  ['/pages/public/state', 1, '', 0],
  ['/pages/public/help', 0, '帮助中心', 0],
  ['/pages/company/search/search', 0, '查询', 0],
  ['/pages/company/search/type-search', 0, '', 1],
  ['/pages/company/info/company-info', 0, '公司详情', 1],
  ['/pages/company/info/sign-company', 0, '签约公司', 0],
  ['/pages/consignment/release', 0, '', 0, { style: { pageBg: '#F6F6F6' } }],
  ['/pages/consignment/goodsInfo', 0, '货物信息', 0],
  ['/pages/consignment/chooseCompany', 0, '选择公司', 0],
  ['/pages/consignment/chooseDriver', 0, '选择在线司机', 0],
  ['/pages/consignment/selectDriver', 0, '选择在线司机', 0],
  ['/pages/order/order-detail', 1, '订单详情', 0],
  ['/pages/order/pay', 1, '付款', 0],
  ['/pages/order/evaluation', 1, '订单评价', 0],
  ['/pages/order/unloadingPages', 1, '装卸货', 0],
  ['/pages/order/order-state', 1, '', 0],
  ['/pages/login/login', 0, '', 0, { titleKind: 'empty' }],
  ['/pages/login/App-login', 0, '', 0, { titleKind: 'empty' }],
  ['/pages/login/register', 0, '账号注册', 0],
  ['/pages/users/userInfo', 1, '个人中心', 0],
  ['/pages/users/set/set', 0, '设置', 0],
  ['/pages/users/myMotorcade', 0, '我的车队', 0],
  ['/pages/users/wantMove/addOften', 0, '添加路线', 0],
  ['/pages/users/set/account-security/account-security', 1, '账号安全', 0],
  ['/pages/users/set/account-security/change1', 1, '', 0],
  ['/pages/users/feedback', 1, '反馈意见', 0],
  ['/pages/users/sendOrderList', 1, '派单提醒', 0],
  ['/pages/users/set/account-security/change2', 0, '', 0],
  ['/pages/users/set/account-security/change3', 0, '', 0],
  ['/pages/users/set/account-security/Write-off', 0, '', 0],
  ['/pages/users/set/enterprise-certification/enterprise-certification1', 1, '企业认证', 0],
  ['/pages/users/set/enterprise-certification/enterprise-certification2', 1, '企业认证', 0],
  ['/pages/users/set/enterprise-certification/enterprise-certification3', 1, '企业认证', 0],
  ['/pages/users/set/complaint/complaint', 1, '投诉专线', 0],
  ['/pages/users/set/pay-password/pay-password1', 1, '支付密码', 0],
  ['/pages/users/set/pay-password/pay-password2', 1, '支付密码', 0],
  ['/pages/users/set/pay-password/pay-password3', 1, '支付密码', 0],
  ['/pages/users/info/info-list', 1, '消息中心', 1],
  ['/pages/users/info/info-detail', 1, '消息中心', 1],
  ['/pages/users/address/address-list', 1, '地址簿', 0],
  ['/pages/users/address/address-detail', 1, '地址', 0],
  ['/pages/users/collection/collection', 1, '我的收藏', 0],
  ['/pages/users/wallet/wallet', 1, '钱包', 0, { style: { navBg: '#F6F6F6' } }],
  ['/pages/users/wallet/wallet-list', 1, '余额明细', 0],
  ['/pages/users/wallet/bankCard', 1, '银行卡', 0],
  ['/pages/users/wallet/addBankCard', 1, '添加银行卡', 0],
  ['/pages/users/wallet/wallet-detail', 1, '明细详情', 0],
  ['/pages/users/wallet/withdraw', 1, '提现', 0, { style: { navBg: '#FFFFFF' } }],
  ['/pages/users/wallet/recharge', 1, '充值', 0, { style: { navBg: '#FFFFFF' } }],
  ['/pages/users/settled/settled', 1, '我要入驻', 0, { style: { navBg: '#FFFFFF' } }],
  ['/pages/users/bill/bill-list', 1, '', 0],
  ['/pages/users/bill/bill-detail', 1, '账单详情', 0],
  ['/pages/users/bill/lunar-knot', 1, '账单', 0, { style: { navText: '#FFFFFF', navBg: '#F1B42C' } }],
  ['/pages/users/bill/monthly-statement', 1, '月结单', 0],
  ['/pages/users/bill/lunar-knot-list', 1, '', 0],
  ['/pages/users/wantMove/wantMove', 1, '我要入驻', 0],
  ['/pages/users/wantMove/selectIdentity', 1, '选择身份', 0],
  ['/pages/users/wantMove/driverIn', 1, '司机入驻', 0],
  ['/pages/users/wantMove/shipper', 1, '货主入驻', 0],
] as const satisfies readonly RouteRow[]

/** The path of a page of the route table, "/pages/x/y". */
export type PagePath = (typeof PageTable)[number][0]

/** A tab page's path. */
export type TabPath = Extract<(typeof PageTable)[number], readonly [unknown, unknown, unknown, unknown, { readonly tab: true }]>[0]

const kindOf = (title: string): TitleKind => (title === DEFAULT_TITLE ? 'default' : title === '' ? 'page' : 'fixed')

/** The route table, entry by entry (the rows above, read into the common entry shape). */
export const RouteTable: readonly RouteEntry[] = (PageTable as readonly RouteRow[]).map(([path, auth, title, pullDown, more]) => ({
  ...more,
  path: path as PagePath,
  mate: { auth: auth === 1 },
  title,
  titleKind: more?.titleKind ?? kindOf(title),
  pullDown: pullDown === 1,
}))

/**
 * Applied to a union, this works on one member at a time, so `Unslashed<PagePath>` is the union of
 * all page paths without their first "/": '/pages/order/pay' becomes 'pages/order/pay'. A member
 * with no leading slash becomes never and drops out of the union.
 */
type Unslashed<P extends string> = P extends `/${infer Rest}` ? Rest : never

/**
 * What navigation takes: a page path, optionally with a query written after "?"
 * ("/pages/order/order-detail?id=3"), with or without its leading "/" (as shared page paths
 * carry it).
 */
export type PageAddress = PagePath | `${PagePath}?${string}` | Unslashed<PagePath> | `${Unslashed<PagePath>}?${string}`

/**
 * One button of the tab bar, linking a label and two icons to a tab page.
 */
export interface TabItem {
  text: string
  /**
   * Typed as `TabPath` so that it can be handed straight to the router's `pushTab`, which refuses
   * a page that is not a tab.
   */
  pagePath: TabPath
  /**
   * The icon paths in the list have no leading "/", unlike `pagePath`.
   */
  iconPath: string
  selectedIconPath: string
}

export const TabBar = {
  color: '#000000',
  selectedColor: '#000000',
  fontSize: '15px',
  iconWidth: '28px',
  height: '54px',
  list: [
    { text: '首页', pagePath: '/pages/index/index', iconPath: 'static/images/tabbar/index_no.webp', selectedIconPath: 'static/images/tabbar/index.webp' },
    { text: '发货', pagePath: '/pages/index/consignment', iconPath: 'static/images/tabbar/consignment_no.webp', selectedIconPath: 'static/images/tabbar/consignment.webp' },
    { text: '找货', pagePath: '/pages/findGoods/findGoods', iconPath: 'static/images/tabbar/find_icons.webp', selectedIconPath: 'static/images/tabbar/s_find_icons.webp' },
    { text: '找车', pagePath: '/pages/findDriver/findDriver', iconPath: 'static/images/tabbar/find_sj.webp', selectedIconPath: 'static/images/tabbar/s_find_sj.webp' },
    { text: '我的', pagePath: '/pages/index/user', iconPath: 'static/images/tabbar/user_no.webp', selectedIconPath: 'static/images/tabbar/user.webp' },
  ] as readonly TabItem[],
} as const

/** Page groups loaded ahead once the home page has opened. */
export const PreloadGroups = [
  'pages/public',
  'pages/company',
  'pages/consignment',
  'pages/order',
  'pages/login',
  'pages/users',
] as const

/**
 * Built once at module load, so it has to stay below `RouteTable`. Keys are plain strings, which
 * lets runtime text be looked up without a cast. If two rows had the same path, the later one
 * would win.
 */
const byPath = new Map<string, RouteEntry>(RouteTable.map((r) => [r.path, r]))

/** Normalises "pages/x/y", "/pages/x/y" and "/" to the route path form. */
export function normalisePath(path: string): string {
  // The query is cut before trimming, so blanks in front of the "?" go too: ' pages/order/pay
  // ?id=3' gives 'pages/order/pay'. Callers that need the query must read it from the original
  // text, as the router does with `toPageQuery`.
  const bare = path.split('?')[0].trim()
  // A text that is only blanks or only a query, such as '?id=3', also ends up here and means the
  // home page.
  if (bare === '' || bare === '/') return ENTRY_PATH
  // Nothing but the leading slash is repaired. Letter case and a trailing "/" stay as they are.
  // Normalising a result again returns it unchanged, so the router can normalise first and
  // `findRoute` can do it once more.
  return bare.startsWith('/') ? bare : `/${bare}`
}

/**
 * Answers undefined for a page that is not in the table, which the router's guard logs and turns
 * into a refused navigation. An empty text is not such a case: it finds the home page.
 */
export function findRoute(path: string): RouteEntry | undefined {
  // The match is exact and case-sensitive: 'pages/login/App-login?x=1' is found, while
  // 'pages/login/app-login' and 'pages/order/pay/' are not.
  return byPath.get(normalisePath(path))
}

/** The page path a runtime text names (an address typed into the browser, a shared path), if any. */
export function toPagePath(path: string): PagePath | undefined {
  // Returns the path held in the table, not the text passed in, which is what makes the narrow
  // type true. 'pages/order/pay?id=3' gives '/pages/order/pay', without the query.
  return findRoute(path)?.path
}

/** The tab page a runtime text names, if it names one. */
export function toTabPath(path: string): TabPath | undefined {
  const route = findRoute(path)
  // The type system can't link the runtime flag to `TabPath`, hence the cast. It holds because
  // `TabPath` consists of exactly the paths of rows marked `tab`. An unknown page and an ordinary
  // page both give undefined.
  return route?.tab ? (route.path as TabPath) : undefined
}

export function isTabPath(path: string): boolean {
  // The comparison with true turns undefined into false, whether the page is unknown or its row
  // has no `tab` flag.
  return findRoute(path)?.tab === true
}

/** "pages/users/wallet/wallet" -> "pages/users": the group whose chunk holds the page. */
export function pageGroup(path: string): string {
  // The leading "/" makes the first piece of the split empty. Without the filter,
  // '/pages/users/wallet/wallet' would start with '' and the slice below would give '/pages'.
  const parts = normalisePath(path).split('/').filter(Boolean)
  // The result has no leading slash, the same form as the names in `PreloadGroups`, so the two can
  // be compared directly. The table is not consulted: an unknown path still gets a group name, and
  // an empty one gives 'pages/index', which is not in that list.
  return parts.slice(0, 2).join('/')
}
