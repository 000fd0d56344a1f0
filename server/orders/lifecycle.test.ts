/*
 * Drives the order life cycle through the HTTP endpoints and checks replies, stored rows and the
 * ledger. A table of states is crossed with each step and actor, and ALLOWED and expectedAfter say
 * what should come of it. Further tests cover the loading photo, money movements, simultaneous
 * requests, price rounding and lists. All tests share one server and the same users, so balances
 * carry over from test to test and are compared as differences, while each test stores its own
 * orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, TINY_PNG, multipartBody, type TestServer } from '../core/test-helpers.ts'
import { addUser } from '../lines/fixture.ts'
import { lifecycleOf } from './lifecycle.ts'
import { balance, callAs, ledgerProblems, placeOrder, setPayPassword, topUp, type OrderState } from './lifecycle-fixture.ts'
import { orderRow } from './fixture.ts'
import { NOT_YOURS, ORDER_NOT_FOUND, STATE_CHANGED } from './lifecycle-routes.ts'

/**
 * Shared by all tests and filled in beforeAll; orders and ledger rows pile up in its database as
 * the tests run.
 */
let s: TestServer
let shipper: number
let driver: number
let stranger: number
/**
 * The keys double as the actor names in the test cases, and run picks the token by them.
 */
const tokens: Record<'shipper' | 'driver' | 'stranger', string> = { shipper: '', driver: '', stranger: '' }
/**
 * The full address the upload answered, not the path that is stored on an order.
 */
let photo: string

beforeAll(async () => {
  s = await testServer({ demo: false })
  shipper = addUser(s.app.db, '13900000101', 'shipper')
  driver = addUser(s.app.db, '13900000102', 'driver')
  stranger = addUser(s.app.db, '13900000103', 'stranger')
  tokens.shipper = s.app.sessions.create(shipper)
  tokens.driver = s.app.sessions.create(driver)
  tokens.stranger = s.app.sessions.create(stranger)
  // Wallet payments through the endpoint send this same password; a change here must be made in
  // those calls too.
  await setPayPassword(s.app, shipper, '135790')
  // The upload takes the token as a form field, and the file is uploaded once and used for both
  // loading and unloading.
  const { payload, headers } = multipartBody({ token: tokens.driver }, { field: 'file', filename: 'a.png', contentType: 'image/png', data: TINY_PNG })
  photo = (await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers })).json().data.fullurl
})
afterAll(() => s.close())

/**
 * The states of the life cycle. `paid` states are paid through the wallet after they are stored,
 * so that the escrow holds their money as it would.
 */
const STATES: Record<string, OrderState & { paid?: boolean }> = {
  waiting: { status: 0, loading_status: 0, pay_status: 0, pay_form: 1, bound: false },
  'waiting, paid': { status: 0, loading_status: 0, pay_status: 0, pay_form: 1, bound: false, paid: true },
  'taken, to pay': { status: 1, loading_status: 0, pay_status: 0, pay_form: 1, bound: true },
  'paid, taken': { status: 1, loading_status: 0, pay_status: 0, pay_form: 1, bound: true, paid: true },
  'paid, loaded': { status: 4, loading_status: 1, pay_status: 1, pay_form: 1, bound: true },
  'paid, unloaded': { status: 4, loading_status: 2, pay_status: 1, pay_form: 1, bound: true },
  'on delivery, taken': { status: 2, loading_status: 0, pay_status: 0, pay_form: 2, bound: true },
  'on delivery, unloaded': { status: 2, loading_status: 2, pay_status: 0, pay_form: 2, bound: true },
  'platform pay, under way (not payable-confirmable)': { status: 2, loading_status: 1, pay_status: 0, pay_form: 1, bound: true },
  'monthly, paid, loaded': { status: 2, loading_status: 1, pay_status: 0, pay_form: 3, bound: true, paid: true },
  done: { status: 3, loading_status: 3, pay_status: 0, pay_form: 2, bound: true, paid: true },
  'done, unpaid': { status: 3, loading_status: 3, pay_status: 0, pay_form: 2, bound: true },
  cancelled: { status: -1, loading_status: 0, pay_status: 0, pay_form: 1, bound: false },
}
/**
 * STATES is typed with string keys, so this is just string: the compiler does not catch a misspelt
 * name in ALLOWED, and the names must match the keys exactly.
 */
type StateName = keyof typeof STATES

type Step = 'cancel' | 'change_price' | 'pay' | 'confirm' | 'load' | 'unload'
/**
 * Each step belongs to exactly one of the two lists; a new step must be added to one of them, or
 * the matrix treats it as refused to everybody.
 */
const SHIPPER_STEPS: Step[] = ['cancel', 'change_price', 'pay', 'confirm']
const DRIVER_STEPS: Step[] = ['load', 'unload']

/** Where each step is allowed, by its own party (the life-cycle table). */
const ALLOWED: Record<Step, StateName[]> = {
  cancel: ['waiting', 'waiting, paid'],
  change_price: ['waiting'],
  pay: ['waiting', 'taken, to pay', 'on delivery, taken', 'on delivery, unloaded', 'platform pay, under way (not payable-confirmable)', 'done, unpaid'],
  confirm: ['paid, taken', 'paid, loaded', 'paid, unloaded', 'on delivery, taken', 'on delivery, unloaded', 'monthly, paid, loaded'],
  load: ['taken, to pay', 'paid, taken', 'on delivery, taken'],
  unload: ['paid, loaded', 'platform pay, under way (not payable-confirmable)', 'monthly, paid, loaded'],
}

/** What each step changes on the order when it is allowed. */
function expectedAfter(step: Step, before: Record<string, unknown>): Record<string, unknown> {
  // Only fields that should change are listed. Paying moves a taken order from status 1 to 4 and
  // leaves other statuses alone, so an order on delivery in status 2 stays there. The 150 yuan
  // price gives 15000 cents of freight, a fee of 300 and a total of 15300.
  switch (step) {
    case 'cancel':
      return { status: -1 }
    case 'change_price':
      return { freight_cents: 15000, service_fee_cents: 300, total_cents: 15300 }
    case 'pay':
      return { pay_status: 1, status: before.status === 1 ? 4 : before.status }
    case 'confirm':
      return { status: 3, loading_status: 3 }
    case 'load':
      return { loading_status: 1, loading_image: expect.stringMatching(/^\/uploads\//) }
    case 'unload':
      return { loading_status: 2, unloading_image: expect.stringMatching(/^\/uploads\//) }
  }
}

function stateOrder(name: StateName): number {
  // The paid flag belongs to the test table only and is split off before the rest is stored as
  // order fields.
  const { paid, ...state } = STATES[name]
  const id = placeOrder(s.app, shipper, driver, state)
  if (paid) {
    // Exactly the order total of 10200 goes in and is paid out again, so the shipper's balance
    // ends where it began.
    topUp(s.app, shipper, 10200)
    // payInTransaction is run inside a transaction opened here. It also moves the status on, so
    // 'paid, taken' is stored with 1 and becomes 4.
    s.app.db.transaction(() => lifecycleOf(s.app.db).payInTransaction(shipper, [id], 'wallet'))()
  }
  return id
}

async function run(step: Step, actor: keyof typeof tokens, id: number) {
  const token = tokens[actor]
  // Payment finds the order by its number, while the other steps use the id.
  const sn = orderRow(s.app, id).order_sn as string
  switch (step) {
    case 'cancel':
      return callAs(s.app, token, 'order.cancel', { id: String(id) })
    case 'change_price':
      return callAs(s.app, token, 'order.change_price', { id: String(id), price: '150' })
    case 'pay':
      // The shipper gets the full total before each attempt, so a refused payment comes from the
      // state of the order and not from a short balance.
      if (actor === 'shipper') topUp(s.app, shipper, 10200)
      return callAs(s.app, token, 'order.cprepay', { payment: 'wallet', platform: 'App', wallet_pay_password: '135790', order_sn: sn })
    case 'confirm':
      return callAs(s.app, token, 'order.confirm', { id: String(id) })
    case 'load':
      return callAs(s.app, token, 'enter.order_loading', { order_id: String(id), loading_status: '1', loading_image: photo, unload_image: '' })
    case 'unload':
      // Each loading step fills its own picture field and leaves the other empty.
      return callAs(s.app, token, 'enter.order_loading', { order_id: String(id), loading_status: '2', loading_image: '', unload_image: photo })
  }
}

/**
 * 13 states, 6 steps and 3 actors make 234 cases, so a new state adds 18.
 */
const cases = Object.keys(STATES).flatMap((state) =>
  (['cancel', 'change_price', 'pay', 'confirm', 'load', 'unload'] as Step[]).flatMap((step) =>
    (['shipper', 'driver', 'stranger'] as const).map((actor) => ({ state, step, actor })),
  ),
)

describe('the life cycle of an order: every step from every state, by its shipper, its driver and a stranger', () => {
  it.each(cases)('$step on "$state" by the $actor', async ({ state, step, actor }) => {
    const id = stateOrder(state)
    // Read after the setup, so for a paid state it already includes what the payment changed.
    const before = orderRow(s.app, id)
    const reply = await run(step, actor, id)
    // Whether the role may ever take this step; ALLOWED then decides on the state.
    const own = (actor === 'shipper' && SHIPPER_STEPS.includes(step)) || (actor === 'driver' && DRIVER_STEPS.includes(step))
    const allowed = own && ALLOWED[step].includes(state)
    const after = orderRow(s.app, id)
    if (allowed) {
      expect(reply.code, reply.msg).toBe(1)
      expect(after).toMatchObject(expectedAfter(step, before))
    } else {
      expect(reply.code).toBe(0)
      // a stranger (and a driver not bound to the order) learns nothing more than for a missing
      // order; only the shipper finds an order to pay by its number
      const party = actor === 'shipper' || (actor === 'driver' && STATES[state].bound)
      // The checks have an order: being a party, then the role, then the state. A driver
      // cancelling a 'waiting' order is not bound to it and gets ORDER_NOT_FOUND; on 'taken, to
      // pay' the same driver gets NOT_YOURS; the shipper there gets STATE_CHANGED. Payment words
      // its state refusals differently, hence the pattern.
      const expected =
        !party || (step === 'pay' && actor !== 'shipper')
          ? ORDER_NOT_FOUND
          : !own
            ? NOT_YOURS
            : step === 'pay'
              ? expect.stringMatching(/订单已支付|订单已取消/)
              : STATE_CHANGED
      expect(reply.msg).toEqual(expected)
      // The whole row is compared, so a refused step may not touch a single column.
      expect(after).toEqual(before)
    }
    // Checked after refusals as well, since a refused step must not leave half a money move
    // behind.
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('answers the detail to both parties and the same refusal to a stranger as for a missing order', async () => {
    const id = stateOrder('paid, loaded')
    for (const t of [tokens.shipper, tokens.driver]) {
      const r = await callAs(s.app, t, 'order.detail', { id: String(id) })
      expect(r.code).toBe(1)
      expect(r.data).toMatchObject({ id, status: 4, pay_status: 1, negotiated_amount: '100.00', total_amount: '102.00', ok_time: null })
      // This state is stored with pay_status 1, so the fixture gives it a payment time, while
      // ok_time stays null until receipt is confirmed.
      expect(r.data.paytime).toEqual(expect.any(Number))
    }
    const stranger = await callAs(s.app, tokens.stranger, 'order.detail', { id: String(id) })
    const missing = await callAs(s.app, tokens.stranger, 'order.detail', { id: '999999' })
    // The entire replies are compared, so neither code, message nor data may hint that the order
    // exists.
    expect(stranger).toEqual(missing)
  })
})

describe('the loading photo', () => {
  it('is accepted only as a picture uploaded to this server, and the step needs it', async () => {
    // This state allows loading, so the refusals below are due to the picture alone.
    const id = stateOrder('taken, to pay')
    const load = (image: string) =>
      callAs(s.app, tokens.driver, 'enter.order_loading', { order_id: String(id), loading_status: '1', loading_image: image, unload_image: '' })
    // Each value fails for its own reason: nothing sent, a foreign address whose path is not an
    // upload, a path climbing out of the folder, a well-formed name with no file on disk, and text
    // that is no path at all.
    for (const image of ['', 'https://evil.example/a.png', '/uploads/../test.db', `/uploads/${'0'.repeat(32)}.png`, 'javascript:alert(1)']) {
      expect((await load(image)).code, image).toBe(0)
    }
    // the unloading photo does not stand in for the loading one
    const swapped = await callAs(s.app, tokens.driver, 'enter.order_loading', { order_id: String(id), loading_status: '1', loading_image: '', unload_image: photo })
    expect(swapped).toMatchObject({ code: 0, msg: '请上传装货照片' })
    // None of the refused attempts moved the order on, so the next call is still its first
    // loading.
    expect(orderRow(s.app, id).loading_status).toBe(0)
    expect((await load(photo)).code).toBe(1)
    // The full address was sent, but only its path is stored.
    expect(orderRow(s.app, id).loading_image).toBe(new URL(photo).pathname)
  })
})

describe('money moves with the steps', () => {
  it('pays into escrow, credits the freight to the driver on receipt, keeps the fees, and refunds a cancelled payment', async () => {
    // Earlier tests left money in these accounts, so the starting values are noted and only
    // differences are checked.
    const escrow0 = balance(s.app, null)
    const shipper0 = balance(s.app, shipper)
    const earnings0 = balance(s.app, driver, 'driver_money')
    // Two orders at 10200 each, freight 10000 plus fee 200.
    topUp(s.app, shipper, 20400)
    const taken = placeOrder(s.app, shipper, driver, STATES['taken, to pay'])
    const waiting = placeOrder(s.app, shipper, driver, STATES.waiting)
    for (const id of [taken, waiting]) {
      const sn = orderRow(s.app, id).order_sn as string
      const r = await callAs(s.app, tokens.shipper, 'order.cprepay', { payment: 'wallet', wallet_pay_password: '135790', order_sn: sn })
      expect(r.code, r.msg).toBe(1)
    }
    // The top-up of 20400 is fully spent on the two payments.
    expect(balance(s.app, shipper)).toBe(shipper0)
    expect(balance(s.app, null)).toBe(escrow0 + 20400)
    expect((await callAs(s.app, tokens.shipper, 'order.confirm', { id: String(taken) })).code).toBe(1)
    expect((await callAs(s.app, tokens.shipper, 'order.cancel', { id: String(waiting) })).code).toBe(1)
    expect(balance(s.app, driver, 'driver_money')).toBe(earnings0 + 10000)
    // The cancelled order comes back whole, fee included.
    expect(balance(s.app, shipper)).toBe(shipper0 + 10200)
    // Of the 20400 paid in, 10000 went to the driver and 10200 back to the shipper; the 200 left
    // is the fee of the confirmed order.
    expect(balance(s.app, null)).toBe(escrow0 + 200)
    const memos = s.app.db.prepare('SELECT memo FROM ledger WHERE order_id = ? AND user_id = ? ORDER BY id').all(taken, shipper)
    // For the confirmed order the shipper has the payment row alone, so the receipt writes nothing
    // to the shipper's side.
    expect(memos).toEqual([{ memo: '余额付款' }])
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('changes money and state once for double payments, double confirmations and double loading records sent at once', async () => {
    // Enough for all three payments, so the two that fail cannot be failing for lack of money.
    topUp(s.app, shipper, 10200 * 3)
    const shipper0 = balance(s.app, shipper)
    const id = placeOrder(s.app, shipper, driver, STATES['taken, to pay'])
    const sn = orderRow(s.app, id).order_sn as string
    const pays = await Promise.all(
      Array.from({ length: 3 }, () => callAs(s.app, tokens.shipper, 'order.cprepay', { payment: 'wallet', wallet_pay_password: '135790', order_sn: sn })),
    )
    // Which request wins is not fixed, so the codes are sorted before comparing: one success and
    // two refusals.
    expect(pays.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect(balance(s.app, shipper)).toBe(shipper0 - 10200)

    const loads = await Promise.all(
      Array.from({ length: 3 }, () =>
        callAs(s.app, tokens.driver, 'enter.order_loading', { order_id: String(id), loading_status: '1', loading_image: photo, unload_image: '' }),
      ),
    )
    expect(loads.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect(orderRow(s.app, id).loading_status).toBe(1)

    const earnings0 = balance(s.app, driver, 'driver_money')
    const confirms = await Promise.all(Array.from({ length: 3 }, () => callAs(s.app, tokens.shipper, 'order.confirm', { id: String(id) })))
    expect(confirms.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect(balance(s.app, driver, 'driver_money')).toBe(earnings0 + 10000)
    // A single credit is two rows, one out of escrow and one into the driver's earnings; a
    // repeated credit would give four.
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE order_id = ? AND kind = 'freight_credit'").get(id)).toEqual({ n: 2 })
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('returns a held deposit to its payer on receipt and on cancellation', async () => {
    const { ledgerOf } = await import('../ledger/ledger.ts')
    // Puts a deposit in place as ledger rows: 5000 is topped up to the driver and moved to escrow.
    // The two rows cancel out, as a move must, and order_id ties them to the order so that a later
    // step can find them.
    const hold = (id: number) => {
      topUp(s.app, driver, 5000)
      s.app.db.transaction(() =>
        ledgerOf(s.app.db).move(
          [
            { user_id: driver, wallet: 'money', amount_cents: -5000, kind: 'deposit', memo: '支付订金' },
            { user_id: null, wallet: 'escrow', amount_cents: 5000, kind: 'deposit', memo: '订金' },
          ],
          { order_id: id },
        ),
      )()
    }
    const done = placeOrder(s.app, shipper, driver, STATES['on delivery, unloaded'], 5000)
    // No driver is bound in this state, so the refund has to follow who paid the deposit and not
    // the order's driver_id.
    const cancelled = placeOrder(s.app, shipper, driver, STATES.waiting, 5000)
    hold(done)
    hold(cancelled)
    // Read after both holds, so the balance no longer includes the two deposits.
    const money0 = balance(s.app, driver)
    expect((await callAs(s.app, tokens.shipper, 'order.confirm', { id: String(done) })).code).toBe(1)
    expect(balance(s.app, driver)).toBe(money0 + 5000)
    expect((await callAs(s.app, tokens.shipper, 'order.cancel', { id: String(cancelled) })).code).toBe(1)
    expect(balance(s.app, driver)).toBe(money0 + 10000)
    // Returning the money does not clear the amount recorded on the order.
    expect(lifecycleOf(s.app.db).view(shipper, done)?.order.deposit_cents).toBe(5000)
    expect(ledgerProblems(s.app)).toEqual([])
  })

  it('keeps amounts in fen exactly from the price sent to the detail shown', async () => {
    // The total adds a 2% fee rounded to whole fen: 12.30 gives 24.6 fen, so 25 and a total of
    // 12.55, while the fee on 0.01 or 0.10 rounds to nothing.
    for (const [price, freight, total] of [
      ['0.01', '0.01', '0.01'],
      ['12.3', '12.30', '12.55'],
      ['999999.99', '999999.99', '1019999.99'],
      ['0.1', '0.10', '0.10'],
    ]) {
      const id = placeOrder(s.app, shipper, driver, STATES.waiting)
      const r = await callAs(s.app, tokens.shipper, 'order.change_price', { id: String(id), price })
      expect(r.code, r.msg).toBe(1)
      const d = await callAs(s.app, tokens.shipper, 'order.detail', { id: String(id) })
      expect([d.data.negotiated_amount, d.data.total_amount]).toEqual([freight, total])
    }
    // A negative, a third decimal, text, zero and a price above the maximum are all refused.
    for (const bad of ['-1', '1.234', 'abc', '0', '100000000']) {
      const id = placeOrder(s.app, shipper, driver, STATES.waiting)
      expect((await callAs(s.app, tokens.shipper, 'order.change_price', { id: String(id), price: bad })).code, bad).toBe(0)
    }
  })
})

describe('the order lists', () => {
  it('list the caller own orders by role, kind and tab, ten to a page', async () => {
    // A new user has no orders from earlier tests, so the counts below are exact.
    const fresh = addUser(s.app.db, '13900000109', 'lister')
    const token = s.app.sessions.create(fresh)
    // With the cancelled order added next there are 12, enough to spill onto a second page.
    const ids = Array.from({ length: 11 }, () => placeOrder(s.app, fresh, driver, STATES.waiting))
    placeOrder(s.app, fresh, driver, STATES.cancelled)
    const page = async (params: Record<string, string>) =>
      (await callAs(s.app, token, 'order.index', { type: 'bulk', role: '1', ...params })).data.map((o: { id: number }) => o.id)
    expect(await page({ page: '1', status: '' })).toHaveLength(10)
    expect(await page({ page: '2', status: '' })).toHaveLength(2)
    // Eleven orders match, and the one on page two is the first created, so the list runs newest
    // first.
    expect(await page({ page: '2', status: '0' })).toEqual([ids[0]])
    expect(await page({ pay_status: '0' })).toHaveLength(10)
    // Eleven again, not twelve: the cancelled order also has pay_status 0 but is left out of the
    // unpaid tab.
    expect(await page({ pay_status: '0', page: '2' })).toHaveLength(1)
    expect(await page({ type: 'alls' })).toEqual([])
    // the driver sees the orders they carry, not the ones they could take
    expect(await page({ role: '2' })).toEqual([])
    // The driver's orders come from the earlier tests in this file, and the empty loading_status
    // filters nothing.
    const carried = await callAs(s.app, tokens.driver, 'order.index', { type: 'bulk', role: '2', loading_status: '' })
    expect(carried.data.every((o: { driver_id: number }) => o.driver_id === driver)).toBe(true)
  })
})
