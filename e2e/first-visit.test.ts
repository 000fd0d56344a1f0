import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { openApp, screenshot, useBrowser } from './harness'

const browser = useBrowser()

const ENTRY = /\/assets\/index-[^/]+\.js$/
const APP_STYLES = /\/assets\/index-[^/]+\.css$/

/** Holds the requests of `pattern` until released. */
function holdBack() {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  return {
    release,
    async route(route: Route) {
      await held
      await route.continue()
    },
  }
}

describe('a first start on Android, which shows the privacy prompt', () => {
  it("paints the prompt's picture before it asks for any file, styled without the app's stylesheet, then hands over to the app's prompt", async () => {
    const violations: string[] = []
    // the entry script and the app's stylesheet are held until the picture has been looked at
    const script = holdBack()
    const styles = holdBack()
    const { context, page } = await openApp(browser(), { consented: false, hash: '#/' })
    try {
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
      })
      await page.route(ENTRY, script.route)
      await page.route(APP_STYLES, styles.route)
      await page.reload()
      const picture = page.locator('.privacy-shell')
      await picture.locator('.privacy-shell__title').waitFor({ state: 'visible' })
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
      // the loads that follow the paint are under way once the app's stylesheet is in the page
      await page.waitForFunction(() => document.querySelector('link[rel="stylesheet"]') !== null)
      const card = () =>
        page.evaluate(() => {
          const s = getComputedStyle(document.querySelector('.privacy-shell__dialog')!)
          return { background: s.backgroundColor, radius: s.borderRadius, width: s.width }
        })
      const seen = await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1
        // (the page's icon, which the browser asks for on its own, holds no paint)
        const icon = (document.querySelector('link[rel="icon"]') as HTMLLinkElement).href
        const files = performance
          .getEntriesByType('resource')
          .filter((e) => e.name !== icon)
          .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime }))
        const style = (selector: string) => {
          const s = getComputedStyle(document.querySelector(selector)!)
          return { background: s.backgroundColor, position: s.position }
        }
        return {
          fcp,
          beforePaint: files.filter((f) => f.start < fcp).map((f) => f.name),
          appSheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => new URL((l as HTMLLinkElement).href).pathname),
          mask: style('.privacy-shell'),
          bodyMargin: getComputedStyle(document.body).margin,
        }
      })
      expect(seen.fcp).toBeGreaterThan(0)
      // (a picture of the prompt alone is drawn, from the page itself)
      expect(seen.beforePaint).toEqual([])
      expect(seen.mask).toMatchObject({ position: 'fixed', background: 'rgba(0, 0, 0, 0.55)' })
      await screenshot(page, 'perf3-first-visit-picture')
      const drawn = await card()
      expect(drawn).toEqual({ background: 'rgb(255, 255, 255)', radius: '6px', width: '300px' })
      expect(seen.bodyMargin).toBe('0px')
      // the app's stylesheet is asked for after the paint, the entry script beside it
      expect(seen.appSheets).toHaveLength(1)

      // the app's stylesheet changes nothing in the picture once it has come
      styles.release()
      await page.waitForFunction(() => (document.querySelector('link[rel="stylesheet"]') as HTMLLinkElement).sheet !== null)
      expect(await card()).toEqual(drawn)

      script.release()
      const prompt = page.locator('.privacy-prompt')
      await expect.poll(() => prompt.locator('.privacy-prompt__title').textContent(), { timeout: 15000 }).toBe('用户协议和隐私政策')
      await screenshot(page, 'perf3-first-visit-prompt')
      await prompt.getByRole('button', { name: '同意并接受' }).click()
      await page.locator('.tab-bar').waitFor({ state: 'visible', timeout: 15000 })
      await expect.poll(() => page.locator('.privacy-prompt, .privacy-shell').count()).toBe(0)
      expect(violations).toEqual([])
    } finally {
      script.release()
      styles.release()
      await context.close()
    }
  })
})
