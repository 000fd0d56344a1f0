import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { PAGE_SIZE } from '../orders/lifecycle.ts'

/** The two wallets of a user that the records list shows. */
export type UserWallet = 'money' | 'driver_money'

/** One ledger row of a user's wallet, as the records list reads it. */
export interface WalletRecord {
  id: number
  memo: string
  amount_cents: number
  created_at: number
  /** the order's number, or the provider payment's trade number; '' when neither */
  order_sn: string
}

/** Which rows: a wallet, money in ('in'), out ('out') or both, and a span of time [from, to). */
export interface RecordFilter {
  wallet: UserWallet
  direction: 'any' | 'in' | 'out'
  from: number | null
  to: number | null
}

const COLUMNS = `l.id, l.memo, l.amount_cents, l.created_at,
  COALESCE(o.order_sn, CASE WHEN instr(l.move_id, '/') > 0 THEN substr(l.move_id, 1, instr(l.move_id, '/') - 1) ELSE '' END) AS order_sn`

/** The records of a user's wallets, read straight from the ledger's rows. */
export class WalletRecords {
  private readonly pages = new Map<string, ReturnType<Db['prepare']>>()
  private readonly one

  constructor(private readonly db: Db) {
    this.one = db.prepare(
      `SELECT ${COLUMNS} FROM ledger l LEFT JOIN orders o ON o.id = l.order_id
        WHERE l.id = @id AND l.user_id = @user AND l.wallet IN ('money', 'driver_money')`,
    )
  }

  /** The statement of one filter shape, prepared once. */
  private pageOf(f: RecordFilter) {
    const key = `${f.direction}:${f.from === null ? 0 : 1}`
    let statement = this.pages.get(key)
    if (!statement) {
      const where = ['l.user_id = @user', 'l.wallet = @wallet']
      if (f.direction === 'in') where.push('l.amount_cents > 0')
      if (f.direction === 'out') where.push('l.amount_cents < 0')
      if (f.from !== null) where.push('l.created_at >= @from AND l.created_at < @to')
      statement = this.db.prepare(
        `SELECT ${COLUMNS} FROM ledger l LEFT JOIN orders o ON o.id = l.order_id
          WHERE ${where.join(' AND ')}
          ORDER BY l.created_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
      )
      this.pages.set(key, statement)
    }
    return statement
  }

  /** One page of the user's records, newest first. */
  list(user: number, f: RecordFilter, page: number): WalletRecord[] {
    const args: Record<string, unknown> = { user, wallet: f.wallet, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
    if (f.from !== null) Object.assign(args, { from: f.from, to: f.to })
    return this.pageOf(f).all(args) as WalletRecord[]
  }

  /** One record of either of the user's wallets; undefined when it is not the user's. */
  get(user: number, id: number): WalletRecord | undefined {
    return this.one.get({ user, id }) as WalletRecord | undefined
  }
}

export const walletRecordsOf = perDatabase((db) => new WalletRecords(db))
