/*
 * Runs `homeBoard` on scripted replies to pin how the board is decoded and what stands in for
 * unusable parts. Damaged parts of a record still give a board, data that is no record gives a
 * success holding null, and a refusal or a missing reply gives a failed outcome.
 */
import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { homeBoard } from './home-board'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const REFUSED = { code: 0, msg: '系统繁忙', data: null }
const REFUSAL = { ok: false, code: 0, msg: '系统繁忙' }

describe('the home board', () => {
  // Holds entries that need work: a null banner to skip, a number among the notices that becomes
  // '2', and a counter sent as text that stays '35'.
  const board = {
    image: [{ id: 1, image: 'b1.png' }, null],
    advert_one: '开业大吉',
    advert_two: ['甲', 2],
    order_num: 120,
    dedicated_line_num: '35',
    order_car_num: 9,
    order_weight_num: 1.5,
    is_open: 1,
  }
  it.each([
    [
      'a full board',
      ok(board),
      { banners: [{ id: 1, image: 'b1.png' }], advertOne: '开业大吉', advertTwo: ['甲', '2'], counts: { order_num: 120, dedicated_line_num: '35', order_car_num: 9, order_weight_num: 1.5 }, isOpen: 1 },
    ],
    [
      'counters missing or of the wrong type are left out',
      ok({ ...board, order_num: null, order_car_num: { n: 1 }, order_weight_num: undefined }),
      { counts: { dedicated_line_num: '35' } },
    ],
    ['notices of the wrong type', ok({ ...board, advert_one: 5, advert_two: '甲' }), { advertOne: '', advertTwo: [] }],
    ['banners of the wrong type', ok({ ...board, image: 'b1.png' }), { banners: [] }],
    ['an empty board', ok({}), { banners: [], advertOne: '', advertTwo: [], counts: {}, isOpen: undefined }],
  ])('%s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    const got = await homeBoard(api)
    expect(got.ok).toBe(true)
    // `toMatchObject` compares just the properties a row names, so each row can list only the
    // parts it is about; arrays must still match in length.
    expect(got.ok && got.value).toMatchObject(expected)
    expect(calls).toEqual([['index.sy_index', {}, '']])
  })

  it.each([
    ['a list where the board belongs', ok([board]), { ok: true, value: null, msg: '' }],
    ['no data', ok(null), { ok: true, value: null, msg: '' }],
    ['a refusal', REFUSED, REFUSAL],
    ['no reply', null, { ok: false, code: null, msg: '' }],
  ])('%s: no board', async (_label, body, expected) => {
    await expect(homeBoard(answering(body).api)).resolves.toEqual(expected)
  })
})
