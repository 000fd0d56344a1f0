/*
 * Tests the ledger's refusals and its soundness check against one database that is built once and
 * shared by every test. The setup drives orders through payment, cancelling, deposit and
 * confirmation, and keeps their ids for the tests to look up. Refused moves must leave that
 * database as it was, and deliberate damage is done only to file copies, so the tests do not
 * disturb each other.
 */
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { balance, callAs, placeOrder, setPayPassword, topUp } from '../orders/lifecycle-fixture.ts'
import { orderRow } from '../orders/fixture.ts'
import { InsufficientBalance, ledgerBreaks, ledgerOf, type Side } from './ledger.ts'

/**
 * Two levels up from this directory; the child process below runs there, since its script path is
 * relative.
 */
const root = new URL('../..', import.meta.url).pathname

let s: TestServer
let shipper: number
let driver: number
/**
 * The zeros only hold the places until the setup stores the real ids, so code that runs while
 * tests are being collected must not read them.
 */
const orders: Record<'wallet' | 'provider' | 'cancelled' | 'deposit' | 'done', number> = { wallet: 0, provider: 0, cancelled: 0, deposit: 0, done: 0 }

/**
 * Books a deposit directly through the ledger: for 2000, the driver's wallet gets -2000 and escrow
 * +2000, which net to zero. The transaction wrapper is required, as a move throws without one.
 */
const deposit = (id: number, cents: number) =>
  s.app.db.transaction(() =>
    ledgerOf(s.app.db).move(
      [
        { user_id: driver, wallet: 'money', amount_cents: -cents, kind: 'deposit', memo: '支付订金' },
        { user_id: null, wallet: 'escrow', amount_cents: cents, kind: 'deposit', memo: '订金' },
      ],
      { order_id: id },
    ),
  )()

/** A database with money in every state: paid by wallet and by a provider, refunded, a deposit held, a finished order. */
beforeAll(async () => {
  s = await testServer({ demo: true })
  shipper = addUser(s.app.db, '13400000001', 'shipper')
  driver = addUser(s.app.db, '13400000002', 'driver')
  const token = s.app.sessions.create(shipper)
  // The password has to be set before the wallet payments below, which send the same one.
  await setPayPassword(s.app, shipper, '135790')
  const waiting = { status: 0, loading_status: 0, pay_status: 0, pay_form: 1, bound: false }
  const sn = (id: number) => String(orderRow(s.app, id).order_sn)
  const wallet = (id: number) => callAs(s.app, token, 'order.cprepay', { payment: 'wallet', platform: 'App', wallet_pay_password: '135790', order_sn: sn(id) })
  topUp(s.app, shipper, 3 * 10200)
  // Exactly the two deposits booked below, 2000 and 3000; a wallet that falls short makes the move
  // throw InsufficientBalance.
  topUp(s.app, driver, 5000)
  orders.wallet = placeOrder(s.app, shipper, driver, waiting)
  orders.provider = placeOrder(s.app, shipper, driver, waiting)
  orders.cancelled = placeOrder(s.app, shipper, driver, waiting)
  orders.deposit = placeOrder(s.app, shipper, driver, { ...waiting, bound: true }, 2000)
  orders.done = placeOrder(s.app, shipper, driver, { status: 2, loading_status: 2, pay_status: 0, pay_form: 3, bound: true }, 3000)
  // The order to be cancelled is paid first, so that cancelling has money to refund and leaves the
  // refund rows that later tests tamper with.
  for (const id of [orders.wallet, orders.cancelled, orders.done]) expect((await wallet(id)).code).toBe(1)
  const prepay = await callAs(s.app, token, 'order.cprepay', { payment: 'alipay', platform: 'App', wallet_pay_password: '', order_sn: sn(orders.provider) })
  expect((await s.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider: 'alipay', pay_data: prepay.data.pay_data } })).json().code).toBe(1)
  expect((await callAs(s.app, token, 'order.cancel', { id: String(orders.cancelled) })).code).toBe(1)
  // This deposit is never released, so escrow still holds 2000 for the order; marking the order
  // cancelled or finished in a copy is then enough to break a rule.
  deposit(orders.deposit, 2000)
  // Must come before the confirmation, which releases the deposit and so writes the
  // deposit_release rows used below.
  deposit(orders.done, 3000)
  expect((await callAs(s.app, token, 'order.confirm', { id: String(orders.done) })).code).toBe(1)
})
afterAll(() => s.close())

describe('a move of money', () => {
  const ledgerRows = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n
  // Giving a different escrow amount unbalances the move: pay(100, 101) sums to 1 instead of 0.
  const pay = (cents: number, escrow = cents): Side[] => [
    { user_id: shipper, wallet: 'money', amount_cents: -cents, kind: 'payment', memo: 'x' },
    { user_id: null, wallet: 'escrow', amount_cents: escrow, kind: 'payment', memo: 'x' },
  ]
  // Each case gets past the checks before the one it aims at. The refund with outside 100 passes
  // the sum check, 100 against 100, but has 0 in top-ups and withdrawals, so the second check
  // refuses it. The last case nets to zero and fails only when its first side turns out to have no
  // user.
  it.each([
    ['whose sides do not net to zero', () => ledgerOf(s.app.db).move(pay(100, 101), { order_id: orders.wallet }), /balance/],
    ['that brings money in without saying so', () => ledgerOf(s.app.db).move([{ user_id: shipper, wallet: 'money', amount_cents: 100, kind: 'top_up', memo: 'x' }]), /balance/],
    ['that says money came in but books it as another kind', () => ledgerOf(s.app.db).move([{ user_id: shipper, wallet: 'money', amount_cents: 100, kind: 'refund', memo: 'x' }], { outside: 100 }), /top-up/],
    ['that takes a user wallet without its user', () => ledgerOf(s.app.db).move([{ user_id: null, wallet: 'money', amount_cents: -100, kind: 'payment', memo: 'x' }, { user_id: null, wallet: 'escrow', amount_cents: 100, kind: 'payment', memo: 'x' }]), /user/],
  ])('is refused %s, and writes nothing', (_why, move, message) => {
    const before = { rows: ledgerRows(), money: balance(s.app, shipper) }
    // Without the transaction the last case would stop at the transaction check and give a
    // different message.
    expect(() => s.app.db.transaction(move)()).toThrow(message)
    expect({ rows: ledgerRows(), money: balance(s.app, shipper) }).toEqual(before)
  })

  it('is refused outside a transaction, before it writes anything', () => {
    const before = { rows: ledgerRows(), money: balance(s.app, shipper) }
    // The move itself is balanced, so only the missing transaction can stop it. Nothing could be
    // rolled back here, which is why that check has to come before the first write.
    expect(() => ledgerOf(s.app.db).move(pay(100), { order_id: orders.wallet })).toThrow(/transaction/)
    expect({ rows: ledgerRows(), money: balance(s.app, shipper) }).toEqual(before)
  })

  it('is refused when it would overdraw a wallet, and leaves nothing of itself', () => {
    const before = { rows: ledgerRows(), money: balance(s.app, shipper) }
    // One fen more than the balance would leave -1, so the guarded UPDATE changes no row and the
    // move throws.
    expect(() => s.app.db.transaction(() => ledgerOf(s.app.db).move(pay(before.money + 1), { order_id: orders.wallet }))()).toThrow(InsufficientBalance)
    expect({ rows: ledgerRows(), money: balance(s.app, shipper) }).toEqual(before)
  })

  it('writes every row of a provider payment under its trade number', () => {
    const tradeNo = (s.app.db.prepare('SELECT out_trade_no FROM provider_payments WHERE status = 1').get() as { out_trade_no: string }).out_trade_no
    // A single distinct id shows that the top-up and payment rows were written as one move, not as
    // two.
    const ids = s.app.db.prepare("SELECT DISTINCT move_id FROM ledger WHERE order_id = ? AND kind IN ('top_up', 'payment')").all(orders.provider) as { move_id: string }[]
    expect(ids).toHaveLength(1)
    // The slash closes the trade number, so one number cannot match as the beginning of a longer
    // one. The ledger check joins provider payments to their rows by this same prefix.
    expect(ids[0].move_id.startsWith(`${tradeNo}/`)).toBe(true)
  })
})

describe('the ledger check', () => {
  // The baseline for the cases below: a rule named on a damaged copy can only come from the
  // damage.
  it('finds nothing wrong with the money of every scenario', () => {
    expect(ledgerBreaks(s.app.db)).toEqual([])
  })

  // each break made on a copy of the sound database
  const BREAKS: [string, string, () => unknown[]][] = [
    ['balance differs from the sum of its rows', 'UPDATE users SET money_cents = money_cents + 1 WHERE id = ?', () => [shipper]],
    ['move does not net to zero', "UPDATE ledger SET amount_cents = amount_cents + 1 WHERE order_id = ? AND wallet = 'escrow'", () => [orders.wallet]],
    ['row of an order without its order', "UPDATE ledger SET order_id = NULL WHERE order_id = ? AND kind = 'refund'", () => [orders.cancelled]],
    ['row of an order without its order', "UPDATE ledger SET order_id = NULL WHERE order_id = ? AND kind = 'deposit_release'", () => [orders.done]],
    ['escrow of an order below zero', "UPDATE ledger SET order_id = ? WHERE order_id = ? AND kind = 'refund'", () => [orders.deposit, orders.cancelled]],
    ['escrow kept for a cancelled order', 'UPDATE orders SET status = -1 WHERE id = ?', () => [orders.deposit]],
    ['escrow kept for a cancelled order', "DELETE FROM ledger WHERE order_id = ? AND kind = 'refund' AND wallet = 'escrow'", () => [orders.cancelled]],
    ['deposit kept for a finished order', 'UPDATE orders SET status = 3 WHERE id = ?', () => [orders.deposit]],
    ['paid in differs from the order total', 'UPDATE orders SET total_cents = 91800000 WHERE id = ?', () => [orders.provider]],
    ['paid in differs from the order total', 'UPDATE orders SET pay_status = 0 WHERE id = ?', () => [orders.wallet]],
    ['provider payment booked at another amount', 'UPDATE provider_payments SET amount_cents = amount_cents - 1', () => []],
    ['provider payment booked at another amount', 'UPDATE provider_payments SET status = -1', () => []],
    ['top-up under an unknown provider payment', "UPDATE provider_payments SET out_trade_no = 'Pnone'", () => []],
  ]
  // The arguments are functions because this table is read before the setup has filled in the
  // order ids. In the escrow case, the cancelled order's refund rows move to the deposit order,
  // which has no payment in escrow, so its held payment drops below zero.
  it.each(BREAKS)('names "%s" (%s)', (rule, sql, args) => {
    // A fresh name for each case, because VACUUM INTO refuses to write over an existing database.
    const copy = join(s.dir, `broken-${Math.random().toString(16).slice(2)}.db`)
    s.app.db.prepare('VACUUM INTO ?').run(copy)
    const db = new Database(copy)
    try {
      db.prepare(sql).run(...args())
      // Looks for the rule among all that are reported, since one change can break several:
      // raising an escrow payment row by 1 unbalances its move and also makes the paid-in sum
      // differ from the order total.
      expect(ledgerBreaks(db).map((b) => b.rule)).toContain(rule)
    } finally {
      // Runs even when the expectation fails, so no handle to the copy stays open.
      db.close()
    }
  })

  it('runs as npm run ledger:check on a database file: silent on a sound one, naming the break on a broken one', () => {
    const sound = join(s.dir, 'sound.db')
    s.app.db.prepare('VACUUM INTO ?').run(sound)
    // A run that exceeds its 20 seconds is killed and has a null status, so it fails either status
    // check below.
    const run = (file: string) => spawnSync(process.execPath, ['--import', 'tsx', 'scripts/ledger-check.ts', file], { cwd: root, encoding: 'utf8', timeout: 20_000 })
    const ok = run(sound)
    // The second argument puts the script's error output into the failure message.
    expect(ok.status, ok.stderr).toBe(0)
    expect(ok.stdout).toMatch(/sound/)
    const broken = join(s.dir, 'broken.db')
    s.app.db.prepare('VACUUM INTO ?').run(broken)
    const db = new Database(broken)
    db.prepare('UPDATE orders SET total_cents = 91800000 WHERE id = ?').run(orders.provider)
    db.close()
    const bad = run(broken)
    expect(bad.status).toBe(1)
    // The detail lists columns in the order the query selects them, so order_id comes directly
    // after the rule.
    expect(bad.stdout).toContain(`paid in differs from the order total: order_id=${orders.provider}`)
  }, 30_000)
})
