// The web services that no first screen uses: the index module creates each on its first call
// (and the app fetches this module ahead once the first screen is up), so that their code is not
// part of the first screen's scripts.
export { createWebClipboard } from './clipboard'
export { createWebLocation } from './location'
export { createWebMedia } from './media'
export { createWebPayment } from './payment'
export { createWebPermission } from './permission'
export { createWebWechat } from './wechat'
