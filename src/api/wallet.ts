/** The wallet: balance movements and withdrawals. Amounts are text as the server gives them. */
import type { ApiClient } from './types'
import type { FetchedPage } from '@/composables/paged-list'
import { present, request, type Outcome } from './outcome'
import { isRecord, text } from './records'
import { idOf } from './addresses'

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


type Api = Pick<ApiClient, 'call'>

/** A time in seconds: a finite number or a text of one; 0 for anything else. */
const secondsOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** One balance record; undefined when it is no record or has no id (nothing could open it). */
export function decodeWalletRow(data: unknown): WalletRow | undefined {
  if (!isRecord(data)) return undefined
  const id = idOf(data.id)
  if (id === undefined) return undefined
  return { id, memo: text(data.memo), money: text(data.money), createtime: secondsOf(data.createtime), order_sn: text(data.order_sn) }
}

/** One withdrawal; undefined when it is no record or has no id. */
export function decodeWithdrawalRow(data: unknown): WithdrawalRow | undefined {
  if (!isRecord(data)) return undefined
  const id = idOf(data.id)
  if (id === undefined) return undefined
  return {
    id,
    bank_name: text(data.bank_name),
    realname: text(data.realname),
    status_deac: text(data.status_deac),
    money: text(data.money),
    createtime: secondsOf(data.createtime),
  }
}

/** A page of rows, with the count the reply held (a skipped row does not end the list); null when the reply holds no list. */
const pageOf =
  <T>(decode: (row: unknown) => T | undefined) =>
  (data: unknown): FetchedPage<T> | null =>
    Array.isArray(data) ? { rows: data.map(decode).filter((row): row is T => row !== undefined), received: data.length } : null

/** The balances as the wallet shows them, yuan texts as the server gives them; "" when not given. */
export interface Balances {
  money: string
  driver_money: string
  /** the withdrawal fee */
  service_charge: string
}

export function decodeBalances(data: unknown): Balances | null {
  if (!isRecord(data)) return null
  return { money: text(data.money), driver_money: text(data.driver_money), service_charge: text(data.service_charge) }
}

/** The signed-in user's balances (`user.info`); a reply without a record is a refusal. */
export const balances = (api: Api): Promise<Outcome<Balances>> => request(api, 'user.info', {}, decodeBalances).then(present)

/** Which balance records: "all", money in ("1") or out ("2"). */
export type RecordDirection = 'all' | '1' | '2'

/** One page of the balance records of a month (`date`: its first day at 00:00 local, in seconds). */
export const walletRecords = (api: Api, query: { page: number; date: number; status: RecordDirection }): Promise<Outcome<FetchedPage<WalletRow> | null>> =>
  request(api, 'user.user_wallet_list', query, pageOf(decodeWalletRow))

/** One balance record; a reply without one is a refusal. */
export const walletRecord = (api: Api, id: string): Promise<Outcome<WalletRow>> =>
  request(api, 'user.user_wallet_list', { id }, (data) => decodeWalletRow(data) ?? null).then(present)

/** One page of the caller's withdrawals. */
export const withdrawalRecords = (api: Api, page: number): Promise<Outcome<FetchedPage<WithdrawalRow> | null>> =>
  request(api, 'user.withdrawals_list', { page }, pageOf(decodeWithdrawalRow))

/** One withdrawal; a reply without one (a list, no record) is a refusal. */
export const withdrawalRecord = (api: Api, id: string): Promise<Outcome<WithdrawalRow>> =>
  request(api, 'user.withdrawals_list', { id }, (data) => decodeWithdrawalRow(data) ?? null).then(present)
