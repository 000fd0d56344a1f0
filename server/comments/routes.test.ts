/*
 * Exercises the evaluation endpoints through a real test server with three logins: the shipper,
 * the driver and a stranger to the order. The first test covers who may evaluate, with which
 * phrases, how often, and who can read the result. The second follows an order from the list still
 * to be evaluated to the evaluated one. Both share one server and its database, so orders from the
 * first test are still there in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { callAs, placeOrder } from '../orders/lifecycle-fixture.ts'
import { orderRow } from '../orders/fixture.ts'

/**
 * Status 3 is what the shipper's list demands of an order still to be evaluated; the waiting order
 * below has status 0.
 */
const DONE = { status: 3, loading_status: 3, pay_status: 1, pay_form: 2, bound: true }
const WAITING = { status: 0, loading_status: 0, pay_status: 0, pay_form: 1, bound: false }

describe('evaluations', () => {
  let s: TestServer
  let shipper: number
  let driver: number
  const t = { shipper: '', driver: '', stranger: '' }
  // Set up once for the whole block, not before each test. List checks therefore ask whether an id
  // is contained instead of comparing whole lists.
  beforeAll(async () => {
    s = await testServer({ demo: false })
    shipper = addUser(s.app.db, '13900003001')
    driver = addUser(s.app.db, '13900003002')
    t.shipper = s.app.sessions.create(shipper)
    t.driver = s.app.sessions.create(driver)
    t.stranger = s.app.sessions.create(addUser(s.app.db, '13900003003'))
  })
  afterAll(() => s.close())

  const phrases = async (grade: number) => (await callAs(s.app, t.driver, 'order.comment_content', { type: String(grade) })).data as { id: number; name: string }[]

  it('records each party once, by the login, with phrases of the chosen grade only', async () => {
    const good = await phrases(3)
    const bad = await phrases(1)
    // At least three phrases are needed, because good[2] is used further down.
    expect(good.length).toBeGreaterThan(2)
    expect(good.map((p) => p.id)).not.toContain(bad[0].id)
    const id = placeOrder(s.app, shipper, driver, DONE)
    const comment = (token: string, content: string, assess = '3') => callAs(s.app, token, 'order.ordercomment', { order_id: String(id), content, assess })
    // A stranger gets the same message as for an order that does not exist.
    expect(await comment(t.stranger, String(good[0].id))).toMatchObject({ code: 0, msg: '订单不存在' })
    // A grade 1 phrase sent with the default grade 3 is refused, and so is an empty choice.
    // Neither may leave a record, or both driver submissions below would fail.
    expect((await comment(t.driver, String(bad[0].id))).code).toBe(0)
    expect((await comment(t.driver, '')).code).toBe(0)
    // Ids are deliberately out of order: the content read back later must keep the sequence that
    // was sent.
    const content = `${good[2].id},${good[0].id}`
    // Both submissions go out together and either may win, so the codes are sorted before
    // comparing: one success, one refusal.
    const twice = await Promise.all([comment(t.driver, content), comment(t.driver, content)])
    expect(twice.map((r) => r.code).sort()).toEqual([0, 1])
    expect(orderRow(s.app, id).assess_owner).toBe(1)
    // The driver's evaluation does not use up the shipper's turn; each party has its own record.
    expect((await comment(t.shipper, String(bad[1].id), '1')).code).toBe(1)
    // both parties read both evaluations; a stranger reads neither
    for (const token of [t.shipper, t.driver]) {
      // The type names whose evaluation is read, not who is asking, so both tokens must see the
      // same two results.
      const info = await callAs(s.app, token, 'order.consignorCommentOrderInfo', { order_id: String(id), type: 'driver' })
      expect(info.data).toMatchObject({ assess: 3, content })
      expect((await callAs(s.app, token, 'order.consignorCommentOrderInfo', { order_id: String(id), type: 'owner' })).data).toMatchObject({ assess: 1 })
    }
    expect((await callAs(s.app, t.stranger, 'order.consignorCommentOrderInfo', { order_id: String(id), type: 'driver' })).msg).toBe('订单不存在')
  })

  it('lists the shipper done orders to evaluate, and moves one to the evaluated list once evaluated', async () => {
    const done = placeOrder(s.app, shipper, driver, DONE)
    placeOrder(s.app, shipper, driver, WAITING)
    const list = async (status: string) =>
      ((await callAs(s.app, t.shipper, 'order.consignorCommentOrder', { type: 'owner', page: '1', status })).data as { id: number }[]).map((o) => o.id)
    expect(await list('0')).toContain(done)
    expect(await list('1')).not.toContain(done)
    const [p] = await phrases(2)
    expect((await callAs(s.app, t.shipper, 'order.ordercomment', { order_id: String(done), content: String(p.id), assess: '2' })).code).toBe(1)
    // Nothing on the order is changed by the shipper's evaluation; the new comment row alone moves
    // it between the lists.
    expect(await list('0')).not.toContain(done)
    expect(await list('1')).toContain(done)
    // The list runs from the highest order id down, and this order was placed after the one
    // evaluated in the first test, so it comes first.
    const entry = (await callAs(s.app, t.shipper, 'order.consignorCommentOrder', { type: 'owner', page: '1', status: '1' })).data[0]
    expect(entry).toMatchObject({ type: 'bulk', total_amount: '102.00', goods_info: expect.stringContaining('电子产品') })
  })
})
