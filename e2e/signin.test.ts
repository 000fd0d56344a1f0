/*
 * Drives the sign-in pages through a browser and checks the outcome mainly in what the app stores
 * (isLogin, token, mobile) rather than on the screen. The four tests cover an SMS code, the
 * sandbox WeChat sheet, a wrong code, and a registration followed by a login with the new
 * password. They share only the browser handle: a test opens the app at a hash route, works on the
 * form of the top page, and closes its context in a finally block, so a failed expectation leaves
 * none open.
 */
import { describe, expect, it } from 'vitest'
import { askCode, freshMobile, openApp, screenshot, stored, topPage, useBrowser } from './harness'

/**
 * A function, called inside the tests: the browser is looked up when a test runs, not while the
 * suite is being collected.
 */
const browser = useBrowser()

describe('sign-in', () => {
  it('logs in with a code from the sandbox SMS, creating the account, and returns home', async () => {
    const mobile = freshMobile('139')
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/App-login' })
    try {
      const form = topPage(page)
      await form.locator('input[name="mobile"]').fill(mobile)
      const code = await askCode(page, mobile)
      expect(code).toMatch(/^\d{4,6}$/)
      await form.locator('input[name="code"]').fill(code)
      await form.locator('.qx-agreement__tick').click()
      await page.waitForTimeout(300)
      await screenshot(page, 'login')
      await form.locator('.phone-login__submit').click()

      // The click returns before the login has finished, so the flag is polled. Token and mobile
      // are then read once without polling, which relies on the app having written them by the
      // time isLogin reads 'true'.
      await expect.poll(() => stored(page, 'isLogin'), { timeout: 8000 }).toBe('true')
      // Stored values are JSON text, quotes included. For an absent key the fallback parses to an
      // empty string, so the test fails on the expectation and not on a parse error.
      expect(JSON.parse((await stored(page, 'token')) ?? '""')).not.toBe('')
      expect(JSON.parse((await stored(page, 'mobile')) ?? '""')).toBe(mobile)
      // opened as the only page above the home tab: it leaves to the home tab
      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toBe('#/pages/index/index')
    } finally {
      await context.close()
    }
  })

  it('logs in through the sandbox WeChat, which is marked as a sandbox', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/login' })
    try {
      const form = topPage(page)
      await form.locator('.qx-agreement__tick').click()
      await form.locator('.third__wechat').click()
      // Looked up from the page and not from the form, so the sheet is found wherever it is
      // mounted.
      const sheet = page.locator('[data-sandbox="wechat-login"]')
      await sheet.waitFor({ state: 'visible' })
      expect(await sheet.textContent()).toContain('沙箱')
      await sheet.getByText('授权登录').click()
      await expect.poll(() => stored(page, 'isLogin'), { timeout: 8000 }).toBe('true')
      expect(JSON.parse((await stored(page, 'token')) ?? '""')).not.toBe('')
    } finally {
      await context.close()
    }
  })

  it('refuses a wrong code and stays on the page', async () => {
    const mobile = freshMobile('137')
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/App-login' })
    try {
      const form = topPage(page)
      await form.locator('input[name="mobile"]').fill(mobile)
      const code = await askCode(page, mobile)
      const wrong = code === '000000' ? '111111' : '000000'
      await form.locator('input[name="code"]').fill(wrong.slice(0, code.length))
      await form.locator('.qx-agreement__tick').click()
      await form.locator('.phone-login__submit').click()
      // The checks below are negative, so they wait for a toast with text first: straight after
      // the click isLogin would still be unset, whatever the answer.
      await expect.poll(() => page.locator('.van-toast:visible').textContent(), { timeout: 8000 }).not.toBe('')
      expect(await stored(page, 'isLogin')).not.toBe('true')
      expect(new URL(page.url()).hash).toBe('#/pages/login/App-login')
    } finally {
      await context.close()
    }
  })

  it('registers a new account with a code and a password, then logs in with that password', async () => {
    const mobile = freshMobile('135')
    const password = 'freight2026'
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/register' })
    try {
      const form = topPage(page)
      await form.locator('input[name="username"]').fill(mobile)
      const code = await askCode(page, mobile)
      await form.locator('input[name="code"]').fill(code)
      await form.locator('input[name="password"]').fill(password)
      await form.locator('input[name="ok_password"]').fill(password)
      await form.locator('.qx-agreement__tick').click()
      await screenshot(page, 'register')
      await form.locator('.register__submit').click()
      await expect.poll(() => stored(page, 'isLogin'), { timeout: 8000 }).toBe('true')
      expect(JSON.parse((await stored(page, 'mobile')) ?? '""')).toBe(mobile)
    } finally {
      await context.close()
    }

    // the new password works on the password login
    const second = await openApp(browser(), { hash: '#/pages/login/App-login' })
    try {
      // This is a second context with storage of its own, so the isLogin left by the registration
      // cannot satisfy the poll below.
      const form = topPage(second.page)
      // The page opens on the code form, as the first test uses it; this switches it to the
      // password field.
      await form.locator('.phone-login__mode').click()
      await form.locator('input[name="mobile"]').fill(mobile)
      await form.locator('input[name="password"]').fill(password)
      await form.locator('.qx-agreement__tick').click()
      await form.locator('.phone-login__submit').click()
      await expect.poll(() => stored(second.page, 'isLogin'), { timeout: 8000 }).toBe('true')
    } finally {
      await second.context.close()
    }
  })
})
