/**
 * Bank cards: the user's cards (their numbers as the server shows them, masked), the banks a
 * card may belong to, adding a card with the pay password and removing one.
 */
import { isRecord, listOf, text } from './records'
import { request, type Outcome } from './outcome'
import type { ApiClient } from './types'

type Api = Pick<ApiClient, 'call'>

/** A card as `balance.bankcard_list` sends it. */
export interface BankCardRow {
  /** the card's id */
  bank_id: number
  bankname: string
  /** the number as the server shows it: hidden but its last four digits */
  bank_card: string
}

/** A bank of the card form. */
export interface BankRow {
  id: number
  bankname: string
  /** a picture path, "" when none */
  logo: string
}

/** The card form as it is sent (`type` 2 adds the card). */
export interface CardForm {
  realname: string
  idcard: string
  /** the chosen bank's id, "" when none is chosen */
  bank_name: string
  bank_nameText: string
  bank_branch: string
  bank_card: string
  mobile: string
  /** the six digits typed */
  pay_password: string
}

const idOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** A card, or null when it has no usable id (it could be neither chosen nor removed). */
export function decodeBankCard(row: unknown): BankCardRow | null {
  if (!isRecord(row)) return null
  const bank_id = idOf(row.bank_id)
  if (bank_id === 0) return null
  return { bank_id, bankname: text(row.bankname), bank_card: text(row.bank_card) }
}

/** The cards of a page; rows that are no card are left out. */
export const decodeBankCards = (data: unknown): BankCardRow[] =>
  (Array.isArray(data) ? data : []).map(decodeBankCard).filter((c): c is BankCardRow => c !== null)

export const decodeBanks = (data: unknown): BankRow[] =>
  listOf<Record<string, unknown>, BankRow | null>(data, (row) => {
    const id = idOf(row.id)
    return id === 0 ? null : { id, bankname: text(row.bankname), logo: text(row.logo) }
  }).filter((b): b is BankRow => b !== null)

/**
 * A page of the user's cards, with the count of rows the reply held (a page of fewer than ten
 * ends the list, whatever was left out).
 */
export const bankCardPage = (api: Api, page: number): Promise<Outcome<{ rows: BankCardRow[]; received: number }>> =>
  request(api, 'balance.bankcard_list', { page }, (data) => ({ rows: decodeBankCards(data), received: Array.isArray(data) ? data.length : 0 }))

/** The banks a card may belong to. */
export const bankList = (api: Api): Promise<Outcome<BankRow[]>> => request(api, 'balance.add_bankcard', { type: 1 }, decodeBanks)

/** Adds a card: the whole form, the pay password as typed. */
export const addBankCard = (api: Api, form: CardForm): Promise<Outcome<null>> =>
  request(api, 'balance.add_bankcard', { type: 2, bank_type: 1, ...form }, () => null)

/** Removes one of the user's cards. */
export const removeBankCard = (api: Api, cardId: number): Promise<Outcome<null>> =>
  request(api, 'balance.del_bankcard', { id: cardId }, () => null)
