/*
 * Walks the whole route table in one signed-in page and checks that each address opens, that no
 * script error escapes and that the content security policy refuses nothing. Addresses that fail
 * are gathered and compared at the end, so a single run names them all. Policy violations are
 * watched from two sides, the console and a listener inside the page.
 */
import { describe, expect, it } from 'vitest'
import { RouteTable } from '../src/router/routes'
import { baseURL, openApp, signInByPassword, useBrowser } from './harness'

const browser = useBrowser()

describe('every route', () => {
  it('opens from its address without a script error, for a signed-in user', async () => {
    const { context, page } = await openApp(browser(), { local: await signInByPassword() })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`))
    // the pages are served under a content security policy; nothing they do may be refused by it
    const refused: string[] = []
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) refused.push(`${page.url()}: ${msg.text()}`)
    })
    try {
      const csp = (await fetch(baseURL())).headers.get('content-security-policy') ?? ''
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("frame-ancestors 'none'")
      // watch the first load too: reload with the watchers in place
      await context.addInitScript(() => {
        const seen: string[] = ((window as unknown as { __refused: string[] }).__refused = [])
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
      })
      // The init script takes effect from the next load on. Its list lives on `window`, so it
      // survives the hash changes below, but another reload would empty it.
      await page.reload()
      await page.locator('.tab-bar').waitFor({ state: 'visible' })
      const failed: string[] = []
      for (const route of RouteTable) {
        await page.evaluate((hash) => (location.hash = hash), `#${route.path}`)
        try {
          await expect.poll(() => new URL(page.url()).hash, { timeout: 5000 }).toBe(`#${route.path}`)
          // A tab route counts as open when the tab bar shows. Another route needs a visible
          // section without `page--tabbed`, and the last in document order is taken because
          // earlier pages may still be there.
          if (route.tab) await page.locator('.tab-bar').waitFor({ state: 'visible', timeout: 5000 })
          else await page.locator('section.page:not(.page--tabbed):visible').last().waitFor({ state: 'visible', timeout: 5000 })
        } catch {
          failed.push(route.path)
        }
        // leave non-tab pages again, so the stack does not grow with every address
        if (!route.tab) await page.evaluate(() => history.back())
        await page.waitForTimeout(50)
      }
      expect(failed).toEqual([])
      expect(errors).toEqual([])
      expect(refused).toEqual([])
      expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([])
    } finally {
      await context.close()
    }
  }, 120_000)
})
