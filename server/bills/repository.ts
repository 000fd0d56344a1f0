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

/**
 * The conditions of one shape of filter, each one that the filter has and no other, so that each
 * shape reads the index of its filters: a kind's bills from the kind's index by payment, the
 * monthly statements (every term, or one) from the indexes of the monthly terms.
 */
function matchOf(f: BillFilter): string {
  const where = ['o.shipper_id = @user', 'o.pay_status = @paid']
  if (f.type !== undefined) where.push('o.type = @type')
  if (f.pay_form !== undefined) where.push('o.pay_form BETWEEN 3 AND 6')
  if (typeof f.pay_form === 'number') where.push('o.pay_form = @pay_form')
  where.push('o.status <> -1')
  return where.join(' AND ')
}

type Statement = ReturnType<Db['prepare']>

const shapeOf = (f: BillFilter) => `${f.type !== undefined}:${f.pay_form === undefined ? 'any' : f.pay_form === null ? 'monthly' : 'term'}`

/** The shipper's bills by kind and the monthly statements, with their sums in fen. */
export class Bills {
  private readonly shapes = new Map<string, { page: Statement; sum: Statement }>()

  constructor(private readonly db: Db) {}

  private statements(f: BillFilter) {
    const key = shapeOf(f)
    let st = this.shapes.get(key)
    if (!st) {
      const match = matchOf(f)
      // every monthly term in the order of ids: the planner would take the one-term index for the range
      const from = f.pay_form === null ? 'orders o INDEXED BY orders_shipper_monthly' : 'orders o'
      st = {
        // the page's ids are cut from the index first, and only those rows are joined to their places
        page: this.db.prepare(
          `SELECT o.id, o.order_sn, COALESCE(dc.name, '') || COALESCE(da.name, '') AS departure_place,
                  COALESCE(ec.name, '') || COALESCE(ea.name, '') AS destination_place,
                  o.createtime, o.total_cents, o.pay_form, o.paytime
             FROM orders o
             LEFT JOIN areas da ON da.id = o.departure_area_id LEFT JOIN areas dc ON dc.id = da.pid
             LEFT JOIN areas ea ON ea.id = o.destination_area_id LEFT JOIN areas ec ON ec.id = ea.pid
            WHERE o.id IN (SELECT o.id FROM ${from} WHERE ${match} ORDER BY o.id DESC LIMIT @limit OFFSET @offset)
            ORDER BY o.id DESC`,
        ),
        sum: this.db.prepare(`SELECT COALESCE(SUM(o.total_cents), 0) AS n FROM ${from} WHERE ${match}`),
      }
      this.shapes.set(key, st)
    }
    return st
  }

  private args(user: number, f: BillFilter) {
    const args: Record<string, number | string> = { user, paid: f.paid ? 1 : 0 }
    if (f.type !== undefined) args.type = f.type
    if (typeof f.pay_form === 'number') args.pay_form = f.pay_form
    return args
  }

  list(user: number, f: BillFilter, page: number): BillRecord[] {
    return this.statements(f).page.all({ ...this.args(user, f), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as BillRecord[]
  }

  /** The sum in fen of every bill of the filter (not only of one page). */
  total(user: number, f: BillFilter): number {
    return (this.statements(f).sum.get(this.args(user, f)) as { n: number }).n
  }
}

export const billsOf = perDatabase((db) => new Bills(db))
