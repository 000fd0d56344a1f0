import { describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { openApp, screenshot, useBrowser } from './harness'

const browser = useBrowser()

describe('the first screen of a returning user', () => {
  it('shows the home list that index.html asked for, once, within the page policy, from compressed and cached files', async () => {
    const responses: Response[] = []
    const violations: string[] = []
    const { context: ctx, page } = await openApp(browser(), { local: { cityName: '深圳市', startCityName: '深圳市' } })
    // what a start of the app loads, from its first request on
    page.on('response', (r) => responses.push(r))
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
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
})
