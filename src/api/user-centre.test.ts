import { describe, expect, it } from 'vitest'
import { decodeUserRecord, serviceHotline, userRecord } from './user-centre'
import { refusal, succeeded } from './outcome'

const answering = (body: unknown) => ({ call: async () => body }) as never

const RECORD = {
  id: 9,
  nickname: '演示用户',
  avatar: '/uploads/me.png',
  mobile: '13800000009',
  identity: 3,
  is_consignor: 1,
  is_yz: 1,
  captain_qrcode_image: '/uploads/qr.png',
  money: '200.00',
}

describe('the signed-in user record', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a good record', {}, { nickname: '演示用户', identity: 3, is_consignor: 1, is_yz: 1, captain_qrcode_image: '/uploads/qr.png', money: '200.00' }],
    ['roles sent as text', { identity: '2', is_consignor: '0' }, { identity: 2, is_consignor: 0 }],
    ['roles missing or blank are none', { identity: undefined, is_consignor: '' }, { identity: NaN, is_consignor: NaN }],
    ['a role that is a record is none', { identity: { a: 1 } }, { identity: NaN }],
    ['not certified: 0, "0" or blank', { is_yz: '0' }, { is_yz: 0 }],
    ['not certified when blank', { is_yz: '' }, { is_yz: 0 }],
    ['certified when the record does not say', { is_yz: undefined }, { is_yz: null }],
    ['certified when null', { is_yz: null }, { is_yz: null }],
    ['texts missing or of the wrong type read empty', { avatar: null, nickname: ['x'], money: undefined, mobile: 13800000009 }, { avatar: '', nickname: '', money: '', mobile: '13800000009' }],
  ])('%s', (_name, over, expected) => {
    expect(decodeUserRecord({ ...RECORD, ...over })).toMatchObject(expected)
  })

  it.each([
    ['a refusal (an expired login)', { code: 401, msg: '请先登录', data: null }, refusal(401, '请先登录')],
    ['a success without the record', { code: 1, msg: '', data: 'x' }, refusal(null)],
    ['no reply', undefined, refusal(null)],
  ])('%s is a refusal', async (_name, body, expected) => {
    expect(await userRecord(answering(body))).toEqual(expected)
  })
})

describe('the service hotline', () => {
  it.each([
    ['a number', { bank_name: '400-800-1234' }, succeeded('400-800-1234')],
    ['none set', { bank_name: null }, succeeded('')],
    ['no record', [], succeeded('')],
  ])('%s', async (_name, data, expected) => {
    expect(await serviceHotline(answering({ code: 1, msg: '', data }))).toEqual(expected)
  })
})
