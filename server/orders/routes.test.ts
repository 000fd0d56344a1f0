/*
 * Drives order creation, copying and driver assignment through the HTTP endpoints, then reads the
 * stored rows directly to see what was kept. Each test gets its own server with two users, seeded
 * drivers and a few addresses, held in module variables that the setup refills. Form builders
 * produce a valid order, and a test changes the fields it is about, so a refusal can be traced to
 * that change. Refusals are checked twice: by the message answered and by the database being left
 * as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { ENDPOINT_HEADER } from '../core/registrar.ts'
import { AREA, addCompany, addUser } from '../lines/fixture.ts'
import { seedDrivers } from '../carriers/seed.ts'
import { routeKm } from '../pricing/distance.ts'
import { addAddress, orderCount, orderRow, userId } from './fixture.ts'

/**
 * Assigned in beforeEach, so these hold nothing yet while the describe blocks are being collected.
 * Tables of cases must therefore read them inside functions.
 */
let s: TestServer
let alice: string
let bob: string
let aliceId: number
let start: number
let end: number
let far: number
/**
 * An address of bob's, for checking that alice cannot order from or to it.
 */
let bobs: number
let now: number
/** Drivers of the demo data: free, and not taking orders. */
let free: number
/**
 * A second driver who can be bound, for tests where the first is already taken or where two
 * compete.
 */
let other: number
let resting: number

beforeEach(async () => {
  s = await testServer({ demo: false })
  aliceId = addUser(s.app.db, '13900000011', 'alice')
  alice = s.app.sessions.create(aliceId)
  // bob is added straight after alice and before the drivers, because the cases for a user who is
  // no driver use aliceId + 1 as an ordinary user's id.
  bob = s.app.sessions.create(addUser(s.app.db, '13900000022', 'bob'))
  // Must come before the lookups below, which find the drivers by the phone numbers seeded here.
  seedDrivers(s.app.db)
  free = userId(s.app, '13700000101')
  other = userId(s.app, '13700000102')
  resting = userId(s.app, '13700000113')
  start = await addAddress(s.app, alice, AREA.nanshan, { consignee: '陈晓明', phone: '13912340001', address: '深南大道9988号', longitude: '113.9436', latitude: '22.5405' })
  end = await addAddress(s.app, alice, AREA.futian, { consignee: '林婷', phone: '13912340002', address: '福华三路168号', longitude: '114.0579', latitude: '22.5431' })
  far = await addAddress(s.app, alice, AREA.pudong, { address: '张江路665号', longitude: '121.59', latitude: '31.205' })
  bobs = await addAddress(s.app, bob, AREA.futian)
  // Taken before a test places any order, so it serves as a lower bound for createtime and
  // take_order_time as well as the base for future loading times.
  now = Math.floor(Date.now() / 1000)
})
afterEach(() => s.close())

/**
 * An empty token counts as none and is left out of the request, which is how the login tests call
 * it.
 */
const post = async (path: string, form: Record<string, string>, token?: string) =>
  (await postForm(s.app, path, form, token ? { token } : {})).json()

/** A bare same-city order as the form sends it by "平台派发". */
const bulk = (): Record<string, string> => ({
  departure_place_id: String(start),
  destination_place_id: String(end),
  cargo_name: '电子产品',
  amount: '10',
  volume: '10',
  ext: '纸箱',
  pay_form: '1',
  platform: 'App',
  other_services: '1',
  is_freight_insurance: '0',
  is_bill: '0',
  remark: '签回单 占  米位置',
  sending_type: '2',
  delivery_type: '1',
  negotiated_amount: '300',
  deposit_money: '',
  loading_time: String(now + 3600),
  unload_time: String(now + 7200),
  insured_price: '',
  route_departure: '',
  route_destination: '',
  driver_id: '',
  weight: '2',
  type: 'bulk',
  company_id: '',
  cargo_type: '0',
})

/** A cross-province order as the form sends it by "平台找车". */
const alls = (): Record<string, string> => {
  // Takes out the fields a cross-province form does not send under these names; the weight goes
  // back in as weight_all.
  const { weight, company_id, cargo_type, delivery_type, ...rest } = bulk()
  // Does nothing at run time; it mentions the removed names so that they count as used.
  void company_id, cargo_type, delivery_type
  return {
    ...rest,
    destination_place_id: String(far),
    sending_type: '4',
    type: 'alls',
    weight_all: weight,
    car_type: '1,2',
    car_size: '9.6米,4.2米',
    car_type_name: '随便写的名字',
    loading_unloading: '2',
    remark: '签回单 三不超，需盖雨布',
  }
}

/**
 * Answers the whole body, so that refusals can be checked; created below is for orders that must
 * succeed and answers just the id.
 */
const create = async (form: Record<string, string>, token = alice) => post('order/create_order', form, token)
const created = async (form: Record<string, string>): Promise<number> => {
  const body = await create(form)
  // The server's message is handed to the assertion, so an unexpected refusal shows its reason
  // instead of a bare code mismatch.
  expect(body.code, body.msg).toBe(1)
  return body.data as number
}

describe('creating an order (order.create_order)', () => {
  it('stores a bare same-city order waiting for dispatch, with copied addresses and the fees it worked out', async () => {
    const id = await created(bulk())
    const o = orderRow(s.app, id)
    // Compares just the listed columns; the values that depend on the clock or on the distance are
    // checked separately below.
    expect(o).toMatchObject({
      type: 'bulk',
      shipper_id: aliceId,
      driver_id: null,
      company_id: null,
      sending_type: 2,
      status: 0,
      loading_status: 0,
      pay_status: 0,
      pay_form: 1,
      cargo_type: 0,
      delivery_type: 1,
      // 300.00 of freight, no insured value, the 2% service fee
      freight_cents: 30000,
      deposit_cents: 0,
      insured_value_cents: null,
      insurance_fee_cents: 0,
      service_fee_cents: 600,
      total_cents: 30600,
      estimate_cents: null,
      departure_place_id: start,
      departure_consignee: '陈晓明',
      departure_phone: '13912340001',
      departure_area_id: AREA.nanshan,
      departure_address: '深南大道9988号',
      departure_lng: 113.9436,
      destination_place_id: end,
      destination_consignee: '林婷',
      loading_time: now + 3600,
      unload_time: now + 7200,
      cargo_name: '电子产品',
      weight: '2',
      volume: '10',
      amount: '10',
      ext: '纸箱',
      remark: '签回单 占  米位置',
      take_order_time: null,
      paytime: null,
      ok_time: null,
      cancel_time: null,
    })
    // Fourteen digits of time and four random ones.
    expect(o.order_sn).toMatch(/^\d{18}$/)
    expect(o.createtime).toBeGreaterThanOrEqual(now)
    // The expected distance is worked out from the same coordinates the two addresses were saved
    // with, so the test follows the distance function instead of pinning a figure.
    expect(o.distance_km).toBe(routeKm({ lng: 113.9436, lat: 22.5405 }, { lng: 114.0579, lat: 22.5431 }))
  })

  it('keeps its copy of the addresses when the address book changes or loses them', async () => {
    const id = await created(bulk())
    // One address is edited and the other deleted, so both ways of losing the original are
    // covered. An order that looked its places up through the address book would show the new
    // consignee or none.
    await post('address/edit', { id: String(start), consignee: '改了', phone: '13800000000', area_id: String(AREA.tianhe), address: '别处', is_default: '0', longitude: '0', latitude: '0' }, alice)
    await post('address/del', { id: String(end) }, alice)
    expect(orderRow(s.app, id)).toMatchObject({ departure_consignee: '陈晓明', departure_area_id: AREA.nanshan, destination_consignee: '林婷' })
  })

  // An insured 1000 gives 3.00 at 0.3%, so the least fee of 5.00 applies, while 2000 gives 6.00.
  // An entered 0 still pays the least fee, an empty value pays none. Service fees round to the
  // nearest fen: 2% of 12345 is 246.9, stored as 247, and 2% of 9999 is 199.98, stored as 200.
  it.each([
    // insured value, bid, insurance fee, service fee (fen): 0.3% with a least fee of 5.00, 2%
    ['1000', '300', 500, 600],
    ['2000', '300', 600, 600],
    ['0', '300', 500, 600],
    ['', '123.45', 0, 247],
    ['1666.67', '0', 500, 0],
    ['100000', '99.99', 30000, 200],
  ])('insured %j and a bid of %s: fees %i and %i, the total their sum', async (insured_price, negotiated_amount, insurance, service) => {
    const o = orderRow(s.app, await created({ ...bulk(), insured_price, negotiated_amount }))
    // Rounded because multiplying a decimal fraction by 100 in floating point can land just beside
    // the whole number.
    const freight = Math.round(Number(negotiated_amount) * 100)
    expect(o).toMatchObject({ freight_cents: freight, insurance_fee_cents: insurance, service_fee_cents: service, total_cents: freight + insurance + service })
  })

  it('works out a same-city order\'s freight by the chosen company\'s rates, and sends the company\'s id along', async () => {
    const company = addCompany(s.app.db, { company_name: '测试专线' })
    // Sets round rates so that the expected estimates can be worked out by hand from the form's
    // weight of 2 and volume of 10.
    s.app.db.prepare('UPDATE companies SET heavy_cargo_cents = 10000, light_cargo_cents = 3000 WHERE id = ?').run(company)
    const heavyAndLight = orderRow(s.app, await created({ ...bulk(), company_id: String(company), cargo_type: '3' }))
    // By weight 2 × 10000 is 20000, by volume 10 × 3000 is 30000. Cargo type 3 gets the greater of
    // the two, not their sum of 50000.
    expect(heavyAndLight).toMatchObject({ company_id: company, cargo_type: 3, estimate_cents: 30000 })
    const heavy = orderRow(s.app, await created({ ...bulk(), company_id: String(company), cargo_type: '1' }))
    // Cargo type 1 is charged by weight alone, although the form also gives a volume.
    expect(heavy.estimate_cents).toBe(20000)
  })

  it('stores a cross-province order with its vehicle, the names it knows, and the freight by length and distance', async () => {
    const o = orderRow(s.app, await created(alls()))
    const km = routeKm({ lng: 113.9436, lat: 22.5405 }, { lng: 121.59, lat: 31.205 })
    // The form sends a made-up car_type_name, yet the stored one holds the names belonging to
    // types 1 and 2, so the client's text is not taken over. The estimate rounds the distance to
    // hundredths of a kilometre before applying the rate: 10.5 km would give 1050 × 720 / 100 =
    // 7560 fen.
    expect(o).toMatchObject({
      type: 'alls',
      sending_type: 4,
      loading_unloading: 2,
      weight: '2',
      car_type: '1,2',
      car_size: '9.6米,4.2米',
      car_type_name: '厢式货车/高栏车',
      distance_km: km,
      // the dearer length, 9.6米 at 7.20 a kilometre
      estimate_cents: Math.round(Math.round(km * 100) * 720 / 100),
    })
  })

  it('copies the via points in their order', async () => {
    const v1 = await addAddress(s.app, alice, AREA.tianhe, { address: '途经一' })
    const v2 = await addAddress(s.app, alice, AREA.pudong, { address: '途经二' })
    // The later address is listed first, so sorting by place id would fail the test. The same
    // address also serves as a loading and an unloading stop, which must yield two separate
    // points.
    const id = await created({ ...bulk(), route_departure: `${v2},${v1}`, route_destination: String(v1) })
    const points = s.app.db.prepare('SELECT kind, place_id, address FROM order_points WHERE order_id = ? ORDER BY kind, sort').all(id)
    expect(points).toEqual([
      { kind: 1, place_id: v2, address: '途经二' },
      { kind: 1, place_id: v1, address: '途经一' },
      { kind: 2, place_id: v1, address: '途经一' },
    ])
  })

  it('binds a designated driver who takes orders, and no longer offers that driver to anyone', async () => {
    // Pay form 1 and not yet paid, so the bound order starts at status 1.
    const toPay = orderRow(s.app, await created({ ...bulk(), sending_type: '1', driver_id: String(free) }))
    expect(toPay).toMatchObject({ driver_id: free, status: 1 })
    expect(toPay.take_order_time).toBeGreaterThanOrEqual(now)
    // Pay form 2 is not paid in advance here, so the order goes straight to 2. It needs another
    // driver because the first is now busy.
    const onDelivery = orderRow(s.app, await created({ ...alls(), sending_type: '3', pay_form: '2', driver_id: String(other) }))
    expect(onDelivery).toMatchObject({ driver_id: other, status: 2 })
    // The first order is still open, and that alone makes its driver unavailable for a second one.
    expect(await create({ ...bulk(), sending_type: '1', driver_id: String(free) })).toMatchObject({ code: 0, msg: '该司机暂不接单' })
  })

  it('needs a login', async () => {
    // The empty string does not trigger the default token, which applies to undefined alone, so
    // the request really goes out without alice's login.
    expect((await create(bulk(), '')).code).toBe(401)
    expect(orderCount(s.app)).toBe(0)
  })

  // Each entry holds a name for the title, a change to a valid form, and the message expected. The
  // change is a function because the ids and the clock it uses are not set until beforeEach has
  // run.
  const cases: [string, (f: Record<string, string>) => Record<string, string>, string][] = [
    // another user's addresses are answered like missing ones
    ["another user's start", (f) => ({ ...f, departure_place_id: String(bobs) }), '发货地址不存在'],
    ["another user's end", (f) => ({ ...f, destination_place_id: String(bobs) }), '收货地址不存在'],
    ["another user's via point", (f) => ({ ...f, route_departure: `${start},${bobs}` }), '途经装货地不存在'],
    ['a via point that is no id', (f) => ({ ...f, route_destination: 'x' }), '途经卸货地不存在'],
    ['no start', (f) => ({ ...f, departure_place_id: '' }), '请选择发货地址'],
    // deadlines
    ['a past loading time', (f) => ({ ...f, loading_time: String(now - 60) }), '装货时间已过，请重新选择'],
    ['a loading time in milliseconds', (f) => ({ ...f, loading_time: String((now + 3600) * 1000), unload_time: String((now + 7200) * 1000) }), '装货时间超出可选范围'],
    ['unloading before loading', (f) => ({ ...f, unload_time: String(now + 1800) }), '卸货时间不能早于装货时间'],
    ['no unloading time', (f) => ({ ...f, unload_time: '' }), '请选择卸货时间'],
    ['a loading time that is no number', (f) => ({ ...f, loading_time: '明天' }), '请选择装货时间'],
    // amounts
    ['a bid with three decimals', (f) => ({ ...f, negotiated_amount: '12.345' }), '协商运费格式有误，最多两位小数'],
    ['a negative bid', (f) => ({ ...f, negotiated_amount: '-5' }), '协商运费不能为负数'],
    ['a bid that is no number', (f) => ({ ...f, negotiated_amount: '三百' }), '协商运费格式有误，最多两位小数'],
    ['no bid', (f) => ({ ...f, negotiated_amount: '' }), '请填写协商运费'],
    ['a bid beyond the ceiling', (f) => ({ ...f, negotiated_amount: '1000000.01' }), '协商运费超出上限'],
    ['a deposit in exponent form', (f) => ({ ...f, deposit_money: '1e3' }), '订金格式有误，最多两位小数'],
    ['a negative insured value', (f) => ({ ...f, insured_price: '-1' }), '保价金额不能为负数'],
    ['a weight with four decimals', (f) => ({ ...f, weight: '1.2345' }), '货物重量格式有误'],
    // codes
    ['pay form 0', (f) => ({ ...f, pay_form: '0' }), '请选择付款方式'],
    ['pay form 7', (f) => ({ ...f, pay_form: '7' }), '请选择付款方式'],
    ['sending type 5', (f) => ({ ...f, sending_type: '5' }), '派单方式有误'],
    ['a cross-province sending type on a same-city order', (f) => ({ ...f, sending_type: '4' }), '派单方式有误'],
    ['cargo type 4', (f) => ({ ...f, cargo_type: '4' }), '货物类型有误'],
    ['delivery type 6', (f) => ({ ...f, delivery_type: '6' }), '提送方式有误'],
    ['other services 4', (f) => ({ ...f, other_services: '4' }), '其他服务有误'],
    ['is_bill 2', (f) => ({ ...f, is_bill: '2' }), '参数有误'],
    ['an unknown kind', (f) => ({ ...f, type: 'ltl' }), '订单类型有误'],
    // goods, carriers
    ['no goods name', (f) => ({ ...f, cargo_name: '' }), '请完善货物信息'],
    ['a designated order without a driver', (f) => ({ ...f, sending_type: '1' }), '请选择司机'],
    ['a driver on a dispatched order', (f) => ({ ...f, driver_id: String(free) }), '平台派单的订单不能指定司机'],
    ['a driver who is not taking orders', (f) => ({ ...f, sending_type: '1', driver_id: String(resting) }), '该司机暂不接单'],
    ['a user who is no driver', (f) => ({ ...f, sending_type: '1', driver_id: String(aliceId + 1) }), '司机不存在'],
    ['a missing company', (f) => ({ ...f, company_id: '99999' }), '专线公司不存在'],
  ]
  it.each(cases)('refuses a same-city order with %s, storing nothing', async (_, change, msg) => {
    // Matching the exact message shows that the intended check refused the order, not some other
    // one that happened to fail first.
    expect(await create(change(bulk()))).toMatchObject({ code: 0, msg, data: null })
    expect(orderCount(s.app)).toBe(0)
  })

  // These start from the cross-province form. In the lists of types and lengths one unknown entry
  // is enough to refuse the order, even beside a known one such as 9.6米, and sending type 2, fine
  // for a same-city order, is refused here.
  const crossCases: [string, (f: Record<string, string>) => Record<string, string>, string][] = [
    ['no vehicle type', (f) => ({ ...f, car_type: '' }), '请选择车辆类型'],
    ['no length', (f) => ({ ...f, car_size: '' }), '请选择车长'],
    ['an unknown vehicle type', (f) => ({ ...f, car_type: '1,999' }), '车辆类型有误'],
    ['an unknown length', (f) => ({ ...f, car_size: '9.6米,3米' }), '车长有误'],
    ['four vehicle types', (f) => ({ ...f, car_type: '1,2,3,4' }), '车型车长最多选择三项'],
    ['loading count 5', (f) => ({ ...f, loading_unloading: '5' }), '几装几卸有误'],
    ['a same-city sending type', (f) => ({ ...f, sending_type: '2' }), '派单方式有误'],
  ]
  it.each(crossCases)('refuses a cross-province order with %s, storing nothing', async (_, change, msg) => {
    expect(await create(change(alls()))).toMatchObject({ code: 0, msg, data: null })
    expect(orderCount(s.app)).toBe(0)
  })
})

describe('copying an earlier order (order.copy_order)', () => {
  it('answers the caller\'s own order as the form takes it over', async () => {
    // The goods name contains a slash on purpose, the same character that separates the parts of
    // goods_info in the answer.
    const id = await created({ ...alls(), pay_form: '3', other_services: '2', is_bill: '1', deposit_money: '50', insured_price: '2000', negotiated_amount: '6800', cargo_name: '家具/家电', volume: '' })
    const body = await post('order/copy_order', { id: String(id) }, alice)
    expect(body.code, body.msg).toBe(1)
    // Compares the whole answer, so an added or missing field fails too. The slash in the name
    // comes back full-width, the empty volume drops out of goods_info, amounts return as text with
    // two decimals (6800 as 6800.00), and the vehicle types come back as names though the form
    // sent ids.
    expect(body.data).toEqual({
      id,
      type: 'alls',
      goods_info: '家具／家电/2吨/10辆/纸箱',
      cargo_name: '家具／家电',
      amount: '10',
      weight: '',
      weight_all: '2',
      volume: '',
      ext: '纸箱',
      pay_form: 3,
      other_services: 2,
      is_freight_insurance: 0,
      is_bill: 1,
      cargo_type: 0,
      delivery_type: 1,
      loading_unloading: 2,
      negotiated_amount: '6800.00',
      deposit_money: '50.00',
      insured_price: '2000.00',
      remark: '签回单 三不超，需盖雨布',
      departure_place_id: start,
      destination_place_id: far,
      car_size: ['9.6米', '4.2米'],
      car_type: ['厢式货车', '高栏车'],
    })
  })

  it('answers a same-city order\'s weight as `weight` and its cargo type', async () => {
    const id = await created({ ...bulk(), cargo_type: '2' })
    const { data } = await post('order/copy_order', { id: String(id) }, alice)
    // Here the amount is counted in 件 where the cross-province order has 辆. A deposit and an
    // insured value that were left empty come back empty, not as 0.00.
    expect(data).toMatchObject({ weight: '2', weight_all: '', cargo_type: 2, goods_info: '电子产品/2吨/10方/10件/纸箱', car_type: [], car_size: [], deposit_money: '', insured_price: '' })
  })

  it('answers another user\'s order like a missing one', async () => {
    const id = await created(bulk())
    // The same message as for the missing id below, so the answer does not reveal that the order
    // exists.
    expect(await post('order/copy_order', { id: String(id) }, bob)).toMatchObject({ code: 0, msg: '订单不存在', data: null })
    expect(await post('order/copy_order', { id: '99999' }, alice)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await post('order/copy_order', { id: String(id) })).code).toBe(401)
  })
})

describe('assigning a driver (user.assign_driver at user/cancelLogoff)', () => {
  // Answers the raw response, not the parsed body, because some tests also read the header that
  // names the handler reached.
  const assign = (order_id: number, driver_id: number, token = alice) =>
    postForm(s.app, 'user/cancelLogoff', { order_id: String(order_id), driver_id: String(driver_id) }, { token })

  it('binds the driver to the caller\'s waiting order with the status of a taken order', async () => {
    const id = await created(bulk())
    const res = await assign(id, free)
    expect(res.headers[ENDPOINT_HEADER]).toBe('user.assign_driver')
    expect(res.json()).toMatchObject({ code: 1, msg: '指定成功' })
    const o = orderRow(s.app, id)
    // Form 1 is still unpaid, so binding gives status 1; the pay form 4 order below gives 2. Both
    // results come from the CASE in the bind statement.
    expect(o).toMatchObject({ driver_id: free, status: 1 })
    expect(o.take_order_time).toBeGreaterThanOrEqual(now)
    const monthly = await created({ ...bulk(), pay_form: '4' })
    expect((await assign(monthly, other)).json().code).toBe(1)
    expect(orderRow(s.app, monthly)).toMatchObject({ driver_id: other, status: 2 })
  })

  it('is reached by its own path only: user/CancelLogoff, differing in case, is another handler and binds nothing', async () => {
    const id = await created(bulk())
    const res = await postForm(s.app, 'user/CancelLogoff', { order_id: String(id), driver_id: String(free) }, { token: alice })
    expect(res.headers[ENDPOINT_HEADER]).toBe('user.CancelLogoff')
    // The order must be untouched after the call to the other path. The same order and driver are
    // then bound through the right one, which proves that nothing else stood in the way.
    expect(orderRow(s.app, id)).toMatchObject({ driver_id: null, status: 0 })
    expect((await assign(id, free)).headers[ENDPOINT_HEADER]).toBe('user.assign_driver')
    expect(orderRow(s.app, id)).toMatchObject({ driver_id: free })
  })

  // The arrange step is a function because it places orders, which needs the running server and
  // the ids from beforeEach.
  it.each([
    ["another user's order", async () => ({ order: await created(bulk()), driver: free, token: bob }), '订单不存在'],
    ['a missing order', async () => ({ order: 99999, driver: free, token: alice }), '订单不存在'],
    ['an order with a driver', async () => ({ order: await created({ ...bulk(), sending_type: '1', driver_id: String(free) }), driver: other, token: alice }), '订单状态已变更'],
    ['a driver who is not taking orders', async () => ({ order: await created(bulk()), driver: resting, token: alice }), '该司机暂不接单'],
    ['a busy driver', async () => {
      // This first order occupies the driver. The second is left waiting, so the refusal is due to
      // the driver and not to the state of the order.
      await created({ ...bulk(), sending_type: '1', driver_id: String(free) })
      return { order: await created(bulk()), driver: free, token: alice }
    }, '该司机暂不接单'],
    ['a user who is no driver', async () => ({ order: await created(bulk()), driver: aliceId + 1, token: alice }), '司机不存在'],
  ] as const)('refuses %s and changes nothing', async (_, arrange, msg) => {
    const { order, driver, token } = await arrange()
    // The missing order has no row to compare, so for it the message is the whole check.
    const before = order === 99999 ? undefined : orderRow(s.app, order)
    expect((await assign(order, driver, token)).json()).toMatchObject({ code: 0, msg })
    // Compares the complete row, so even a changed take_order_time would show up.
    if (before) expect(orderRow(s.app, order)).toEqual(before)
  })

  it('binds one driver when two assignments race', async () => {
    const id = await created(bulk())
    // Both requests are started before either is awaited. The update requires the order to have no
    // driver yet, so the second to reach it changes no row.
    const [a, b] = await Promise.all([assign(id, free), assign(id, other)])
    // Sorted because either request may win; what counts is one success and one refusal.
    expect([a.json().code, b.json().code].sort()).toEqual([0, 1])
    expect([free, other]).toContain(orderRow(s.app, id).driver_id)
  })

  it('needs a login', async () => {
    const id = await created(bulk())
    // Unlike post, assign hands the empty token on as it is, and that too must be answered with
    // 401.
    expect((await assign(id, free, '')).json().code).toBe(401)
  })
})
