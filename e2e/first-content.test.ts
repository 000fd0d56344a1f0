import { describe, expect, it } from 'vitest'
import type { Request, Response } from 'playwright-core'
import { openApp, screenshot, useBrowser } from './harness'

const browser = useBrowser()

describe('the first screen of a returning user', () => {
  it('shows the home list that index.html asked for, once, within the page policy, from compressed and cached files', async () => {
    const responses: Response[] = []
    const violations: string[] = []
    const { context: ctx, page } = await openApp(browser(), { local: { cityName: '深圳市', startCityName: '深圳市' } })
    // what a start of the app loads, from its first request on: a reply to the first opening that
    // arrives after this point is not counted (only requests made once the reload began)
    const asked = new Set<Request>()
    let reloading = false
    page.on('request', (r) => {
      if (reloading) asked.add(r)
    })
    page.on('response', (r) => {
      if (asked.has(r.request())) responses.push(r)
    })
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
    reloading = true
    await page.reload()
    try {
      await page.locator('.line-card').first().waitFor({ state: 'visible', timeout: 30000 })
      const lists = responses.filter((r) => r.url().includes('/Interfaces/sy_dedicated_list'))
      const points = responses.filter((r) => r.url().includes('/v3/geocode/geo'))
      expect(lists).toHaveLength(1)
      expect(points).toHaveLength(1)
      // asked by index.html's own script: the home page asks only after the app's tab bar is up,
      // and it took that script's replies instead of asking again (one request of each above)
      const early = await page.evaluate(() => {
        const point = performance.getEntriesByType('resource').find((e) => e.name.includes('/v3/geocode/geo'))!
        return { pointAsked: point.startTime, appUp: performance.getEntriesByName('tarvolo:tab-bar')[0]?.startTime ?? -1, left: '__tarvoloEarlyLines' in window }
      })
      expect(early.pointAsked).toBeLessThan(early.appUp)
      expect(early.left).toBe(false)
      expect(violations).toEqual([])

      const script = responses.find((r) => /\/assets\/index-[^/]+\.js$/.test(r.url()))!
      const document = responses.find((r) => r.request().resourceType() === 'document')!
      expect(script.headers()['content-encoding']).toBe('br')
      expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(document.headers()['content-encoding']).toBe('br')
      expect(document.headers()['cache-control']).toBe('no-cache')
      await screenshot(page, 'home-returning-user')
    } finally {
      await ctx.close()
    }
  })

  it("opens a line card's company page with the card's company at once, the line's record after it", async () => {
    const { context, page } = await openApp(browser(), { local: { cityName: '深圳市', startCityName: '深圳市' } })
    try {
      const card = page.locator('.line-card').first()
      await card.waitFor({ state: 'visible', timeout: 30000 })
      const company = (await card.locator('.line-card__company').textContent())?.trim()
      // the line's record held back until the frame has been seen
      const held: Array<() => Promise<void>> = []
      await page.route(/\/Interfaces\/dedicated_line$/, (route) => {
        held.push(() => route.continue())
      })
      await card.click()
      const section = page.locator('[data-page="/pages/company/info/company-info"]')
      await expect.poll(() => section.locator('.company-info__name').textContent(), { timeout: 8000 }).toBe(company)
      expect(await section.locator('[data-point]').count()).toBe(0)
      // the page's slide-in over, for the picture
      await page.waitForTimeout(500)
      expect(await section.locator('[data-point]').count()).toBe(0)
      await screenshot(page, 'company-first-frame')
      await expect.poll(() => held.length, { timeout: 8000 }).toBeGreaterThan(0)
      for (const release of held) await release()
      await section.locator('[data-point]').first().waitFor({ state: 'visible', timeout: 8000 })
      await section.locator('.company-info__tabs').waitFor({ state: 'visible', timeout: 8000 })
      await screenshot(page, 'company-after-record')
    } finally {
      await context.close()
    }
  })
})
