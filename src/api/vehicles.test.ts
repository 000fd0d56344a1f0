import { describe, expect, it } from 'vitest'
import {
  NO_FEES,
  addressDistance,
  cityGuide,
  companyChoices,
  decodeCityVehicles,
  decodeCompanyChoices,
  decodeDriverChoices,
  decodeFeeSettings,
  decodeGoodsTypes,
  decodeGuidePrice,
  decodeVehicleLengths,
  decodeVehiclePostings,
  decodeVehicleTypes,
  freightGuide,
} from './vehicles'

/** A client that answers every call with this body, and keeps what was sent. */
function answering(body: unknown) {
  const sent: unknown[][] = []
  return { sent, call: async (...args: unknown[]) => (sent.push(args), body) as never }
}

describe('vehicle and carrier lists', () => {
  it.each([
    ['vehicle types', decodeVehicleTypes, { id: 3, car_type: '厢式' }, { id: 3, car_type: '厢式' }, { id: 0, car_type: '' }],
    ['vehicle lengths', decodeVehicleLengths, { id: '2', car_size: '4.2米', price: '3.50' }, { id: 2, car_size: '4.2米', price: '3.50' }, { id: 0, car_size: '', price: '' }],
    ['goods types', decodeGoodsTypes, { id: 1, name: '家具' }, { id: 1, name: '家具' }, { id: 0, name: '' }],
    [
      'same-city vehicles',
      decodeCityVehicles,
      { id: 5, name: '小面', start_price: '30.00', start_km: 5, km_price: '2.50' },
      { id: 5, name: '小面', start_price: '30.00', start_km: 5, km_price: '2.50' },
      { id: 0, name: '', start_price: '', start_km: 0, km_price: '' },
    ],
    [
      'companies',
      decodeCompanyChoices,
      { id: 9, image: 'a.png', company_name: '顺达物流', star_num: 4.5, mobile: '0571-1', comment_address: '杭州', heavy_cargo: '100', light_cargo: '30' },
      { id: 9, image: 'a.png', company_name: '顺达物流', star_num: 4.5, mobile: '0571-1', comment_address: '杭州', heavy_cargo: '100', light_cargo: '30' },
      { id: 0, image: '', company_name: '', star_num: 0, mobile: '', comment_address: '', heavy_cargo: '', light_cargo: '' },
    ],
    [
      'online drivers',
      decodeDriverChoices,
      { user_id: 12, avatar: 'd.png', driver_name: '王师傅', car_number: '浙A1', car_length: '4.2米', car_type_name: '厢式', driver_status: 2 },
      { user_id: 12, avatar: 'd.png', driver_name: '王师傅', car_number: '浙A1', car_length: '4.2米', car_type_name: '厢式', driver_status: 2 },
      { user_id: 0, avatar: '', driver_name: '', car_number: '', car_length: '', car_type_name: '', driver_status: 0 },
    ],
    [
      'vehicle postings',
      decodeVehiclePostings,
      { id: 7, avatar: 'p.png', driver_name: '李师傅', car_number: '粤B2', car_size_val: '6.8米', car_type_name: '高栏', stars_score: 98, distance: 3.25, driver_status: -1 },
      { id: 7, avatar: 'p.png', driver_name: '李师傅', car_number: '粤B2', car_size_val: '6.8米', car_type_name: '高栏', stars_score: 98, distance: 3.25, driver_status: -1 },
      { id: 0, avatar: '', driver_name: '', car_number: '', car_size_val: '', car_type_name: '', stars_score: 0, distance: 0, driver_status: 0 },
    ],
  ] as Array<[string, (rows: unknown) => unknown[], Record<string, unknown>, unknown, Record<string, unknown>]>)(
    '%s: a good row as it is, each field missing or of the wrong type by its default, rows that are no record skipped',
    (_name, decode, good, decoded, empty) => {
      expect(decode([good])).toEqual([decoded])
      for (const key of Object.keys(good)) {
        const { [key]: _gone, ...missing } = good
        expect(decode([missing]), `${key} missing`).toEqual([{ ...(decoded as object), [key]: empty[key] }])
        expect(decode([{ ...good, [key]: { nested: 1 } }]), `${key} a record`).toEqual([{ ...(decoded as object), [key]: empty[key] }])
      }
      expect(decode([null, 3, 'x', good])).toEqual([decoded])
      expect(decode({ list: [good] })).toEqual([])
    },
  )

  it.each([
    ['a status the list does not know shows no tag', decodeDriverChoices, { driver_status: 5 }, 0],
    ['a posting that is not taking orders shows no tag', decodeVehiclePostings, { driver_status: '3' }, 0],
    ['a posting status sent as text counts', decodeVehiclePostings, { driver_status: '1' }, 1],
  ] as Array<[string, (rows: unknown) => Array<{ driver_status: number }>, Record<string, unknown>, number]>)('%s', (_name, decode, row, status) => {
    expect(decode([row])[0]!.driver_status).toBe(status)
  })

  it('a refused list request is a refusal, and sends the search and page', async () => {
    const api = answering({ code: 0, msg: '请先登录', data: null })
    expect(await companyChoices(api, '顺达', 2)).toEqual({ ok: false, code: 0, msg: '请先登录' })
    expect(api.sent).toEqual([['common.order_company_list', { search_key: '顺达', page: 2 }, '']])
  })
})

describe('fee settings', () => {
  const current = { insurance_rate: '0.3', low_insurance_price: '5.00', bj_service_charge: '2' }
  it.each([
    ['a full reply', { insurance_rate: '0.5', low_insurance_price: '8.00', bj_service_charge: '3' }, { insurance_rate: '0.5', low_insurance_price: '8.00', bj_service_charge: '3' }],
    ['numbers become texts', { insurance_rate: 0.5, low_insurance_price: 8, bj_service_charge: 3 }, { insurance_rate: '0.5', low_insurance_price: '8', bj_service_charge: '3' }],
    ['a missing field keeps its value', { insurance_rate: '0.5' }, { ...current, insurance_rate: '0.5' }],
    ['a blank or null field keeps its value', { insurance_rate: '', low_insurance_price: null, bj_service_charge: '3' }, { ...current, bj_service_charge: '3' }],
    ['a record in place of a rate keeps its value', { insurance_rate: { v: 1 } }, current],
    ['no record at all', [1, 2], current],
  ])('%s', (_name, data, expected) => {
    expect(decodeFeeSettings(data, current)).toEqual(expected)
  })

  it('starts from zero fees', () => {
    expect(decodeFeeSettings(null, NO_FEES)).toEqual({ insurance_rate: '0', low_insurance_price: '0', bj_service_charge: '0' })
  })
})

describe('guide prices and the route distance', () => {
  it.each([
    ['a decimal text', '7412.51', '7412.51'],
    ['a number', 120, '120'],
    ['a text with blanks', ' 88.5 ', '88.5'],
    ['a negative number', -3, null],
    ['a text that is no price', '面议', null],
    ['nothing', undefined, null],
    ['a record', { price: 1 }, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
  ])('%s', (_name, value, expected) => {
    expect(decodeGuidePrice(value)).toBe(expected)
  })

  it.each([
    ['the cross-province price', () => freightGuide(answering({ code: 1, msg: '', data: { freight_price: '300.00', kilometre: 1200 } }), { city_id_1: '1', city_id_2: '2', weight: '2', volume: '3', is_receiving: 1, is_direct: 0 }), '300.00'],
    ['a cross-province reply without a price', () => freightGuide(answering({ code: 1, msg: '', data: null }), { city_id_1: '1', city_id_2: '2', weight: '', volume: '', is_receiving: 0, is_direct: 0 }), null],
    ['the same-city price', () => cityGuide(answering({ code: 1, msg: '', data: { price: 56 } }), { city_1_lng: '1', city_1_lat: '2', city_2_lng: '3', city_2_lat: '4', vehicle_type_id: 5 }), '56'],
    ['the distance', () => addressDistance(answering({ code: 1, msg: '', data: { kilometre: 12.5 } }), '1', '2'), 12.5],
    ['a distance that is no number', () => addressDistance(answering({ code: 1, msg: '', data: { kilometre: 'far' } }), '1', '2'), 0],
  ] as Array<[string, () => Promise<unknown>, unknown]>)('%s', async (_name, ask, value) => {
    expect(await ask()).toEqual({ ok: true, value, msg: '' })
  })

  it('a refused guide price is a refusal with its code', async () => {
    expect(await cityGuide(answering({ code: 0, msg: '暂无定价', data: null }), { city_1_lng: '', city_1_lat: '', city_2_lng: '', city_2_lat: '', vehicle_type_id: '' })).toEqual({
      ok: false,
      code: 0,
      msg: '暂无定价',
    })
  })
})
