/*
 * Calls the three fleet endpoints through the app as logged-in users and checks both the replies
 * and the rows left in the database. One server serves the whole group, so users and orders
 * persist from test to test; each test therefore creates its own users under distinct mobile
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { callAs, placeOrder } from '../orders/lifecycle-fixture.ts'

describe('the dispatch reminder, the position and the captain code', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: false })
  })
  afterAll(() => s.close())

  // Creates an account, sets its identity directly in the table and opens a session. In these
  // tests 2 is a driver, 3 a captain and 1 neither.
  const user = (mobile: string, identity: number) => {
    const id = addUser(s.app.db, mobile)
    s.app.db.prepare('UPDATE users SET identity = ? WHERE id = ?').run(identity, id)
    return { id, token: s.app.sessions.create(id) }
  }

  it('counts the orders dispatched to the driver and not yet loaded, with the latest', async () => {
    const shipper = user('13900006001', 1)
    const driver = user('13900006002', 2)
    expect((await callAs(s.app, driver.token, 'user.my_driver_order')).data).toEqual({ order_num: 0, order: null })
    // This order is bound to the driver but already loaded, so it must not count. The next two are
    // not loaded and give order_num 2, the later one being the latest.
    placeOrder(s.app, shipper.id, driver.id, { status: 2, loading_status: 1, pay_status: 0, pay_form: 2, bound: true })
    placeOrder(s.app, shipper.id, driver.id, { status: 1, loading_status: 0, pay_status: 0, pay_form: 1, bound: true })
    const latest = placeOrder(s.app, shipper.id, driver.id, { status: 2, loading_status: 0, pay_status: 0, pay_form: 2, bound: true })
    const r = (await callAs(s.app, driver.token, 'user.my_driver_order')).data
    expect(r).toMatchObject({ order_num: 2, order: { id: latest, negotiated_amount: '100.00', departure_place: expect.stringContaining('南山区') } })
  })

  it('binds a driver to a captain by the captain code once, and refuses anything else', async () => {
    const captain = user('13900006011', 3)
    const other = user('13900006012', 3)
    const driver = user('13900006013', 2)
    const member = user('13900006014', 1)
    const scan = (token: string, code: string) => callAs(s.app, token, 'common.car_captain', { car_captain_id: code })
    // The first three are not plain digits. The others are well-formed numbers that name a
    // non-captain, the driver himself and no account at all.
    for (const code of ['', 'abc', 'https://x.example/1', String(member.id), String(driver.id), '99999999']) {
      expect((await scan(driver.token, code)).code, code).toBe(0)
    }
    // The code is valid here, but the person scanning is not a driver.
    expect((await scan(member.token, String(captain.id))).code).toBe(0)
    // The order matters: the first scan joins, then the same captain and another captain are both
    // refused.
    expect(await scan(driver.token, String(captain.id))).toMatchObject({ code: 1, msg: '加入车队成功' })
    expect((await scan(driver.token, String(captain.id))).code).toBe(0)
    expect((await scan(driver.token, String(other.id))).code).toBe(0)
    expect(s.app.db.prepare('SELECT captain_id FROM captain_drivers WHERE driver_id = ?').all(driver.id)).toEqual([{ captain_id: captain.id }])
  })

  it('keeps a reported position within range', async () => {
    const driver = user('13900006021', 2)
    // A valid position goes in first, so that the last check can show that the refused ones did
    // not overwrite it.
    expect((await callAs(s.app, driver.token, 'user.location', { lat: '22.54', lng: '113.94' })).code).toBe(1)
    // Latitude beyond 90, longitude beyond 180, text that is no number, and empty fields.
    for (const [lat, lng] of [['91', '0'], ['0', '-181'], ['x', '1'], ['', '']]) {
      expect((await callAs(s.app, driver.token, 'user.location', { lat, lng })).code).toBe(0)
    }
    expect(s.app.db.prepare('SELECT lat, lng FROM user_locations WHERE user_id = ?').get(driver.id)).toEqual({ lat: 22.54, lng: 113.94 })
  })
})
