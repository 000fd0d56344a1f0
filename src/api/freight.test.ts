/*
 * Checks the freight board's decoders on well-formed and damaged server data, then its requests on
 * a scripted api. The decoder half starts from one good record, damages one field at a time and
 * compares the result with a table of the values those fields fall back to. The request half hands
 * `postings`, `takeLoad` and `invest` an api that answers with a fixed body and keeps what it was
 * called with, so the endpoint, the parameters and the loading title are pinned along with the
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { decodeAgreement, decodeInvest, decodePostingDetail, decodePostings, decodeTakeAnswer, decodeWeights, invest, postings, takeLoad, type PostingQuery } from './freight'

/**
 * Each call gets the same `body`, whatever the endpoint, and `sent` lists the argument arrays in
 * call order. `as never` lets the untyped body pass as the reply type of any endpoint.
 */
function answering(body: unknown) {
  const sent: unknown[][] = []
  return { sent, call: async (...args: unknown[]) => (sent.push(args), body) as never }
}

/**
 * Values already have the type the decoder returns, so decoding must give an equal object; the
 * times mix text and number because `time` keeps either form. Each value must also differ from its
 * entry in `emptyPosting`, or the missing-field check would prove nothing: `type` is 'alls'
 * because 'bulk' is the fallback.
 */
const goodPosting = {
  id: 3, type: 'alls', departure_city_place: '杭州市', departure_area_place: '余杭区', destination_city_place: '湖州市', destination_area_place: '长兴县',
  createtime: 1700000000, distance: 3.2, cargo_name: '建材', weight: '2', volume: '3', amount: '1', delivery_type: 2, goods_info: '钢材',
  loading_time: '1700003600', unload_time: 1700007200, loading_unloading: 3, Vehicle_info: '4.2米厢式', cargo_type: 1, ext: '木箱', remark: '轻放',
  negotiated_amount: '300.00', avatar: 'a.png', nickname: '张三', ok_order_num: 5, good_assess: 98,
}
/** what each field of a posting reads as when it is missing or a record */
const emptyPosting = {
  id: 0, type: 'bulk', departure_city_place: '', departure_area_place: '', destination_city_place: '', destination_area_place: '',
  createtime: 0, distance: 0, cargo_name: '', weight: '', volume: '', amount: '', delivery_type: 0, goods_info: '',
  loading_time: 0, unload_time: 0, loading_unloading: 0, Vehicle_info: '', cargo_type: 0, ext: '', remark: '',
  negotiated_amount: '', avatar: '', nickname: '', ok_order_num: 0, good_assess: 0,
} as Record<string, unknown>

const goodDetail = {
  id: 9, departure_province_name: '浙江省', departure_city_name: '杭州市', departure_area_name: '余杭区', departure_address: '文一西路',
  destination_province_name: '上海', destination_city_name: '上海市', destination_area_name: '浦东新区', destination_address: '世纪大道',
  route_departure: [{ province_name: '浙江省', city_name: '嘉兴市', area_name: '南湖区', address: '中山路' }], route_destination: [],
  createtime: 1700000000, loading_time: 1700003600, unload_time: 1700007200, negotiated_amount: '100', deposit_money: '50.00',
  avatar: 'b.png', nickname: '李货主', jointime: 1600000000, departure_phone: '13800000001',
}
/**
 * Has to carry the same keys as `goodDetail`: a key left out here would be expected as undefined,
 * while the decoder gives 0, an empty text or an empty list.
 */
const emptyDetail = {
  id: 0, departure_province_name: '', departure_city_name: '', departure_area_name: '', departure_address: '',
  destination_province_name: '', destination_city_name: '', destination_area_name: '', destination_address: '',
  route_departure: [], route_destination: [], createtime: 0, loading_time: 0, unload_time: 0, negotiated_amount: '', deposit_money: '',
  avatar: '', nickname: '', jointime: 0, departure_phone: '',
} as Record<string, unknown>

describe('freight board records', () => {
  it('a posting as it came; each field missing or a record by its default; rows that are no record skipped', () => {
    expect(decodePostings([goodPosting])).toEqual([goodPosting])
    // The keys come from the sample, so a new field of the row is covered only once it stands in
    // both tables.
    for (const key of Object.keys(goodPosting)) {
      const { [key]: _gone, ...missing } = goodPosting as Record<string, unknown>
      expect(decodePostings([missing])[0], `${key} missing`).toEqual({ ...goodPosting, [key]: emptyPosting[key] })
      // Plain conversion would make '[object Object]' or NaN of `{ x: 1 }`; the decoder must fall
      // back instead, so a damaged `id` reads 0 and a damaged `nickname` reads ''.
      expect(decodePostings([{ ...goodPosting, [key]: { x: 1 } }])[0], `${key} a record`).toEqual({ ...goodPosting, [key]: emptyPosting[key] })
    }
    expect(decodePostings([null, 'x', goodPosting])).toEqual([goodPosting])
    // The rows must be the data itself; a record wrapping them is not unwrapped.
    expect(decodePostings({ list: [goodPosting] })).toEqual([])
  })

  it('a posting detail as it came; each field missing or a record by its default; no record is none', () => {
    expect(decodePostingDetail(goodDetail)).toEqual(goodDetail)
    for (const key of Object.keys(goodDetail)) {
      const { [key]: _gone, ...missing } = goodDetail as Record<string, unknown>
      expect(decodePostingDetail(missing), `${key} missing`).toEqual({ ...goodDetail, [key]: emptyDetail[key] })
      expect(decodePostingDetail({ ...goodDetail, [key]: { x: 1 } }), `${key} a record`).toEqual({ ...goodDetail, [key]: emptyDetail[key] })
    }
    // A null stop is dropped, while a stop with only a city is kept and its other fields are
    // filled with ''.
    expect(decodePostingDetail({ ...goodDetail, route_departure: [null, { city_name: '嘉兴市' }] })!.route_departure).toEqual([{ province_name: '', city_name: '嘉兴市', area_name: '', address: '' }])
    // An array is an object to `typeof`, yet it must not count as a record.
    expect(decodePostingDetail([goodDetail])).toBeNull()
    expect(decodePostingDetail(null)).toBeNull()
  })

  // Weights become text, so 10 reads '10', while null and a record are dropped. A take answer of 2
  // must give null and not 0, because 0 means the load is taken.
  it.each([
    ['weights', decodeWeights, ['1-5吨', 10, null, { w: 1 }], ['1-5吨', '10']],
    ['weights that are no list', decodeWeights, { a: 1 }, []],
    ['an agreement', decodeAgreement, { name: '协议', content: '<p>x</p>' }, { name: '协议', content: '<p>x</p>' }],
    ['an agreement without fields', decodeAgreement, { name: 3 }, { name: '3', content: '' }],
    ['no agreement', decodeAgreement, 'x', null],
    ['take answer 1', decodeTakeAnswer, 1, 1],
    ['take answer "0"', decodeTakeAnswer, '0', 0],
    ['take answer 2', decodeTakeAnswer, 2, null],
    ['take answer null', decodeTakeAnswer, null, null],
    ['a provider order', decodeInvest, { pay_data: { sign: 's' } }, { sign: 's' }],
    ['a wallet payment carries none', decodeInvest, { pay_data: '' }, null],
    ['no record', decodeInvest, null, null],
  ] as Array<[string, (data: unknown) => unknown, unknown, unknown]>)('%s', (_name, decode, data, expected) => {
    expect(decode(data)).toEqual(expected)
  })
})

describe('freight board requests', () => {
  // `decodePostings` would turn the null data into an empty list, so the refusal has to win for
  // the caller to tell a refused board from an empty one.
  it('a refused list is a refusal, and the filter travels as it is', async () => {
    const api = answering({ code: 0, msg: '服务繁忙', data: null })
    const query: PostingQuery = { cargo_type: '', car_type: [4], car_size: ['4.2米'], unload_time: 1, weight: '', departure_place_id: 3301, destination_place_id: '', lat: 30, lng: 120, type: 'alls', page: 2 }
    expect(await postings(api, query)).toEqual({ ok: false, code: 0, msg: '服务繁忙' })
    expect(api.sent).toEqual([['enter.enterList', query, '']])
  })

  it('takes a load with the deposit as a number and pays with the indicator "支付中..."', async () => {
    const api = answering({ code: 1, msg: '', data: 1 })
    expect(await takeLoad(api, 9, 50)).toEqual({ ok: true, value: 1, msg: '' })
    // Only the sent arguments matter here: the shared body's `data` of 1 holds no `pay_data`.
    await invest(api, { pay_amount: '50.00', payment: 'wallet', type: 2, order_id: '9', platform: 'App', wallet_pay_password: '123456' })
    expect(api.sent).toEqual([
      ['enter.order_taking', { order_id: 9, deposit_money: 50 }, ''],
      ['balance.wallet_invest', { pay_amount: '50.00', payment: 'wallet', type: 2, order_id: '9', platform: 'App', wallet_pay_password: '123456' }, '支付中...'],
    ])
  })
})
