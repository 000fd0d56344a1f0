/**
 * The paged lists of the order and bill pages when a request fails: a failed first page shows the
 * failure state (not the empty text), a failed later page keeps the rows and reads "加载失败，点击重试"
 * at the end, and each asks for the same page again when tapped.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform/types'
import { ok, openPage, usePages, type Answer, type Params } from '@/testing/page-harness'
import { LOAD_FAILURES } from '@/testing/load-failures'
import type { ReplyKey } from '@/testing/page-harness'

usePages()

/**
 * Passed as stored state for each list page opened here, so the pages run signed in.
 */
const SESSION = { isLogin: true, token: 't' }

/**
 * Only the id and the order number vary, so rows stay distinct while each other field holds a
 * fixed plausible value.
 */
const order = (id: number) => ({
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
  total_amount: '318.00',
})
const commentOrder = (id: number) => ({ id, type: 'bulk', order_sn: `SN${id}`, departure_place: '深圳', destination_place: '广州', goods_info: '家具', total_amount: '10.00' })
const bill = (id: number) => ({ id, order_sn: `SN${id}`, departure_place: `起${id}`, destination_place: `终${id}`, createtime: 1709596029, total_amount: '1.00', pay_form: 4 })
/**
 * Consecutive row ids: ids(11, 2) gives [11, 12], which continues ids(1, 10) without a repeat.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/**
 * One list under test: how to open it, how to wrap rows in the reply shape its page reads, and
 * where to find the result on screen.
 */
interface ListPage {
  path: string
  /**
   * Names the request that loads the rows. It serves twice: to install the answer, and to pick the
   * list's own requests out of everything the page sent.
   */
  key: ReplyKey
  query?: Record<string, string | number>
  /** the reply carrying these rows */
  reply: (rows: number[]) => HttpReply
  /** one row of the list on screen */
  row: string
  /** what an empty list says, where it says anything */
  empty?: string
  /**
   * Answers for further requests of the page. They are spread before the list's own answer, so an
   * entry under the same key would be replaced.
   */
  other?: Partial<Record<ReplyKey, () => Answer>>
}

/**
 * Each entry runs through all three tests below. The reply shapes differ: orders arrive as a bare
 * array, bills under `list` beside a sum.
 */
const Lists: ListPage[] = [
  {
    path: '/pages/index/order',
    key: 'order.index',
    query: { role: 1 },
    reply: (rows) => ok(rows.map(order)),
    row: '.qx-order-card',
    empty: '暂无订单',
    other: { 'user.info': () => ok({ id: 1 }) },
  },
  { path: '/pages/index/consignorComment', key: 'order.consignorCommentOrder', reply: (rows) => ok(rows.map(commentOrder)), row: '.comments__card', empty: '暂无订单' },
  { path: '/pages/users/bill/bill-list', key: 'monthorder.bulk_lists', reply: (rows) => ok({ list: rows.map(bill), total_amount: '9.00' }), row: '.bills__row' },
  { path: '/pages/users/bill/lunar-knot-list', key: 'monthorder.lists', reply: (rows) => ok({ list: rows.map(bill), total_amount: '9.00' }), row: '.bills__row' },
  {
    path: '/pages/users/bill/monthly-statement',
    key: 'monthorder.lists',
    // Shares its key with the entry above, but the sum is named month_amount here instead of
    // total_amount.
    reply: (rows) => ok({ list: rows.map(bill), month_amount: '9.00' }),
    row: '.bills__row',
    empty: '暂无账单',
  },
]

/**
 * The answer is a function called with the request's parameters, so a test can flip a captured
 * variable between requests and change the outcome without reopening the page. `rows` and `pages`
 * are functions too, since both must be read afresh after each tap or scroll.
 */
async function open(list: ListPage, answer: (params: Params) => Answer) {
  const p = await openPage(list.path, {
    storage: SESSION,
    query: list.query,
    replies: { ...list.other, [list.key]: answer },
  })
  const rows = () => p.section().querySelectorAll(list.row).length
  const pages = () => p.sent(list.key).map((params) => Number(params.page))
  return { p, rows, pages }
}

/**
 * Every list paired with every kind of failure. The path and label come first because the test
 * title's two %s take the leading values in order.
 */
const firstPageFailures = Lists.flatMap((list) => LOAD_FAILURES.map(([label, reply]) => [list.path, label, list, reply] as const))

describe('paged lists of orders and bills', () => {
  it.each(firstPageFailures)('%s: after %s of page 1 shows the failure state; its button asks for page 1 again', async (_path, _label, list, failure) => {
    let failing = true
    const { p, rows, pages } = await open(list, () => (failing ? failure() : list.reply(ids(1, 3))))
    expect(rows()).toBe(0)
    expect(p.text('.qx-load-failed')).toContain('加载失败，请检查网络后重试')
    if (list.empty) expect(p.section().textContent).not.toContain(list.empty)
    failing = false
    await p.tapAt('.qx-load-failed button')
    // The second 1 proves that a failed load leaves the page number where it was; [1, 2] would
    // mean the first rows were skipped.
    expect(pages()).toEqual([1, 1])
    expect(rows()).toBe(3)
    expect(p.section().querySelector('.qx-load-failed')).toBeNull()
    expect(p.text('.qx-list-end')).toBe('没有更多了')
  })

  it.each(Lists.map((list) => [list.path, list] as const))('%s: a failed page 2 keeps the rows; the end line retries that page', async (_path, list) => {
    let failing = true
    // Page 1 brings ten rows so that the bottom asks for page 2; three rows, as in the test above,
    // already end the list. Page 2 fails until the flag flips, then brings rows 11 and 12.
    const { p, rows, pages } = await open(list, (params) =>
      Number(params.page) === 2 && failing ? new Error('offline') : list.reply(Number(params.page) === 1 ? ids(1, 10) : ids(11, 2)),
    )
    await p.scrollToBottom()
    expect(rows()).toBe(10)
    expect(p.text('.qx-list-end')).toBe('加载失败，点击重试')
    failing = false
    await p.tapAt('.qx-list-end button')
    // The retry repeats page 2, neither restarting at 1 nor moving on to 3, so the kept ten rows
    // grow to 10 + 2 = 12.
    expect(pages()).toEqual([1, 2, 2])
    expect(rows()).toBe(12)
    expect(p.text('.qx-list-end')).toBe('没有更多了')
  })

  // Guards the line between no rows and no answer: a successful reply with zero rows must not
  // bring up the failure text.
  it.each(Lists.map((list) => [list.path, list] as const))('%s: an empty reply is no failure', async (_path, list) => {
    const { p, rows } = await open(list, () => list.reply([]))
    expect(rows()).toBe(0)
    expect(p.section().querySelector('.qx-load-failed')).toBeNull()
    expect(p.section().textContent).not.toContain('加载失败')
    if (list.empty) expect(p.section().textContent).toContain(list.empty)
  })
})
