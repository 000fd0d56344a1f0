/*
 * Checks how the payment endpoints read their input: the id list of a batch, the way of paying,
 * and whose order is asked for. One shipper with two unpaid orders, a and b, is set up once and
 * shared by the tests. Provider payments are opened but no notice is sent, so both orders stay
 * payable throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { callAs, placeOrder } from '../orders/lifecycle-fixture.ts'
import { orderRow } from '../orders/fixture.ts'

const MONTHLY = { status: 2, loading_status: 1, pay_status: 0, pay_form: 3, bound: true }

let s: TestServer
let shipper: number
let driver: number
let token: string
let strangerToken: string
let a: number
let b: number
beforeAll(async () => {
  s = await testServer({ demo: true })
  shipper = addUser(s.app.db, '13100000001', 'shipper')
  driver = addUser(s.app.db, '13100000002', 'driver')
  token = s.app.sessions.create(shipper)
  strangerToken = s.app.sessions.create(addUser(s.app.db, '13100000003', 'stranger'))
  a = placeOrder(s.app, shipper, driver, MONTHLY)
  b = placeOrder(s.app, shipper, driver, MONTHLY)
})
afterAll(() => s.close())

/**
 * The default total fits two orders at 102.00 each; a batch of one has to pass its own total
 * through extra.
 */
const batch = (order_ids: string, extra: Record<string, string> = {}) =>
  callAs(s.app, token, 'monthorder.cprepay', { payment: 'alipay', platform: 'App', wallet_pay_password: '', order_ids, total_amount: '204.00', pay_form: '3', ...extra })

describe('the orders of a batch', () => {
  // Rows that use a or b are functions, because the table is built before beforeAll has placed the
  // orders. Most rows are refused while orderIds parses the list, with the count checked before
  // the ids, so the 101 ids need not exist. Another user's order parses well and is refused by the
  // lookup, which is limited to the shipper.
  it.each([
    ['none', '', '请选择需要支付的订单'],
    ['only commas and spaces', ' , ,', '请选择需要支付的订单'],
    ['more than 100', Array.from({ length: 101 }, (_, i) => String(i + 1)).join(','), '一次最多支付100单'],
    ['a word', () => `${a},x`, '订单不存在'],
    ['0', () => `${a},0`, '订单不存在'],
    ['a negative id', () => `${a},-${b}`, '订单不存在'],
    ['a fraction', () => `${a},${b}.5`, '订单不存在'],
    ['the same order twice', () => `${a},${a}`, '订单重复'],
    ['another user\u2019s order', () => `${a},${placeOrder(s.app, addUser(s.app.db, '13100000009', 'other'), driver, MONTHLY)}`, '订单不存在'],
  ])('refuses %s', async (_label, ids, msg) => {
    expect(await batch(typeof ids === 'function' ? ids() : ids)).toMatchObject({ code: 0, msg })
  })

  it('takes ids with spaces around them, and names a batch by its count', async () => {
    const r = await batch(` ${a} , ${b} `)
    expect(r.code, r.msg).toBe(1)
    expect(r.data.pay_data).toMatchObject({ amount: '204.00', subject: '2 笔订单', order_sn: `${orderRow(s.app, a).order_sn},${orderRow(s.app, b).order_sn}` })
    // Order a can be paid again by another way, since an open provider payment leaves its
    // pay_status at 0.
    const one = await callAs(s.app, token, 'order.cprepay', { payment: 'wechat', platform: 'App', wallet_pay_password: '', order_sn: String(orderRow(s.app, a).order_sn) })
    expect(one.data.pay_data).toMatchObject({ provider: 'wxpay', amount: '102.00', subject: `订单 ${orderRow(s.app, a).order_sn}` })
  })

  it.each(['', 'card', 'WALLET'])('refuses the way of paying %j', async (payment) => {
    expect(await batch(`${a}`, { payment, total_amount: '102.00' })).toMatchObject({ code: 0, msg: '请选择支付方式' })
  })
})

describe('the payment details of an order', () => {
  it('answer the shipper its amounts and state, and anyone else as for a missing order', async () => {
    expect(await callAs(s.app, token, 'order.pay_info', { id: String(a) })).toEqual({
      code: 1,
      msg: '',
      data: { order_info: { id: a, order_sn: orderRow(s.app, a).order_sn, negotiated_amount: '102.00', total_amount: '102.00', pay_status: 0 } },
    })
    const stranger = await callAs(s.app, strangerToken, 'order.pay_info', { id: String(a) })
    // Compares the whole answers, so a stranger cannot tell an existing order from a missing one.
    expect(stranger).toEqual(await callAs(s.app, token, 'order.pay_info', { id: '999999' }))
    expect(stranger).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('answer a payment without an order number as for a missing order', async () => {
    expect(await callAs(s.app, token, 'order.cprepay', { payment: 'alipay', platform: 'App', wallet_pay_password: '', order_sn: '' })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
