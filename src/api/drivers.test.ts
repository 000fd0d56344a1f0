/*
 * Checks what the driver requests send and how their replies become page values or refusals. The
 * stub client from `answering` gives one fixed body and records its arguments, so the real request
 * functions run through to their decoders without a network. `DETAIL` and `SHOWN` are a pair, a
 * raw record and its decoded form, and the field table changes one field of the first and expects
 * one change in the second. In these replies code 1 gives an ok outcome, whose value is null when
 * the body has the wrong shape, and code 0 gives a refusal with its message.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_BOARD_FILTER,
  boardParams,
  decodeDispatchedPostings,
  decodeDriverDetails,
  decodeFleetDrivers,
  dispatchedPostings,
  driverBoard,
  driverDetails,
  fleetDrivers,
  keepDriver,
  weightLabels,
  type DriverDetails,
} from './drivers'

/** A client that answers every call with this body, and keeps what was sent. */
function answering(body: unknown) {
  // One entry per call, holding its arguments in order. The tests compare only the first two, the
  // endpoint key and the parameters, so further arguments are left open.
  const sent: unknown[][] = []
  // The comma expression records the arguments, then yields the body. `never` fits whatever type
  // `call` promises, which lets one stub serve every endpoint.
  return { sent, call: async (...args: unknown[]) => (sent.push(args), body) as never }
}

/**
 * The latitude is a text and the longitude a number, so one record covers both forms that
 * `degrees` accepts.
 */
const DETAIL = {
  car_image: ['/uploads/a.jpg', 'https://cdn.example.com/b.jpg'],
  province_name: '浙江省',
  city_name: '嘉兴市',
  area_name: '南湖区',
  create_time: 1700000000,
  stars_score: 96,
  avatar: '/uploads/face.jpg',
  driver_name: '王师傅',
  car_type: '高栏',
  car_length: 4.2,
  load: 2,
  space: 16,
  axis: 2,
  car_number: '浙F12345',
  car_age: 3,
  areas: [{ areas_name: '嘉兴-上海' }],
  order_route: [{ departure_province_name: '浙江省', departure_city_name: '嘉兴市', destination_province_name: '上海市', destination_city_name: '上海市' }],
  is_sc: 0,
  user_lat: '30.75',
  user_lng: 120.76,
  mobile: '13800000002',
}

/**
 * The trade shows both outcomes of `placeName`: 浙江省 and 嘉兴市 are joined, while 上海市 as province and
 * city appears once. The type annotation makes a field added to `DriverDetails` a type error here
 * until it has an expected value.
 */
const SHOWN: DriverDetails = {
  pictures: ['/uploads/a.jpg', 'https://cdn.example.com/b.jpg'],
  province: '浙江省',
  city: '嘉兴市',
  district: '南湖区',
  createdAt: 1700000000,
  starsScore: '96',
  avatar: '/uploads/face.jpg',
  driverName: '王师傅',
  carType: '高栏',
  carLength: '4.2',
  load: '2',
  space: '16',
  axis: '2',
  carNumber: '浙F12345',
  carAge: '3',
  routes: ['嘉兴-上海'],
  trades: [{ from: '浙江省嘉兴市', to: '上海市' }],
  kept: false,
  position: { latitude: 30.75, longitude: 120.76 },
  mobile: '13800000002',
}

describe('driver details', () => {
  it('decodes a whole record', () => {
    expect(decodeDriverDetails(DETAIL)).toEqual(SHOWN)
  })

  // each field missing, then of a wrong type: the record still decodes, with the field's empty value
  it.each<[string, unknown, Partial<DriverDetails>]>([
    ['car_image', undefined, { pictures: [] }],
    ['car_image', 'a.jpg', { pictures: [] }],
    ['car_image', [null, '', 'c.jpg', {}], { pictures: ['c.jpg'] }],
    ['province_name', undefined, { province: '' }],
    ['city_name', null, { city: '' }],
    ['area_name', { name: 'x' }, { district: '' }],
    ['create_time', undefined, { createdAt: 0 }],
    ['create_time', [], { createdAt: 0 }],
    ['stars_score', undefined, { starsScore: '' }],
    ['avatar', 7, { avatar: '7' }],
    ['driver_name', undefined, { driverName: '' }],
    ['car_type', null, { carType: '' }],
    ['car_length', undefined, { carLength: '' }],
    ['load', {}, { load: '' }],
    ['space', undefined, { space: '' }],
    ['axis', undefined, { axis: '' }],
    ['car_number', undefined, { carNumber: '' }],
    ['car_age', undefined, { carAge: '' }],
    ['areas', undefined, { routes: [] }],
    ['areas', [null, { areas_name: '' }, { areas_name: '杭州-宁波' }], { routes: ['杭州-宁波'] }],
    // a missing place name counts as empty text, never "undefined"
    ['order_route', [{ departure_city_name: '嘉兴市', destination_province_name: '上海市' }], { trades: [{ from: '嘉兴市', to: '上海市' }] }],
    ['order_route', 'x', { trades: [] }],
    ['is_sc', undefined, { kept: false }],
    ['is_sc', '1', { kept: true }],
    ['is_sc', 2, { kept: false }],
    ['user_lat', undefined, { position: null }],
    ['user_lat', '', { position: null }],
    ['user_lat', 'north', { position: null }],
    ['user_lng', 200, { position: null }],
    ['mobile', undefined, { mobile: '' }],
    ['mobile', ' ', { mobile: '' }],
  ])('%s as %j', (field, value, expected) => {
    // A copy, because the cases share `DETAIL` and a change to it would leak into the next ones.
    const record: Record<string, unknown> = { ...DETAIL }
    // Undefined in the table stands for a field that is absent, so the key itself is removed.
    if (value === undefined) delete record[field]
    else record[field] = value
    // Just the named result may differ from `SHOWN`. One bad coordinate voids the whole position:
    // a longitude of 200 is beyond the bound of 180, so the good latitude is dropped too. For
    // `is_sc` the text '1' counts as kept, but 2 does not.
    expect(decodeDriverDetails(record)).toEqual({ ...SHOWN, ...expected })
  })

  it.each([null, [], 'x', 3])('a reply without a record (%j) decodes to null', (data) => {
    expect(decodeDriverDetails(data)).toBeNull()
  })

  it('asks with the position given, and reads a refusal', async () => {
    const api = answering({ code: 0, msg: '司机不存在', data: null })
    // Null data would also decode to null, so the refusal has to be told by its code, and it
    // carries no value.
    expect(await driverDetails(api, '7', { lat: 30.7, lng: 120.7 })).toEqual({ ok: false, code: 0, msg: '司机不存在' })
    expect(api.sent[0]!.slice(0, 2)).toEqual(['enter.car_enter', { id: '7', lat: 30.7, lng: 120.7 }])
  })
})

describe('favourite driver', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('keep %s sends is_sc %s of type 2', async (keep, flag) => {
    const api = answering({ code: 1, msg: '', data: { is_sc: flag } })
    expect((await keepDriver(api, '7', keep)).ok).toBe(true)
    // The flag is the wanted state, not a toggle: true sends 1 and false sends 0. The `is_sc` in
    // the reply is not read, since the decoder of `keepDriver` returns null for any data.
    expect(api.sent[0]!.slice(0, 2)).toEqual(['company.collection', { id: '7', is_sc: flag, type: 2 }])
  })

  it('passes a refusal on with its message', async () => {
    expect(await keepDriver(answering({ code: 0, msg: '请先登录', data: null }), '7', true)).toEqual({ ok: false, code: 0, msg: '请先登录' })
  })
})

describe('the board request', () => {
  it('sends each chosen filter as a list of one, and the empty text for none', () => {
    // An unknown position still sends both coordinates, as empty texts, so the request has the
    // same keys with or without filters.
    expect(boardParams(NO_BOARD_FILTER, 1)).toEqual({
      car_type: '',
      car_size: '',
      weight: '',
      lat: '',
      lng: '',
      departure_place_id: '',
      destination_place_id: '',
      search_key: '',
      page: 1,
      sort: '',
    })
    // Only type, length and weight are wrapped in a list: 3 goes as [3]. Place ids, search and
    // sort go bare, and a coordinate keeps the type it was given.
    expect(
      boardParams(
        { carType: 3, carSize: 5, weight: '1-3吨', position: { lat: 30.1, lng: '120.2' }, departureId: 330100, destinationId: '310100', search: '王', sort: 'distance' },
        4,
      ),
    ).toEqual({
      car_type: [3],
      car_size: [5],
      weight: ['1-3吨'],
      lat: 30.1,
      lng: '120.2',
      departure_place_id: 330100,
      destination_place_id: '310100',
      search_key: '王',
      page: 4,
      sort: 'distance',
    })
  })

  it('counts the rows that came, also those that are no record', async () => {
    const got = await driverBoard(answering({ code: 1, msg: '', data: [{ id: 1, driver_name: '王' }, null, 'x'] }), NO_BOARD_FILTER, 1)
    // Three rows came and one is a record, so `received` is 3 beside a single row. If the outcome
    // were a refusal, `got.ok` would be false and the match would fail.
    expect(got.ok && got.value).toMatchObject({ received: 3, rows: [{ id: 1, driver_name: '王' }] })
  })
})

describe('fleet and dispatch lists', () => {
  it.each([
    ['fleet', decodeFleetDrivers, { avatar: 'a.png', driver_name: '李', mobile: '139', car_number: '浙A1', unload_time: 1700000000 }, { avatar: 'a.png', name: '李', mobile: '139', carNumber: '浙A1', appliedAt: 1700000000 }, { avatar: '', name: '', mobile: '', carNumber: '', appliedAt: 0 }],
    [
      'dispatch',
      decodeDispatchedPostings,
      { id: 12, departure_place: '杭州', destination_place: '上海', createtime: '1700000000', negotiated_amount: '800.00' },
      { id: '12', from: '杭州', to: '上海', createdAt: '1700000000', amount: '800.00' },
      { id: '', from: '', to: '', createdAt: 0, amount: '' },
    ],
  ] as const)('%s: a whole row, a row of nothing, rows that are no record', (_, decode, row, shown, blank) => {
    // An empty record is still a record and gives a blank row, while null and 5 vanish: four rows
    // in, two out. The cast gives both decoders one signature.
    expect((decode as (rows: unknown) => unknown[])([row, {}, null, 5])).toEqual([shown, blank])
  })

  it.each([
    ['id', 0, { id: '' }],
    ['id', 'x', { id: '' }],
    ['id', 1.5, { id: '' }],
    ['departure_place', null, { from: '' }],
    ['negotiated_amount', {}, { amount: '' }],
    ['createtime', true, { createdAt: 0 }],
  ])('dispatch row with %s as %j', (field, value, expected) => {
    // The computed key comes last, so it overrides the good value set before it.
    const row = { id: 3, departure_place: 'a', destination_place: 'b', createtime: 1, negotiated_amount: '1.00', [field]: value }
    // An id must be a positive whole number; 0, 'x' and 1.5 all become '', yet the row stays in
    // the list.
    expect(decodeDispatchedPostings([row])[0]).toMatchObject(expected)
  })

  it.each([
    ['fleet', fleetDrivers, 'enter.my_driver'],
    ['dispatch', dispatchedPostings, 'common.driver_order_list'],
  ] as const)('%s: sends the page; a reply without a list is a failed load, a refusal passes on', async (_, load, key) => {
    const good = answering({ code: 1, msg: '', data: [] })
    // An empty list is a good page with no rows, not a failure.
    expect(await load(good, 2)).toEqual({ ok: true, value: { rows: [], received: 0 }, msg: '' })
    expect(good.sent[0]!.slice(0, 2)).toEqual([key, { page: 2 }])
    // The outcome is still ok here, so a caller must test the value for null besides testing `ok`.
    expect(await load(answering({ code: 1, msg: '', data: {} }), 1)).toEqual({ ok: true, value: null, msg: '' })
    // The list in this body would decode as an empty page, but the code decides first.
    expect(await load(answering({ code: 0, msg: '无权限', data: [] }), 1)).toEqual({ ok: false, code: 0, msg: '无权限' })
  })
})

describe('weight labels', () => {
  it.each<[unknown, string[] | null]>([
    [['1吨以下', '1-3吨', 5], ['1吨以下', '1-3吨', '5']],
    [[null, {}, ''], []],
    [{}, null],
    [null, null],
  ])('%j reads %j', async (data, expected) => {
    const got = await weightLabels(answering({ code: 1, msg: '', data }))
    // Entries that are no label are skipped, which may leave an empty list; null is kept for a
    // reply that is no list at all. The number 5 becomes the label '5'.
    expect(got.ok && got.value).toEqual(expected)
  })
})
