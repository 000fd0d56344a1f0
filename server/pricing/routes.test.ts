/*
 * Exercises the pricing endpoints by sending requests to a server started anew for each test. The
 * first suite repeats for each engine that `testEngines()` gives; the second uses `testServer` and
 * two signed-in users. Both share `s`, which a `beforeEach` must assign before `post` can run and
 * which the top-level `afterEach` closes. Expected prices are worked out again here with plain
 * numbers on top of `routeKm`, so they check the pricing steps and not the distance formula
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { serversOn, testEngines } from '../core/test-postgres.ts'
import { writeSettings } from '../core/store/settings.ts'
import { AREA, addUser } from '../lines/fixture.ts'
import { routeKm } from './distance.ts'

let s: TestServer
afterEach(() => s.close())

/**
 * Gives back only the parsed body, so tests judge a refusal by its `code` and `msg`, not by the
 * HTTP status. Leaving out `token` makes the request anonymous.
 */
const post = async (path: string, form: Record<string, string> = {}, token?: string) =>
  (await postForm(s.app, path, form, token ? { token } : {})).json()

describe.each(testEngines())('the lists, settings and same-city price the order form loads, on %s', (engine) => {
  const servers = serversOn(engine)
  beforeEach(async () => {
    s = await servers.start({ demo: false })
  })

  it('gives the fee settings as texts (common.init, GET)', async () => {
    const body = (await s.app.inject({ method: 'GET', url: '/api/index/init' })).json()
    expect(body).toEqual({ code: 1, msg: '', data: { insurance_rate: '0.3', low_insurance_price: '5.00', bj_service_charge: '2' } })
    // Written to the store after a first read, so the second request fails if the endpoint keeps
    // serving the earlier value.
    await writeSettings(s.app.store, { insurance_rate: '0.25' })
    expect((await s.app.inject({ method: 'GET', url: '/api/index/init' })).json().data.insurance_rate).toBe('0.25')
  })

  it('answers a fee setting that is missing as "0", one that is set empty as it is', async () => {
    // Two different cases: a deleted row falls back to "0" through `??` in `readFeeSettings`,
    // while an empty text is not nullish and passes through unchanged.
    await s.app.store.q.deleteFrom('settings').where('key', '=', 'low_insurance_price').execute()
    await writeSettings(s.app.store, { bj_service_charge: '' })
    expect((await s.app.inject({ method: 'GET', url: '/api/index/init' })).json().data).toEqual({ insurance_rate: '0.3', low_insurance_price: '0', bj_service_charge: '' })
  })

  it('lists each catalogue by its order, then by id, whatever order the rows were added in', async () => {
    // Both rows share sort -1, so only the id can decide which comes first.
    await s.app.store.q.insertInto('vehicle_types').values([{ car_type: '后加的第一', sort: -1 }, { car_type: '并列的第二', sort: -1 }]).execute()
    await s.app.store.q.insertInto('city_vehicles').values({ name: '三轮车', start_price_cents: 1000, start_km: 3, km_price_cents: 100, sort: -1 }).execute()
    await s.app.store.q.insertInto('vehicle_lengths').values({ car_size: '3.8米', price_cents: 300, sort: -1 }).execute()
    // The kind 0 row has the lowest sort of all, so it would head the list if the filter on `kind`
    // were lost.
    await s.app.store.q.insertInto('goods_types').values([{ kind: 1, name: '快递包裹', sort: -1 }, { kind: 0, name: '不该出现', sort: -2 }]).execute()
    // Only the first two names are compared, which leaves the rest of each seeded list free to
    // change.
    const names = async (path: string, field: string, form: Record<string, string> = {}) =>
      ((await post(path, form)).data as Record<string, unknown>[]).slice(0, 2).map((r) => r[field])
    expect(await names('order/car_info', 'car_type')).toEqual(['后加的第一', '并列的第二'])
    expect(await names('common/vehicle', 'name')).toEqual(['三轮车', '小面包车'])
    expect(await names('order/car_size', 'car_size')).toEqual(['3.8米', '4.2米'])
    expect(await names('order/goods_type', 'name', { type: '1' })).toEqual(['快递包裹', '设备'])
  })

  it('gives the vehicle lists with their prices as yuan texts', async () => {
    const vehicles = (await post('common/vehicle')).data
    // Prices are stored in fen and answered as yuan text, so 250 fen reads "2.50"; `start_km`
    // stays a number.
    expect(vehicles[0]).toEqual({ id: expect.any(Number), name: '小面包车', start_price: '30.00', start_km: 5, km_price: '2.50' })
    const lengths = (await post('order/car_size')).data
    expect(lengths.slice(0, 2)).toEqual([
      { id: expect.any(Number), car_size: '4.2米', price: '3.50' },
      { id: expect.any(Number), car_size: '5.2米', price: '4.20' },
    ])
    const types = (await post('order/car_info', { type: '1' })).data
    expect(types.map((t: { car_type: string }) => t.car_type)).toContain('厢式货车')
  })

  // The last row shows that an empty `type` is answered like kind 0.
  it.each([
    ['0', '日用百货'],
    ['1', '设备'],
    ['', '日用百货'],
  ])('gives the goods types of kind %j', async (type, first) => {
    const body = await post('order/goods_type', { type })
    expect(body.code).toBe(1)
    expect(body.data[0]).toEqual({ id: expect.any(Number), name: first })
  })

  it.each(['2', '-1', 'x'])('refuses the goods kind %j', async (type) => {
    expect(await post('order/goods_type', { type })).toMatchObject({ code: 0, msg: '参数有误' })
  })

  it('prices a same-city trip by vehicle (common.distance)', async () => {
    const [van] = (await post('common/vehicle')).data
    const form = { city_1_lng: '113.9436', city_1_lat: '22.5405', city_2_lng: '114.0579', city_2_lat: '22.5431', vehicle_type_id: String(van.id) }
    const body = await post('common/distance', form)
    expect(body.code, body.msg).toBe(1)
    const km = routeKm({ lng: 113.9436, lat: 22.5405 }, { lng: 114.0579, lat: 22.5431 })
    expect(body.data.kilometre).toBe(km)
    // Counts in hundredths of a kilometre: 500 is the 5 km that the 3000 fen start price covers,
    // and 250 is the fen per further kilometre. For 12.34 km that is 1234 - 500 = 734, then 1835
    // fen extra, 4835 in all, "48.35". Nothing here stops the extra going below zero, so the trip
    // must be longer than 5 km.
    expect(body.data.price).toBe(((3000 + Math.round((Math.round(km * 100) - 500) * 250 / 100)) / 100).toFixed(2))
  })

  it.each([
    [{ vehicle_type_id: '9999' }, '请选择车型'],
    [{ vehicle_type_id: '' }, '请选择车型'],
    [{ city_1_lng: '0', city_1_lat: '0' }, '地址缺少位置，暂无定价'],
    [{ city_2_lat: '95' }, '位置有误'],
  ])('refuses %o: %s', async (fields, msg) => {
    const [van] = (await post('common/vehicle')).data
    // `fields` is spread last, so each case replaces only what it names in an otherwise valid form
    // and the message can come from that fault alone.
    const form = { city_1_lng: '113.9', city_1_lat: '22.5', city_2_lng: '114.0', city_2_lat: '22.6', vehicle_type_id: String(van.id), ...fields }
    expect(await post('common/distance', form)).toMatchObject({ code: 0, msg })
  })
})

describe('distances and guide prices between places', () => {
  let alice: string
  let bob: string
  beforeEach(async () => {
    s = await testServer({ demo: false })
    alice = s.app.sessions.create(addUser(s.app.db, '13900000011'))
    bob = s.app.sessions.create(addUser(s.app.db, '13900000022'))
  })

  // Saves through the address endpoint and returns the new address's id. The checks on `code` make
  // a refused save fail here, before it can look like a distance error.
  async function address(token: string, area: number, longitude: string, latitude: string): Promise<number> {
    const body = await post(
      'address/edit',
      { id: '', consignee: '张三', phone: '13812345678', area_id: String(area), address: '1号', is_default: '0', longitude, latitude },
      token,
    )
    expect(body.code, body.msg).toBe(1)
    return body.data
  }

  describe('route distance (consignment.getAddressDistance)', () => {
    it('measures between two of the caller\'s addresses, from their positions or their city centres', async () => {
      const a = await address(alice, AREA.nanshan, '113.9436', '22.5405')
      const b = await address(alice, AREA.futian, '114.0579', '22.5431')
      const c = await address(alice, AREA.tianhe, '', '') // no position: the city centre
      const km = (await post('index/distance', { start_address_id: String(a), end_address_id: String(b) }, alice)).data.kilometre
      expect(km).toBe(routeKm({ lng: 113.9436, lat: 22.5405 }, { lng: 114.0579, lat: 22.5431 }))
      // The comparison above uses `routeKm` on both sides, so these bounds check the size on their
      // own: about 11.7 km in a straight line, times 1.3, is a little over 15 km.
      expect(km).toBeGreaterThan(11)
      expect(km).toBeLessThan(20)
      // The Tianhe address was saved without coordinates, so its end of the trip must match the
      // stored centre of Guangzhou.
      const guangzhou = s.app.areas.get(AREA.guangzhou)!
      expect((await post('index/distance', { start_address_id: String(a), end_address_id: String(c) }, alice)).data.kilometre).toBe(
        routeKm({ lng: 113.9436, lat: 22.5405 }, { lng: guangzhou.lng!, lat: guangzhou.lat! }),
      )
    })

    it('answers another user\'s address as a missing one', async () => {
      const mine = await address(alice, AREA.nanshan, '113.9', '22.5')
      const theirs = await address(bob, AREA.futian, '114.0', '22.5')
      // Tried in both orders because the start is looked up first and each end has its own
      // message.
      expect(await post('index/distance', { start_address_id: String(mine), end_address_id: String(theirs) }, alice)).toMatchObject({
        code: 0,
        msg: '收货地址不存在',
      })
      expect(await post('index/distance', { start_address_id: String(theirs), end_address_id: String(mine) }, alice)).toMatchObject({
        code: 0,
        msg: '发货地址不存在',
      })
      // Sent without a token: the endpoint is registered with `auth: true`, so it is refused
      // although both ids exist.
      expect((await post('index/distance', { start_address_id: String(mine), end_address_id: String(mine) })).code).toBe(401)
    })
  })

  describe('guide prices', () => {
    it('prices a cross-province trip between two cities (common.freight_price)', async () => {
      const body = await post('common/freight_price', {
        city_id_1: String(AREA.shenzhen),
        city_id_2: String(AREA.shanghai),
        weight: '2',
        volume: '3',
        is_receiving: '1',
        is_direct: '0',
      })
      expect(body.code, body.msg).toBe(1)
      const sz = s.app.areas.get(AREA.shenzhen)!
      const sh = s.app.areas.get(AREA.shanghai)!
      const km = routeKm({ lng: sz.lng!, lat: sz.lat! }, { lng: sh.lng!, lat: sh.lat! })
      expect(body.data.kilometre).toBe(km)
      // 2 t (3 m³ are only 0.9 t): 1.50 + 0.80 yuan per km, and 100 yuan for the pick-up
      const fen = Math.round(km * 100 * 230 / 100) + 10000
      // With 1500 km this gives 345000 + 10000 fen, "3550.00". The minimum of 20000 fen is left
      // out of the sum, which holds only for trips of about 87 km or more at 230 fen per
      // kilometre.
      expect(body.data.freight_price).toBe((fen / 100).toFixed(2))
    })

    // The first two cases pass the parameter checks without a weight or volume and are refused in
    // the handler: Nanshan resolves to Shenzhen itself, and Guangdong resolves to no city. The
    // other three are stopped by the parameter checks.
    it.each([
      [{ city_id_1: String(AREA.shenzhen), city_id_2: String(AREA.nanshan) }, '请前往同城发货'],
      [{ city_id_1: String(AREA.guangdong), city_id_2: String(AREA.shanghai) }, '暂无定价'],
      [{ city_id_1: '', city_id_2: String(AREA.shanghai) }, '请选择发货地址'],
      [{ city_id_1: String(AREA.shenzhen), city_id_2: String(AREA.shanghai), weight: '-2' }, '货物重量格式有误'],
      [{ city_id_1: String(AREA.shenzhen), city_id_2: String(AREA.shanghai), is_direct: '3' }, '参数有误'],
    ])('refuses %o: %s', async (form, msg) => {
      expect(await post('common/freight_price', form)).toMatchObject({ code: 0, msg, data: null })
    })
  })
})
