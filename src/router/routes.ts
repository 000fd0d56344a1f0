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

export interface RouteStyle {
  /** the page draws its own navigation bar */
  ownNav?: boolean
  navText?: string
  navBg?: string
  pageBg?: string
}

/** What the table declares for each page. */
interface RouteSpec {
  readonly path: `/pages/${string}`
  readonly mate: { readonly auth: boolean }
  readonly title: string
  readonly titleKind: TitleKind
  readonly pullDown: boolean
  readonly tab?: boolean
  readonly style?: RouteStyle
}

/** One page of the route table. */
export interface RouteEntry {
  path: PagePath
  mate: { auth: boolean }
  title: string
  titleKind: TitleKind
  pullDown: boolean
  tab?: boolean
  style?: RouteStyle
}

export const ENTRY_PATH = '/pages/index/index' satisfies PagePath

/**
 * Every page of the app, in the order of the platform's page list. The table is a constant, so
 * that its paths form the type `PagePath` and a misspelt page address fails the type check.
 */
const PageTable = [
  { path: '/pages/index/index', mate: { auth: false }, title: DEFAULT_TITLE, titleKind: 'default', pullDown: true, tab: true, style: { ownNav: true } },
  { path: '/pages/index/consignment', mate: { auth: false }, title: DEFAULT_TITLE, titleKind: 'default', pullDown: false, tab: true, style: { ownNav: true } },
  { path: '/pages/index/order', mate: { auth: false }, title: '订单列表', titleKind: 'fixed', pullDown: true, style: { navText: '#000000', navBg: '#F6F6F6' } },
  { path: '/pages/index/user', mate: { auth: false }, title: DEFAULT_TITLE, titleKind: 'default', pullDown: false, tab: true, style: { ownNav: true } },
  { path: '/pages/findGoods/findGoods', mate: { auth: false }, title: '找货', titleKind: 'fixed', pullDown: false, tab: true },
  { path: '/pages/findGoods/xieyi', mate: { auth: false }, title: '协议', titleKind: 'fixed', pullDown: false },
  { path: '/pages/findGoods/findGoodsDetails', mate: { auth: false }, title: '货源详情', titleKind: 'fixed', pullDown: false },
  { path: '/pages/findGoods/payDeposit', mate: { auth: false }, title: '支付订金', titleKind: 'fixed', pullDown: false },
  { path: '/pages/findGoods/payPages', mate: { auth: false }, title: '付款', titleKind: 'fixed', pullDown: false },
  { path: '/pages/findGoods/addLine', mate: { auth: false }, title: '添加路线', titleKind: 'fixed', pullDown: false },
  { path: '/pages/findDriver/findDriver', mate: { auth: false }, title: '车源', titleKind: 'fixed', pullDown: false, tab: true },
  { path: '/pages/findDriver/findDriverDetails', mate: { auth: false }, title: '司机详情', titleKind: 'fixed', pullDown: false },
  { path: '/pages/index/consignorComment', mate: { auth: true }, title: '我的评价', titleKind: 'fixed', pullDown: false },
  { path: '/pages/public/location', mate: { auth: false }, title: '定位', titleKind: 'fixed', pullDown: true },
  { path: '/pages/public/parse', mate: { auth: false }, title: '', titleKind: 'page', pullDown: false },
  { path: '/pages/public/about', mate: { auth: true }, title: '关于我们', titleKind: 'fixed', pullDown: false },
  { path: '/pages/public/state', mate: { auth: true }, title: '', titleKind: 'page', pullDown: false },
  { path: '/pages/public/help', mate: { auth: false }, title: '帮助中心', titleKind: 'fixed', pullDown: false },
  { path: '/pages/company/search/search', mate: { auth: false }, title: '查询', titleKind: 'fixed', pullDown: false },
  { path: '/pages/company/search/type-search', mate: { auth: false }, title: '', titleKind: 'page', pullDown: true },
  { path: '/pages/company/info/company-info', mate: { auth: false }, title: '公司详情', titleKind: 'fixed', pullDown: true },
  { path: '/pages/company/info/sign-company', mate: { auth: false }, title: '签约公司', titleKind: 'fixed', pullDown: false },
  { path: '/pages/consignment/release', mate: { auth: false }, title: '', titleKind: 'page', pullDown: false, style: { pageBg: '#F6F6F6' } },
  { path: '/pages/consignment/goodsInfo', mate: { auth: false }, title: '货物信息', titleKind: 'fixed', pullDown: false },
  { path: '/pages/consignment/chooseCompany', mate: { auth: false }, title: '选择公司', titleKind: 'fixed', pullDown: false },
  { path: '/pages/consignment/chooseDriver', mate: { auth: false }, title: '选择在线司机', titleKind: 'fixed', pullDown: false },
  { path: '/pages/consignment/selectDriver', mate: { auth: false }, title: '选择在线司机', titleKind: 'fixed', pullDown: false },
  { path: '/pages/order/order-detail', mate: { auth: true }, title: '订单详情', titleKind: 'fixed', pullDown: false },
  { path: '/pages/order/pay', mate: { auth: true }, title: '付款', titleKind: 'fixed', pullDown: false },
  { path: '/pages/order/evaluation', mate: { auth: true }, title: '订单评价', titleKind: 'fixed', pullDown: false },
  { path: '/pages/order/unloadingPages', mate: { auth: true }, title: '装卸货', titleKind: 'fixed', pullDown: false },
  { path: '/pages/order/order-state', mate: { auth: true }, title: '', titleKind: 'page', pullDown: false },
  { path: '/pages/login/login', mate: { auth: false }, title: '', titleKind: 'empty', pullDown: false },
  { path: '/pages/login/App-login', mate: { auth: false }, title: '', titleKind: 'empty', pullDown: false },
  { path: '/pages/login/register', mate: { auth: false }, title: '账号注册', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/userInfo', mate: { auth: true }, title: '个人中心', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/set', mate: { auth: false }, title: '设置', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/myMotorcade', mate: { auth: false }, title: '我的车队', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/wantMove/addOften', mate: { auth: false }, title: '添加路线', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/account-security/account-security', mate: { auth: true }, title: '账号安全', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/account-security/change1', mate: { auth: true }, title: '', titleKind: 'page', pullDown: false },
  { path: '/pages/users/feedback', mate: { auth: true }, title: '反馈意见', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/sendOrderList', mate: { auth: true }, title: '派单提醒', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/account-security/change2', mate: { auth: false }, title: '', titleKind: 'page', pullDown: false },
  { path: '/pages/users/set/account-security/change3', mate: { auth: false }, title: '', titleKind: 'page', pullDown: false },
  { path: '/pages/users/set/account-security/Write-off', mate: { auth: false }, title: '', titleKind: 'page', pullDown: false },
  { path: '/pages/users/set/enterprise-certification/enterprise-certification1', mate: { auth: true }, title: '企业认证', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/enterprise-certification/enterprise-certification2', mate: { auth: true }, title: '企业认证', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/enterprise-certification/enterprise-certification3', mate: { auth: true }, title: '企业认证', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/complaint/complaint', mate: { auth: true }, title: '投诉专线', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/pay-password/pay-password1', mate: { auth: true }, title: '支付密码', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/pay-password/pay-password2', mate: { auth: true }, title: '支付密码', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/set/pay-password/pay-password3', mate: { auth: true }, title: '支付密码', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/info/info-list', mate: { auth: true }, title: '消息中心', titleKind: 'fixed', pullDown: true },
  { path: '/pages/users/info/info-detail', mate: { auth: true }, title: '消息中心', titleKind: 'fixed', pullDown: true },
  { path: '/pages/users/address/address-list', mate: { auth: true }, title: '地址簿', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/address/address-detail', mate: { auth: true }, title: '地址', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/collection/collection', mate: { auth: true }, title: '我的收藏', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/wallet/wallet', mate: { auth: true }, title: '钱包', titleKind: 'fixed', pullDown: false, style: { navBg: '#F6F6F6' } },
  { path: '/pages/users/wallet/wallet-list', mate: { auth: true }, title: '余额明细', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/wallet/bankCard', mate: { auth: true }, title: '银行卡', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/wallet/addBankCard', mate: { auth: true }, title: '添加银行卡', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/wallet/wallet-detail', mate: { auth: true }, title: '明细详情', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/wallet/withdraw', mate: { auth: true }, title: '提现', titleKind: 'fixed', pullDown: false, style: { navBg: '#FFFFFF' } },
  { path: '/pages/users/wallet/recharge', mate: { auth: true }, title: '充值', titleKind: 'fixed', pullDown: false, style: { navBg: '#FFFFFF' } },
  { path: '/pages/users/settled/settled', mate: { auth: true }, title: '我要入驻', titleKind: 'fixed', pullDown: false, style: { navBg: '#FFFFFF' } },
  { path: '/pages/users/bill/bill-list', mate: { auth: true }, title: '', titleKind: 'page', pullDown: false },
  { path: '/pages/users/bill/bill-detail', mate: { auth: true }, title: '账单详情', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/bill/lunar-knot', mate: { auth: true }, title: '账单', titleKind: 'fixed', pullDown: false, style: { navText: '#FFFFFF', navBg: '#F1B42C' } },
  { path: '/pages/users/bill/monthly-statement', mate: { auth: true }, title: '月结单', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/bill/lunar-knot-list', mate: { auth: true }, title: '', titleKind: 'page', pullDown: false },
  { path: '/pages/users/wantMove/wantMove', mate: { auth: true }, title: '我要入驻', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/wantMove/selectIdentity', mate: { auth: true }, title: '选择身份', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/wantMove/driverIn', mate: { auth: true }, title: '司机入驻', titleKind: 'fixed', pullDown: false },
  { path: '/pages/users/wantMove/shipper', mate: { auth: true }, title: '货主入驻', titleKind: 'fixed', pullDown: false },
] as const satisfies readonly RouteSpec[]

/** The path of a page of the route table, "/pages/x/y". */
export type PagePath = (typeof PageTable)[number]['path']

/** A tab page's path. */
export type TabPath = Extract<(typeof PageTable)[number], { readonly tab: true }>['path']

/** The route table, entry by entry (the constant above, read through the common entry shape). */
export const RouteTable: readonly RouteEntry[] = PageTable

type Unslashed<P extends string> = P extends `/${infer Rest}` ? Rest : never

/**
 * What navigation takes: a page path, optionally with a query written after "?"
 * ("/pages/order/order-detail?id=3"), with or without its leading "/" (as shared page paths
 * carry it).
 */
export type PageAddress = PagePath | `${PagePath}?${string}` | Unslashed<PagePath> | `${Unslashed<PagePath>}?${string}`

export interface TabItem {
  text: string
  pagePath: TabPath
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
    { text: '首页', pagePath: '/pages/index/index', iconPath: 'static/images/tabbar/index_no.png', selectedIconPath: 'static/images/tabbar/index.png' },
    { text: '发货', pagePath: '/pages/index/consignment', iconPath: 'static/images/tabbar/consignment_no.png', selectedIconPath: 'static/images/tabbar/consignment.png' },
    { text: '找货', pagePath: '/pages/findGoods/findGoods', iconPath: 'static/images/tabbar/find_icons.png', selectedIconPath: 'static/images/tabbar/s_find_icons.png' },
    { text: '找车', pagePath: '/pages/findDriver/findDriver', iconPath: 'static/images/tabbar/find_sj.png', selectedIconPath: 'static/images/tabbar/s_find_sj.png' },
    { text: '我的', pagePath: '/pages/index/user', iconPath: 'static/images/tabbar/user_no.png', selectedIconPath: 'static/images/tabbar/user.png' },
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

const byPath = new Map<string, RouteEntry>(RouteTable.map((r) => [r.path, r]))

/** Normalises "pages/x/y", "/pages/x/y" and "/" to the route path form. */
export function normalisePath(path: string): string {
  const bare = path.split('?')[0].trim()
  if (bare === '' || bare === '/') return ENTRY_PATH
  return bare.startsWith('/') ? bare : `/${bare}`
}

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(normalisePath(path))
}

/** The page path a runtime text names (an address typed into the browser, a shared path), if any. */
export function toPagePath(path: string): PagePath | undefined {
  return findRoute(path)?.path
}

/** The tab page a runtime text names, if it names one. */
export function toTabPath(path: string): TabPath | undefined {
  const route = findRoute(path)
  return route?.tab ? (route.path as TabPath) : undefined
}

export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab === true
}

/** "pages/users/wallet/wallet" -> "pages/users": the group whose chunk holds the page. */
export function pageGroup(path: string): string {
  const parts = normalisePath(path).split('/').filter(Boolean)
  return parts.slice(0, 2).join('/')
}
