/*
 * Drives the app in a real browser through the consent prompt, the tab bar, the login guard and
 * the back button. Tests share one browser but open their own context through openApp, and close
 * it in finally, so a failed expectation leaves no context behind. Where the app needs time to
 * react, the check goes through expect.poll; a plain expect follows only once an earlier wait has
 * shown the screen is ready. The current page is read from the URL's hash, which is where the app
 * keeps its routes.
 */
import { describe, expect, it } from 'vitest'
import { openApp, screenshot, topPage, useBrowser } from './harness'

const browser = useBrowser()

/**
 * Matches only a dialog on display, so one that is hidden but still in the document does not
 * count. The quit test relies on this when it waits for the count to reach 0.
 */
const dialog = (page: import('playwright-core').Page) => page.locator('.van-dialog:visible')
/**
 * Gives null when the element has not appeared within 2 seconds, so a missing dialog is a mismatch
 * the surrounding poll can try again. The 5-second polls below leave room for more than one such
 * read.
 */
const text = (l: import('playwright-core').Locator) => l.textContent({ timeout: 2000 }).catch(() => null)

describe('first start', () => {
  it('asks for consent before anything else, asks again after a refusal, and remembers the answer', async () => {
    const { context, page } = await openApp(browser(), { consented: false })
    try {
      const prompt = page.locator('.privacy-prompt')
      await expect.poll(() => prompt.locator('.privacy-prompt__title').textContent()).toBe('用户协议和隐私政策')
      await expect.poll(() => prompt.locator('.privacy-prompt__link').count()).toBe(2)
      await screenshot(page, 'privacy-prompt')

      await prompt.getByText('暂不同意').click()
      // Refusing keeps the same prompt open with a new title and an exit button, so the locator
      // from the first step still applies.
      await expect.poll(() => prompt.locator('.privacy-prompt__title').textContent()).toBe('确认提示')
      expect(await prompt.locator('.privacy-prompt__button--refuse').textContent()).toContain('退出应用')

      await prompt.getByText('同意并继续').click()
      await page.locator('.tab-bar').waitFor({ state: 'visible' })
      expect(await prompt.count()).toBe(0)

      // The reload stays in the same context and so keeps its storage; the prompt staying away
      // proves the answer was stored and not just held in memory.
      await page.reload()
      await page.locator('.tab-bar').waitFor({ state: 'visible' })
      expect(await page.locator('.privacy-prompt').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('tabs', () => {
  it('switches between the five tabs, marking the current one and mirroring it in the address', async () => {
    const { context, page } = await openApp(browser())
    try {
      await page.locator('.tab-bar').waitFor({ state: 'visible' })
      const tabs = [
        { text: '首页', path: '/pages/index/index', shot: 'tab-home' },
        { text: '发货', path: '/pages/index/consignment', shot: 'tab-consignment' },
        { text: '找货', path: '/pages/findGoods/findGoods', shot: 'tab-find-goods' },
        { text: '找车', path: '/pages/findDriver/findDriver', shot: 'tab-find-driver' },
        { text: '我的', path: '/pages/index/user', shot: 'tab-user' },
      ]
      // The first tab goes last, giving the order 发货, 找货, 找车, 我的, 首页. By then another tab is
      // current, so the click on 首页 has to change something, and the loop ends on the tab whose
      // icon is checked below.
      for (const tab of [...tabs.slice(1), tabs[0]]) {
        await page.locator('.tab-item', { hasText: tab.text }).click()
        await expect.poll(() => page.locator('.tab-item--on').textContent()).toContain(tab.text)
        await expect.poll(() => new URL(page.url()).hash).toBe(`#${tab.path}`)
        await page.waitForLoadState('networkidle')
        await screenshot(page, tab.shot)
        if (tab.path === '/pages/index/user') {
          // the user centre offers a guest the phone login each time it is shown; "取消" stays
          const dialog = page.locator('.van-dialog:visible')
          await expect.poll(() => dialog.textContent()).toContain('登录已过期或注销,请重新登录')
          await dialog.locator('.van-dialog__cancel').click()
          // The dialog has to be gone before the next round, which clicks the tab bar again.
          await dialog.waitFor({ state: 'hidden' })
          expect(new URL(page.url()).hash).toBe(`#${tab.path}`)
        }
      }
      // the selected icon is the selected picture of that tab, drawn from the page's own styles
      const icon = page.locator('.tab-item--on .tab-icon')
      expect(await icon.getAttribute('data-icon')).toBe('static/images/tabbar/index.webp')
      // The computed style must hold the picture itself as a data URL, so showing the icon takes
      // no request of its own.
      expect(await icon.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("data:image\/webp;base64,/)
    } finally {
      await context.close()
    }
  })
})

describe('login guard', () => {
  it('asks a guest to log in before a page that needs an account, and opens the login page on yes', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/order/order-detail?id=3' })
    try {
      await expect.poll(() => text(dialog(page).locator('.van-dialog__message')), { timeout: 5000 }).toBe('暂未登录,是否去登录?')
      await dialog(page).locator('.van-dialog__confirm').click()
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login')
      // the guarded page was not opened underneath
      expect(await page.locator('section.page').count()).toBeGreaterThan(0)
      expect(await topPage(page).count()).toBe(1)
    } finally {
      await context.close()
    }
  })

  it('stays where it was when the guest declines', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/users/feedback' })
    try {
      await expect.poll(() => text(dialog(page).locator('.van-dialog__message')), { timeout: 5000 }).toBe('暂未登录,是否去登录?')
      await dialog(page).locator('.van-dialog__cancel').click()
      // The app was opened straight at the guarded address, so declining leaves the guest on the
      // home tab.
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
      await page.locator('.tab-bar').waitFor({ state: 'visible' })
    } finally {
      await context.close()
    }
  })
})

describe('browser back', () => {
  it('closes the top page, and on a tab page asks before quitting', async () => {
    const { context, page } = await openApp(browser(), { hash: '#/pages/public/help' })
    try {
      // Excluding tabbed pages makes this wait for the help page itself and not for a tab page
      // that may lie beneath it.
      await page.locator('section.page:not(.page--tabbed)').waitFor({ state: 'visible' })
      await page.waitForLoadState('networkidle')
      await page.goBack({ timeout: 5000 })
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
      await page.locator('.tab-bar').waitFor({ state: 'visible' })

      await page.goBack({ timeout: 5000 })
      await expect.poll(() => text(dialog(page).locator('.van-dialog__message')), { timeout: 5000 }).toBe('您确定要退出应用吗？')
      await page.waitForTimeout(400) // the dialog's opening animation
      await screenshot(page, 'quit-dialog')
      await dialog(page).locator('.van-dialog__cancel').click()
      // Waits for the dialog to close fully, so that the next back meets the tab page and not a
      // dialog still on its way out.
      await expect.poll(() => dialog(page).count()).toBe(0)
      await page.locator('.tab-bar').waitFor({ state: 'visible' })

      // asked again on the next back, and quitting leaves the app
      await page.goBack({ timeout: 5000 })
      await dialog(page).locator('.van-dialog__confirm').click()
      await expect.poll(() => page.locator('[data-platform="quit"]').count()).toBe(1)
    } finally {
      await context.close()
    }
  })
})
