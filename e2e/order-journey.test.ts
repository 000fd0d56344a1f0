/*
 * Drives two whole journeys through the running app in a real browser and checks each against the
 * database as well as the screen. The first takes one order from the shipper's form to both
 * evaluations, with shipper and driver signed in side by side; the second pays two open monthly
 * orders as one batch. The page helpers each start and end on a known route, so they must run in
 * the order the tests call them. Progress that the screen does not prove is polled through small
 * readers at the bottom, which open and close their own connection on every call. Amounts from the
 * database are whole cents, and ledger rows are signed: negative leaves a wallet, positive enters
 * it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, database, ensurePayPassword, openApp, screenshot, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

const SHIPPER = '13800000001'
/** The demo fleet captain: a driver (identity 3) with no demo order under way, so free to be designated. */
const DRIVER = '13800000003'
const DRIVER_NAME = '王志远'
const PAY_PASSWORD = '246810'
/**
 * Resolved from this module's location, so the photo is found whatever directory the tests are
 * started from.
 */
const PHOTO = new URL('../public/static/images/logo.png', import.meta.url).pathname

/**
 * Form encoding carries only text, so numbers are turned into strings: page 1 goes out as page=1.
 * The HTTP status is not looked at here; the caller checks code in the answer.
 */
async function post<T = unknown>(path: string, token: string, params: Record<string, string | number> = {}) {
  const res = await fetch(new URL(`api/${path}`, baseURL()), {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}


/**
 * The hash holds the route together with its query, for example
 * "#/pages/order/order-detail?id=42", which is why callers test it with toContain rather than for
 * equality.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

/**
 * Takes a CSS selector for the row and part of the street text. The text has to match exactly one
 * saved address, since a click on a locator with several matches is an error. Ends back on the
 * release form, ready for the next field.
 */
async function pickAddress(page: Page, row: string, street: string) {
  await topPage(page).locator(row).click()
  await expect.poll(() => hashOf(page)).toContain('/pages/users/address/address-list')
  await topPage(page).locator('.address-card__main', { hasText: street }).click()
  await expect.poll(() => hashOf(page)).toContain('/pages/consignment/release')
}

/**
 * Here row is a data-row value, day a zero-based position in the first column and slot a piece of
 * text in the second, so day 1 is the second entry.
 */
async function pickTime(page: Page, row: string, day: number, slot: string) {
  await topPage(page).locator(`[data-row="${row}"]`).click()
  const picker = page.locator('.qx-time-picker')
  await picker.waitFor({ state: 'visible' })
  // dispatchEvent fires the click straight at the item, without the visibility and overlap checks
  // of a real click, which an item in a scrolling column might not pass.
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(day).dispatchEvent('click')
  // Gives the first column time to settle before an item of the second is chosen; the same pause
  // before confirming lets the second column settle.
  await page.waitForTimeout(350)
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: slot }).first().dispatchEvent('click')
  await page.waitForTimeout(350)
  await picker.locator('.qx-time-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/** Fills the same-city form with freight 300 paid through the platform and sends it by "平台派发"; answers the order id. */
async function createOrder(page: Page): Promise<number> {
  // Expects a page on top that offers the same-city entry, as the shipper's start page in the
  // journey does.
  await topPage(page).getByText('同城单', { exact: true }).click()
  await topPage(page).locator('.release__start').waitFor()
  await pickAddress(page, '.release__start', '深南大道9988号')
  await pickAddress(page, '.release__end', '福华三路168号国际商会中心')
  await pickTime(page, 'loading', 1, '09:00前')
  await pickTime(page, 'unloading', 1, '18:00前')
  await topPage(page).locator('[data-row="goods"]').click()
  await expect.poll(() => hashOf(page)).toContain('/pages/consignment/goodsInfo')
  await topPage(page).locator('input[name="name"]').fill('办公桌椅')
  await topPage(page).locator('input[name="weight"]').fill('1')
  await topPage(page).locator('input[name="volume"]').fill('5')
  await topPage(page).locator('.goods__chip', { hasText: '纸箱' }).click()
  await topPage(page).locator('.goods__confirm').click()
  await expect.poll(() => hashOf(page)).toContain('/pages/consignment/release')
  await topPage(page).locator('[data-row="pay"]').click()
  const sheet = page.locator('.choice-sheet[data-sheet="选择支付方式"]')
  await sheet.getByRole('button', { name: '平台支付', exact: true }).click()
  await sheet.getByRole('button', { name: '确定', exact: true }).click()
  // The sheet must be gone before the form is used again, otherwise it could still cover the
  // amount field and catch the clicks.
  await sheet.waitFor({ state: 'hidden' })
  await topPage(page).locator('input[name="negotiated_amount"]').fill('300')
  // Clicks 4 pixels in from the top left corner instead of the row's centre, which is where a
  // click would land by default.
  await topPage(page).locator('[data-row="agreement"]').click({ position: { x: 4, y: 4 } })
  await topPage(page).locator('[data-row="company"]').click()
  await expect.poll(() => hashOf(page)).toContain('/pages/consignment/chooseCompany')
  // Whichever company is listed first will do; nothing later in the journey depends on which one
  // it is.
  await topPage(page).locator('.company-row').first().click()
  await expect.poll(() => hashOf(page)).toContain('/pages/consignment/release')

  await topPage(page).locator('.release__dispatch', { hasText: '平台派发' }).click()
  await expect.poll(() => hashOf(page), { timeout: 8000 }).toContain('/pages/order/order-detail')
  // The part after "?" is parsed as a query: "#/pages/order/order-detail?id=42" gives 42. A
  // missing id would come out as 0, because Number(null) is 0.
  return Number(new URLSearchParams(hashOf(page).split('?')[1]).get('id'))
}

/**
 * Gives the waiting order to the driver on the driver chooser the way a card opens it. The cards
 * of a platform-dispatched order show no "指定司机", so the chooser is opened by its address.
 */
async function designate(page: Page, orderId: number): Promise<void> {
  await page.goto(`${baseURL()}#/pages/consignment/chooseDriver?type=ORDER&orderId=${orderId}&numType=1`)
  // A name need not be unique, so the first match is taken; the journey later compares the mobile
  // number of the assigned driver to make sure it was the right one.
  const row = topPage(page).locator('.driver-row', { hasText: DRIVER_NAME }).first()
  await row.waitFor()
  await row.click()
  // Waits for the stored order to move from status 0 to 1, so the designation is known to be saved
  // and not merely shown.
  await expect.poll(() => stateOf(orderId).status, { timeout: 8000 }).toBe(1)
  // the chooser closes itself after its success toast
  await expect.poll(() => hashOf(page), { timeout: 8000 }).not.toContain('/pages/consignment/chooseDriver')
  await page.waitForTimeout(300)
}

/** Records loading (step 1) or unloading (step 2) on the driver's page with a photo from the file picker. */
async function recordLoading(page: Page, orderId: number, step: 1 | 2, shot?: string) {
  await page.goto(`${baseURL()}#/pages/order/unloadingPages?type=${step}&orderId=${orderId}&backType=list`)
  const form = topPage(page)
  await form.locator('.unloading__picture').click()
  // Listening starts before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相机中选择' }).click()
  await (await chooser).setFiles(PHOTO)
  // The picture's src has to become an absolute http address before the form is sent; a local
  // blob: or data: preview does not match the pattern and keeps the poll going.
  await expect.poll(() => form.locator('.unloading__photo:not(.unloading__photo--empty)').getAttribute('src'), { timeout: 10000 }).toMatch(/^https?:\/\//)
  await page.waitForTimeout(600)
  if (shot) await screenshot(page, shot)
  await form.locator('.unloading__submit').click()
  // the page closes itself after its success toast
  await expect.poll(() => hashOf(page), { timeout: 8000 }).not.toContain('/pages/order/unloadingPages')
  await page.waitForTimeout(300)
}

/** Chooses "好评" and a phrase on the evaluation page on top and sends it. */
async function evaluate(page: Page, shot?: string) {
  // Does not open the page itself: the caller has just tapped a button that leads here, and this
  // poll waits for that navigation to finish.
  await expect.poll(() => hashOf(page)).toContain('/pages/order/evaluation')
  const form = topPage(page)
  await form.locator('.evaluation__grade', { hasText: '好评' }).click()
  await form.locator('.evaluation__phrase').first().click()
  if (shot) await screenshot(page, shot)
  await form.locator('.evaluation__submit').click()
  await expect.poll(() => hashOf(page), { timeout: 8000 }).not.toContain('/pages/order/evaluation')
  await page.waitForTimeout(300)
}

/**
 * Column values are loosely typed, so readers convert them with Number or String before
 * calculating or searching with them.
 */
type Row = Record<string, number | string | null>

describe('the life of one order', () => {
  it('is created, paid from the wallet, loaded and unloaded, confirmed and evaluated; the ledger matches the balances', { timeout: 120000 }, async () => {
    const shipper = await signInByPassword(SHIPPER)
    const driver = await signInByPassword(DRIVER)
    const shipperToken = String(shipper.token)

    // Each role has its own session and page, so the shipper's page stays signed in while the
    // driver works in the other.
    const s = await openApp(browser(), { local: shipper, hash: '#/pages/index/consignment' })
    const d = await openApp(browser(), { local: driver, hash: '#/pages/index/index' })
    try {
      const sp = s.page
      const orderId = await createOrder(sp)
      expect(stateOf(orderId)).toMatchObject({ status: 0, pay_status: 0, loading_status: 0 })
      await designate(sp, orderId)
      const db = database()
      let order: Row
      try {
        // The inner join finds a row only once driver_id points at a user, so this query has to
        // follow designate. The row is kept outside the block because its order_sn is needed later
        // to find the evaluation card.
        order = db.prepare('SELECT o.*, u.mobile AS driver_mobile FROM orders o JOIN users u ON u.id = o.driver_id WHERE o.id = ?').get(orderId) as Row
      } finally {
        db.close()
      }
      // designated, freight through the platform, not paid yet: taken and to be paid
      expect(order).toMatchObject({ type: 'bulk', pay_form: 1, pay_status: 0, status: 1, loading_status: 0, driver_mobile: DRIVER })

      // the order list, its card, the detail
      await sp.goto(`${baseURL()}#/pages/index/order?role=1`)
      const card = topPage(sp).locator(`.qx-order-card[data-order="${orderId}"]`)
      await card.waitFor()
      // past the page transition and the chooser's toast
      await sp.waitForTimeout(1500)
      await screenshot(sp, 'journey-order-list')
      // a tap on the goods lands on the card's number button, which reaches over the whole card
      await card.locator('.qx-order-card__goods').click({ force: true })
      await expect.poll(() => hashOf(sp)).toContain('/pages/order/order-detail')
      const detail = topPage(sp)
      await detail.locator('.order-detail__bar [data-action="pay"]').waitFor()
      await sp.waitForTimeout(600)
      await screenshot(sp, 'journey-order-detail')

      // pay from the wallet with the pay password
      await ensurePayPassword(shipperToken, SHIPPER, PAY_PASSWORD)
      await detail.locator('.order-detail__bar [data-action="pay"]').click()
      await expect.poll(() => hashOf(sp)).toContain('/pages/order/pay')
      const pay = topPage(sp)
      // The balance and the button must both show a full amount with two decimals, such as
      // ￥300.00, before anything is tapped, so payment does not start on a page still loading.
      await expect.poll(() => pay.locator('.pay__way-balance').textContent()).toMatch(/^￥\d+\.\d{2}$/)
      await expect.poll(() => pay.locator('.pay__button').textContent()).toMatch(/^支付￥\d+\.\d{2}$/)
      await sp.waitForTimeout(400)
      await pay.locator('[data-way="wallet"]').click()
      await pay.locator('.pay__button').click()
      const pad = sp.locator('.qx-keyboard-pay__pad')
      await pad.waitFor()
      // Entry is split in two so that the screenshot catches the keypad partly filled: 24 first,
      // then 6810.
      for (const digit of PAY_PASSWORD.slice(0, 2)) await pad.locator(`[data-key="${digit}"]`).click()
      await sp.waitForTimeout(400)
      await screenshot(sp, 'journey-pay-keypad')
      // No confirm button follows: the sixth digit completes the password and the result page is
      // expected next.
      for (const digit of PAY_PASSWORD.slice(2)) await pad.locator(`[data-key="${digit}"]`).click()
      await expect.poll(() => topPage(sp).locator('.order-state__heading').textContent(), { timeout: 8000 }).toBe('付款成功')
      await sp.waitForTimeout(1200)
      await screenshot(sp, 'journey-pay-result')

      // the driver records loading and unloading with a photo each
      await recordLoading(d.page, orderId, 1, 'journey-loading')
      // The stored loading_status must reach 1 before unloading is recorded, as the second step
      // builds on the first.
      await expect.poll(() => stateOf(orderId).loading_status, { timeout: 8000 }).toBe(1)
      await recordLoading(d.page, orderId, 2)
      await expect.poll(() => stateOf(orderId).loading_status, { timeout: 8000 }).toBe(2)

      // the shipper confirms receipt on the detail and evaluates
      await sp.goto(`${baseURL()}#/pages/order/order-detail?id=${orderId}&isOrderType=true&role=1`)
      await topPage(sp).locator('.order-detail__bar [data-action="confirm"]').click()
      await sp.locator('.van-dialog__confirm, .van-dialog [class*="confirm"]').first().click()
      // Evaluation opens only after confirmation, so the stored status 3 is awaited before moving
      // on.
      await expect.poll(() => stateOf(orderId).status, { timeout: 8000 }).toBe(3)
      await sp.waitForTimeout(600)
      // the shipper evaluates from "我的评价", where the confirmed order waits
      await sp.goto(`${baseURL()}#/pages/index/consignorComment`)
      const pending = topPage(sp).locator('.comments__card', { hasText: String(order.order_sn) })
      await pending.locator('.comments__button--main').click()
      await evaluate(sp, 'journey-evaluation')
      await expect.poll(() => commentsOf(orderId), { timeout: 8000 }).toContain('owner')

      // the driver evaluates from the driver's detail
      await d.page.goto(`${baseURL()}#/pages/order/order-detail?id=${orderId}&isOrderType=true&role=2`)
      await topPage(d.page).locator('.order-detail__bar [data-action="evaluate"]').click()
      await evaluate(d.page)
      // Exact equality also rules out a second comment by either party. The order is fixed by the
      // sorting in commentsOf, where driver comes before owner.
      await expect.poll(() => commentsOf(orderId), { timeout: 8000 }).toEqual(['driver', 'owner'])

      const end = database()
      try {
        const done = end.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Row
        // Unloading left loading_status at 2; by the end of the journey it stands at 3.
        expect(done).toMatchObject({ status: 3, loading_status: 3, pay_status: 1, assess_owner: 1 })
        const total = Number(done.total_cents)
        // The left join keeps ledger rows that belong to no user, with mobile null. An inner join
        // would drop them and the zero-sum check below could fail for a balanced order.
        const moves = end
          .prepare('SELECT u.mobile, l.wallet, l.amount_cents, l.kind FROM ledger l LEFT JOIN users u ON u.id = l.user_id WHERE l.order_id = ? ORDER BY l.id')
          .all(orderId) as Array<{ mobile: string | null; wallet: string; amount_cents: number; kind: string }>
        // the shipper paid the total into escrow; on confirmation the driver was credited the freight
        expect(moves.filter((m) => m.mobile === SHIPPER)).toEqual([{ mobile: SHIPPER, wallet: 'money', amount_cents: -total, kind: 'payment' }])
        const credit = moves.filter((m) => m.mobile === DRIVER)
        // Checked first because every() is true for an empty list, so the next line alone would
        // pass with no credit at all.
        expect(credit.length).toBeGreaterThan(0)
        expect(credit.every((m) => m.amount_cents > 0)).toBe(true)
        // The credit may be spread over several rows; only their sum has to equal the freight. If
        // the total were 30600 and the freight 30000, the other 600 would have to appear in
        // further rows for the whole to reach zero.
        expect(credit.reduce((sum, m) => sum + m.amount_cents, 0)).toBe(Number(done.freight_cents))
        // money is neither created nor lost by the order
        expect(moves.reduce((sum, m) => sum + m.amount_cents, 0)).toBe(0)
        // each wallet's balance is the sum of its rows
        for (const mobile of [SHIPPER, DRIVER]) {
          const user = end.prepare('SELECT id, money_cents, driver_money_cents FROM users WHERE mobile = ?').get(mobile) as Row
          // Sums the user's whole ledger, not just this order, because the stored balance covers
          // everything that ever moved.
          const sums = end
            .prepare(`SELECT wallet, SUM(amount_cents) AS cents FROM ledger WHERE user_id = ? GROUP BY wallet`)
            .all(user.id) as Array<{ wallet: string; cents: number }>
          // A wallet without any rows is absent from the grouped result and counts as 0.
          const sum = (wallet: string) => sums.find((r) => r.wallet === wallet)?.cents ?? 0
          // The mobile number is on both sides only so that a failed comparison shows whose
          // balance is off.
          expect({ mobile, money: user.money_cents, driver: user.driver_money_cents }).toEqual({ mobile, money: sum('money'), driver: sum('driver_money') })
        }
      } finally {
        end.close()
      }
    } finally {
      await s.context.close()
      await d.context.close()
    }
  })
})

describe('settling monthly bills', () => {
  it('two open monthly orders chosen on the statement are summed in fen and paid as one batch from the wallet', { timeout: 60000 }, async () => {
    const shipper = await signInByPassword(SHIPPER)
    const token = String(shipper.token)
    await ensurePayPassword(token, SHIPPER, PAY_PASSWORD)
    const listed = await post<{ list: Array<{ id: number; total_amount: string }> }>('monthorder/lists', token, { pay_form: '', page: 1, status: '0' })
    expect(listed.code).toBe(1)
    // Positions in this list are used below as positions of the rows on the statement, so both
    // must show the same orders in the same sequence.
    const rows = listed.data.list
    // Rounding is needed because decimal amounts are not exact in floating point: 19.99 * 100
    // gives 1998.9999999999998, which becomes 1999.
    const fen = (amount: string) => Math.round(Number(amount) * 100)
    // the cheapest cross-province ones: the wallet flow of payment.test.ts pays a same-city unpaid order of this shipper
    const kindOf = (id: number) => String(stateOf(id).type)
    // Sorts row positions, not rows. A bulk order counts 1 and any other 0, so bulk goes last;
    // when both are of the same kind the difference is 0 and the amount decides.
    const order = [...rows.keys()].sort((a, b) => Number(kindOf(rows[a]!.id) === 'bulk') - Number(kindOf(rows[b]!.id) === 'bulk') || fen(rows[a]!.total_amount) - fen(rows[b]!.total_amount))
    expect(order.length, 'two open monthly orders of the demo shipper').toBeGreaterThanOrEqual(2)
    // The two chosen positions are put back in page order, so picked[1] is the lower row on the
    // page; once it is there, the one above it is too.
    const picked = order.slice(0, 2).sort((a, b) => a - b)
    const ids = picked.map((i) => rows[i]!.id)
    const sum = picked.reduce((total, i) => total + fen(rows[i]!.total_amount), 0)
    // Read before the app pays anything, as the starting point for the comparison at the end.
    const moneyBefore = balanceOf(SHIPPER)

    const { context, page } = await openApp(browser(), { local: shipper, hash: '#/pages/users/bill/monthly-statement' })
    try {
      const list = topPage(page)
      await list.locator('.bills__row').nth(picked[1]!).waitFor()
      for (const i of picked) await list.locator('.bills__row').nth(i).locator('.bills__mark').click()
      // The sum stays in whole fen and is divided only for display: 12345 is expected as ￥123.45.
      await expect.poll(() => list.locator('.bill-bar__total').textContent()).toBe(`￥${(sum / 100).toFixed(2)}`)
      expect(await list.locator('.bill-bar__sum').textContent()).toContain('已选2单')
      await screenshot(page, 'journey-bills-chosen')

      await list.locator('.bill-bar__settle').click()
      await expect.poll(() => hashOf(page)).toContain('/pages/order/pay')
      const pay = topPage(page)
      await expect.poll(() => pay.locator('.pay__button').textContent()).toBe(`支付￥${(sum / 100).toFixed(2)}`)
      await page.waitForTimeout(400)
      await pay.locator('[data-way="wallet"]').click()
      await pay.locator('.pay__button').click()
      const pad = page.locator('.qx-keyboard-pay__pad')
      await pad.waitFor()
      for (const digit of PAY_PASSWORD) await pad.locator(`[data-key="${digit}"]`).click()
      await expect.poll(() => topPage(page).locator('.order-state__heading').textContent(), { timeout: 8000 }).toBe('付款成功')
      await page.waitForTimeout(1200)
      await screenshot(page, 'journey-bills-result')
    } finally {
      await context.close()
    }

    for (const id of ids) expect(stateOf(id).pay_status, `order ${id} paid`).toBe(1)
    const db = database()
    try {
      // One placeholder is made per id, so two orders give "?,?" and the values are bound after
      // the mobile number.
      const moves = db
        .prepare(`SELECT l.order_id, l.amount_cents, l.kind FROM ledger l JOIN users u ON u.id = l.user_id WHERE u.mobile = ? AND l.order_id IN (${ids.map(() => '?').join(',')})`)
        .all(SHIPPER, ...ids) as Array<{ order_id: number; amount_cents: number; kind: string }>
      // one payment row per order, each its own amount, together the total that was shown
      expect(moves.map((m) => m.order_id).sort()).toEqual([...ids].sort())
      // Rows are matched by order id, so each order's own amount is checked and two wrong amounts
      // cannot cancel out in the total.
      for (const i of picked) expect(moves.find((m) => m.order_id === rows[i]!.id)).toMatchObject({ amount_cents: -fen(rows[i]!.total_amount), kind: 'payment' })
      expect(moves.reduce((total, m) => total + m.amount_cents, 0)).toBe(-sum)
      const user = db.prepare('SELECT id, money_cents FROM users WHERE mobile = ?').get(SHIPPER) as { id: number; money_cents: number }
      // SUM over no rows is NULL; COALESCE turns that into 0 so it can be compared with the
      // balance.
      const ledger = db.prepare("SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM ledger WHERE user_id = ? AND wallet = 'money'").get(user.id) as { cents: number }
      expect(user.money_cents).toBe(ledger.cents)
      // other flows may pay from this wallet meanwhile: the balance went down by at least the batch
      expect(moneyBefore - user.money_cents).toBeGreaterThanOrEqual(sum)
    } finally {
      db.close()
    }
  })
})

/**
 * The user has to exist, since the column is read straight from the row found.
 */
function balanceOf(mobile: string): number {
  const db = database()
  try {
    return (db.prepare('SELECT money_cents FROM users WHERE mobile = ?').get(mobile) as { money_cents: number }).money_cents
  } finally {
    db.close()
  }
}

/**
 * Meant for polling: a fresh query on each call sees what the server has written in the meantime,
 * and the connection is closed even if the query throws.
 */
function stateOf(orderId: number): Row {
  const db = database()
  try {
    return db.prepare('SELECT type, status, loading_status, pay_status FROM orders WHERE id = ?').get(orderId) as Row
  } finally {
    db.close()
  }
}

/**
 * Sorted by party, so the result does not depend on who evaluated first; an order without comments
 * gives an empty list.
 */
function commentsOf(orderId: number): string[] {
  const db = database()
  try {
    return (db.prepare('SELECT party FROM order_comments WHERE order_id = ? ORDER BY party').all(orderId) as Array<{ party: string }>).map((r) => r.party)
  } finally {
    db.close()
  }
}
