/*
 * Exercises orders through the endpoints, as the two parties' sessions would: what the detail
 * shows, which list filters are accepted, and which loading photos are refused. One server with
 * demo data, one shipper, one driver and the shipper's token are set up once and shared. Each test
 * that needs an order places its own, so the cases don't depend on one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { AREA, addUser } from '../lines/fixture.ts'
import { callAs, orderInput, placeOrder } from './lifecycle-fixture.ts'
import { ordersOf, type PlaceCopy } from './repository.ts'

let s: TestServer
let shipper: number
let driver: number
let token: string
beforeAll(async () => {
  s = await testServer({ demo: true })
  shipper = addUser(s.app.db, '13200000001', 'shipper')
  driver = addUser(s.app.db, '13200000002', 'driver')
  token = s.app.sessions.create(shipper)
  // Any vehicle type and length from the demo data will do, since the driver's row just needs ids
  // that exist.
  const type = s.app.db.prepare('SELECT id FROM vehicle_types LIMIT 1').get() as { id: number }
  const length = s.app.db.prepare('SELECT id FROM vehicle_lengths LIMIT 1').get() as { id: number }
  s.app.db
    .prepare('INSERT INTO drivers (user_id, driver_name, car_number, vehicle_type_id, vehicle_length_id, created_at) VALUES (?, ?, ?, ?, ?, 0)')
    .run(driver, '李师傅', '粤B12345', type.id, length.id)
  // The avatar is stored as a bare path, while the detail is expected to return it as a full
  // address.
  s.app.db.prepare("UPDATE users SET avatar = '/uploads/a.png' WHERE id = ?").run(driver)
})
afterAll(() => s.close())

/**
 * The coordinates are the same for every place, as the tests tell places apart by area and
 * address.
 */
const place = (area: number, address: string): PlaceCopy => ({ place_id: 0, consignee: '张三', phone: '13812345678', area_id: area, address, lng: 114, lat: 22.5 })

describe('the record of an order', () => {
  it('names its places and via points in their kinds and order, its vehicle, and its bound driver', async () => {
    // Two loading points in different areas and one unloading point make a mix-up of kind or order
    // visible. The lengths are given as '4.2,6.8' and must be shown as '4.2/6.8'.
    const id = ordersOf(s.app.db).create({
      ...orderInput(shipper, driver, { status: 1, loading_status: 0, pay_status: 0, pay_form: 1, bound: true }),
      type: 'alls',
      company_id: null,
      car_type: '1',
      car_size: '4.2,6.8',
      car_type_name: '厢式货车',
      departure: place(AREA.nanshan, '科技园1号'),
      destination: place(AREA.tianhe, '天河路2号'),
      via_loading: [place(AREA.futian, '装货甲'), place(AREA.nanshan, '装货乙')],
      via_unloading: [place(AREA.tianhe, '卸货甲')],
    })
    const r = await callAs(s.app, token, 'order.detail', { id: String(id) })
    // Passing the message along makes a failed call report the server's reason.
    expect(r.code, r.msg).toBe(1)
    // Extra fields in the answer are ignored, but arrays must match in length and order, so 装货甲
    // has to come before 装货乙.
    expect(r.data).toMatchObject({
      departure_place: '深圳市南山区',
      destination_place: '广州市天河区',
      departure_address: '科技园1号',
      destination_address: '天河路2号',
      Vehicle_info: '厢式货车 4.2/6.8',
      route_departure: [
        { city_name: '深圳市', area_name: '福田区', address: '装货甲' },
        { city_name: '深圳市', area_name: '南山区', address: '装货乙' },
      ],
      route_destination: [{ city_name: '广州市', area_name: '天河区', address: '卸货甲' }],
      driver_info: { driver_name: '李师傅', car_number: '粤B12345', avatar: expect.stringMatching(/^https?:\/\/.+\/uploads\/a\.png$/) },
    })
  })

  it('has no vehicle for a same-city order and no driver while none is bound', async () => {
    // A driver is passed in, yet bound is false, so the detail must not name him.
    const id = placeOrder(s.app, shipper, driver, { status: 0, loading_status: 0, pay_status: 0, pay_form: 1, bound: false })
    const r = await callAs(s.app, token, 'order.detail', { id: String(id) })
    expect(r.data).toMatchObject({ Vehicle_info: null, driver_info: null, route_departure: [], route_destination: [] })
  })
})

describe('the filters of the order lists', () => {
  // The numbers lie just outside the accepted ranges: -1 to 4 for status, 0 to 1 for payment, 0 to
  // 3 for loading. The 'x' covers text that is no number.
  it.each([
    ['status', '-2'],
    ['status', '5'],
    ['pay_status', '2'],
    ['pay_status', '-1'],
    ['loading_status', '4'],
    ['loading_status', 'x'],
  ])('refuse %s %s', async (field, value) => {
    // The computed key sends one filter at a time, so the refusal can be put down to that field.
    expect(await callAs(s.app, token, 'order.index', { type: 'bulk', role: '1', [field]: value })).toMatchObject({ code: 0, msg: '筛选条件有误' })
  })

  // These are the two ends of each range, which must stay accepted.
  it.each([
    ['status', '-1'],
    ['status', '4'],
    ['pay_status', '0'],
    ['pay_status', '1'],
    ['loading_status', '0'],
    ['loading_status', '3'],
  ])('take %s %s', async (field, value) => {
    // Only the code is checked, because a valid filter may well match no orders.
    expect((await callAs(s.app, token, 'order.index', { type: 'bulk', role: '1', [field]: value })).code).toBe(1)
  })
})

describe('the photo of a loading step', () => {
  // The file name keeps the same 32 characters throughout, so the cases differ in ending, folder
  // or host. An address that can't be parsed is answered as if no photo had been sent, while a
  // well-formed one still fails when the file isn't there.
  it.each([
    ['an address of another kind of file', '/uploads/0123456789abcdef0123456789abcdef.svg', '图片地址有误，请重新上传'],
    ['a path outside the uploads', '/etc/0123456789abcdef0123456789abcdef.png', '图片地址有误，请重新上传'],
    ['a full address that is no address', 'http://[oops/uploads/0123456789abcdef0123456789abcdef.png', '请上传装货照片'],
    ['an upload that is not there', 'http://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png', '图片不存在，请重新上传'],
  ])('refuses %s', async (_label, image, msg) => {
    // The order is bound, taken and not yet loaded, a state in which loading is allowed, so the
    // refusal comes from the photo.
    const id = placeOrder(s.app, shipper, driver, { status: 1, loading_status: 0, pay_status: 0, pay_form: 1, bound: true })
    // Loading is the driver's step, so the shared token, which belongs to the shipper, won't do
    // here.
    const driverToken = s.app.sessions.create(driver)
    expect(await callAs(s.app, driverToken, 'enter.order_loading', { order_id: String(id), loading_status: '1', loading_image: image, unload_image: '' })).toMatchObject({ code: 0, msg })
  })
})
