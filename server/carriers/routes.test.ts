/*
 * Checks the company choice, the list of online drivers and the vehicle postings. Every test gets
 * a new server without demo data, to which just the demo drivers are added, so companies, users
 * and orders are those the test creates itself. `busy` puts a driver on an order, which changes
 * both the driver's place in the lists and the status shown. The two driver lists number that
 * status differently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { AREA, addCompany, addUser } from '../lines/fixture.ts'
import { haversine } from '../areas/repository.ts'
import { seedDrivers, DEMO_DRIVERS } from './seed.ts'
import { addAddress, userId } from '../orders/fixture.ts'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ demo: false })
  seedDrivers(s.app.db)
})
afterEach(() => s.close())

/**
 * The token is optional; without one the request goes out with no `token` header, as from an
 * anonymous caller.
 */
const post = async (path: string, form: Record<string, string> = {}, token?: string) =>
  (await postForm(s.app, path, form, token ? { token } : {})).json()

/** Puts a driver on an order under way. */
function busy(mobile: string): void {
  // A random four-digit ending, padded with zeros (7 gives 0007), makes up the shipper's number.
  const shipper = addUser(s.app.db, `1390000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`)
  // Status 2 is among the states that count as under way, so `busy` becomes 1 for the driver. The
  // order number is built from the driver's mobile and differs from driver to driver.
  s.app.db
    .prepare(
      `INSERT INTO orders (order_sn, type, shipper_id, driver_id, sending_type, status, pay_form, freight_cents, total_cents,
         departure_consignee, departure_phone, departure_area_id, departure_address, departure_lng, departure_lat,
         destination_consignee, destination_phone, destination_area_id, destination_address, destination_lng, destination_lat,
         loading_time, unload_time, cargo_name, createtime)
       VALUES (?, 'bulk', ?, ?, 2, 2, 2, 100, 100, 'a', '1', ?, 'x', 0, 0, 'b', '1', ?, 'y', 0, 0, 1, 2, '货', 1)`,
    )
    .run(`sn${mobile}`, shipper, userId(s.app, mobile), AREA.nanshan, AREA.futian)
}

describe('companies an order can be addressed to (common.order_company_list)', () => {
  it('gives each company with its rating and its rates as yuan texts, ten a page, by name', async () => {
    const first = addCompany(s.app.db, { company_name: '鹏程专线物流', line_type: 2, base_star: 4.5 })
    // The rates are stored in fen: 12050 is answered as 120.50 and 3000 as 30.00.
    s.app.db.prepare('UPDATE companies SET heavy_cargo_cents = 12050, light_cargo_cents = 3000 WHERE id = ?').run(first)
    // With the first company this makes 11 active ones: ten on page 1 and one on page 2. The
    // disabled one added next is not counted. The first company leads through its higher
    // `line_type`.
    for (let i = 0; i < 10; i++) addCompany(s.app.db, { company_name: `普通物流${i}` })
    addCompany(s.app.db, { company_name: '已停用物流', status: 0 })
    const page1 = await post('interfaces/order_company_list', { search_key: '', page: '1' })
    expect(page1.data).toHaveLength(10)
    expect(page1.data[0]).toEqual({
      id: first,
      image: '/seed/images/company1.png',
      company_name: '鹏程专线物流',
      star_num: 4.5,
      mobile: '13912345678',
      comment_address: '深圳市南山区测试路1号',
      heavy_cargo: '120.50',
      light_cargo: '30.00',
    })
    expect((await post('interfaces/order_company_list', { search_key: '', page: '2' })).data).toHaveLength(1)
    expect((await post('interfaces/order_company_list', { search_key: '鹏程', page: '1' })).data.map((c: { id: number }) => c.id)).toEqual([first])
    // Searching for a disabled company by its name does not bring it back.
    expect((await post('interfaces/order_company_list', { search_key: '停用', page: '1' })).data).toEqual([])
  })
})

describe('online drivers (common.order_driver_list)', () => {
  it('lists the drivers taking orders, the free ones first, with their vehicle', async () => {
    // This driver is free otherwise; being busy has to move them to the very end, behind free
    // drivers with a lower rating.
    busy('13700000101')
    const rows = (await post('interfaces/order_driver_list', { search_key: '', page: '1' })).data
    const all = [...rows, ...(await post('interfaces/order_driver_list', { search_key: '', page: '2' })).data]
    // The item at index 9 of a demo driver is the flag for taking orders. Both pages are joined,
    // as the drivers may not fit on one.
    expect(all).toHaveLength(DEMO_DRIVERS.filter((d) => d[9] === 1).length)
    expect(all.map((d: { driver_name: string }) => d.driver_name)).not.toContain('林峰') // not taking orders
    // A busy driver stays in this list, with status 2 instead of 1, as long as they take orders.
    expect(all.at(-1)).toMatchObject({ user_id: userId(s.app, '13700000101'), driver_name: '张伟', driver_status: 2 })
    expect(rows[0]).toMatchObject({ driver_status: 1 })
    // The keyword also matches part of the plate number. Both sides are put in lower case, so the
    // capitals in it make no difference.
    const [found] = (await post('interfaces/order_driver_list', { search_key: '粤B7M', page: '1' })).data
    expect(found).toEqual({
      user_id: userId(s.app, '13700000102'),
      avatar: expect.stringMatching(/^http:\/\/.+\/static\/images\/logo\.png$/),
      driver_name: '刘洋',
      car_number: '粤B7M552',
      car_length: '6.8米',
      car_type_name: '厢式货车',
      driver_status: 1,
    })
  })
})

describe('vehicle postings (enter.driveList)', () => {
  it('lists every driver by the driver\'s user id, nearest first from the asked position, with a status tag', async () => {
    busy('13700000102')
    const rows = (await post('enter/drive_list', { search_key: '', page: '1', lat: '22.54', lng: '113.95' })).data
    expect(rows).toHaveLength(10)
    // The ascending distance is checked among the free drivers only; this test makes no claim
    // about where the others stand.
    const taking = rows.filter((r: { driver_status: number }) => r.driver_status === 1)
    const distances = taking.map((r: { distance: number }) => r.distance)
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very array being
    // checked.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(rows[0]).toMatchObject({ id: userId(s.app, '13700000101'), driver_name: '张伟', car_size_val: '4.2米', car_type_name: '厢式货车', stars_score: 100 })
    // The distance is rounded to two decimals. The driver stands at latitude 22.55, the asked
    // position is 22.54 on the same longitude.
    expect(rows[0].distance).toBe(Math.round(haversine(22.54, 113.95, 22.55, 113.95) * 100) / 100)
    const rest = [...rows, ...(await post('enter/drive_list', { search_key: '', page: '2', lat: '22.54', lng: '113.95' })).data]
    const byName = Object.fromEntries(rest.map((r: { driver_name: string; driver_status: number }) => [r.driver_name, r.driver_status]))
    // Here 1 is free, 0 is not taking orders and -1 is busy, whereas the list of online drivers
    // shows a busy one as 2.
    expect(byName).toMatchObject({ 刘洋: -1, 林峰: 0, 张伟: 1 })
  })

  it('measures from the caller\'s default address when no position is asked, and 0 without either', async () => {
    const token = s.app.sessions.create(addUser(s.app.db, '13900000011'))
    // The address has the coordinates of one of the demo drivers, so that driver comes first with
    // a distance of 0.
    await addAddress(s.app, token, AREA.pudong, { longitude: '121.47', latitude: '31.23' })
    const [nearest] = (await post('enter/drive_list', { search_key: '', page: '1' }, token)).data
    expect(nearest).toMatchObject({ driver_name: '孙浩', distance: 0 })
    const anonymous = (await post('enter/drive_list', { search_key: '', page: '1' })).data
    // With neither a position nor a token there is nothing to measure from, so the distance is 0
    // throughout and cannot decide the order.
    expect(anonymous.every((r: { distance: number }) => r.distance === 0)).toBe(true)
    // the best rated first then
    expect(anonymous[0].stars_score).toBe(100)
  })

  it('filters by vehicle type and length ids and by name', async () => {
    const types = (await post('order/car_info')).data as { id: number; car_type: string }[]
    // The id is looked up by the type's name, so the test does not depend on the numbering of the
    // vehicle types.
    const cold = types.find((t) => t.car_type === '冷藏车')!.id
    const rows = (await post('enter/drive_list', { page: '1', car_type: String(cold) })).data
    // Both sides are sorted, so this checks which drivers match and not their order.
    expect(rows.map((r: { driver_name: string }) => r.driver_name).sort()).toEqual(['杨军', '郭亮'].sort())
    expect((await post('enter/drive_list', { page: '1', search_key: '马超' })).data).toHaveLength(1)
    // A filter that is not a number is refused instead of being ignored.
    expect(await post('enter/drive_list', { page: '1', car_size: 'x' })).toMatchObject({ code: 0, msg: '筛选条件有误' })
  })
})
