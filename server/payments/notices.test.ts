/*
 * Runs orders through prepay, the provider's notice, price changes and cancels on one demo server,
 * and compares the answers with the order, payment and ledger rows. A typical test places an
 * order, gets signed pay_data from prepay, posts it back with notice and then reads the database.
 * The server is shared, so people makes a fresh shipper and driver for each test and their
 * balances start at nothing. Demo mode is needed because provider payments and /sandbox/pay exist
 * only while the sandbox is enabled.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { ledgerOf } from '../ledger/ledger.ts'
import { balance, callAs, ledgerProblems, placeOrder, setPayPassword, topUp } from '../orders/lifecycle-fixture.ts'
import { orderRow } from '../orders/fixture.ts'
import { PAYMENT_OPEN } from '../orders/lifecycle-routes.ts'
import { NOTIFY_SECRET_SETTING, PROVIDER_PAYMENT_OPEN_SECONDS } from './repository.ts'
import { ALREADY_PAID, CANCELLED, NOTHING_TO_PAY } from './routes.ts'

/**
 * An order placed from this preset passes unpayable: its status is not -1, its pay_status is 0 and
 * its total is above zero. The fixture gives it 10200 cents, and the amounts 102.00, 204.00 and
 * 10200 below depend on that.
 */
const WAITING = { status: 0, loading_status: 0, pay_status: 0, pay_form: 1, bound: false }
const MONTHLY = { status: 2, loading_status: 1, pay_status: 0, pay_form: 3, bound: true }

let s: TestServer
let n = 0
beforeAll(async () => {
  s = await testServer({ demo: true })
})
afterAll(() => s.close())

/**
 * Reads the first column of the first row, so a query should select one value. A query that finds
 * no row makes Object.values throw, which fails the test instead of comparing undefined.
 */
const get = <T = number>(sql: string, ...args: unknown[]) => Object.values(s.app.db.prepare(sql).get(...args) as object)[0] as T

/**
 * The counter keeps the numbers distinct within the shared database: the first call gives
 * 13700001001 to the shipper and 13700006001 to the driver.
 */
function people() {
  n++
  const shipper = addUser(s.app.db, `1370000${String(1000 + n).padStart(4, '0')}`, 'shipper')
  const driver = addUser(s.app.db, `1370000${String(6000 + n).padStart(4, '0')}`, 'driver')
  return { shipper, driver, token: s.app.sessions.create(shipper), driverToken: s.app.sessions.create(driver) }
}

const sn = (id: number) => String(orderRow(s.app, id).order_sn)
/**
 * The password may stay empty for a provider, because pay checks it for the wallet alone. Note the
 * two names of one way: 'wechat' is asked for here, but the payment is stored and signed as
 * 'wxpay', which is what notice must send.
 */
const prepay = (token: string, id: number, payment: 'alipay' | 'wechat' | 'wallet', password = '') =>
  callAs(s.app, token, 'order.cprepay', { payment, platform: 'App', wallet_pay_password: password, order_sn: sn(id) })
/**
 * Posts without a session, as the route relies on the signature. An undefined provider leaves the
 * key out of the body altogether.
 */
const notice = async (provider: string | undefined, pay_data: unknown) =>
  (await s.app.inject({ method: 'POST', url: '/sandbox/pay', payload: provider === undefined ? { pay_data } : { provider, pay_data } })).json() as {
    code: number
    msg: string
  }
/**
 * 0 waits for its notice, 1 is paid and -1 is refused; settleOnce moves a payment away from 0 once
 * and never back.
 */
const paymentStatus = (tradeNo: string) => get('SELECT status FROM provider_payments WHERE out_trade_no = ?', tradeNo)
const orderLedger = (id: number) => get('SELECT COUNT(*) FROM ledger WHERE order_id = ?', id)
/**
 * SUM over no rows is NULL, so COALESCE lets an order without escrow rows read as 0, the same as
 * one whose rows cancel out.
 */
const escrowOf = (id: number) => get("SELECT COALESCE(SUM(amount_cents), 0) FROM ledger WHERE wallet = 'escrow' AND order_id = ?", id)

describe('a provider payment is charged at the amount it was signed for', () => {
  it('keeps the freight while a provider payment is open, so the notice pays the signed 102.00 and a cancel refunds that', async () => {
    const { shipper, token } = people()
    const id = placeOrder(s.app, shipper, 0, WAITING)
    const r = await prepay(token, id, 'alipay')
    expect(r.data.pay_data).toMatchObject({ amount: '102.00' })
    expect(await callAs(s.app, token, 'order.change_price', { id: String(id), price: '900000.00' })).toMatchObject({ code: 0, msg: PAYMENT_OPEN })
    expect(orderRow(s.app, id)).toMatchObject({ freight_cents: 10000, total_cents: 10200 })
    expect(await notice('alipay', r.data.pay_data)).toMatchObject({ code: 1 })
    expect(escrowOf(id)).toBe(10200)
    expect((await callAs(s.app, token, 'order.cancel', { id: String(id) })).code).toBe(1)
    expect(balance(s.app, shipper)).toBe(10200)
    expect(escrowOf(id)).toBe(0)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('refuses a notice whose orders no longer add up to its amount, and books nothing, once the open time has passed and the freight changed', async () => {
    const { shipper, token } = people()
    const id = placeOrder(s.app, shipper, 0, WAITING)
    const r = await prepay(token, id, 'wechat')
    const tradeNo = r.data.pay_data.out_trade_no as string
    // Ages the payment instead of waiting: with 15 minutes open, 901 seconds are taken off
    // created_at, and openFor wants it later than now minus 900. The row still has status 0, so a
    // notice can reach it.
    s.app.db.prepare('UPDATE provider_payments SET created_at = created_at - ? WHERE out_trade_no = ?').run(PROVIDER_PAYMENT_OPEN_SECONDS + 1, tradeNo)
    expect((await callAs(s.app, token, 'order.change_price', { id: String(id), price: '900000.00' })).code).toBe(1)
    // Counted after the price change and right before the notice, so a difference can come from
    // the notice alone.
    const rows = get('SELECT COUNT(*) FROM ledger')
    // conflictOf has two answers, CANCELLED when one of the orders has status -1 and ALREADY_PAID
    // otherwise. This order was not cancelled, hence the message, while the pay_status of 0 below
    // shows that nothing was paid.
    expect(await notice('wxpay', r.data.pay_data)).toMatchObject({ code: 0, msg: ALREADY_PAID })
    expect(orderRow(s.app, id)).toMatchObject({ pay_status: 0, paytime: null })
    expect(get('SELECT COUNT(*) FROM ledger')).toBe(rows)
    // The conflict rolls back the nested transaction, including its change of status to 1. The row
    // is at 0 again, so the outer transaction can still settle it as -1 and commit that.
    expect(paymentStatus(tradeNo)).toBe(-1)
    expect(balance(s.app, shipper)).toBe(0)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('frees the freight again once the open payment was refused', async () => {
    const { shipper, driver, token } = people()
    const [kept, cancelled] = [placeOrder(s.app, shipper, driver, WAITING), placeOrder(s.app, shipper, driver, WAITING)]
    // The total must equal the sum of the orders, 2 x 10200 = 20400 cents, or the batch is refused
    // before a payment is made.
    const batch = await callAs(s.app, token, 'monthorder.cprepay', { payment: 'alipay', platform: 'App', wallet_pay_password: '', order_ids: `${kept},${cancelled}`, total_amount: '204.00', pay_form: '3' })
    expect(batch.code, batch.msg).toBe(1)
    expect((await callAs(s.app, token, 'order.change_price', { id: String(kept), price: '120' })).msg).toBe(PAYMENT_OPEN)
    expect((await callAs(s.app, token, 'order.cancel', { id: String(cancelled) })).code).toBe(1)
    // One cancelled order refuses the whole payment, so the kept order is not paid either and its
    // escrow stays empty.
    expect(await notice('alipay', batch.data.pay_data)).toMatchObject({ code: 0, msg: CANCELLED })
    expect([orderRow(s.app, kept).pay_status, escrowOf(kept), escrowOf(cancelled)]).toEqual([0, 0, 0])
    // The payment is still younger than 15 minutes; the freight is free because openFor counts
    // payments of status 0 and this one is now -1.
    expect((await callAs(s.app, token, 'order.change_price', { id: String(kept), price: '120' })).code).toBe(1)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('books nothing as paid for a notice after a cancel, and leaves no money in escrow', async () => {
    const { shipper, token } = people()
    const id = placeOrder(s.app, shipper, 0, WAITING)
    const r = await prepay(token, id, 'alipay')
    expect((await callAs(s.app, token, 'order.cancel', { id: String(id) })).code).toBe(1)
    expect(await notice('alipay', r.data.pay_data)).toMatchObject({ code: 0, msg: CANCELLED })
    expect(orderRow(s.app, id)).toMatchObject({ status: -1, pay_status: 0, paytime: null })
    expect(orderLedger(id)).toBe(0)
    expect(paymentStatus(r.data.pay_data.out_trade_no)).toBe(-1)
    expect(balance(s.app, shipper)).toBe(0)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('leaves a settled payment settled on a second notice, and books it once', async () => {
    const { shipper, token } = people()
    const id = placeOrder(s.app, shipper, 0, WAITING)
    const r = await prepay(token, id, 'alipay')
    expect((await notice('alipay', r.data.pay_data)).code).toBe(1)
    const rows = orderLedger(id)
    // A repeated notice finds no row of status 0, so settleOnce returns false and AlreadySettled
    // ends the nested step before any booking. Unlike a conflict, this path does not write -1,
    // which keeps the status at 1.
    for (let i = 0; i < 2; i++) expect(await notice('alipay', r.data.pay_data)).toMatchObject({ code: 0, msg: ALREADY_PAID })
    expect(paymentStatus(r.data.pay_data.out_trade_no)).toBe(1)
    expect(orderLedger(id)).toBe(rows)
    expect(escrowOf(id)).toBe(10200)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('refuses a notice from another provider, without one, or signed with anything but the server secret', async () => {
    const { shipper, token } = people()
    const id = placeOrder(s.app, shipper, 0, WAITING)
    const r = await prepay(token, id, 'alipay')
    const data = r.data.pay_data as Record<string, string>
    // Read after prepay, because notifySecret creates the secret the first time a payment is
    // signed.
    const secret = s.app.settings.get(NOTIFY_SECRET_SETTING, '')
    expect(secret).toMatch(/^[0-9a-f]{64}$/)
    const signed = (key: string, provider: string) => createHmac('sha256', key).update(`${data.out_trade_no}|10200|${provider}`).digest('hex')
    // The second case carries a valid signature for wxpay and is stopped by the comparison with
    // the stored provider. The others fail earlier: the provider is missing or differs from the
    // signed one, the key is not the server's, or the amount parses to 1 cent while 10200 was
    // signed.
    const forged: [string | undefined, Record<string, string>][] = [
      ['wxpay', data],
      ['wxpay', { ...data, sign: signed(secret, 'wxpay') }],
      [undefined, data],
      ['alipay', { ...data, sign: signed('', 'alipay') }],
      ['alipay', { ...data, amount: '0.01' }],
    ]
    for (const [provider, payData] of forged) {
      expect((await notice(provider, payData)).code, JSON.stringify([provider, payData.sign])).toBe(0)
    }
    // A failed check returns before the transaction, so the payment keeps waiting and the genuine
    // notice at the end can still pay it.
    expect(paymentStatus(data.out_trade_no)).toBe(0)
    expect(orderRow(s.app, id).pay_status).toBe(0)
    // Shows that the helper signs exactly as the server does, so the forged cases are not refused
    // merely for a badly built signature.
    expect(data.sign).toBe(signed(secret, 'alipay'))
    expect(await notice('alipay', data)).toMatchObject({ code: 1 })
  })

  it('makes no provider payment for a cancelled or paid order, alone or in a batch', async () => {
    const { shipper, driver, token } = people()
    const cancelled = placeOrder(s.app, shipper, driver, { ...WAITING, status: -1 })
    const paid = placeOrder(s.app, shipper, driver, { ...MONTHLY, pay_status: 1 })
    const open = placeOrder(s.app, shipper, driver, MONTHLY)
    const made = () => get('SELECT COUNT(*) FROM provider_payments WHERE user_id = ?', shipper)
    for (const [id, msg] of [
      [cancelled, CANCELLED],
      [paid, ALREADY_PAID],
    ] as const) {
      for (const way of ['alipay', 'wechat'] as const) expect(await prepay(token, id, way)).toMatchObject({ code: 0, msg })
      const batch = await callAs(s.app, token, 'monthorder.cprepay', {
        payment: 'alipay',
        platform: 'App',
        wallet_pay_password: '',
        order_ids: `${open},${id}`,
        total_amount: '204.00',
        pay_form: '3',
      })
      // The open order comes first and passes; the second one ends the loop in unpayable, before
      // the totals are compared and before a payment row is written.
      expect(batch).toMatchObject({ code: 0, msg })
    }
    expect(made()).toBe(0)
  })
})

describe('the ways of paying', () => {
  it('writes the statement memo of the way the order was paid', async () => {
    const { shipper, token } = people()
    await setPayPassword(s.app, shipper, '135790')
    const memoOf = (id: number) => get<string>("SELECT memo FROM ledger WHERE order_id = ? AND user_id = ? AND kind = 'payment'", id, shipper)
    for (const [way, provider, memo] of [
      ['alipay', 'alipay', '支付宝付款'],
      ['wechat', 'wxpay', '微信付款'],
      ['wallet', '', '余额付款'],
    ] as const) {
      const id = placeOrder(s.app, shipper, 0, WAITING)
      // Only the wallet needs a balance, and its prepay books the payment at once. A provider's
      // payment row in the ledger appears after the notice.
      if (way === 'wallet') topUp(s.app, shipper, 10200)
      const r = await prepay(token, id, way, '135790')
      expect(r.code, r.msg).toBe(1)
      if (provider) expect((await notice(provider, r.data.pay_data)).code).toBe(1)
      expect(memoOf(id), way).toBe(memo)
    }
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('gives the same answer by every way for an order with nothing to pay, and books nothing', async () => {
    const { shipper, driver, token } = people()
    await setPayPassword(s.app, shipper, '135790')
    const free = placeOrder(s.app, shipper, driver, MONTHLY)
    const other = placeOrder(s.app, shipper, driver, MONTHLY)
    s.app.db.prepare('UPDATE orders SET freight_cents = 0, service_fee_cents = 0, total_cents = 0 WHERE id = ?').run(free)
    // Enough for the other order, so a refusal cannot be blamed on the balance. The batch total of
    // 102.00 is also correct, 10200 + 0 cents.
    topUp(s.app, shipper, 10200)
    for (const way of ['alipay', 'wechat', 'wallet'] as const) {
      expect(await prepay(token, free, way, '135790'), way).toMatchObject({ code: 0, msg: NOTHING_TO_PAY })
      const batch = await callAs(s.app, token, 'monthorder.cprepay', {
        payment: way,
        platform: 'App',
        wallet_pay_password: '135790',
        order_ids: `${other},${free}`,
        total_amount: '102.00',
        pay_form: '3',
      })
      expect(batch, way).toMatchObject({ code: 0, msg: NOTHING_TO_PAY })
    }
    expect([orderRow(s.app, free).pay_status, orderRow(s.app, other).pay_status]).toEqual([0, 0])
    expect(orderLedger(free)).toBe(0)
    expect(balance(s.app, shipper)).toBe(10200)
  })

  it('tells a wallet payment that loses to a cancel that the order was cancelled', async () => {
    const { shipper, token } = people()
    await setPayPassword(s.app, shipper, '135790')
    topUp(s.app, shipper, 10200)
    const id = placeOrder(s.app, shipper, 0, WAITING)
    // the payment checks its pay password while the cancel goes through
    const [paid, cancel] = await Promise.all([prepay(token, id, 'wallet', '135790'), callAs(s.app, token, 'order.cancel', { id: String(id) })])
    expect(cancel.code).toBe(1)
    // Either order of events gives this answer. If the cancel lands after the order was read,
    // paying throws PaymentConflict and conflictOf reads the order again, finding status -1; if it
    // lands before, unpayable refuses.
    expect(paid).toMatchObject({ code: 0, msg: CANCELLED })
    expect(balance(s.app, shipper)).toBe(10200)
    expect(orderLedger(id)).toBe(0)
  })
})

describe('cancelling an order with a deposit', () => {
  it('gives each side back exactly what it paid, each row naming the order', async () => {
    const { shipper, driver, token } = people()
    await setPayPassword(s.app, shipper, '135790')
    const id = placeOrder(s.app, shipper, driver, { ...WAITING, bound: true }, 3000)
    topUp(s.app, shipper, 10200)
    topUp(s.app, driver, 3000)
    // Books the driver's deposit directly, as two rows that sum to zero and carry the order's id,
    // so that the cancel has a deposit to release.
    s.app.db.transaction(() =>
      ledgerOf(s.app.db).move(
        [
          { user_id: driver, wallet: 'money', amount_cents: -3000, kind: 'deposit', memo: '支付订金' },
          { user_id: null, wallet: 'escrow', amount_cents: 3000, kind: 'deposit', memo: '订金' },
        ],
        { order_id: id },
      ),
    )()
    expect((await prepay(token, id, 'wallet', '135790')).code).toBe(1)
    // Both balances are empty here, with 10200 + 3000 = 13200 cents in escrow, so whatever the
    // cancel returns is seen in full.
    expect([balance(s.app, shipper), balance(s.app, driver)]).toEqual([0, 0])
    expect((await callAs(s.app, token, 'order.cancel', { id: String(id) })).code).toBe(1)
    expect([balance(s.app, shipper), balance(s.app, driver)]).toEqual([10200, 3000])
    expect(escrowOf(id)).toBe(0)
    const back = s.app.db
      .prepare("SELECT user_id, wallet, amount_cents, kind, order_id FROM ledger WHERE kind IN ('refund', 'deposit_release') AND order_id IS NOT DISTINCT FROM ? ORDER BY kind, wallet")
      .all(id)
    // The order of the rows follows from the query: 'deposit_release' sorts before 'refund', and
    // 'escrow' before 'money'.
    expect(back).toEqual([
      { user_id: null, wallet: 'escrow', amount_cents: -3000, kind: 'deposit_release', order_id: id },
      { user_id: driver, wallet: 'money', amount_cents: 3000, kind: 'deposit_release', order_id: id },
      { user_id: null, wallet: 'escrow', amount_cents: -10200, kind: 'refund', order_id: id },
      { user_id: shipper, wallet: 'money', amount_cents: 10200, kind: 'refund', order_id: id },
    ])
    expect(get("SELECT COUNT(*) FROM ledger WHERE order_id IS NULL AND kind IN ('refund', 'deposit_release')")).toBe(0)
    expect(ledgerProblems(s.app)).toEqual([])
  })
})
