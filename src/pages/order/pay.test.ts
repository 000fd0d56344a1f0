/*
 * Checks the payment page from the amounts it shows, through paying by a provider or from the
 * wallet, to its replacement by the result page. A single order and a batch take different
 * endpoints and parameters, so both queries are used throughout. Provider payments prepare on the
 * server and then hand the returned data to the phone's payment service, while wallet payments
 * send a six-digit password typed on the page's own keypad. After success the page waits before
 * moving on; after a failure or refusal it must stay and be usable again.
 */
import { describe, expect, it } from 'vitest'
import { deferred, json, ok, openPage, refused, usePageClock, type OpenedPage, type Replies } from '@/testing/page-harness'
import type { HttpReply } from '@/platform/types'

usePageClock()

const PAY = '/pages/order/pay'
const STATE = '/pages/order/order-state'
const LOGGED_IN = { isLogin: true, token: 't' }
/**
 * The amount differs on purpose from the 88.50 in the server's reply below, so a test can tell
 * which of the two is on screen.
 */
const ORDER = { type: '2', order_ids: '7', order_sn: 'SN7', total_amount: '10.00' }
const BATCH = { type: '1', order_ids: '3,5', total_amount: '12.30', pay_form: '4' }

/**
 * Enough for the page to load. A test's own replies are spread over these and replace them by
 * name.
 */
const baseReplies: Replies = {
  'order.pay_info': () => ok({ order_info: { id: 7, order_sn: 'SN7', negotiated_amount: '88.50', total_amount: '88.50', pay_status: 0 } }),
  'user.info': () => ok({ money: '200.00' }),
}

async function open(query: Record<string, string>, replies: Replies = {}) {
  return openPage(PAY, { storage: LOGGED_IN, query, replies: { ...baseReplies, ...replies }, preload: [STATE, '/pages/users/set/pay-password/pay-password1'] })
}

/**
 * Matched by the start of its caption, so it is found whatever the amount is, and the 支付宝 row does
 * not match. The cast hides a missing button, which then fails where it is used.
 */
const button = (p: OpenedPage) => p.button(/^支付￥/) as HTMLButtonElement
const key = (p: OpenedPage, k: string) => p.section().querySelector<HTMLElement>(`.qx-keyboard-pay [data-key="${k}"]`)!
/**
 * Waits for each tap before the next, so the keypad has handled one digit before it gets another.
 */
async function type(p: OpenedPage, digits: string) {
  for (const d of digits) await p.tap(key(p, d))
}
/**
 * The order matters: the wallet has to be chosen before the pay button opens the keypad. Nothing
 * is pressed after the digits, because the sixth one submits.
 */
async function payByWallet(p: OpenedPage, password = '123456') {
  await p.press(/^余额支付/)
  await p.tap(button(p))
  await type(p, password)
}

describe('payment page: what it shows and loads', () => {
  // The query says 10.00 and the server 88.50; the server's figure must appear both as the amount
  // and on the button.
  it('shows the server amount of one order over the one in the address, and the balance', async () => {
    const p = await open(ORDER)
    expect(p.sent('order.pay_info')).toEqual([{ id: '7' }])
    expect(p.text('.pay__amount-value')).toBe('￥88.50')
    expect(p.text('.pay__button')).toBe('支付￥88.50')
    expect(p.text('[data-way="wallet"]')).toBe('余额支付￥200.00')
    expect([...p.root().querySelectorAll('.pay__way-label')].map((e) => e.textContent)).toEqual(['支付宝', '微信支付', '余额支付'])
  })

  it('a batch keeps its own total and asks only for the balance', async () => {
    const p = await open(BATCH)
    // Each entry of `sent` is a pair of endpoint and parameters, and only the endpoint is kept.
    // The absence of order.pay_info shows that a batch relies on the total in its query.
    expect(p.sent().map(([k]) => k)).toEqual(['user.info'])
    expect(p.text('.pay__amount-value')).toBe('￥12.30')
  })

  it('with no way chosen only says so', async () => {
    const p = await open(ORDER)
    // Counted after the initial loads, so the later comparison concerns only what the tap sends.
    const before = p.sent().length
    await p.tap(button(p))
    expect(p.toasts()).toEqual(['请先选择支付方式'])
    expect(p.sent()).toHaveLength(before)
    expect(p.section().querySelector('.qx-keyboard-pay .qx-keyboard-pay__pad')).toBeNull()
  })
})

describe('payment page: paying through a provider', () => {
  // The order is identified by its number alone, without an amount. The batch sends its ids, its
  // group and its total, which turns from the text '12.30' into the number 12.3.
  it.each([
    ['支付宝', 'alipay', 'order.cprepay', ORDER, { payment: 'alipay', platform: 'App', wallet_pay_password: '', order_sn: 'SN7' }],
    ['微信支付', 'wxpay', 'monthorder.cprepay', BATCH, { payment: 'wechat', platform: 'App', wallet_pay_password: '', order_ids: '3,5', total_amount: 12.3, pay_form: '4' }],
  ] as const)('%s: prepares, hands pay_data to %s and then replaces itself by the result page', async (way, provider, endpoint, query, params) => {
    // statusType is added to the query only to see it reach the result page, where it is named
    // stateType.
    const p = await open({ ...query, statusType: 'SIJI' }, { [endpoint]: () => ok({ pay_data: { amount: '1.00', sign: 's' } }) })
    await p.press(way)
    await p.tap(button(p))
    expect(p.sent(endpoint)).toEqual([params])
    expect(p.app.platform.payment.payments).toEqual([{ provider, orderInfo: { amount: '1.00', sign: 's' } }])
    expect(p.toasts()).toContain('支付成功')
    // The button stays disabled after success until the page is replaced, which keeps a second
    // payment from starting during the pause.
    expect(button(p).disabled).toBe(true)
    await p.settle(1500)
    expect(p.paths()).toEqual(['/pages/index/index', STATE])
    expect(p.top().query).toEqual({ stateType: 'SIJI' })
  })

  it('a failed payment says so and frees the button for another try', async () => {
    const p = await open(ORDER, { 'order.cprepay': () => ok({ pay_data: { x: 1 } }) })
    // The server's preparation succeeds here; it is the phone's payment service that fails.
    p.app.platform.payment.failure = new Error('cancelled')
    await p.press(/^支付宝/)
    await p.tap(button(p))
    expect(p.toasts()).toEqual(['支付失败'])
    expect(button(p).disabled).toBe(false)
    // Longer than the 1500 ms pause after a success, so a redirect started by mistake would have
    // happened by now.
    await p.settle(2000)
    expect(p.top().path).toBe(PAY)
  })

  // A refusal with an empty message falls back to the same text as a reply that cannot be read. In
  // all three cases the payment service must not be called.
  it.each([
    ['a refusal with its message', refused('订单已支付'), ['订单已支付']],
    ['a refusal without a message', refused(''), ['服务端异常']],
    ['no usable reply', json('oops', 500), ['服务端异常']],
  ])('%s is shown once and leaves the page usable', async (_, reply, toasts) => {
    const p = await open(ORDER, { 'order.cprepay': () => reply })
    await p.press(/^微信支付/)
    await p.tap(button(p))
    expect(p.toasts()).toEqual(toasts)
    expect(p.app.platform.payment.payments).toEqual([])
    expect(button(p).disabled).toBe(false)
  })

  it('taps while a payment is prepared send nothing more', async () => {
    // Never resolved, so the page stays in its preparing state for all three taps.
    const pending = deferred<HttpReply>()
    const p = await open(ORDER, { 'order.cprepay': () => pending.promise })
    await p.press(/^支付宝/)
    await p.tap(button(p))
    await p.tap(button(p))
    await p.tap(button(p))
    expect(p.sent('order.cprepay')).toHaveLength(1)
  })
})

describe('payment page: paying from the wallet', () => {
  it('the sixth digit sends the password once; success replaces the page by the result', async () => {
    const p = await open(ORDER, { 'order.cprepay': () => ok('', '支付成功') })
    // Seven digits are typed, but the request must carry just the first six, 123456, and the extra
    // tap must not cause a second request.
    await payByWallet(p, '1234567')
    expect(p.sent('order.cprepay')).toEqual([{ payment: 'wallet', platform: 'App', wallet_pay_password: '123456', order_sn: 'SN7' }])
    expect(p.toasts()).toEqual(['支付成功'])
    await p.settle(1500)
    expect(p.paths()).toEqual(['/pages/index/index', STATE])
    // Going back lands on the index page, which shows that the result took the payment page's
    // place instead of being stacked on top of it.
    await p.app.router.back()
    await p.settle()
    expect(p.paths()).toEqual(['/pages/index/index'])
  })

  it('leaving during the pause before the result page leaves the page below alone', async () => {
    const p = await openPage(PAY, {
      storage: LOGGED_IN,
      query: ORDER,
      below: ['/pages/index/index', '/pages/order/order-detail'],
      replies: { ...baseReplies, 'order.cprepay': () => ok('', '支付成功') },
      preload: [STATE],
    })
    await payByWallet(p)
    // Leaves while the redirect is still pending. If it went ahead anyway, it would replace the
    // order detail, now on top, with the result page.
    await p.app.router.back()
    await p.settle(1500)
    expect(p.paths()).toEqual(['/pages/index/index', '/pages/order/order-detail'])
  })

  // No answer to the dialog is scripted here, and the setup page still opens: the test platform
  // confirms by default.
  it('4001 offers the pay-password setup and stays; its confirm opens the first step', async () => {
    const p = await open(ORDER, { 'order.cprepay': () => json({ code: 4001, msg: '未设置支付密码', data: null }) })
    await payByWallet(p)
    expect(p.app.platform.ui.modals).toEqual([{ title: '提示', content: '检测到您当前尚未设置支付密码,是否前往设置?' }])
    expect(p.toasts()).toEqual([])
    await p.settle()
    expect(p.top().path).toBe('/pages/users/set/pay-password/pay-password1')
  })

  it('4001 cancelled stays on the page, usable again', async () => {
    const p = await open(ORDER, { 'order.cprepay': () => json({ code: 4001, msg: '', data: null }) })
    // Has to be set before paying, because the dialog opens and is answered while `payByWallet` is
    // still running.
    p.app.platform.ui.answerModal(false)
    await payByWallet(p)
    expect(p.top().path).toBe(PAY)
    expect(button(p).disabled).toBe(false)
  })

  // The code decides who shows the message: below 1 the client does, above 1 the page must.
  // Expecting exactly one toast catches both a silent refusal and a doubled one.
  it.each([
    ['4003 a wrong password', { code: 4003, msg: '支付密码错误', data: null }, ['支付密码错误']],
    ['another code above 1', { code: 4002, msg: '钱包已锁定', data: null }, ['钱包已锁定']],
    ['a refusal below 1 (shown by the client)', { code: 0, msg: '余额不足', data: null }, ['余额不足']],
  ])('%s shows its message once and stays', async (_, body, toasts) => {
    const p = await open(ORDER, { 'order.cprepay': () => json(body) })
    await payByWallet(p)
    expect(p.toasts()).toEqual(toasts)
    expect(p.app.platform.ui.modals).toEqual([])
    expect(p.top().path).toBe(PAY)
    expect(button(p).disabled).toBe(false)
  })

  it('a batch from the wallet sends its ids, its total as a number and its group', async () => {
    const p = await open(BATCH, { 'monthorder.cprepay': () => ok('', '支付成功') })
    await payByWallet(p, '654321')
    expect(p.sent('monthorder.cprepay')).toEqual([
      { payment: 'wallet', platform: 'App', wallet_pay_password: '654321', order_ids: '3,5', total_amount: 12.3, pay_form: '4' },
    ])
  })

  it('a batch refused for too little balance: the sheet is gone, the message shows once, and another try starts from empty boxes', async () => {
    // One held reply per attempt, taken in order, so the test can look at the page before the
    // server has decided.
    const replies = [deferred<HttpReply>(), deferred<HttpReply>()]
    let n = 0
    const p = await open(BATCH, { 'monthorder.cprepay': () => replies[n++]!.promise })
    const sheet = () => p.section().querySelector<HTMLElement>('.qx-keyboard-pay')!
    // Counts the boxes that show a dot, that is, the digits entered so far.
    const filled = () => [...sheet().querySelectorAll('.qx-keyboard-pay__box')].filter((b) => b.textContent === '●').length

    await payByWallet(p, '654321')
    await p.settle(400)
    // while the server decides: the sheet is closed and the button is busy
    expect(sheet().style.display).toBe('none')
    expect(button(p).disabled).toBe(true)
    // A tap during the request must not bring the sheet back, or a second password could be sent
    // for the same batch.
    await p.tap(button(p))
    await p.settle(400)
    expect(sheet().style.display).toBe('none')

    replies[0]!.resolve(json({ code: 0, msg: '余额不足', data: null }))
    await p.settle()
    expect(p.toasts()).toEqual(['余额不足'])
    expect(p.app.platform.ui.modals).toEqual([])
    expect(p.top().path).toBe(PAY)
    expect(button(p).disabled).toBe(false)

    // The wallet is still chosen after the refusal, so one tap is enough to reopen the sheet.
    await p.tap(button(p))
    await p.settle(400)
    expect(sheet().style.display).not.toBe('none')
    // Digits left from the first attempt would make the new password submit too early or with
    // wrong contents.
    expect(filled()).toBe(0)
    await type(p, '135790')
    expect(p.sent('monthorder.cprepay').map((params) => params.wallet_pay_password)).toEqual(['654321', '135790'])
    replies[1]!.resolve(json({ code: 0, msg: '余额不足', data: null }))
    await p.settle(2000)
    expect(p.toasts()).toEqual(['余额不足', '余额不足'])
    expect(p.top().path).toBe(PAY)
    expect(button(p).disabled).toBe(false)
  })

  it('the password reaches neither storage nor the debug log', async () => {
    const p = await open(ORDER, { 'order.cprepay': () => new Error('offline') })
    await payByWallet(p, '987654')
    expect(p.sent('order.cprepay')).toHaveLength(1)
    // First proves that the request was logged at all; without that, the missing password in the
    // next check would mean nothing.
    expect(p.app.platform.logs.join('\n')).toContain('order.cprepay')
    expect(p.app.platform.logs.join('\n')).not.toContain('987654')
    expect(JSON.stringify(p.app.platform.storage.dump())).not.toContain('987654')
  })
})
