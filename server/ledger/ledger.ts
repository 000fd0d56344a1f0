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
  private readonly depositPayers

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
    this.depositPayers = db.prepare(
      `SELECT user_id, -SUM(amount_cents) AS n FROM ledger
        WHERE order_id = ? AND wallet <> 'escrow' AND kind IN ${DEPOSIT_KINDS}
        GROUP BY user_id HAVING -SUM(amount_cents) > 0`,
    )
  }

  /**
   * Writes a move: its sides must add up to zero, except for money coming in from or going out to
   * a provider (`outside` fen: positive in, negative out). Money from a provider payment names it
   * (`receipt`, its trade number), so that what it received can be checked against what was
   * booked. Throws InsufficientBalance when a side would overdraw its wallet; run it inside a
   * transaction so that nothing of the move stays then.
   */
  move(sides: Side[], opts: { order_id?: number | null; outside?: number; now?: number; receipt?: string } = {}): string {
    const sum = sides.reduce((n, s) => n + s.amount_cents, 0)
    if (sum !== (opts.outside ?? 0)) throw new Error(`a move must balance: ${sum} against ${opts.outside ?? 0}`)
    const fromOutside = sides.filter((s) => s.kind === 'top_up' || s.kind === 'withdrawal').reduce((n, s) => n + s.amount_cents, 0)
    if (fromOutside !== (opts.outside ?? 0)) throw new Error('only a top-up or a withdrawal brings money in or takes it out')
    if (!this.db.inTransaction) throw new Error('a move runs inside a transaction')
    const random = randomBytes(8).toString('hex')
    const moveId = opts.receipt ? `${opts.receipt}/${random}` : random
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

  /** Gives every deposit held for the order back to the one who paid it, inside the caller's transaction. */
  releaseDeposits(orderId: number, memo: string, now?: number): void {
    for (const payer of this.depositPayers.all(orderId) as { user_id: number; n: number }[]) {
      this.move(
        [
          { user_id: null, wallet: 'escrow', amount_cents: -payer.n, kind: 'deposit_release', memo },
          { user_id: payer.user_id, wallet: 'money', amount_cents: payer.n, kind: 'deposit_release', memo },
        ],
        { order_id: orderId, now },
      )
    }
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

/** Every move whose sides do not add up to zero, leaving out money that came from or went to a provider. */
export function unbalancedMoves(db: Db): { move_id: string; sum: number }[] {
  return db
    .prepare(
      `SELECT move_id, SUM(amount_cents) AS sum FROM ledger GROUP BY move_id
        HAVING SUM(amount_cents) <> COALESCE(SUM(CASE WHEN kind IN ('top_up', 'withdrawal') THEN amount_cents END), 0)`,
    )
    .all() as { move_id: string; sum: number }[]
}

/** One broken rule of the ledger, named, with the record it was found on. */
export interface LedgerBreak {
  rule: string
  detail: string
}

/** Kinds of rows that always belong to an order. */
const ORDER_KINDS = "('payment', 'deposit', 'deposit_release', 'freight_credit', 'refund')"

/**
 * Every rule of the money that a database breaks: balances are the sums of their rows, every
 * move nets to zero (but for money from or to a provider), every order's row names it, no
 * balance and no order's escrow is below zero, an order's escrow is what was paid in less what
 * was paid out or refunded (nothing once it is cancelled, no deposit once it is done, its paid
 * total while paid), and what each provider payment received is what was booked for it.
 * An empty list means the ledger is sound.
 */
export function ledgerBreaks(db: Db): LedgerBreak[] {
  const out: LedgerBreak[] = []
  const add = (rule: string, rows: Record<string, unknown>[]) => {
    for (const row of rows) out.push({ rule, detail: Object.entries(row).map(([k, v]) => `${k}=${v}`).join(' ') })
  }
  add('balance differs from the sum of its rows', ledgerMismatches(db))
  add('move does not net to zero', unbalancedMoves(db))
  add(
    'negative balance',
    db.prepare('SELECT id AS user_id, money_cents, driver_money_cents FROM users WHERE money_cents < 0 OR driver_money_cents < 0').all() as Record<string, unknown>[],
  )
  add(
    'row of an order without its order',
    db.prepare(`SELECT id AS row_id, move_id, kind, amount_cents FROM ledger WHERE order_id IS NULL AND (kind IN ${ORDER_KINDS} OR wallet = 'escrow')`).all() as Record<string, unknown>[],
  )
  const held = `
    SELECT o.id AS order_id, o.status, o.pay_status, o.total_cents,
           COALESCE(SUM(CASE WHEN l.kind NOT IN ${DEPOSIT_KINDS} THEN l.amount_cents END), 0) AS payment_held,
           COALESCE(SUM(CASE WHEN l.kind = 'payment' THEN l.amount_cents END), 0) AS paid_in,
           COALESCE(SUM(CASE WHEN l.kind IN ${DEPOSIT_KINDS} THEN l.amount_cents END), 0) AS deposit_held
      FROM orders o LEFT JOIN ledger l ON l.order_id = o.id AND l.wallet = 'escrow'
     GROUP BY o.id`
  add(
    'escrow of an order below zero',
    db.prepare(`SELECT order_id, payment_held, deposit_held FROM (${held}) WHERE payment_held < 0 OR deposit_held < 0`).all() as Record<string, unknown>[],
  )
  add(
    'escrow kept for a cancelled order',
    db.prepare(`SELECT order_id, payment_held, deposit_held FROM (${held}) WHERE status = -1 AND (payment_held <> 0 OR deposit_held <> 0)`).all() as Record<string, unknown>[],
  )
  add(
    'deposit kept for a finished order',
    db.prepare(`SELECT order_id, deposit_held FROM (${held}) WHERE status = 3 AND deposit_held <> 0`).all() as Record<string, unknown>[],
  )
  add(
    'paid in differs from the order total',
    db.prepare(`SELECT order_id, pay_status, total_cents, paid_in FROM (${held}) WHERE status <> -1 AND paid_in <> CASE pay_status WHEN 1 THEN total_cents ELSE 0 END`).all() as Record<string, unknown>[],
  )
  add(
    'provider payment booked at another amount',
    db
      .prepare(
        `SELECT p.out_trade_no, p.status, p.amount_cents, COALESCE(SUM(l.amount_cents), 0) AS booked
           FROM provider_payments p LEFT JOIN ledger l ON l.kind = 'top_up' AND l.move_id LIKE p.out_trade_no || '/%'
          GROUP BY p.id HAVING booked <> CASE p.status WHEN 1 THEN p.amount_cents ELSE 0 END`,
      )
      .all() as Record<string, unknown>[],
  )
  add(
    'top-up under an unknown provider payment',
    db
      .prepare(
        `SELECT l.id AS row_id, l.move_id, l.amount_cents FROM ledger l
          WHERE l.move_id LIKE '%/%' AND NOT EXISTS (SELECT 1 FROM provider_payments p WHERE l.move_id LIKE p.out_trade_no || '/%')`,
      )
      .all() as Record<string, unknown>[],
  )
  return out
}
