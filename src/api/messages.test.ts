/*
 * Checks the decoders for messages and favourite drivers by damaging one field at a time in a good
 * record, then the requests built on them. The request tests use a local client that records its
 * arguments, so the key, the parameters and the loading text are compared together with the
 * decoded outcome. Pages must report how many rows came as well as those kept.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeFavouriteDrivers,
  decodeMessages,
  favouriteDriverPage,
  favouriteLinePage,
  messagePage,
  sendFeedback,
  type FavouriteDriver,
  type Message,
} from './messages'

/** A client that answers every call with this body, and keeps what was sent. */
function answering(body: unknown) {
  const sent: unknown[][] = []
  // The comma expression records the arguments and then yields `body`, so each call resolves to
  // the same reply.
  return { sent, call: async (...args: unknown[]) => (sent.push(args), body) as never }
}

const MESSAGE = { id: 7, title: '订单已签收', content: '请确认收货', createtime: 1700000000 }
const MESSAGE_SHOWN: Message = { id: '7', title: '订单已签收', content: '请确认收货', createdAt: 1700000000 }

describe('messages', () => {
  // Each case names a field, its bad value and the only part of the shown message that may differ.
  // Text that writes a number is accepted as a timestamp, while -5 falls to 0 because only
  // positive times count.
  it.each<[string, unknown, Partial<Message>]>([
    ['id', undefined, { id: '' }],
    ['id', { n: 1 }, { id: '' }],
    ['title', null, { title: '' }],
    ['title', 12, { title: '12' }],
    ['content', undefined, { content: '' }],
    ['content', ['a'], { content: '' }],
    ['createtime', undefined, { createdAt: 0 }],
    ['createtime', '1700000001', { createdAt: 1700000001 }],
    ['createtime', 'yesterday', { createdAt: 0 }],
    ['createtime', -5, { createdAt: 0 }],
  ])('%s as %j', (field, value, expected) => {
    const record: Record<string, unknown> = { ...MESSAGE }
    // An undefined value in the table stands for a field the server left out, so the key itself is
    // removed.
    if (value === undefined) delete record[field]
    else record[field] = value
    expect(decodeMessages([record])).toEqual([{ ...MESSAGE_SHOWN, ...expected }])
  })

  // A record in place of the list gives an empty array here, not null as `decodeLinePage` does.
  it('skips rows that are no record, and reads no list as none', () => {
    expect(decodeMessages([null, MESSAGE, 3, 'x'])).toEqual([MESSAGE_SHOWN])
    expect(decodeMessages({ list: [MESSAGE] })).toEqual([])
  })
})

const DRIVER = { id: 5, avatar: '/uploads/face.jpg', driver_name: '李建国', car_number: '粤S8K326', stars_score: 98, distance: 12.345, driver_status: 1 }
/**
 * Two decimals turn 12.345 into "12.35", and status 1 maps to "taking".
 */
const DRIVER_SHOWN: FavouriteDriver = {
  id: '5',
  avatar: '/uploads/face.jpg',
  name: '李建国',
  carNumber: '粤S8K326',
  starsScore: '98',
  distance: '12.35',
  state: 'taking',
}

describe('favourite drivers', () => {
  // " 7 " is not blank after trimming and converts to 7, hence "7.00". Statuses 0 and 9 have no
  // entry in the state table, so both read "none".
  it.each<[string, unknown, Partial<FavouriteDriver>]>([
    // a distance sent as its text is read as the number it writes, never glued as text
    ['distance', '3.1', { distance: '3.10' }],
    ['distance', ' 7 ', { distance: '7.00' }],
    ['distance', undefined, { distance: '0.00' }],
    ['distance', null, { distance: '0.00' }],
    ['distance', '', { distance: '0.00' }],
    ['distance', 'far', { distance: '0.00' }],
    ['distance', {}, { distance: '0.00' }],
    ['driver_status', 2, { state: 'taken' }],
    ['driver_status', '2', { state: 'taken' }],
    ['driver_status', 0, { state: 'none' }],
    ['driver_status', 9, { state: 'none' }],
    ['driver_status', undefined, { state: 'none' }],
    ['id', undefined, { id: '' }],
    ['avatar', null, { avatar: '' }],
    ['driver_name', undefined, { name: '' }],
    ['car_number', [], { carNumber: '' }],
    ['stars_score', undefined, { starsScore: '' }],
  ])('%s as %j', (field, value, expected) => {
    const record: Record<string, unknown> = { ...DRIVER }
    if (value === undefined) delete record[field]
    else record[field] = value
    expect(decodeFavouriteDrivers([record])).toEqual([{ ...DRIVER_SHOWN, ...expected }])
  })
})

describe('requests', () => {
  it.each([
    ['messages', messagePage, 'user.news_list'],
    ['favourite drivers', favouriteDriverPage, 'user.driver_collection'],
    ['favourite lines', favouriteLinePage, 'user.my_collection'],
  ] as const)('%s: asks for the page, and counts the rows that came beside those kept', async (_, fetch, key) => {
    // The null row is skipped while `{ id: 1 }` stays although its other fields are missing: 2
    // rows kept, 3 received.
    const client = answering({ code: 1, msg: '', data: [null, { id: 1 }, { id: 2 }] })
    const got = await fetch(client, 3)
    expect(client.sent).toEqual([[key, { page: 3 }, '']])
    // The `got.ok &&` narrows the outcome for the type checker; on a refusal the value is false
    // and the assertion fails.
    expect(got.ok && got.value.rows).toHaveLength(2)
    expect(got.ok && got.value.received).toBe(3)
  })

  // A server refusal keeps its code 0, while a reply without an envelope has code null, so the two
  // stay distinguishable.
  it.each([
    ['a refusal', { code: 0, msg: '请先登录', data: null }, { ok: false, code: 0, msg: '请先登录' }],
    ['no envelope', 'oops', { ok: false, code: null, msg: '' }],
  ])('a page read from %s is a refusal', async (_, body, expected) => {
    expect(await messagePage(answering(body), 1)).toEqual(expected)
  })

  it('a line page converts rows to line cards', async () => {
    const got = await favouriteLinePage(answering({ code: 1, msg: '', data: [{ id: 9, dedicated_title: '深圳—上海', company_name: '顺达', distance: 0 }] }), 1)
    // A line's distance of 0 means no distance and shows as empty text, unlike a driver's, which
    // shows "0.00".
    expect(got.ok && got.value.rows[0]).toMatchObject({ id: '9', title: '深圳—上海', companyName: '顺达', distance: '' })
  })

  it('a feedback sends the pictures joined with "," behind a loading text, and reads the refusal', async () => {
    const client = answering({ code: 0, msg: '请输入正确的联系电话', data: null })
    const got = await sendFeedback(client, { content: '太慢', images: ['http://a/1.jpg', 'http://a/2.jpg'], phone: '1' })
    expect(client.sent).toEqual([['common.feedback', { content: '太慢', images: 'http://a/1.jpg,http://a/2.jpg', phone: '1' }, '提交中...']])
    expect(got).toEqual({ ok: false, code: 0, msg: '请输入正确的联系电话' })
    // A success carries no data, so the value is null and only the server's message remains.
    expect(await sendFeedback(answering({ code: 1, msg: '提交成功', data: null }), { content: '', images: [], phone: '' })).toEqual({ ok: true, value: null, msg: '提交成功' })
  })
})
