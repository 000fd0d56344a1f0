/*
 * Checks how address records and recognised texts are decoded, and how the `address.*` functions
 * turn replies into outcomes. The decoders are called directly with a good record that each case
 * overrides in a few fields. The endpoint functions get a client from `replying`, which answers
 * one fixed body and records the arguments of its calls, so a test can compare the outcome and
 * then what was sent.
 */
import { describe, expect, it } from 'vitest'
import { addressInfo, addressList, decodeAddress, decodeAddresses, decodeRecognition, recogniseAddress, saveAddress, type AddressRow } from './addresses'
import { NO_REPLY, refusal, succeeded } from './outcome'

const GOOD = {
  id: 5,
  consignee: '张三',
  phone: '13800000001',
  province_name: '广东省',
  city_name: '深圳市',
  area_name: '福田区',
  area_id: 440304,
  province_id: 440000,
  city_id: 440300,
  address: '深南大道1001号',
  is_default: 1,
  longitude: 114.05,
  latitude: 22.54,
}
/**
 * GOOD infers is_default as number, so the literal 1 is set again to fit the 0 | 1 of AddressRow;
 * the values stay those of GOOD.
 */
const DECODED: AddressRow = { ...GOOD, is_default: 1 }

/** A client whose every call answers the given body, and that keeps what was sent. */
function replying(body: unknown) {
  const sent: unknown[][] = []
  // The comma expression stores the arguments first and then yields the body, so a call is
  // recorded whatever the reply is. The cast to never lets this partial client be passed wherever
  // an api is expected.
  return { sent, api: { call: async (...args: unknown[]) => (sent.push(args), body) } as never }
}

describe('address record', () => {
  // Each row holds a change laid over GOOD and the fields of DECODED that differ because of it. An
  // override of undefined still replaces the good value, which imitates a missing field. For
  // example, area_id 'abc', province_id -3 and city_id 1.5 fail idOf as no number, not positive
  // and not whole, and each becomes 0 without losing the record.
  it.each<[string, Record<string, unknown>, Partial<AddressRow>]>([
    ['a good record', {}, {}],
    ['ids and position as texts', { id: '5', area_id: '440304', longitude: '114.05', latitude: '22.54' }, {}],
    ['no contact fields', { consignee: undefined, phone: null }, { consignee: '', phone: '' }],
    ['names that are records or lists', { province_name: {}, city_name: [1], area_name: null, address: { x: 1 } }, { province_name: '', city_name: '', area_name: '', address: '' }],
    ['no district id', { area_id: undefined }, { area_id: 0 }],
    ['ids that are no ids', { area_id: 'abc', province_id: -3, city_id: 1.5 }, { area_id: 0, province_id: 0, city_id: 0 }],
    ['the default as text', { is_default: '1' }, { is_default: 1 }],
    ['not default', { is_default: 0 }, { is_default: 0 }],
    ['a default flag of another number', { is_default: 2 }, { is_default: 1 }],
    ['a default flag that is no number', { is_default: 'yes' }, { is_default: 0 }],
    ['a missing default flag', { is_default: undefined }, { is_default: 0 }],
    ['no position', { longitude: undefined, latitude: null }, { longitude: 0, latitude: 0 }],
    ['a position that is no number', { longitude: 'east', latitude: {} }, { longitude: 0, latitude: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(decodeAddress({ ...GOOD, ...change })).toEqual({ ...DECODED, ...expected })
  })

  // The id is the one field without a fallback: idOf answers undefined for a missing value, 0 or a
  // record, and the whole address is then given up. A list is not unwrapped, though its one
  // element is a good address.
  it.each([
    ['no id', { ...GOOD, id: undefined }],
    ['an id of 0', { ...GOOD, id: 0 }],
    ['an id that is a record', { ...GOOD, id: { n: 5 } }],
    ['null', null],
    ['a list', [GOOD]],
    ['a text', 'address'],
  ])('is no address with %s', (_name, data) => {
    expect(decodeAddress(data)).toBeUndefined()
  })

  it('lists the records that are addresses and skips the rest', () => {
    // Five rows go in and two come out: null, 7 and the record without an id decode to undefined
    // and are filtered out, and the others keep their order.
    expect(decodeAddresses([GOOD, null, 7, { ...GOOD, id: undefined }, { ...GOOD, id: 6, is_default: 0 }]).map((row) => [row.id, row.is_default])).toEqual([
      [5, 1],
      [6, 0],
    ])
    // A list is read only when data itself is the array; one wrapped in a record is not searched
    // for and counts as empty.
    expect(decodeAddresses({ list: [GOOD] })).toEqual([])
    expect(decodeAddresses(null)).toEqual([])
  })
})

describe('address endpoints', () => {
  it.each([
    ['the list', { code: 1, msg: '', data: [GOOD] }, succeeded([DECODED])],
    ['a list refused', { code: 401, msg: '请先登录', data: null }, refusal(401, '请先登录')],
    ['no reply', null, NO_REPLY],
  ])('address.index: %s', async (_name, body, expected) => {
    expect(await addressList(replying(body).api)).toEqual(expected)
  })

  // A code 1 reply whose record cannot be decoded becomes a refusal with code null, so a caller
  // that sees ok true holds a usable address. A refusal by the server keeps its own code, here 0.
  it.each([
    ['one address', { code: 1, msg: '', data: GOOD }, succeeded(DECODED)],
    ['a success without a record is no address', { code: 1, msg: '', data: null }, refusal(null, '')],
    ['a success with an address without id', { code: 1, msg: '', data: { ...GOOD, id: '' } }, refusal(null, '')],
    ['a refusal', { code: 0, msg: '地址不存在', data: null }, refusal(0, '地址不存在')],
  ])('address.info: %s', async (_name, body, expected) => {
    const client = replying(body)
    expect(await addressInfo(client.api, '5')).toEqual(expected)
    // The slice compares the key and the parameters and leaves out any further argument of the
    // call. The id goes out as the text '5' it came in as, not turned into a number.
    expect(client.sent[0]!.slice(0, 2)).toEqual(['address.info', { id: '5' }])
  })

  it('address.edit sends the form as given and keeps the refusal', async () => {
    const client = replying({ code: 0, msg: '请选择所在区域', data: null })
    // Without as const the 0 would widen to number and no longer fit is_default. The phone '1'
    // must reach the call unchanged, since saveAddress copies the form and checks nothing itself.
    const input = { id: '', area_id: '' as const, is_default: 0 as const, phone: '1', consignee: '李', address: 'x', longitude: 0, latitude: 0 }
    expect(await saveAddress(client.api, input)).toEqual(refusal(0, '请选择所在区域'))
    expect(client.sent[0]!.slice(0, 2)).toEqual(['address.edit', input])
  })
})

describe('recognition of a pasted text', () => {
  // Serves as both the input and the expected value, which holds because a well-formed reply
  // decodes to an equal record.
  const FOUND = {
    person: '张伟',
    phonenum: '13712345678',
    province: '广东省',
    city: '东莞市',
    county: '南城街道',
    town: '',
    detail: '鸿福路200号海德广场15楼',
    lat: 23.02,
    lng: 113.75,
    province_id: 440000,
    city_id: 441900,
    town_id: 441903,
  }

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a good reply', {}, {}],
    ['ids as texts', { province_id: '440000', city_id: '441900', town_id: '441903' }, {}],
    ['position as texts', { lat: '23.02', lng: '113.75' }, {}],
    ['a position that is no number', { lat: 'n', lng: null }, { lat: 0, lng: 0 }],
    ['names that are missing or no text', { person: null, phonenum: undefined, county: {}, detail: [1] }, { person: '', phonenum: '', county: '', detail: '' }],
  ])('%s', (_name, change, expected) => {
    expect(decodeRecognition({ ...FOUND, ...change })).toEqual({ ...FOUND, ...expected })
  })

  // decodeAddress falls back to 0 for a bad district id, but here the key must be absent. That
  // needs not.toHaveProperty, because toEqual treats a key holding undefined like a missing one.
  it.each([
    ['missing', { town_id: undefined }],
    ['empty', { town_id: '' }],
    ['0', { town_id: 0 }],
    ['no number', { town_id: '南城' }],
  ])('leaves out a district id that is %s', (_name, change) => {
    expect(decodeRecognition({ ...FOUND, ...change })).not.toHaveProperty('town_id')
  })

  it('reads a reply without a record as one that found nothing', () => {
    // No record is read as an empty one: the texts come out blank, the position is 0 and 0, and
    // the three ids are not set.
    expect(decodeRecognition(null)).toEqual({ person: '', phonenum: '', province: '', city: '', county: '', town: '', detail: '', lat: 0, lng: 0 })
  })

  it('sends the pasted text as wd and keeps a refusal', async () => {
    const client = replying({ code: 0, msg: '未能识别地址信息', data: null })
    expect(await recogniseAddress(client.api, '随便')).toEqual(refusal(0, '未能识别地址信息'))
    expect(client.sent[0]!.slice(0, 2)).toEqual(['address.format', { wd: '随便' }])
  })
})
