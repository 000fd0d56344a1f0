import type { Component } from 'vue'
import { normalisePath, type PagePath } from './routes'

export type ModuleLoader = () => Promise<{ default: Component }>

/**
 * The component of each page of the route table, named explicitly: a route's path is its address,
 * and its component may live anywhere under `pages/` (a new page lives in the folder of its
 * domain under a kebab-case name, e.g. `'/pages/findGoods/findGoods': () =>
 * import('../pages/freight/find-goods.vue')`). The build puts the pages of each folder of
 * `pages/` in a chunk of its own. A route not listed here (not built yet) loads the placeholder.
 *
 * This map (and the list of files each page needs) is a chunk of its own too, fetched with the
 * first page after the entry page, so that the first screen does not grow with every page the
 * app gains. The entry page is listed too, but loaded without it (`pages.ts`).
 */
export const PageComponents: Partial<Record<PagePath, ModuleLoader>> = {
  '/pages/index/index': () => import('../pages/index/index.vue'),
  '/pages/index/consignment': () => import('../pages/index/consignment.vue'),
  '/pages/index/order': () => import('../pages/index/order.vue'),
  '/pages/index/user': () => import('../pages/index/user.vue'),
  '/pages/index/consignorComment': () => import('../pages/index/consignorComment.vue'),
  '/pages/public/location': () => import('../pages/public/location.vue'),
  '/pages/public/parse': () => import('../pages/public/parse.vue'),
  '/pages/public/about': () => import('../pages/public/about.vue'),
  '/pages/public/state': () => import('../pages/public/state.vue'),
  '/pages/public/help': () => import('../pages/public/help.vue'),
  '/pages/company/search/search': () => import('../pages/company/search/search.vue'),
  '/pages/company/search/type-search': () => import('../pages/company/search/type-search.vue'),
  '/pages/company/info/company-info': () => import('../pages/company/info/company-info.vue'),
  '/pages/company/info/sign-company': () => import('../pages/company/info/sign-company.vue'),
  '/pages/consignment/release': () => import('../pages/consignment/release.vue'),
  '/pages/consignment/goodsInfo': () => import('../pages/consignment/goodsInfo.vue'),
  '/pages/consignment/chooseCompany': () => import('../pages/consignment/chooseCompany.vue'),
  '/pages/consignment/chooseDriver': () => import('../pages/consignment/chooseDriver.vue'),
  '/pages/consignment/selectDriver': () => import('../pages/consignment/selectDriver.vue'),
  '/pages/order/order-detail': () => import('../pages/order/order-detail.vue'),
  '/pages/order/pay': () => import('../pages/order/pay.vue'),
  '/pages/order/evaluation': () => import('../pages/order/evaluation.vue'),
  '/pages/order/unloadingPages': () => import('../pages/order/unloadingPages.vue'),
  '/pages/order/order-state': () => import('../pages/order/order-state.vue'),
  '/pages/login/login': () => import('../pages/login/login.vue'),
  '/pages/login/App-login': () => import('../pages/login/App-login.vue'),
  '/pages/login/register': () => import('../pages/login/register.vue'),
  '/pages/users/set/pay-password/pay-password1': () => import('../pages/users/set/pay-password/pay-password1.vue'),
  '/pages/users/set/pay-password/pay-password2': () => import('../pages/users/set/pay-password/pay-password2.vue'),
  '/pages/users/set/pay-password/pay-password3': () => import('../pages/users/set/pay-password/pay-password3.vue'),
  '/pages/users/address/address-list': () => import('../pages/users/address/address-list.vue'),
  '/pages/users/address/address-detail': () => import('../pages/users/address/address-detail.vue'),
  '/pages/users/bill/bill-list': () => import('../pages/users/bill/bill-list.vue'),
  '/pages/users/bill/bill-detail': () => import('../pages/users/bill/bill-detail.vue'),
  '/pages/users/bill/lunar-knot': () => import('../pages/users/bill/lunar-knot.vue'),
  '/pages/users/bill/monthly-statement': () => import('../pages/users/bill/monthly-statement.vue'),
  '/pages/users/bill/lunar-knot-list': () => import('../pages/users/bill/lunar-knot-list.vue'),
  '/pages/findDriver/findDriver': () => import('../pages/drivers/find-driver.vue'),
  '/pages/findDriver/findDriverDetails': () => import('../pages/drivers/driver-details.vue'),
  '/pages/users/myMotorcade': () => import('../pages/drivers/my-fleet.vue'),
  '/pages/users/sendOrderList': () => import('../pages/drivers/dispatch-list.vue'),
  '/pages/findGoods/findGoods': () => import('../pages/freight/find-goods.vue'),
  '/pages/findGoods/findGoodsDetails': () => import('../pages/freight/goods-details.vue'),
  '/pages/findGoods/payDeposit': () => import('../pages/freight/pay-deposit.vue'),
  '/pages/findGoods/xieyi': () => import('../pages/freight/agreement.vue'),
  '/pages/findGoods/payPages': () => import('../pages/freight/pay-pages.vue'),
  '/pages/findGoods/addLine': () => import('../pages/freight/add-line.vue'),
  '/pages/users/wantMove/wantMove': () => import('../pages/onboarding/settle-in.vue'),
  '/pages/users/wantMove/selectIdentity': () => import('../pages/onboarding/select-identity.vue'),
  '/pages/users/wantMove/driverIn': () => import('../pages/onboarding/driver-settle-in.vue'),
  '/pages/users/wantMove/addOften': () => import('../pages/onboarding/frequent-route.vue'),
  '/pages/users/wantMove/shipper': () => import('../pages/onboarding/shipper-settle-in.vue'),
  '/pages/users/settled/settled': () => import('../pages/onboarding/company-settle-in.vue'),
  '/pages/users/set/enterprise-certification/enterprise-certification1': () => import('../pages/certification/certification-form.vue'),
  '/pages/users/set/enterprise-certification/enterprise-certification2': () => import('../pages/certification/certification-enterprise.vue'),
  '/pages/users/set/enterprise-certification/enterprise-certification3': () => import('../pages/certification/certification-view.vue'),
  '/pages/users/info/info-list': () => import('../pages/messages/info-list.vue'),
  '/pages/users/info/info-detail': () => import('../pages/messages/info-detail.vue'),
  '/pages/users/collection/collection': () => import('../pages/messages/collection.vue'),
  '/pages/users/feedback': () => import('../pages/messages/feedback.vue'),
  '/pages/users/set/complaint/complaint': () => import('../pages/messages/complaint.vue'),

  '/pages/users/wallet/bankCard': () => import('../pages/wallet/bank-cards.vue'),
  '/pages/users/wallet/addBankCard': () => import('../pages/wallet/add-bank-card.vue'),
  '/pages/users/wallet/withdraw': () => import('../pages/wallet/withdraw.vue'),
  '/pages/users/wallet/recharge': () => import('../pages/wallet/recharge.vue'),

  '/pages/users/wallet/wallet': () => import('../pages/wallet/wallet.vue'),
  '/pages/users/wallet/wallet-list': () => import('../pages/wallet/wallet-list.vue'),
  '/pages/users/wallet/wallet-detail': () => import('../pages/wallet/wallet-detail.vue'),

  '/pages/users/set/account-security/change1': () => import('../pages/account-security/change-password.vue'),
  '/pages/users/set/account-security/change2': () => import('../pages/account-security/verify-bound-mobile.vue'),
  '/pages/users/set/account-security/change3': () => import('../pages/account-security/change-final.vue'),
  '/pages/users/set/account-security/Write-off': () => import('../pages/account-security/write-off.vue'),

  '/pages/users/userInfo': () => import('../pages/account/profile.vue'),
  '/pages/users/set/set': () => import('../pages/account/settings.vue'),
  '/pages/users/set/account-security/account-security': () => import('../pages/account/account-security.vue'),
}

const pendingPage: ModuleLoader = () => import('./view/PendingPage.vue')

const loaders = PageComponents as Partial<Record<string, ModuleLoader>>

/** The loader of a page of the route table; a page not built yet loads the placeholder. */
export const loaderOf = (path: string): ModuleLoader => loaders[normalisePath(path)] ?? pendingPage

/** Whether a page of the route table has a component of its own (else it loads the placeholder). */
export const hasPageFile = (path: string): boolean => normalisePath(path) in loaders
