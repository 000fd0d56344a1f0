/*
 * Opens the bill pages with canned replies and follows bills from the list to the payment page or
 * the detail page. The statement and the bill list share the same choosing and settling, so their
 * tests tick marks, read the sum in the bar and compare the query that "结算" hands over. The
 * remaining tests cover the detail page, including a failed load, and the monthly overview with
 * its lists of lines. Query values are compared as strings, since numbers passed to the router
 * arrive that way.
 */
import { LOAD_FAILURES } from '@/testing/load-failures'
import { describe, expect, it } from 'vitest'
import { ok, openPage, usePageClock, type OpenedPage, type Params, type Replies } from '@/testing/page-harness'

usePageClock()

const SESSION = { isLogin: true, token: 't' }
/** 2024-03-05 08:07:09 on this machine's clock */
const CREATED = new Date(2024, 2, 5, 8, 7, 9).getTime() / 1000
/**
 * Amounts are strings, as the pages receive them, and the places carry the id so that a row can be
 * found by name.
 */
const bill = (id: number, total_amount: string) => ({
  id,
  order_sn: `SN${id}`,
  departure_place: `起${id}`,
  destination_place: `终${id}`,
  createtime: CREATED,
  total_amount,
  pay_form: 4,
  paytime: null,
})
/**
 * Ids run on from `from`: `bills(11, 2)` gives bills 11 and 12.
 */
const bills = (from: number, count: number, amount = '1.00') => Array.from({ length: count }, (_, i) => bill(from + i, amount))

async function open(path: string, replies: Replies, query: Record<string, string> = {}) {
  return openPage(path, { storage: SESSION, query, replies, preload: ['/pages/order/pay', '/pages/users/bill/bill-detail', '/pages/users/bill/lunar-knot-list'] })
}
/** the check boxes of the bills, "选择 " and the bill's places, in the list's order */
const marks = (p: OpenedPage) => [...p.root().querySelectorAll<HTMLElement>('[role="checkbox"]')].filter((m) => m.getAttribute('aria-label')?.startsWith('选择 '))
const allMark = (p: OpenedPage) => p.button('全选')!

describe('monthly statement', () => {
  const STATEMENT = '/pages/users/bill/monthly-statement'
  // Every tab gets the same reply. The two amounts differ, so a header reading 99.00 must have
  // taken `month_amount`.
  const lists = (rows: unknown[]) => ({ 'monthorder.lists': () => ok({ list: rows, month_amount: '99.00', total_amount: '0.00' }) })

  // The second row would expose plain floating-point adding, where 0.1 + 0.2 gives
  // 0.30000000000000004 and not 0.30.
  it.each([
    [['12.10', '0.20'], '￥12.30'],
    [['0.1', '0.2'], '￥0.30'],
  ])('choosing %j shows %s and settles them through the payment page', async (amounts, shown) => {
    const p = await open(STATEMENT, lists(amounts.map((a, i) => bill(i + 1, a))))
    for (const mark of marks(p)) await p.tap(mark)
    expect(p.text('.bill-bar__sum')).toBe(`已选2单,合计:${shown}`)
    await p.press('结算')
    expect(p.top().path).toBe('/pages/order/pay')
    // `slice(1)` drops the ￥ sign, as the payment page gets the bare amount. `pay_form` is empty
    // because the first tab, "全部", is open.
    expect(p.top().query).toEqual({ type: '1', order_ids: '1,2', total_amount: shown.slice(1), pay_form: '' })
  })

  it('the row\'s mark chooses it; the bill\'s own button opens the bill instead', async () => {
    const p = await open(STATEMENT, lists([bill(1, '5.00')]))
    await p.press('选择 起1-终1')
    expect(p.text('.bill-bar__sum')).toBe('已选1单,合计:￥5.00')
    // Anchored at the start, the pattern passes over the mark, whose name begins with "选择 ", and
    // finds the bill's own button.
    await p.press(/^起1-终1.*5\.00$/)
    expect(p.top().path).toBe('/pages/users/bill/bill-detail')
    expect(p.top().query).toEqual({ id: '1' })
  })

  it('"全选" follows the marks chosen by hand, and chooses or unchooses all', async () => {
    const p = await open(STATEMENT, lists([bill(1, '1.00'), bill(2, '2.00')]))
    const on = () => allMark(p).getAttribute('aria-checked')
    expect(on()).toBe('false')
    await p.tap(marks(p)[0])
    await p.tap(marks(p)[1])
    expect(on()).toBe('true')
    await p.tap(marks(p)[1])
    expect(on()).toBe('false')
    // One bill is still chosen at this point; with "全选" off, the tap adds the missing one, 1.00 +
    // 2.00 = 3.00, rather than clearing.
    await p.tap(allMark(p))
    expect(p.text('.bill-bar__sum')).toBe('已选2单,合计:￥3.00')
    await p.tap(allMark(p))
    expect(p.text('.bill-bar__sum')).toBe('已选0单,合计:￥0.00')
  })

  it('an empty list reads "暂无账单" with "全选" on; "结算" then asks for a choice', async () => {
    const p = await open(STATEMENT, lists([]))
    expect(p.text('.bills__empty')).toBe('暂无账单')
    // "全选" is on when no bill is left unchosen, which holds for an empty list as well. Settling
    // goes by the total, still 0.00, and so opens nothing.
    expect(allMark(p).getAttribute('aria-checked')).toBe('true')
    await p.press('结算')
    expect(p.toasts()).toEqual(['请先选择需要支付的订单'])
    expect(p.top().path).toBe(STATEMENT)
  })

  it('the tab "2月结" sends pay_form 4, shows its header and settles with it', async () => {
    const p = await open(STATEMENT, lists([bill(8, '7.50')]))
    await p.tab('2月结')
    // The last request is read because opening the page already sent one for the first tab.
    expect(p.sent('monthorder.lists').at(-1)).toEqual({ pay_form: '4', page: 1 })
    expect(p.text('.bills__header-label')).toBe('2月结剩余(元)')
    expect(p.text('.bills__header-amount')).toBe('99.00')
    await p.tap(marks(p)[0])
    await p.press('结算')
    expect(p.top().query).toMatchObject({ pay_form: '4', total_amount: '7.50' })
  })

  // `settle` compares the total with "0.00" and does not count bills, so one chosen bill of 0.00
  // gets the same message as no choice.
  it('a bill of 0 alone cannot be settled', async () => {
    const p = await open(STATEMENT, lists([bill(1, '0.00')]))
    await p.tap(marks(p)[0])
    await p.press('结算')
    expect(p.toasts()).toEqual(['请先选择需要支付的订单'])
  })
})

describe('bill list', () => {
  const LIST = '/pages/users/bill/bill-list'
  // Page 1 holds bills 1 to 10, later pages bills 11 and 12. The total tells the tabs apart: 12.00
  // for status 1, 30.00 otherwise.
  const byPage = (params: Params) =>
    ok({ list: Number(params.page) === 1 ? bills(1, 10) : bills(11, 2), total_amount: params.status === 1 ? '12.00' : '30.00' })

  it.each([
    ['1', 'bulk', '同城账单', '零担待支付(元)'],
    ['2', 'alls', '跨省账单', '整车待支付(元)'],
  ])('type %s asks for %s on every page, titled %s', async (type, kind, title, header) => {
    const p = await open(LIST, { 'monthorder.bulk_lists': byPage }, { type })
    await p.scrollToBottom()
    // Exact equality also proves that the scroll asked for page 2 once and kept the type and
    // status.
    expect(p.sent('monthorder.bulk_lists')).toEqual([
      { type: kind, status: 1, page: 1 },
      { type: kind, status: 1, page: 2 },
    ])
    expect(p.top().title.value).toBe(title)
    expect(p.text('.bills__header-label')).toBe(header)
    expect(p.text('.bills__header-amount')).toBe('12.00')
    // `CREATED` is built from local time, so this text holds in whatever time zone the tests run;
    // the seconds are dropped.
    expect(p.text('.bills__time')).toBe('2024年03月05日 08:07')
  })

  it('settles the chosen bills with its own type as pay_form and the driver result', async () => {
    const p = await open(LIST, { 'monthorder.bulk_lists': byPage }, { type: '2' })
    // The third bill is tapped before the first, yet the ids leave as "1,3": the chosen bills are
    // filtered from the list and so keep its order.
    await p.tap(marks(p)[2])
    await p.tap(marks(p)[0])
    await p.press('结算')
    expect(p.top().query).toEqual({ type: '1', order_ids: '1,3', total_amount: '2.00', pay_form: '2', statusType: 'SIJI' })
  })

  it('the paid tab has no marks and no bar, and empties the header until its reply', async () => {
    // Without a `type` in the query the page asks for "bulk", as it does for type 1.
    const p = await open(LIST, { 'monthorder.bulk_lists': byPage })
    await p.tab('已支付')
    expect(p.sent('monthorder.bulk_lists').at(-1)).toEqual({ type: 'bulk', status: 2, page: 1 })
    expect(marks(p)).toHaveLength(0)
    expect(p.root().querySelector('.bill-bar')).toBeNull()
    expect(p.text('.bills__header-label')).toBe('零担已支付(元)')
    expect(p.text('.bills__header-amount')).toBe('30.00')
  })
})

describe('bill detail and monthly pages', () => {
  const DETAIL = '/pages/users/bill/bill-detail'
  const order = (extra: object) => ({ departure_city_name: '深圳市', destination_city_name: '广州市', total_amount: '12.30', pay_form: 7, createtime: CREATED, order_sn: 'SN1', ...extra })

  // A null, empty or zero `paytime` means unpaid; a timestamp means settled.
  it.each([
    [null, '未支付'],
    ['', '未支付'],
    [0, '未支付'],
    [1700000500, '已结款'],
  ])('paytime %j reads %s', async (paytime, state) => {
    const p = await open(DETAIL, { 'order.detail': () => ok(order({ paytime })) }, { id: '5' })
    expect(p.sent('order.detail')).toEqual([{ id: '5' }])
    expect(p.text('.bill-detail__state')).toBe(state)
    expect(p.text('.bill-detail__route')).toBe('深圳市-广州市')
    expect([...p.root().querySelectorAll('.bill-detail__row dd')].map((d) => d.textContent!.trim())).toEqual(['6月结', '深圳市广州市', '2024-03-05 08:07', 'SN1'])
  })

  it.each(LOAD_FAILURES)('after %s shows the failure state, whose button loads the bill again', async (_label, failure) => {
    let replies = 0
    // The counter is read before it is raised, so the first request fails and later ones succeed.
    const p = await open(DETAIL, { 'order.detail': () => (replies++ === 0 ? failure() : ok(order({ paytime: null }))) }, { id: '5' })
    expect(p.section().querySelector('.qx-load-failed')).not.toBeNull()
    // The failure state replaces the bill; the two are not shown together.
    expect(p.section().querySelector('.bill-detail')).toBeNull()
    await p.press('重新加载')
    expect(p.sent('order.detail')).toEqual([{ id: '5' }, { id: '5' }])
    expect(p.section().querySelector('.qx-load-failed')).toBeNull()
    expect(p.text('.bill-detail__state')).toBe('未支付')
  })

  it('"订单详情" opens the order with its id only', async () => {
    const p = await open(DETAIL, { 'order.detail': () => ok(order({ paytime: null })) }, { id: '5' })
    await p.press(/^深圳市.*广州市$/)
    expect([p.top().path, p.top().query]).toEqual(['/pages/order/order-detail', { id: '5' }])
  })

  it('the overview shows both amounts and opens the lines of each', async () => {
    const p = await open('/pages/users/bill/lunar-knot', { 'monthorder.index': () => ok({ total_amount: '40.00', Paid_amount: '15.50' }) })
    expect(p.text('.lunar-knot__amount')).toBe('40.00')
    expect([...p.root().querySelectorAll('.lunar-knot__value')].map((v) => v.textContent)).toEqual(['￥40.00', '￥15.50'])
    await p.press(/^已结单/)
    expect([p.top().path, p.top().query]).toEqual(['/pages/users/bill/lunar-knot-list', { type: '2' }])
  })

  // The page's `type` and the request's `status` differ: no type asks for status 0, type 2 for
  // status 1.
  it.each([
    [{}, 0, '未出账单', '全部未出账(元)'],
    [{ type: '2' }, 1, '已结算', '已结款(元)'],
  ])('bill lines %j ask for status %i and read %s', async (query, status, title, header) => {
    const p = await open('/pages/users/bill/lunar-knot-list', { 'monthorder.lists': () => ok({ list: [bill(1, '3.00')], month_amount: '0', total_amount: '3.00' }) }, query)
    expect(p.sent('monthorder.lists')).toEqual([{ pay_form: '', page: 1, status }])
    expect(p.top().title.value).toBe(title)
    expect(p.text('.bills__header-label')).toBe(header)
    // The reply has one bill, so the count of paid labels equals the status: none for 0, one for
    // 1.
    expect(p.root().querySelectorAll('.bills__paid')).toHaveLength(status)
  })
})
