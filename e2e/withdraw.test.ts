/*
 * Runs a withdrawal, the adding of a bank card and a top-up through the phone pages, and compares
 * the result with the server's replies and database. The flows change real balances and records,
 * so each test first reads the starting figure and expects a difference from it, not a fixed
 * total. startWithdrawal leads up to the open keypad and typeDigits completes the request, so they
 * are called in that order. After money has moved, moneyBreaks runs the server's own consistency
 * checks over the whole database.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { database, docsScreenshot, ensurePayPassword, openApp, postAs, signInByPassword, topPage, useBrowser } from './harness'
import { ledgerBreaks } from '../server/ledger/ledger'
import { withdrawalBreaks } from '../server/withdrawals/repository'

const browser = useBrowser()

const DRIVER = '13800000002'
const SHIPPER = '13800000001'
const PAY_PASSWORD = '246810'

/** Saves the phone's screen under the screenshots of the docs. */
async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await docsScreenshot(page, name)
}

/** What the database of the running server says, read-only. */
function read<T>(sql: string, ...args: unknown[]): T {
  // Opens and closes a handle for each query, so a later call sees what the server has stored in
  // the meantime. The type parameter is only a cast: the SQL must return the columns the caller
  // names.
  const db = database()
  try {
    return db.prepare(sql).get(...args) as T
  } finally {
    db.close()
  }
}

/**
 * Joins the findings of both checks into one list. Callers compare it with an empty array, so a
 * failure prints the entries themselves.
 */
function moneyBreaks(): unknown[] {
  const db = database()
  try {
    return [...ledgerBreaks(db), ...withdrawalBreaks(db)]
  } finally {
    db.close()
  }
}

/** Waits until no toast and no transition is on screen. */
async function still(page: Page) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
  await page.waitForTimeout(400)
}

/** On the withdrawal page: the demo card chosen on the card list, the amount typed, "提现" pressed, the popup up. */
async function startWithdrawal(page: Page, amount: string) {
  const withdraw = topPage(page)
  await withdraw.getByText('手续费￥2.00').waitFor()
  await withdraw.getByRole('button', { name: '到账银行卡：请选择' }).click()
  const cards = topPage(page)
  await cards.getByRole('button', { name: /^中国工商银行 .*0128 储蓄卡$/ }).click()
  await expect.poll(() => new URL(page.url()).hash).toContain('/pages/users/wallet/withdraw')
  // The last four digits on the withdrawal page show that the choice came back from the card list;
  // only then is the amount typed.
  await topPage(page).getByText('(**** **** **** 0128)').waitFor()
  await topPage(page).getByLabel('提现金额').fill(amount)
  await topPage(page).getByRole('button', { name: '提现', exact: true }).click()
  await page.locator('.pay-password-popup__pad').waitFor()
}

/**
 * Starts listening before the first key, because no confirm button follows: typing the last digit
 * sends the request. The pad must be empty when this is called.
 */
async function typeDigits(page: Page) {
  const pad = page.locator('.pay-password-popup__pad')
  const sent = page.waitForResponse((r) => r.url().endsWith('/user/withdrawals'))
  for (const digit of PAY_PASSWORD) await pad.locator(`[data-key="${digit}"]`).click()
  return (await (await sent).json()) as { code: number; msg: string }
}

describe('withdrawal and top-up against the reference server', () => {
  it('the demo driver withdraws part of the balance to the demo card; the same request again is refused', async () => {
    const local = await signInByPassword(DRIVER)
    const token = String(local.token)
    await ensurePayPassword(token, DRIVER, PAY_PASSWORD)
    const driver = read<{ id: number; driver_money_cents: number }>('SELECT id, driver_money_cents FROM users WHERE mobile = ?', DRIVER)
    const before = driver.driver_money_cents
    const count = () => read<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', driver.id).n
    const records = count()
    // 2000 cents cover the largest amount the next lines can produce, which is 18.99.
    expect(before).toBeGreaterThanOrEqual(2000)
    // an amount no other run of this flow used in the repeat window
    const amount = (10 + (Date.now() % 900) / 100).toFixed(2)
    // The clock's remainder below 900 adds 0.00 to 8.99 to the base of 10. A remainder of 457
    // gives "14.57" and 1457 cents, and rounding removes any floating-point residue.
    const cents = Math.round(Number(amount) * 100)

    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/wallet/withdraw' })
    try {
      await startWithdrawal(page, amount)
      await page.locator('.pay-password-popup__pad [data-key="2"]').click()
      await page.locator('.pay-password-popup__pad [data-key="4"]').click()
      await screenshot(page, 'wd-withdrawal-keypad')
      // Both digits typed for the picture have to go again. Otherwise the code would fill up as
      // 242468 and be sent before the real one was complete.
      await page.locator('.pay-password-popup__pad [data-key="delete"]').click()
      await page.locator('.pay-password-popup__pad [data-key="delete"]').click()
      expect(await typeDigits(page)).toMatchObject({ code: 1 })
      // back to the page below once it went through
      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).not.toContain('/pages/users/wallet/withdraw')
      // Exactly the typed amount leaves the balance; the ￥2.00 fee shown on the page is not taken
      // on top of it.
      expect(read<{ n: number }>('SELECT driver_money_cents AS n FROM users WHERE id = ?', driver.id).n).toBe(before - cents)
      expect(count()).toBe(records + 1)
      const list = await postAs<{ money: string; status_deac: string }[]>(token, 'user/withdrawals_list', { page: 1 })
      // The new request is expected at the head of the list, still under review, with its amount
      // as text in yuan.
      expect(list.data[0]).toMatchObject({ money: amount, status_deac: '审核中' })
      const info = await postAs<{ driver_money: string }>(token, 'user/info')
      expect(info.data.driver_money).toBe(((before - cents) / 100).toFixed(2))
      expect(moneyBreaks()).toEqual([])

      // the identical request again, from the page as a user would send it: refused, nothing taken
      await still(page)
      // The previous toast is gone by now, so the one found further down can only belong to the
      // second attempt.
      await page.goto(new URL('#/pages/users/wallet/withdraw', page.url()).toString())
      await startWithdrawal(page, amount)
      const again = await typeDigits(page)
      expect(again.code).toBe(0)
      expect(again.msg).toMatch(/重复/)
      await expect.poll(() => page.locator('.van-toast:visible').textContent()).toMatch(/重复/)
      // the popup stays open and empty for another try
      await expect.poll(() => page.locator('.pay-password-popup__box').filter({ hasText: '●' }).count()).toBe(0)
      expect(await page.locator('.pay-password-popup__pad').isVisible()).toBe(true)
      // Balance and record count must stand where the first withdrawal left them, which shows that
      // the refusal neither took money nor added a record.
      expect(read<{ n: number }>('SELECT driver_money_cents AS n FROM users WHERE id = ?', driver.id).n).toBe(before - cents)
      expect(count()).toBe(records + 1)
      expect(moneyBreaks()).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('the demo driver adds a bank card with the pay password', async () => {
    const local = await signInByPassword(DRIVER)
    const token = String(local.token)
    await ensurePayPassword(token, DRIVER, PAY_PASSWORD)
    const cardsBefore = (await postAs<unknown[]>(token, 'user/bankcard_list', { page: 1 })).data.length
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/wallet/bankCard' })
    try {
      await topPage(page).getByRole('button', { name: '＋添加银行卡' }).click()
      const form = topPage(page)
      await form.getByLabel('持卡人').fill('演示司机')
      await form.getByLabel('证件号').fill('440301199001011234')
      // The button's accessible name includes the current choice. It changes once a bank is
      // confirmed, and the later wait for "开户行：招商银行" relies on that.
      await form.getByRole('button', { name: '开户行：请选择开户行' }).click()
      const sheet = page.getByRole('dialog')
      await sheet.getByRole('button', { name: '招商银行' }).click()
      await screenshot(page, 'wd-bank-sheet')
      await sheet.getByRole('button', { name: '确定' }).click()
      await form.getByRole('button', { name: '开户行：招商银行' }).waitFor()
      await form.getByLabel('卡号').fill('4111111111111111')
      await form.getByLabel('手机号').fill('13800000002')
      await form.getByLabel('银行支行').fill('广东省深圳市南山区支行')
      await form.getByLabel('支付密码').fill(PAY_PASSWORD)
      await screenshot(page, 'wd-bank-card-form')
      // Matches on the request body as well as the address, so another post to the same endpoint
      // without type=2 is not mistaken for this one.
      const adding = page.waitForResponse((r) => r.url().endsWith('/user/add_bankcard') && (r.request().postData() ?? '').includes('type=2'))
      await form.getByRole('button', { name: '确定' }).click()
      expect(((await (await adding).json()) as { code: number }).code).toBe(1)
      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toContain('/pages/users/wallet/bankCard')
      // Earlier runs may have left cards with the same ending, so the first match is enough here.
      // The count below is what proves that one card was added.
      await topPage(page).getByRole('button', { name: /^招商银行 .*1111 储蓄卡$/ }).first().waitFor()
      await still(page)
      await screenshot(page, 'wd-bank-cards')
      expect((await postAs<unknown[]>(token, 'user/bankcard_list', { page: 1 })).data.length).toBe(cardsBefore + 1)
    } finally {
      await context.close()
    }
  })

  it('the demo shipper tops the wallet up with the sandbox provider, and the balance shows it', async () => {
    const local = await signInByPassword(SHIPPER)
    const token = String(local.token)
    const before = read<{ n: number }>('SELECT money_cents AS n FROM users WHERE mobile = ?', SHIPPER).n
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/wallet/recharge' })
    try {
      const recharge = topPage(page)
      // Typed with one decimal, the amount has to appear as ￥88.80 on the pay button and arrive as
      // 8880 cents in the balance.
      await recharge.getByLabel('充值金额').fill('88.8')
      await recharge.getByRole('button', { name: '充值' }).click()
      const pay = topPage(page)
      await pay.getByRole('radio', { name: '支付宝' }).click()
      await pay.getByRole('button', { name: '支付￥88.80' }).click()
      // Registered before the confirming click, so that a quick reply from the sandbox is not
      // missed.
      const paid = page.waitForResponse((r) => r.url().endsWith('/sandbox/pay'))
      await page.getByRole('button', { name: '确认支付' }).click()
      expect(((await (await paid).json()) as { code: number }).code).toBe(1)
      // Leaving the pay page marks the end of the flow in the app; the balance is read only after
      // that.
      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).not.toContain('/pages/findGoods/payPages')
      expect(read<{ n: number }>('SELECT money_cents AS n FROM users WHERE mobile = ?', SHIPPER).n).toBe(before + 8880)
      const info = await postAs<{ money: string }>(token, 'user/info')
      expect(info.data.money).toBe(((before + 8880) / 100).toFixed(2))
      expect(moneyBreaks()).toEqual([])
    } finally {
      await context.close()
    }
  })
})
