import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { PAGE_SIZE } from '../orders/lifecycle.ts'

/** A bill as stored: one order of the shipper's with its places. */
export interface BillRecord {
  id: number
  order_sn: string
  departure_place: string
  destination_place: string
  createtime: number
  total_cents: number
  pay_form: number
  paytime: number | null
}

/** Which bills: a kind or a monthly group (null for every monthly one), paid or not. */
export interface BillFilter {
  type?: 'bulk' | 'alls'
  /** 3..6, or null for every monthly term; undefined for any payment way */
  pay_form?: number | null
  paid: boolean
}

const MATCH = `o.shipper_id = @user AND o.status <> -1 AND o.pay_status = @paid
  AND (@type IS NULL OR o.type = @type)
  AND (@any_form = 1 OR (@pay_form IS NULL AND o.pay_form BETWEEN 3 AND 6) OR o.pay_form = @pay_form)`

/** The shipper's bills by kind and the monthly statements, with their sums in fen. */
export class Bills {
  private readonly page
  private readonly sum

  constructor(db: Db) {
    this.page = db.prepare(
      `SELECT o.id, o.order_sn, COALESCE(dc.name, '') || COALESCE(da.name, '') AS departure_place,
              COALESCE(ec.name, '') || COALESCE(ea.name, '') AS destination_place,
              o.createtime, o.total_cents, o.pay_form, o.paytime
         FROM orders o
         LEFT JOIN areas da ON da.id = o.departure_area_id LEFT JOIN areas dc ON dc.id = da.pid
         LEFT JOIN areas ea ON ea.id = o.destination_area_id LEFT JOIN areas ec ON ec.id = ea.pid
        WHERE ${MATCH}
        ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    )
    this.sum = db.prepare(`SELECT COALESCE(SUM(o.total_cents), 0) AS n FROM orders o WHERE ${MATCH}`)
  }

  private args(user: number, f: BillFilter) {
    return {
      user,
      paid: f.paid ? 1 : 0,
      type: f.type ?? null,
      any_form: f.pay_form === undefined ? 1 : 0,
      pay_form: f.pay_form ?? null,
    }
  }

  list(user: number, f: BillFilter, page: number): BillRecord[] {
    return this.page.all({ ...this.args(user, f), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as BillRecord[]
  }

  /** The sum in fen of every bill of the filter (not only of one page). */
  total(user: number, f: BillFilter): number {
    return (this.sum.get(this.args(user, f)) as { n: number }).n
  }
}

export const billsOf = perDatabase((db) => new Bills(db))
