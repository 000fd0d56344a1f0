/*
 * Runs the order list page in a test harness with canned replies and checks the buttons and labels
 * on its cards, the requests it sends and the pages it opens. Tests go through open, which lays a
 * test's own replies over the defaults for the user record and the list, then returns lookups into
 * the rendered cards. Rows built by entry travel through the list reply into cards, and the tables
 * of states give the buttons expected for them. Where double taps matter, a deferred reply keeps
 * the request pending until the taps are done.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, ok, openPage, refused, usePages, type Params, type Replies } from '@/testing/page-harness'
import type { HttpReply } from '@/platform/types'

const PAGE = '/pages/index/order'
/**
 * Storage that open uses unless a test passes its own. The logged-out test passes an empty object,
 * which the ?? in open keeps as it is.
 */
const SIGNED_IN = { token: 'tok', isLogin: true }

usePages()

/** Waits until the page on top is `path` (a page's code loads when it is first opened). */
const onTop = (p: { paths(): string[] }, path: string) => vi.waitFor(() => expect(p.paths().at(-1)).toBe(path))

/** An order entry: waiting, unpaid, paid now, sent to the platform, not loaded, not evaluated. */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  order_sn: `SN${id}`,
  status: 0,
  loading_status: 0,
  pay_status: 0,
  pay_form: 1,
  sending_type: 2,
  driver_id: null,
  assess_owner: 0,
  departure_place: '深圳市南山区',
  destination_place: '广州市天河区',
  goods_info: '家具/2吨',
  deposit_money: '50',
  negotiated_amount: '300.00',
  total_amount: '318.00',
  ...over,
})

/**
 * rows gets the parameters of the list request, so a test can answer differently by page.
 * options.replies is spread last and therefore replaces a default of the same name. An explicit
 * empty query is kept too, which lets a test open the page with no role at all.
 */
async function open(options: { query?: Record<string, string | number>; rows?: (params: Params) => unknown[]; replies?: Replies; storage?: Record<string, unknown> } = {}) {
  const rows = options.rows ?? (() => [])
  const p = await openPage(PAGE, {
    query: options.query ?? { role: 1 },
    storage: options.storage ?? SIGNED_IN,
    replies: {
      'user.info': () => ok({ id: 1 }),
      'order.index': (params) => ok(rows(params)),
      ...options.replies,
    },
  })
  // These lookups query the DOM at the moment they are called, so the same helper shows a card
  // before and after an action without holding a stale element.
  const cards = () => [...p.section().querySelectorAll<HTMLElement>('.qx-order-card')]
  const card = (id: number) => p.section().querySelector<HTMLElement>(`.qx-order-card[data-order="${id}"]`)!
  /** the action buttons of a card (its number is the button that opens the detail) */
  const buttons = (id: number) => [...card(id).querySelectorAll('footer button')].map((b) => b.textContent!.trim())
  // Matches the whole trimmed caption, so "评价" never picks "查看评价". The assertion only silences the
  // type checker: when no button matches, the result is undefined and the failure appears where
  // the caller uses it.
  const button = (id: number, caption: string) => [...card(id).querySelectorAll<HTMLElement>('footer button')].find((b) => b.textContent!.trim() === caption)!
  return { p, cards, card, buttons, button }
}

describe('order cards: the buttons by state and role', () => {
  // (status, pay_status, pay_form, sending_type, loading_status, assess_owner, driver_id) -> buttons in order
  const shipper: Array<[number, number, number, number, number, number, number | null, string[]]> = [
    [0, 0, 1, 1, 0, 0, 5, ['指定司机', '取消订单', '付款', '修改运费']],
    [0, 0, 1, 1, 0, 0, null, ['取消订单', '付款', '修改运费']],
    // paid while waiting: the freight can no longer change
    [0, 1, 1, 2, 0, 0, 5, ['取消订单']],
    [1, 0, 1, 2, 0, 0, 5, ['付款']],
    [2, 0, 1, 2, 1, 0, 5, ['付款']],
    [2, 1, 2, 2, 1, 0, 5, ['确认收货']],
    [2, 0, 3, 2, 2, 0, 5, ['付款', '确认收货']],
    [4, 1, 1, 2, 2, 0, 5, ['确认收货']],
    [4, 1, 2, 2, 2, 0, 5, []],
    [3, 1, 1, 2, 3, 1, 5, ['再来一单']],
    [3, 0, 2, 2, 3, 1, 5, ['付款', '再来一单']],
    [-1, 0, 1, 1, 0, 0, null, ['再来一单']],
  ]

  it('shows the shipper the buttons of each state, in order, with its status label', async () => {
    // Row i becomes the order with id i + 1. Row 0 is a waiting, unpaid order with sending_type 1
    // and driver 5, so card 1 shows four buttons; row 1 differs only in its null driver and loses
    // "指定司机".
    const rows = shipper.map(([status, pay_status, pay_form, sending_type, loading_status, assess_owner, driver_id], i) =>
      entry(i + 1, { status, pay_status, pay_form, sending_type, loading_status, assess_owner, driver_id }),
    )
    const { buttons, card } = await open({ rows: () => rows })
    // The index is compared along with the captions so that a failure tells which row of the table
    // broke.
    shipper.forEach((row, i) => expect([i, buttons(i + 1)]).toEqual([i, row[7]]))
    expect(card(1).querySelector('.qx-order-card__status')!.textContent).toBe('待接单')
    expect(card(4).querySelector('.qx-order-card__status')!.textContent).toBe('待付款')
    // Card 5 is row 4: status 2, unpaid, loading_status 1. The label element has to exist but hold
    // no text, since a missing element would throw here instead of giving an empty string.
    expect(card(5).querySelector('.qx-order-card__status')!.textContent).toBe('')
    expect(card(10).querySelector('.qx-order-card__status')!.textContent).toBe('已完成')
    expect(card(12).querySelector('.qx-order-card__status')!.textContent).toBe('已取消')
  })

  // (loading_status, assess_owner) -> driver's buttons and header label, whatever the shipper side says
  const driver: Array<[number, number, string[], string]> = [
    [0, 0, ['装货', '评价'], '待确认'],
    [1, 0, ['卸货', '评价'], '运输中'],
    [2, 1, ['查看评价'], '已完成'],
    [3, 1, ['查看评价'], '已确认'],
    [3, 0, ['评价'], '已确认'],
  ]

  it('shows the driver loading, unloading and evaluation by the carrier side, numbers as text included', async () => {
    // status stays -1, which the shipper would see as cancelled, so a label taken from the wrong
    // side shows up at once. Both numbers are passed as text: a strict comparison with 0 or 1 on
    // the raw value would miss them.
    const rows = driver.map(([loading_status, assess_owner], i) =>
      entry(i + 1, { status: -1, pay_status: 0, loading_status: String(loading_status), assess_owner: String(assess_owner) }),
    )
    // No role in the query has to give the driver's view.
    const { buttons, card } = await open({ query: {}, rows: () => rows })
    driver.forEach(([, , expected, label], i) => {
      expect(buttons(i + 1)).toEqual(expected)
      expect(card(i + 1).querySelector('.qx-order-card__status')!.textContent).toBe(label)
    })
    expect(card(1).textContent).toContain('装货状态：未装货')
    expect(card(3).textContent).toContain('装货状态：已卸货')
  })
})

describe('order list: tabs and kinds', () => {
  // The filters stand in tab order. The first tab sends its key with an empty string rather than
  // leaving it out, and the row without a role expects '2' in the request.
  it.each([
    ['1', ['全部', '待接单', '待付款', '已完成'], [{ status: '' }, { status: 0 }, { pay_status: 0 }, { status: 3 }]],
    [undefined, ['全部', '待确认', '运输中', '已完成', '已确认'], [{ loading_status: '' }, { loading_status: 0 }, { loading_status: 1 }, { loading_status: 2 }, { loading_status: 3 }]],
  ])('role %s: each tab sends its own filter and no other', async (role, titles, filters) => {
    const { p } = await open({ query: role ? { role } : {} })
    expect([...p.section().querySelectorAll('.van-tab')].map((t) => t.textContent!.trim())).toEqual(titles)
    // The first tab is skipped because opening the page already loads it. That leaves one request
    // per title, 4 for the shipper and 5 for the driver, in the order of the filters.
    for (const title of titles.slice(1)) await p.tab(title)
    const sent = p.sent('order.index')
    expect(sent).toHaveLength(titles.length)
    sent.forEach((params, i) => {
      // A filter left over from the previous tab would be an extra key with a value and fail the
      // comparison, so tabs have to replace the filter and not add to it.
      expect(params).toEqual({ page: 1, type: 'bulk', role: role ?? '2', ...filters[i] })
    })
  })

  it('opens on the kind of orderType and switches kind only to the other one', async () => {
    const { p } = await open({ query: { role: 1, orderType: 'alls' } })
    expect(p.sent('order.index').map((s) => s.type)).toEqual(['alls'])
    await p.press('跨省订单')
    // Pressing the kind already shown must not load again, so the count stays at 1 until the other
    // kind is pressed.
    expect(p.sent('order.index')).toHaveLength(1)
    await p.press('同城订单')
    expect(p.sent('order.index').map((s) => s.type)).toEqual(['alls', 'bulk'])
  })

  it('loads one more page after a page of exactly 10 and stops after a shorter one', async () => {
    // Page 1 returns 10 rows, which means there may be more, and page 2 returns one. The second
    // scroll must therefore send nothing, leaving pages 1 and 2 and 10 + 1 = 11 cards.
    const { p, cards } = await open({ rows: (params) => (params.page === 1 ? Array.from({ length: 10 }, (_, i) => entry(i + 1)) : [entry(11)]) })
    await p.scrollToBottom()
    await p.scrollToBottom()
    expect(p.sent('order.index').map((s) => s.page)).toEqual([1, 2])
    expect(cards()).toHaveLength(11)
  })

  it('shows the empty block when there is no order', async () => {
    const { p } = await open()
    expect(p.text('.qx-empty__tip')).toBe('暂无订单')
  })

  it('asks for a new login when the check is refused, and loads nothing when not logged in', async () => {
    const { p } = await open({ storage: {}, replies: { 'user.info': () => refused('请先登录') } })
    expect(p.app.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '登录已过期或注销,请重新登录' })])
    // The list must not be requested at all, even though the default reply for it is still in
    // place.
    expect(p.sent('order.index')).toEqual([])
    await onTop(p, '/pages/login/App-login')
  })
})

describe('order cards: actions', () => {
  it('cancels with a reason chosen, sends the id only, once, and shows the card cancelled', async () => {
    const answer = deferred<HttpReply>()
    const { p, button, buttons, card } = await open({ rows: () => [entry(7)], replies: { 'order.cancel': () => answer.promise } })
    await p.tap(button(7, '取消订单'))
    // The sheet is searched for in the whole document, not in the page's section as the cards are.
    // The elements are kept in reasons, and the check after the press reads the same nodes, so the
    // sheet has to update them in place.
    const reasons = [...document.querySelectorAll('.qx-cancel-sheet__reason')]
    expect(reasons.map((r) => r.textContent!.trim())).toEqual(['临时取消要用车计划', '货从其他渠道发出', '司机车辆不符合要求', '运价禁区压车费等问题'])
    expect(reasons[0]!.getAttribute('aria-checked')).toBe('true')
    await p.press('司机车辆不符合要求')
    expect(reasons[2]!.getAttribute('aria-checked')).toBe('true')
    const ok1 = p.button('确定')!
    // Both clicks run before anything is awaited, and the reply is still pending, so the second
    // one meets a cancel already under way and must be dropped.
    ok1.click()
    ok1.click()
    await p.settle()
    answer.resolve(ok(null, '取消成功'))
    await p.settle(400)
    // The third reason was chosen, yet the request carries only the id.
    expect(p.sent('order.cancel')).toEqual([{ id: 7 }])
    expect(p.toasts()).toEqual(['取消成功'])
    expect(card(7).querySelector('.qx-order-card__status')!.textContent).toBe('已取消')
    expect(buttons(7)).toEqual(['再来一单'])
    // Still the single request from opening: the new label and button come from changing the card
    // in place.
    expect(p.sent('order.index')).toHaveLength(1)
  })

  it('leaves the card as it was when the cancel is refused', async () => {
    const { p, button, buttons } = await open({ rows: () => [entry(7)], replies: { 'order.cancel': () => refused('订单状态已变更') } })
    await p.tap(button(7, '取消订单'))
    await p.press('确定')
    expect(p.toasts()).toEqual(['订单状态已变更'])
    // These are the buttons of an untouched waiting, unpaid order with sending_type 2, so nothing
    // may be changed on the card before the server agrees.
    expect(buttons(7)).toEqual(['取消订单', '付款', '修改运费'])
  })

  it('confirms receipt only after "确认", once per tap, and shows the order done without reloading', async () => {
    const answer = deferred<HttpReply>()
    const { p, button, card } = await open({
      rows: () => [entry(8, { status: 4, pay_status: 1 })],
      replies: { 'order.confirm': () => answer.promise },
    })
    // Declines the first dialog only. Nothing more is queued for the second one, which goes on to
    // send the request.
    p.app.platform.ui.answerModal(false)
    await p.tap(button(8, '确认收货'))
    expect(p.sent('order.confirm')).toEqual([])
    button(8, '确认收货').click()
    button(8, '确认收货').click()
    await p.settle()
    answer.resolve(ok(null, '确认收货成功'))
    await p.settle()
    // Two dialogs for three taps: one for the declined tap and one for the double click. The guard
    // must therefore hold from the opening of the dialog, not just from the request.
    expect(p.app.platform.ui.modals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([
      ['提示', '是否确认收货?', '取消', '确认'],
      ['提示', '是否确认收货?', '取消', '确认'],
    ])
    expect(p.sent('order.confirm')).toEqual([{ id: 8 }])
    expect(card(8).querySelector('.qx-order-card__status')!.textContent).toBe('已完成')
    // The reply carries a message, but unlike a cancel this action shows no toast; the changed
    // label is the only sign.
    expect(p.toasts()).toEqual([])
    expect(p.sent('order.index')).toHaveLength(1)
  })

  it('changes the freight in the popup, shows the reply, reloads, and keeps the text for next time', async () => {
    const { p, button } = await open({
      rows: () => [entry(9)],
      replies: { 'order.change_price': (params) => (params.price === '0' ? refused('运费价格必须大于0') : ok(null, '修改成功')) },
    })
    await p.tap(button(9, '修改运费'))
    expect(p.field('运费价格:')!.getAttribute('placeholder')).toBe('请输入运费价格')
    await p.fillField('运费价格:', '0')
    await p.press('修改')
    expect(p.toasts()).toEqual(['运费价格必须大于0'])
    // A refused price must not reload the list; only the accepted one brings the count to 2.
    expect(p.sent('order.index')).toHaveLength(1)
    await p.fillField('运费价格:', '350.5')
    await p.press('修改')
    // The price is sent as the text typed, and '0' reaches the server, whose refusal supplies the
    // message.
    expect(p.sent('order.change_price')).toEqual([
      { price: '0', id: 9 },
      { price: '350.5', id: 9 },
    ])
    expect(p.toasts()).toEqual(['运费价格必须大于0', '修改成功'])
    expect(p.sent('order.index')).toHaveLength(2)
    await p.tap(button(9, '修改运费'))
    // The popup holds the last text entered, not an amount from the order, even after the list has
    // been reloaded.
    expect(p.field('运费价格:')!.value).toBe('350.5')
  })

  it.each([
    ['付款', { type: 'bulk' }, '/pages/order/pay', { type: '2', order_sn: 'SN3', total_amount: '318.00', order_ids: '3' }],
    ['指定司机', { type: 'bulk' }, '/pages/consignment/chooseDriver', { type: 'ORDER', orderId: '3', numType: '1' }],
    ['再来一单', { type: 'bulk' }, '/pages/consignment/release', { type: '1', id: '3', orderType: 'ORDER' }],
    ['再来一单', { type: 'alls' }, '/pages/consignment/release', { type: '2', id: '3', orderType: 'ORDER' }],
  ])('"%s" opens its page alone (list %o)', async (caption, kind, path, query) => {
    // "再来一单" needs a finished order. The other two captions need a waiting one, and "指定司机" also
    // needs sending_type 1 and a driver, as in the first row of the shipper table.
    const order = caption === '再来一单' ? { status: 3, pay_status: 1 } : { sending_type: 1, driver_id: 4 }
    const { p, button } = await open({ query: { role: 1, orderType: kind.type }, rows: () => [entry(3, order)] })
    await p.tap(button(3, caption))
    await onTop(p, path)
    // The list must lie directly under the new page. If one tap opened the page twice, the last
    // two paths would both be the target and this would fail.
    expect(p.paths().slice(-2)).toEqual([PAGE, path])
    expect(p.top().query).toEqual(query)
  })

  it.each([
    ['装货', { loading_status: 0 }, '/pages/order/unloadingPages', { type: '1', orderId: '5', backType: 'list' }],
    ['卸货', { loading_status: 1 }, '/pages/order/unloadingPages', { type: '2', orderId: '5', backType: 'list' }],
    ['评价', { assess_owner: 0 }, '/pages/order/evaluation', { type: 'ORDER', orderId: '5', numType: '1' }],
    ['查看评价', { assess_owner: 1 }, '/pages/order/evaluation', { type: 'ORDER', orderId: '5', numType: '1', isInfo: '1', role: '2' }],
  ])('the driver\'s "%s" opens its page', async (caption, over, path, query) => {
    const { p, button } = await open({ query: { role: 2 }, rows: () => [entry(5, over)] })
    await p.tap(button(5, caption))
    await onTop(p, path)
    // The expected values are text although the order's id is a number, because they are read from
    // the query of the opened page. Only "查看评价" adds isInfo and role.
    expect(p.top().query).toEqual(query)
  })

  it('opens the detail from the card\'s number with the kind as text and the role', async () => {
    const { p } = await open({ query: { role: 1, orderType: 'alls' }, rows: () => [entry(6)] })
    await p.press('订单:SN6')
    await onTop(p, '/pages/order/order-detail')
    // isOrderType is the text 'false' for the kind 'alls', so a reader of this query has to
    // compare text: any non-empty string is truthy.
    expect(p.top().query).toEqual({ id: '6', isOrderType: 'false', role: '1' })
  })

  it('starts again from page 1 when shown again, back from a page a card opened', async () => {
    // The reply ignores the page number and always holds 10 rows, so the list never looks finished
    // and the scroll can ask for page 2.
    const { p, button } = await open({ query: { role: 2 }, rows: () => Array.from({ length: 10 }, (_, i) => entry(i + 1)) })
    await p.scrollToBottom()
    await p.tap(button(1, '装货'))
    await onTop(p, '/pages/order/unloadingPages')
    await p.app.router.back()
    await onTop(p, PAGE)
    await p.settle()
    // Coming back sends exactly one request, for page 1. Going on from the old position would give
    // 3 instead.
    expect(p.sent('order.index').map((s) => s.page)).toEqual([1, 2, 1])
  })
})
