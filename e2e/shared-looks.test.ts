/*
 * Opens pages of the running app in a browser, reads the computed style and box of the button or
 * row under test, and compares them with fixed values. Most cases are table rows that name the
 * page's hash, the account and the accessible name to look for. The button cases measure through
 * looksOf, and settle holds a screenshot back until toasts are gone. Checks run before the
 * screenshot, so a page that fails them leaves no new picture, while the browser context is closed
 * in a finally block either way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, docsScreenshot, openApp, signInByPassword, topPage, useBrowser } from './harness'

/**
 * The pages that draw the wide button at their foot, the link rows and the sign-in style forms
 * take those looks from shared stylesheets; each page here is opened in the phone viewport, its
 * shared pieces measured, and its screen saved for the docs.
 */
const browser = useBrowser()

const SHIPPER = '13800000001'
const DRIVER = '13800000002'
/**
 * getComputedStyle reports opaque colours in this rgb() form whatever notation the stylesheet
 * uses, so expected colours are written the same way and compared as strings.
 */
const BRAND = 'rgb(241, 180, 44)'

interface Looks {
  background: string
  color: string
  height: number
  width: number
  radius: string
  fontSize: string
  bottom: number
}

/**
 * Waits for the button to be visible, then reads style and box in one evaluate call, so both
 * describe the same moment. The name must match exactly: a plain string would otherwise match as a
 * substring, and a second hit makes the locator throw. Sizes are CSS pixels, and bottom is
 * measured from the top of the viewport.
 */
async function looksOf(page: Page, name: string): Promise<Looks> {
  const button = topPage(page).getByRole('button', { name, exact: true })
  await button.waitFor()
  return button.evaluate((el) => {
    const style = getComputedStyle(el)
    const box = el.getBoundingClientRect()
    return {
      background: style.backgroundColor,
      color: style.color,
      height: box.height,
      width: box.width,
      radius: style.borderTopLeftRadius,
      fontSize: style.fontSize,
      bottom: box.bottom,
    }
  })
}

/**
 * Polls until no toast is visible, failing after 6 seconds, then waits a fixed 400 ms for
 * remaining motion. Call it just before a screenshot, so that neither ends up in the picture.
 */
async function settle(page: Page) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
  await page.waitForTimeout(400)
}

describe('the wide button at the foot of a page', () => {
  // fixed: the button sits in a bar pinned to the bottom of the screen
  it.each([
    { shot: 'bank-cards', account: DRIVER, hash: '#/pages/users/wallet/bankCard', button: '＋添加银行卡', fixed: true },
    { shot: 'address-list', account: SHIPPER, hash: '#/pages/users/address/address-list', button: '新增地址', fixed: true },
    { shot: 'driver-settle-in', account: SHIPPER, hash: '#/pages/users/wantMove/driverIn', button: '提交申请', fixed: true },
    { shot: 'recharge', account: SHIPPER, hash: '#/pages/users/wallet/recharge', button: '充值', fixed: false },
    { shot: 'withdraw', account: DRIVER, hash: '#/pages/users/wallet/withdraw', button: '提现', fixed: false },
    { shot: 'add-bank-card', account: DRIVER, hash: '#/pages/users/wallet/addBankCard', button: '确定', fixed: false },
  ])('$shot: "$button" is the brand pill across the page', async ({ shot, account, hash, button, fixed }) => {
    const local = await signInByPassword(account)
    const { context, page } = await openApp(browser(), { local, hash })
    try {
      const looks = await looksOf(page, button)
      // toMatchObject compares just the keys given here; radius, width and bottom need a range or
      // arithmetic and are checked separately below.
      expect(looks).toMatchObject({ background: BRAND, color: 'rgb(255, 255, 255)', height: 46, fontSize: '16px' })
      // The style value is text such as "23px", and parseFloat drops the unit. Half the height of
      // 46 is 23, the smallest radius that makes the ends fully round; a larger one draws the same
      // pill.
      expect(Number.parseFloat(looks.radius)).toBeGreaterThanOrEqual(23)
      // 16px of room on each side in a bar, 16px (page 12 + foot 4) on the forms that end with it
      expect(looks.width).toBe(PHONE.width - 32)
      // Viewport height minus the button's bottom edge is the gap below it. In a viewport 800
      // high, a bottom of 790 leaves 10 and passes as pinned, while a button that follows a short
      // form must leave more than 100.
      if (fixed) expect(PHONE.height - looks.bottom).toBeLessThanOrEqual(16)
      else expect(PHONE.height - looks.bottom).toBeGreaterThan(100)
      await settle(page)
      await docsScreenshot(page, `dedup-${shot}`)
    } finally {
      await context.close()
    }
  })
})

describe('the brand pill at the end of a long form', () => {
  it.each([
    { shot: 'shipper-settle-in', account: SHIPPER, hash: '#/pages/users/wantMove/shipper', button: '提交申请', height: 46 },
    { shot: 'company-settle-in', account: SHIPPER, hash: '#/pages/users/settled/settled', button: '提交申请', height: 46 },
    { shot: 'certification', account: SHIPPER, hash: '#/pages/users/set/enterprise-certification/enterprise-certification1', button: '提交认证', height: 46 },
    { shot: 'goods-info', account: SHIPPER, hash: '#/pages/consignment/goodsInfo', button: '确认', height: 44 },
  ])('$shot: "$button" is the brand pill', async ({ shot, account, hash, button, height }) => {
    const local = await signInByPassword(account)
    const { context, page } = await openApp(browser(), { local, hash })
    try {
      // The button may start below the visible part of the form, so it is scrolled into view
      // before the screen is saved. Its height, colours and radius do not depend on the scroll
      // position.
      await topPage(page).getByRole('button', { name: button, exact: true }).scrollIntoViewIfNeeded()
      const looks = await looksOf(page, button)
      expect(looks).toMatchObject({ background: BRAND, color: 'rgb(255, 255, 255)', height, fontSize: '16px' })
      // The pill rule follows the height of the row in the table: 46 needs a radius of at least
      // 23, and 44 needs at least 22.
      expect(Number.parseFloat(looks.radius)).toBeGreaterThanOrEqual(height / 2)
      await settle(page)
      await docsScreenshot(page, `dedup-${shot}`)
    } finally {
      await context.close()
    }
  })
})

describe('the bank sheet of the card form', () => {
  it('opens from "开户行" with its banks, the first marked', async () => {
    const local = await signInByPassword(DRIVER)
    const { context, page } = await openApp(browser(), { local, hash: '#/pages/users/wallet/addBankCard' })
    try {
      await topPage(page).getByRole('button', { name: /^开户行/ }).click()
      const banks = page.getByRole('group', { name: '开户行' })
      await banks.getByRole('button').first().waitFor()
      // Exactly one bank is pressed, and the next check finds that state on the first button; only
      // both together show that the first bank alone is marked.
      expect(await banks.getByRole('button', { pressed: true }).count()).toBe(1)
      expect(await banks.getByRole('button').first().getAttribute('aria-pressed')).toBe('true')
      await page.waitForTimeout(500)
      await docsScreenshot(page, 'dedup-bank-sheet')
    } finally {
      await context.close()
    }
  })
})

describe('rows and forms drawn from the shared looks', () => {
  it.each([
    { shot: 'account-security', account: SHIPPER, hash: '#/pages/users/set/account-security/account-security', row: /^修改登录密码/ },
    { shot: 'settings', account: SHIPPER, hash: '#/pages/users/set/set', row: /^关于我们/ },
    { shot: 'profile', account: SHIPPER, hash: '#/pages/users/userInfo', row: /^头像/ },
    { shot: 'about', account: SHIPPER, hash: '#/pages/public/about', row: /^联系我们/ },
    { shot: 'help', account: SHIPPER, hash: '#/pages/public/help', row: /^如何注册和登录账号？/ },
    { shot: 'withdraw-card', account: DRIVER, hash: '#/pages/users/wallet/withdraw', row: /^到账银行卡/ },
  ])('$shot: a row is a full-width line under a divider', async ({ shot, account, hash, row }) => {
    const local = await signInByPassword(account)
    const { context, page } = await openApp(browser(), { local, hash })
    try {
      // The patterns are anchored at the start only, so a row may carry a value after its label.
      // Taking the first match avoids the error a locator raises when several rows fit.
      const first = topPage(page).getByRole('button', { name: row }).first()
      await first.waitFor()
      const looks = await first.evaluate((el) => {
        const style = getComputedStyle(el)
        return { display: style.display, align: style.alignItems, padding: style.paddingLeft, textAlign: style.textAlign }
      })
      // A bare button element centres its text and brings its own padding, so these four values
      // show that the row look has replaced the browser's defaults.
      expect(looks).toEqual({ display: 'flex', align: 'center', padding: '0px', textAlign: 'left' })
      await settle(page)
      await docsScreenshot(page, `dedup-${shot}`)
    } finally {
      await context.close()
    }
  })

  const WHITE = 'rgb(255, 255, 255)'
  const GREY = 'rgb(246, 246, 246)'
  it.each([
    { shot: 'register', account: null, hash: '#/pages/login/register', button: '注册并登录', under: WHITE },
    { shot: 'phone-login', account: null, hash: '#/pages/login/App-login', button: '登录', under: WHITE },
    { shot: 'change-password', account: SHIPPER, hash: `#/pages/users/set/account-security/change1?type=2&mobile=${SHIPPER}`, button: '确认', under: WHITE },
    { shot: 'change-mobile', account: SHIPPER, hash: `#/pages/users/set/account-security/change2?type=1&mobile=${SHIPPER}`, button: '下一步', under: WHITE },
    { shot: 'write-off', account: SHIPPER, hash: '#/pages/users/set/account-security/Write-off?type=3', button: '确认注销', under: WHITE },
    { shot: 'feedback', account: SHIPPER, hash: '#/pages/users/feedback', button: '提交', under: GREY },
    { shot: 'complaint', account: SHIPPER, hash: '#/pages/users/set/complaint/complaint', button: '提交', under: GREY },
  ])('$shot: "$button" is the brand pill on its page\'s ground', async ({ shot, account, hash, button, under }) => {
    // Rows without an account open their page with no signed-in state, as a visitor reaches the
    // login and register pages.
    const local = account ? await signInByPassword(account) : undefined
    const { context, page } = await openApp(browser(), { local, hash })
    try {
      const looks = await looksOf(page, button)
      expect(looks).toMatchObject({ background: BRAND })
      expect(looks.height).toBeGreaterThanOrEqual(44)
      // the colour the button stands on: the nearest box above it that paints one
      const ground = await topPage(page)
        .getByRole('button', { name: button, exact: true })
        .evaluate((el) => {
          // Starts at the parent because the button paints its own brand colour. A box without a
          // background computes to the transparent value tested below and is passed over, so a
          // button in a transparent wrapper on a white page yields rgb(255, 255, 255).
          for (let at = el.parentElement; at; at = at.parentElement) {
            const colour = getComputedStyle(at).backgroundColor
            if (colour !== 'rgba(0, 0, 0, 0)') return colour
          }
          return ''
        })
      expect(ground).toBe(under)
      await settle(page)
      await docsScreenshot(page, `dedup-${shot}`)
    } finally {
      await context.close()
    }
  })
})
