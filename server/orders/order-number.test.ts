/*
 * Checks that new orders get free and distinct numbers when most numbers of the current second are
 * used up. It places one order as a template, copies it under 9000 numbers for each of four
 * seconds, then places twenty more and reads back what they were given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { placeOrder } from './lifecycle-fixture.ts'
import { userId } from './fixture.ts'
import { orderNumber } from './repository.ts'

const WAITING = { status: 0, loading_status: 0, pay_status: 0, pay_form: 2, bound: false }

describe('order numbers at a busy second', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('a new order still gets a number when nine in ten of its second are taken', () => {
    const shipper = userId(s.app, '13800000001')
    // The copies take their column values from this row, so they satisfy the table's required
    // columns without spelling out each one.
    const template = placeOrder(s.app, shipper, shipper, WAITING)
    const now = Math.floor(Date.now() / 1000)
    // the numbers 0000-8999 of this second and the next few are taken by earlier orders
    const take = s.app.db.prepare(
      `INSERT OR IGNORE INTO orders (order_sn, type, shipper_id, sending_type, pay_form, freight_cents, total_cents,
                           departure_consignee, departure_phone, departure_area_id, departure_address, departure_lng, departure_lat,
                           destination_consignee, destination_phone, destination_area_id, destination_address, destination_lng, destination_lat,
                           loading_time, unload_time, cargo_name, createtime)
       WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 8999)
       SELECT @prefix || printf('%04d', i), type, shipper_id, sending_type, pay_form, freight_cents, total_cents,
              departure_consignee, departure_phone, departure_area_id, departure_address, departure_lng, departure_lat,
              destination_consignee, destination_phone, destination_area_id, destination_address, destination_lng, destination_lat,
              loading_time, unload_time, cargo_name, createtime
         FROM n, orders WHERE orders.id = @template`,
    )
    // The first 14 characters are what the numbers of one second share; four digits follow.
    // Joining the counter to the single template row yields 9000 rows a run, and OR IGNORE skips a
    // number already present. Filling the next three seconds too keeps the test valid if the clock
    // moves on while orders are placed.
    for (let t = now; t <= now + 3; t++) take.run({ prefix: orderNumber(t).slice(0, 14), template })
    const numbers = Array.from({ length: 20 }, () => {
      const id = placeOrder(s.app, shipper, shipper, WAITING)
      return s.app.db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(id) as string
    })
    // Suffixes 0000 to 8999 are occupied, so a free number must end in 9000 or more.
    expect(numbers.every((n) => Number(n.slice(14)) >= 9000)).toBe(true)
    expect(new Set(numbers).size).toBe(20)
  })
})
