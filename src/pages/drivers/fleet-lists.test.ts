/*
 * Checks two lists that page alike, the fleet and the dispatched orders, then the card of each.
 * The paging tests run from one table that gives the path, the request, the row builder, the card
 * selector and the empty line of each list, so both are held to the same rules. Faked replies
 * decide the number of rows, and the pages asked for show whether the list went on or ended.
 */
import { describe, expect, it } from 'vitest'
import { ok, openPage, refused, standIn, usePageClock, type OpenedPage, type Params } from '@/testing/page-harness'

usePageClock()

const FLEET = '/pages/users/myMotorcade'
const DISPATCH = '/pages/users/sendOrderList'
const POSTING = '/pages/findGoods/findGoodsDetails'
const SIGNED_IN = { token: 't', isLogin: true }

/**
 * The mobile is seven fixed digits and the row number padded to four, so it keeps eleven digits
 * for any number up to 9999.
 */
const fleet = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ avatar: `/uploads/d${from + i}.jpg`, driver_name: `队员${from + i}`, mobile: `1390000${String(from + i).padStart(4, '0')}`, car_number: `浙A${from + i}`, unload_time: 1700000000 }))
const dispatched = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, departure_place: `杭州${from + i}`, destination_place: '上海', createtime: 1700000000, negotiated_amount: '800.00' }))

/**
 * Each row supplies the arguments of one run, in this order. As a constant tuple it keeps the
 * exact type of each place, so the request key and the row builder stay typed in the tests.
 */
const LISTS = [
  ['fleet', FLEET, 'enter.my_driver', fleet, '.fleet__card', '暂无车队'],
  ['dispatch', DISPATCH, 'common.driver_order_list', dispatched, '.dispatch__card', '暂无信息'],
] as const

const cards = (p: OpenedPage, selector: string) => p.root().querySelectorAll(selector)

describe('fleet and dispatch lists: paging', () => {
  // Ten rows do not tell whether more exist, so page 2 is asked for. It comes back empty, which
  // ends the list: the second scroll sends nothing and the ten cards stay.
  it.each(LISTS)('%s: a first page of 10 asks one more; an empty second page ends it', async (_, path, key, rows, card) => {
    const p = await openPage(path, { storage: SIGNED_IN, replies: { [key]: (q: Params) => ok(q.page === 1 ? rows(10) : []) } })
    expect(p.sent(key)).toEqual([{ page: 1 }])
    expect(cards(p, card)).toHaveLength(10)
    await p.scrollToBottom()
    await p.scrollToBottom()
    expect(p.sent(key)).toEqual([{ page: 1 }, { page: 2 }])
    expect(cards(p, card)).toHaveLength(10)
  })

  it.each(LISTS)('%s: a first page of 9 rows is the last', async (_, path, key, rows, card) => {
    const p = await openPage(path, { storage: SIGNED_IN, replies: { [key]: () => ok(rows(9)) } })
    await p.scrollToBottom()
    expect(p.sent(key)).toHaveLength(1)
    expect(cards(p, card)).toHaveLength(9)
  })

  it.each(LISTS)('%s: an empty list says its empty line; a refusal is a failed load, not an empty list', async (_, path, key, _rows, _card, empty) => {
    const none = await openPage(path, { storage: SIGNED_IN, replies: { [key]: () => ok([]) } })
    expect(none.text('.qx-empty__tip')).toBe(empty)
    const refusedList = await openPage(path, { storage: SIGNED_IN, replies: { [key]: () => refused('无权查看') } })
    expect(refusedList.root().textContent).not.toContain(empty)
    expect(refusedList.button('重新加载')).not.toBeNull()
  })

  // Unlike the find-driver board, these lists keep their rows when the user comes back from
  // another page, so the request count stays at one.
  it.each(LISTS)('%s: showing the page again does not reload it', async (_, path, key, rows) => {
    const p = await openPage(path, { storage: SIGNED_IN, pages: { [POSTING]: standIn(POSTING) }, replies: { [key]: () => ok(rows(3)) } })
    await p.app.router.jump('/pages/findGoods/findGoodsDetails', { id: 1 })
    await p.app.router.back()
    await p.settle()
    expect(p.sent(key)).toHaveLength(1)
  })
})

describe('fleet card', () => {
  it('shows the four lines, and the empty picture for a driver without an avatar', async () => {
    const rows = [fleet(1)[0], { ...fleet(1, 2)[0], avatar: '' }]
    const p = await openPage(FLEET, { replies: { 'enter.my_driver': () => ok(rows) } })
    const [first, second] = [...cards(p, '.fleet__card')]
    // The pattern leaves part of the day and the time open, because the same second falls on the
    // 14th or the 15th depending on the time zone.
    expect(first!.textContent!.replace(/\s+/g, '')).toMatch(/^姓名：队员1手机号：13900000001车牌：浙A1申请日期：2023-11-1\d\d\d:\d\d$/)
    expect(first!.querySelector('img')!.getAttribute('src')).toMatch(/\/uploads\/d1\.jpg$/)
    expect(second!.querySelector('img')!.getAttribute('src')).toBe('static/images/empty/empty3.png')
  })
})

describe('dispatch card', () => {
  // The rows have ids 40 and 41. Tapping the second shows that the id opened is that of the tapped
  // row and not of the first.
  it('shows the route, the day and the freight, and "去抢单" opens the posting', async () => {
    const p = await openPage(DISPATCH, { storage: SIGNED_IN, pages: { [POSTING]: standIn(POSTING) }, replies: { 'common.driver_order_list': () => ok(dispatched(2, 40)) } })
    const first = cards(p, '.dispatch__card')[0]!
    expect(first.textContent!.replace(/\s+/g, '')).toMatch(/^杭州40-上海2023-11-1\d运费：800\.00去抢单$/)
    await p.press(/^杭州41/)
    expect(p.paths().at(-1)).toBe(POSTING)
    expect(p.top().query).toEqual({ id: '41' })
  })

  // An id of 0 cannot name a posting, so the tap must leave the user on the list.
  it('a posting without a usable id is shown but opens nothing', async () => {
    const p = await openPage(DISPATCH, { storage: SIGNED_IN, replies: { 'common.driver_order_list': () => ok([{ ...dispatched(1)[0], id: 0 }]) } })
    expect(cards(p, '.dispatch__card')).toHaveLength(1)
    await p.tapAt('.dispatch__card')
    expect(p.paths().at(-1)).toBe(DISPATCH)
  })
})
