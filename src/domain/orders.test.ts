/*
 * Tables fix how an order's raw codes turn into buttons, labels, list filters and page targets.
 * Nearly all of these rules pass their codes through one conversion first, so its table comes
 * first and explains many later rows: a missing code becomes NaN, which matches no rule. The role
 * then selects the set of buttons or labels, and the place (card or detail) changes their order,
 * one caption and some query values. The calls are pure and the fixtures are not changed, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  actionTarget,
  caption,
  cardActions,
  code,
  detailActions,
  headLabel,
  listKind,
  listRole,
  loadingLine,
  payFormLabel,
  payLabel,
  reachedTime,
  tabsOf,
  type OrderAction,
  type OrderState,
} from './orders'

describe('codes read the same as numbers and as numeric texts', () => {
  // The NaN rows work because toBe compares with Object.is, under which NaN equals itself. [0]
  // must be turned away by its type before conversion, since Number([0]) is 0 and would pass for a
  // real code. A boolean has no such check, so true reads 1.
  it.each([
    [0, 0],
    ['0', 0],
    ['-1', -1],
    [4, 4],
    ['', Number.NaN],
    [' ', Number.NaN],
    [true, 1],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [{}, Number.NaN],
    [[0], Number.NaN],
  ])('%j is %d', (value, number) => {
    expect(code(value)).toBe(number)
  })
})

// Receipt is confirmed at status 2 for every pay form but 1, and at status 4 for form 1 alone;
// that is why the two delivered and paid rows differ. Payment does not depend on the form, so an
// unpaid monthly order under way offers both buttons.
describe("a shipper's buttons", () => {
  // Each row spreads this order and overrides the fields its title speaks of. Setting a field to
  // undefined stands for a missing one: pay_status then reads NaN, not 0, so both 'pay' and
  // 'price' disappear.
  const base: OrderState = { status: 0, pay_status: 0, pay_form: 1, sending_type: 1, driver_id: 5 }
  // order, card buttons in order, detail buttons in order
  const cases: Array<[string, OrderState, OrderAction[], OrderAction[]]> = [
    ['waiting, unpaid, with a designated driver', base, ['designate', 'cancel', 'pay', 'price'], ['cancel', 'designate', 'pay', 'price']],
    ['waiting, unpaid, codes as texts', { ...base, status: '0', pay_status: '0', sending_type: '1' }, ['designate', 'cancel', 'pay', 'price'], ['cancel', 'designate', 'pay', 'price']],
    ['waiting, no driver bound', { ...base, driver_id: null }, ['cancel', 'pay', 'price'], ['cancel', 'pay', 'price']],
    ['waiting, no driver field', { ...base, driver_id: undefined }, ['cancel', 'pay', 'price'], ['cancel', 'pay', 'price']],
    ['waiting, posted on the freight board', { ...base, sending_type: 2 }, ['cancel', 'pay', 'price'], ['cancel', 'pay', 'price']],
    ['waiting and already paid: the freight can no longer change', { ...base, pay_status: 1 }, ['designate', 'cancel'], ['cancel', 'designate']],
    ['waiting, payment state missing', { ...base, pay_status: undefined }, ['designate', 'cancel'], ['cancel', 'designate']],
    ['taken, unpaid', { ...base, status: 1 }, ['pay'], ['pay']],
    ['under way, paid on delivery', { ...base, status: 2, pay_form: 2, pay_status: 1 }, ['confirm'], ['confirm']],
    ['under way, paid through the platform', { ...base, status: 2, pay_form: 1 }, ['pay'], ['pay']],
    ['under way, monthly, unpaid', { ...base, status: 2, pay_form: 3 }, ['pay', 'confirm'], ['pay', 'confirm']],
    ['paid through the platform, delivered', { ...base, status: 4, pay_status: 1 }, ['confirm'], ['confirm']],
    ['paid, delivered, other way of payment', { ...base, status: 4, pay_status: 1, pay_form: 2 }, [], []],
    ['done, unpaid', { ...base, status: 3, pay_form: 2 }, ['pay', 'again'], ['again', 'pay']],
    ['done, paid', { ...base, status: 3, pay_status: 1 }, ['again'], ['again']],
    ['cancelled', { ...base, status: -1 }, ['again'], ['again']],
    ['cancelled, code as text', { ...base, status: '-1' }, ['again'], ['again']],
    ['no status at all', {}, [], []],
  ]

  // The first column only feeds the title. toEqual compares arrays by position, so the order of
  // the buttons is tested along with their presence: a finished unpaid order gives pay, again on
  // the card but again, pay on the detail.
  it.each(cases)('%s', (_, order, card, detail) => {
    expect(cardActions(order, '1')).toEqual(card)
    expect(detailActions(order, '1')).toEqual(detail)
  })
})

describe("a driver's buttons, the same on a card and on the detail", () => {
  // Loading and evaluation hang on separate fields, so a row can show one button from each. The
  // last order would satisfy the shipper's rules, but the driver's list holds none of those
  // actions; its loading_status 3 matches no driver rule, and its missing assess_owner reads NaN.
  it.each([
    [{ loading_status: 0, assess_owner: 0 }, ['load', 'evaluate']],
    [{ loading_status: '1', assess_owner: 0 }, ['unload', 'evaluate']],
    [{ loading_status: 2, assess_owner: 1 }, ['viewEvaluation']],
    [{ loading_status: 3, assess_owner: '1' }, ['viewEvaluation']],
    // the shipper's actions are never the driver's, whatever the status
    [{ status: 0, pay_status: 0, sending_type: 1, driver_id: 5, loading_status: 3 }, []],
  ])('%j shows %j', (order, actions) => {
    expect(cardActions(order, '2')).toEqual(actions)
    expect(detailActions(order, '2')).toEqual(actions)
  })
})

describe('labels', () => {
  // The shipper's head label follows status alone and the payment label pay_status alone, so the
  // second row reads '待付款' and '已支付' together. Any payment code other than 0 counts as paid, the
  // missing one in the last two rows included. Codes without an entry, such as status 2 or
  // loading_status 9, give the empty text.
  it.each([
    // order, shipper head, driver head, loading line, paid
    [{ status: 0, loading_status: 0, pay_status: 0 }, '待接单', '待确认', '未装货', '未支付'],
    [{ status: '1', loading_status: '1', pay_status: '1' }, '待付款', '运输中', '已装货', '已支付'],
    [{ status: 2, loading_status: 2, pay_status: 2 }, '', '已完成', '已卸货', '已支付'],
    [{ status: 3, loading_status: 3, pay_status: 1 }, '已完成', '已确认', '', '已支付'],
    [{ status: 4, loading_status: 9 }, '', '', '', '已支付'],
    [{ status: -1, loading_status: '' }, '已取消', '', '', '已支付'],
  ])('%j', (order, shipper, driver, line, paid) => {
    expect(headLabel(order, '1')).toBe(shipper)
    expect(headLabel(order, '2')).toBe(driver)
    expect(loadingLine(order)).toBe(line)
    expect(payLabel(order)).toBe(paid)
  })

  // The label sits at index form - 1, so 1 takes the first entry, while 0 and 1.5 look up -1 and
  // 0.5, find nothing and read empty. Values above 5 are caught before the lookup, which is why 9
  // still has a label.
  it.each([
    [1, '现付'],
    ['2', '到付'],
    [3, '1月结'],
    [4, '2月结'],
    [5, '3月结'],
    [6, '6月结'],
    [9, '6月结'],
    [0, ''],
    [1.5, ''],
    ['', ''],
    [null, ''],
    ['x', ''],
  ])('the payment way %j reads %j', (payForm, label) => {
    expect(payFormLabel(payForm)).toBe(label)
  })

  it('the freight change is "修改运费" on a card and "修改价格" on the detail; other captions are the same', () => {
    // Leaving out the place gives the card's caption.
    expect(caption('price')).toBe('修改运费')
    expect(caption('price', 'detail')).toBe('修改价格')
    expect(caption('viewEvaluation', 'detail')).toBe('查看评价')
  })
})

describe('list tabs and queries', () => {
  it('a shipper filters by status, "待付款" by the payment alone; a driver by loading status', () => {
    // The payment tab must carry no status key: toEqual would fail on an added one, and with it
    // the tab would no longer filter by payment alone.
    expect(tabsOf('1')).toEqual([
      { title: '全部', filter: { status: '' } },
      { title: '待接单', filter: { status: 0 } },
      { title: '待付款', filter: { pay_status: 0 } },
      { title: '已完成', filter: { status: 3 } },
    ])
    expect(tabsOf('2').map((tab) => [tab.title, tab.filter])).toEqual([
      ['全部', { loading_status: '' }],
      ['待确认', { loading_status: 0 }],
      ['运输中', { loading_status: 1 }],
      ['已完成', { loading_status: 2 }],
      ['已确认', { loading_status: 3 }],
    ])
  })

  // Role and orderType share a row only to save a table; neither affects the other. Their defaults
  // lean in opposite ways: an unknown role such as 'x' falls to the driver, just as a missing one
  // does, whereas a missing kind is 'bulk' but an unknown one is 'alls'.
  it.each([
    [undefined, '2', undefined, 'bulk'],
    [null, '2', null, 'bulk'],
    ['1', '1', 'bulk', 'bulk'],
    [1, '1', '', 'bulk'],
    ['2', '2', 'alls', 'alls'],
    ['x', '2', 'anything', 'alls'],
  ])('role %j reads %s; orderType %j reads %s', (role, readRole, orderType, kind) => {
    expect(listRole(role)).toBe(readRole)
    expect(listKind(orderType)).toBe(kind)
  })
})

describe('the pages the actions open', () => {
  // The id is a number here and '21' in the expected queries, because ids are sent as text.
  const order = { id: 21, order_sn: 'SN21', total_amount: '88.00' }
  // `as const` keeps the action and place as literal types, which actionTarget's parameters
  // demand. The place changes numType for 'designate' but not for the evaluation pages, where it
  // stays 1.
  it.each([
    ['pay', 'card', { path: '/pages/order/pay', query: { type: 2, order_sn: 'SN21', total_amount: '88.00', order_ids: '21' } }],
    ['designate', 'card', { path: '/pages/consignment/chooseDriver', query: { type: 'ORDER', orderId: '21', numType: 1 } }],
    ['designate', 'detail', { path: '/pages/consignment/chooseDriver', query: { type: 'ORDER', orderId: '21', numType: 2 } }],
    ['again', 'card', { path: '/pages/consignment/release', query: { type: '2', id: '21', orderType: 'ORDER' } }],
    ['load', 'card', { path: '/pages/order/unloadingPages', query: { type: 1, orderId: '21', backType: 'list' } }],
    ['unload', 'detail', { path: '/pages/order/unloadingPages', query: { type: 2, orderId: '21', backType: 'xiangqing' } }],
    ['evaluate', 'card', { path: '/pages/order/evaluation', query: { type: 'ORDER', orderId: '21', numType: 1 } }],
    ['viewEvaluation', 'card', { path: '/pages/order/evaluation', query: { type: 'ORDER', orderId: '21', numType: 1, isInfo: 1, role: '1' } }],
    ['viewEvaluation', 'detail', { path: '/pages/order/evaluation', query: { type: 'ORDER', orderId: '21', numType: 1, isInfo: 1, role: 2 } }],
    ['cancel', 'card', null],
    ['confirm', 'detail', null],
    ['price', 'detail', null],
  ] as const)('%s from the %s', (action, where, target) => {
    // With the role held at '1', the numeric role 2 expected for 'viewEvaluation' on the detail
    // shows that the detail ignores the caller's role.
    expect(actionTarget(action, order, { kind: 'alls', role: '1', where })).toEqual(target)
  })

  it('"再来一单" opens the form of the order\'s own kind', () => {
    expect(actionTarget('again', order, { kind: 'bulk', role: '1', where: 'card' })?.query.type).toBe('1')
    expect(actionTarget('again', order, { kind: 'alls', role: '1', where: 'detail' })?.query.type).toBe('2')
  })

  it('an order without number or amount sends empty texts, never "undefined"', () => {
    // A null order_sn and an absent total_amount take the same path to ''. The keys stay in the
    // query.
    expect(actionTarget('pay', { id: 3, order_sn: null }, { kind: 'bulk', role: '1', where: 'card' })?.query).toEqual({ type: 2, order_sn: '', total_amount: '', order_ids: '3' })
  })
})

describe('times of the order', () => {
  const format = (value: unknown, pattern: string) => `${pattern}@${String(value)}`
  // Three checks share the empty results: 'soon' is NaN, a blank text converts to 0 and falls
  // under the lower bound, and the one-element array is refused by type, since Number would turn
  // it into a valid time.
  it.each([
    [1709596029, 'yyyy-mm-dd hh:MM@1709596029'],
    ['1709596029', 'yyyy-mm-dd hh:MM@1709596029'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['0', ''],
    [-5, ''],
    ['soon', ''],
    [' ', ''],
    [[1709596029], ''],
  ])('%j reads %j', (value, shown) => {
    expect(reachedTime(value, format)).toBe(shown)
  })
})
