/*
 * Tries to pay a batch of monthly orders that costs more than the wallet holds and checks that the
 * refusal leaves everything as it was. The test picks rows in the bill list, settles them on the
 * payment page with the wallet password, and does so twice to show the page recovers. Direct
 * database reads taken before and after the attempts are compared to show that neither the orders
 * nor their ledger rows changed.
 */
import { describe, expect, it } from 'vitest'
import { database, ensurePayPassword, openApp, screenshot, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

/** The demo shipper, whose open monthly orders add up to more than the wallet holds. */
const SHIPPER = '13800000001'
const PAY_PASSWORD = '246810'

/**
 * Turns a shown amount into whole cents; rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. The text must be a bare number, as a currency sign would
 * make it NaN.
 */
const fen = (amount: string) => Math.round(Number(amount) * 100)

interface OrderState {
  pay_status: number
  status: number
  paytime: number | null
}

/**
 * Reads the wallet, its ledger sum and the given orders in one go, through a connection closed
 * again on each call. With no ids the orders are empty and the balance is still read.
 */
function shipperState(ids: number[]) {
  const db = database()
  try {
    const user = db.prepare('SELECT id, money_cents FROM users WHERE mobile = ?').get(SHIPPER) as { id: number; money_cents: number }
    const rows = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM ledger WHERE user_id = ? AND wallet = ?').get(user.id, 'money') as { cents: number }
    const marks = ids.map(() => '?').join(',')
    const orders = db.prepare(`SELECT id, status, pay_status, paytime FROM orders WHERE id IN (${marks}) ORDER BY id`).all(...ids) as OrderState[]
    const moves = (db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE order_id IN (${marks})`).get(...ids) as { n: number }).n
    return { balance: user.money_cents, ledgerSum: rows.cents, orders, moves }
  } finally {
    db.close()
  }
}

describe('settling a batch above the wallet balance', () => {
  it('is refused whole: the page says so, closes the keypad, frees the button and can be tried again; nothing is paid', { timeout: 60000 }, async () => {
    const shipper = await signInByPassword(SHIPPER)
    await ensurePayPassword(String(shipper.token), SHIPPER, PAY_PASSWORD)

    let ids: number[] = []
    let before: ReturnType<typeof shipperState> | undefined
    const { context, page } = await openApp(browser(), { local: shipper, hash: '#/pages/users/bill/monthly-statement' })
    try {
      const list = topPage(page)
      await list.locator('.bills__row').first().waitFor()
      // the dearest rows until they are above the balance: the other flows pay the cheap ones
      const amounts = await list.locator('.bills__amount').allTextContents()
      const dearest = [...amounts.keys()].sort((a, b) => fen(amounts[b]!) - fen(amounts[a]!))
      const balance = shipperState([]).balance
      const picked: number[] = []
      let sum = 0
      for (const i of dearest) {
        // Takes at least two rows so that it is a batch, then stops once the sum passes the
        // balance: with amounts 50, 30 and 20 and a balance of 60, it picks 50 and 30.
        if (picked.length >= 2 && sum > balance) break
        picked.push(i)
        sum += fen(amounts[i]!)
      }
      expect(sum, 'open monthly orders above the demo wallet').toBeGreaterThan(balance)
      for (const i of picked) await list.locator('.bills__row').nth(i).locator('.bills__mark').click()
      await expect.poll(() => list.locator('.bill-bar__total').textContent()).toBe(`￥${(sum / 100).toFixed(2)}`)

      await list.locator('.bill-bar__settle').click()
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/order/pay')
      ids = (new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('order_ids') ?? '').split(',').map(Number)
      expect(ids).toHaveLength(picked.length)
      before = shipperState(ids)
      expect(before.orders.map((o) => o.pay_status)).toEqual(ids.map(() => 0))

      const pay = topPage(page)
      await expect.poll(() => pay.locator('.pay__button').textContent()).toBe(`支付￥${(sum / 100).toFixed(2)}`)
      await page.waitForTimeout(400)
      await pay.locator('[data-way="wallet"]').click()
      const pad = page.locator('.qx-keyboard-pay__pad')

      for (const attempt of [1, 2]) {
        await pay.locator('.pay__button').click()
        await pad.waitFor()
        expect(await page.locator('.qx-keyboard-pay__boxes').getAttribute('aria-label'), `attempt ${attempt} starts empty`).toBe('已输入0位，共6位')
        // Waiting for the reply starts before the digits are typed, because the last digit sends
        // the payment without a confirm key and the reply could otherwise be missed.
        const reply = page.waitForResponse((r) => r.url().includes('/api/monthorder/cprepay'))
        for (const digit of PAY_PASSWORD) await pad.locator(`[data-key="${digit}"]`).click()
        expect(await (await reply).json()).toMatchObject({ code: 0, msg: '余额不足' })
        await expect.poll(() => page.locator('.van-toast:visible').allTextContents()).toEqual(['余额不足'])
        await pad.waitFor({ state: 'hidden' })
        if (attempt === 1) await screenshot(page, 'pay-batch-over-balance')
        expect(await pay.locator('.pay__button').isEnabled()).toBe(true)
        expect(new URL(page.url()).hash).toContain('/pages/order/pay')
        // The toast must be gone before the next round, or attempt 2 could match the message left
        // by attempt 1.
        await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
      }
    } finally {
      await context.close()
    }

    // none of the batch paid, no money moved for any of its orders, the wallet still the sum of its rows
    const after = shipperState(ids)
    expect(after.orders).toEqual(before!.orders)
    expect(after.moves).toBe(before!.moves)
    expect(after.balance).toBe(after.ledgerSum)
  })
})
