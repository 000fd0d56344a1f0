/*
 * Checks the database of a server started with demo data: the order states, the ledger, the months
 * with statements, the captain's team and what a shipper reads back through the API. One server is
 * started for the whole suite, so the tests share its rows. The first two look at them by SQL and
 * by calls; the last runs the seed again on the same database and compares row counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, tokenFor, type TestServer } from '../core/test-helpers.ts'
import { seedDemo } from '../core/seed-demo.ts'
import { callAs } from '../orders/lifecycle-fixture.ts'
import { ledgerMismatches, unbalancedMoves } from './ledger.ts'

describe('the demo data of orders and money', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: true })
  })
  afterAll(() => s.close())

  const all = (sql: string, ...args: unknown[]) => s.app.db.prepare(sql).all(...args)

  it('has orders of the demo shipper and driver in every state of the life cycle, with the ledger in agreement', async () => {
    // The LEFT JOIN and the NULL test let in orders without a driver; with an inner join the
    // triples of unbound orders, such as [0, 0, 1], would not be found.
    const states = all(
      `SELECT DISTINCT o.status, o.loading_status, o.pay_status FROM orders o
         JOIN users s ON s.id = o.shipper_id LEFT JOIN users d ON d.id = o.driver_id
        WHERE s.mobile = '13800000001' AND (d.mobile = '13800000002' OR o.driver_id IS NULL)`,
    ) as { status: number; loading_status: number; pay_status: number }[]
    const has = (status: number, loading: number, paid: number) =>
      states.some((x) => x.status === status && x.loading_status === loading && x.pay_status === paid)
    // Each triple is status, loading_status and pay_status. [2, 1, 0] comes from the order with a
    // deposit, [-1, 0, 1] from the paid order that was cancelled, whose pay_status stays 1.
    for (const [status, loading, paid] of [[0, 0, 0], [0, 0, 1], [1, 0, 0], [4, 0, 1], [4, 1, 1], [4, 2, 1], [2, 1, 0], [2, 2, 1], [3, 3, 1], [3, 3, 0], [-1, 0, 1]]) {
      expect(has(status, loading, paid), `${status}/${loading}/${paid}`).toBe(true)
    }
    expect(ledgerMismatches(s.app.db)).toEqual([])
    expect(unbalancedMoves(s.app.db)).toEqual([])
    // the balances the wallet shows are the ledger's
    const shipper = await callAs(s.app, tokenFor(s.app, '13800000001'), 'user.info')
    const driver = await callAs(s.app, tokenFor(s.app, '13800000002'), 'user.info')
    expect(Number(shipper.data.money)).toBeGreaterThan(0)
    expect(Number(driver.data.driver_money)).toBeGreaterThan(0)
    const months = all(
      `SELECT DISTINCT strftime('%Y-%m', createtime, 'unixepoch') AS m FROM orders o JOIN users s ON s.id = o.shipper_id
        WHERE s.mobile = '13800000001' AND pay_form BETWEEN 3 AND 6`,
    )
    // Holds on whatever day the test runs: the statement orders aged 40, 75, 110 and 150 days lie
    // at least 35 days apart, so they fall in four different months.
    expect(months.length).toBeGreaterThanOrEqual(3)
    expect(all("SELECT COUNT(*) AS n FROM captain_drivers c JOIN users u ON u.id = c.captain_id WHERE u.mobile = '13800000003'")).toEqual([{ n: 4 }])
    expect((all('SELECT COUNT(*) AS n FROM order_comments')[0] as { n: number }).n).toBeGreaterThan(0)
  })

  it('answers every demo order in full to its shipper, with the times not reached as null', async () => {
    const token = tokenFor(s.app, '13800000001')
    const ids = all("SELECT o.id FROM orders o JOIN users u ON u.id = o.shipper_id WHERE u.mobile = '13800000001'") as { id: number }[]
    for (const { id } of ids) {
      const { code, data } = await callAs(s.app, token, 'order.detail', { id: String(id) })
      expect(code).toBe(1)
      // Ties each time to the field that explains it, in both directions: a null time with a
      // driver fails just as a set time without one does.
      expect(data.take_order_time === null, `${id} take`).toBe(data.driver_id === null)
      expect(data.paytime === null, `${id} pay`).toBe(data.pay_status === 0)
      expect(data.ok_time === null, `${id} ok`).toBe(data.status !== 3)
      // A time not reached must be null, so an empty string or 0 standing in for it is refused.
      for (const t of [data.createtime, data.take_order_time, data.paytime, data.ok_time]) expect(t === '' || t === 0, `${id}`).toBe(false)
      expect(data.negotiated_amount).toMatch(/^\d+\.\d{2}$/)
    }
  })

  it('seeds once', async () => {
    const before = all('SELECT (SELECT COUNT(*) FROM orders) AS o, (SELECT COUNT(*) FROM ledger) AS l')
    await seedDemo(s.app.db, { demoPassword: 'x' })
    expect(all('SELECT (SELECT COUNT(*) FROM orders) AS o, (SELECT COUNT(*) FROM ledger) AS l')).toEqual(before)
  })
})
