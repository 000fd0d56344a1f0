/**
 * Withdrawals from the driver account to a bank card: what may be withdrawn and the fee, and the
 * withdrawal itself, confirmed with the six-digit pay password.
 */
import Decimal from 'decimal.js'
import { isRecord } from './records'
import { present, request, type Outcome } from './outcome'
import type { ApiClient } from './types'

type Api = Pick<ApiClient, 'call'>

/** What the withdrawal page shows: each amount as yuan with exactly two decimals. */
export interface WithdrawalBalance {
  /** the withdrawable balance */
  driver_money: string
  /** the fee of one withdrawal */
  service_charge: string
}

/**
 * An amount as yuan with two decimals, cut (never rounded up: what is offered to withdraw is
 * never more than there is); "0.00" when it is no amount.
 */
export function truncatedYuan(value: unknown): string {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(t)) return '0.00'
  try {
    return new Decimal(t).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2)
  } catch {
    return '0.00'
  }
}

export function decodeWithdrawalBalance(data: unknown): WithdrawalBalance | null {
  if (!isRecord(data)) return null
  return { driver_money: truncatedYuan(data.driver_money), service_charge: truncatedYuan(data.service_charge) }
}

/** The withdrawable balance and the fee, read from the user's record. */
export const withdrawalBalance = (api: Api): Promise<Outcome<WithdrawalBalance>> =>
  request(api, 'user.info', {}, decodeWithdrawalBalance).then(present)

/** A withdrawal of `money` (as typed) to the card `cardId`, with the six digits. */
export const withdraw = (api: Api, cardId: number, money: string, digits: string): Promise<Outcome<null>> =>
  request(api, 'user.withdrawals', { bank_id: cardId, money, pay_type: 1, pay_password: digits }, () => null)
