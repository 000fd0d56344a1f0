import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { InsufficientBalance, ledgerOf } from '../ledger/ledger.ts'

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** A bank the card form offers. */
export interface Bank {
  id: number
  bankname: string
  logo: string
}

/** A card as its owner sees it: the number masked but its last four digits. */
export interface BankCard {
  id: number
  user_id: number
  bank_id: number
  bankname: string
  realname: string
  last4: string
}

export interface NewCard {
  user_id: number
  bank_id: number
  realname: string
  idcard_masked: string
  branch: string
  mobile: string
  last4: string
}

/** A withdrawal with the card it went to. */
export interface Withdrawal {
  id: number
  user_id: number
  card_id: number
  money_cents: number
  fee_cents: number
  status: -1 | 0 | 1
  reason: string
  created_at: number
  reviewed_at: number | null
  bankname: string
  realname: string
  last4: string
  mobile: string
}

/** The same withdrawal asked for again: same card and amount while an earlier one stands. */
export class RepeatedWithdrawal extends Error {}

/** How long a withdrawal of an amount to a card keeps the same one from being asked again, in seconds. */
export const REPEAT_SECONDS = 10 * 60

export const WITHDRAWAL_MEMO = '提现'
export const WITHDRAWAL_RETURN_MEMO = '提现退回'

const WITHDRAWAL_COLUMNS = `w.id, w.user_id, w.card_id, w.money_cents, w.fee_cents, w.status, w.reason, w.created_at, w.reviewed_at,
  b.bankname, c.realname, c.last4, u.mobile`
const WITHDRAWAL_FROM = `withdrawals w JOIN bank_cards c ON c.id = w.card_id JOIN banks b ON b.id = c.bank_id JOIN users u ON u.id = w.user_id`

/** The bank cards and withdrawals, each withdrawal moving money through the ledger in its own transaction. */
export class Withdrawals {
  private readonly q

  constructor(private readonly db: Db) {
    this.q = {
      banks: db.prepare('SELECT id, bankname, logo FROM banks ORDER BY sort, id'),
      bank: db.prepare('SELECT id, bankname, logo FROM banks WHERE id = ?'),
      addCard: db.prepare(
        `INSERT INTO bank_cards (user_id, bank_id, realname, idcard_masked, branch, mobile, last4, created_at)
         VALUES (@user_id, @bank_id, @realname, @idcard_masked, @branch, @mobile, @last4, @created_at)`,
      ),
      cards: db.prepare(
        `SELECT c.id, c.user_id, c.bank_id, b.bankname, c.realname, c.last4 FROM bank_cards c JOIN banks b ON b.id = c.bank_id
          WHERE c.user_id = ? AND c.removed_at IS NULL ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      ),
      ownCard: db.prepare(
        `SELECT c.id, c.user_id, c.bank_id, b.bankname, c.realname, c.last4 FROM bank_cards c JOIN banks b ON b.id = c.bank_id
          WHERE c.id = ? AND c.user_id = ? AND c.removed_at IS NULL`,
      ),
      removeCard: db.prepare('UPDATE bank_cards SET removed_at = ? WHERE id = ? AND user_id = ? AND removed_at IS NULL'),
      repeat: db.prepare(
        `SELECT 1 FROM withdrawals WHERE user_id = ? AND card_id = ? AND money_cents = ? AND status <> -1 AND created_at > ? LIMIT 1`,
      ),
      insert: db.prepare(
        `INSERT INTO withdrawals (user_id, card_id, money_cents, fee_cents, move_id, created_at)
         VALUES (@user_id, @card_id, @money_cents, @fee_cents, @move_id, @created_at)`,
      ),
      list: db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM ${WITHDRAWAL_FROM} WHERE w.user_id = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`),
      one: db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM ${WITHDRAWAL_FROM} WHERE w.id = ?`),
      pending: db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM ${WITHDRAWAL_FROM} WHERE w.status = 0 ORDER BY w.id`),
      approve: db.prepare('UPDATE withdrawals SET status = 1, reviewed_at = ? WHERE id = ? AND status = 0'),
      reject: db.prepare(
        'UPDATE withdrawals SET status = -1, reason = ?, refund_move_id = ?, reviewed_at = ? WHERE id = ? AND status = 0',
      ),
    }
  }

  banks(): Bank[] {
    return this.q.banks.all() as Bank[]
  }

  bank(id: number): Bank | undefined {
    return this.q.bank.get(id) as Bank | undefined
  }

  addCard(card: NewCard, now = nowSeconds()): number {
    return Number(this.q.addCard.run({ ...card, created_at: now }).lastInsertRowid)
  }

  /** A page of the user's cards, newest first. */
  cards(userId: number, page: number, size = 10): BankCard[] {
    return this.q.cards.all(userId, size, (page - 1) * size) as BankCard[]
  }

  /** The card when it is the user's own and not removed. */
  ownCard(userId: number, cardId: number): BankCard | undefined {
    return this.q.ownCard.get(cardId, userId) as BankCard | undefined
  }

  /** Removes one of the user's own cards; false when there is no such card. */
  removeCard(userId: number, cardId: number, now = nowSeconds()): boolean {
    return this.q.removeCard.run(now, cardId, userId).changes === 1
  }

  /**
   * Takes `money_cents` from the user's withdrawable balance and records the withdrawal, in one
   * transaction: the ledger's row (money leaving the platform) and the record stand or fall
   * together. Throws InsufficientBalance when the balance is short, RepeatedWithdrawal when the
   * same card and amount were asked for within REPEAT_SECONDS and that one stands.
   */
  withdraw(w: { user_id: number; card_id: number; money_cents: number; fee_cents: number }, now = nowSeconds()): number {
    return this.db
      .transaction(() => {
        if (this.q.repeat.get(w.user_id, w.card_id, w.money_cents, now - REPEAT_SECONDS)) throw new RepeatedWithdrawal()
        const move_id = ledgerOf(this.db).move(
          [{ user_id: w.user_id, wallet: 'driver_money', amount_cents: -w.money_cents, kind: 'withdrawal', memo: WITHDRAWAL_MEMO }],
          { outside: -w.money_cents, now },
        )
        return Number(this.q.insert.run({ ...w, move_id, created_at: now }).lastInsertRowid)
      })
      .immediate()
  }

  /** A page of the user's withdrawals, newest first. */
  list(userId: number, page: number, size = 10): Withdrawal[] {
    return this.q.list.all(userId, size, (page - 1) * size) as Withdrawal[]
  }

  get(id: number): Withdrawal | undefined {
    return this.q.one.get(id) as Withdrawal | undefined
  }

  /** Withdrawals waiting for their review, oldest first. */
  pending(): Withdrawal[] {
    return this.q.pending.all() as Withdrawal[]
  }

  /** Marks a withdrawal under review as paid out; false when it is not under review. */
  approve(id: number, now = nowSeconds()): boolean {
    return this.q.approve.run(now, id).changes === 1
  }

  /**
   * Rejects a withdrawal under review and gives its money back through the ledger, in one
   * transaction; false when it is not under review (reviewed already, or no such withdrawal).
   */
  reject(id: number, reason: string, now = nowSeconds()): boolean {
    return this.db
      .transaction(() => {
        const w = this.get(id)
        if (!w || w.status !== 0) return false
        const refund = ledgerOf(this.db).move(
          [{ user_id: w.user_id, wallet: 'driver_money', amount_cents: w.money_cents, kind: 'withdrawal', memo: WITHDRAWAL_RETURN_MEMO }],
          { outside: w.money_cents, now },
        )
        // the money goes back only with the change from "under review"
        if (this.q.reject.run(reason, refund, now, id).changes !== 1) throw new Error('withdrawal reviewed meanwhile')
        return true
      })
      .immediate()
  }
}

export const withdrawalsOf = perDatabase((db) => new Withdrawals(db))

export { InsufficientBalance }

/** Whether the database has the withdrawal tables (an old database checked before its migration has not). */
const hasWithdrawals = (db: Db): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'withdrawals'").get() !== undefined

/**
 * The money rules of withdrawals that a database breaks: every ledger row of kind withdrawal
 * belongs to a withdrawal (its move, or the move that gave it back), and what the ledger took for
 * a withdrawal is its amount while it stands, nothing once it is rejected.
 */
export function withdrawalBreaks(db: Db): { rule: string; detail: string }[] {
  if (!hasWithdrawals(db)) return []
  const out: { rule: string; detail: string }[] = []
  const add = (rule: string, rows: Record<string, unknown>[]) => {
    for (const row of rows) out.push({ rule, detail: Object.entries(row).map(([k, v]) => `${k}=${v}`).join(' ') })
  }
  add(
    'withdrawal row without its withdrawal',
    db
      .prepare(
        `SELECT l.id AS row_id, l.move_id, l.amount_cents FROM ledger l
          WHERE l.kind = 'withdrawal' AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE l.move_id IN (w.move_id, w.refund_move_id))`,
      )
      .all() as Record<string, unknown>[],
  )
  add(
    'withdrawal booked at another amount',
    db
      .prepare(
        `SELECT w.id AS withdrawal_id, w.status, w.money_cents,
                COALESCE((SELECT SUM(l.amount_cents) FROM ledger l WHERE l.move_id IN (w.move_id, w.refund_move_id) AND l.user_id = w.user_id), 0) AS booked
           FROM withdrawals w
          WHERE booked <> CASE w.status WHEN -1 THEN 0 ELSE -w.money_cents END`,
      )
      .all() as Record<string, unknown>[],
  )
  return out
}
