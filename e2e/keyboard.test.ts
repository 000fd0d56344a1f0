/*
 * Walks through sign-in, the agreement links, the area picker, two dialogs and the share sheet
 * using key presses, checking where focus is after the important steps. `tabTo` moves between
 * controls and `pressUntil` moves inside a list; both read the real `document.activeElement`, so a
 * control that cannot take focus makes them throw. Steps build on the focus left by the one
 * before, so their order matters. A few places set focus by script where the route to the control
 * is not what is being tested.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, openApp, screenshot, stored, useBrowser } from './harness'

const browser = useBrowser()

/** Whether the focused element matches the selector. */
const focusedIs = (page: Page, selector: string) => page.evaluate((sel) => !!document.activeElement?.matches(sel), selector)

/** The text of the focused element. */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')

/** Presses Tab (or Shift+Tab) until the focused element matches the selector; fails after `max` presses. */
async function tabTo(page: Page, selector: string, { back = false, max = 40 } = {}): Promise<void> {
  // Focus is tested before a key is pressed, so a control that already has it costs no press. With
  // `max` at 40, the loop gives up after the fortieth press.
  for (let i = 0; i < max; i++) {
    if (await focusedIs(page, selector)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  // The message quotes the first 120 characters of the focused element's HTML, which shows where
  // the tab order got stuck.
  throw new Error(`Tab never reached ${selector} (focus is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))})`)
}

/** Presses a key until the focused element's text is `text`; fails after `max` presses. */
async function pressUntil(page: Page, key: string, text: string, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    // The trimmed text must be equal, not just contain `text`, so a longer option that includes
    // the name does not stop the loop.
    if ((await focusedText(page)) === text) return
    await page.keyboard.press(key)
    // Gives the list time to move focus before it is read again; reading too early would send an
    // extra press and step past the wanted option.
    await page.waitForTimeout(60)
  }
  throw new Error(`${key} never reached ${text} (focus is on "${await focusedText(page)}")`)
}

describe('keyboard only', () => {
  it('signs in by password', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/App-login' })
    try {
      await page.locator('section.page:visible input[name="mobile"]').waitFor()
      await tabTo(page, 'input[name="mobile"]')
      await page.keyboard.type(DEMO_MOBILE)
      await tabTo(page, '.phone-login__mode')
      await page.waitForTimeout(100)
      await screenshot(page, 'keyboard-login-focus')
      await page.keyboard.press('Enter')
      // Focus stays on the mode switch while its label changes. The label names the mode it leads
      // to, so 验证码登录 (sign in by code) means the password form is now showing.
      await expect.poll(() => focusedText(page)).toBe('验证码登录')
      // The password field comes before the switch in tab order, so the way to it is backwards.
      await tabTo(page, 'input[name="password"]', { back: true })
      await page.keyboard.type(DEMO_PASSWORD)
      await tabTo(page, '.qx-agreement__tick')
      await page.keyboard.press('Space')
      expect(await page.locator('section.page:visible .qx-agreement__tick').getAttribute('aria-checked')).toBe('true')
      await tabTo(page, '.phone-login__submit')
      await page.keyboard.press('Enter')

      // `stored` returns the raw JSON text, so a stored boolean reads as the string "true".
      await expect.poll(() => stored(page, 'isLogin'), { timeout: 8000 }).toBe('true')
      await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toBe('#/pages/index/index')
    } finally {
      await context.close()
    }
  })

  it('reaches the agreement texts and the registration from the keyboard', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/login/login' })
    try {
      await page.locator('section.page:visible .login__register').waitFor()
      await tabTo(page, '.login__register')
      await page.waitForTimeout(300)
      await screenshot(page, 'keyboard-login-entry-focus')
      await tabTo(page, '[data-article="agreement"]')
      await tabTo(page, '[data-article="privacy"]')
      await page.keyboard.press('Enter')
      await expect.poll(() => new URL(page.url()).hash).toContain('/pages/public/parse')
      await page.goBack()
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login')
      // Focus is placed by script because the page was just returned to, and where focus lands
      // then is not checked here. The Tab route to this link was covered at the start of the test.
      await page.locator('section.page:visible .login__register').focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/register')
    } finally {
      await context.close()
    }
  })

  it('picks a departure city in the area picker, and Escape closes it with focus back on the control', async () => {
    const { context, page } = await openApp(browser(), { local: { cityName: '深圳市', startCityName: '深圳市' } })
    try {
      const departure = '.home-query__place[data-side="1"]'
      const picker = page.locator('.qx-area-picker')
      await page.locator(departure).waitFor()
      await page.waitForLoadState('networkidle')
      await tabTo(page, departure)
      await page.keyboard.press('Enter')
      await picker.waitFor({ state: 'visible' })
      expect(await picker.getAttribute('aria-modal')).toBe('true')
      expect(await picker.getAttribute('role')).toBe('dialog')
      // Opening the picker must move focus into its search field, without a Tab press.
      await expect.poll(() => focusedIs(page, '.qx-area-picker__search input')).toBe(true)

      // Escape cancels and gives focus back to the control that opened the picker
      await page.keyboard.press('Escape')
      await picker.waitFor({ state: 'hidden' })
      await expect.poll(() => focusedIs(page, departure)).toBe(true)

      // No tabbing is needed: the check above proved that focus is back on the departure control,
      // so Enter opens the picker again.
      await page.keyboard.press('Enter')
      await picker.waitFor({ state: 'visible' })
      // The first column holds the provinces. Tab reaches the column, and from there the arrow
      // keys move between its options.
      await tabTo(page, '.van-picker-column:nth-child(1) .van-picker-column__item')
      await pressUntil(page, 'ArrowDown', '广东省')
      const cities = picker.locator('.van-picker-column:nth-child(2) .van-picker-column__item')
      // The city column follows the chosen province and may load late. Its first entry turning
      // into 广州市 shows that it now belongs to 广东省; moving right sooner could land in the previous
      // province's cities.
      await expect.poll(() => cities.first().textContent(), { timeout: 8000 }).toBe('广州市')
      await page.keyboard.press('ArrowRight')
      await pressUntil(page, 'ArrowDown', '深圳市')
      // The option with focus must also be the selected one, since Enter confirms the selection.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true')
      await page.waitForTimeout(300)
      await screenshot(page, 'keyboard-area-picker')
      await page.keyboard.press('Enter')

      await picker.waitFor({ state: 'hidden' })
      await expect.poll(() => page.locator(`${departure} .home-query__name`).textContent()).toContain('深圳市')
      await expect.poll(() => focusedIs(page, departure)).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('keeps focus in the login dialog and closes it with Escape', async () => {
    // No account is seeded, so opening the feedback page brings up the login dialog.
    const { context, page } = await openApp(browser(), { hash: '#/pages/users/feedback' })
    try {
      const dialog = page.locator('.van-dialog:visible')
      await dialog.waitFor({ timeout: 5000 })
      expect(await dialog.getAttribute('aria-modal')).toBe('true')
      // `inert` is a boolean attribute: it reads as an empty string when present and as null when
      // absent, which is what the check after Escape expects.
      expect(await page.locator('#app').getAttribute('inert')).toBe('')
      // Focus is checked after every press, so a single step out of the dialog fails the test even
      // if the next one would return to it.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab')
        expect(await page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))).toBe(true)
      }
      await tabTo(page, '.van-dialog__cancel')
      await page.waitForTimeout(300)
      await screenshot(page, 'keyboard-dialog-focus')
      await page.keyboard.press('Escape')
      // The locator includes `:visible`, so a dialog that is hidden but still in the document also
      // counts as closed.
      await expect.poll(() => dialog.count()).toBe(0)
      expect(await page.locator('#app').getAttribute('inert')).toBeNull()
      // Declining to sign in leaves the user on home, not on the feedback page that asked for it.
      expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    } finally {
      await context.close()
    }
  })

  it('holds focus in the first-start privacy prompt, with the app behind it inert', async () => {
    // Turning `consented` off leaves the consent entry out of storage, which is what makes the
    // prompt appear.
    const { context, page } = await openApp(browser(), { consented: false })
    try {
      const prompt = page.locator('.privacy-prompt__dialog')
      await prompt.waitFor()
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.privacy-prompt__dialog'))).toBe(true)
      expect(await prompt.getAttribute('aria-modal')).toBe('true')
      // Here the page stack is made inert, where the login dialog does this to the whole `#app`.
      expect(await page.locator('.page-stack').getAttribute('inert')).toBe('')
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab')
        expect(await page.evaluate(() => !!document.activeElement?.closest('.privacy-prompt__dialog'))).toBe(true)
      }
      await tabTo(page, '.privacy-prompt__button--accept')
      await page.keyboard.press('Enter')
      await page.locator('.tab-bar').waitFor({ state: 'visible' })
      // Accepting must lift the block as well as close the prompt; with `inert` left behind, the
      // visible pages could not be used.
      expect(await page.locator('.page-stack').getAttribute('inert')).toBeNull()
    } finally {
      await context.close()
    }
  })

  it('closes the share sheet with Escape and gives focus back to the share button', async () => {
    const query = new URLSearchParams({ type: '1', startAddress: '深圳市', endAddress: '北京市' })
    const { context, page } = await openApp(browser(), { hash: `#/pages/company/search/type-search?${query}` })
    try {
      const share = 'section.page:visible .type-search__share'
      await page.locator(share).waitFor()
      await page.locator(share).focus()
      await page.keyboard.press('Enter')
      const sheet = page.locator('.qx-share-popup')
      await sheet.waitFor({ state: 'visible' })
      // Focus has to be inside the sheet before Escape is pressed, so that the key is handled from
      // there.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.qx-share-popup'))).toBe(true)
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'hidden' })
      await expect.poll(() => focusedIs(page, '.type-search__share')).toBe(true)
    } finally {
      await context.close()
    }
  })
})
