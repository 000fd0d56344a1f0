/*
 * Drives a city choice, a route query, a keyword search, the share sheet and the company page in a
 * real browser against the running demo server. Tests open their own context through `openApp` and
 * close it in `finally`, so storage and sign-in never pass from one to the next. Checks that
 * depend on the network go through `expect.poll` or `waitFor`, because the app fills its pages
 * after they appear. Single reads follow only once such a wait has passed, and the numeric pauses
 * let movement settle before a picture or a one-time check.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE, openApp, screenshot, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

/**
 * Limited to the visible page, so cards on pages hidden lower in the stack do not count.
 */
const cards = (page: Page) => topPage(page).locator('.line-card')

describe('finding lines', () => {
  it('chooses a city on the location page and shows the lines leaving from it', async () => {
    const { context, page } = await openApp(browser())
    try {
      // No city was seeded in storage, so the header starts at 全国; waiting for it also shows that
      // the home page has rendered before the click.
      await expect.poll(() => page.locator('.home-nav__city-name').textContent()).toBe('全国')
      await page.locator('.home-nav__city').click()
      await topPage(page).locator('.location-group__city').first().waitFor()
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'location')

      // A plain string would match any entry that merely contains the name. The anchored pattern
      // accepts only 深圳市 itself, with optional white space around it, and `first()` keeps the
      // click unambiguous if several entries match.
      await topPage(page).locator('.location-group__city', { hasText: /^\s*深圳市\s*$/ }).first().click()
      await expect.poll(() => page.locator('.home-nav__city-name').textContent()).toBe('深圳市')
      await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
      // nearest first: the first card leaves from Shenzhen
      expect(await cards(page).first().textContent()).toContain('深圳')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'home')
    } finally {
      await context.close()
    }
  })

  it('queries a route with the area picker and opens the route search with its lines', async () => {
    // With the city already in storage, home starts on 深圳市 and the test can skip the location
    // page.
    const { context, page } = await openApp(browser(), { local: { cityName: '深圳市', startCityName: '深圳市' } })
    try {
      await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
      // Side 2 is the destination; the result is read back further down through
      // `.home-query__place--end`.
      await page.locator('.home-query__place[data-side="2"]').click()
      const picker = page.locator('.qx-area-picker')
      await picker.waitFor({ state: 'visible' })
      await picker.locator('.qx-area-picker__search input').fill('北京')
      // Results arrive some time after typing. Confirming before the first option contains 北京
      // could accept whatever the column showed earlier.
      await expect.poll(() => picker.locator('.van-picker-column__item').first().textContent(), { timeout: 8000 }).toContain('北京')
      // The check for messages runs once and passes on an empty list, so it needs this pause: a
      // toast that appears slightly late would otherwise go unnoticed.
      await page.waitForTimeout(300)
      // opening and searching ask the area tree quietly: no message pops up
      expect(await page.locator('.van-toast:visible').allTextContents()).toEqual([])
      await screenshot(page, 'area-picker')
      await picker.locator('.qx-area-picker__confirm').click()
      await picker.waitFor({ state: 'hidden' })
      await expect.poll(() => page.locator('.home-query__place--end .home-query__name').textContent()).toContain('北京')
      // The button carries the number of matching lines, as in "共(12) 查询". Waiting for digits
      // between the brackets means the count has arrived before the button is pressed.
      await expect.poll(() => page.locator('.home-query__button').textContent(), { timeout: 8000 }).toMatch(/共\(\d+\) 查询/)

      await page.locator('.home-query__button').click()
      // Routes live in the URL hash, and the query's parameters may follow the path, hence
      // `toContain` and not an exact match.
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/company/search/type-search')
      await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
      expect(await cards(page).first().textContent()).toContain('北京')
    } finally {
      await context.close()
    }
  })

  it('searches lines by keyword', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/company/search/search' })
    try {
      const field = topPage(page).locator('input[type="search"]')
      await field.fill('广州')
      await topPage(page).locator('.search-page__submit').click()
      await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
      expect(await cards(page).first().textContent()).toContain('广州')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'search')
    } finally {
      await context.close()
    }
  })

  it('opens and closes the share sheet of a route query', async () => {
    // Encoding matters because the names are not ASCII: 市 goes into the hash as %E5%B8%82.
    const query = new URLSearchParams({ type: '1', startAddress: '深圳市', endAddress: '北京市' })
    const { context, page } = await openApp(browser(), { hash: `#/pages/company/search/type-search?${query}` })
    try {
      await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
      await topPage(page).locator('.type-search__share').click()
      const sheet = page.locator('.qx-share-popup')
      await sheet.waitFor({ state: 'visible' })
      // The tab bar has to be gone while the sheet is open; polling allows for it leaving a moment
      // after the sheet appears.
      await expect.poll(() => page.locator('.tab-bar:visible').count()).toBe(0)
      await page.waitForTimeout(400)
      await screenshot(page, 'share-sheet')
      await sheet.getByText('取消').click()
      await sheet.waitFor({ state: 'hidden' })
      await screenshot(page, 'type-search')
    } finally {
      await context.close()
    }
  })
})

describe('company page', () => {
  it('opens from a line card without reloading the home code, and keeps a favourite', async () => {
    // Signing in through the API avoids the login form. The returned token and user data are
    // spread into the seeded storage, so the app is signed in from its first load.
    const local = await signInByPassword(DEMO_MOBILE)
    const { context, page } = await openApp(browser(), { local: { ...local, cityName: '深圳市', startCityName: '深圳市' } })
    try {
      await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
      await page.waitForLoadState('networkidle')
      const homeChunks = new Set<string>()
      // Listening starts only after home has gone idle, so its own first load is not recorded.
      // Whatever lands in the set was requested again while moving to the company page.
      page.on('request', (req) => {
        // Only the last path segment is tested: `/assets/pages-index-ab12.js` gives
        // `pages-index-ab12.js`, which matches, while `/` gives an empty name, which does not.
        const name = new URL(req.url()).pathname.split('/').pop() ?? ''
        if (/^pages-index-.*\.js$/.test(name)) homeChunks.add(name)
      })

      await cards(page).first().click()
      const favourite = topPage(page).locator('.bar__item--favourite img')
      await favourite.waitFor()
      // The name element can exist before its text does, so this waits for content and not just
      // for presence.
      await expect.poll(() => topPage(page).locator('.company-info__name').textContent()).not.toBe('')
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(400) // the page's slide-in
      await screenshot(page, 'company')
      const before = await favourite.getAttribute('src')
      await topPage(page).locator('.bar__item--favourite').click()
      // The expected icon is the opposite of the one found, so the test works whether or not the
      // line starts as a favourite. Neither file name contains the other, so `toContain` cannot
      // confuse the two states.
      const after = before?.includes('collect1') ? 'static/images/collect.png' : 'static/images/collect1.png'
      await expect.poll(() => favourite.getAttribute('src')).toContain(after)
      await screenshot(page, 'company-favourite')
      expect([...homeChunks]).toEqual([])

      // the server kept it: the page opened again shows the same state
      const address = new URL(page.url()).hash
      // Leaving first and waiting for the tab bar makes the next hash change a real reopening of
      // the company page.
      await page.goBack()
      await page.locator('.tab-bar').waitFor({ state: 'visible' })
      await page.evaluate((hash) => (location.hash = hash), address)
      await expect.poll(() => topPage(page).locator('.bar__item--favourite img').getAttribute('src')).toContain(after)
    } finally {
      await context.close()
    }
  })
})
