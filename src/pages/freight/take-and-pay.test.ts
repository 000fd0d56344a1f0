/*
 * Drives three pages that follow one another when a driver takes a load: the posting details, the
 * deposit page and the payment page. The tests open a page on canned server replies, press what a
 * user would press, then check the toasts, the requests sent and the page stack. What one page
 * puts in the query is what the next one starts from, so the queries checked for the deposit page
 * match the ones the payment tests open with. Pauses before a page change are stepped through with
 * settle, so the order of taps and waits matters.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, openPage, refused, usePageClock, type OpenedPage, type Replies } from '@/testing/page-harness'

usePageClock()

const DETAILS = '/pages/findGoods/findGoodsDetails'
const DEPOSIT = '/pages/findGoods/payDeposit'
const PAY = '/pages/findGoods/payPages'
const ORDERS = '/pages/index/order'
const STATE = '/pages/order/order-state'
const LOGGED_IN = { isLogin: true, token: 't' }

/**
 * One posting as the server sends it. Money comes as strings, and the expected texts are worked
 * out from them: freight '100' plus deposit '50' gives the 150.00 total. Fields in over win
 * because they are spread last.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 9,
  departure_province_name: '浙江省',
  departure_city_name: '杭州市',
  departure_area_name: '余杭区',
  departure_address: '文一西路1号',
  destination_province_name: '上海',
  destination_city_name: '上海市',
  destination_area_name: '浦东新区',
  destination_address: '世纪大道2号',
  route_departure: [{ province_name: '浙江省', city_name: '嘉兴市', area_name: '南湖区', address: '中山路3号' }],
  route_destination: [],
  createtime: 1700000000,
  loading_time: 1700003600,
  unload_time: 1700007200,
  negotiated_amount: '100',
  deposit_money: '50',
  nickname: '李货主',
  jointime: 1600000000,
  departure_phone: '13800000001',
  ...over,
})

/**
 * Opens a page logged in and names in preload the pages these flows can lead to. A test that needs
 * another stack below the page calls openPage itself.
 */
const open = (path: string, query: Record<string, string>, replies: Replies = {}) =>
  openPage(path, { storage: LOGGED_IN, query, replies, preload: [DEPOSIT, PAY, ORDERS, STATE, '/pages/findGoods/xieyi', '/pages/users/set/pay-password/pay-password1'] })

describe('posting details', () => {
  it('shows the places with short names, the via point, freight, deposit and total', async () => {
    const p = await open(DETAILS, { id: '9' }, { 'enter.order_info': () => ok(detail()) })
    // The id goes out as the string it was in the query; the deposit page later sends the numeric
    // id from the reply instead.
    expect(p.sent('enter.order_info')).toEqual([{ order_id: '9' }])
    // a municipality shows no city name in the header
    expect(p.root().querySelector('.goods-details__route')!.textContent).toBe('杭州\u00a0余杭→\u00a0浦东新')
    // The order is departure, via point, destination. The province loses its 省, and 上海 followed by
    // 上海市 is written only once.
    expect([...p.root().querySelectorAll('.goods-details__place')].map((e) => e.textContent)).toEqual([
      '装浙江杭州市余杭区文一西路1号',
      '装浙江嘉兴市南湖区中山路3号',
      '卸上海市浦东新区世纪大道2号',
    ])
    expect(p.text('.goods-details__deposit')).toBe('订金50.00')
    // 100 freight + 50 deposit = 150.00.
    expect(p.text('.goods-details__total')).toBe('总运费150.00元/趟(货主出价)')
  })

  it('without a contact phone says so; "立即抢单" opens the deposit page of the posting', async () => {
    const p = await open(DETAILS, { id: '9' }, { 'enter.order_info': () => ok(detail({ departure_phone: '' })) })
    // The missing phone ends in a toast and leaves the page usable, which the next press relies
    // on.
    await p.press('联系货主')
    expect(p.toasts()).toEqual(['没有联系人电话'])
    await p.press('立即抢单')
    expect(p.top().path).toBe(DEPOSIT)
    expect(p.top().query).toEqual({ id: '9' })
  })
})

describe('deposit page: taking the load', () => {
  // Here take answers the request that takes the load, while over changes the posting itself, for
  // instance to make it free.
  const deposit = (take: Replies['enter.order_taking'], over: Record<string, unknown> = {}) =>
    open(DEPOSIT, { id: '9' }, { 'enter.order_info': () => ok(detail(over)), 'enter.order_taking': take })

  it('asks for the agreements first', async () => {
    const p = await deposit(() => ok(1))
    // Without the agreement the tap stops at the toast, so no load is taken by accident.
    await p.press('确认支付')
    expect(p.toasts()).toEqual(['请阅读并同意相关协议'])
    expect(p.sent('enter.order_taking')).toEqual([])
  })

  it('a deposit to pay replaces the page by the payment page, and the button stays busy', async () => {
    const p = await deposit(() => ok(1))
    // This longer label is the agreement, not the button. It has to be pressed before 确认支付 sends
    // anything.
    await p.press('确认支付即视为您已阅读并同意')
    await p.press('确认支付')
    // The string '50' of the posting is sent as the number 50.
    expect(p.sent('enter.order_taking')).toEqual([{ order_id: 9, deposit_money: 50 }])
    // The deposit page is gone from the stack, so going back from the payment page cannot reach it
    // and take the load a second time.
    expect(p.paths()).toEqual(['/pages/index/index', PAY])
    // Query values are strings throughout, also where the posting held numbers: id 9 becomes '9'.
    expect(p.top().query).toEqual({ type: 'ORDER', pagesNo: '2', amount: '50', orderId: '9', stateType: 'SIJI' })
  })

  it('taps while the take is out send it once; a refusal frees the button', async () => {
    // The reply is held back so that the second tap falls while the first request is still out.
    const reply = deferred<ReturnType<typeof ok>>()
    const p = await deposit(() => reply.promise)
    await p.press('确认支付即视为您已阅读并同意')
    await p.press('确认支付')
    await p.press('确认支付')
    expect(p.sent('enter.order_taking')).toHaveLength(1)
    expect((p.button('确认支付') as HTMLButtonElement).disabled).toBe(true)
    // Only now does the request end. The button has to come back, or the driver could not try
    // again without leaving the page.
    reply.resolve(refused('已被其他司机抢走', 2))
    await p.settle()
    expect(p.toasts()).toContain('已被其他司机抢走')
    expect((p.button('确认支付') as HTMLButtonElement).disabled).toBe(false)
  })

  it('a free posting reads "立即抢单" and, taken, leads to the result page after the pauses', async () => {
    // Answer 0 means nothing is left to pay, so the payment page is skipped; answer 1 in the tests
    // above leads to it.
    const p = await deposit(() => ok(0, '抢单成功'), { deposit_money: 0 })
    expect(p.text('.pay-deposit__sum')).toBe('订金:￥0.00')
    await p.press('确认支付即视为您已阅读并同意')
    await p.press('立即抢单')
    expect(p.sent('enter.order_taking')).toEqual([{ order_id: 9, deposit_money: 0 }])
    expect(p.toasts()).toEqual(['抢单成功'])
    // After 2000 ms the page is still there; 600 ms more, 2600 in all, and the result page has
    // replaced it.
    await p.settle(2000)
    expect(p.top().path).toBe(DEPOSIT)
    await p.settle(600)
    expect(p.paths()).toEqual(['/pages/index/index', STATE])
  })

  it('any other answer says the code is wrong and frees the button', async () => {
    // 7 is neither 0 (taken) nor 1 (deposit to pay), so the page goes nowhere.
    const p = await deposit(() => ok(7))
    await p.press('确认支付即视为您已阅读并同意')
    await p.press('确认支付')
    expect(p.toasts()).toEqual(['返回状态码有误'])
    expect((p.button('确认支付') as HTMLButtonElement).disabled).toBe(false)
  })
})

describe('payment page in its two modes', () => {
  const ORDER = { type: 'ORDER', amount: '50', orderId: '9', pagesNo: '2', stateType: 'SIJI' }
  // Matched by its beginning, as the label also carries the amount.
  const button = (p: OpenedPage) => p.button(/^支付￥/) as HTMLButtonElement
  // Exists only while the keypad is open, so the payment button must have been tapped with the
  // wallet chosen first.
  const key = (p: OpenedPage, k: string) => p.section().querySelector<HTMLElement>(`.qx-keyboard-pay [data-key="${k}"]`)!
  // Digits are tapped one by one. The request goes out after the sixth without a further tap, as
  // the wallet tests show.
  async function typePassword(p: OpenedPage, digits = '123456') {
    for (const d of digits) await p.tap(key(p, d))
  }
  const labels = (p: OpenedPage) => [...p.root().querySelectorAll('.pay__way-label')].map((e) => e.textContent)

  // Columns: name, query, ways offered, amount shown, request expected. An ORDER is sent as type 2
  // with its order_id, a TOPUP as type 1 without one. '5O' ends in the letter O, so it is no
  // number: 0.00 is shown and pay_amount is left out rather than sent as zero.
  it.each([
    ['a deposit offers the wallet and sends the posting', ORDER, ['支付宝', '微信支付', '余额支付'], '50.00', { pay_amount: '50.00', payment: 'alipay', type: 2, order_id: '9', platform: 'App', wallet_pay_password: '' }],
    ['a top-up offers no wallet and sends no posting', { type: 'TOPUP', amount: '20.5' }, ['支付宝', '微信支付'], '20.50', { pay_amount: '20.50', payment: 'alipay', type: 1, platform: 'App', wallet_pay_password: '' }],
    ['an amount that is no number shows 0.00 and is not sent', { ...ORDER, amount: '5O' }, ['支付宝', '微信支付', '余额支付'], '0.00', { payment: 'alipay', type: 2, order_id: '9', platform: 'App', wallet_pay_password: '' }],
    ['no amount shows 0.00', { type: 'TOPUP' }, ['支付宝', '微信支付'], '0.00', { payment: 'alipay', type: 1, platform: 'App', wallet_pay_password: '' }],
  ])('%s', async (_name, query, ways, shown, params) => {
    // The pay_data of this reply must reach the payment provider unchanged as its orderInfo.
    const p = await open(PAY, query, { 'balance.wallet_invest': () => ok({ pay_data: { sign: 's' } }) })
    expect(labels(p)).toEqual(ways)
    expect(p.text('.pay__amount-value')).toBe(`￥${shown}`)
    await p.press('支付宝')
    await p.tap(button(p))
    expect(p.sent('balance.wallet_invest')).toEqual([params])
    expect(p.app.platform.payment.payments).toEqual([{ provider: 'alipay', orderInfo: { sign: 's' } }])
  })

  it('with no way chosen says so; a tap on the chosen way turns it off', async () => {
    const p = await open(PAY, ORDER)
    // The first press chooses the way and the second clears it, leaving nothing chosen when the
    // button is tapped.
    await p.press('微信支付')
    await p.press('微信支付')
    await p.tap(button(p))
    expect(p.toasts()).toEqual(['请选择支付方式'])
    expect(p.sent('balance.wallet_invest')).toEqual([])
  })

  it('a paid deposit replaces the whole stack by the driver orders', async () => {
    // Two pages lie below on purpose, to show that both are removed and not just the payment page.
    const p = await openPage(PAY, { storage: LOGGED_IN, query: ORDER, below: ['/pages/index/index', DETAILS], replies: { 'balance.wallet_invest': () => ok({ pay_data: { sign: 's' } }) }, preload: [ORDERS] })
    await p.press('微信支付')
    await p.tap(button(p))
    expect(p.toasts()).toContain('支付成功')
    // Still disabled after success, so a tap during the 1500 ms before the page change cannot pay
    // twice.
    expect(button(p).disabled).toBe(true)
    await p.settle(1500)
    expect(p.paths()).toEqual([ORDERS])
    expect(p.top().query).toEqual({ role: '2' })
  })

  it('a failed provider payment frees the button', async () => {
    const p = await open(PAY, ORDER, { 'balance.wallet_invest': () => ok({ pay_data: { sign: 's' } }) })
    // The server accepts the request here; it is the provider's step after it that fails.
    p.app.platform.payment.failure = new Error('cancelled')
    await p.press('支付宝')
    await p.tap(button(p))
    expect(p.toasts()).toEqual(['支付失败'])
    expect(button(p).disabled).toBe(false)
  })

  it('the wallet sends the password only with the wallet; a wrong one keeps the keypad, then another way sends none', async () => {
    // Reassigned further down; the reply function reads it at each call, so the second request
    // gets the new answer.
    let answer = refused('支付密码错误', 4003)
    const p = await open(PAY, ORDER, { 'balance.wallet_invest': () => answer })
    await p.press('余额支付')
    await p.tap(button(p))
    await typePassword(p)
    expect(p.sent('balance.wallet_invest')).toEqual([{ pay_amount: '50.00', payment: 'wallet', type: 2, order_id: '9', platform: 'App', wallet_pay_password: '123456' }])
    expect(p.toasts()).toEqual(['支付密码错误'])
    expect(p.section().querySelector('.qx-keyboard-pay [data-key="1"]')).not.toBeNull()
    answer = ok({ pay_data: { sign: 's' } })
    // The keypad stayed open after the wrong password and is closed before another way is chosen.
    await p.press('关闭')
    await p.press('支付宝')
    await p.tap(button(p))
    // The 123456 typed before must not travel with a payment that is not from the wallet.
    expect(p.sent('balance.wallet_invest')[1]).toMatchObject({ payment: 'alipay', wallet_pay_password: '' })
  })

  it('no pay password set asks whether to set one', async () => {
    const p = await open(PAY, ORDER, { 'balance.wallet_invest': () => refused('未设置', 4001) })
    // The answer is set before the question appears, since the modal opens while the last digit is
    // being handled.
    p.app.platform.ui.answerModal(true)
    await p.press('余额支付')
    await p.tap(button(p))
    await typePassword(p)
    expect(p.app.platform.ui.modals).toEqual([{ title: '提示', content: '检测到您当前尚未设置支付密码,是否前往设置?' }])
    await p.settle()
    expect(p.top().path).toBe('/pages/users/set/pay-password/pay-password1')
  })

  it('a wallet payment that goes through says so and leads to the driver orders', async () => {
    // An empty pay_data comes with a wallet payment that is already complete, and the page goes
    // straight on to the orders.
    const p = await open(PAY, ORDER, { 'balance.wallet_invest': () => ok({ pay_data: '' }, '支付成功') })
    await p.press('余额支付')
    await p.tap(button(p))
    await typePassword(p)
    expect(p.toasts()).toEqual(['支付成功'])
    await p.settle(1500)
    expect(p.paths()).toEqual([ORDERS])
  })
})
