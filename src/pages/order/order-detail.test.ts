/*
 * Drives the order detail page with scripted server replies and checks what the shipper and the
 * driver can see and do there. Each test builds an order by overriding a few fields of one base
 * record, opens the page signed in, and reads the result from the rendered elements, the requests
 * sent and the page stack. The order reply reads a variable that tests can replace while the page
 * is open, which is how a reload is told apart from a change the page made by itself. A query with
 * role 2 gives the driver's view; without a role the page shows the shipper's.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, ok, openPage, refused, usePages, type Replies } from '@/testing/page-harness'
import type { HttpReply } from '@/platform/types'
import { timeFormat } from '@/utils/dates'

const PAGE = '/pages/order/order-detail'
const SIGNED_IN = { token: 'tok', isLogin: true }

usePages()

/**
 * Counted in seconds. The record's deadlines are derived from it by adding 86400 for one day and 2
 * * 86400 for two.
 */
const CREATED = 1767225600 // 2026-01-01 00:00 UTC

/** A same-city order from 上海, waiting, unpaid, paid now. */
const record = (over: Record<string, unknown> = {}) => ({
  id: 21,
  type: 'bulk',
  order_sn: 'SN21',
  status: 0,
  loading_status: 0,
  pay_status: 0,
  pay_form: 1,
  sending_type: 2,
  driver_id: null,
  assess_owner: 0,
  departure_place: '上海市浦东新区',
  destination_place: '杭州市西湖区',
  goods_info: '家具/2吨',
  deposit_money: '50',
  negotiated_amount: '300.00',
  total_amount: '318.00',
  departure_province_name: '上海',
  departure_city_name: '上海市',
  departure_area_name: '浦东新区',
  departure_address: '世纪大道1号',
  departure_consignee: '王先生',
  departure_phone: '13800000011',
  destination_province_name: '浙江省',
  destination_city_name: '杭州市',
  destination_area_name: '西湖区',
  destination_address: '文三路2号',
  destination_consignee: '李女士',
  destination_phone: '13800000012',
  route_departure: [{ province_name: '上海', city_name: '上海市', area_name: '闵行区', address: '莘庄站' }],
  route_destination: [],
  loading_time: CREATED + 86400,
  unload_time: CREATED + 2 * 86400,
  Vehicle_info: null,
  other_services: 2,
  other_services_images: [],
  is_bill: 0,
  bill_images: [],
  is_freight_insurance: 0,
  freight_insurance: '0.00',
  remark: '轻拿轻放',
  driver_info: null,
  createtime: CREATED,
  take_order_time: null,
  paytime: null,
  ok_time: null,
  ...over,
})

/**
 * Opens the page on a scripted order and returns readers bound to it. The replies passed in are
 * spread after the default one, so a test that gives its own `order.detail` takes over that reply
 * and `replace` then has no effect on what the page loads.
 */
async function open(options: { query?: Record<string, string | number>; order?: Record<string, unknown>; replies?: Replies } = {}) {
  // Read by the reply at the moment of each request, not when the page opens, so a later
  // assignment shows up on the next load.
  let current = record(options.order)
  const p = await openPage(PAGE, {
    query: options.query ?? { id: 21 },
    storage: SIGNED_IN,
    replies: { 'order.detail': () => ok(current), ...options.replies },
  })
  /** the action buttons of the bar at the foot, by their captions */
  const buttons = () => [...p.section().querySelectorAll('.order-detail__bar button')].map((b) => b.textContent!.trim())
  // Looked up anew on each call, because the bar changes with the order's state. A caption that is
  // absent is not caught here but where the result is used.
  const button = (caption: string) => p.button(caption)!
  // Pairs the first child of each row, the caption, with the second, the value. Two rows with the
  // same caption would collapse into one entry holding the later value.
  const rows = () =>
    Object.fromEntries(
      [...p.section().querySelectorAll('.order-detail__rows .order-detail__row')].map((r) => [r.children[0]!.textContent!.trim(), r.children[1]!.textContent!.trim()]),
    )
  // Starts again from the options given to `open`, not from the current order, so the changes of
  // two successive calls do not add up.
  const replace = (over: Record<string, unknown>) => (current = record({ ...options.order, ...over }))
  return { p, buttons, button, rows, replace }
}

/**
 * Polls until the last path of the stack is the wanted one, since a tap may return before the
 * navigation it started has finished.
 */
const onTop = (p: { paths(): string[] }, path: string) => vi.waitFor(() => expect(p.paths().at(-1)).toBe(path))

describe('order detail: the button bar by state and role', () => {
  // (status, pay_status, pay_form, sending_type, loading_status, assess_owner, driver_id) -> the shipper's buttons in order
  const shipper: Array<[number, number, number, number, number, number, number | null, string[]]> = [
    [0, 0, 1, 1, 0, 0, 5, ['取消订单', '指定司机', '付款', '修改价格']],
    [0, 0, 1, 1, 0, 0, null, ['取消订单', '付款', '修改价格']],
    // paid while waiting: the freight can no longer change
    [0, 1, 1, 3, 0, 0, 5, ['取消订单']],
    [1, 0, 1, 2, 0, 0, 5, ['付款']],
    [2, 1, 2, 2, 1, 0, 5, ['确认收货']],
    [2, 0, 1, 2, 1, 0, 5, ['付款']],
    [4, 1, 1, 2, 2, 0, 5, ['确认收货']],
    [3, 0, 2, 2, 3, 1, 5, ['再来一单', '付款']],
    [-1, 0, 1, 1, 0, 0, null, ['再来一单']],
  ]

  // The title uses up the first seven values of the row; the eighth, the list of buttons, is only
  // compared.
  it.each(shipper)('status %i, pay_status %i, pay_form %i, sending_type %i, loading %i, assess %i, driver %s', async (...row) => {
    const [status, pay_status, pay_form, sending_type, loading_status, assess_owner, driver_id, expected] = row
    const { buttons } = await open({ order: { status, pay_status, pay_form, sending_type, loading_status, assess_owner, driver_id } })
    // Compares the whole list, so a surplus button or a different order fails as well as a missing
    // one.
    expect(buttons()).toEqual(expected)
  })

  // The order's status stays 0 in all four cases while the label changes, so the driver's label
  // has to follow loading_status. assess_owner only switches between giving an evaluation and
  // viewing it.
  it.each([
    [0, 0, ['装货', '评价'], '待确认'],
    [1, 1, ['卸货', '查看评价'], '运输中'],
    [2, 0, ['评价'], '已完成'],
    [3, 1, ['查看评价'], '已确认'],
  ])('the driver, loading %i and assess %i, sees %o under "%s"', async (loading_status, assess_owner, expected, label) => {
    const { p, buttons } = await open({ query: { id: 21, role: 2 }, order: { status: 0, loading_status, assess_owner } })
    expect(buttons()).toEqual(expected)
    expect(p.text('.order-detail__status')).toBe(label)
  })

  // A refusal leaves the page without an order, unlike the failed loads further down, which offer
  // a retry.
  it('shows no order and no button when the detail is refused', async () => {
    const { p, buttons } = await open({ replies: { 'order.detail': () => refused('订单不存在') } })
    expect(buttons()).toEqual([])
    expect(p.section().querySelector('.order-detail__status')).toBeNull()
  })
})

describe('order detail: what it shows', () => {
  // The base record names the province 上海, this one 上海市. Both must give the same text; a check for
  // the short name alone would print 上海市 twice here.
  it('a municipality named in full, as the area tree names it, is also shown without its province', async () => {
    const { p } = await open({
      order: { departure_province_name: '上海市', route_departure: [{ province_name: '上海市', city_name: '上海市', area_name: '闵行区', address: '莘庄站' }] },
    })
    expect(p.text('.order-detail__region')).toBe('上海市浦东新区世纪大道1号')
    expect(p.text('.order-detail__via')).toBe('上海市闵行区莘庄站')
  })

  it('shows the rows of the order; municipalities without their province; the deadlines by minute', async () => {
    // Insurance is switched on because its row belongs to the full set expected below, and
    // pay_form 9 checks a payment form other than the base record's 1.
    const { p, rows } = await open({ order: { is_freight_insurance: 1, pay_form: 9 } })
    expect(p.text('.order-detail__status')).toBe('待接单')
    expect(p.text('.order-detail__region')).toBe('上海市浦东新区世纪大道1号')
    expect(p.text('.order-detail__via')).toBe('上海市闵行区莘庄站')
    // The comparison covers the complete set of rows, so an unexpected extra row fails too. The
    // deadlines go through the formatter itself, so no hour is written out that would depend on
    // the machine's time zone.
    expect(rows()).toEqual({
      装货时间: timeFormat(CREATED + 86400, 'yyyy-mm-dd hh:MM'),
      卸货时间: timeFormat(CREATED + 2 * 86400, 'yyyy-mm-dd hh:MM'),
      货物信息: '家具/2吨',
      付款方式: '6月结',
      其他服务: '无需回单',
      货运险: '购买货运险',
      是否支付: '未支付',
      装货状态: '未装货',
      备注: '轻拿轻放',
    })
  })

  // The remark here is the nine-letter text "undefined", not a missing value, so a plain emptiness
  // check would let it through.
  it('leaves out the remark "undefined" but keeps the payment and loading rows', async () => {
    const { rows } = await open({ order: { remark: 'undefined', pay_status: 1, loading_status: 1 } })
    expect(rows()).not.toHaveProperty('备注')
    expect(rows()).toMatchObject({ 是否支付: '已支付', 装货状态: '已装货' })
  })

  // pay_status decides the wording: status 3 reads 待支付 with pay_status 0 and 已支付 with 1, and an
  // order still at status 0 already reads 已支付 once paid.
  it.each([
    [3, 0, '待支付'],
    [0, 1, '已支付'],
    [4, 1, '已支付'],
    [3, 1, '已支付'],
  ])('the amount box of status %i with pay_status %i reads "%s"', async (status, pay_status, expected) => {
    // The deposit is given as '50' without decimals to show that amounts are brought to two
    // places, ￥50.00.
    const { p } = await open({ order: { status, pay_status, deposit_money: '50', freight_insurance: '3.20' } })
    expect(p.text('.order-detail__amount-head')).toBe(`${expected}（货运险:￥3.20）`)
    expect(p.text('.order-detail__amount')).toContain('订金:￥50.00')
    expect(p.text('.order-detail__amount')).toContain('运费:￥300.00')
  })

  it('shows only the times reached: null, "" and 0 are not, and never as 1970', async () => {
    const { p } = await open({ order: { createtime: CREATED, take_order_time: 0, paytime: '', ok_time: null } })
    const shown = () => [...p.section().querySelectorAll('[data-time]')].map((r) => r.getAttribute('data-time'))
    expect(shown()).toEqual(['创建时间'])
    expect(p.text('.order-detail__info')).not.toContain('1970')
    // The mirror case: the creation time is missing and the later ones are set. ok_time is the
    // text '0', which is truthy in JavaScript and so needs a check of its own to count as not
    // reached.
    const second = await open({ order: { createtime: 0, take_order_time: CREATED, paytime: CREATED + 60, ok_time: '0' } })
    // Whitespace is stripped from the rendered row, which also removes the space between date and
    // time; the expected strings drop that same space to match.
    expect([...second.p.section().querySelectorAll('[data-time]')].map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      `接单时间${timeFormat(CREATED, 'yyyy-mm-dd hh:MM').replace(' ', '')}`,
      `付款时间${timeFormat(CREATED + 60, 'yyyy-mm-dd hh:MM').replace(' ', '')}`,
    ])
  })

  it('shows the driver when one is bound, and copies the order number', async () => {
    const { p } = await open({ order: { driver_id: 4, driver_info: { avatar: 'http://img.test/a.png', driver_name: '张师傅', car_number: '粤B12345' } } })
    expect(p.text('.order-detail__driver')).toContain('姓名：张师傅')
    expect(p.text('.order-detail__driver')).toContain('车牌号：粤B12345')
    await p.press('复制')
    expect(p.app.platform.clipboard.copies).toEqual(['SN21'])
  })
})

describe('order detail: a failed load', () => {
  // Three different ways to end up without an order: an HTTP error with a body that is not JSON, a
  // successful reply whose data is null, and a request that fails outright.
  it.each([
    ['a server error page', (): HttpReply => ({ status: 500, body: '<html>500</html>' })],
    ['no record in the reply', () => ok(null)],
    ['a lost request', () => new Error('offline')],
  ])('after %s says the load failed, and "重新加载" asks again and shows the order', async (_, bad) => {
    // Only the first request gets the bad reply. Every later one succeeds, so the order can appear
    // only if the button really sends a second request.
    let calls = 0
    const p = await openPage(PAGE, {
      query: { id: 21 },
      storage: SIGNED_IN,
      replies: { 'order.detail': () => (++calls === 1 ? bad() : ok(record())) },
    })
    expect(p.text('.qx-load-failed')).toContain('加载失败，请检查网络后重试')
    expect(p.root().querySelector('.order-detail__places')).toBeNull()
    await p.press('重新加载')
    // The id goes out as the text '21' because it comes from the page's query. The cancel, confirm
    // and price requests below send the number 21 instead.
    expect(p.sent('order.detail')).toEqual([{ id: '21' }, { id: '21' }])
    expect(p.root().querySelector('.qx-load-failed')).toBeNull()
    expect(p.text('.order-detail__places')).toContain('世纪大道1号')
  })
})

describe('order detail: actions', () => {
  // With no type on the record, 'true' gives form type 1 and 'false' gives 2. Both are non-empty
  // strings and therefore truthy, so a plain truth test would give 1 for both.
  it.each([
    // the record's own kind wins; without one the opener's isOrderType, compared as text
    ['bulk', 'false', '1'],
    ['alls', 'true', '2'],
    [undefined, 'false', '2'],
    [undefined, 'true', '1'],
  ])('"再来一单" of a %s order opened with isOrderType %s copies into form type %s', async (type, isOrderType, formType) => {
    // In the cases without a kind, type is passed as an explicit undefined, and the spread in
    // `record` lets that overwrite the default 'bulk'.
    const { p, button } = await open({ query: { id: 21, isOrderType }, order: { status: 3, pay_status: 1, type } })
    await p.tap(button('再来一单'))
    await onTop(p, '/pages/consignment/release')
    expect(p.top().query).toEqual({ type: formType, id: '21', orderType: 'ORDER' })
  })

  // Each row holds the caption, the order's overrides, the detail's query, the path and the
  // target's query. The numbers of the record arrive as text, as in orderId '21'.
  it.each([
    ['指定司机', { sending_type: 1, driver_id: 5 }, { id: 21 }, '/pages/consignment/chooseDriver', { type: 'ORDER', orderId: '21', numType: '2' }],
    ['付款', {}, { id: 21 }, '/pages/order/pay', { type: '2', order_sn: 'SN21', total_amount: '318.00', order_ids: '21' }],
    ['装货', {}, { id: 21, role: 2 }, '/pages/order/unloadingPages', { type: '1', orderId: '21', backType: 'xiangqing' }],
    ['查看评价', { assess_owner: 1 }, { id: 21, role: 2 }, '/pages/order/evaluation', { type: 'ORDER', orderId: '21', numType: '1', isInfo: '1', role: '2' }],
  ])('"%s" opens its page with the detail\'s own query', async (caption, order, query, path, expected) => {
    const { p, button } = await open({ query, order })
    await p.tap(button(caption))
    await onTop(p, path)
    expect(p.top().query).toEqual(expected)
  })

  it('cancels with the id only, shows the reply and reloads the order', async () => {
    // The reply first changes the stored order to status -1 and then answers, so the reload finds
    // it cancelled. Using `replace` before its declaration completes works only because the reply
    // runs after the tap, when `open` has long returned.
    const { p, button, buttons, replace } = await open({ replies: { 'order.cancel': () => (replace({ status: -1 }), ok(null, '取消成功')) } })
    await p.tap(button('取消订单'))
    await p.press('确定')
    await p.settle(400)
    expect(p.sent('order.cancel')).toEqual([{ id: 21 }])
    expect(p.toasts()).toEqual(['取消成功'])
    expect(p.sent('order.detail')).toHaveLength(2)
    expect(buttons()).toEqual(['再来一单'])
    expect(p.text('.order-detail__status')).toBe('已取消')
  })

  it('confirms receipt once per tap and shows it done without reloading', async () => {
    // Holding the reply back keeps the request open while the second click lands.
    const answer = deferred<HttpReply>()
    const { p, button, buttons } = await open({ order: { status: 2, pay_status: 1, pay_form: 2 }, replies: { 'order.confirm': () => answer.promise } })
    // Plain clicks in the same tick, with no wait between them: the page must block the second at
    // once, before it has had time to redraw the button.
    button('确认收货').click()
    button('确认收货').click()
    await p.settle()
    answer.resolve(ok(null, '确认收货成功'))
    await p.settle()
    expect(p.sent('order.confirm')).toEqual([{ id: 21 }])
    expect(p.app.platform.ui.modals).toHaveLength(1)
    expect(p.text('.order-detail__status')).toBe('已完成')
    expect(buttons()).toEqual(['再来一单'])
    // Still one load, and the scripted order still has status 2, so 已完成 can come only from the
    // page updating its own copy.
    expect(p.sent('order.detail')).toHaveLength(1)
  })

  it('changes the price once per tap, shows the reply, reloads and closes; a refusal keeps the popup', async () => {
    const answer = deferred<HttpReply>()
    let first = true
    // The first price is refused and clears the flag; every later request waits on the held reply.
    const { p, button } = await open({
      replies: { 'order.change_price': () => (first ? ((first = false), refused('运费价格必须大于0')) : answer.promise) },
    })
    await p.tap(button('修改价格'))
    await p.fillField('运费价格:', '-1')
    await p.press('修改')
    expect(p.toasts()).toEqual(['运费价格必须大于0'])
    expect(document.querySelector('.qx-price-popup')).not.toBeNull()
    await p.fillField('运费价格:', '320')
    const submit = p.button('修改')!
    submit.click()
    submit.click()
    await p.settle()
    answer.resolve(ok(null, '修改成功'))
    await p.settle(400)
    // Three submits make two requests: the refused '-1' and a single '320' for the double click.
    // The price is sent as typed, and its range is judged by the server's reply.
    expect(p.sent('order.change_price')).toEqual([
      { price: '-1', id: 21 },
      { price: '320', id: 21 },
    ])
    expect(p.toasts()).toEqual(['运费价格必须大于0', '修改成功'])
    expect(p.sent('order.detail')).toHaveLength(2)
  })

  it('loads the order again when it is shown again, back from a page it opened', async () => {
    const { p, button, replace } = await open({ query: { id: 21, role: 2 } })
    expect(p.sent('order.detail')).toHaveLength(1)
    await p.tap(button('装货'))
    await onTop(p, '/pages/order/unloadingPages')
    // Changed while the detail lies beneath another page, so 运输中 can appear only if coming back
    // triggers a fresh load.
    replace({ loading_status: 1 })
    await p.app.router.back()
    await onTop(p, PAGE)
    await p.settle()
    expect(p.sent('order.detail')).toHaveLength(2)
    expect(p.text('.order-detail__status')).toBe('运输中')
  })
})
