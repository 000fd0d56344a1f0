/*
 * Runs payment requests against whole test servers and then reads the orders, balances and ledger
 * rows they leave behind. The first two suites use demo servers, where the sandbox stands in for
 * SMS and for the payment providers; the last runs without demo mode. Cases of the first suite
 * share one server and its database, so each takes fresh accounts from people() and compares
 * shared figures with values read beforehand. An order from placeOrder costs 10200 fen unless a
 * case changes its total, which is where the top-up amounts come from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postForm, testServer, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { balance, callAs, ledgerProblems, placeOrder, setPayPassword, topUp } from '../orders/lifecycle-fixture.ts'
import { orderRow } from '../orders/fixture.ts'
import { ALREADY_PAID, NO_PAY_PASSWORD, NO_PROVIDER, WRONG_PAY_PASSWORD } from './routes.ts'

/**
 * An unpaid order in status 1; the cases below expect a payment to move it to status 4.
 */
const TAKEN_TO_PAY = { status: 1, loading_status: 0, pay_status: 0, pay_form: 1, bound: true }
const MONTHLY = { status: 2, loading_status: 1, pay_status: 0, pay_form: 3, bound: true }

/**
 * The query must name its result n and return one row, since the value is read without a check.
 * The sums below use COALESCE for this reason: without matching rows they give 0, not null.
 */
const count = (s: TestServer, sql: string, ...args: unknown[]) => (s.app.db.prepare(sql).get(...args) as { n: number }).n

describe('wallet payments and the pay password', () => {
  let s: TestServer
  let n = 0
  beforeAll(async () => {
    s = await testServer({ demo: true })
  })
  afterAll(() => s.close())

  /** A new shipper with a token, and a driver for their orders. */
  const people = () => {
    // Counting up first gives each call its own pair of phone numbers: the first ends in 2001 for
    // the shipper and 5001 for the driver. The two ranges would meet only after 3000 calls.
    n++
    const shipper = addUser(s.app.db, `1390000${String(2000 + n).padStart(4, '0')}`, 'shipper')
    const driver = addUser(s.app.db, `1390000${String(5000 + n).padStart(4, '0')}`, 'driver')
    // The mobile goes back to the case because the sandbox files SMS codes under it and the number
    // check compares it with the account's own.
    return { shipper, driver, token: s.app.sessions.create(shipper), mobile: `1390000${String(2000 + n).padStart(4, '0')}` }
  }
  // The endpoint finds orders by serial number, not by id, so the serial is read from the row
  // first.
  const payOne = (token: string, id: number, password: string) =>
    callAs(s.app, token, 'order.cprepay', { payment: 'wallet', platform: 'App', wallet_pay_password: password, order_sn: String(orderRow(s.app, id).order_sn) })

  it('sets the pay password only after this account own SMS check, twice the same six digits, then pays with it', async () => {
    const { shipper, driver, token, mobile } = people()
    const id = placeOrder(s.app, shipper, driver, TAKEN_TO_PAY)
    // Exactly the price of one order, so the successful payment below empties the wallet.
    topUp(s.app, shipper, 10200)
    // Without a stored password the refusal comes before the limiter is asked, so this try is not
    // counted.
    expect(await payOne(token, id, '246810')).toMatchObject({ code: NO_PAY_PASSWORD })

    // The digits are well formed, so the refusal can only come from the absent SMS check.
    expect(await callAs(s.app, token, 'user.recharge', { pay_password: '246810' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
    expect((await postForm(s.app, 'sms/send', { mobile, event: 'recharge' }, { token })).json().code).toBe(1)
    const code = s.app.sandbox.sms.get(mobile)!.code
    // another account's number proves nothing for this one
    const other = people()
    // The number does not belong to this account, so the request is refused before the code is
    // looked at. The same code therefore still works for its owner on the next line.
    expect(await callAs(s.app, other.token, 'common.verifymobile', { mobile, event: 'recharge', captcha: code })).toMatchObject({ code: 0 })
    expect(await callAs(s.app, token, 'common.verifymobile', { mobile, event: 'recharge', captcha: code })).toMatchObject({ code: 1 })

    // Too short, too long, letters, and six characters with a leading space. None of them may
    // become a pending entry, which the repetition sent right after the loop confirms.
    for (const bad of ['12345', '1234567', 'abcdef', ' 24681']) {
      expect((await callAs(s.app, token, 'user.recharge', { pay_password: bad })).code, bad).toBe(0)
    }
    expect((await callAs(s.app, token, 'user.again_recharge', { pay_password: '246810' })).code).toBe(0)
    expect((await callAs(s.app, token, 'user.recharge', { pay_password: '246810' })).code).toBe(1)
    // A repetition that differs leaves the pending entry in place, so the right one on the next
    // line succeeds without starting over.
    expect((await callAs(s.app, token, 'user.again_recharge', { pay_password: '111111' })).code).toBe(0)
    expect((await callAs(s.app, token, 'user.again_recharge', { pay_password: '246810' })).code).toBe(1)
    const stored = s.app.db.prepare('SELECT * FROM pay_passwords WHERE user_id = ?').get(shipper) as Record<string, string>
    // The whole row is searched, so the digits may not turn up in any column, the pending one
    // included.
    expect(JSON.stringify(stored)).not.toContain('246810')

    expect(await payOne(token, id, '000000')).toMatchObject({ code: WRONG_PAY_PASSWORD })
    expect(orderRow(s.app, id).pay_status).toBe(0)
    expect(await payOne(token, id, '246810')).toMatchObject({ code: 1 })
    expect(orderRow(s.app, id)).toMatchObject({ pay_status: 1, status: 4, paytime: expect.any(Number) })
    // The wallet is empty by now, yet the answer is "already paid" and not "insufficient balance":
    // the order's state is checked before password and money.
    expect(await payOne(token, id, '246810')).toMatchObject({ code: 0, msg: ALREADY_PAID })
    // the SMS check is used up by the change
    expect((await callAs(s.app, token, 'user.recharge', { pay_password: '135791' })).code).toBe(0)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('refuses a change more than ten minutes after the SMS check', async () => {
    const { shipper, token } = people()
    // The row is written by hand to avoid waiting. The window is 600 seconds and includes its last
    // second, so 601 is the first age refused, and time spent by the test can only make it older.
    s.app.db.prepare("INSERT INTO number_checks (user_id, event, at) VALUES (?, 'recharge', ?)").run(shipper, Math.floor(Date.now() / 1000) - 601)
    expect(await callAs(s.app, token, 'user.recharge', { pay_password: '246810' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
    // An age of 590 leaves ten seconds for the request to run before the window closes.
    s.app.db.prepare("UPDATE number_checks SET at = ? WHERE user_id = ?").run(Math.floor(Date.now() / 1000) - 590, shipper)
    expect((await callAs(s.app, token, 'user.recharge', { pay_password: '246810' })).code).toBe(1)
  })

  it('gives 20 wrong pay passwords sent at once no more tries than the limit, and then locks wallet payments', async () => {
    const { shipper, driver, token } = people()
    await setPayPassword(s.app, shipper, '135790')
    const id = placeOrder(s.app, shipper, driver, TAKEN_TO_PAY)
    topUp(s.app, shipper, 10200)
    // The passwords run from 100000 to 100019: all six digits long, none equal to 135790. Each
    // request therefore reaches the limiter as a plausible wrong try.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => payOne(token, id, String(100000 + i))))
    // Five tries are let through and fail; the other fifteen are turned away by the limiter
    // without their password being compared.
    expect(replies.filter((r) => r.code === WRONG_PAY_PASSWORD)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 0 && /尝试次数过多/.test(r.msg))).toHaveLength(15)
    // The subject must be spelled as checkPayPassword builds it. Only the five real failures leave
    // a row; requests turned away by the lock add none.
    expect(count(s, "SELECT COUNT(*) AS n FROM failed_attempts WHERE scope = 'pay-password' AND subject = ?", `user:${shipper}`)).toBe(5)
    // the right one is refused too while the lock lasts
    expect(await payOne(token, id, '135790')).toMatchObject({ code: 0, msg: expect.stringContaining('15分钟') })
    expect(orderRow(s.app, id).pay_status).toBe(0)
    expect(balance(s.app, shipper)).toBe(10200)
  })

  it('refuses an insufficient balance with code 0 and changes nothing', async () => {
    const { shipper, driver, token } = people()
    await setPayPassword(s.app, shipper, '135790')
    const id = placeOrder(s.app, shipper, driver, TAKEN_TO_PAY)
    // One fen less than the order costs.
    topUp(s.app, shipper, 10199)
    expect(await payOne(token, id, '135790')).toMatchObject({ code: 0, msg: '余额不足' })
    expect(orderRow(s.app, id)).toMatchObject({ pay_status: 0, status: 1, paytime: null })
    expect(balance(s.app, shipper)).toBe(10199)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('pays a batch exactly when the sent total is the server sum in fen, and refuses it whole otherwise', async () => {
    const { shipper, driver, token } = people()
    const other = people()
    await setPayPassword(s.app, shipper, '135790')
    const [a, b] = [placeOrder(s.app, shipper, driver, MONTHLY), placeOrder(s.app, shipper, driver, MONTHLY)]
    // In whole fen the two orders make 1210 + 20 = 1230, exactly 12.30 yuan. Added as
    // floating-point yuan, 12.1 + 0.2 would give 12.299999999999999 and miss the sent total.
    s.app.db.prepare('UPDATE orders SET total_cents = ? WHERE id = ?').run(1210, a)
    s.app.db.prepare('UPDATE orders SET total_cents = ? WHERE id = ?').run(20, b)
    const theirs = placeOrder(s.app, other.shipper, driver, MONTHLY)
    topUp(s.app, shipper, 5000)
    const batch = (ids: number[], total: string) =>
      callAs(s.app, token, 'monthorder.cprepay', { payment: 'wallet', platform: 'App', wallet_pay_password: '135790', order_ids: ids.join(','), total_amount: total, pay_form: '3' })
    // One fen low, one fen high, four decimals, negative and empty.
    for (const total of ['12.29', '12.31', '12.3000', '-12.30', '']) {
      expect((await batch([a, b], total)).code, total).toBe(0)
    }
    // The total is right for all three orders (12.30 + 102.00), so the refusal comes from the
    // order of another shipper and not from the amount.
    expect((await batch([a, b, theirs], '114.30')).msg).toBe('订单不存在')
    // 24.20 is twice 12.10, so the sum would fit if the same order were allowed twice. The
    // repeated id alone causes the refusal.
    expect((await batch([a, a], '24.20')).code).toBe(0)
    expect([orderRow(s.app, a).pay_status, orderRow(s.app, b).pay_status]).toEqual([0, 0])
    expect(balance(s.app, shipper)).toBe(5000)
    // A single decimal is accepted and means the same 1230 fen.
    expect(await batch([a, b], '12.3')).toMatchObject({ code: 1 })
    expect([orderRow(s.app, a).pay_status, orderRow(s.app, b).pay_status]).toEqual([1, 1])
    expect(balance(s.app, shipper)).toBe(5000 - 1230)
    expect((await batch([a, b], '12.30')).msg).toBe(ALREADY_PAID)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('refuses a batch above the balance whole: no order paid, no money moved, not even for the orders the balance would cover', async () => {
    const { shipper, driver, token } = people()
    await setPayPassword(s.app, shipper, '135790')
    // first in the list: a delivered order, whose payment would also credit the driver at once
    const delivered = placeOrder(s.app, shipper, driver, { status: 3, loading_status: 3, pay_status: 0, pay_form: 3, bound: true })
    const [b, c] = [placeOrder(s.app, shipper, driver, MONTHLY), placeOrder(s.app, shipper, driver, MONTHLY)]
    const ids = [delivered, b, c]
    // enough for the first two (2 x 102.00), one fen short of all three
    topUp(s.app, shipper, 3 * 10200 - 1)
    const rows = () => ids.map((id) => orderRow(s.app, id))
    // the escrow is the platform's one wallet, shared with the other cases of this server
    const money = () => ({ shipper: balance(s.app, shipper), driver: balance(s.app, driver, 'driver_money'), escrow: balance(s.app, null) })
    const ledgerRows = () => count(s, 'SELECT COUNT(*) AS n FROM ledger')
    const before = { rows: rows(), money: money(), ledger: ledgerRows() }
    // 306 yuan is 3 x 102.00, so the total matches and the request gets as far as the wallet.
    const batch = () =>
      callAs(s.app, token, 'monthorder.cprepay', { payment: 'wallet', platform: 'App', wallet_pay_password: '135790', order_ids: ids.join(','), total_amount: '306', pay_form: '' })

    // The balance is 30599 fen: two orders would take 20400 and leave 10199, too little for the
    // third.
    expect(await batch()).toMatchObject({ code: 0, msg: '余额不足' })
    expect(rows()).toEqual(before.rows)
    expect(money()).toEqual(before.money)
    // An equal row count shows that the attempt was rolled back, not booked and then reversed by
    // opposite entries.
    expect(ledgerRows()).toBe(before.ledger)
    expect(ledgerProblems(s.app)).toEqual([])
    // the right password was not counted as a wrong one: five more refusals still are not a lock
    for (let i = 0; i < 5; i++) expect((await batch()).msg).toBe('余额不足')
    expect(rows()).toEqual(before.rows)

    // one fen more and the same batch goes through, every order once
    topUp(s.app, shipper, 1)
    expect(await batch()).toMatchObject({ code: 1 })
    expect(rows().map((o) => o.pay_status)).toEqual([1, 1, 1])
    // the delivered order's freight went on to the driver; escrow keeps the rest of the three
    expect(money()).toEqual({ shipper: 0, driver: 10000, escrow: before.money.escrow + 3 * 10200 - 10000 })
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('completes a sandbox provider payment only on a notice whose signature matches, and only once', async () => {
    const { shipper, driver, token } = people()
    const id = placeOrder(s.app, shipper, driver, TAKEN_TO_PAY)
    // An empty password is enough here, since only the wallet path checks it.
    const r = await callAs(s.app, token, 'order.cprepay', { payment: 'alipay', platform: 'App', wallet_pay_password: '', order_sn: String(orderRow(s.app, id).order_sn) })
    expect(r.code, r.msg).toBe(1)
    const payData = r.data.pay_data
    expect(payData).toMatchObject({ provider: 'alipay', amount: '102.00', sign: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // Posts what the payment sheet would send, with whatever fields the case has altered.
    const notice = async (pay_data: unknown) =>
      (await s.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider: 'alipay', pay_data } })).json()
    // Amount and trade number are both covered by the signature, so changing either one breaks it.
    // The middle case has the right shape, 64 hex digits, but the wrong value.
    expect((await notice({ ...payData, amount: '0.01' })).code).toBe(0)
    expect((await notice({ ...payData, sign: '0'.repeat(64) })).code).toBe(0)
    expect((await notice({ ...payData, out_trade_no: 'P1' })).code).toBe(0)
    expect(orderRow(s.app, id).pay_status).toBe(0)
    // Either request may win, so the codes are sorted before comparing. The loser finds the
    // payment no longer waiting.
    const twice = await Promise.all([notice(payData), notice(payData)])
    expect(twice.map((x) => x.code).sort()).toEqual([0, 1])
    expect(orderRow(s.app, id)).toMatchObject({ pay_status: 1, status: 4 })
    // the money came from outside into escrow; the shipper's balance is untouched
    expect(balance(s.app, shipper)).toBe(0)
    // A payment booked twice would show here as 20400.
    expect(count(s, "SELECT COALESCE(SUM(amount_cents), 0) AS n FROM ledger WHERE wallet = 'escrow' AND order_id = ?", id)).toBe(10200)
    // a second provider order of a paid order is refused before any is made
    expect(await callAs(s.app, token, 'order.cprepay', { payment: 'wechat', platform: 'App', wallet_pay_password: '', order_sn: String(orderRow(s.app, id).order_sn) })).toMatchObject({ code: 0, msg: ALREADY_PAID })
    expect(ledgerProblems(s.app)).toEqual([])
  })
})

describe('a provider notice racing a wallet payment', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: true })
  })
  afterAll(() => s.close())

  it('pays the order once; the losing notice is settled as refused and moves nothing', async () => {
    const shipper = addUser(s.app.db, '13900008001', 'shipper')
    const driver = addUser(s.app.db, '13900008002', 'driver')
    const token = s.app.sessions.create(shipper)
    await setPayPassword(s.app, shipper, '135790')
    // Enough for the order, so the wallet payment can lose only to the notice and not to an empty
    // balance.
    topUp(s.app, shipper, 10200)
    const id = placeOrder(s.app, shipper, driver, TAKEN_TO_PAY)
    const sn = String(orderRow(s.app, id).order_sn)
    // The provider payment has to exist before the race starts; once the order is paid, the
    // endpoint refuses to create one.
    const { data } = await callAs(s.app, token, 'order.cprepay', { payment: 'wechat', platform: 'App', wallet_pay_password: '', order_sn: sn })
    const [wallet, notice] = await Promise.all([
      callAs(s.app, token, 'order.cprepay', { payment: 'wallet', platform: 'App', wallet_pay_password: '135790', order_sn: sn }),
      s.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider: 'wxpay', pay_data: data.pay_data } }).then((r) => r.json()),
    ])
    // Exactly one side succeeds, but which one is left open. The checks below follow wallet.code
    // for whatever depends on the winner.
    expect([wallet.code, notice.code].sort()).toEqual([0, 1])
    expect(count(s, "SELECT COUNT(*) AS n FROM ledger WHERE order_id = ? AND wallet = 'escrow'", id)).toBe(1)
    expect(count(s, "SELECT COALESCE(SUM(amount_cents), 0) AS n FROM ledger WHERE wallet = 'escrow' AND order_id = ?", id)).toBe(10200)
    const settled = s.app.db.prepare('SELECT status FROM provider_payments WHERE out_trade_no = ?').get(data.pay_data.out_trade_no) as { status: number }
    // If the wallet won, the notice is closed as refused (-1); otherwise it is the payment that
    // counted (1).
    expect(settled.status).toBe(wallet.code === 1 ? -1 : 1)
    // The balance drops to 0 only when the wallet paid; a provider's money never passes through
    // it.
    expect(balance(s.app, shipper)).toBe(wallet.code === 1 ? 0 : 10200)
    expect(ledgerProblems(s.app)).toEqual([])
  })
})

describe('outside demo mode', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ demo: false })
  })
  afterAll(() => s.close())

  it('says that no payment provider is set up, and has no sandbox notice', async () => {
    const shipper = addUser(s.app.db, '13900009001', 'shipper')
    const driver = addUser(s.app.db, '13900009002', 'driver')
    const token = s.app.sessions.create(shipper)
    const id = placeOrder(s.app, shipper, driver, TAKEN_TO_PAY)
    // Both providers are tried, since each must be refused before a provider payment is created.
    for (const payment of ['alipay', 'wechat']) {
      const r = await callAs(s.app, token, 'order.cprepay', { payment, platform: 'App', wallet_pay_password: '', order_sn: String(orderRow(s.app, id).order_sn) })
      expect(r).toMatchObject({ code: 0, msg: NO_PROVIDER })
    }
    // The route is not registered at all in this mode, hence a plain 404 and not a refusal in the
    // usual reply format.
    expect((await s.app.inject({ method: 'POST', url: '/sandbox/pay', payload: {} })).statusCode).toBe(404)
  })
})
