/*
 * Checks the shipper's two evaluation lists over a long order history, both for what they hold and
 * for how SQLite reaches it. The setup fills one database and evaluates its orders by a fixed
 * pattern of ids. The tests then only read from it, first against a plain query and then through
 * the recorded query plan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { planRecorder } from '../core/query-plans.ts'
import { AREA, addUser } from '../lines/fixture.ts'
import { fillOrderHistory } from '../orders/history.ts'
import { PAGE_SIZE } from '../orders/lifecycle.ts'
import { Comments } from './repository.ts'

/** What each list holds, written plainly: the shipper's carried orders, evaluated by them or done and not, newest first. */
const PLAIN = `SELECT o.id FROM orders o
  WHERE o.shipper_id = @user AND o.driver_id IS NOT NULL
    AND EXISTS (SELECT 1 FROM order_comments c WHERE c.order_id = o.id AND c.party = 'owner') = @done
    AND (@done = 1 OR o.status = 3)
  ORDER BY o.id DESC LIMIT @limit OFFSET @offset`

describe('the shipper evaluations over a long history', () => {
  let s: TestServer
  let shipper: number
  let driver: number
  beforeAll(async () => {
    s = await testServer({ demo: false })
    shipper = addUser(s.app.db, '13900018101')
    driver = addUser(s.app.db, '13900018102')
    fillOrderHistory(s.app.db, { shipper, driver, count: 1500, area: AREA.nanshan })
    // With the roles swapped, each user ships in one history and drives in the other, so a list
    // that confused the parties would show the wrong orders.
    fillOrderHistory(s.app.db, { shipper: driver, driver: shipper, count: 300, area: AREA.futian, tag: 'X' })
    const comments = new Comments(s.app.db)
    const orders = s.app.db.prepare('SELECT id, shipper_id, driver_id FROM orders WHERE driver_id IS NOT NULL ORDER BY id').all() as {
      id: number
      shipper_id: number
      driver_id: number
    }[]
    // the shipper evaluates four in five of the carried orders, the driver every other one, of both histories
    for (const o of orders) {
      // The two patterns cover all four combinations: id 7 gets the owner's evaluation alone, 10
      // the driver's alone, 12 both and 5 neither.
      if (o.id % 5 !== 0) comments.record(o.id, 'owner', o.shipper_id, 3, '1')
      if (o.id % 2 === 0) comments.record(o.id, 'driver', o.driver_id, 2, '1')
    }
  })
  afterAll(() => s.close())

  it.each([false, true])('the list evaluated %s holds the same orders, page by page', (done) => {
    const comments = new Comments(s.app.db)
    const plain = s.app.db.prepare(PLAIN)
    for (const user of [shipper, driver]) {
      let seen = 0
      for (const n of [1, 2, 9, 40]) {
        const rows = comments.ownerOrders(user, done, n)
        const ids = (plain.all({ user, done: done ? 1 : 0, limit: PAGE_SIZE, offset: (n - 1) * PAGE_SIZE }) as { id: number }[]).map((r) => r.id)
        expect(rows.map((r) => r.id)).toEqual(ids)
        seen += ids.length
      }
      // Empty pages compare equal too, so this makes sure that at least a page's worth of orders
      // was compared for the user.
      expect(seen).toBeGreaterThanOrEqual(PAGE_SIZE)
    }
  })

  it.each([
    [false, /SEARCH o USING (COVERING )?INDEX orders_shipper_state \(shipper_id=\? AND status=\?\)/],
    [true, /SEARCH c USING COVERING INDEX order_comments_by_user \(user_id=\? AND party=\?\)/],
  ])('the list evaluated %s reads its page from an index, in order, before joining', (done, index) => {
    const { db, plans } = planRecorder(s.app.db)
    new Comments(db).ownerOrders(shipper, done, 20)
    expect(plans).toHaveLength(1)
    const text = plans[0]!.plan.join('\n')
    expect(text).toMatch(index)
    // In an SQLite plan TEMP B-TREE is a separate sort and SCAN a walk over a whole table or
    // index, whose cost would grow with the history.
    expect(text).not.toMatch(/TEMP B-TREE|SCAN o\b|SCAN c\b|SCAN orders/)
  })
})
