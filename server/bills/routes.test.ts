/*
 * Checks the sums and lists of bills against a handful of orders whose amounts are set by hand.
 * The orders are placed once and then only read, so the tests do not depend on their order.
 * Amounts are stored in fen and answered as yuan texts with two decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { callAs, placeOrder } from '../orders/lifecycle-fixture.ts'

/**
 * The defaults describe an unpaid order that is not cancelled; a status of -1 makes it cancelled.
 */
const order = (pay_form: number, pay_status = 0, status = 2) => ({ status, loading_status: 1, pay_status, pay_form, bound: true })

describe('bills and monthly statements', () => {
  let s: TestServer
  let token: string
  let ids: Record<string, number>
  beforeAll(async () => {
    s = await testServer({ demo: false })
    const shipper = addUser(s.app.db, '13900004001')
    const driver = addUser(s.app.db, '13900004002')
    token = s.app.sessions.create(shipper)
    const put = (state: ReturnType<typeof order>, cents: number) => {
      const id = placeOrder(s.app, shipper, driver, state)
      // Overwrites the total that `placeOrder` stored, so the expected sums follow from the
      // numbers below alone.
      s.app.db.prepare('UPDATE orders SET total_cents = ? WHERE id = ?').run(cents, id)
      return id
    }
    ids = {
      month1a: put(order(3), 1210),
      month1b: put(order(3), 20),
      month2: put(order(4), 10),
      month1paid: put(order(3, 1), 99999),
      onDelivery: put(order(2), 500),
      cancelled: put(order(3, 0, -1), 700),
    }
    // someone else's monthly order
    placeOrder(s.app, addUser(s.app.db, '13900004003'), driver, order(3))
  })
  afterAll(() => s.close())

  it('sums every group in fen exactly', async () => {
    // Unpaid monthly orders: 1210 + 20 + 10 = 1240 fen, so 12.40. The order with payment form 2,
    // the cancelled one and the other shipper's stay out.
    expect((await callAs(s.app, token, 'monthorder.index')).data).toEqual({ total_amount: '12.40', Paid_amount: '999.99' })
    const group = async (pay_form: string, status = '') => (await callAs(s.app, token, 'monthorder.lists', { pay_form, page: '1', status })).data
    const first = await group('3')
    expect(first.month_amount).toBe('12.30')
    expect(first.list.map((b: { id: number }) => b.id).sort()).toEqual([ids.month1a, ids.month1b].sort())
    // An empty group means every monthly term, which adds the 10 fen of form 4 to the 12.30 of
    // form 3.
    expect((await group('')).month_amount).toBe('12.40')
    expect(await group('4', '0')).toMatchObject({ month_amount: '0.10', total_amount: '0.10' })
    // `month_amount` stays the unpaid sum of the group whatever the status; `total_amount` follows
    // the status.
    expect(await group('3', '1')).toMatchObject({ month_amount: '12.30', total_amount: '999.99' })
    // Form 2 is a valid payment form of an order but not a monthly one, so the request is refused.
    expect((await callAs(s.app, token, 'monthorder.lists', { pay_form: '2', page: '1' })).code).toBe(0)
  })

  it('lists bills by kind, unpaid and paid, with the sum of the whole list', async () => {
    const unpaid = (await callAs(s.app, token, 'monthorder.bulk_lists', { type: 'bulk', status: '1', page: '1' })).data
    // No payment form is filtered here, so the order with form 2 counts: 12.40 + 5.00 = 17.40.
    expect(unpaid.total_amount).toBe('17.40')
    expect(unpaid.list).toHaveLength(4)
    expect(unpaid.list[0]).toMatchObject({ total_amount: expect.stringMatching(/^\d+\.\d{2}$/), paytime: null, createtime: expect.any(Number) })
    const paid = (await callAs(s.app, token, 'monthorder.bulk_lists', { type: 'bulk', status: '2', page: '1' })).data
    expect(paid).toMatchObject({ total_amount: '999.99', list: [{ id: ids.month1paid }] })
    expect((await callAs(s.app, token, 'monthorder.bulk_lists', { type: 'alls', status: '1', page: '1' })).data).toEqual({ list: [], total_amount: '0.00' })
  })
})
