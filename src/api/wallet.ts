/** The wallet: balance movements and withdrawals. Amounts are text as the server gives them. */

/** One movement of the balance (`user.user_wallet_list`: a page of them, or one with `id`). */
export interface WalletRow {
  id: number
  /** the server's description; "余额付款" marks a payment from the balance */
  memo: string
  money: string
  /** seconds */
  createtime: number
  /** the order or payment it belongs to */
  order_sn: string
}

/** One withdrawal (`user.withdrawals_list`). */
export interface WithdrawalRow {
  id: number
  bank_name: string
  /** the account holder */
  realname: string
  /** the state in words, shown as it comes */
  status_deac: string
  money: string
  createtime: number
}
