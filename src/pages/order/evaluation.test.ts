/*
 * Covers the evaluation page in its two modes, recording and viewing, and the shipper's list that
 * leads to it. The query selects the mode: with `isInfo` "1" the page reads a stored evaluation,
 * otherwise it collects a grade and phrases and sends them. The phrases come from a separate
 * request per grade, so several tests deal with replies that are late, malformed or no longer
 * contain a stored id. Time is advanced through `settle`, which lets the delayed return be checked
 * to the millisecond count in its title.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { deferred, json, ok, openPage, refused, usePageClock, type OpenedPage, type Params, type Replies } from '@/testing/page-harness'

usePageClock()

const EVAL = '/pages/order/evaluation'
const COMMENTS = '/pages/index/consignorComment'
const SESSION = { isLogin: true, token: 't' }
/**
 * Keyed by the grade sent as `type`: 1 is "差评", 2 "中评" and 3 "好评". The lists differ in length and
 * wording, so a list shown under the wrong grade is noticed.
 */
const PHRASES: Record<number, Array<{ id: number; name: string; type: number }>> = {
  1: [{ id: 11, name: '态度差', type: 1 }],
  2: [{ id: 21, name: '一般', type: 2 }, { id: 22, name: '还行', type: 2 }],
  3: [{ id: 31, name: '准时', type: 3 }, { id: 32, name: '热情', type: 3 }, { id: 33, name: '专业', type: 3 }],
}
const phrasesOf = (params: Params) => ok(PHRASES[Number(params.type)] ?? [])

/**
 * `below` is passed by the test that goes back, which needs a known page underneath to return to.
 */
async function open(query: Record<string, string>, replies: Replies = {}, below?: string[]) {
  return openPage(EVAL, { storage: SESSION, query, below, replies: { 'order.comment_content': phrasesOf, ...replies } })
}
const shown = (p: OpenedPage) => [...p.root().querySelectorAll('.evaluation__phrase')].map((e) => e.textContent!.trim())
const on = (p: OpenedPage) => [...p.root().querySelectorAll('.evaluation__phrase--on')].map((e) => e.textContent!.trim())
const chosenGrade = (p: OpenedPage) => p.text('.evaluation__grade--on')
const box = (p: OpenedPage) => p.root().querySelector<HTMLTextAreaElement>('.evaluation__text')!

describe('recording an evaluation', () => {
  it('starts at "好评" with its phrases unchosen, and joins the chosen ones in list order', async () => {
    const p = await open({ orderId: '9' })
    expect(p.sent('order.comment_content')).toEqual([{ type: 3 }])
    expect(chosenGrade(p)).toBe('好评')
    expect(shown(p)).toEqual(['准时', '热情', '专业'])
    expect(box(p).placeholder).toBe('请选择评价')
    // Tapped last-first on purpose: the box must read "准时 专业", following the list and not the
    // order of the taps.
    await p.press('专业')
    await p.press('准时')
    expect(box(p).value).toBe('准时 专业')
    await p.press('准时')
    expect(box(p).value).toBe('专业')
  })

  it('offers only the phrases it can send: rows that are no record or have no id are left out', async () => {
    // One bad row of each kind: null, a record without an id, an id that is not a number, and a
    // bare number. The valid row stands last, so a bad row must not end the processing of the
    // list.
    const p = await open({ orderId: '9' }, { 'order.comment_content': () => ok([null, { name: '无编号' }, { id: 'x', name: '坏编号' }, 7, { id: 31, name: '准时' }]) })
    expect(shown(p)).toEqual(['准时'])
    await p.press('准时')
    expect(box(p).value).toBe('准时')
  })

  it('another grade clears the chosen phrases and shows its own, unchosen', async () => {
    const p = await open({ orderId: '9' })
    await p.press('准时')
    await p.press('热情')
    await p.press('中评')
    expect(chosenGrade(p)).toBe('中评')
    expect(shown(p)).toEqual(['一般', '还行'])
    expect(on(p)).toEqual([])
    // The text is built from the chosen phrases, so it has to empty together with them; otherwise
    // phrases of the former grade would remain in view.
    expect(box(p).value).toBe('')
  })

  it('a phrase reply for a grade no longer chosen is dropped', async () => {
    const late = deferred<HttpReply>()
    const p = await open({ orderId: '9' }, { 'order.comment_content': (params) => (Number(params.type) === 1 ? late.promise : phrasesOf(params)) })
    await p.press('差评')
    await p.press('中评')
    // The "差评" phrases arrive after "中评" has already shown its own. Without a check against the
    // current grade, 态度差 would replace them.
    late.resolve((await phrasesOf({ type: 1 })) as HttpReply)
    await p.settle()
    expect(chosenGrade(p)).toBe('中评')
    expect(shown(p)).toEqual(['一般', '还行'])
  })

  it('with only the grade chosen "确定评价" asks for content and sends nothing', async () => {
    const p = await open({ orderId: '9' })
    await p.press('确定评价')
    expect(p.toasts()).toEqual(['请选择评价内容'])
    expect(p.sent('order.ordercomment')).toEqual([])
  })

  it('sends the ids and grade once, then goes back 1000 ms after the toast', async () => {
    const p = await open({ orderId: '9' }, { 'order.ordercomment': () => ok(null, '评价成功'), 'order.consignorCommentOrder': () => ok([]) }, ['/pages/index/index', COMMENTS])
    await p.press('中评')
    await p.press('还行')
    await p.press('一般')
    await p.press('确定评价')
    // The page is still open during the delay before it goes back, so this second tap must not
    // record the evaluation twice. The phrases were tapped as 22, then 21, and the request carries
    // `'21,22'`, again in list order.
    await p.press('确定评价')
    expect(p.sent('order.ordercomment')).toEqual([{ order_id: '9', content: '21,22', assess: 2 }])
    expect(p.toasts()).toEqual(['评价成功'])
    // 900 ms and then 100 ms bracket the delay: still on the page before 1000 ms, gone when it is
    // reached.
    await p.settle(900)
    expect(p.top().path).toBe(EVAL)
    await p.settle(100)
    expect(p.top().path).toBe(COMMENTS)
  })

  it.each([
    ['a refusal below 1', refused('已评价过'), ['已评价过']],
    ['another code', json({ code: 3, msg: '订单未完成', data: null }), ['订单未完成']],
  ])('%s shows its message once and stays', async (_, reply, toasts) => {
    const p = await open({ orderId: '9' }, { 'order.ordercomment': () => reply })
    await p.press('准时')
    await p.press('确定评价')
    expect(p.toasts()).toEqual(toasts)
    // Twice the delay after a success, so a return wrongly scheduled for a refusal would have
    // happened by now.
    await p.settle(2000)
    expect(p.top().path).toBe(EVAL)
  })
})

describe('viewing an evaluation', () => {
  // Role "1" reads the owner's evaluation; "2" and an empty role both read the driver's. The
  // stored ids 33, 31 and 99 are matched against the phrases of grade 3: 99 has no match and is
  // left out, 32 was not chosen and is hidden, and the rest appear in list order as 准时, 专业.
  it.each([
    ['1', 'owner'],
    ['2', 'driver'],
    ['', 'driver'],
  ])('role %j reads the %s evaluation; only its phrases show, all chosen, and taps change nothing', async (role, type) => {
    const p = await open(
      { orderId: '4', isInfo: '1', role },
      { 'order.consignorCommentOrderInfo': () => ok({ assess: 3, content: '33,31,99', createtime: 1 }) },
    )
    expect(p.sent('order.consignorCommentOrderInfo')).toEqual([{ order_id: '4', type }])
    expect(p.sent('order.comment_content')).toEqual([{ type: 3 }])
    expect(shown(p)).toEqual(['准时', '专业'])
    expect(on(p)).toEqual(['准时', '专业'])
    await p.press('差评')
    await p.press('准时')
    expect(chosenGrade(p)).toBe('好评')
    expect(on(p)).toEqual(['准时', '专业'])
    expect(p.root().querySelector('.evaluation__text')).toBeNull()
    expect(p.root().querySelector('.evaluation__submit')).toBeNull()
  })

  it('an evaluation whose phrases are no longer offered shows only its grade', async () => {
    // Grade 1 offers just id 11, so the stored 77 matches nothing and the phrase area stays empty.
    const p = await open({ orderId: '4', isInfo: '1' }, { 'order.consignorCommentOrderInfo': () => ok({ assess: 1, content: '77', createtime: 1 }) })
    expect(chosenGrade(p)).toBe('差评')
    expect(shown(p)).toEqual([])
  })
})

describe("the shipper's evaluation list", () => {
  const entry = (id: number, type: string) => ({ id, type, order_sn: `SN${id}`, departure_place: '深圳', destination_place: '广州', goods_info: '家具 2吨', total_amount: '88.00' })
  // Status 0 is the tab still to be evaluated. The comparison is strict, so the page has to send a
  // number; any other status gets an empty list, which the "已评价" tab relies on.
  const replies: Replies = { 'order.consignorCommentOrder': (params) => ok(params.status === 0 ? [entry(1, 'bulk'), entry(2, 'alls')] : []) }
  const openList = () => openPage(COMMENTS, { storage: SESSION, replies, preload: [EVAL] })

  it('shows the cards of the tab and opens the order and its evaluation', async () => {
    const p = await openList()
    expect(p.sent('order.consignorCommentOrder')).toEqual([{ type: 'owner', page: 1, status: 0 }])
    expect([...p.root().querySelectorAll('.comments__tag')].map((t) => t.textContent)).toEqual(['零担', '整车'])
    expect(p.text('.comments__card')).toBe('零担订单:SN1待评价深圳发货广州收货家具 2吨合计:￥88.00查看订单立即评价')
    await p.press('查看订单')
    expect([p.top().path, p.top().query]).toEqual(['/pages/order/order-detail', { id: '1', isOrderType: 'true', role: '1' }])
    // The order page covers the list, so the test returns before it taps the second card.
    await p.app.router.back()
    await p.settle()
    // the second card's "立即评价"
    await p.tap([...p.root().querySelectorAll('.comments__card')][1]!.querySelector('button:last-of-type'))
    expect([p.top().path, p.top().query]).toEqual([EVAL, { orderId: '2', isInfo: '0', role: '1' }])
  })

  it('reloads from the first page when shown again, and an empty tab reads "暂无订单"', async () => {
    const p = await openList()
    await p.press('立即评价')
    await p.app.router.back()
    await p.settle()
    // One request from opening and one from being shown again; switching the tab afterwards adds a
    // third, read with `at(-1)`.
    expect(p.sent('order.consignorCommentOrder')).toHaveLength(2)
    await p.tab('已评价')
    expect(p.sent('order.consignorCommentOrder').at(-1)).toEqual({ type: 'owner', page: 1, status: 1 })
    expect(p.root().textContent).toContain('暂无订单')
  })
})
