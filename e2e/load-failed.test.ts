/*
 * Drives the app in a real browser while chosen requests are cut off, and checks that a failure
 * state appears and that its button gets the data after all. `loseFirst` must be in place before
 * the action that sends the request; the test then waits for the failure, taps retry and waits for
 * the loaded content. Since a route drops just a set number of requests, the retry reaches the
 * server with the route still installed. The tests share one browser through the getter but open a
 * context each, closed in a `finally`, so storage and routes do not carry over.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, openApp, PHONE, screenshot, topPage, useBrowser } from './harness'

const browser = useBrowser()

/** Lets the first `count` requests to the address fail as a lost connection, and the rest through to the server. */
async function loseFirst(page: Page, address: RegExp, count = 1): Promise<() => number> {
  // The counter goes up before the comparison and goes on counting requests that are let through.
  // With `count` 1 the first request gives 1 <= 1 and is aborted, the second gives 2 <= 1 and
  // continues; the getter then answers 2, lost and served requests together.
  let seen = 0
  await page.route(address, (route) => (++seen <= count ? route.abort('connectionfailed') : route.continue()))
  return () => seen
}

/** Whether an element's box is centred across the phone's width (within a few pixels). */
async function centred(page: Page, selector: string): Promise<boolean> {
  // An element that is not visible has no box and counts as not centred. On the 390 px phone the
  // middle is 195, so a box whose centre lies from 191 to 199 passes.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) return false
  return Math.abs(box.x + box.width / 2 - PHONE.width / 2) <= 4
}

describe('a failed load in the browser', () => {
  it('the company page shows the failure state, centred, and its button loads the line from the server', async () => {
    // `openApp` has already navigated when it hands the page over, so the test starts at home and
    // goes to the company page by hash once the route is installed.
    const { context, page } = await openApp(browser(), { hash: '#/pages/index/index' })
    try {
      const asked = await loseFirst(page, /\/Interfaces\/dedicated_line$/)
      await page.evaluate(() => (location.hash = '#/pages/company/info/company-info?id=1'))
      const company = topPage(page)
      const failure = company.locator('.qx-load-failed')
      await failure.waitFor({ state: 'visible', timeout: 8000 })
      expect(await failure.textContent()).toContain('加载失败，请检查网络后重试')
      expect(await company.locator('.company-info__name').count()).toBe(0)
      // The boxes below are measured once, without polling, so a page still moving sideways would
      // read as off centre.
      await page.waitForTimeout(300)
      for (const part of ['.qx-empty__image', '.qx-empty__tip', '.qx-empty__btn']) expect(await centred(page, `.qx-load-failed ${part}`)).toBe(true)
      await screenshot(page, 'company-load-failed')

      await failure.locator('button', { hasText: '重新加载' }).click()
      await company.locator('.company-info__name').waitFor({ state: 'visible', timeout: 8000 })
      // One lost request plus the one from the button; a higher count would mean that the page
      // also asks by itself.
      expect(asked()).toBe(2)
      expect(await company.locator('.qx-load-failed').count()).toBe(0)

      // a pane whose own load fails says so in the pane, under the page that stands
      await loseFirst(page, /\/Interfaces\/dedicated_details$/)
      await company.locator('.van-tab', { hasText: '评价' }).click()
      const pane = company.locator('[data-pane="reviews"]')
      await pane.locator('.qx-load-failed').waitFor({ state: 'visible', timeout: 8000 })
      await pane.scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
      await screenshot(page, 'company-pane-load-failed')
      await pane.locator('.qx-load-failed button').click()
      await pane.locator('.pane__caption').waitFor({ state: 'visible', timeout: 8000 })
      expect(await pane.locator('.qx-load-failed').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('the area picker opens on the failure state, and its button loads the provinces', async () => {
    const { context, page } = await openApp(browser(), { local: { cityName: '深圳市', startCityName: '深圳市' } })
    try {
      await page.locator('.home-query__place[data-side="1"]').waitFor({ state: 'visible', timeout: 8000 })
      // The home page's own requests finish first, so that none of them can use up the single loss
      // meant for the picker.
      await page.waitForLoadState('networkidle')
      await loseFirst(page, /\/Interfaces\/area_list$/)
      await page.locator('.home-query__place[data-side="1"]').click()
      const picker = page.locator('.qx-area-picker')
      const failure = picker.locator('.qx-load-failed')
      await failure.waitFor({ state: 'visible', timeout: 8000 })
      await page.waitForTimeout(400)
      expect(await centred(page, '.qx-area-picker .qx-empty__btn')).toBe(true)
      await screenshot(page, 'area-picker-load-failed')

      await failure.locator('button', { hasText: '重新加载' }).click()
      await picker.locator('.van-picker-column').first().waitFor({ state: 'visible', timeout: 8000 })
      expect(await picker.locator('.qx-load-failed').count()).toBe(0)
      expect(await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').count()).toBeGreaterThan(1)
    } finally {
      await context.close()
    }
  })

  it('home shows "--" for counters that did not arrive, and its list end retries the lines that failed', async () => {
    // `openApp` would load the page before a route could be set. Here the very first requests have
    // to fail, so the context is built by hand and the routes come before `goto`.
    const context = await browser().newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      await context.addInitScript(() => {
        localStorage.setItem('__privacy.consent', '1')
        localStorage.setItem('cityName', JSON.stringify('深圳市'))
        localStorage.setItem('startCityName', JSON.stringify('深圳市'))
      })
      const page = await context.newPage()
      await loseFirst(page, /\/interfaces\/sy_index$/i)
      // the request index.html makes for a returning user, and the page's own after it
      const lines = await loseFirst(page, /\/Interfaces\/sy_dedicated_list$/, 2)
      await page.goto(baseURL())
      const end = page.locator('.home .qx-list-end')
      await expect.poll(() => end.textContent(), { timeout: 8000 }).toBe('加载失败，点击重试')
      // `allTextContents` reads at once without waiting, which works here because the poll above
      // has already seen the failed state.
      const figures = await page.locator('.home-counter__value').allTextContents()
      expect(figures).toEqual(['--', '--', '--', '--'])
      await page.locator('.home-counters').scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
      await screenshot(page, 'home-load-failed')

      await end.locator('button').click()
      await expect.poll(() => page.locator('.home .line-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
      // Two requests were lost during loading and the tap sent the third, which went through.
      expect(lines()).toBe(3)
    } finally {
      await context.close()
    }
  })
})
