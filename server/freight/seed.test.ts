/*
 * Checks the demo data against a server seeded with it, partly through the endpoints and partly by
 * SQL. The tests share one server and database, so a test that changed postings would affect the
 * ones after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { seedDemo } from '../core/seed-demo.ts'
import { ledgerBreaks } from '../ledger/ledger.ts'
import { callAs } from '../orders/lifecycle-fixture.ts'

let s: TestServer
beforeAll(async () => {
  s = await testServer({ demo: true })
})
afterAll(() => s.close())

/**
 * Runs a query directly on the server's database, for what the endpoints don't show.
 */
const all = (sql: string, ...args: unknown[]) => s.app.db.prepare(sql).all(...args) as Record<string, unknown>[]

describe('the demo data of the freight board', () => {
  it('has open postings of both kinds across the cities, newest first, with deposits from none up', async () => {
    for (const type of ['bulk', 'alls'] as const) {
      // The null token calls without a login, since the board is open to everyone.
      const rows = (await callAs(s.app, null, 'enter.enterList', { type, page: '1' })).data as { id: number; createtime: number; departure_city_place: string }[]
      expect(rows.length, type).toBeGreaterThanOrEqual(8)
      expect(rows.map((r) => r.createtime)).toEqual(rows.map((r) => r.createtime).sort((a, b) => b - a))
      expect(new Set(rows.map((r) => r.departure_city_place)).size, type).toBeGreaterThanOrEqual(3)
      // The comparison gives 0 or 1, so the distinct values are [0, 1] only if this page mixes
      // postings with and without a deposit.
      const deposits = all(`SELECT DISTINCT deposit_cents > 0 AS held FROM orders WHERE id IN (${rows.map(() => '?').join(',')})`, ...rows.map((r) => r.id))
      expect(deposits.map((d) => d.held).sort(), type).toEqual([0, 1])
    }
    // none loads in the past
    expect(all('SELECT id FROM orders WHERE status = 0 AND driver_id IS NULL AND sending_type IN (2, 4) AND loading_time < ?', Math.floor(Date.now() / 1000))).toEqual([])
  })

  it('dispatches open postings to the demo driver, gives the vehicles their particulars, and moves no money', async () => {
    // Opens a session directly for the demo driver, without going through a login.
    const token = s.app.sessions.create((all("SELECT id FROM users WHERE mobile = '13800000002'")[0] as { id: number }).id)
    expect(((await callAs(s.app, token, 'common.driver_order_list', { page: '1' })).data as unknown[]).length).toBeGreaterThanOrEqual(2)
    expect(all('SELECT user_id FROM drivers WHERE load_tonnes <= 0 OR space <= 0')).toEqual([])
    expect(ledgerBreaks(s.app.db)).toEqual([])
  })

  it('seeds once', async () => {
    // Counts three of the seeded tables in one row, so a single comparison covers them.
    const count = () => all('SELECT (SELECT COUNT(*) FROM orders) AS o, (SELECT COUNT(*) FROM posting_dispatches) AS d, (SELECT COUNT(*) FROM driver_routes) AS r')
    const before = count()
    // The server was seeded at start, so this is a second run on the same database.
    await seedDemo(s.app.db, { demoPassword: 'x' })
    expect(count()).toEqual(before)
  })
})
