/*
 * Pays one order from the wallet through the browser and checks the outcome against the server's
 * own figures. The test finds an unpaid order over HTTP, opens the payment page on it, types the
 * pay password and waits for the result page. The balance read before and after must differ by
 * exactly the quoted amount, and the order must then read as paid.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, ensurePayPassword, openApp, screenshot, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

/** The demo shipper of these flows (the one whose orders the demo driver carries). */
const SHIPPER = '13800000001'
const PAY_PASSWORD = '246810'

/**
 * The HTTP status is not looked at: callers judge the reply by `code`, and a body that is not JSON
 * rejects in `res.json()`.
 */
async function post<T = unknown>(path: string, token: string, params: Record<string, string | number> = {}) {
  const res = await fetch(new URL(`api/${path}`, baseURL()), {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

describe('paying an order from the wallet', () => {
  it('opens the keypad, pays once with the pay password and replaces the page by the result', async () => {
    const local = await signInByPassword(SHIPPER)
    const token = String(local.token)
    await ensurePayPassword(token, SHIPPER, PAY_PASSWORD)
    const orders = await post<Array<{ id: number; order_sn: string; pay_status: number; status: number; type: string }>>('order/index', token, {
      page: 1,
      type: 'bulk',
      role: '1',
      pay_status: 0,
    })
    expect(orders.code).toBe(1)
    // The request already asks for unpaid orders; this also drops those with status -1. An empty
    // list gives undefined, which the next check reports in words.
    const order = orders.data.find((o) => o.pay_status === 0 && o.status !== -1)
    expect(order, 'an unpaid demo order').toBeTruthy()
    const before = await post<{ money: string }>('user/info', token)

    // The address gives a total of 0, yet the button must show the amount that `order/pay_info`
    // returns.
    const hash = `#/pages/order/pay?type=2&order_ids=${order!.id}&order_sn=${order!.order_sn}&total_amount=0`
    const { context, page } = await openApp(browser(), { local, hash })
    try {
      const pay = topPage(page)
      await expect.poll(() => pay.locator('.pay__way-balance').textContent()).toBe(`￥${before.data.money}`)
      const info = await post<{ order_info: { negotiated_amount: string } }>('order/pay_info', token, { id: order!.id })
      await expect.poll(() => pay.locator('.pay__button').textContent()).toBe(`支付￥${info.data.order_info.negotiated_amount}`)
      await pay.locator('[data-way="wallet"]').click()
      await pay.locator('.pay__button').click()
      const pad = page.locator('.qx-keyboard-pay__pad')
      await pad.waitFor()
      // The password is typed in halves, 246 and then 810, so that the picture shows a half-filled
      // pad. No confirm key follows the sixth digit.
      for (const d of PAY_PASSWORD.slice(0, 3)) await pad.locator(`[data-key="${d}"]`).click()
      await page.waitForTimeout(400)
      await screenshot(page, 'pay-keypad')
      for (const d of PAY_PASSWORD.slice(3)) await pad.locator(`[data-key="${d}"]`).click()
      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toMatch(/^#\/pages\/order\/order-state/)
      await expect.poll(() => topPage(page).locator('.order-state__heading').textContent()).toBe('付款成功')
      // past the page transition and the success toast
      await page.waitForTimeout(1200)
      await screenshot(page, 'pay-result')

      const after = await post<{ money: string }>('user/info', token)
      // Whole cents keep float drift out of the comparison: "100.10" and "87.80" become 10010 and
      // 8780, which differ by exactly 1230.
      const cents = (s: string) => Math.round(Number(s) * 100)
      expect(cents(before.data.money) - cents(after.data.money)).toBe(cents(info.data.order_info.negotiated_amount))
      const again = await post<{ order_info: { pay_status: number } }>('order/pay_info', token, { id: order!.id })
      expect(again.data.order_info.pay_status).toBe(1)

      // back from the result page leaves it: the payment page is gone from the stack
      await page.goBack()
      await expect.poll(() => new URL(page.url()).hash).not.toMatch(/pages\/order\/pay/)
    } finally {
      await context.close()
    }
  })
})
