/*
 * Plays the freight flows in a browser against the running server and then checks the outcome in
 * that server's database. Each flow signs in over the API, hands the resulting `local` to
 * `openApp` so that the page starts as that user, and looks up in the database which posting or
 * driver to use. Waits for a request or response are set up before the click that causes it. The
 * flows write to one shared database, so they pick their subjects by query instead of by fixed
 * ids, and compare a balance with one read just before.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page, Request } from 'playwright-core'
import { baseURL, database, ensurePayPassword, openApp, postAs, signInByPassword, topPage, useBrowser } from './harness'
import { ledgerBreaks } from '../server/ledger/ledger'
import { maskPlate } from '../src/domain/plates'

const browser = useBrowser()

const DRIVER = '13800000002'
const SHIPPER = '13800000001'
const CAPTAIN = '13800000003'
const PAY_PASSWORD = '246810'
/**
 * Ends in a slash, which `shot` relies on when it joins the file name straight onto it.
 */
const shots = new URL('../docs/screenshots/freight/', import.meta.url).pathname

/** Waits for toasts and transitions to end, then saves the phone's screen under the board's screenshots. */
async function shot(page: Page, name: string) {
  // Only visible toasts count, since a toast that has faded may still be in the document and would
  // keep the count above zero.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(500)
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: `${shots}${name}.png` })
}

/**
 * Reads a body sent as JSON or as a form. Form values come back as strings, so a caller that
 * compares numbers converts them first. A request without a body gives an empty object, because
 * parsing the empty string throws and the form branch then finds no fields.
 */
const sentFields = (request: Request): Record<string, unknown> => {
  const body = request.postData() ?? ''
  try {
    return JSON.parse(body) as Record<string, unknown>
  } catch {
    return Object.fromEntries(new URLSearchParams(body))
  }
}

/** What the database of the running server says, read-only. */
function read<T>(sql: string, ...args: unknown[]): T {
  // Opened and closed for each query, even when the query throws, so no handle outlives the call.
  // The cast to `T` checks nothing: where a query might match no row, the caller has to test the
  // result itself, as the shipper's flow does.
  const db = database()
  try {
    return db.prepare(sql).get(...args) as T
  } finally {
    db.close()
  }
}

type Card = { id: number; negotiated_amount: string; cargo_name: string }
/** The open same-city postings the server lists on its first pages. */
async function boardIds(token = ''): Promise<Card[]> {
  const out: Card[] = []
  // Stops at the first page with fewer than ten rows: pages of 10, 10 and 3 give 23 cards in three
  // requests. After five pages it stops in any case, so an id further down is not in the result.
  for (let page = 1; page <= 5; page++) {
    const rows = (await postAs<Card[]>(token, 'enter/cargo_list', { type: 'bulk', page, lat: 30.732503, lng: 120.700654 })).data
    out.push(...rows)
    if (rows.length < 10) break
  }
  return out
}

/** Tops the wallet up through the sandbox provider, as the wallet's top-up page does. */
async function topUp(token: string, amount: string) {
  // The first call only opens the payment and returns its `pay_data`; posting that to the sandbox
  // stands for the user paying at the provider. Type 1 is sent for a top-up here, while the
  // deposit further down goes to the same endpoint as type 2 with an order id.
  const pay = await postAs<{ pay_data: Record<string, unknown> }>(token, 'monthorder/wallet_invest', { payment: 'alipay', platform: 'App', wallet_pay_password: '', type: 1, pay_amount: amount })
  expect(pay.code, pay.msg).toBe(1)
  const res = await fetch(new URL('sandbox/pay', baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'alipay', pay_data: pay.data.pay_data }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

describe('the freight board against the reference server', () => {
  it('a driver takes a posting with a deposit and pays it from the wallet; the posting leaves the board for the driver\'s orders', async () => {
    const local = await signInByPassword(DRIVER)
    const token = String(local.token)
    const driverId = read<{ id: number }>('SELECT id FROM users WHERE mobile = ?', DRIVER).id
    // The wallet payment below types this password on the page's keypad, so it has to be in place
    // for the account beforehand.
    await ensurePayPassword(token, DRIVER, PAY_PASSWORD)
    await topUp(token, '2000')
    // Read after the top-up, so that the deposit is the one change expected between this balance
    // and the one read at the end.
    const before = read<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', driverId).money_cents

    // a posting of the board that asks for a deposit
    const open = await boardIds()
    // The listed cards are not relied on for the deposit, so each is looked up in the database
    // until one has a deposit above zero. If none has, `target` is undefined and the next check
    // stops the test before `target!.id` is reached.
    const target = open.find((c) => read<{ deposit_cents: number }>('SELECT deposit_cents FROM orders WHERE id = ?', c.id).deposit_cents > 0)
    expect(target, 'a same-city posting with a deposit on the board').toBeDefined()
    const { id, deposit_cents: deposit } = read<{ id: number; deposit_cents: number }>('SELECT id, deposit_cents FROM orders WHERE id = ?', target!.id)
    // Cents to the text the pages show: 5000 becomes 50.00. The same text is looked for on the
    // details page and in the name of the pay button.
    const depositText = (deposit / 100).toFixed(2)

    const { context, page } = await openApp(browser(), { local, hash: '#/pages/findGoods/findGoods' })
    try {
      const board = topPage(page)
      await board.locator('[data-posting]').first().waitFor()
      await shot(page, 'find-goods')
      await board.getByRole('button', { name: '货物类型', exact: true }).click()
      await page.waitForTimeout(300)
      await shot(page, 'find-goods-goods-type')
      await board.getByRole('button', { name: '全部', exact: true }).first().click()
      await board.getByRole('tab', { name: '跨省货源' }).click()
      await board.getByRole('button', { name: '筛选', exact: true }).click()
      await board.getByRole('button', { name: '5-10吨' }).waitFor()
      await shot(page, 'find-goods-screening')
      await board.getByRole('button', { name: '确定' }).click()
      // Back to the same-city tab, because the target came from `boardIds`, which asks for the
      // `bulk` type.
      await board.getByRole('tab', { name: '同城货源' }).click()

      const card = board.locator(`[data-posting="${id}"]`)
      // the board draws the cards near the screen: scrolled down by less than a screen at a time
      for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
        // At most 60 turns of 600 pixels, with a pause after each for new cards to be drawn. If
        // the card has not appeared by then, the click below waits for it and fails.
        await page.mouse.wheel(0, 600)
        await page.waitForTimeout(200)
      }
      await card.click()
      const details = topPage(page)
      await details.getByText('预估净得运费').waitFor()
      await expect.poll(() => details.textContent()).toContain(depositText)
      await shot(page, 'goods-details')
      await details.getByRole('button', { name: '立即抢单' }).click()

      const depositPage = topPage(page)
      await depositPage.getByText('抢单提醒').waitFor()
      await depositPage.getByRole('checkbox').click()
      await shot(page, 'pay-deposit')
      // the take is sent with the deposit the page shows; the server holds the posting
      const taking = page.waitForRequest((r) => r.url().endsWith('/enter/order_taking'))
      // The wait for the request began before this click; begun after it, a quick request could
      // already have gone by unseen.
      await depositPage.getByRole('button', { name: '确认支付' }).click()
      // `Number` makes the check hold for a form body as well, where the id arrives as text.
      expect(Number(sentFields(await taking).order_id)).toBe(id)
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/findGoods/payPages')
      // held: off the board for everyone already
      expect((await boardIds()).map((c) => c.id)).not.toContain(id)

      const pay = topPage(page)
      await pay.getByText('实付金额').waitFor()
      await pay.getByRole('radio', { name: '余额支付' }).click()
      await shot(page, 'pay-pages-deposit')
      // Finding the button by its amount also proves that the page charges the deposit stored for
      // this posting.
      await pay.getByRole('button', { name: `支付￥${depositText}` }).click()
      const pad = page.locator('.qx-keyboard-pay__pad')
      await pad.waitFor()
      const paying = page.waitForResponse((r) => r.url().endsWith('/monthorder/wallet_invest'))
      // No confirm key follows: entering the last digit is what sends the payment, so the wait for
      // the response has to be running before the first one.
      for (const digit of PAY_PASSWORD) await pad.locator(`[data-key="${digit}"]`).click()
      const reply = (await (await paying).json()) as { code: number; msg: string }
      expect(reply).toMatchObject({ code: 1, msg: '支付成功' })

      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toContain('/pages/index/order')
      const sn = read<{ order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?', id).order_sn
      // The order number comes from the database, so the list must show this very order and not
      // just some order of the driver.
      await expect.poll(() => topPage(page).locator('.qx-order-card__sn').allTextContents(), { timeout: 8000 }).toContain(`订单:${sn}`)
      await shot(page, 'driver-orders-after-deposit')
      // back does not reach a live payment page: the paid deposit replaced the whole stack
      await page.goBack()
      // A fixed pause, because the check that follows is a negative one: polled, it could pass at
      // once, before the page has reacted to going back.
      await page.waitForTimeout(800)
      expect(new URL(page.url()).hash).not.toContain('/pages/findGoods/payPages')
      expect(await topPage(page).getByRole('button', { name: `支付￥${depositText}` }).count()).toBe(0)
    } finally {
      await context.close()
    }

    expect(read('SELECT driver_id, status FROM orders WHERE id = ?', id)).toEqual({ driver_id: driverId, status: 1 })
    // `COALESCE` turns the null that `SUM` gives for no rows into 0, so a missing entry shows up
    // as a wrong amount. A deposit of 5000 cents must stand in escrow for this order and be gone
    // from the driver's balance.
    expect(read<{ n: number }>("SELECT COALESCE(SUM(amount_cents), 0) AS n FROM ledger WHERE wallet = 'escrow' AND order_id = ? AND kind = 'deposit'", id).n).toBe(deposit)
    expect(read<{ money_cents: number }>('SELECT money_cents FROM users WHERE id = ?', driverId).money_cents).toBe(before - deposit)
    expect((await boardIds()).map((c) => c.id)).not.toContain(id)
    // a second deposit is refused
    const again = await postAs(token, 'monthorder/wallet_invest', { payment: 'wallet', platform: 'App', wallet_pay_password: PAY_PASSWORD, type: 2, order_id: id })
    expect(again).toMatchObject({ code: 0, msg: '订金已支付' })
    const db = database()
    try {
      // Run after the refused second payment, so it covers the ledger as both attempts left it.
      expect(ledgerBreaks(db)).toEqual([])
    } finally {
      db.close()
    }
  })

  it('a shipper finds a driver by search and sort, and sends a same-city order to them', async () => {
    const local = await signInByPassword(SHIPPER)
    // a driver taking orders with nothing under way, and a frequent route
    const chosen = read<{ id: number; name: string; plate: string; route: string }>(
      `SELECT d.user_id AS id, d.driver_name AS name, d.car_number AS plate, f.name || '-' || t.name AS route
         FROM drivers d JOIN driver_routes r ON r.driver_id = d.user_id JOIN areas f ON f.id = r.from_city_id JOIN areas t ON t.id = r.to_city_id
        WHERE d.taking = 1 AND d.user_id NOT IN (SELECT driver_id FROM orders WHERE driver_id IS NOT NULL AND status IN (1, 2, 4))
          AND d.driver_name NOT IN (SELECT driver_name FROM drivers GROUP BY driver_name HAVING COUNT(*) > 1)
        ORDER BY d.user_id DESC LIMIT 1`,
    )
    // The driver must be taking orders and have none in status 1, 2 or 4. The name must be unique,
    // since the searches below expect exactly one result. The `IS NOT NULL` in the subquery
    // matters: in SQL, `NOT IN` over a list holding a null is never true, so one order without a
    // driver would leave no candidates.
    expect(chosen, 'a free driver with a frequent route').toBeDefined()
    const masked = maskPlate(chosen.plate)
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/findDriver/findDriver' })
    try {
      const board = topPage(page)
      const names = () => board.locator('.posting-card__name').allTextContents()
      // `names` reads the list once and does not wait, so each use that depends on loading is
      // polled.
      await expect.poll(async () => (await names()).length).toBeGreaterThan(0)
      await board.getByRole('button', { name: '筛选', exact: true }).click()
      const screening = page.locator('.screening-sheet')
      await screening.getByRole('button', { name: '厢式货车' }).waitFor()
      await shot(page, 'find-driver-screening')
      await screening.getByRole('button', { name: '关闭' }).click()
      // Waits until the sheet has gone, as it could otherwise still lie over the sort button.
      await screening.waitFor({ state: 'hidden' })

      // the best rated first, as the server sorts them
      await board.getByRole('button', { name: '排序', exact: true }).click()
      // The sort field is checked as well as the address, because the board's first load may use
      // the same address without this sort.
      const sorted = page.waitForResponse((r) => r.url().endsWith('/enter/drive_list') && sentFields(r.request()).sort === 'stars_score')
      await page.locator('.sort-sheet').getByRole('button', { name: '好评排序' }).click()
      const rows = ((await (await sorted).json()) as { data: { driver_name: string; stars_score: number; driver_status: number }[] }).data
      const taking = rows.filter((r) => r.driver_status === 1).map((r) => r.stars_score)
      // Only drivers with status 1 are compared, so the others may stand anywhere in the list. The
      // copy is needed because `sort` works in place: sorting `taking` itself would compare the
      // array with itself and pass for any order. Scores of 4.9, 4.7 and 4.8 fail here.
      expect(taking).toEqual([...taking].sort((a, b) => b - a))
      // The page has to show the rows in the server's order, including those left out of the
      // comparison above.
      await expect.poll(() => names()).toEqual(rows.map((r) => r.driver_name))

      await board.getByPlaceholder('请输入您要搜索的').fill(chosen.name)
      await expect.poll(() => names()).toEqual([chosen.name])
      await shot(page, 'find-driver-search')
      await board.locator('.posting-card', { hasText: chosen.name }).click()
      const details = topPage(page)
      // The expected plate is masked by the app's own `maskPlate`, so this checks that the page
      // shows the masked form, not how the masking is done.
      await expect.poll(() => details.locator('.driver-details__tags').textContent()).toContain(masked)
      await expect.poll(() => details.textContent()).toContain(chosen.route)
      await shot(page, 'driver-details')
      // opened from the board, the details send nothing
      expect(await details.getByRole('button', { name: '确认下单' }).count()).toBe(0)
    } finally {
      await context.close()
    }

    // from the order form: "指定发货", the online driver list, the driver's details, "确认下单"
    const driverId = chosen.id
    const form = await openApp(browser(), { local, hash: '#/pages/index/consignment' })
    const fp = form.page
    try {
      await topPage(fp).getByText('同城单', { exact: true }).click()
      await topPage(fp).locator('.release__start').waitFor()
      // Goes from the form to the address list and back. Waiting for the address bar at both ends
      // keeps the next click from landing on the page that is being left.
      const pickAddress = async (row: string, street: string) => {
        await topPage(fp).locator(row).click()
        await expect.poll(() => new URL(fp.url()).hash).toContain('/pages/users/address/address-list')
        await topPage(fp).locator('.address-card__main', { hasText: street }).click()
        await expect.poll(() => new URL(fp.url()).hash).toContain('/pages/consignment/release')
      }
      await pickAddress('.release__start', '深南大道9988号')
      await pickAddress('.release__end', '福华三路168号国际商会中心')
      // Both times take the second entry of the day column, as `nth` counts from 0. The slots of
      // 09:00 and 18:00 then put unloading after loading on the same day.
      for (const [row, day, slot] of [['loading', 1, '09:00前'], ['unloading', 1, '18:00前']] as const) {
        await topPage(fp).locator(`[data-row="${row}"]`).click()
        const picker = fp.locator('.qx-time-picker')
        await picker.waitFor({ state: 'visible' })
        // `dispatchEvent` fires the click without Playwright's visibility and position checks, so
        // an entry outside the visible part of the column can be chosen too. The pause after it
        // lets the column come to rest before the next step.
        await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(day).dispatchEvent('click')
        await fp.waitForTimeout(350)
        await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: slot }).first().dispatchEvent('click')
        await fp.waitForTimeout(350)
        await picker.locator('.qx-time-picker__confirm').click()
        await picker.waitFor({ state: 'hidden' })
      }
      await topPage(fp).locator('[data-row="goods"]').click()
      await topPage(fp).locator('input[name="name"]').fill('办公家具')
      await topPage(fp).locator('input[name="weight"]').fill('1')
      await topPage(fp).locator('input[name="volume"]').fill('5')
      await topPage(fp).locator('.goods__chip', { hasText: '纸箱' }).click()
      await topPage(fp).locator('.goods__confirm').click()
      await expect.poll(() => new URL(fp.url()).hash).toContain('/pages/consignment/release')
      await topPage(fp).locator('[data-row="pay"]').click()
      const paySheet = fp.locator('.choice-sheet[data-sheet="选择支付方式"]')
      await paySheet.getByRole('button', { name: '货到付款', exact: true }).click()
      await paySheet.getByRole('button', { name: '确定', exact: true }).click()
      await paySheet.waitFor({ state: 'hidden' })
      await topPage(fp).locator('input[name="negotiated_amount"]').fill('260')
      // Clicks near the row's top left corner, where Playwright would otherwise aim for the
      // centre.
      await topPage(fp).locator('[data-row="agreement"]').click({ position: { x: 4, y: 4 } })

      await topPage(fp).locator('.release__dispatch', { hasText: '指定发货' }).click()
      await expect.poll(() => new URL(fp.url()).hash).toContain('/pages/consignment/selectDriver')
      await topPage(fp).getByPlaceholder('请输入您要搜索的').fill(chosen.name)
      await expect.poll(() => topPage(fp).locator('.chooser__name').allTextContents()).toEqual([chosen.name])
      await topPage(fp).locator('.chooser__row').first().click()
      await expect.poll(() => new URL(fp.url()).hash).toContain('/pages/findDriver/findDriverDetails')
      // The same details page that offered no such button when opened from the board has it here,
      // because it was reached through the form's driver list.
      const send = topPage(fp).getByRole('button', { name: '确认下单' })
      await send.waitFor()
      await send.click()
      // a designated order is sent and the form goes back to where it was opened from
      await expect.poll(() => new URL(fp.url()).hash, { timeout: 10000 }).toContain('/pages/index/consignment')
      const shipperId = read<{ id: number }>('SELECT id FROM users WHERE mobile = ?', SHIPPER).id
      // Takes the shipper's newest order for these goods, so an older one with the same name is
      // not mistaken for it. The 260 typed into the form is stored as 26000 cents.
      expect(read("SELECT type, sending_type, driver_id, status, freight_cents FROM orders WHERE shipper_id = ? AND cargo_name = '办公家具' ORDER BY id DESC LIMIT 1", shipperId)).toEqual({
        type: 'bulk',
        sending_type: 1,
        driver_id: driverId,
        // paid on delivery: under way once the driver is bound
        status: 2,
        freight_cents: 26000,
      })
    } finally {
      await form.context.close()
    }
  })

  it('shows the first posting of the server soon after the "找货" tab is tapped, at a quarter of the CPU', async () => {
    const { context, page } = await openApp(browser())
    try {
      const tab = page.getByRole('link', { name: '找货' }).or(page.getByRole('tab', { name: '找货' })).or(page.getByRole('button', { name: '找货' })).first()
      await tab.waitFor()
      // Lets the work of starting up die down at full speed, so that it does not count towards the
      // slowed measurement.
      await page.waitForTimeout(800)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const started = Date.now()
      await tab.click()
      await topPage(page).locator('[data-posting]').first().waitFor()
      const ms = Date.now() - started
      console.info(`find goods against the server: first posting card ${ms} ms after the tab tap at 4x CPU`)
      expect(ms).toBeLessThan(3000)
    } finally {
      await context.close()
    }
  })

  it('a captain\'s fleet and a driver\'s dispatched postings come from the server', async () => {
    const captain = await signInByPassword(CAPTAIN)
    const fleet = await openApp(browser(), { local: captain, hash: '#/pages/users/myMotorcade' })
    try {
      await expect.poll(() => topPage(fleet.page).locator('.fleet__card').count()).toBeGreaterThan(0)
      // Wants some text between the two labels and a mobile number of eleven digits beginning with
      // 1, so a card with empty fields fails.
      await expect.poll(() => topPage(fleet.page).locator('.fleet__card').first().textContent()).toMatch(/姓名：.+手机号：1\d{10}/)
      await shot(fleet.page, 'fleet')
    } finally {
      await fleet.context.close()
    }
    const driver = await signInByPassword(DRIVER)
    const dispatch = await openApp(browser(), { local: driver, hash: '#/pages/users/sendOrderList' })
    try {
      const cards = topPage(dispatch.page).locator('.dispatch__card')
      await expect.poll(() => cards.count()).toBeGreaterThan(0)
      // The freight must be drawn with two decimals, such as 380.00; a bare 380 does not match.
      await expect.poll(() => cards.first().textContent()).toMatch(/运费：\d+\.\d\d/)
      await shot(dispatch.page, 'dispatch-list')
      await cards.first().click()
      await expect.poll(() => new URL(dispatch.page.url()).hash).toContain('/pages/findGoods/findGoodsDetails?id=')
      await topPage(dispatch.page).getByText('预估净得运费').waitFor()
    } finally {
      await dispatch.context.close()
    }
  })
})
