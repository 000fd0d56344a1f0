/*
 * Runs the axle list, the route areas and the driver application against a client that returns one
 * fixed body, so no request leaves the test. Each api function is checked from both ends: the
 * outcome it makes of the body, and the key, parameters and loading title it handed to `call`.
 * `decodeAxles` is also tested by itself, on bare `data` without an envelope.
 */
import { describe, expect, it } from 'vitest'
import { applyAsDriver, axleOptions, decodeAxles, routeAreas, type DriverApplication } from './settle-in'

/** A client that answers every call with this body, and keeps what was sent. */
function answering(body: unknown) {
  const sent: unknown[][] = []
  // The comma expression records the arguments first and then yields the body; `as never` makes
  // that body fit whatever reply type the key asks for.
  return { sent, call: async (...args: unknown[]) => (sent.push(args), body) as never }
}

describe('axle options', () => {
  // `whole` turns '6' into 6, but a missing id or 'x' into 0, and the filter then drops rows with
  // id 0. A missing label only becomes an empty text, so that row stays.
  it.each([
    ['a good row', [{ id: 2, num: '2轴' }], [{ id: 2, num: '2轴' }]],
    ['an id sent as text', [{ id: '6', num: '6轴' }], [{ id: 6, num: '6轴' }]],
    ['a label missing reads empty', [{ id: 3 }], [{ id: 3, num: '' }]],
    ['a label of the wrong type reads empty', [{ id: 3, num: { n: 3 } }], [{ id: 3, num: '' }]],
    ['a row without a usable id is skipped (nothing could be sent for it)', [{ num: '4轴' }, { id: 'x', num: '5轴' }, { id: 4, num: '4轴' }], [{ id: 4, num: '4轴' }]],
    ['rows that are no record are skipped', [null, 7, 'x', { id: 1, num: '1轴' }], [{ id: 1, num: '1轴' }]],
    ['a reply that holds no list', { list: [{ id: 1, num: '1轴' }] }, null],
  ])('%s', (_name, data, expected) => {
    expect(decodeAxles(data)).toEqual(expected)
  })

  it('asks with no parameters and decodes the list; a refusal carries its code and message', async () => {
    const api = answering({ code: 1, msg: '', data: [{ id: 2, num: '2轴' }] })
    expect(await axleOptions(api)).toEqual({ ok: true, value: [{ id: 2, num: '2轴' }], msg: '' })
    expect(api.sent).toEqual([['enter.axis_num', {}, '']])
    expect(await axleOptions(answering({ code: 0, msg: '请先登录', data: null }))).toEqual({ ok: false, code: 0, msg: '请先登录' })
  })
})

describe('the cities of a frequent route', () => {
  it.each([
    ['the provinces: level 1, an empty parent and no search', undefined, { level: 1, pid: '', search_key: '' }],
    ['the cities of a province: level 2 with the province', 440000, { level: 2, pid: 440000, search_key: '' }],
  ])('%s', async (_name, pid, params) => {
    // The body is the same for both levels, since the cases differ only in the parameters that
    // `pid` selects.
    const api = answering({ code: 1, msg: '', data: [{ label: '广东省', value: 440000 }] })
    expect(await routeAreas(api, pid)).toEqual({ ok: true, value: [{ label: '广东省', value: 440000 }], msg: '' })
    expect(api.sent).toEqual([['enter.area_list', params, '']])
  })

  it.each([
    ['a reply without a list is a success without entries', { code: 1, msg: '', data: {} }, { ok: true, value: null, msg: '' }],
    ['a refusal keeps its message', { code: 2, msg: '地区不存在', data: null }, { ok: false, code: 2, msg: '地区不存在' }],
    ['a body that is no envelope', 'oops', { ok: false, code: null, msg: '' }],
  ])('%s', async (_name, body, outcome) => {
    // A parent is given only to have a valid call; the outcome comes from the body.
    expect(await routeAreas(answering(body), 1)).toEqual(outcome)
  })
})

describe('the driver application', () => {
  const application: DriverApplication = {
    type: 2,
    driver_name: '王五',
    mobile: '13900000003',
    province_name: '广东省',
    city_name: '深圳市',
    area_name: '福田区',
    province_id: 440000,
    city_id: 440300,
    area_id: 440304,
    ID_number: '440300199001011234',
    ID_card_images: 'a.jpg,b.jpg',
    driver_license_number: 'L1',
    driver_license_images: 'c.jpg,d.jpg',
    driver_image: 'e.jpg',
    lane_image: 'f.jpg',
    avatar: 'g.jpg',
    car_image: 'h.jpg',
    car_number: '粤B1',
    car_trailer_number: '粤B1挂',
    car_type: 3,
    car_length: 5,
    car_age: '2',
    axis_id: 2,
    load: '10',
    space: '30',
    areas: '[{"place_one":440300,"place_two":110100}]',
  }

  it.each([
    ['an accepted application succeeds, whatever its data', { code: 1, msg: '提交成功', data: null }, { ok: true, value: null, msg: '提交成功' }],
    ['a refused one carries the reason', { code: 0, msg: '您已提交过申请，请等待审核', data: null }, { ok: false, code: 0, msg: '您已提交过申请，请等待审核' }],
    ['a code that is no number is no success', { code: 'ok', msg: '', data: null }, { ok: false, code: null, msg: '' }],
  ])('%s', async (_name, body, outcome) => {
    // Success hangs on the code alone, because the decoder passed by `applyAsDriver` ignores
    // `data` and gives null.
    const api = answering(body)
    expect(await applyAsDriver(api, application)).toEqual(outcome)
    // `toEqual` compares contents, so the spread copy that is sent still matches the application.
    expect(api.sent).toEqual([['enter.enter_driver', application, '提交中...']])
  })
})
