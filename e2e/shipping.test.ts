/*
 * Drives the order form from empty to a stored order, once for a same-city order sent to the
 * platform and once for a cross-province order given to a chosen driver. The helpers that fill a
 * row return once the form is in front again, so they can be called one after another. Expected
 * prices come from the price functions, fed with companies, distances and fee settings fetched
 * from the server, and are compared with the total on the page. After sending, the order is read
 * from the database and checked field by field. Each run leaves real orders behind, so lookups
 * must find the order of this run.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiPost, baseURL, database, openApp, screenshot, signInByPassword, topPage, useBrowser } from './harness'
import type { FeeSettingsRow } from '../src/api/vehicles'
import { sameCityFreight, crossProvinceFreight, estimatedTotal, insuranceFee, serviceFee } from '../src/pages/consignment/price'

const browser = useBrowser()

/** An address of the demo shipper's book, picked on the address list opened from a row of the form. */
async function pickAddress(page: Page, row: string, street: string) {
  await topPage(page).locator(row).click()
  // Pages change through the URL hash without a document load, so there is no load event to wait
  // for and the address is polled instead. topPage is called again after each change, so the next
  // lookup goes to the page now in front.
  await expect.poll(() => new URL(page.url()).hash).toContain('/pages/users/address/address-list')
  await topPage(page).locator('.address-card__main', { hasText: street }).click()
  await expect.poll(() => new URL(page.url()).hash).toContain('/pages/consignment/release')
}

/** Picks a day (its position from today) and a slot on the time picker of a deadline row, and confirms. */
async function pickTime(page: Page, row: string, day: number, slot: string, shot?: string) {
  // The day counts from zero: 0 is today and 1 is tomorrow, which the same-city test sees as "明天"
  // in the row. The slot is matched as part of the row text, and the first hit is taken.
  await topPage(page).locator(`[data-row="${row}"]`).click()
  const picker = page.locator('.qx-time-picker')
  await picker.waitFor({ state: 'visible' })
  // the wheels are scrolled by tapping their rows (a row far down is off the wheel's window)
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(day).dispatchEvent('click')
  // Gives the wheel time to reach the tapped row before the next step touches the picker.
  await page.waitForTimeout(350)
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: slot }).first().dispatchEvent('click')
  await page.waitForTimeout(350)
  if (shot) await screenshot(page, shot)
  await picker.locator('.qx-time-picker__confirm').click()
  // Returning earlier would leave the picker over the form, where it could catch the next click.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Weight and volume are passed as typed text, in tonnes and cubic metres: "2" and "10" later show
 * as "2吨 10立方". The packing is always "纸箱", which the same-city test expects in the order's ext
 * column.
 */
async function fillGoods(page: Page, name: string, weight: string, volume: string) {
  await topPage(page).locator('[data-row="goods"]').click()
  await expect.poll(() => new URL(page.url()).hash).toContain('/pages/consignment/goodsInfo')
  await topPage(page).locator('input[name="name"]').fill(name)
  await topPage(page).locator('input[name="weight"]').fill(weight)
  await topPage(page).locator('input[name="volume"]').fill(volume)
  await topPage(page).locator('.goods__chip', { hasText: '纸箱' }).click()
  await topPage(page).locator('.goods__confirm').click()
  await expect.poll(() => new URL(page.url()).hash).toContain('/pages/consignment/release')
}

/**
 * The option is tapped first and taken over by "确定", so both clicks are needed. Waiting for the
 * sheet to disappear keeps it from covering the next row.
 */
async function choosePayment(page: Page, label: string) {
  await topPage(page).locator('[data-row="pay"]').click()
  const sheet = page.locator('.choice-sheet[data-sheet="选择支付方式"]')
  await sheet.getByRole('button', { name: label, exact: true }).click()
  await sheet.getByRole('button', { name: '确定', exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
}

/**
 * Returns a promise for the text at the right of a form row. Callers await it once when the row is
 * already up to date, or hand it to expect.poll when a change may still be arriving.
 */
const value = (page: Page, row: string) => topPage(page).locator(`[data-row="${row}"] .qx-row__value`).textContent()

describe('shipping', () => {
  it('a same-city order with a via point, sent by "平台派发", is stored with its via point and the server\'s fees', async () => {
    const local = await signInByPassword()
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/index/consignment' })
    try {
      await topPage(page).getByText('同城单', { exact: true }).click()
      await topPage(page).locator('.release__start').waitFor()
      await expect.poll(() => topPage(page).textContent()).toContain('同城发货')

      await pickAddress(page, '.release__start', '深南大道9988号')
      // Adding comes first: it creates the via line whose text the next call taps like any other
      // address row.
      await topPage(page).locator('[data-via="load"] .via-points__add').click()
      await pickAddress(page, '[data-via="load"] .via-points__text', '福永街道物流园A区12号')
      await pickAddress(page, '.release__end', '福华三路168号国际商会中心')
      expect(await topPage(page).locator('[data-via="load"] .via-points__text').textContent()).toContain('福永街道物流园A区12号')
      await pickTime(page, 'loading', 1, '09:00前', 'time-picker')
      await pickTime(page, 'unloading', 1, '18:00前')
      expect(await value(page, 'loading')).toBe('明天 09:00 前')
      await fillGoods(page, '家具', '2', '10')
      expect(await value(page, 'goods')).toBe('家具 2吨 10立方')
      await choosePayment(page, '平台支付')
      await topPage(page).locator('input[name="insured"]').fill('1000')
      await topPage(page).locator('input[name="negotiated_amount"]').fill('300')
      // A click lands in the middle of an element by default. This offset moves it to the top left
      // corner of the agreement row, away from the text in the middle.
      await topPage(page).locator('[data-row="agreement"]').click({ position: { x: 4, y: 4 } })

      // a dedicated-line company and a cargo type price the order on the phone
      await topPage(page).locator('[data-row="company"]').click()
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/consignment/chooseCompany')
      const companyRow = topPage(page).locator('.company-row').first()
      await companyRow.waitFor()
      // The name has to be read before the tap, because the chooser gives way to the form. It then
      // serves to check the form's row and to find the same company through the API.
      const companyName = (await companyRow.locator('.chooser__name').textContent())!.trim()
      await companyRow.click()
      await expect.poll(() => value(page, 'company')).toBe(companyName)
      await topPage(page).locator('[data-row="cargo"]').click()
      const cargo = page.locator('.choice-sheet[data-sheet="货物类型"]')
      await cargo.getByRole('button', { name: '重泡货', exact: true }).click()
      await cargo.getByRole('button', { name: '确定', exact: true }).click()
      await cargo.waitFor({ state: 'hidden' })
      const companies = await asShipper<Array<{ id: number; company_name: string; heavy_cargo: string; light_cargo: string }>>(String(local.token), 'interfaces/order_company_list', { search_key: companyName, page: '1' })
      // A search can return several companies, so the one shown on the page is picked by its exact
      // name.
      const company = companies.data.find((c) => c.company_name === companyName)!
      // The price function takes 2 for the cargo type chosen above, while the stored order is
      // expected to hold 3 for it. The two numberings differ, so neither value can be copied to
      // the other place.
      const freight = sameCityFreight({ company, cargoType: 2, weight: '2', volume: '10' })
      const settings = await feeSettings()
      // This total rests on the estimated freight, with insurance on the declared 1000 and the
      // service fee taken from that same estimate. The negotiated 300 plays no part here; it is
      // the basis of the stored fees checked further down.
      const shownTotal = estimatedTotal(freight, insuranceFee('1000', settings), serviceFee(freight, settings))
      await expect.poll(() => topPage(page).locator('.price-bar__total').textContent()).toBe(`¥${shownTotal}`)
      await screenshot(page, 'order-form-same-city-price')
      // The form has been scrolled down to its lower rows, so it is brought back to the top for
      // the second picture.
      await topPage(page).locator('.page-body').evaluate((body) => body.scrollTo(0, 0))
      await screenshot(page, 'order-form-same-city')

      await topPage(page).locator('.release__dispatch', { hasText: '平台派发' }).click()
      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toContain('/pages/order/order-detail')
      // The query stands behind the hash, where URL.searchParams does not see it, so it is split
      // off by hand. A hash ending in "order-detail?id=7&isOrderType=true" gives the order id 7.
      const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
      expect(query.get('isOrderType')).toBe('true')
      const orderId = Number(query.get('id'))

      // Opened only after the app has moved on to the order's detail page, which it reaches with
      // the id of the stored order.
      const db = database()
      try {
        const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Record<string, unknown>
        // Money is stored in cents: the negotiated 300 becomes 30000 in freight_cents, while the
        // calculated freight goes to estimate_cents. driver_id is null because dispatching through
        // the platform names no driver.
        expect(order).toMatchObject({
          type: 'bulk',
          sending_type: 2,
          status: 0,
          pay_form: 1,
          driver_id: null,
          cargo_name: '家具',
          weight: '2',
          volume: '10',
          ext: '纸箱',
          freight_cents: 30000,
          company_id: company.id,
          cargo_type: 3,
          estimate_cents: Math.round(Number(freight) * 100),
          departure_address: '科技园南区深南大道9988号',
          destination_address: '福华三路168号国际商会中心',
        })
        // the fees the server stored are the ones the form computes from the same settings
        const insurance = insuranceFee('1000', settings)
        const service = serviceFee('300.00', settings)
        // Rounding is needed because yuan text times 100 can miss the whole number: 19.99 * 100
        // gives 1998.9999999999998, which becomes 1999.
        expect(order.insurance_fee_cents).toBe(Math.round(Number(insurance) * 100))
        expect(order.total_cents).toBe(Math.round(Number(estimatedTotal('300.00', insurance, service)) * 100))
        const points = db.prepare('SELECT kind, sort, address FROM order_points WHERE order_id = ? ORDER BY kind, sort').all(orderId)
        // Comparing the whole list also shows that no second via point was stored. The sort value
        // may be any number.
        expect(points).toEqual([{ kind: 1, sort: expect.any(Number), address: '福永街道物流园A区12号' }])
      } finally {
        db.close()
      }
    } finally {
      await context.close()
    }
  })

  it('a cross-province order with vehicle choice and route distance goes to a chosen online driver through "指定司机"', async () => {
    const local = await signInByPassword()
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/index/consignment' })
    try {
      await topPage(page).getByText('跨省单', { exact: true }).click()
      await topPage(page).locator('[data-row="vehicle"]').waitFor()
      await pickAddress(page, '.release__start', '深南大道9988号')
      await pickAddress(page, '.release__end', '张江路665号')
      await pickTime(page, 'loading', 1, '08:00前')
      await pickTime(page, 'unloading', 3, '20:00前')

      await topPage(page).locator('[data-row="vehicle"]').click()
      const sheet = page.locator('.vehicle-sheet')
      await sheet.waitFor({ state: 'visible' })
      const types = sheet.locator('[data-group="types"] button')
      const sizes = sheet.locator('[data-group="sizes"] button')
      // Names are noted in the order of the taps below, so the second type comes before the first.
      // The row's label and the stored type names are expected in that tapping order, not in the
      // order of the sheet.
      const typeNames = [await types.nth(1).textContent(), await types.nth(0).textContent()].map((t) => t!.trim())
      const sizeNames = [await sizes.nth(2).textContent(), await sizes.nth(4).textContent()].map((t) => t!.trim())
      await types.nth(1).click()
      await types.nth(0).click()
      await sizes.nth(2).click()
      await sizes.nth(4).click()
      await screenshot(page, 'order-form-vehicle-sheet')
      await sheet.getByRole('button', { name: '确定', exact: true }).click()
      await expect.poll(() => value(page, 'vehicle')).toBe(`${typeNames.join('/')}/${sizeNames.join('/')}`)

      // the freight shown is the dearest chosen length over the route distance the server measured
      const token = String(local.token)
      const book = await asShipper<Array<{ id: number; address: string }>>(token, 'address/index', {})
      // Finds the address id by a part of its street text; a street missing from the book throws
      // here, before the distance is asked for.
      const idOf = (street: string) => String(book.data.find((a) => a.address.includes(street))!.id)
      const distance = await asShipper<{ kilometre: number }>(token, 'index/distance', {
        start_address_id: idOf('深南大道9988号'),
        end_address_id: idOf('张江路665号'),
      })
      expect(distance.code).toBe(1)
      const lengths = (await apiPost<Array<{ car_size: string; price: string }>>('order/car_size', {})).data.filter((l) => sizeNames.includes(l.car_size))
      const settings = await feeSettings()
      const freight = crossProvinceFreight(lengths, distance.data.kilometre)
      // Without this, a freight of zero on both sides could let the comparison of totals pass
      // without proving a price.
      expect(Number(freight)).toBeGreaterThan(0)
      // Nothing has been declared for insurance in this test, hence the "0".
      const total = estimatedTotal(freight, '0', serviceFee(freight, settings))
      await expect.poll(() => topPage(page).locator('.price-bar__total').textContent()).toBe(`¥${total}`)

      await fillGoods(page, '钢材', '8', '20')
      await choosePayment(page, '货到付款')
      await topPage(page).locator('input[name="negotiated_amount"]').fill('2600')
      await topPage(page).locator('[data-row="agreement"]').click({ position: { x: 4, y: 4 } })
      await topPage(page).locator('.release__estimate').click()
      // The guide price reads "0元" until the estimate arrives, so the picture waits for another
      // value.
      await expect.poll(() => topPage(page).locator('.release__guide').textContent()).not.toBe('0元')
      await screenshot(page, 'order-form-cross-province')
      await topPage(page).locator('.price-bar__details').click()
      await page.locator('.price-sheet').waitFor({ state: 'visible' })
      await screenshot(page, 'order-form-price-sheet')
      await page.locator('.price-sheet__ok').click()
      await page.locator('.price-sheet').waitFor({ state: 'hidden' })

      await topPage(page).locator('.release__dispatch', { hasText: '指定司机' }).click()
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/consignment/chooseDriver')
      // Only a driver shown as taking orders is eligible here. The name is read before the tap
      // closes the list, and is compared with the stored driver at the end.
      const driverRow = topPage(page).locator('.driver-row', { hasText: '接单中' }).first()
      await driverRow.waitFor()
      const driverName = (await driverRow.locator('.chooser__name').textContent())!.trim()
      await driverRow.click()
      // the chooser answers the form, which sends the order and closes after the success toast
      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toContain('/pages/index/consignment')

      const db = database()
      try {
        // This flow returns to the start page without an order id in the address. The newest row
        // of this type, sending type and cargo name is taken instead, which passes over matching
        // orders of earlier runs.
        const order = db
          .prepare(
            `SELECT * FROM orders WHERE type = 'alls' AND sending_type = 3 AND cargo_name = '钢材' ORDER BY id DESC LIMIT 1`,
          )
          .get() as Record<string, unknown>
        expect(order).toMatchObject({
          pay_form: 2,
          cargo_name: '钢材',
          weight: '8',
          freight_cents: 260000,
          car_size: sizeNames.join(','),
          car_type_name: typeNames.join('/'),
          departure_address: '科技园南区深南大道9988号',
          destination_address: '张江路665号',
        })
        // The order's driver_id holds a user id, so the driver is looked up by user_id and not by
        // the id of the drivers table.
        const driver = db.prepare('SELECT driver_name FROM drivers WHERE user_id = ?').get(order.driver_id) as { driver_name: string }
        expect(driver.driver_name).toBe(driverName)
      } finally {
        db.close()
      }
    } finally {
      await context.close()
    }
  })
})

/** The fee settings the server announces (`common.init`). */
async function feeSettings(): Promise<FeeSettingsRow> {
  // The path has no leading slash, so it resolves against the path of the base URL instead of
  // replacing it.
  const body = (await fetch(new URL('api/index/init', baseURL())).then((r) => r.json())) as { code: number; data: FeeSettingsRow }
  // Fails at once on a refused request, before its data could enter a price calculation.
  expect(body.code).toBe(1)
  return body.data
}

/** Posts to the app server's API as the signed-in shipper. */
async function asShipper<T>(token: string, path: string, params: Record<string, string>): Promise<{ code: number; msg: string; data: T }> {
  // Sends the parameters form-encoded with the token as a header. The reply's code is handed back
  // unchecked, so a caller that depends on success has to test it.
  const res = await fetch(new URL(`api/${path}`, baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(params),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}
