/*
 * Pins down how order replies are turned into values: list entries, the detail record, prepayment
 * data, evaluations, bills and the dispatch reminder. Most tests feed a decoder directly with one
 * good record and several damaged ones; the others go through a recording client to check the
 * request and how an unusable reply becomes a refusal. `ENTRY` is the base of both the list cases
 * and the larger `DETAIL` record, so a change to it reaches both groups.
 */
import { describe, expect, it } from 'vitest'
import {
  commentOrders,
  decodeBillPage,
  decodeBills,
  decodeCommentInfo,
  decodeCommentOrders,
  decodeDispatchReminder,
  decodeMonthSummary,
  decodeOrder,
  decodeOrderEntry,
  decodePhrases,
  decodePrepay,
  orderDetail,
  orderList,
} from './orders'
import { refusal } from './outcome'

/** A client that answers every call with `body` and keeps what was sent. */
const answering = (body: unknown) => {
  const sent: unknown[][] = []
  // The comma expression records the arguments and returns `body`. Typing `call` as never lets
  // this object stand in for the API client without matching its full signature.
  return { sent, call: async (...args: unknown[]) => (sent.push(args), body) } as { sent: unknown[][]; call: never }
}

const ENTRY = {
  id: 7,
  type: 'bulk',
  order_sn: 'SN7',
  status: 0,
  loading_status: 1,
  pay_status: 0,
  pay_form: 1,
  sending_type: 1,
  driver_id: 4,
  assess_owner: 0,
  departure_place: '深圳市南山区',
  destination_place: '广州市天河区',
  goods_info: '家具/2吨',
  deposit_money: '50.00',
  negotiated_amount: '300.00',
  total_amount: '318.00',
}

describe('order entry of the lists', () => {
  // The second column is spread over `ENTRY`, the third lists only the fields that matter. An
  // unusable status must read NaN, because 0 is a real code and NaN equals no code in a
  // comparison. A blank needs care for the same reason: `Number('')` is 0. A driver id of 0
  // differs from null and must survive, while an unusable order id becomes null.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a good row', {}, { id: 7, type: 'bulk', status: 0, loading_status: 1, driver_id: 4, goods_info: '家具/2吨' }],
    ['codes sent as text count as numbers', { status: '3', pay_status: '1', assess_owner: '1' }, { status: 3, pay_status: 1, assess_owner: 1 }],
    ['a missing status equals no code', { status: undefined }, { status: NaN }],
    ['a blank or record status equals no code', { loading_status: '', pay_form: {} }, { loading_status: NaN, pay_form: NaN }],
    ['a missing or null driver is none', { driver_id: null }, { driver_id: null }],
    ['driver 0 is kept (a designated order with no driver yet)', { driver_id: 0 }, { driver_id: 0 }],
    ['an id as text is a number', { id: '12' }, { id: 12 }],
    ['a missing or non-numeric id is none', { id: 'x' }, { id: null }],
    ['a kind other than the two is none', { type: 'truck' }, { type: null }],
    ['texts: null, a number, a record', { order_sn: null, negotiated_amount: 300, goods_info: { a: 1 } }, { order_sn: '', negotiated_amount: '300', goods_info: '' }],
  ])('%s', (_name, over, expected) => {
    expect(decodeOrderEntry({ ...ENTRY, ...over })).toMatchObject(expected)
  })

  // Four items come and two are records, so `received` is 4 beside the rows 7 and 8. The status 0
  // in the query must reach the server even though it is falsy.
  it('a page keeps the count that came, beside the rows kept', async () => {
    const api = answering({ code: 1, msg: '', data: [ENTRY, null, 7, { ...ENTRY, id: 8 }] })
    const got = await orderList(api, { page: 2, type: 'alls', role: '1', status: 0 })
    expect(api.sent).toEqual([['order.index', { page: 2, type: 'alls', role: '1', status: 0 }, '']])
    expect(got.ok && got.value.rows.map((r) => r.id)).toEqual([7, 8])
    expect(got.ok && got.value.received).toBe(4)
  })

  // An order list without its array is a refusal with code null, although the envelope says
  // success. The line lists treat the same reply as a success with a null value, so the two cannot
  // share their handling.
  it.each([
    ['no list', { code: 1, msg: '', data: { list: [] } }, refusal(null)],
    ['a refusal', { code: 0, msg: '请先登录', data: null }, refusal(0, '请先登录')],
  ])('%s is a refusal', async (_name, body, expected) => {
    expect(await orderList(answering(body), { page: 1, type: 'bulk', role: '2' })).toEqual(expected)
  })
})

/**
 * Holds the awkward forms on purpose: pictures once as a list with a blank entry and once as
 * comma-joined text, and times not reached as null, as empty text and as 0. The driver id 4 comes
 * from `ENTRY`.
 */
const DETAIL = {
  ...ENTRY,
  departure_province_name: '广东省',
  departure_city_name: '深圳市',
  departure_area_name: '南山区',
  departure_address: '科技园1号',
  departure_consignee: '王先生',
  departure_phone: '13800000011',
  route_departure: [{ province_name: '广东省', city_name: '深圳市', area_name: '福田区', address: '车公庙' }],
  route_destination: [],
  loading_time: 1767312000,
  unload_time: 1767398400,
  Vehicle_info: null,
  other_services: 1,
  other_services_images: ['/u/a.jpg', '', '/u/b.jpg'],
  is_bill: 1,
  bill_images: '/u/c.jpg,/u/d.jpg',
  is_freight_insurance: 0,
  freight_insurance: '2.00',
  remark: '轻放',
  driver_info: { avatar: 'http://img/a.png', driver_name: '李师傅', car_number: '粤B12345' },
  createtime: 1767225600,
  take_order_time: null,
  paytime: '',
  ok_time: 0,
}

describe('order detail', () => {
  // Both picture forms come out as lists without blanks, so three service entries give two paths.
  // A driver needs a non-zero id and a readable record; if either is lacking the result is null.
  // Among via points a null row is dropped, but a row with wrong fields stays, with 5 read as "5"
  // and a record as empty text. The flag "0" has to be compared by value, since non-empty text is
  // truthy.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    [
      'a good record',
      DETAIL,
      {
        departure_city_name: '深圳市',
        route_departure: [{ province_name: '广东省', city_name: '深圳市', area_name: '福田区', address: '车公庙' }],
        other_services_images: ['/u/a.jpg', '/u/b.jpg'],
        bill_images: ['/u/c.jpg', '/u/d.jpg'],
        is_bill: true,
        is_freight_insurance: false,
        driver: { avatar: 'http://img/a.png', driver_name: '李师傅', car_number: '粤B12345' },
        createtime: 1767225600,
        Vehicle_info: null,
      },
    ],
    ['times not reached read 0', DETAIL, { take_order_time: 0, paytime: 0, ok_time: 0 }],
    ['a vehicle line is kept as text', { ...DETAIL, Vehicle_info: 4.2 }, { Vehicle_info: '4.2' }],
    ['no driver without a driver id', { ...DETAIL, driver_id: 0 }, { driver: null }],
    ['no driver when its record is missing', { ...DETAIL, driver_info: 'x' }, { driver: null }],
    ['via points: a null row and a row of wrong fields', { ...DETAIL, route_destination: [null, { city_name: 5, address: {} }] }, { route_destination: [{ province_name: '', city_name: '5', area_name: '', address: '' }] }],
    ['via points that are no list', { ...DETAIL, route_departure: 'x' }, { route_departure: [] }],
    ['flags given as text', { ...DETAIL, is_bill: '0', is_freight_insurance: '1' }, { is_bill: false, is_freight_insurance: true }],
    ['a remark that is missing reads empty', { ...DETAIL, remark: undefined }, { remark: '' }],
    ['a list instead of the record', [DETAIL], null],
    ['no data', null, null],
  ])('%s', (_name, data, expected) => {
    const got = decodeOrder(data)
    if (expected === null) expect(got).toBeNull()
    else expect(got).toMatchObject(expected)
  })

  // An empty list is no record, so the page gets a refusal with code null and needs no separate
  // check for a success without an order.
  it('a reply without the record is a refusal the page shows as a failed load', async () => {
    expect(await orderDetail(answering({ code: 1, msg: '', data: [] }), '21')).toEqual(refusal(null))
    const got = await orderDetail(answering({ code: 1, msg: '', data: DETAIL }), '21')
    expect(got.ok && got.value.order_sn).toBe('SN7')
  })
})

describe('payment', () => {
  // Null is the one sign that there is nothing to hand to the payment provider, whether the field
  // is empty text, a list or missing altogether.
  it.each([
    ['the provider order is handed on as it came', { pay_data: { amount: '1.00', sign: 's' } }, { amount: '1.00', sign: 's' }],
    ['a wallet payment has none', { pay_data: '' }, null],
    ['a list in its place', { pay_data: [1] }, null],
    ['no data', null, null],
  ])('%s', (_name, data, expected) => {
    expect(decodePrepay(data)).toEqual(expected)
  })
})

describe('evaluation', () => {
  // A phrase is kept for its id, not its name: the id "2" becomes 2, while a null name only reads
  // as empty text. The phrase's `type` is not carried over, and data that is no list gives no
  // phrases instead of null.
  it.each([
    ['good phrases', [{ id: 1, name: '准时', type: 3 }, { id: '2', name: '热情' }], [{ id: 1, name: '准时' }, { id: 2, name: '热情' }]],
    ['a phrase without a usable id is skipped', [{ id: null, name: 'a' }, { id: 'x', name: 'b' }, { name: 'c' }, null, { id: 4, name: null }], [{ id: 4, name: '' }]],
    ['no list', { a: 1 }, []],
  ])('phrases: %s', (_name, data, expected) => {
    expect(decodePhrases(data)).toEqual(expected)
  })

  // The chosen phrases travel as one comma-joined text. "1,,x, 4" splits into "1", "", "x" and "
  // 4", of which 1 and 4 remain. A missing grade is NaN, so it matches no grade.
  it.each([
    ['a good record', { assess: 3, content: '1,2,5', createtime: 1 }, { grade: 3, phraseIds: [1, 2, 5] }],
    ['a grade as text, blanks and no numbers dropped', { assess: '2', content: '1,,x, 4' }, { grade: 2, phraseIds: [1, 4] }],
    ['nothing recorded', { assess: null, content: null }, { grade: NaN, phraseIds: [] }],
    ['no record', 'x', null],
  ])('recorded evaluation: %s', (_name, data, expected) => {
    expect(decodeCommentInfo(data)).toEqual(expected)
  })

  // The order's kind is reduced to a flag, true for "bulk" and false for "alls". An id of 0 is
  // skipped like an unreadable one, because the row could open no order.
  it.each([
    ['a good row', [{ id: 3, type: 'bulk', order_sn: 'SN3', total_amount: '9.00' }], [{ id: 3, bulk: true, order_sn: 'SN3', total_amount: '9.00', departure_place: '' }]],
    ['rows that could open nothing are skipped', [{ id: 0 }, { id: 'x' }, null, { id: '5', type: 'alls' }], [{ id: 5, bulk: false }]],
  ])('evaluation list: %s', (_name, data, expected) => {
    const page = decodeCommentOrders(data)!
    // The length is checked first because the loop below runs over the expected rows and would not
    // notice extra ones.
    expect(page.rows).toHaveLength(expected.length)
    expected.forEach((row, i) => expect(page.rows[i]).toMatchObject(row))
    expect(page.received).toBe(data.length)
  })

  // The arguments after the client are the page and then the state, so 2 and 1 must land in `page`
  // and `status`. Null data under a success code is still a refusal.
  it('the evaluation list asks for the shipper\'s orders of a state, and a reply of no list is a refusal', async () => {
    const api = answering({ code: 1, msg: '', data: null })
    expect(await commentOrders(api, 2, 1)).toEqual(refusal(null))
    expect(api.sent[0]).toEqual(['order.consignorCommentOrder', { type: 'owner', page: 2, status: 1 }, ''])
  })
})

describe('bills', () => {
  // Ten rows come and two survive: 3, and "4" as a number. Besides blanks and other types, 0 and
  // the fraction 2.5 are turned away, yet `received` still counts all ten.
  it('keep the rows with an order id, as numbers, and skip the ones nothing could select', () => {
    const rows = [{ id: 3 }, { id: '4' }, null, {}, { id: null }, { id: '' }, { id: 'x' }, { id: {} }, { id: 0 }, { id: 2.5 }]
    const page = decodeBills(rows)!
    expect(page.rows.map((b) => b.id)).toEqual([3, 4])
    expect(page.received).toBe(rows.length)
  })

  // The two places are joined with "-", so when both are missing the separator alone is left. An
  // unreadable time reads 0.
  it.each([
    ['a good row', { id: 1, departure_place: '深圳', destination_place: '广州', createtime: 1700000000, total_amount: '5.00' }, { id: 1, places: '深圳-广州', createtime: 1700000000, total_amount: '5.00' }],
    ['missing places and time', { id: 1, createtime: 'x', total_amount: null }, { id: 1, places: '-', createtime: 0, total_amount: '' }],
  ])('row: %s', (_name, row, expected) => {
    expect(decodeBills([row])!.rows).toEqual([expected])
  })

  // The third column picks which sum heads the page, so the same data gives "12.00" or "3.00". A
  // missing sum only empties the header, but a missing list makes the page null even when a sum
  // came.
  it.each<[string, unknown, 'total_amount' | 'month_amount', { header: string; ids: number[] } | null]>([
    ['the sum of the list', { list: [{ id: 1 }], total_amount: '12.00', month_amount: '3.00' }, 'total_amount', { header: '12.00', ids: [1] }],
    ['what remains to settle', { list: [{ id: 1 }], total_amount: '12.00', month_amount: '3.00' }, 'month_amount', { header: '3.00', ids: [1] }],
    ['a missing header reads empty', { list: [] }, 'total_amount', { header: '', ids: [] }],
    ['a page without its list', { total_amount: '1.00' }, 'total_amount', null],
    ['a list in place of the page', [{ id: 1 }], 'total_amount', null],
  ])('page: %s', (_name, data, header, expected) => {
    const page = decodeBillPage(data, header)
    // The `&&` lets a null page through for comparison with a null expectation; otherwise the rows
    // are reduced to their ids.
    expect(page && { header: page.header, ids: page.rows.map((b) => b.id) }).toEqual(expected)
  })

  // `total_amount` is what remains to be paid here, and `Paid_amount` is read with its capital
  // letter. Data that is no record gives two empty texts, not null, so the result can be shown
  // without a check.
  it.each([
    ['a good summary', { total_amount: '40.00', Paid_amount: '15.50' }, { remaining: '40.00', paid: '15.50' }],
    ['fields missing or of the wrong type', { total_amount: null, Paid_amount: [] }, { remaining: '', paid: '' }],
    ['no record', 'x', { remaining: '', paid: '' }],
  ])('monthly summary: %s', (_name, data, expected) => {
    expect(decodeMonthSummary(data)).toEqual(expected)
  })
})

describe('dispatch reminder', () => {
  // The count and the order's id and amount become text, while the time stays a number. A missing
  // count reads "0" and an unreadable order null, each without spoiling the other; only data that
  // is no record, such as a list, gives null as a whole.
  it.each([
    [
      'a count and an order',
      { order_num: 3, order: { id: 41, createtime: 1767225600, departure_place: '深圳', destination_place: null, negotiated_amount: 12 } },
      { count: '3', order: { id: '41', createtime: 1767225600, departure_place: '深圳', destination_place: '', negotiated_amount: '12' } },
    ],
    ['nothing dispatched', { order_num: 0, order: null }, { count: '0', order: null }],
    ['a missing count reads 0, an order of the wrong type none', { order: 'x' }, { count: '0', order: null }],
    ['no record', [], null],
  ])('%s', (_name, data, expected) => {
    expect(decodeDispatchReminder(data)).toEqual(expected)
  })
})
