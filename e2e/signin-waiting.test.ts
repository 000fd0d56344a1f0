/*
 * Holds sign-in requests in mid-air to see what the buttons show while the app waits and after the
 * reply is lost. A Playwright route handler collects the requests without answering them. The test
 * then aborts the held one or answers it with an error page, and removing the route lets later
 * requests reach the real server. The route has to be in place before the button is tapped.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { freshMobile, openApp, screenshot, topPage, useBrowser } from './harness'

const browser = useBrowser()

/** Holds every request to `path` until the test lets it go. */
function holdRequests() {
  // A route that is neither continued, fulfilled nor aborted stays pending, so keeping it here is
  // what holds the request. The handler pushes to the same array the test sees, which lets the
  // test poll its length.
  const held: Route[] = []
  return {
    held,
    handler: (route: Route) => void held.push(route),
  }
}

describe('a sign-in that waits or loses its reply', () => {
  it('the login button shows it is logging in until the reply, sends once, and a lost reply says so', async () => {
    const mobile = freshMobile('135')
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/App-login' })
    try {
      const form = topPage(page)
      const button = form.locator('.phone-login__submit')
      await form.locator('.phone-login__mode').click()
      await form.locator('input[name="mobile"]').fill(mobile)
      // Wrong on purpose: the last part needs the server to refuse with `code` 0.
      await form.locator('input[name="password"]').fill('wrongpass1')
      await form.locator('.qx-agreement__tick').click()

      const login = holdRequests()
      await page.route('**/api/user/login', login.handler)
      await button.click()
      await expect.poll(() => button.getAttribute('aria-busy')).toBe('true')
      expect((await button.textContent())?.trim()).toBe('登录中...')
      expect(await button.locator('.van-loading').isVisible()).toBe(true)
      // a second tap (forced: the button says it takes none, so the browser would not tap it)
      await button.click({ force: true })
      // Gives a second request time to show up before the count; a late duplicate would otherwise
      // be missed.
      await page.waitForTimeout(500)
      expect(login.held).toHaveLength(1)
      await screenshot(page, 'login-waiting')

      // the network goes away under the request
      await login.held[0]!.abort('internetdisconnected')
      await expect.poll(() => form.locator('.sign-in-failure').textContent()).toBe('登录失败，请检查网络后重试')
      await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('网络不可用，请检查网络后重试')
      expect(await button.getAttribute('aria-busy')).toBe('false')
      expect((await button.textContent())?.trim()).toBe('登录')
      await screenshot(page, 'login-lost')

      // ready again: the next tap reaches the server, whose refusal shows its message
      await page.unroute('**/api/user/login')
      // Set up before the tap, as a quick answer could otherwise pass unseen.
      const replied = page.waitForResponse('**/api/user/login')
      await button.click()
      // The note about the lost reply must go when a new attempt starts. The refusal then shows as
      // a toast and must not bring the note back.
      expect(await form.locator('.sign-in-failure').count()).toBe(0)
      const refusal = (await (await replied).json()) as { code: number; msg: string }
      expect(refusal.code).toBe(0)
      await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain(refusal.msg)
      await expect.poll(() => button.getAttribute('aria-busy')).toBe('false')
      expect(await form.locator('.sign-in-failure').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('the code button says it is asking until the request is answered; an error page leaves it ready and says why', async () => {
    const mobile = freshMobile('134')
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/App-login' })
    try {
      const form = topPage(page)
      const button = form.locator('.field__code')
      await form.locator('input[name="mobile"]').fill(mobile)
      const send = holdRequests()
      await page.route('**/api/sms/send', send.handler)
      await button.click()
      // past the two seconds before the request leaves, it is still asking
      await expect.poll(() => send.held.length, { timeout: 5000 }).toBe(1)
      // One more second with the request still held, so the texts checked next belong to the wait
      // for the reply.
      await page.waitForTimeout(1000)
      expect((await button.textContent())?.trim()).toBe('正在获取验证码')
      expect(await page.locator('.van-toast--loading:visible').textContent()).toContain('正在获取验证码')
      await screenshot(page, 'code-waiting')

      // The body is HTML and not the usual JSON, so it holds no `msg` to show and the app has to
      // supply its own text.
      await send.held[0]!.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
      await expect.poll(() => form.locator('.code-failure').textContent()).toBe('验证码发送失败，请检查网络后重试')
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      expect((await button.textContent())?.trim()).toBe('获取验证码')
    } finally {
      await context.close()
    }
  })
})
