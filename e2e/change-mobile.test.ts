/*
 * Takes one new account through three browser contexts in turn: it asks for a cancellation and
 * withdraws it, changes its mobile number, and signs in with the new number. The account is made
 * through the API, and the first two contexts start with its stored login, while the third starts
 * without one. The stages depend on their order, because the server's pause between two codes runs
 * on from one to the next and the last stage needs the number set in the second. Results are
 * checked on screen, in the browser's storage, through the API and at the end in the database.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiPost, askCode, database, freshMobile, openApp, postAs, sandboxCode, screenshot, stored, topPage, useBrowser } from './harness'

const browser = useBrowser()

/**
 * A new locator for each call, limited to visible dialogs so that a hidden one left in the
 * document is not matched.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** A new account made by an SMS sign-in through the API: what the login pages store, and when its code was sent. */
async function freshAccount(mobile: string) {
  const sent = await apiPost('sms/send', { mobile, event: 'mobilelogin' })
  expect(sent.code, sent.msg).toBe(1)
  // Taken after the reply, so it is never earlier than the sending itself, and a pause counted
  // from it errs on the long side.
  const at = Date.now()
  const body = await apiPost<{ userinfo: { token: string; mobile: string; id: number } }>('user/mobilelogin', { mobile, captcha: await sandboxCode(mobile) })
  expect(body.code, body.msg).toBe(1)
  const user = body.data.userinfo
  return { at, id: user.id, token: user.token, local: { token: user.token, userInfo: user, mobile: String(user.mobile), isLogin: true } }
}

/** One code a minute per number: waits until the next may be sent to a number that got one at `at`. */
const resendPause = async (page: Page, at: number) => {
  // The minute has one second of margin. If the cancellation stage took 20 seconds, 41,000 ms are
  // left to wait; after 61 seconds or more there is no wait.
  const left = at + 61_000 - Date.now()
  if (left > 0) await page.waitForTimeout(left)
}

describe('account security', () => {
  // Up to two pauses of about a minute fall into this test, which is why its time limit is 240
  // seconds.
  it('a cancellation is asked for and withdrawn; the number is changed with two sandbox codes and the new number signs in', async () => {
    const old = freshMobile('136')
    const account = await freshAccount(old)

    // the cancellation page, while the number's resend pause runs
    const first = await openApp(browser(), { local: account.local, hash: '#/pages/users/set/account-security/Write-off?type=3' })
    try {
      const page = first.page
      const form = topPage(page)
      await form.getByRole('button', { name: '确认注销' }).waitFor({ state: 'visible' })
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'sec-write-off')
      await form.getByRole('button', { name: '确认注销' }).click()
      await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent(), { timeout: 5000 }).toContain('24小时的冷静期')
      await dialog(page).locator('.van-dialog__confirm').click()
      await form.getByRole('button', { name: '注销冷静期中...' }).waitFor({ state: 'visible' })
      // The countdown has just begun, so it shows either the full 24 hours or one minute less,
      // depending on when it is read.
      await expect.poll(() => form.getByRole('status').textContent(), { timeout: 5000 }).toMatch(/^冷静期剩余(23小时59分钟|24小时0分钟)$/)
      await page.waitForTimeout(2000) // until the toast is gone
      await screenshot(page, 'sec-write-off-cooling')
      // The server keeps the request as logoff_time: above 0 during the cooling-off period, null
      // again once it is withdrawn.
      expect((await postAs<{ logoff_time: number | null }>(account.token, 'user/userinfo')).data.logoff_time).toBeGreaterThan(0)

      await form.getByRole('button', { name: '取消注销' }).click()
      await form.getByRole('button', { name: '确认注销' }).waitFor({ state: 'visible' })
      await expect.poll(async () => (await postAs<{ logoff_time: number | null }>(account.token, 'user/userinfo')).data.logoff_time).toBeNull()
      expect(await form.getByRole('button', { name: '取消注销' }).count()).toBe(0)
    } finally {
      await first.context.close()
    }

    // the number change: the bound number's code, then the new number's
    const fresh = freshMobile('135')
    // Declared outside the try block because the third stage counts its pause from it.
    let freshAt = 0
    const second = await openApp(browser(), { local: account.local, hash: `#/pages/users/set/account-security/change2?type=1&mobile=${old}` })
    try {
      const page = second.page
      let form = topPage(page)
      await expect.poll(() => form.locator('.security__line').textContent(), { timeout: 8000 }).toBe(`验证当前绑定手机号${old}`)
      // The old number got its sign-up code at account.at, and askCode needs a second one for the
      // same number.
      await resendPause(page, account.at)
      await form.getByLabel('验证码').fill(await askCode(page, old))
      await form.getByRole('button', { name: '下一步' }).click()

      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toContain('change3')
      form = topPage(page)
      await form.getByLabel('手机号').fill(fresh)
      await form.getByLabel('验证码').fill(await askCode(page, fresh))
      freshAt = Date.now()
      await screenshot(page, 'sec-change-mobile')
      await form.getByRole('button', { name: '确认更换' }).click()
      // Storage holds JSON text, so the number is compared with its quotes.
      await expect.poll(() => stored(page, 'mobile'), { timeout: 8000 }).toBe(JSON.stringify(fresh))
      // the page stays open
      expect(new URL(page.url()).hash).toContain('change3')
    } finally {
      await second.context.close()
    }

    // the new number signs in to the same account; the old one is no account any more
    const third = await openApp(browser(), { hash: '#/pages/login/App-login' })
    try {
      const page = third.page
      const form = topPage(page)
      await form.locator('input[name="mobile"]').fill(fresh)
      await resendPause(page, freshAt)
      await form.locator('input[name="code"]').fill(await askCode(page, fresh))
      await form.locator('.qx-agreement__tick').click()
      await form.locator('.phone-login__submit').click()
      await expect.poll(() => stored(page, 'isLogin'), { timeout: 8000 }).toBe('true')
      expect(JSON.parse((await stored(page, 'mobile')) ?? '""')).toBe(fresh)
      // The same id shows that the number moved with the account and that the sign-in did not
      // create another one.
      expect(JSON.parse((await stored(page, 'userInfo')) ?? '{}').id).toBe(account.id)
    } finally {
      await third.context.close()
    }
    const db = database()
    try {
      expect(db.prepare('SELECT id FROM users WHERE mobile = ?').get(old)).toBeUndefined()
    } finally {
      db.close()
    }
  }, 240_000)
})
