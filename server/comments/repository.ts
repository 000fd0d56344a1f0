import type { Db } from '../core/db.ts'
import { perDatabase } from '../core/repository.ts'
import { PAGE_SIZE, type Party } from '../orders/lifecycle.ts'

export interface Phrase {
  /**
   * The type field carries the phrase's grade, renamed in the query.
   */
  id: number
  name: string
  type: number
}

/**
 * A row of the shipper's list. Each place is the parent area's name followed by the area's own; a
 * missing area adds an empty string, so the text is not null. The total is still in cents.
 */
export interface CommentOrder {
  id: number
  type: 'bulk' | 'alls'
  order_sn: string
  departure_place: string
  destination_place: string
  cargo_name: string
  amount: string
  weight: string
  volume: string
  ext: string
  total_cents: number
}

/** Evaluations: the stock phrases, one evaluation per party of an order, the shipper's list. */
export class Comments {
  private readonly phrases
  private readonly partyOf
  private readonly insert
  private readonly markDriver
  private readonly one
  private readonly toEvaluate
  private readonly evaluated

  constructor(private readonly db: Db) {
    this.phrases = db.prepare('SELECT id, name, grade AS type FROM comment_phrases WHERE grade = ? ORDER BY sort, id')
    this.partyOf = db.prepare('SELECT shipper_id, driver_id FROM orders WHERE id = ?')
    this.insert = db.prepare(
      `INSERT OR IGNORE INTO order_comments (order_id, party, user_id, assess, content, created_at) VALUES (@order, @party, @user, @assess, @content, @now)`,
    )
    this.markDriver = db.prepare('UPDATE orders SET assess_owner = 1 WHERE id = ?')
    this.one = db.prepare('SELECT assess, content, created_at AS createtime FROM order_comments WHERE order_id = ? AND party = ?')
    // to evaluate: the shipper's done orders that they have not evaluated, from the index by state;
    // evaluated: the orders of their evaluations, from the index of the evaluations by user. Each
    // page's ids are cut first, and only those orders are joined to their places.
    const page = (ids: string) =>
      db.prepare(
        `SELECT o.id, o.type, o.order_sn, COALESCE(dc.name, '') || COALESCE(da.name, '') AS departure_place,
                COALESCE(ec.name, '') || COALESCE(ea.name, '') AS destination_place,
                o.cargo_name, o.amount, o.weight, o.volume, o.ext, o.total_cents
           FROM orders o
           LEFT JOIN areas da ON da.id = o.departure_area_id LEFT JOIN areas dc ON dc.id = da.pid
           LEFT JOIN areas ea ON ea.id = o.destination_area_id LEFT JOIN areas ec ON ec.id = ea.pid
          WHERE o.id IN (${ids})
          ORDER BY o.id DESC`,
      )
    this.toEvaluate = page(
      `SELECT o.id FROM orders o
        WHERE o.shipper_id = @user AND o.status = 3 AND o.driver_id IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM order_comments c WHERE c.order_id = o.id AND c.party = 'owner')
        ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    )
    this.evaluated = page(
      `SELECT o.id FROM order_comments c JOIN orders o ON o.id = c.order_id
        WHERE c.user_id = @user AND c.party = 'owner' AND o.shipper_id = @user AND o.driver_id IS NOT NULL
        ORDER BY c.order_id DESC LIMIT @limit OFFSET @offset`,
    )
  }

  phrasesOf(grade: number): Phrase[] {
    return this.phrases.all(grade) as Phrase[]
  }

  /** The caller's part in an order that has both parties; undefined for anyone else (or no driver yet). */
  partyIn(user: number, orderId: number): Party | undefined {
    const row = this.partyOf.get(orderId) as { shipper_id: number; driver_id: number | null } | undefined
    // Without a driver even the shipper gets undefined, so nobody can evaluate the order yet.
    if (!row || row.driver_id === null) return undefined
    // The shipper is tested first, so a user who is both parties counts as the owner.
    if (row.shipper_id === user) return 'owner'
    if (row.driver_id === user) return 'driver'
    return undefined
  }

  /** Whether every phrase id is one of the grade's. */
  phrasesValid(grade: number, ids: number[]): boolean {
    const known = new Set(this.phrasesOf(grade).map((p) => p.id))
    // An empty list passes, since every holds for no items; callers must refuse it beforehand.
    return ids.every((i) => known.has(i))
  }

  /** Records the party's evaluation once; false when it was recorded already. */
  record(orderId: number, party: Party, user: number, assess: number, content: string, now = Math.floor(Date.now() / 1000)): boolean {
    // The evaluation and the mark on the order commit together or not at all. Starting as
    // immediate takes the write lock up front rather than at the insert.
    return this.db.transaction(() => {
      // An ignored duplicate changes 0 rows, so the method returns before touching the order and
      // the first evaluation stays as it was.
      if (this.insert.run({ order: orderId, party, user, assess, content, now }).changes !== 1) return false
      if (party === 'driver') this.markDriver.run(orderId)
      return true
    }).immediate()
  }

  evaluation(orderId: number, party: Party): { assess: number; content: string; createtime: number } | undefined {
    return this.one.get(orderId, party) as { assess: number; content: string; createtime: number } | undefined
  }

  ownerOrders(user: number, done: boolean, page: number): CommentOrder[] {
    return (done ? this.evaluated : this.toEvaluate).all({ user, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as CommentOrder[]
  }
}

export const commentsOf = perDatabase((db) => new Comments(db))
