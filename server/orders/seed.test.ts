/*
 * Starts a demo-seeded server for each test and looks with plain SQL at what the seeding left in
 * the database. One test checks the contents: address books, order states, fee sums, balances and
 * drivers taking orders. The other seeds again on the same database and compares row counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { seedDemo } from '../core/seed-demo.ts'
import { ledgerMismatches } from '../ledger/ledger.ts'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ demo: true })
})
afterEach(() => s.close())

/**
 * The query must name its result `n`; under another alias this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (s.app.db.prepare(sql).get(...args) as { n: number }).n

describe('the demo data of shipping', () => {
  it('gives every demo account an address book with one default, and the shipper earlier orders in several states', () => {
    for (const mobile of ['13800000001', '13800000002', '13800000003', '13800000004']) {
      const user = s.app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
      // The mobile number is the assertion's message, so a failure in the loop names the account.
      expect(count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', user.id), mobile).toBeGreaterThanOrEqual(2)
      expect(count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1', user.id), mobile).toBe(1)
    }
    const states = s.app.db.prepare("SELECT DISTINCT status FROM orders o JOIN users u ON u.id = o.shipper_id WHERE u.mobile = '13800000001' ORDER BY status").all()
    // DISTINCT and the sort make this an exact list: a missing state fails, and so does an
    // additional one.
    expect(states).toEqual([{ status: -1 }, { status: 0 }, { status: 1 }, { status: 2 }, { status: 3 }, { status: 4 }])
    // fees as the rules give them, and every balance the sum of its ledger rows
    const bad = s.app.db.prepare('SELECT id FROM orders WHERE total_cents <> freight_cents + insurance_fee_cents + service_fee_cents').all()
    expect(bad).toEqual([])
    expect(ledgerMismatches(s.app.db)).toEqual([])
    expect(count('SELECT COUNT(*) AS n FROM drivers WHERE taking = 1')).toBeGreaterThanOrEqual(10)
  })

  it('seeds once: a second start adds nothing, and a deleted address is not brought back', async () => {
    const shipper = (s.app.db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as { id: number }).id
    // Removes rows that a repeated seeding could put back. The counts are taken after this, so a
    // restored address would show as a difference.
    s.app.db.prepare('DELETE FROM addresses WHERE user_id = ? AND is_default = 0').run(shipper)
    const before = ['addresses', 'orders', 'drivers', 'users'].map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`))
    await seedDemo(s.app.db, { demoPassword: 'x' })
    expect(['addresses', 'orders', 'drivers', 'users'].map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`))).toEqual(before)
  })
})
