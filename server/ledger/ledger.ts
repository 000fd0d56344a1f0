import { randomBytes } from 'node:crypto'
import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'

/** The wallets money sits in: a user's balance, a driver's earnings, or the platform's escrow. */
export type Wallet = 'money' | 'driver_money' | 'escrow'
export type MoveKind = 'payment' | 'deposit' | 'deposit_release' | 'freight_credit' | 'refund' | 'top_up' | 'withdrawal'

/** One side of a move: whose wallet, by how many fen (signed), and the memo the user sees. */
export interface Side {
  user_id: number | null
  wallet: Wallet
  amount_cents: number
  kind: MoveKind
  memo: string
}

/** A move would take a wallet below zero. */
export class InsufficientBalance extends Error {}

/** Kinds of escrow rows that belong to an order's deposit; the others to its payment. */
const DEPOSIT_KINDS = "('deposit', 'deposit_release')"

/**
 * The ledger: every move of money is one row per side, written in the caller's transaction
 * together with the balance it changes, so that a wallet's balance is always the sum of its rows.
 */
export class Ledger {
  private readonly insert
  private readonly addMoney
  private readonly addDriverMoney
  private readonly heldPayment
  private readonly heldDeposit

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO ledger (move_id, user_id, wallet, amount_cents, kind, memo, order_id, created_at)
       VALUES (@move_id, @user_id, @wallet, @amount_cents, @kind, @memo, @order_id, @created_at)`,
    )
    // never below zero: a move that would overdraw changes nothing
    this.addMoney = db.prepare('UPDATE users SET money_cents = money_cents + @n WHERE id = @id AND money_cents + @n >= 0')
    this.addDriverMoney = db.prepare(
      'UPDATE users SET driver_money_cents = driver_money_cents + @n WHERE id = @id AND driver_money_cents + @n >= 0',
    )
    this.heldPayment = db.prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS n FROM ledger WHERE wallet = 'escrow' AND order_id = ? AND kind NOT IN ${DEPOSIT_KINDS}`,
    )
    this.heldDeposit = db.prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS n FROM ledger WHERE wallet = 'escrow' AND order_id = ? AND kind IN ${DEPOSIT_KINDS}`,
    )
  }

  /**
   * Writes a move: its sides must add up to zero, except for money coming in from or going out to
   * a provider (`outside` fen: positive in, negative out). Throws InsufficientBalance when a side
   * would overdraw its wallet; run it inside a transaction so that nothing of the move stays then.
   */
  move(sides: Side[], opts: { order_id?: number | null; outside?: number; now?: number } = {}): string {
    const sum = sides.reduce((n, s) => n + s.amount_cents, 0)
    if (sum !== (opts.outside ?? 0)) throw new Error(`a move must balance: ${sum} against ${opts.outside ?? 0}`)
    if (!this.db.inTransaction) throw new Error('a move runs inside a transaction')
    const moveId = randomBytes(8).toString('hex')
    const created_at = opts.now ?? Math.floor(Date.now() / 1000)
    for (const s of sides) {
      if (s.amount_cents === 0) continue
      if (s.wallet !== 'escrow') {
        if (s.user_id === null) throw new Error('a user wallet needs its user')
        const add = s.wallet === 'money' ? this.addMoney : this.addDriverMoney
        if (add.run({ id: s.user_id, n: s.amount_cents }).changes !== 1) throw new InsufficientBalance()
      }
      this.insert.run({ move_id: moveId, order_id: opts.order_id ?? null, created_at, ...s, user_id: s.wallet === 'escrow' ? null : s.user_id })
    }
    return moveId
  }

  /** What the platform holds of an order's payments (freight and fees), in fen. */
  heldForOrder(orderId: number): number {
    return (this.heldPayment.get(orderId) as { n: number }).n
  }

  /** What the platform holds of an order's deposit, in fen. */
  depositHeld(orderId: number): number {
    return (this.heldDeposit.get(orderId) as { n: number }).n
  }
}

export const ledgerOf = perDatabase((db) => new Ledger(db))

/**
 * Wallets whose balance is not the sum of their rows, and the escrow's sum: for tests and checks.
 * An empty list means the ledger and the balances agree.
 */
export function ledgerMismatches(db: Db): { user_id: number; wallet: string; balance: number; rows: number }[] {
  return db
    .prepare(
      `SELECT u.id AS user_id, w.wallet, CASE w.wallet WHEN 'money' THEN u.money_cents ELSE u.driver_money_cents END AS balance,
              COALESCE((SELECT SUM(l.amount_cents) FROM ledger l WHERE l.user_id = u.id AND l.wallet = w.wallet), 0) AS rows
         FROM users u CROSS JOIN (SELECT 'money' AS wallet UNION ALL SELECT 'driver_money') w
        WHERE balance <> rows`,
    )
    .all() as { user_id: number; wallet: string; balance: number; rows: number }[]
}

/** Every move whose sides do not add up to zero, leaving out money that came from a provider. */
export function unbalancedMoves(db: Db): { move_id: string; sum: number }[] {
  return db
    .prepare(
      `SELECT move_id, SUM(amount_cents) AS sum FROM ledger GROUP BY move_id
        HAVING SUM(amount_cents) <> COALESCE(SUM(CASE WHEN kind = 'top_up' THEN amount_cents END), 0)`,
    )
    .all() as { move_id: string; sum: number }[]
}
