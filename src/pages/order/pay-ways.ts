import type { PayProvider } from '@/platform/types'

/** The ways an order or a batch can be paid, in the order the payment page lists them. */
export type PayWay = 'alipay' | 'wechat' | 'wallet'

export interface PayWayRow {
  way: PayWay
  label: string
  icon: string
  /** the provider the phone's payment service completes it with; none for the wallet */
  provider?: PayProvider
}

export const PayWays: readonly PayWayRow[] = [
  { way: 'alipay', label: '支付宝', icon: 'static/images/alipay.png', provider: 'alipay' },
  { way: 'wechat', label: '微信支付', icon: 'static/images/wx.png', provider: 'wxpay' },
  { way: 'wallet', label: '余额支付', icon: 'static/images/money_icon.png' },
]

/** Wallet replies the payment page answers itself: no pay password set yet, a wrong one. */
export const NO_PAY_PASSWORD = 4001
export const WRONG_PAY_PASSWORD = 4003

export const NO_PAY_PASSWORD_PROMPT = '检测到您当前尚未设置支付密码,是否前往设置?'
