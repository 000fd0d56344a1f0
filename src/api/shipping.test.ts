/*
 * Checks how loosely typed replies become the order form's values, and what the form's requests
 * send. The decoders are called directly with one good record that the cases alter, while the
 * request functions run against a client that returns a fixed body and keeps its arguments. In
 * both record decoders a bad field falls back to its own default, and only a value that is no
 * record, or an address without a usable id, makes the whole result null.
 */
import { describe, expect, it } from 'vitest'
import { addressById, createOrder, decodeAddress, decodeCopiedOrder, positionOf, shippingQuestions } from './shipping'

function answering(body: unknown) {
  const sent: unknown[][] = []
  return { sent, call: async (...args: unknown[]) => (sent.push(args), body) as never }
}

const address = {
  id: 41,
  consignee: '张伟',
  phone: '13712345678',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  area_id: 330106,
  province_id: 33,
  city_id: 3301,
  address: '文三路1号',
  is_default: 1,
  longitude: 120.1,
  latitude: 30.2,
}

describe('an address of the book', () => {
  // The default of every field but `id`, which has none: without it the whole address is null. The
  // keys also drive the cases below.
  const empty: Record<string, unknown> = {
    consignee: '',
    phone: '',
    province_name: '',
    city_name: '',
    area_name: '',
    area_id: 0,
    province_id: 0,
    city_id: 0,
    address: '',
    is_default: 0,
    longitude: 0,
    latitude: 0,
  }
  it('a good record as it is; numbers sent as texts become numbers', () => {
    expect(decodeAddress(address)).toEqual(address)
    expect(decodeAddress({ ...address, id: '41', city_id: '3301', longitude: '120.1' })).toEqual(address)
  })

  it.each(Object.keys(empty))('%s missing or of the wrong type takes its default', (key) => {
    // Destructuring takes the tested key out, so `missing` has the other fields only.
    const { [key]: _gone, ...missing } = address as Record<string, unknown>
    expect(decodeAddress(missing)).toEqual({ ...address, [key]: empty[key] })
    // `Number([1])` would be 1, so an id field shows here that `num` rejects objects before it
    // converts.
    expect(decodeAddress({ ...address, [key]: [1] })).toEqual({ ...address, [key]: empty[key] })
  })

  it.each([
    ['no id', { ...address, id: undefined }],
    ['an id of 0', { ...address, id: 0 }],
    ['a list', [address]],
    ['a text', '41'],
    ['nothing', null],
  ])('%s is no address', (_name, value) => {
    expect(decodeAddress(value)).toBeNull()
  })

  it('a refusal of the book is a refusal', async () => {
    const api = answering({ code: 0, msg: '地址不存在', data: null })
    expect(await addressById(api, '41')).toEqual({ ok: false, code: 0, msg: '地址不存在' })
    // The id goes out as the text it came in; only decoding makes ids numbers.
    expect(api.sent).toEqual([['address.info', { id: '41' }, '']])
  })
})

describe('a copied order', () => {
  const row = {
    id: 7,
    goods_info: '家具/2件/2吨/10方',
    amount: '2',
    weight: '2',
    weight_all: '',
    volume: '10',
    ext: '纸箱',
    pay_form: 2,
    other_services: 3,
    is_freight_insurance: 1,
    is_bill: 0,
    cargo_type: 3,
    negotiated_amount: '300',
    deposit_money: '50',
    remark: '轻放',
    departure_place_id: 41,
    destination_place_id: 42,
    car_size: ['4.2米', '6.8米'],
    car_type: ['厢式'],
  }
  // Codes count from 1 and positions from 0, so `pay_form` 2 becomes 1 and `other_services` 3
  // becomes 2. Both goods names are the part of `goods_info` before the first slash.
  const decoded = {
    goods: { name: '家具', goodsName: '家具', amount: '2', weight: '2', volume: '10', ext: '纸箱' },
    payType: 1,
    otherServices: 2,
    cargoType: 2,
    freightInsurance: true,
    bill: false,
    bid: '300',
    deposit: '50',
    remark: '轻放',
    startId: '41',
    endId: '42',
    carTypes: ['厢式'],
    carSizes: ['4.2米', '6.8米'],
  }

  it.each([
    ['a good reply', {}, {}],
    ['a cross-province weight', { weight: '', weight_all: '9' }, { goods: { ...decoded.goods, weight: '9' } }],
    ['no goods text', { goods_info: undefined }, { goods: { ...decoded.goods, name: '', goodsName: '' } }],
    ['a pay form out of range', { pay_form: 7 }, { payType: null }],
    ['a pay form as text', { pay_form: '6' }, { payType: 5 }],
    ['no other services', { other_services: null }, { otherServices: null }],
    ['a cargo type of none', { cargo_type: 0 }, { cargoType: null }],
    ['flags as texts', { is_freight_insurance: '0', is_bill: '1' }, { freightInsurance: false, bill: true }],
    ['a place id of 0 is none', { departure_place_id: 0, destination_place_id: undefined }, { startId: '', endId: '' }],
    ['vehicle names that are not lists', { car_size: '4.2米', car_type: null }, { carTypes: [], carSizes: [] }],
    ['blank vehicle names are dropped', { car_size: ['', '6.8米', null] }, { carSizes: ['6.8米'] }],
    ['a record where a text belongs', { remark: { a: 1 }, negotiated_amount: [300] }, { remark: '', bid: '' }],
  ])('%s', (_name, change, expected) => {
    // Both merges are shallow, so a case that changes one goods field has to spread
    // `decoded.goods` again to keep the others.
    expect(decodeCopiedOrder({ ...row, ...change })).toEqual({ ...decoded, ...expected })
  })

  it('no record is no copy', () => {
    expect(decodeCopiedOrder(null)).toBeNull()
    expect(decodeCopiedOrder([row])).toBeNull()
  })

  // With a count of 3 the valid codes are 1 to 3. `true` needs the type check, since
  // `Number(true)` is 1 and would otherwise give position 0.
  it.each([
    [1, 3, 0],
    [3, 3, 2],
    [4, 3, null],
    [0, 3, null],
    [1.5, 3, null],
    ['2', 3, 1],
    [true, 3, null],
    [null, 3, null],
  ])('code %s of %i is position %s', (code, count, position) => {
    expect(positionOf(code, count)).toBe(position)
  })
})

describe('sending an order', () => {
  it.each([
    ['the new id as text', { code: 1, msg: '下单成功', data: 503 }, { ok: true, value: '503', msg: '下单成功' }],
    ['a refusal', { code: 0, msg: '余额不足', data: null }, { ok: false, code: 0, msg: '余额不足' }],
    ['no reply', null, { ok: false, code: null, msg: '' }],
  ])('%s', async (_name, body, outcome) => {
    const api = answering(body)
    // `createOrder` passes `data` through `text`, so the number 503 comes back as '503', the form
    // in which `addressById` and `copyOrder` take ids.
    expect(await createOrder(api, { type: 'bulk' })).toEqual(outcome)
    expect(api.sent).toEqual([['order.create_order', { type: 'bulk' }, '提交中...']])
  })
})

describe('the shipping questions', () => {
  it.each([
    ['a list of titles', [{ id: 3, title: '如何发布同城订单？' }, { id: '8', title: '运费如何计算？' }], [{ id: 3, title: '如何发布同城订单？' }, { id: '8', title: '运费如何计算？' }]],
    ['rows that are no record are skipped', [null, { id: 3, title: '如何发布同城订单？' }, 'x'], [{ id: 3, title: '如何发布同城订单？' }]],
    ['one article in place of the list', { id: 3, title: '如何发布同城订单？', content: '<p>…</p>' }, []],
  ])('%s', async (_name, data, titles) => {
    // An id keeps the type it was sent with, number or text, unlike in a decoded address.
    expect(await shippingQuestions(answering({ code: 1, msg: '', data }))).toEqual({ ok: true, value: titles, msg: '' })
  })
})
