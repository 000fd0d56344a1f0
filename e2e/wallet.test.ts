/*
 * Checks the driver's wallet pages against the ledger in the server's database. ledgerOfDriver
 * supplies the expected balances and rows, yuan turns their cents into the text the pages show,
 * and lastMonth gives the month to pick along with its bounds in seconds. The first test follows
 * one path from balance to month list to a single record, each page opened from the one before;
 * the second covers keyboard use of the month sheet. The database is only read here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { database, docsScreenshot, openApp, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

const DRIVER = '13800000002'

/**
 * The sign is set apart so that it stands before the amount: -1250 becomes "-12.50", and 0 becomes
 * "0.00". Positive amounts get no plus; the record list check adds it.
 */
const yuan = (cents: number) => `${cents < 0 ? '-' : ''}${(Math.abs(cents) / 100).toFixed(2)}`

/** A screenshot once the page's slide-in and any closing sheet are over. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })
  await page.waitForTimeout(600)
  await docsScreenshot(page, `wallet-${name}`)
}

/** What the ledger holds for the driver: each wallet's balance, the sum of its rows, and a month's rows. */
function ledgerOfDriver(month?: { from: number; to: number }) {
  // A fresh handle for each call means the figures are those of that moment, and the finally block
  // closes it even when a query throws.
  const db = database()
  try {
    const user = db.prepare('SELECT id, money_cents, driver_money_cents FROM users WHERE mobile = ?').get(DRIVER) as { id: number; money_cents: number; driver_money_cents: number }
    // SUM over no rows is NULL in SQL; COALESCE turns it into 0, so an unused wallet can still be
    // compared with its balance.
    const sum = (wallet: string) => (db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS n FROM ledger WHERE user_id = ? AND wallet = ?').get(user.id, wallet) as { n: number }).n
    // The range includes its start and excludes its end, so a row on the boundary belongs to one
    // month only. Newest first, with the id settling equal times and ten rows at most, is the
    // order and number the list is expected to show.
    const rows = month
      ? (db
          .prepare(
            `SELECT id, memo, amount_cents FROM ledger WHERE user_id = ? AND wallet = 'money' AND created_at >= ? AND created_at < ?
              ORDER BY created_at DESC, id DESC LIMIT 10`,
          )
          .all(user.id, month.from, month.to) as { id: number; memo: string; amount_cents: number }[])
      : []
    return { money: user.money_cents, moneyRows: sum('money'), driverMoney: user.driver_money_cents, driverMoneyRows: sum('driver_money'), rows }
  } finally {
    db.close()
  }
}

/** The month before the current one on a clock in Shanghai (the browser's zone), with its first and last second. */
function lastMonth(): { year: number; month: number; from: number; to: number } {
  // Moving the clock 8 hours ahead lets the UTC getters read Shanghai wall time. At 17:00 UTC on
  // 31 December they already give January, so last month is December of the old year.
  const shanghai = new Date(Date.now() + 8 * 3600_000)
  const year = shanghai.getUTCMonth() === 0 ? shanghai.getUTCFullYear() - 1 : shanghai.getUTCFullYear()
  // getUTCMonth counts from 0, so its value is already the previous month counted from 1: in March
  // it returns 2, for February. January would give 0 and becomes 12.
  const month = shanghai.getUTCMonth() === 0 ? 12 : shanghai.getUTCMonth()
  const from = Date.UTC(year, month - 1, 1) / 1000 - 8 * 3600
  // Date.UTC counts months from 0, so the unreduced month means the following one, and 12 rolls
  // over into January. The result is the first second after the month, an exclusive end for the
  // ledger query.
  const to = Date.UTC(year, month, 1) / 1000 - 8 * 3600
  return { year, month, from, to }
}

describe('the demo driver\'s wallet', () => {
  it('shows the balances the ledger holds, a month of records and one record in full', { timeout: 60000 }, async () => {
    const driver = await signInByPassword(DRIVER)
    const { context, page } = await openApp(browser(), { local: driver, hash: '#/pages/users/wallet/wallet?type=account' })
    try {
      const account = topPage(page)
      // Waits for a balance other than zero before the exact comparison, which reads the text only
      // once. The demo driver must therefore have money in this account.
      await expect.poll(() => account.locator('.wallet__amount').textContent()).not.toBe('0.00')
      const ledger = ledgerOfDriver()
      // The balance kept on the user must equal the sum of the ledger rows; otherwise a match with
      // the page would prove little.
      expect(ledger.driverMoney).toBe(ledger.driverMoneyRows)
      expect(await account.locator('.wallet__amount').textContent()).toBe(yuan(ledger.driverMoneyRows))
      await expect(page.title()).resolves.toContain('司机账户')

      await page.goto(new URL('#/pages/users/wallet/wallet?type=wallet', page.url()).href)
      const wallet = topPage(page)
      await expect.poll(() => wallet.locator('.wallet__amount').textContent()).toBe(yuan(ledgerOfDriver().moneyRows))
      expect(ledgerOfDriver().money).toBe(ledgerOfDriver().moneyRows)
      await shoot(page, 'balance')

      await wallet.getByRole('button', { name: '余额明细' }).click()
      const list = topPage(page)
      await list.getByRole('button', { name: /^月份：/ }).click()
      const month = lastMonth()
      const sheet = page.locator('.month-sheet')
      await sheet.getByRole('button', { name: '确认' }).waitFor()
      await sheet.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: `${month.year}年` }).click()
      await page.waitForTimeout(400)
      // The pattern is anchored at both ends because "1月" is also part of "11月".
      await sheet.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${month.month}月$`) }).click()
      await page.waitForTimeout(400)
      // The wait is set up before the click, since a request sent before anyone listens would be
      // missed.
      const asked = page.waitForRequest((r) => r.url().includes('/api/monthorder/user_wallet_list'))
      await sheet.getByRole('button', { name: '确认' }).click()
      expect(new URLSearchParams((await asked).postData() ?? '').get('date')).toBe(String(month.from))
      await expect.poll(() => list.getByRole('button', { name: /^月份：/ }).textContent()).toBe(`${month.year}年${month.month}月`)

      const expected = ledgerOfDriver(month).rows
      // Two empty lists would be equal too, so the month must hold at least one record for the
      // next check to mean anything.
      expect(expected.length, 'the demo driver has records last month').toBeGreaterThan(0)
      const amounts = list.locator('.record-row__money')
      await expect.poll(() => amounts.allTextContents()).toEqual(expected.map((r) => (r.amount_cents > 0 ? '+' : '') + yuan(r.amount_cents)))
      await shoot(page, 'records')

      await list.locator('.record-row__open').first().click()
      const detail = topPage(page)
      await expect.poll(() => detail.locator('.wallet-detail__title').textContent()).toBe(expected[0]!.memo)
      expect(await detail.locator('.wallet-detail__money').textContent()).toContain(yuan(expected[0]!.amount_cents))
      expect(await detail.textContent()).not.toContain('提现成功')
      await shoot(page, 'record')
    } finally {
      await context.close()
    }
  })

  it('opens the month sheet from the keyboard; Escape closes it and gives focus back to the month row', { timeout: 60000 }, async () => {
    const driver = await signInByPassword(DRIVER)
    const { context, page } = await openApp(browser(), { local: driver, hash: '#/pages/users/wallet/wallet-list?type=wallet' })
    try {
      const list = topPage(page)
      const monthRow = list.getByRole('button', { name: /^月份：/ })
      await monthRow.focus()
      await page.keyboard.press('Enter')
      const sheet = page.locator('.month-sheet')
      await sheet.getByRole('button', { name: '确认' }).waitFor()
      // Focus has to move into the sheet, so that Escape is pressed from within it. closest gives
      // null for an element outside, which the double negation turns into false.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.month-sheet'))).toBe(true)
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'hidden' })
      // Focus may come back slightly after the sheet has gone, so it is polled. The label is
      // matched by its beginning because the month follows it.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).toMatch(/^月份：/)
    } finally {
      await context.close()
    }
  })
})
